import type { HttpAnswer, HttpPort, LocalFile } from '@/platform/ports';
import { bodyOf, type EarlyAnswer } from './early';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpDeps {
  fetch: FetchFn;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  createObjectURL: (blob: Blob) => string;
  /** The answer of the same request sent early by the page, if there is one (see early.ts). */
  early?: (url: string, body: string) => Promise<EarlyAnswer> | null;
  /** Told whether each request got an answer (see network.ts). */
  network?: { answered(): void; failed(): void };
}

/** A picked file that cannot be read back: the device's fault, not the network's. */
class LocalReadError extends Error {}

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
      const result = await work(abort.signal);
      deps.network?.answered();
      return result;
    } catch (e) {
      if (!(e instanceof LocalReadError)) deps.network?.failed();
      if (timedOut) throw new Error(`${what}:fail timeout`, { cause: e });
      throw new Error(`${what}:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      deps.clearTimeout(timer as never);
    }
  }

  /**
   * The early answer, in a task of its own as a network answer would come (answers already in must
   * not all land in one long task); null when it failed, so the request goes out after all.
   */
  async function earlyAnswer(pending: Promise<EarlyAnswer>, signal: AbortSignal): Promise<EarlyAnswer | null> {
    const aborted = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    );
    aborted.catch(() => undefined);
    let answer: EarlyAnswer | null;
    try {
      answer = await Promise.race([pending, aborted]);
    } catch (e) {
      if (signal.aborted) throw e;
      answer = null;
    }
    await Promise.race([new Promise((resolve) => deps.setTimeout(() => resolve(null), 0)), aborted]);
    return answer;
  }

  async function readFile(file: LocalFile, signal: AbortSignal): Promise<Blob> {
    const what = `cannot read ${file.name ?? 'file'}`;
    let res: Response;
    try {
      res = await deps.fetch(file.path, { signal });
    } catch (e) {
      throw new LocalReadError(what, { cause: e });
    }
    if (!res.ok) throw new LocalReadError(`${what} (${res.status})`);
    return res.blob().catch((e: unknown) => {
      throw new LocalReadError(what, { cause: e });
    });
  }

  return {
    post(url, params, timeoutMs) {
      return timed('request', timeoutMs, async (signal): Promise<HttpAnswer> => {
        const body = bodyOf(params);
        const pending = deps.early?.(url, body);
        const early = pending ? await earlyAnswer(pending, signal) : null;
        if (early) return { status: early.status, body: parseBody(early.text) };
        const res = await deps.fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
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
