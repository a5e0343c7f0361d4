/*
 * Sends a table of hostile values through the account endpoints, one body field at a time, and
 * checks the answers. CASES gives a path and a builder for a plausible body; the suite derives the
 * field names from that body, so a field added there is tested without further work. STORED reads
 * accepted values back from the database for the paths where the kept text matters. All cases
 * share one app and its data, so earlier requests can affect the answers of later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../http/envelope';
import { makeTestApp, type TestApp } from '../testing';
import { DEMO_PHONE } from './demo';

// Every field of every account path gets the same hostile values. Each answer must be an envelope
// with a Chinese message (never the crash message), and whatever is accepted is kept as the text sent.

const BAD: [string, unknown][] = [
  ['empty', ''],
  ['blank', '   '],
  ['10 kB', '澜'.repeat(10_240)],
  ['emoji', '😀🌊👍🏻'],
  ['HTML', '<img src=x onerror=alert(1)>'],
  ['SQL', "1' OR '1'='1'; DROP TABLE user; --"],
  ['a list', ['a', 'b']],
  ['an object', { $gt: '' }],
  ['a number', 12345],
  ['null', null],
  ['true', true],
];

const ADDRESS = { name: '周舟', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号', is_default: 1 };

/**
 * The body is a function because a token can be had only from a running app, which does not exist
 * yet when the table is built.
 */
type Case = { path: string; body: (t: TestApp) => Record<string, unknown> };

const CASES: Case[] = [
  { path: '/User/login', body: () => ({ phone: DEMO_PHONE, password: 'lanji2026' }) },
  { path: '/sms/send', body: () => ({ phone: '13700000030', type: 1 }) },
  { path: '/user/reg', body: () => ({ phone: '13700000031', code: '123456', password: 'abc123', passwordq: 'abc123' }) },
  { path: '/user/FindBackPassWord', body: () => ({ phone: DEMO_PHONE, code: '123456', password: 'abc123', r_password: 'abc123' }) },
  {
    path: '/User/update',
    // true_name and id_number go together, since the endpoint refuses one without the other. Each
    // call logs in anew, so the body carries a fresh token.
    body: (t) => ({
      token: t.loginDemo(),
      nickName: '小澜',
      avatarUrl: '',
      motto: '好物',
      phone: DEMO_PHONE,
      true_name: '周舟',
      id_number: '110105194912310',
      create_time: '',
      idcard_a: '',
      password: 'abc123',
    }),
  },
  { path: '/User/logout', body: (t) => ({ token: t.loginDemo() }) },
  { path: '/Wechat/wechatAppLogin', body: () => ({ code: 'f'.repeat(32) }) },
  { path: '/User/apple', body: () => ({ openid: '000001.sandbox.lanji', identityToken: `1.${'0'.repeat(32)}.${'0'.repeat(64)}` }) },
  { path: '/mall/Address/index', body: (t) => ({ token: t.loginDemo(), page: 1, psize: 10000 }) },
  { path: '/mall/Address/default', body: (t) => ({ token: t.loginDemo() }) },
  { path: '/mall/Address/create', body: (t) => ({ token: t.loginDemo(), ...ADDRESS }) },
  { path: '/mall/Address/update', body: (t) => ({ token: t.loginDemo(), id: 1, ...ADDRESS }) },
  { path: '/mall/Address/read', body: (t) => ({ token: t.loginDemo(), id: 1 }) },
  { path: '/mall/Address/delete', body: (t) => ({ token: t.loginDemo(), id: 2 }) },
  { path: '/demo/sms-outbox', body: () => ({ phone: DEMO_PHONE, type: 2 }) },
  { path: '/oauth/sandbox/wechat', body: () => ({ openid: 'wx-sandbox-0001' }) },
  { path: '/oauth/sandbox/apple', body: () => ({ openid: '000001.sandbox.lanji' }) },
];

// Where an accepted value must come back as sent: field → how to read it back.
const STORED: Record<string, (t: TestApp, field: string) => unknown> = {
  '/User/update': (t, field) => {
    const column = { nickName: 'nick_name', motto: 'motto', true_name: 'true_name' }[field];
    // Fields without an entry in the map, such as password or id_number, yield undefined, and the
    // caller then skips the comparison. The map also limits what can be put into the SQL text
    // below, where a column name cannot be a bound parameter.
    if (!column) return undefined;
    const stored = (t.services.db.prepare(`SELECT ${column} AS v FROM user WHERE phone = ?`).get(DEMO_PHONE) as { v: string }).v;
    // The real name is not kept as plain text in its column, so it has to be opened by the vault
    // before it can be compared.
    return field === 'true_name' ? t.services.vault.openIdentity(stored) : stored;
  },
  '/mall/Address/create': (t, field) =>
    ['name', 'province', 'city', 'district', 'detail'].includes(field)
      ? (t.services.db.prepare(`SELECT ${field} AS v FROM address ORDER BY id DESC LIMIT 1`).get() as { v: string }).v
      : undefined,
};

describe('bad input on the account paths', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  describe.each(CASES)('$path', ({ path, body }) => {
    // Test names are needed while the tests are being collected, before beforeAll has made the
    // app. A stub with just loginDemo is enough, as only the keys of the body are used and its
    // values are thrown away.
    const fields = Object.keys(body({ loginDemo: () => 'x' } as unknown as TestApp));
    it.each(fields)('%s: every hostile value is answered with a Chinese message or kept as text', async (field) => {
      for (const [name, value] of BAD) {
        // The body is rebuilt for each value, because a login token may have been spent by the
        // request before, as with logout. The computed key comes last so that it replaces the
        // valid value.
        const sent = { ...body(t), [field]: value };
        const res = await t.api(path, sent);
        const where = `${path} ${field} = ${name}: ${JSON.stringify(res).slice(0, 120)}`;
        // 1 is success, 0 a refusal and -1 a missing login, which is a proper answer when the
        // hostile value replaces the token.
        expect([1, 0, -1], where).toContain(res.code);
        expect(res.msg, where).not.toBe(MSG.busy);
        expect(res.msg, where).toMatch(/[\u4e00-\u9fff]/);
        const readBack = STORED[path];
        if (res.code === 1 && readBack && typeof value === 'string') {
          const stored = readBack(t, field);
          // The kept text is compared after trimming: three blanks, if accepted, must be stored as
          // an empty string, while the SQL and HTML samples must come back character for
          // character.
          if (stored !== undefined) expect(stored, where).toBe(value.trim());
        }
      }
    });
  });

  // Relies on running after the cases above on the same app, so that the DROP TABLE text has
  // already been sent. The count of 1 also shows that the demo user was neither lost nor
  // duplicated.
  it('nothing was dropped or rewritten along the way', () => {
    const tables = t.services.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => (r as { name: string }).name);
    expect(tables).toEqual(expect.arrayContaining(['user', 'session', 'address', 'sms_code', 'sms_outbox']));
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM user WHERE phone = ?').get(DEMO_PHONE)).toEqual({ n: 1 });
  });

  // Uses inject directly to send raw text under a JSON content type. '[1,2]' parses as JSON but is
  // no object, so it must be refused just like the broken payloads, with HTTP status 200 and the
  // error in the envelope.
  it('a body that is no JSON object is refused, not crashed on', async () => {
    for (const payload of ['not json', '[1,2]', '{"phone":', 'phone[]=1&phone[]=2']) {
      const res = await t.app.inject({ method: 'POST', url: '/api/User/login', payload, headers: { 'content-type': 'application/json' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    }
  });
});
