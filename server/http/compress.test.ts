/*
 * Checks content negotiation first as a plain function, then end to end through an app that
 * answers injected requests. The second group shares one app and one temporary folder of built
 * files, made once before its tests and removed after them. Its tests ask for the same thing with
 * and without Accept-Encoding, unpack the packed bytes and expect the content of the plain answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { pickEncoding } from './compress';

describe('answer encoding', () => {
  // A name with q=0 is dropped before the choice, so 'br;q=0, gzip' leaves only gzip. A bare '*'
  // gives gzip, not br, and names such as zstd or identity are never chosen.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('for Accept-Encoding %j is %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('compressed answers', () => {
  let t: TestApp;
  let staticDir: string;
  const page = `<!doctype html><title>澜集汀舟</title>${'<p>首页</p>'.repeat(200)}`;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-dist-'));
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), page);
    fs.writeFileSync(path.join(staticDir, 'index.html.gz'), gzipSync(page));
    // The eight characters after the first dash, `Ab3_x-9Z`, make this count as a hashed name;
    // they include a dash and an underscore, which the pattern must accept.
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-Ab3_x-9Z.js'), 'console.log(1)');
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-Ab3_x-9Z.js.gz'), gzipSync('console.log(1)'));
    // The folder is filled first because the page policy reads index.html when it is installed.
    t = await makeTestApp({ staticDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // Sends no Accept-Encoding unless a test passes one, so the default call gives the uncompressed
  // answer to compare with.
  const post = (url: string, headers: Record<string, string> = {}, payload: Record<string, unknown> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });

  it('packs a large API answer for a client that accepts gzip, and tells caches it varies', async () => {
    const plain = await post('/api/System/index');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await post('/api/System/index', { 'accept-encoding': 'gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
    // Unpacks `rawPayload`, since reading compressed bytes as text would corrupt them.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('packs an answer too large to pack on the event loop (%s) just the same', async (encoding, unpack) => {
    // A big team makes a big answer.
    const db = t.services.db;
    const owner = t.demoUserId();
    // Both encodings run against the same database, so the second run finds the first phone number
    // (i = 0) and skips the inserts.
    if (!db.prepare('SELECT 1 FROM user WHERE phone = ?').get('15000000000')) {
      const add = db.prepare("INSERT INTO user (phone, nick_name, create_time, update_time) VALUES (?, '团队会员', 0, 0)");
      const join = db.prepare('INSERT INTO team_member (user_id, owner_id, join_time) VALUES (?, ?, 0)');
      for (let i = 0; i < 1000; i++) join.run(Number(add.run(`150${String(i).padStart(8, '0')}`).lastInsertRowid), owner);
    }
    // A page of 2000 has room for all 1000 members added above.
    const body = { token: t.loginDemo(), psize: 2000 };
    const plain = await post('/api/user/child', {}, body);
    // Guards the test itself: under 65536 bytes the answer would be packed synchronously and the
    // asynchronous branch would go untested.
    expect(plain.rawPayload.length).toBeGreaterThan(64 * 1024);
    const packed = await post('/api/user/child', { 'accept-encoding': encoding }, body);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves a small answer as it is', async () => {
    // The refusal's short envelope is under the 1024-byte minimum, so the hook returns it before
    // setting Content-Encoding.
    const res = await post('/api/Nope', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });

  // The second path has no file of its own and gets the page. The script is 14 bytes, too small
  // for the hook to pack, so its gzip answer can only come from the .gz file.
  it.each(['/', '/pages/tabBar/index/index', '/assets/index-Ab3_x-9Z.js'])('serves the precompressed copy of %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    const plain = await t.app.inject({ method: 'GET', url });
    expect(gunzipSync(res.rawPayload).toString()).toBe(plain.body);
  });

  it('lets hashed assets be kept for good and has the page checked every time', async () => {
    // Asks for both forms because the cache rule must see through the .gz ending:
    // `index-Ab3_x-9Z.js.gz` matches the hashed pattern only once that suffix is cut off.
    for (const encoding of ['gzip', 'identity']) {
      const headers = { 'accept-encoding': encoding };
      const js = await t.app.inject({ method: 'GET', url: '/assets/index-Ab3_x-9Z.js', headers });
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const url of ['/', '/pages/tabBar/index/index']) {
        expect((await t.app.inject({ method: 'GET', url, headers })).headers['cache-control']).toBe('no-cache');
      }
    }
  });
});
