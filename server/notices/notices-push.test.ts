/*
 * Tests the push stream over a real socket, from refusal through delivery to the ways a stream
 * ends. `openStream` posts to the listening port and gathers the text, while ordinary calls go
 * through the test app. Tests wait for ": connected" before they act, since a notice or log-out
 * sent earlier could miss the stream. Keep-alive ticks come from `ManualTimers` and time from the
 * test clock, so nothing here sleeps.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherShopper } from '../fixtures';
import { makeTestApp, ManualTimers, type TestApp } from '../testing';

/** Opens a real push stream and collects what arrives. */
function openStream(port: number, body: object) {
  let received = '';
  let headers: http.IncomingHttpHeaders | undefined;
  // Each waiter is tested against the whole text so far, not the latest chunk, so a marker split
  // over two chunks is still found. Waiters stay listed once met; resolving a promise again does
  // nothing.
  const waiters: { test: (s: string) => boolean; resolve: () => void }[] = [];
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/push/stream',
    headers: { 'content-type': 'application/json' },
  });
  // Resolves on a request error as well as on the response's close, so a cut connection or the
  // test's own `destroy()` counts as ended and never rejects.
  const ended = new Promise<void>((resolveEnd) => {
    req.on('response', (r) => {
      headers = r.headers;
      // Decodes across chunk borders, so a Chinese character whose bytes arrive in two chunks
      // stays whole.
      r.setEncoding('utf8');
      r.on('data', (chunk: string) => {
        received += chunk;
        for (const w of [...waiters]) if (w.test(received)) w.resolve();
      });
      r.on('close', resolveEnd);
    });
    req.on('error', () => resolveEnd());
  });
  req.end(JSON.stringify(body));
  return {
    get text() {
      return received;
    },
    get headers() {
      return headers;
    },
    ended,
    destroy: () => req.destroy(),
    until(test: (s: string) => boolean) {
      // The text may already be there, and waiters are only tested when a new chunk comes in;
      // without this check the promise could hang.
      if (test(received)) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ test, resolve }));
    },
  };
}

