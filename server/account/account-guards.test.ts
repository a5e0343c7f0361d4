/*
 * Checks the guards around the account API: answers that do not reveal registered numbers, request
 * limits, the login lock and the cap on sessions. Each block calls withLimits, which builds a new
 * app into the shared variable t before every test, so counters start empty. Time moves only when
 * a test advances the app's clock. Requests whose client address matters go through from, the
 * others through t.api.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from '../auth';
import { DEFAULTS, type Limits } from '../config';
import type { Envelope } from '../http/envelope';
import { makeTestApp, type TestApp } from '../testing';
import { DEMO_PHONE } from './demo';
import { isLoggedIn, login, outboxCode, PASSWORD } from './testing';

const MIN = 60_000;
const FREE = '13700000050';
/**
 * The whole envelope is compared, so a refusal looks the same whichever limit was reached.
 */
const TOO_OFTEN = { code: 0, msg: '操作太频繁,请稍后再试', data: null };

/**
 * Kept at module level because withLimits fills it and from reads it. The afterEach here closes
 * the app for every block, so the blocks need no teardown of their own.
 */
let t: TestApp;
afterEach(() => t.close());

/** A fresh service for each test of the block, with these limits. */
function withLimits(limits: Partial<Limits> = {}) {
  // The hook belongs to the describe block that calls withLimits, so it has to be called directly
  // in the block's body and not inside a test.
  beforeEach(async () => {
    t = await makeTestApp({ limits });
  });
}

/** A request from the given client address. */
async function from(client: string, path: string, body: Record<string, unknown>): Promise<Envelope> {
  // Injects the request without opening a socket, which allows any remote address to be set. The
  // /api prefix is added here so that callers can pass the same paths as to t.api.
  const res = await t.app.inject({ method: 'POST', url: `/api${path}`, payload: body, remoteAddress: client });
  return res.json() as Envelope;
}

describe('which numbers have accounts is told only after their SMS code', () => {
  withLimits();

  it('sending a code answers alike for registered and free numbers, whatever the purpose', async () => {
    for (const type of [1, 2]) {
      expect(await t.api('/sms/send', { phone: DEMO_PHONE, type })).toEqual({ code: 1, msg: '发送成功', data: null });
      expect(await t.api('/sms/send', { phone: FREE, type })).toEqual({ code: 1, msg: '发送成功', data: null });
      // The second round asks for codes for the same two numbers again, so a minute is let pass
      // between the two purposes.
      t.clock.advance(MIN);
    }
  });

  it.each([
    ['registration', '/user/reg', 1, { password: PASSWORD }],
    ['recovery', '/user/FindBackPassWord', 2, { password: PASSWORD, r_password: PASSWORD }],
  ])('%s answers alike for both until the code checks out', async (_name, path, type, fields) => {
    // Returns the message for the registered number first, then for the free one. The code comes
    // from a function because each number receives its own.
    const answers = async (code: (phone: string) => Promise<string>) => [
      (await t.api(path, { phone: DEMO_PHONE, code: await code(DEMO_PHONE), ...fields })).msg,
      (await t.api(path, { phone: FREE, code: await code(FREE), ...fields })).msg,
    ];
    expect(await answers(async () => '000000')).toEqual(['请先获取验证码', '请先获取验证码']);
    await t.api('/sms/send', { phone: DEMO_PHONE, type });
    await t.api('/sms/send', { phone: FREE, type });
    const codes: Record<string, string> = { [DEMO_PHONE]: await outboxCode(t, DEMO_PHONE), [FREE]: await outboxCode(t, FREE) };
    // Chooses 999999 unless that happens to be the number's real code, then 999998, so the guess
    // is certain to be wrong.
    const wrong = (phone: string) => Promise.resolve(codes[phone] === '999999' ? '999998' : '999999');
    expect(await answers(wrong)).toEqual(['验证码错误', '验证码错误']);
    // With the right code, the number's owner learns its state.
    const told = await answers(async (phone) => codes[phone]!);
    // The two purposes mirror each other: registration refuses the registered number and accepts
    // the free one, while recovery resets the registered one and reports the free one as unknown.
    expect(told).toEqual(type === 1 ? ['该手机号已注册', '注册成功'] : ['密码已重置,请重新登录', '该手机号未注册']);
  });
});

