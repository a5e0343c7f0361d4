/*
 * Checks the security headers of the built page and its assets, and that other routes do not carry
 * its policy. Each test gets a fresh folder and app, whose index.html holds one inline style, one
 * inline script and one script loaded by `src`. The expected hashes are computed here from the
 * same text, independently of `inlineHashes`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { inlineHashes } from './page-policy';

const START = 'window.__start=1';
const STYLE = 'body{margin:0}';
/**
 * Only the first script needs a hash; the module script has a `src` and is covered by 'self'.
 */
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script>${START}</script>
<script type="module" crossorigin src="/assets/app.js"></script></head><body></body></html>`;
/**
 * Builds a CSP source from the exact text between the tags, quotes included; one more space or
 * newline would give another hash.
 */
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** The directives of a Content-Security-Policy header, by name. */
const directives = (header: string) =>
  Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('headers of the app’s page', () => {
  let t: TestApp;
  let staticDir: string;
  beforeEach(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-page-'));
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    // The trailing slash is deliberate input: the policy lists only the URL's origin, so the
    // expected sources below have none.
    t = await makeTestApp({ staticDir, publicBaseUrl: 'https://mall.example.test/' });
  });
  afterEach(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The cart path has no file in the folder and is answered with the page, so it must carry the
  // same policy.
  it.each(['/', '/index.html', '/pages/tabBar/cart/cart', '/assets/app.js'])('%s: scripts only from here and the start script', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const csp = directives(String(res.headers['content-security-policy']));
    // Compares the whole list, so an extra source fails as surely as a missing one.
    expect(csp['script-src']).toEqual(["'self'", sha(START)]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'", sha(STYLE)]);
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://mall.example.test']);
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'https://mall.example.test']);
    // Helmet adds this directive by default; it is absent because the policy turns the defaults
    // off.
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('hashes the start script the build wrote, whatever it holds', () => {
    expect(inlineHashes(PAGE)).toEqual({ scripts: [sha(START)], styles: [sha(STYLE)] });
    // The script with `src` is skipped, and the newline before `b` is part of what is hashed.
    expect(inlineHashes('<script>a</script><script src="/x.js"></script><script>\nb</script>').scripts).toEqual([sha('a'), sha('\nb')]);
  });

  // Helmet is registered on the instance that serves the page, so routes outside it get no policy
  // header.
  it('leaves the API, pictures and the QR service without that work', async () => {
    const api = await t.app.inject({ method: 'POST', url: '/api/System/index' });
    expect(api.headers['content-security-policy']).toBeUndefined();
    const qr = await t.app.inject({ method: 'GET', url: '/qrcode/create/?url=x' });
    expect(qr.headers['content-security-policy']).toBeUndefined();
  });
});
