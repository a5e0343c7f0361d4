// Requests sent by a small script inside the page, before the app's own script has arrived, so the
// first screen's answers travel while the app downloads. The http port takes an answer from here
// when the app sends exactly the same request; anything else goes to the network as usual.

/** One request of the first screen, as the app will send it. */
export interface EarlyRequest {
  url: string;
  params: Record<string, unknown>;
  /** The browser's fetch priority: the first screen's data first. */
  priority?: 'high' | 'low' | 'auto';
  /** Sent only once `sendEarly`'s `hold` has settled, not at once. */
  held?: boolean;
}

export interface EarlyAnswer {
  status: number;
  text: string;
}

interface Sent {
  /** performance.now() when it was sent. */
  at: number;
  answer: Promise<EarlyAnswer>;
}

/** What the page script leaves for the app, under this name on the window. */
export const EARLY_GLOBAL = '__lanjiEarly';

export type EarlyStore = Map<string, Sent>;

/** An answer older than this is not handed out: the app then asks again. */
export const EARLY_TTL_MS = 20_000;

const keyOf = (url: string, body: string) => `${url}\n${body}`;

/** The body the http port sends for `params`. */
export const bodyOf = (params: Record<string, unknown>): string => JSON.stringify(params);

export interface EarlyDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  now: () => number;
}

/**
 * Sends each request now, a held one once `hold` has settled; the answers wait in the returned store
 * (a held answer too, from the start, so that the app never sends its own beside it).
 */
export function sendEarly(requests: readonly EarlyRequest[], deps: EarlyDeps, hold: Promise<unknown> = Promise.resolve()): EarlyStore {
  const store: EarlyStore = new Map();
  const settled = hold.then(
    () => undefined,
    () => undefined,
  );
  for (const r of requests) {
    const body = bodyOf(r.params);
    const send = () =>
      deps
        .fetch(r.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          priority: r.priority ?? 'auto',
        })
        .then(async (res) => ({ status: res.status, text: await res.text() }));
    const answer = r.held ? settled.then(send) : send();
    // Nobody may ever take it; a failure then must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    store.set(keyOf(r.url, body), { at: deps.now(), answer });
  }
  return store;
}

/** The answer to one of the requests sent, left in the store for the app. */
export function peekEarly(store: EarlyStore, request: EarlyRequest): Promise<EarlyAnswer> | null {
  return store.get(keyOf(request.url, bodyOf(request.params)))?.answer ?? null;
}

/**
 * The early answer for this exact request, once: a second identical request, or one made after
 * `EARLY_TTL_MS`, goes to the network.
 */
export function takeEarly(store: EarlyStore | undefined, url: string, body: string, now: number): Promise<EarlyAnswer> | null {
  if (!store) return null;
  const key = keyOf(url, body);
  const sent = store.get(key);
  if (!sent) return null;
  store.delete(key);
  return now - sent.at <= EARLY_TTL_MS ? sent.answer : null;
}
