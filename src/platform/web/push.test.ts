/*
 * Tests push messages at two levels: the event parser and message reader on plain strings, then
 * the whole client on a scripted fetch, a virtual clock and a fake storage. The setup logs the
 * body of each connection attempt and keeps the stream controllers, so a test can play the server.
 * Tests flush or advance the clock before they look, because the client works through promises and
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '@test/support/fake-platform';
import { flush, VirtualClock } from '@test/support/virtual-clock';
import type { OpenedNotification } from '@/platform/ports';
import { createPush, parsePushMessage, RETRY_MAX_MS, SseParser, type PushMessage } from './push';

describe('server-sent event parsing', () => {
  it.each([
    ['one event in one piece', ['data: {"id":"1"}\n\n'], ['{"id":"1"}']],
    ['an event split mid-line', ['data: {"i', 'd":"1"}\n', '\n'], ['{"id":"1"}']],
    ['CRLF split between CR and LF', ['data: a\r', '\n\r\n'], ['a']],
    ['several data lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['keep-alive comments and other fields', [': ping\n\nevent: notice\nid: 7\ndata:x\n\n'], ['x']],
    ['an unfinished event', ['data: a\n'], []],
  ])('%s', (_, chunks, events) => {
    const p = new SseParser();
    // One parser takes the chunks in turn, so a line or event cut in two must be carried over from
    // one `push` to the next.
    expect(chunks.flatMap((c) => p.push(c))).toEqual(events);
  });

  it.each([
    ['{"id":12,"title":"t","content":"c"}', { id: '12', title: 't', content: 'c' }],
    ['{"title":"no id"}', null],
    ['not json', null],
    ['null', null],
  ])('reads the message %s', (data, message) => {
    expect(parsePushMessage(data)).toEqual(message);
  });
});

/** One scripted answer per connection attempt; a stream stays open until the test ends it. */
function pushSetup(token = 'tok') {
  const clock = new VirtualClock();
  const storage = new FakeStorage();
  // An empty token is not stored at all, which stands for a user who has not logged in.
  if (token) storage.set('Token', token);
  const bodies: unknown[] = [];
  // One controller for each accepted connection, the newest last; `send` and `endStream` act on
  // the newest.
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  let refuse = false;
  const fetch = async (_url: string, init?: RequestInit): Promise<Response> => {
    // Logged before the refusal below, so refused attempts count too.
    bodies.push(JSON.parse(String(init?.body)));
    if (refuse) return new Response('{"code":0}', { status: 401, headers: { 'content-type': 'application/json' } });
    const body = new ReadableStream<Uint8Array>({
      // `start` runs while the stream is being constructed, so the controller is in the list
      // before the client gets the response.
      start: (c) => void streams.push(c),
    });
    // Breaks the open stream as a real fetch does when its signal aborts; otherwise a client
    // waiting for the next chunk would wait forever.
    init?.signal?.addEventListener('abort', () => {
      try {
        streams.at(-1)?.error(new DOMException('aborted', 'AbortError'));
      } catch {
        // already closed
      }
    });
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  };
  const shown: PushMessage[] = [];
  const opens: (() => void)[] = [];
  const push = createPush({
    fetch,
    clock,
    storage,
    apiBase: 'http://127.0.0.1:8686/api',
    // Keeps the message and its callback at the same index, so a test can open a given banner by
    // calling `opens[i]`.
    show: (m, open) => {
      shown.push(m);
      opens.push(open);
    },
  });
  const send = (text: string) => streams.at(-1)!.enqueue(new TextEncoder().encode(text));
  return {
    push,
    clock,
    storage,
    bodies,
    shown,
    opens,
    send,
    streams,
    // Affects connections made from now on; a stream already open stays open.
    refuseAll: () => (refuse = true),
    endStream: () => streams.at(-1)!.close(),
  };
}

describe('push client', () => {
  it('streams for the alias with the stored token, and an opened banner reports the Android form', async () => {
    const s = pushSetup();
    const opened: OpenedNotification[] = [];
    s.push.onOpened((n) => opened.push(n));
    s.push.setAlias('uid25');
    await flush();
    expect(s.bodies).toEqual([{ token: 'tok', alias: 'uid25' }]);
    s.send('data: {"id":"9","title":"发货通知","content":"已发货"}\n\n');
    await flush();
    expect(s.shown).toEqual([{ id: '9', title: '发货通知', content: '已发货' }]);
    // Plays the tap on the banner. The listener gets only the id, as JSON text in `extras`,
    // without title or content.
    s.opens[0]!();
    expect(opened).toEqual([{ extras: '{"id":"9"}' }]);
  });

  it('setting the same alias again keeps the one stream', async () => {
    const s = pushSetup();
    s.push.setAlias('uid25');
    await flush();
    s.push.setAlias('uid25');
    await flush();
    expect(s.bodies).toHaveLength(1);
  });

  it('reconnects after a refusal with a growing pause, up to its limit', async () => {
    const s = pushSetup();
    s.refuseAll();
    s.push.setAlias('uid25');
    await flush();
    const attemptsAt: number[] = [];
    const start = s.clock.now();
    // Steps of 250 ms divide all the expected pauses, so each attempt is recorded at its exact
    // time. The 70 seconds leave room for the sixth attempt, at 61000.
    for (let t = 0; t < 70_000; t += 250) {
      const before = s.bodies.length;
      await s.clock.advance(250);
      if (s.bodies.length > before) attemptsAt.push(s.clock.now() - start);
    }
    // 1 s, then 2, 4, 8, 16, then the 30 s limit.
    expect(attemptsAt.slice(0, 5)).toEqual([1000, 3000, 7000, 15000, 31000]);
    // Doubling once more would give 32 seconds; the limit holds the pause at 30.
    expect(attemptsAt[5]! - attemptsAt[4]!).toBe(RETRY_MAX_MS);
  });

  it('after a stream that worked ends, the next try comes after the first pause again', async () => {
    const s = pushSetup();
    s.push.setAlias('uid25');
    await flush();
    s.endStream();
    await flush();
    // One millisecond short of the first pause: still one request. The next millisecond brings the
    // second, which shows that the pause is exactly 1000 ms.
    await s.clock.advance(999);
    expect(s.bodies).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.bodies).toHaveLength(2);
  });

  it('deleting the alias ends the stream and every retry', async () => {
    const s = pushSetup();
    s.push.setAlias('uid25');
    await flush();
    s.push.deleteAlias();
    // Far longer than the longest pause, so a retry that survived the deletion would show up as a
    // second request.
    await s.clock.advance(120_000);
    expect(s.bodies).toHaveLength(1);
    expect(s.push.connected).toBe(false);
  });

  it('does not connect without a token, and connects once one is stored', async () => {
    const s = pushSetup('');
    s.push.setAlias('uid25');
    await s.clock.advance(5000);
    expect(s.bodies).toHaveLength(0);
    s.storage.set('Token', 'later');
    // The alias is not set again: the client has to notice the stored token by itself as time
    // passes, and connect just once.
    await s.clock.advance(10_000);
    expect(s.bodies).toEqual([{ token: 'later', alias: 'uid25' }]);
  });
});