describe('limits per client address and per number', () => {
  withLimits(DEFAULTS.limits);

  it('SMS codes: five an hour to one number', async () => {
    for (let i = 0; i < DEFAULTS.limits.smsPerPhoneHour; i++) {
      // Each request comes from a different client address, so only the count for the number can
      // reach its limit.
      expect((await from(`10.0.0.${i + 1}`, '/sms/send', { phone: FREE, type: 1 })).code).toBe(1);
      t.clock.advance(MIN);
    }
    expect(await from('10.0.1.1', '/sms/send', { phone: FREE, type: 1 })).toEqual(TOO_OFTEN);
    // The client just refused succeeds with another number, which shows that the refusal belonged
    // to the number.
    expect((await from('10.0.1.1', '/sms/send', { phone: '13700000051', type: 1 })).code).toBe(1);
  });

  it('SMS codes: twenty an hour from one client, to any numbers; other clients go on', async () => {
    // Pads i to four digits, so 100 gives 13700000100. No number repeats, which keeps the limit
    // per number out of this test.
    const send = (client: string, i: number) => from(client, '/sms/send', { phone: `1370000${String(i).padStart(4, '0')}`, type: 1 });
    for (let i = 0; i < DEFAULTS.limits.smsPerClientHour; i++) expect((await send('10.0.0.1', i)).code).toBe(1);
    expect(await send('10.0.0.1', 100)).toEqual(TOO_OFTEN);
    // The refused request also left nothing in the outbox, so the limit stops the sending and not
    // just the answer.
    expect(await t.api('/demo/sms-outbox', { phone: '13700000100' })).toMatchObject({ msg: '该手机号暂无短信' });
    expect((await send('10.0.0.2', 101)).code).toBe(1);
  });

  it('login, registration and recovery attempts: twenty a minute from one client, together', async () => {
    const paths = ['/User/login', '/user/reg', '/user/FindBackPassWord'];
    for (let i = 0; i < DEFAULTS.limits.accountTriesPerMinute; i++) {
      // The index runs through the three paths in turn, so twenty tries are seven, seven and six,
      // and only a shared count can reach the limit. The clock stands still, keeping them within
      // one minute.
      const res = await from('10.0.0.1', paths[i % 3]!, { phone: `1370000${String(i).padStart(4, '0')}`, code: '123456', password: 'abc123' });
      expect(res.msg).not.toBe(TOO_OFTEN.msg);
    }
    // Even the demo account's correct password is refused on the login path, so the limit applies
    // before the credentials count.
    for (const path of paths) expect(await from('10.0.0.1', path, { phone: DEMO_PHONE, password: 'lanji2026' })).toEqual(TOO_OFTEN);
    expect((await from('10.0.0.2', '/User/login', { phone: DEMO_PHONE, password: 'lanji2026' })).code).toBe(1);
  });
});

describe('a limit in all', () => {
  withLimits({ smsPerHour: 3 });

  it('SMS codes: a cap in all, whatever the client', async () => {
    // Both client and number change each time, so nothing but the overall cap of 3 can refuse the
    // fourth request.
    for (let i = 0; i < 3; i++) expect((await from(`10.0.0.${i + 1}`, '/sms/send', { phone: `1370000010${i}`, type: 1 })).code).toBe(1);
    expect(await from('10.0.0.9', '/sms/send', { phone: '13700000109', type: 1 })).toEqual(TOO_OFTEN);
  });
});

describe('the login lock and the sessions of an account', () => {
  withLimits();

  it('failures lock the number only for the client address that made them', async () => {
    for (let i = 0; i < 5; i++) await from('10.0.0.66', '/User/login', { phone: DEMO_PHONE, password: 'wrong1' });
    // The correct password is refused too once five failures have come from this address; the next
    // line logs in to the same number from another address.
    expect((await from('10.0.0.66', '/User/login', { phone: DEMO_PHONE, password: 'lanji2026' })).msg).toMatch(/^登录失败次数过多/);
    expect((await from('10.0.0.7', '/User/login', { phone: DEMO_PHONE, password: 'lanji2026' })).code).toBe(1);
  });

  it(`keeps the newest ${MAX_SESSIONS} sessions of an account`, async () => {
    const tokens: string[] = [];
    // The loop runs to MAX_SESSIONS inclusive, one login more than the cap, so exactly the first
    // token should drop out. The clock moves a millisecond each time to give the sessions a clear
    // order of age.
    for (let i = 0; i <= MAX_SESSIONS; i++) {
      tokens.push(await login(t, DEMO_PHONE, 'lanji2026'));
      t.clock.advance(1);
    }
    expect(await isLoggedIn(t, tokens[0]!)).toBe(false);
    for (const token of tokens.slice(1)) expect(await isLoggedIn(t, token)).toBe(true);
    // Counts the rows as well, because a dropped session must be deleted and not merely refused.
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: MAX_SESSIONS });
  });
});
