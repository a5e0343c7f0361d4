import type { ClockPort, OpenedNotification, PushPort, StoragePort, TimerHandle } from '@/platform/ports';
import type { FetchFn } from './http';
import { PUSH_STREAM_PATH } from './sandbox';

/** What the demo service's stream carries per notification. */
export interface PushMessage {
  id: string;
  title: string;
  content: string;
}

/**
 * Server-sent events from a byte stream that arrives in arbitrary pieces: yields the data of each
 * complete event (several data lines joined by a line break); comments and other fields are skipped.
 */
export class SseParser {
  private buffer = '';
  private data: string[] = [];

  push(chunk: string): string[] {
    this.buffer += chunk;
    const out: string[] = [];
    for (;;) {
      const m = /\r\n|\r|\n/.exec(this.buffer);
      // A lone "\r" at the end may be the first half of "\r\n": wait for more.
      if (!m || (m[0] === '\r' && m.index === this.buffer.length - 1)) break;
      const line = this.buffer.slice(0, m.index);
      this.buffer = this.buffer.slice(m.index + m[0].length);
      if (line === '') {
        if (this.data.length) out.push(this.data.join('\n'));
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'data') this.data.push(value);
    }
    return out;
  }
}

export function parsePushMessage(data: string): PushMessage | null {
  try {
    const m = JSON.parse(data) as Partial<Record<keyof PushMessage, unknown>>;
    if (m === null || typeof m !== 'object' || m.id === undefined || m.id === null || m.id === '') return null;
    return { id: String(m.id), title: String(m.title ?? ''), content: String(m.content ?? '') };
  } catch {
    return null;
  }
}

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

export interface PushDeps {
  fetch: FetchFn;
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
  storage: StoragePort;
  apiBase: string;
  /** A notification arrived; `open` reports it opened, as the phone's push client would. */
  show(message: PushMessage, open: () => void): void;
}

/**
 * The push client of the web app: one stream per alias, reconnecting with a growing pause; the
 * opened notification goes to the handler in the Android form ({ extras: '{"id":…}' }).
 */
export function createPush(deps: PushDeps): PushPort & { readonly connected: boolean } {
  let alias: string | null = null;
  let abort: AbortController | null = null;
  let retry: TimerHandle | null = null;
  let failures = 0;
  let connected = false;
  let handler: ((n: OpenedNotification) => void) | null = null;

  const stop = () => {
    abort?.abort();
    abort = null;
    connected = false;
    if (retry !== null) deps.clock.clearTimeout(retry);
    retry = null;
  };

  const readToken = (): string => {
    try {
      const t = deps.storage.get('Token');
      return typeof t === 'string' ? t : '';
    } catch {
      return '';
    }
  };

  const deliver = (m: PushMessage) =>
    deps.show(m, () => handler?.({ extras: JSON.stringify({ id: m.id }) }));

  async function connect(forAlias: string, own: AbortController): Promise<void> {
    const token = readToken();
    if (token === '') throw new Error('no token');
    const res = await deps.fetch(deps.apiBase + PUSH_STREAM_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, alias: forAlias }),
      signal: own.signal,
    });
    if (!res.ok || !res.body || !/event-stream/.test(res.headers.get('content-type') ?? '')) {
      throw new Error(`push stream refused (${res.status})`);
    }
    connected = true;
    failures = 0;
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    const parser = new SseParser();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const data of parser.push(value)) {
        const m = parsePushMessage(data);
        if (m) deliver(m);
      }
    }
  }

  function run(forAlias: string): void {
    const own = new AbortController();
    abort = own;
    connect(forAlias, own)
      .catch(() => undefined)
      .then(() => {
        // Stopped or replaced meanwhile: that stream's owner decides what happens next.
        if (abort !== own) return;
        connected = false;
        const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** failures);
        failures++;
        retry = deps.clock.setTimeout(() => {
          retry = null;
          if (abort === own && alias === forAlias) run(forAlias);
        }, wait);
      });
  }

  return {
    get connected() {
      return connected;
    },
    setAlias(next) {
      if (next === alias && abort) return;
      stop();
      alias = next;
      failures = 0;
      run(next);
    },
    deleteAlias() {
      stop();
      alias = null;
    },
    onOpened(h) {
      handler = h;
    },
  };
}
