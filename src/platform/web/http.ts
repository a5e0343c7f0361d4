import type { HttpAnswer, HttpPort, LocalFile } from '../ports';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpDeps {
  fetch: FetchFn;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  createObjectURL: (blob: Blob) => string;
}

/** Body as JSON when it parses, else the raw text (an HTML error page, a proxy's message). */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createHttp(deps: HttpDeps): HttpPort {
  /** Runs `work` with a signal that aborts after `ms`; the time-out covers reading the body too. */
  async function timed<T>(what: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = deps.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ms);
    try {
      return await work(abort.signal);
    } catch (e) {
      if (timedOut) throw new Error(`${what}:fail timeout`, { cause: e });
      throw new Error(`${what}:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      deps.clearTimeout(timer as never);
    }
  }

  async function readFile(file: LocalFile, signal: AbortSignal): Promise<Blob> {
    const res = await deps.fetch(file.path, { signal });
    if (!res.ok) throw new Error(`cannot read ${file.name ?? 'file'} (${res.status})`);
    return res.blob();
  }

  return {
    post(url, params, timeoutMs) {
      return timed('request', timeoutMs, async (signal): Promise<HttpAnswer> => {
        const res = await deps.fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(params),
          signal,
        });
        return { status: res.status, body: parseBody(await res.text()) };
      });
    },

    upload(url, file, fileField, fields, timeoutMs) {
      return timed('uploadFile', timeoutMs, async (signal) => {
        const form = new FormData();
        form.append(fileField, await readFile(file, signal), file.name ?? 'image');
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        // No Content-Type: the browser writes the multipart boundary itself.
        const res = await deps.fetch(url, { method: 'POST', body: form, signal });
        return { status: res.status, text: await res.text() };
      });
    },

    download(url, timeoutMs) {
      return timed('downloadFile', timeoutMs, async (signal) => {
        const res = await deps.fetch(url, { signal });
        const blob = await res.blob();
        const file: LocalFile = { path: deps.createObjectURL(blob), size: blob.size, type: blob.type };
        const name = url.split(/[?#]/)[0]!.split('/').pop();
        if (name) file.name = name;
        return { status: res.status, file };
      });
    },
  };
}
