/*
 * Checks how request bodies are read, using an app built from the service areas plus a probe route
 * that hands the parsed body back as `data`. One app, listening on a loopback port, is shared by
 * the tests and closed after them. Parsing cases are injected in process, while the timing test
 * also sends a request over a real socket.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineArea } from '../area-definition';
import { serviceAreas } from '../areas';
import { makeTestApp, type TestApp } from '../testing';
import { area } from './area';
import { MAX_BODY_FIELDS } from './body';

const echo = defineArea({ name: 'echo', routes: area((api) => api.post('/probe/body', (_ctx, body) => body)) });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('request bodies', () => {
  let t: TestApp;
  let origin: string;
  beforeAll(async () => {
    t = await makeTestApp({}, { areas: [...serviceAreas, echo] });
    // Port 0 lets the system choose a free port, so the origin can only be built once listening
    // has finished.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    // A first request of each kind, so the timing below is the parser's, not the first connection's.
    await fetch(`${origin}/api/System/index`, { method: 'POST' });
    await fetch(`${origin}/api/User/login`, { method: 'POST', headers: FORM, body: 'ids=1&ids=2' });
  });
  afterAll(() => t.close());

  const form = async (payload: string) =>
    (await t.app.inject({ method: 'POST', url: '/api/probe/body', payload, headers: FORM })).json() as { code: number; msg: string; data: unknown };

  it('a form of 40,000 repeated keys is refused at once, and the service answers others meanwhile', async () => {
    // 240,000 characters with 40,000 separators. `parseForm` counts from 1 and throws at the
    // 1,000th `&`, before the query string parser sees the text.
    const body = 'ids=1&'.repeat(40_000);
    const started = performance.now();
    // In process, so the figure is the service's own work on that body, not a loaded machine's sockets.
    const big = t.app.inject({ method: 'POST', url: '/api/User/login', payload: body, headers: FORM }).then((r) => ({
      answer: r.json() as unknown,
      ms: performance.now() - started,
    }));
    // Sent while the big body is pending and timed from the same start, so any time the event loop
    // is held shows up here.
    const small = fetch(`${origin}/api/System/index`, { method: 'POST' }).then(async (r) => ({
      code: ((await r.json()) as { code: number }).code,
      ms: performance.now() - started,
    }));
    const [b, s] = await Promise.all([big, small]);
    expect(b.answer).toEqual({ code: 0, msg: '请求参数过多', data: null });
    expect(b.ms).toBeLessThan(100);
    expect(s.code).toBe(1);
    // The copying parser held every other request for about 15 s; a round trip on a busy machine may take
    // a little over 100 ms without anything being held.
    expect(s.ms).toBeLessThan(1_000);
  });

  it(`reads ${MAX_BODY_FIELDS} repeated keys as one list, in order`, async () => {
    const values = Array.from({ length: MAX_BODY_FIELDS }, (_, i) => String(i));
    const res = await form(values.map((v) => `ids=${v}`).join('&'));
    expect(res.code).toBe(1);
    expect((res.data as { ids: string[] }).ids).toEqual(values);
    // The limit counts pairs, not distinct keys: 999 separators make 1,000 fields and pass, one
    // more makes 1,001.
    expect((await form(`${values.map((v) => `ids=${v}`).join('&')}&one=more`)).msg).toBe('请求参数过多');
  });

  // In the mixed row, `ids` holds '1' and `ids[]` holds ['2', '3']; stripping the suffix gives
  // both the same key, so they merge in that order.
  it.each([
    ['ids[]=7', { ids: ['7'] }],
    ['ids=1&ids[]=2&ids[]=3', { ids: ['1', '2', '3'] }],
    ['name=%E5%B0%8F%E6%BE%9C&note=a+b', { name: '小澜', note: 'a b' }],
    ['__proto__=x&__proto__[]=y&ok=1', { ok: '1' }],
    ['flag&&', { flag: '' }],
  ])('reads the form %s', async (payload, data) => {
    const res = await form(payload);
    expect(res).toMatchObject({ code: 1 });
    expect(res.data).toEqual(data);
  });

  it('refuses a JSON body with more fields than any form has', async () => {
    // 1,001 short fields exceed 5,000 characters, so the length shortcut in `parseJsonObject` does
    // not skip the key count.
    const body = Object.fromEntries(Array.from({ length: MAX_BODY_FIELDS + 1 }, (_, i) => [`k${i}`, i]));
    const res = await t.app.inject({ method: 'POST', url: '/api/probe/body', payload: body });
    expect(res.json()).toEqual({ code: 0, msg: '请求参数过多', data: null });
  });
});
