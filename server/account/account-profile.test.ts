/*
 * Checks what a logged-in user can change through the profile form, and which inputs are refused.
 * Each test gets a new app and a demo login; update sends changes and info reads the profile back,
 * so the assertions rest on what the service returns afterwards and not just on the answer to the
 * update. A refused request must leave the whole profile as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { DEMO_PHONE } from './demo';

type Info = Record<string, unknown>;

describe('/User/update: profile and identity data', () => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await makeTestApp();
    token = t.loginDemo();
  });
  afterEach(() => t.close());

  // The default for tk is evaluated at each call, so it picks up the token that beforeEach set for
  // the current test. Passing another token reads a different account.
  const info = async (tk = token) => (await t.api('/User/info', { token: tk })).data as Info;
  const update = (body: Record<string, unknown>, tk = token) => t.api('/User/update', { token: tk, ...body });

  it('takes the whole profile form back, create_time empty, and changes only what a user may change', async () => {
    const form = { ...(await info()), create_time: '' };
    const edited = {
      ...form,
      nickName: '小澜 🌊',
      avatarUrl: 'http://127.0.0.1/uploads/abc.png',
      motto: "<i>好</i>';",
      true_name: '周舟',
      id_number: '11010519491231002X',
      // What the form carries along but nobody may set this way.
      id: 999,
      is_distribution: 2,
      balance: '9999.00',
      mes_count: 50,
    };
    expect(await update(edited)).toEqual({ code: 1, msg: '修改成功', data: null });
    // The expectation starts from the form as it was read, so id, balance and the other extra
    // fields must still have their old values. create_time is set explicitly because the form held
    // an empty string, which must not overwrite the stored time.
    expect(await info()).toEqual({
      ...form,
      nickName: '小澜 🌊',
      avatarUrl: 'http://127.0.0.1/uploads/abc.png',
      motto: "<i>好</i>';",
      true_name: '周舟',
      id_number: '11010519491231002X',
      create_time: '2026-01-15 10:00:00',
    });
  });

  it('the screens that send a part change only that part', async () => {
    await update({ nickName: '用户8000' });
    await update({ true_name: '周舟', id_number: '110105194912310' });
    expect(await info()).toMatchObject({ nickName: '用户8000', motto: '全球好物,一站直达', true_name: '周舟', id_number: '110105194912310' });
    // Name and number can be cleared together; clearing just one of them is refused, as the table
    // below shows.
    await update({ true_name: '', id_number: '' });
    expect(await info()).toMatchObject({ true_name: '', id_number: '' });
  });

  // The limits are probed one step over: 31 characters for a nickname, 11 for a signature. An
  // identity number of 16 digits fits neither the 15 nor the 18 character form, and the one ending
  // in Y has the right length but a wrong last character.
  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: '澜'.repeat(31) }, '昵称不能超过30个字'],
    [{ motto: '一二三四五六七八九十一' }, '个性签名不能超过10个字'],
    [{ motto: '🇨🇳'.repeat(11) }, '个性签名不能超过10个字'],
    // One "character" made of a thousand marks is no character a reader counts as one.
    [{ motto: `a${'\u0301'.repeat(1000)}` }, '个性签名不能超过10个字'],
    [{ avatarUrl: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatarUrl: 'http://x/"><script>' }, '头像地址不正确'],
    [{ phone: '13900000000' }, '手机号码不可修改'],
    [{ true_name: '周舟', id_number: '1101051949123100' }, '身份证输入不合法'],
    [{ true_name: '周舟', id_number: '11010519491231002Y' }, '身份证输入不合法'],
    [{ true_name: '周舟', id_number: '' }, '请输入身份号码'],
    [{ true_name: '', id_number: '110105194912310' }, '请输入真实姓名'],
    [{ true_name: '周'.repeat(31), id_number: '110105194912310' }, '身份证名不能超过30个字'],
  ])('%j is refused with "%s" and nothing changes', async (body, msg) => {
    const before = await info();
    // The valid nickname sent along shows that an update is all or nothing: if fields were saved
    // one by one, it would be stored before the bad field was refused. Rows with their own
    // nickName override it.
    expect(await update({ nickName: '新名字', ...body })).toEqual({ code: 0, msg, data: null });
    expect(await info()).toEqual(before);
  });

  it('the signature counts characters as a reader sees them: ten flags or families fit', async () => {
    // Ten flags are 40 UTF-16 units and ten families 80, so a check on string length would refuse
    // both. The third text is 3 × 3 + 1 = 10 characters, exactly at the limit.
    for (const motto of ['🇨🇳'.repeat(10), '👨‍👩‍👧'.repeat(10), '好物😀'.repeat(3) + '🎉']) {
      expect((await update({ motto })).code, motto).toBe(1);
      expect((await info()).motto).toBe(motto);
    }
  });

  it('a phone account keeps its login number; the form may send it back unchanged or empty', async () => {
    expect((await update({ phone: DEMO_PHONE })).code).toBe(1);
    expect((await update({ phone: '' })).code).toBe(1);
    expect((await info()).phone).toBe(DEMO_PHONE);
  });

  it('an account without a phone may keep a contact number, which is no login', async () => {
    // The sandbox hands out a code, which the app login exchanges for a token. This gives an
    // account that has no phone number, unlike the demo user.
    const code = ((await t.api('/oauth/sandbox/wechat', {})).data as { code: string }).code;
    const wx = ((await t.api('/Wechat/wechatAppLogin', { code })).data as { token: string }).token;
    expect(await update({ phone: '1390000000' }, wx)).toMatchObject({ msg: '请输入正确的号码格式' });
    expect((await update({ phone: '13900000000' }, wx)).code).toBe(1);
    expect((await info(wx)).phone).toBe('13900000000');
    // The number is still free for whoever owns it.
    expect((await t.api('/sms/send', { phone: '13900000000', type: 1 })).code).toBe(1);
    expect((await t.api('/sms/send', { phone: '13900000000', type: 2 })).msg).not.toBe('发送成功');
  });

  it('needs a login', async () => {
    // The code is -1 and not 0, which lets a client tell a missing login from refused input.
    expect(await t.api('/User/update', { nickName: 'x' })).toEqual({ code: -1, msg: '请先登录', data: null });
  });
});
