/*
 * Runs the whole app in memory and checks what a client gets back: the JSON envelope with its
 * codes, the log of a failed request, and the pages of the built client. Requests go through
 * inject or the t.api helper, so no port is opened. A small probe area supplies handlers that
 * refuse, crash, echo or answer without a promised field. Each test builds its own app and closes
 * it afterwards, so sessions, clock changes and files do not carry over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { area } from './http/area';
import { ok, Refusal } from './http/envelope';
import { defineArea } from './area-definition';
import { serviceAreas } from './areas';
import { makeTestApp, type TestApp } from './testing';

// A throwaway area that exercises the route helper's error paths.
const probe = defineArea({
  name: 'probe',
  routes: area((api) => {
    api.post('/probe/refuse', () => {
      throw new Refusal('库存不足');
    });
    api.post('/probe/crash', () => {
      // The message imitates an internal database error, so the tests can tell whether such text
      // reaches the client.
      throw new Error('SQLITE_CORRUPT token=abc');
    });
    // JSON drops undefined values, so a missing name is turned into null to stay visible in the
    // answer.
    api.post('/probe/echo', (ctx, body) => ({ user: ctx.user, name: body.name ?? null }));
    // A login that lost its token on the way, in the ways a handler can lose it.
    const hollow: Record<string, unknown> = { none: ok(null, '登录成功'), empty: { token: '' }, other: { id: 1 }, whole: { token: 'abc' } };
    // The body's give picks the answer by key, and answers lists the field a success has to carry.
    api.post('/probe/hollow', { answers: ['token'] }, (_ctx, body) => hollow[body.give as string]);
  }),
});

describe('answer envelope', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The real areas are mounted beside the probe because the table below also calls System and
    // User paths.
    t = await makeTestApp({}, { areas: [...serviceAreas, probe] });
  });
  afterEach(() => t.close());

  // Columns are the case, the request, the expected code and the expected message. Code -1 stands
  // for a missing login and 0 for other failures. The oversized body holds 1,100,000 characters,
  // above the limit of 1024 * 1024 = 1,048,576 bytes.
  it.each([
    ['unknown path', { url: '/api/Nope/index', payload: {} }, 0, '接口不存在'],
    ['path in the wrong case', { url: '/api/user/info', payload: {} }, 0, '接口不存在'],
    ['GET on an API path', { method: 'GET' as const, url: '/api/System/index' }, 0, '接口不存在'],
    ['malformed JSON', { url: '/api/System/index', payload: '{"token":', headers: { 'content-type': 'application/json' } }, 0, '请求格式错误'],
    ['JSON that is not an object', { url: '/api/System/index', payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 0, '请求格式错误'],
    ['unsupported body type', { url: '/api/System/index', payload: '<a/>', headers: { 'content-type': 'application/xml' } }, 0, '不支持的请求格式'],
    ['body over the limit', { url: '/api/System/index', payload: { pad: 'x'.repeat(1_100_000) } }, 0, '请求内容过大'],
    ['refusal from a handler', { url: '/api/probe/refuse', payload: {} }, 0, '库存不足'],
    ['unexpected error in a handler', { url: '/api/probe/crash', payload: {} }, 0, '服务繁忙,请稍后再试'],
    ['login needed, no token', { url: '/api/User/info', payload: {} }, -1, '请先登录'],
    ['login needed, unknown token', { url: '/api/User/info', payload: { token: 'f'.repeat(64) } }, -1, '请先登录'],
    ['login needed, token not a text', { url: '/api/User/myMes', payload: { token: { $ne: null } } }, -1, '请先登录'],
  ])('%s → HTTP 200 with a failure envelope', async (_name, req, code, msg) => {
    // req is spread after the default method, so the row that names GET overrides POST.
    const res = await t.app.inject({ method: 'POST', ...req });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ code, msg, data: null });
    // "at " would show up if the frames of a stack trace leaked into the answer.
    expect(res.body).not.toMatch(/SQLITE|stack|at /);
  });

  it('refuses a token once its session expired on the clock', async () => {
    const token = t.loginDemo();
    expect((await t.api('/User/info', { token })).code).toBe(1);
    // A session counts as expired once expire_time is equal to the clock, so a jump of exactly 30
    // days is enough for a 30-day lifetime. The successful call before it also shows that the
    // token was good until then.
    t.clock.advance(30 * 24 * 3600 * 1000);
    expect(await t.api('/User/info', { token })).toEqual({ code: -1, msg: '请先登录', data: null });
  });

  it.each([
    ['JSON', 'application/json', (token: string) => JSON.stringify({ token, name: '小澜' })],
    ['form', 'application/x-www-form-urlencoded', (token: string) => `token=${token}&name=%E5%B0%8F%E6%BE%9C`],
    ['plain text holding JSON', 'text/plain;charset=UTF-8', (token: string) => JSON.stringify({ token, name: '小澜' })],
  ])('reads the token and fields of a %s body', async (_name, type, make) => {
    const token = t.loginDemo();
    const res = await t.app.inject({ method: 'POST', url: '/api/probe/echo', payload: make(token), headers: { 'content-type': type } });
    // The same name must come out of all three encodings, including the percent-encoded form, and
    // the user must be resolved from the token in the body.
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { user: { id: t.demoUserId() }, name: '小澜' } });
  });

  // The last row is the control: with a filled token the same route succeeds. An empty string
  // counts as a missing field, just like null data or an object with other keys.
  it.each([
    ['none', { code: 0, msg: '服务繁忙,请稍后再试', data: null }],
    ['empty', { code: 0, msg: '服务繁忙,请稍后再试', data: null }],
    ['other', { code: 0, msg: '服务繁忙,请稍后再试', data: null }],
    ['whole', { code: 1, msg: '操作成功', data: { token: 'abc' } }],
  ])('a success without the fields its path promises is no success (%s)', async (give, answer) => {
    expect(await t.api('/probe/hollow', { give })).toEqual(answer);
  });

  it('treats an empty body as no fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/probe/echo' });
    expect(res.json()).toMatchObject({ code: 1, data: { user: null, name: null } });
  });

  // A browser sends this preflight before a cross-origin JSON post, and it needs Content-Type
  // among the allowed headers to go on.
  it('answers a cross-origin preflight for the API', async () => {
    const res = await t.app.inject({ method: 'OPTIONS', url: '/api/User/info', headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toMatch(/Content-Type/i);
  });
});

describe('logging', () => {
  it('records a failed request without its body', async () => {
    const lines: string[] = [];
    // The info level turns request logging on, and the stream collects the output in memory. Demo
    // data is present even with only the probe mounted, so loginDemo still works.
    const t = await makeTestApp({ logLevel: 'info', logStream: { write: (l) => lines.push(l) } }, { areas: [probe] });
    try {
      const token = t.loginDemo();
      await t.api('/probe/crash', { token, password: 'Secret123', code: '864209', id_number: '11010519491231002X' });
      const log = lines.join('');
      // These two checks come first in importance: an empty log would pass the search for secrets
      // below without proving anything.
      expect(log).toContain('request failed');
      expect(log).toContain('/api/probe/crash');
      for (const secret of [token, 'Secret123', '864209', '11010519491231002X']) expect(log).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});

describe('client pages', () => {
  let t: TestApp;
  let staticDir: string;
  beforeEach(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-dist-'));
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>澜集汀舟</title>');
    fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    // The app looks for index.html once, while it is being built, so the files have to be written
    // before this call.
    t = await makeTestApp({ staticDir });
  });
  afterEach(async () => {
    // The app is closed before its folder is removed, so it is no longer serving from there.
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The root is a real index page, while the other two match no file and reach it through the
  // fallback. The query string is cut off before the path is judged.
  it.each(['/', '/pages/tabBar/index/index', '/pages/components/details/details?id=3'])(
    'GET %s serves the client index',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<title>澜集汀舟</title>');
    },
  );

  it('serves built assets as they are, and a missing file as 404', async () => {
    const js = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // The .js ending marks a file, so the fallback leaves it alone. Otherwise the browser would
    // receive the HTML page where it expects a script.
    const missing = await t.app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<title>');
  });

  it('keeps API paths out of the fallback', async () => {
    // Even with a client to serve, an unknown API path gets the JSON envelope instead of the index
    // page.
    const res = await t.app.inject({ method: 'POST', url: '/api/Nope' });
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  it('runs without a built client', async () => {
    // The folder does not exist, so no static files are mounted: the root answers 404 while the
    // API keeps working.
    const bare = await makeTestApp({ staticDir: path.join(staticDir, 'absent') });
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      expect((await bare.api('/System/index')).code).toBe(1);
    } finally {
      await bare.close();
    }
  });
});