describe('push stream', () => {
  let t: TestApp;
  let timers: ManualTimers;
  let token: string;
  let port: number;
  beforeEach(async () => {
    timers = new ManualTimers();
    t = await makeTestApp({ timers });
    token = t.loginDemo();
    // `openStream` needs a listening server; port 0 lets the system pick a free one, read back on
    // the next line.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterEach(() => t.close());

  // The bodies are functions because the table is built before `beforeEach` has set `t` and
  // `token`.
  it.each([
    ['no token', () => ({ alias: 'uid1' }), { code: -1, msg: '请先登录', data: null }],
    ['someone else’s alias', () => ({ token, alias: `uid${t.demoUserId() + 1}` }), { code: 0, msg: '推送别名与当前账号不符', data: null }],
    ['no alias', () => ({ token }), { code: 0, msg: '推送别名不能为空', data: null }],
  ])('refuses a stream with %s', async (_name, body, answer) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/push/stream', payload: body() });
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual(answer);
    // A refusal must come before the stream is registered, or it would be left counted with nobody
    // reading it.
    expect(t.services.push.streamCount()).toBe(0);
  });

  it('delivers a notice created for the owner as one event', async () => {
    const stream = openStream(port, { token, alias: `uid${t.demoUserId()}` });
    await stream.until((s) => s.includes(': connected'));
    expect(stream.headers?.['content-type']).toMatch(/^text\/event-stream/);

    const sent = await t.api('/demo/push', { token, title: '订单发货', content: '您的订单已发货,请留意查收 <3' });
    expect(sent).toMatchObject({ code: 1, msg: '推送已发送' });
    // A blank line ends an event, so waiting for one after "data:" keeps the JSON below from being
    // parsed half-received.
    await stream.until((s) => s.includes('data:') && s.includes('\n\n', s.indexOf('data:')));

    const events = stream.text.split('\n').filter((l) => l.startsWith('data: '));
    expect(events).toHaveLength(1);
    const id = (sent.data as { id: number }).id;
    // `slice(6)` drops "data: ". The event carries the id as a string, though the API answered a
    // number, and the content as it was typed.
    expect(JSON.parse(events[0]!.slice(6))).toEqual({ id: String(id), title: '订单发货', content: '您的订单已发货,请留意查收 <3' });

    const row = t.services.db.prepare('SELECT user_id, name, content, is_read FROM user_notice WHERE id = ?').get(id);
    // The stored row differs from the event: the same text is wrapped in a paragraph and its "<"
    // escaped, as the content is kept as HTML.
    expect(row).toEqual({ user_id: t.demoUserId(), name: '订单发货', content: '<p>您的订单已发货,请留意查收 &lt;3</p>', is_read: 0 });
    stream.destroy();
  });

  it('sends nothing to a stream of another user', async () => {
    const otherId = Number(
      t.services.db.prepare("INSERT INTO user (phone, create_time, update_time) VALUES ('13900139000', 0, 0)").run().lastInsertRowid,
    );
    const stream = openStream(port, { token: t.services.sessions.issue(otherId), alias: `uid${otherId}` });
    await stream.until((s) => s.includes(': connected'));
    await t.api('/demo/push', { token, title: '只给我', content: '私人消息' });
    timers.fire(); // a keep-alive after the notice proves the stream was flushed past it
    await stream.until((s) => s.includes(': keep-alive'));
    expect(stream.text).not.toContain('data:');
    stream.destroy();
  });

  it('keeps the stream alive on the timer and ends it once the session runs out', async () => {
    // The app may run timers of its own, so the stream's timer is measured against this baseline:
    // one more while open, back to it once ended.
    const appTimers = timers.count;
    const stream = openStream(port, { token, alias: `uid${t.demoUserId()}` });
    await stream.until((s) => s.includes(': connected'));
    expect(timers.count).toBe(appTimers + 1);
    timers.fire();
    await stream.until((s) => s.includes(': keep-alive'));

    // Moves the clock past the session's life; the tick fired next is what finds the session
    // expired and ends the stream.
    t.clock.advance(31 * 24 * 3600_000);
    timers.fire();
    await stream.ended;
    expect(timers.count).toBe(appTimers);
    expect(t.services.push.streamCount()).toBe(0);
  });

  // Each ends the stream at once, with no keep-alive tick first. A log-out ends only its own session,
  // the others end every session of the account.
  it.each([
    ['log-out', () => t.api('/User/logout', { token }), 1],
    ['a password change', () => t.api('/User/update', { token, password: 'newpass1' }), 0],
    ['log-out everywhere', async () => t.services.sessions.endAll(t.demoUserId()), 0],
  ])('%s closes the session’s streams', async (_name, endSession, left) => {
    const stream = openStream(port, { token, alias: `uid${t.demoUserId()}` });
    // A second login of the same account, with its own session. Both streams must be connected
    // before the session ends, or the count of those left would prove nothing: 1 after a plain
    // log-out, 0 when every session goes.
    const other = openStream(port, { token: t.loginDemo(), alias: `uid${t.demoUserId()}` });
    await stream.until((s) => s.includes(': connected'));
    await other.until((s) => s.includes(': connected'));
    await endSession();
    await stream.ended;
    expect(t.services.push.streamCount(t.demoUserId())).toBe(left);
    other.destroy();
  });

  it('a login past the session cap closes the streams of the oldest session', async () => {
    const stream = openStream(port, { token, alias: `uid${t.demoUserId()}` });
    await stream.until((s) => s.includes(': connected'));
    // Ten logins on top of the one from `beforeEach` push that first session out. The clock moves
    // 1 ms before each, so no two share a time and the oldest is beyond doubt.
    for (let i = 0; i < 10; i++) {
      t.clock.advance(1);
      t.loginDemo();
    }
    await stream.ended;
    expect(t.services.push.streamCount()).toBe(0);
    expect((await t.api('/User/info', { token })).code).toBe(-1);
  });

  it('lets the service close while streams are open', async () => {
    const stream = openStream(port, { token, alias: `uid${t.demoUserId()}` });
    await stream.until((s) => s.includes(': connected'));
    await t.app.close();
    await stream.ended;
    // Zero, not the baseline used above: closing the service has to clear its own timers along
    // with the stream's.
    expect(timers.count).toBe(0);
  });

  it('offers the demo notice only in demo mode', async () => {
    // A second app, closed in `finally` because `afterEach` only closes `t`.
    const plain = await makeTestApp({ demoMode: false });
    try {
      const res = await plain.api('/demo/push', { token: otherShopper(plain).token, title: 'a', content: 'b' });
      expect(res).toMatchObject({ code: 0, msg: '接口不存在' });
    } finally {
      await plain.close();
    }
  });
});
