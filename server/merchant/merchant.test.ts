/*
 * Drives the merchant console over HTTP in a complete test app, with a small notes section
 * registered beside the normal areas. Each frame test gets a new array, app and cookie-keeping
 * browser. The section works on that same array, so a test can post a form and then look at the
 * array, or put a note in it and then read the page. Order matters: log in, take the form token
 * from a page, then post. The last suite builds its own apps, since the console is switched on or
 * off by their configuration.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineArea } from '../area-definition';
import { serviceAreas } from '../areas';
import { readEnv, resolveAppConfig } from '../config';
import { filled } from '../http/fields';
import { makeTestApp, multipartBody, TINY_PNG, type TestApp } from '../testing';
import { cookieHeader } from './console';
import { html } from './html';
import { consoleSection, type ConsoleSection } from './section';
import { consoleBrowser, formToken, ORIGIN, type ConsoleBrowser } from './testing';
import { link, picture, table } from './ui';

// The console frame with a small section of a test's own: notes with a text and a picture.

interface Note {
  id: string;
  text: string;
  /**
   * An "/uploads/…" path, or empty when no picture was chosen; the list then leaves the cell
   * blank.
   */
  pic: string;
}

/**
 * The list, badge and actions all close over the array passed in, so it has to be changed in
 * place. Assigning a new array in a test would leave the section showing the old one.
 */
function notesSection(notes: Note[]): ConsoleSection {
  return consoleSection({
    path: 'notes',
    title: '便签',
    badge: () => notes.length,
    list: (ctx) => ({
      title: '便签',
      body: html`${table(
        ['内容', '图片'],
        notes.map((n) => [link(ctx.href(n.id), n.text), n.pic ? picture(n.pic, n.text) : '']),
      )}${ctx.form({
        action: 'add',
        submit: '添加便签',
        fields: [
          { kind: 'text', name: 'text', label: '内容' },
          { kind: 'picture', name: 'pic', label: '图片' },
        ],
      })}`,
    }),
    // Null for an unknown id becomes the 404 that the removal test expects.
    detail: (ctx, id) => {
      const note = notes.find((n) => n.id === id);
      if (!note) return null;
      return { title: note.text, back: { text: '便签', href: ctx.base }, body: ctx.form({ action: 'remove', id, submit: '删除', tone: 'danger' }) };
    },
    actions: {
      add: {
        item: false,
        pictures: ['pic'],
        // By the time this runs, a chosen picture has been stored and form.pic holds its path;
        // with no file the field is absent, hence the typeof check. A text refused by filled ends
        // the action before the push, so the array stays as it was.
        run: (_ctx, form) => {
          const text = filled(form, 'text', '请填写内容', { label: '内容', max: 20 });
          notes.push({ id: String(notes.length + 1), text, pic: typeof form.pic === 'string' ? form.pic : '' });
          return '已添加';
        },
      },
      remove: {
        // An item action goes back to the item's page by default. That page is gone after a
        // removal, so the result names the list instead.
        run: (ctx) => {
          notes.splice(
            notes.findIndex((n) => n.id === ctx.id),
            1,
          );
          return { notice: '已删除', to: ctx.base };
        },
      },
    },
  });
}

/**
 * The password a demo-mode app takes when no other is configured; the switch suite checks both
 * halves of that.
 */
const PASSWORD = 'lanji2026';

