/*
 * Exercises the store of early requests against a fake fetch and a hand-moved clock. `sendEarly`
 * fills the store, then `takeEarly` or `peekEarly` reads it with the same URL and body, and the
 * tests compare what was sent with what is handed out.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/support/virtual-clock';
import { EARLY_TTL_MS, peekEarly, sendEarly, takeEarly, type EarlyDeps } from './early';

/**
 * Records each call before answering it, so `sent` keeps the order of sending even when an answer
 * is slow or fails. Time starts at 100 and moves only through `later`.
 */
function network(answer: (url: string) => Promise<Response> = async () => new Response('{"code":1}')) {
  const sent: { url: string; init: RequestInit }[] = [];
  let now = 100;
  const deps: EarlyDeps = {
    fetch: (url, init) => {
      sent.push({ url, init });
      return answer(url);
    },
    now: () => now,
  };
  return { deps, sent, later: (ms: number) => (now += ms), now: () => now };
}

describe('early requests', () => {
  it('are sent at once as the http port would send them', () => {
    const { deps, sent } = network();
    sendEarly([{ url: '/api/a', params: { page: 1 }, priority: 'high' }, { url: '/api/b', params: {} }], deps);
    expect(sent.map((s) => [s.url, s.init.method, s.init.body, s.init.priority])).toEqual([
      ['/api/a', 'POST', '{"page":1}', 'high'],
      ['/api/b', 'POST', '{}', 'auto'],
    ]);
    expect(sent[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['comes', (go: { resolve(): void; reject(e: Error): void }) => go.resolve()],
    ['fails', (go: { resolve(): void; reject(e: Error): void }) => go.reject(new Error('no answer'))],
  ])('held back until what they wait for %s, yet in the store from the start', async (_name, settle) => {
    const { deps, sent, now } = network(async (url) => new Response(`{"from":"${url}"}`));
    let go!: { resolve(): void; reject(e: Error): void };
    const hold = new Promise<void>((resolve, reject) => (go = { resolve, reject }));
    const store = sendEarly([{ url: '/api/a', params: {} }, { url: '/api/b', params: {}, held: true }], deps, hold);
    // Taken before the request has gone out: the store already holds a promise chained on `hold`,
    // so the app can wait on it instead of sending its own.
    const answer = takeEarly(store, '/api/b', '{}', now());
    await flush();
    expect(sent.map((s) => s.url)).toEqual(['/api/a']);
    // Both rows must release the request, because `sendEarly` turns a rejected `hold` into a
    // settled one.
    settle(go);
    await expect(answer).resolves.toEqual({ status: 200, text: '{"from":"/api/b"}' });
    expect(sent.map((s) => s.url)).toEqual(['/api/a', '/api/b']);
  });

  it('hand out each answer once, and only for the very same request', async () => {
    const { deps, now } = network(async (url) => new Response(`{"from":"${url}"}`, { status: 200 }));
    const store = sendEarly([{ url: '/api/a', params: { page: 1 } }], deps);
    // The key is URL plus body, so these two miss and leave the entry in place for the calls
    // below.
    expect(takeEarly(store, '/api/a', '{"page":2}', now())).toBeNull();
    expect(takeEarly(store, '/api/b', '{"page":1}', now())).toBeNull();
    // Peeking does not delete, so the take after it still gets the answer; the second take finds
    // nothing.
    await expect(peekEarly(store, { url: '/api/a', params: { page: 1 } })).resolves.toMatchObject({ status: 200 });
    await expect(takeEarly(store, '/api/a', '{"page":1}', now())).resolves.toEqual({ status: 200, text: '{"from":"/api/a"}' });
    expect(takeEarly(store, '/api/a', '{"page":1}', now())).toBeNull();
  });

  it('are not handed out once too old: the app asks again', () => {
    const { deps, later, now } = network();
    const store = sendEarly([{ url: '/api/a', params: {} }], deps);
    // Sent at 100 and asked for at 20101, the entry is 20001 ms old, one past the limit.
    later(EARLY_TTL_MS + 1);
    expect(takeEarly(store, '/api/a', '{}', now())).toBeNull();
  });

  it('that fail and are never asked for stay quiet', async () => {
    const { deps } = network(() => Promise.reject(new TypeError('Failed to fetch')));
    const store = sendEarly([{ url: '/api/a', params: {} }], deps);
    // A real timer turn gives an unhandled rejection the chance to surface and fail the run. The
    // failed entry stays in the store until someone takes it.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.size).toBe(1);
  });

  it('are none when the page sent none', () => {
    expect(takeEarly(undefined, '/api/a', '{}', 0)).toBeNull();
  });
});
