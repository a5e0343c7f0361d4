/*
 * Drives the http port with a scripted fetch that logs each call. The plain post, upload and
 * download tests use hand-fired timers, so a time-out strikes at a chosen moment. The early-answer
 * tests use real timers instead, because that path waits for a zero-delay timer before it returns
 * and would hang on timers nobody fires.
 */
import { describe, expect, it } from 'vitest';
import { createHttp, type FetchFn } from './http';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/** Timers that fire only when the test says so. */
function manualTimers() {
  // Callbacks still waiting, by handle. Firing or clearing removes an entry, so the size tells
  // whether the port left a timer behind.
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout: (fn: () => void) => {
      pending.set(next, fn);
      // The increment comes after the read, so the caller gets the very handle the callback was
      // stored under.
      return next++;
    },
    clearTimeout: (h: never) => void pending.delete(h as unknown as number),
    fireAll: () => {
      // Walks a copy, so a timer set by one of the callbacks waits for the next `fireAll` instead
      // of firing in this one.
      for (const [h, fn] of [...pending]) {
        pending.delete(h);
        fn();
      }
    },
    get count() {
      return pending.size;
    },
  };
}

function setup(answer: (url: string, init?: RequestInit) => Promise<Response>) {
  const sent: Sent[] = [];
  const timers = manualTimers();
  const fetch: FetchFn = (url, init) => {
    sent.push({ url, init });
    return answer(url, init);
  };
  let blobs = 0;
  // Spreading reads the `count` getter once and copies a plain number, so tests must ask the
  // returned `timers` for the live value.
  const http = createHttp({ fetch, ...timers, createObjectURL: () => `blob:test/${++blobs}` });
  return { http, sent, timers };
}

/** A fetch that never answers until aborted, as a dead network would. */
const hanging = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('http post', () => {
  it('sends the parameters as JSON with no header beyond Content-Type', async () => {
    const { http, sent, timers } = setup(async () => Response.json({ code: 1, msg: 'ok', data: { id: 3 } }));
    const answer = await http.post('http://127.0.0.1:8686/api/User/info', { token: 't', ids: [1, 2] }, 60000);
    expect(answer).toEqual({ status: 200, body: { code: 1, msg: 'ok', data: { id: 3 } } });
    expect(sent[0]!.init?.method).toBe('POST');
    expect(sent[0]!.init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(sent[0]!.init?.body))).toEqual({ token: 't', ids: [1, 2] });
    // The time-out timer must be cleared after a success as well, not just after a failure.
    expect(timers.count).toBe(0);
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>', 502],
    ['an empty body', '', 204],
  ])('keeps %s as raw text with its status', async (_, text, status) => {
    // A 204 response may not be built with a body, not even an empty string, hence the null.
    // Reading it gives '', which is not valid JSON and so comes back as raw text.
    const { http } = setup(async () => new Response(status === 204 ? null : text, { status }));
    expect(await http.post('/api/x', {}, 60000)).toEqual({ status, body: text });
  });

  it('rejects with an Error on network failure', async () => {
    const { http } = setup(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.post('/api/x', {}, 60000)).rejects.toThrow(/request:fail.*Failed to fetch/);
  });

  it('gives up with a time-out error when no answer comes, and aborts the request', async () => {
    const { http, sent, timers } = setup(hanging);
    const pending = http.post('/api/x', {}, 60000);
    // `post` runs up to its fetch without a pause, so the abort listener of `hanging` is already
    // attached when the timer fires.
    timers.fireAll();
    await expect(pending).rejects.toThrow('request:fail timeout');
    expect(sent[0]!.init?.signal?.aborted).toBe(true);
  });

  it('counts a body that never finishes against the time-out too', async () => {
    const { http, timers } = setup(async (_url, init) => {
      // Delivers the beginning of a JSON text and never closes, so reading the body can end only
      // through the abort.
      const body = new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"code":'));
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body);
    });
    const pending = http.post('/api/x', {}, 60000);
    // Gives the response time to arrive, so the time-out strikes while the body is being read and
    // not while the request is still waiting.
    await new Promise((r) => setTimeout(r, 0));
    timers.fireAll();
    await expect(pending).rejects.toThrow('request:fail timeout');
  });
});