describe('merchant console frame', () => {
  let t: TestApp;
  let b: ConsoleBrowser;
  let notes: Note[];
  beforeEach(async () => {
    notes = [];
    // Must come after the reset above, because the section captures whichever array exists at this
    // point.
    t = await makeTestApp({}, { areas: [...serviceAreas, defineArea({ name: 'notes', console: [notesSection(notes)] })] });
    b = consoleBrowser(t);
  });
  afterEach(() => t.close());

  // Reads the directory anew at each call, so it shows what is on disk at that moment.
  const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));

  it('asks for the password first; the login is a cookie no script and no other site gets, until log-out or idleness', async () => {
    const first = await b.get('/merchant/notes');
    expect(first.statusCode).toBe(303);
    expect(first.headers.location).toBe('/merchant/login?next=%2Fmerchant%2Fnotes');

    const login = await b.login(PASSWORD);
    expect(login.statusCode).toBe(303);
    const cookie = String(([] as string[]).concat(login.headers['set-cookie'] as string[]).find((c) => c.startsWith('lanji_merchant=')));
    // 32 random bytes are 256 bits, which base64url writes as 43 characters without padding. 43200
    // seconds is 12 hours, the same as the session rule's maxMs.
    expect(cookie).toMatch(/^lanji_merchant=[\w-]{43}; Path=\/merchant; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    expect(cookieHeader('lanji_merchant', 'x', 60, true)).toBe('lanji_merchant=x; Path=/merchant; HttpOnly; SameSite=Strict; Max-Age=60; Secure');

    const home = await b.get('/merchant');
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-security-policy']).toContain("default-src 'none'");
    expect(home.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(home.headers['cache-control']).toBe('no-store');
    expect(home.body).toContain('<a href="/merchant/notes">便签</a>');

    // A stolen-then-ended login is worth nothing.
    const stolen = b.cookies.get('lanji_merchant')!;
    const out = await b.post('/merchant/logout', { _csrf: formToken(home.body) });
    expect([out.statusCode, out.headers.location]).toEqual([303, '/merchant/login']);
    expect(b.cookies.has('lanji_merchant')).toBe(false);
    // Puts the old id back in the jar. A log-out that only cleared the browser's cookie would let
    // this request through; the session itself has to be gone.
    b.cookies.set('lanji_merchant', stolen);
    expect((await b.get('/merchant')).statusCode).toBe(303);

    // Two idle hours end a login too.
    b.cookies.clear();
    await b.login(PASSWORD);
    // One millisecond short of the idle limit still counts as live, and this visit restarts the
    // idle time. The next step of exactly two hours then reaches the limit. Only about four hours
    // have passed since login, so the 12-hour maximum plays no part.
    t.clock.advance(2 * 3600_000 - 1);
    expect((await b.get('/merchant')).statusCode).toBe(200);
    t.clock.advance(2 * 3600_000);
    expect((await b.get('/merchant')).statusCode).toBe(303);
  });

  it('a login goes on only to a console page', async () => {
    for (const [next, to] of [
      ['/merchant/notes?x=1', '/merchant/notes?x=1'],
      ['//evil.example/merchant', '/merchant'],
      ['https://evil.example/', '/merchant'],
      ['/merchantx', '/merchant'],
      ['/merchant/\\evil', '/merchant'],
    ]) {
      // Each round starts without a login, so the redirect comes from a new login and not from one
      // left by the previous case.
      b.cookies.clear();
      const page = await b.get('/merchant/login');
      const res = await b.post('/merchant/login', { _csrf: formToken(page.body), password: PASSWORD, next: next! });
      expect(res.headers.location, next).toBe(to);
    }
  });

  it('a wrong password gets "密码错误" and no login; five wrong ones lock that address out, thirty lock everyone', async () => {
    const wrong = await b.login('lanji2025');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('<p class="flash flash-error" role="alert">密码错误</p>');
    expect(b.cookies.has('lanji_merchant')).toBe(false);

    // With the wrong password above, these make five failures. The lock needs more than five, so
    // each one still gets 401.
    for (let i = 0; i < 4; i++) expect((await b.login('nope')).statusCode).toBe(401);
    // The sixth attempt is counted before its password matters, which takes the count past five.
    // Even the right password is therefore refused.
    const locked = await b.login(PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('登录失败次数过多,请15分钟后再试');

    // Another address is not held back by this one's failures.
    const elsewhere = async (ip: string, password: string) => {
      const page = await t.app.inject({ method: 'GET', url: '/merchant/login', remoteAddress: ip });
      // Keeps only the name=value part of the login page's cookie. It has to go back with the
      // token, because the token is computed from it.
      const nonce = String(page.headers['set-cookie']).split(';')[0]!;
      return t.app.inject({
        method: 'POST',
        url: '/merchant/login',
        remoteAddress: ip,
        headers: { cookie: nonce, 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' },
        payload: new URLSearchParams({ _csrf: formToken(page.body), password, next: '/merchant' }).toString(),
      });
    };
    expect((await elsewhere('10.0.0.1', PASSWORD)).statusCode).toBe(303);

    // Exactly the lock time: a lock holds only while its end is later than now, and the failure
    // window has run out too, so counting starts afresh.
    t.clock.advance(15 * 60_000);
    expect((await b.login(PASSWORD)).statusCode).toBe(303);

    // The password is one for all: guesses spread over many addresses stop too.
    for (let i = 0; i < 30; i++) await elsewhere(`10.0.1.${i % 6}`, 'nope');
    // Thirty guesses over six addresses are five each, which no single address is locked for. This
    // address has no failures of its own, so only the overall count, now past 30, can refuse it.
    expect((await elsewhere('10.0.2.1', PASSWORD)).statusCode).toBe(429);
  });

  it('refuses a form without its token, with another login\'s token, or from another site, and changes nothing', async () => {
    await b.login(PASSWORD);
    const token = await b.token('/merchant/notes');
    const other = consoleBrowser(t);
    await other.login(PASSWORD);
    const otherToken = await other.token();
    expect(otherToken).not.toBe(token);

    // Each row is a label, the form fields and extra headers. The headers are laid over the
    // browser's own, so a row's origin replaces the usual one.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['no token', { text: 'a' }, {}],
      ["another login's token", { _csrf: otherToken, text: 'a' }, {}],
      ['another origin', { _csrf: token, text: 'a' }, { origin: 'http://evil.example' }],
      ['a cross-site fetch without origin', { _csrf: token, text: 'a' }, { origin: '', 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [name, fields, headers] of cases) {
      const res = await b.post('/merchant/notes/add', fields, { headers });
      expect(res.statusCode, name).toBe(403);
      expect(res.body, name).toContain('页面已过期,请刷新后重试');
    }
    // A picture sent before the token is never kept, even with the token after it.
    const { payload, headers } = multipartBody([
      { name: 'pic', filename: 'a.png', contentType: 'image/png', bytes: TINY_PNG },
      { name: '_csrf', value: token },
      { name: 'text', value: 'a' },
    ]);
    // Injected directly because the browser helper puts text fields ahead of pictures, and this
    // case needs the file to arrive before the token.
    const res = await t.app.inject({
      method: 'POST',
      url: '/merchant/notes/add',
      payload,
      headers: { ...headers, cookie: `lanji_merchant=${b.cookies.get('lanji_merchant')}`, origin: ORIGIN },
    });
    expect(res.statusCode).toBe(403);
    expect(notes).toEqual([]);
    expect(uploads()).toEqual([]);

    // A login form needs the token its own page set.
    b.cookies.clear();
    const page = await b.get('/merchant/login');
    // The token posted next is the right one for the page; only the cookie it is checked against
    // is missing.
    b.cookies.delete('lanji_merchant_login');
    const login = await b.post('/merchant/login', { _csrf: formToken(page.body), password: PASSWORD });
    expect(login.statusCode).toBe(403);
    expect(b.cookies.has('lanji_merchant')).toBe(false);
  });

  it('runs a section\'s action: a picture kept as an upload, the notice shown once, a refusal keeping what was typed', async () => {
    await b.login(PASSWORD);
    // One token serves all the posts below, since it belongs to the login and does not change from
    // page to page.
    const token = await b.token('/merchant/notes');

    const added = await b.post('/merchant/notes/add', { _csrf: token, text: '到货核对' }, { pictures: { pic: TINY_PNG } });
    expect([added.statusCode, added.headers.location]).toEqual([303, '/merchant/notes']);
    expect(notes).toEqual([{ id: '1', text: '到货核对', pic: `/uploads/${uploads()[0]}` }]);
    const list = await b.get('/merchant/notes');
    expect(list.body).toContain('<p class="flash flash-ok" role="status">已添加</p>');
    expect(list.body).toContain(`<img src="/uploads/${uploads()[0]}" alt="到货核对"`);
    expect(list.body).toContain('<span class="badge" aria-label="待处理1项">1</span>');
    // The first view used the notice up, so a second load of the same page no longer has it.
    expect((await b.get('/merchant/notes')).body).not.toContain('已添加');

    // Two characters repeated 11 times make 22, over the limit of 20. The refusal also answers
    // with a redirect, so the message and the typed text appear on the next page load.
    const tooLong = await b.post('/merchant/notes/add', { _csrf: token, text: '很长'.repeat(11) });
    expect(tooLong.headers.location).toBe('/merchant/notes');
    const again = await b.get('/merchant/notes');
    expect(again.body).toContain('<p class="flash flash-error" role="alert">内容不能超过20个字</p>');
    expect(again.body).toContain(`name="text" value="${'很长'.repeat(11)}"`);

    // The helper labels every picture as image/png with a .png name, so only the bytes can give
    // this one away.
    const notPicture = await b.post('/merchant/notes/add', { _csrf: token, text: '发票' }, { pictures: { pic: Buffer.from('%PDF-1.4') } });
    expect(notPicture.statusCode).toBe(303);
    expect((await b.get('/merchant/notes')).body).toContain('仅支持PNG、JPEG、GIF、WebP图片');
    expect(notes).toHaveLength(1);
    expect(uploads()).toHaveLength(1);

    const removed = await b.post('/merchant/notes/1/remove', { _csrf: token });
    expect(removed.headers.location).toBe('/merchant/notes');
    expect(notes).toEqual([]);
    expect((await b.get('/merchant/notes/1')).statusCode).toBe(404);
    expect((await b.post('/merchant/notes/1/nothing', { _csrf: token })).statusCode).toBe(404);
  });

  it('escapes every value it shows', async () => {
    await b.login(PASSWORD);
    const evil = `<script>alert(1)</script>"'&`;
    // Pushed straight into the array, because the form would refuse this text for its length; the
    // page has to cope with whatever is stored.
    notes.push({ id: '1', text: evil, pic: 'javascript:alert(1)' });
    const list = (await b.get('/merchant/notes')).body;
    expect(list).not.toContain('<script>');
    expect(list).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;');
    expect(list).not.toContain('javascript:');

    // Covers what a template accepts: plain strings are escaped, nested html is left as markup,
    // array entries are joined with nothing between them, and null, false and undefined print
    // nothing.
    expect(String(html`<b>${[evil, html`<i>${1}</i>`, null, false, undefined]}</b>`)).toBe(
      '<b>&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;<i>1</i></b>',
    );
  });
});

describe('merchant console switch', () => {
  it('is off without demo mode unless MERCHANT_PASSWORD is given, and then takes only that password', async () => {
    // Three outcomes: an empty environment gives the demo password, demo mode off gives null, and
    // a configured password is used as it is.
    expect(resolveAppConfig(readEnv({}).app).merchantPassword).toBe('lanji2026');
    expect(resolveAppConfig(readEnv({ DEMO_MODE: 'false' }).app).merchantPassword).toBeNull();
    expect(resolveAppConfig(readEnv({ DEMO_MODE: 'false', MERCHANT_PASSWORD: 's3cret-pass' }).app).merchantPassword).toBe('s3cret-pass');

    const off = await makeTestApp({ demoMode: false });
    try {
      for (const [method, url] of [['GET', '/merchant'], ['GET', '/merchant/login'], ['POST', '/merchant/login']] as const) {
        const res = await off.app.inject({ method, url });
        expect([res.statusCode, res.body], url).toEqual([404, '商家后台未开启']);
      }
    } finally {
      // In a finally block so that the app is closed even when an expectation throws.
      await off.close();
    }

    const own = await makeTestApp({ demoMode: false, merchantPassword: 's3cret-pass' });
    try {
      const b = consoleBrowser(own);
      // A 401 here, unlike the 404 above, shows that the console is on and has turned down the
      // demo password.
      expect((await b.login(PASSWORD)).statusCode).toBe(401);
      expect((await b.login('s3cret-pass')).statusCode).toBe(303);
    } finally {
      await own.close();
    }
  });
});
