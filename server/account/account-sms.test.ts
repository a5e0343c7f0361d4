/*
 * Covers the life of an SMS code, from sending through registration or password recovery to its
 * end by use, expiry, replacement or too many wrong tries. Codes are read from the demo outbox,
 * since the send answer does not carry them. Each test has its own app with a clock that moves
 * only when told to, so time limits are checked to the millisecond without waiting. Type 1 asks
 * for a registration code and type 2 for a recovery code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { DEMO_PHONE } from './demo';
import { login, outboxCode, PASSWORD } from './testing';

const MIN = 60_000;
const PHONE = '13700000010';

describe('SMS codes and registration', () => {
  let t: TestApp;
  let logs: string[];
  beforeEach(async () => {
    logs = [];
    // Log lines are collected at debug level so that a test can search them for secrets. The
    // callback reads the logs variable on each write, so lines go to the array created for the
    // current test.
    t = await makeTestApp({ logLevel: 'debug', logStream: { write: (line) => logs.push(line) } });
  });
  afterEach(() => t.close());

  const send = (phone: string, type: number | string) => t.api('/sms/send', { phone, type });
  // Fields in extra come last and so replace the defaults. The repeated password, passwordq, is
  // left out here; registration accepts that and objects only when one is sent that differs.
  const reg = (code: string, extra: Record<string, unknown> = {}) =>
    t.api('/user/reg', { phone: PHONE, code, password: PASSWORD, ...extra });

  it('registers with the code from the outbox; the code is in no answer and no log line', async () => {
    const sent = await send(PHONE, 1);
    expect(sent).toEqual({ code: 1, msg: '发送成功', data: null });
    const outbox = await t.api('/demo/sms-outbox', { phone: PHONE });
    expect(outbox.data).toEqual({
      phone: PHONE,
      type: 1,
      code: expect.stringMatching(/^\d{6}$/),
      content: expect.stringContaining('10分钟内有效'),
      create_time: '2026-01-15 10:00:00',
    });
    const code = (outbox.data as { code: string }).code;
    expect(await reg(code)).toEqual({ code: 1, msg: '注册成功', data: null });
    const token = await login(t, PHONE);
    const info = (await t.api('/User/info', { token })).data as Record<string, unknown>;
    // The default nickname ends in the last four digits of the phone: 13700000010 gives 用户0010.
    expect(info).toMatchObject({ phone: PHONE, nickName: '用户0010' });
    const stored = t.services.db.prepare('SELECT * FROM sms_code').all();
    // The code table must not hold the code in readable form, so a copy of the database does not
    // reveal it there.
    expect(JSON.stringify(stored)).not.toContain(code);
    expect(JSON.stringify(sent)).not.toContain(code);
    const sessionLogs = logs.join('\n');
    // Proves that logging was captured at all; with an empty log the two checks below would pass
    // without meaning anything.
    expect(sessionLogs).toContain('/sms/send');
    // The outbox answer itself is the only place the code appears; requests are logged by path only.
    expect(sessionLogs).not.toContain(code);
    expect(sessionLogs).not.toContain(PASSWORD);
  });

  it('a code works once', async () => {
    await send(PHONE, 1);
    const code = await outboxCode(t, PHONE);
    await reg(code);
    // Removing the new user frees the number again, so the second refusal can come only from the
    // spent code and not from the number being registered already.
    t.services.db.prepare('DELETE FROM user WHERE phone = ?').run(PHONE);
    expect(await reg(code)).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' });
  });

  it('a code expires after 10 minutes', async () => {
    await send(PHONE, 1);
    const code = await outboxCode(t, PHONE);
    // The limit itself counts as expired: at 600,000 ms the code is refused, while the next test
    // shows it still works at 599,999 ms.
    t.clock.advance(10 * MIN);
    expect(await reg(code)).toMatchObject({ code: 0, msg: '验证码已过期,请重新获取' });
  });

  it('a code still works just before its 10 minutes are up', async () => {
    await send(PHONE, 1);
    const code = await outboxCode(t, PHONE);
    t.clock.advance(10 * MIN - 1);
    expect((await reg(code)).code).toBe(1);
  });

  it('a code is tied to its purpose', async () => {
    await send(DEMO_PHONE, 2);
    const recovery = await outboxCode(t, DEMO_PHONE, 2);
    // The demo user is moved to another number so that registration is not refused for a taken
    // phone. The change is undone below before the second half of the test.
    t.services.db.prepare('UPDATE user SET phone = ? WHERE phone = ?').run('13000000000', DEMO_PHONE);
    // The number is now free, but a recovery code does not register it.
    expect(await t.api('/user/reg', { phone: DEMO_PHONE, code: recovery, password: PASSWORD })).toMatchObject({
      msg: '请先获取验证码',
    });
    t.services.db.prepare('UPDATE user SET phone = ? WHERE phone = ?').run(DEMO_PHONE, '13000000000');
    t.clock.advance(MIN);
    await send(PHONE, 1);
    const registration = await outboxCode(t, PHONE, 1);
    // Registering first makes the number an existing account, so the recovery that follows fails
    // because of the code's type and not for want of a user.
    await reg(registration);
    // …and a registration code does not recover a password.
    const res = await t.api('/user/FindBackPassWord', { phone: PHONE, code: registration, password: 'new123', r_password: 'new123' });
    expect(res).toMatchObject({ msg: '请先获取验证码' });
  });

  it('sends at most once a minute per number, whatever the purpose', async () => {
    expect((await send(DEMO_PHONE, 2)).code).toBe(1);
    // At 59,999 ms a second send is refused and one millisecond later it is accepted. The refused
    // attempt therefore does not restart the minute, and the send to the other number shows that
    // the wait is counted per phone.
    t.clock.advance(MIN - 1);
    expect(await send(DEMO_PHONE, 2)).toEqual({ code: 0, msg: '发送过于频繁,请稍后再试', data: null });
    expect((await send(PHONE, 1)).code).toBe(1);
    t.clock.advance(1);
    expect((await send(DEMO_PHONE, 2)).code).toBe(1);
  });

  it('a new code replaces the one before it', async () => {
    await send(PHONE, 1);
    const old = await outboxCode(t, PHONE);
    // Without this wait the second send would be refused by the limit of one a minute and the old
    // code would remain.
    t.clock.advance(MIN);
    await send(PHONE, 1);
    const fresh = await outboxCode(t, PHONE);
    // Two random codes can happen to be equal, and then the old one would rightly be accepted, so
    // the check is skipped. Otherwise it uses up one wrong try, which the fresh code survives.
    if (old !== fresh) expect(await reg(old)).toMatchObject({ msg: '验证码错误' });
    expect((await reg(fresh)).code).toBe(1);
  });

  it('five wrong tries spend the code', async () => {
    await send(PHONE, 1);
    const code = await outboxCode(t, PHONE);
    // Picks a code that is sure to differ from the real one, even if that is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await reg(wrong)).msg);
    // The fifth wrong try already gets the final message. After it even the right code is refused,
    // so guessing cannot go on without a new SMS.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多,请重新获取']);
    expect(await reg(code)).toMatchObject({ msg: '验证码已失效,请重新获取' });
  });

  it.each([
    [{ phone: '', type: 1 }, '请输入手机号码'],
    [{ phone: '1380013800', type: 1 }, '请输入正确的号码格式'],
    [{ phone: PHONE }, '短信类型不能为空'],
    [{ phone: PHONE, type: 3 }, '短信类型不正确'],
    [{ phone: PHONE, type: 'abc' }, '短信类型格式不正确'],
  ])('send %j is refused with "%s" and nothing reaches the outbox', async (body, msg) => {
    expect(await t.api('/sms/send', body)).toEqual({ code: 0, msg, data: null });
    // The app is new for each row, so the count covers the whole table and must be zero.
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });

  it.each([
    [{ code: '' }, '请输入短信验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abcdef' }, '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15'],
    [{ password: '123456' }, '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15'],
    [{ password: 'abc1234567890123' }, '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15'],
    [{ passwordq: 'abc124' }, '两次密码不一致'],
  ])('registration with %j is refused with "%s" and the code stays usable', async (change, msg) => {
    await send(PHONE, 1);
    const code = await outboxCode(t, PHONE);
    expect(await t.api('/user/reg', { phone: PHONE, code, password: PASSWORD, ...change })).toMatchObject({ code: 0, msg });
    // Form checks have to run before the code is consumed, or a user who mistyped a password would
    // need another SMS. The table also covers the upper length limit: abc1234567890123 has 16
    // characters, one more than allowed.
    expect((await reg(code)).code).toBe(1);
  });

  it('accepts symbols and non-Latin characters inside a password of the rule', async () => {
    await send(PHONE, 1);
    // The password has 7 characters with one letter and one digit, so it meets the rule; logging
    // in with it shows that the blank and the symbols were not altered on the way.
    await reg(await outboxCode(t, PHONE), { password: 'a1 <澜>;' });
    await login(t, PHONE, 'a1 <澜>;');
  });

  it.each([
    [{ r_password: 'new124' }, '两次密码不一致'],
    [{ r_password: undefined }, '两次密码不一致'],
    [{ code: '' }, '请输入短信验证码'],
  ])('recovery with %j is refused with "%s"', async (change, msg) => {
    await send(DEMO_PHONE, 2);
    const code = await outboxCode(t, DEMO_PHONE, 2);
    const body = { phone: DEMO_PHONE, code, password: 'new123', r_password: 'new123', ...change };
    expect(await t.api('/user/FindBackPassWord', body)).toMatchObject({ code: 0, msg });
    // Logging in with the old password proves that the refused recovery did not change it.
    await login(t, DEMO_PHONE, 'lanji2026');
  });

  it('the outbox is kept and answers only in demo mode', async () => {
    expect(await t.api('/demo/sms-outbox', { phone: PHONE })).toMatchObject({ code: 0, msg: '该手机号暂无短信' });
    // A second app is needed because demo mode is set at creation. It is closed in finally, as
    // afterEach closes just the shared one.
    const plain = await makeTestApp({ demoMode: false });
    try {
      expect((await plain.api('/sms/send', { phone: PHONE, type: 1 })).code).toBe(1);
      expect(await plain.api('/demo/sms-outbox', { phone: PHONE })).toMatchObject({ code: 0, msg: '接口不存在' });
      expect(plain.services.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
      // Outside demo mode the code is still recorded for checking, but no readable copy goes to
      // the outbox, and the outbox path answers as if it did not exist.
      expect(plain.services.db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE phone = ?').get(PHONE)).toEqual({ n: 1 });
    } finally {
      await plain.close();
    }
  });
});