describe('http upload and download', () => {
  it('uploads the file under its field name with the extra fields', async () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // An upload makes two fetches: the first reads the picked picture from its blob: path, the
    // second posts the form. That is why the form is looked for in `sent[1]`.
    const { http, sent } = setup(async (url) =>
      url.startsWith('blob:') ? new Response(picture) : new Response('{"code":1,"data":{"url":"u"}}'),
    );
    const answer = await http.upload('/api/upload/base64', { path: 'blob:picked', name: 'a.png' }, 'image', { file: 'data:x' }, 60000);
    expect(answer).toEqual({ status: 200, text: '{"code":1,"data":{"url":"u"}}' });
    const form = sent[1]!.init?.body as FormData;
    expect(form.get('file')).toBe('data:x');
    const file = form.get('image') as File;
    // FormData turns the blob into a File under the given name; 4 is the number of bytes in the
    // picture above.
    expect([file.name, file.size]).toEqual(['a.png', 4]);
    // The browser must write the multipart boundary itself.
    expect(sent[1]!.init?.headers).toBeUndefined();
  });

  it('downloads to a local file and reports the status', async () => {
    const { http } = setup(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));
    const { status, file } = await http.download('http://127.0.0.1:8686/uploads/qr.png?v=2', 60000);
    expect(status).toBe(200);
    // The name is the last path segment once the query is cut off, so "qr.png?v=2" gives "qr.png".
    // The size is the three bytes of "png".
    expect(file).toMatchObject({ path: 'blob:test/1', size: 3, type: 'image/png', name: 'qr.png' });
  });
});

describe('http post with an early answer', () => {
  function withEarly(early: (url: string, body: string) => Promise<{ status: number; text: string }> | null) {
    const sent: Sent[] = [];
    const asked: [string, string][] = [];
    const http = createHttp({
      fetch: async (url, init) => {
        sent.push({ url, init });
        return Response.json({ code: 1, msg: 'fetched', data: null });
      },
      // Real timers, since the port hands an early answer over in a later task.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
      createObjectURL: () => 'blob:test',
      early: (url, body) => {
        asked.push([url, body]);
        return early(url, body);
      },
    });
    return { http, sent, asked };
  }

  it('takes the answer of the same request sent early, and sends nothing', async () => {
    const { http, sent, asked } = withEarly(async () => ({ status: 200, text: '{"code":1,"msg":"early","data":[1]}' }));
    const answer = await http.post('/api/banner/index', { token: 't' }, 60000);
    expect(answer).toEqual({ status: 200, body: { code: 1, msg: 'early', data: [1] } });
    // The lookup gets the URL and the exact JSON text that would have been sent, which together
    // form the key in the early store.
    expect(asked).toEqual([['/api/banner/index', '{"token":"t"}']]);
    expect(sent).toHaveLength(0);
  });

  it('sends the request itself when there is no early one or it failed', async () => {
    // Null skips the early path at once; a rejection is swallowed while the time-out has not
    // struck. Both must end in exactly one ordinary request.
    for (const early of [() => null, () => Promise.reject(new TypeError('Failed to fetch'))]) {
      const { http, sent } = withEarly(early);
      expect((await http.post('/api/x', {}, 60000)).body).toMatchObject({ msg: 'fetched' });
      expect(sent).toHaveLength(1);
    }
  });

  it('waits for an early answer no longer than the time-out', async () => {
    // This early answer never settles. After 20 ms the abort wins the race, and because the signal
    // is aborted the port rejects instead of falling back to a fetch, so nothing is sent.
    const { http, sent } = withEarly(() => new Promise(() => undefined));
    await expect(http.post('/api/x', {}, 20)).rejects.toThrow('request:fail timeout');
    expect(sent).toHaveLength(0);
  });
});
