/*
 * Covers how sessions begin and end, and how failed logins lock a number. Each test gets its own
 * app, and time moves only through the app's clock, so limits of minutes are tested at their exact
 * edges. Sessions are probed with isLoggedIn after logins, log-outs and password changes. The
 * throttling suite goes through one attempt helper and reads the lock from the answers' messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { DEMO_PHONE } from './demo';
import { isLoggedIn, login, newAccount, outboxCode, PASSWORD } from './testing';

const MIN = 60_000;

describe('sessions', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  it('logs in with the seeded demo password and answers a fresh token at every login', async () => {
    const res = await t.api('/User/login', { phone: DEMO_PHONE, password: 'lanji2026' });
    // The token differs at every login, so only its form is checked: 64 lowercase hex digits.
    expect(res).toEqual({ code: 1, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const first = (res.data as { token: string }).token;
    const second = await login(t, DEMO_PHONE, 'lanji2026');
    expect(second).not.toBe(first);
    // Another device's login leaves this one logged in.
    expect(await isLoggedIn(t, first)).toBe(true);
    expect(await isLoggedIn(t, second)).toBe(true);
  });

  it.each([
    [{}, '请输入手机号码'],
    [{ phone: '', password: 'x' }, '请输入手机号码'],
    [{ phone: '12800138000', password: 'x' }, '请输入正确的号码格式'],
    [{ phone: DEMO_PHONE }, '请输入密码'],
    [{ phone: DEMO_PHONE, password: 'lanji2027' }, '账号或密码错误'],
    [{ phone: '13900000000', password: 'lanji2026' }, '账号或密码错误'],
    [{ phone: DEMO_PHONE, password: ' lanji2026' }, '账号或密码错误'],
  ])('login %j is refused with "%s"', async (body, msg) => {
    // An unknown number and a wrong password get the same message, so the answer does not reveal
    // which numbers have accounts. The row with a leading space shows that passwords are not
    // trimmed.
    expect(await t.api('/User/login', body)).toEqual({ code: 0, msg, data: null });
  });

  it('log-out ends only the session it is sent with, and is harmless when repeated', async () => {
    const a = await login(t, DEMO_PHONE, 'lanji2026');
    const b = await login(t, DEMO_PHONE, 'lanji2026');
    expect(await t.api('/User/logout', { token: a })).toEqual({ code: 1, msg: '已退出登录', data: null });
    expect(await isLoggedIn(t, a)).toBe(false);
    expect(await isLoggedIn(t, b)).toBe(true);
    // Log-out must not demand a live session: a token already ended and no token at all both
    // answer code 1.
    expect((await t.api('/User/logout', { token: a })).code).toBe(1);
    expect((await t.api('/User/logout', {})).code).toBe(1);
  });

  it('a password change ends every session of the account, the one that changed it too', async () => {
    const phone = '13700000001';
    const a = await newAccount(t, phone);
    const b = await login(t, phone);
    // A session of a different account, there to show that the password change ends sessions by
    // account and not all of them.
    const other = t.loginDemo();
    expect(await t.api('/User/update', { token: a, idcard_a: '', password: 'xyz789' })).toEqual({
      code: 1,
      msg: '修改成功,请重新登录',
      data: null,
    });
    expect([await isLoggedIn(t, a), await isLoggedIn(t, b), await isLoggedIn(t, other)]).toEqual([false, false, true]);
    expect((await t.api('/User/login', { phone, password: PASSWORD })).msg).toBe('账号或密码错误');
    await login(t, phone, 'xyz789');
  });

  it('a refused password change keeps the password and the sessions', async () => {
    const phone = '13700000002';
    const token = await newAccount(t, phone);
    // 'abcdef' has no digit, and 'a1' repeated 8 times is 16 characters, one over the limit of 15.
    for (const [password, msg] of [
      ['', '请输入新密码'],
      ['abcdef', '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15'],
      ['a1'.repeat(8), '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15'],
    ]) {
      expect(await t.api('/User/update', { token, idcard_a: '', password })).toMatchObject({ code: 0, msg });
    }
    // 'abc999' satisfies the password rule by itself, so only the differing passwordq can cause
    // this refusal.
    expect(await t.api('/User/update', { token, password: 'abc999', passwordq: 'abc998' })).toMatchObject({ msg: '两次密码不一致' });
    expect(await isLoggedIn(t, token)).toBe(true);
    await login(t, phone);
  });

  it('password recovery sets the new password and ends the old sessions', async () => {
    const phone = '13700000003';
    const token = await newAccount(t, phone);
    // A number gets at most one message a minute, so the clock moves on before the recovery code
    // is requested.
    t.clock.advance(MIN);
    expect((await t.api('/sms/send', { phone, type: 2 })).code).toBe(1);
    const code = await outboxCode(t, phone, 2);
    const res = await t.api('/user/FindBackPassWord', { phone, code, password: 'new123', r_password: 'new123' });
    expect(res).toEqual({ code: 1, msg: '密码已重置,请重新登录', data: null });
    expect(await isLoggedIn(t, token)).toBe(false);
    await login(t, phone, 'new123');
  });
});

describe('login throttling', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  const attempt = (password: string, phone = DEMO_PHONE) => t.api('/User/login', { phone, password });

  it('warns on the last tries, locks the number for 15 minutes after the fifth failure, then lets it in', async () => {
    const msgs = [];
    // The attempts run one after another at the same clock time, so all five fall within one
    // counting window.
    for (let i = 0; i < 5; i++) msgs.push((await attempt('wrong1')).msg);
    // The remaining tries are named from the third failure on: 5 - 3 = 2, then 5 - 4 = 1. The
    // fifth failure already answers with the lock.
    expect(msgs).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误,还可尝试2次',
      '账号或密码错误,还可尝试1次',
      '登录失败次数过多,请15分钟后再试',
    ]);
    // Locked: even the right password is refused, and no session is made.
    expect(await attempt('lanji2026')).toEqual({ code: 0, msg: '登录失败次数过多,请15分钟后再试', data: null });
    // 10 minutes and 1 ms into the lock, 4 minutes 59.999 seconds remain; the message rounds that
    // up to 5.
    t.clock.advance(10 * MIN + 1);
    expect((await attempt('lanji2026')).msg).toBe('登录失败次数过多,请5分钟后再试');
    // This suite logs nobody in beforehand, so any row here would come from a login accepted
    // during the lock.
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: 0 });
    t.clock.advance(5 * MIN);
    expect((await attempt('lanji2026')).code).toBe(1);
  });

  it('locks one number only', async () => {
    for (let i = 0; i < 5; i++) await attempt('wrong1');
    const phone = '13700000004';
    await newAccount(t, phone);
  });

  it('counts failures within 15 minutes only, and a success starts the count again', async () => {
    for (let i = 0; i < 4; i++) await attempt('wrong1');
    // Exactly 15 minutes later the first four failures no longer count. If they did, the first
    // failure of the next loop would be the fifth and would lock the number.
    t.clock.advance(15 * MIN);
    for (let i = 0; i < 4; i++) expect((await attempt('wrong1')).msg).not.toMatch(/过多/);
    expect((await attempt('lanji2026')).code).toBe(1);
    // Four more failures stay below the lock only because the success before them reset the count.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong1')).msg).not.toMatch(/过多/);
    expect((await attempt('lanji2026')).code).toBe(1);
  });

  it('throttles unknown numbers the same way, so the answers tell nothing', async () => {
    const unknown = [];
    // Six tries cover the plain refusals, both warnings, the lock and an attempt during the lock.
    // Comparing the full sequences catches a difference at any of these steps.
    for (let i = 0; i < 6; i++) unknown.push((await attempt('wrong1', '13911112222')).msg);
    const known = [];
    for (let i = 0; i < 6; i++) known.push((await attempt('wrong1')).msg);
    expect(unknown).toEqual(known);
  });

  it('a burst of parallel guesses gets five tries, not more', async () => {
    // All 20 requests start before any answer is awaited. If a failure were counted only after a
    // slow password check, many guesses could pass before the count reached five.
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt('wrong1')));
    // The prefix also matches the warnings with remaining tries, but not the lock message, so this
    // counts the guesses answered as a wrong password.
    const tried = answers.filter((a) => a.msg.startsWith('账号或密码错误')).length;
    expect(tried).toBeLessThanOrEqual(5);
    expect(answers.every((a) => a.code === 0)).toBe(true);
    expect((await attempt('lanji2026')).msg).toMatch(/^登录失败次数过多/);
  });

  it('recovering the password by SMS lifts the lock', async () => {
    for (let i = 0; i < 5; i++) await attempt('wrong1');
    await t.api('/sms/send', { phone: DEMO_PHONE, type: 2 });
    const code = await outboxCode(t, DEMO_PHONE, 2);
    await t.api('/user/FindBackPassWord', { phone: DEMO_PHONE, code, password: 'back123', r_password: 'back123' });
    // The clock has not moved since the lock, so only the recovery can have lifted it.
    expect((await attempt('back123')).code).toBe(1);
  });
});
