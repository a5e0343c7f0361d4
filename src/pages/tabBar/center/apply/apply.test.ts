/*
 * Drives the join and cooperation screens through an app harness with fake HTTP, clipboard, toasts
 * and clock, checking what the user is told and what gets sent. open() registers the answers,
 * enters the member tab and pushes the screen on top of it, so a successful submission has a tab
 * to go back to. Tests then replace or hold an answer before calling submit(). settle() finishes
 * pending work without moving the clock, so timed steps need an explicit advance().
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Apply from './apply';
import type Cooperation from '../cooperation/cooperation';

const APPLY = '/pages/tabBar/center/apply/apply';
const COOPERATION = '/pages/tabBar/center/cooperation/cooperation';
const CENTER = '/pages/tabBar/center/center';
const DISTRIBUTION = '/User/distribution';
const COOPERATE = '/Cooperation/create';
const SYSTEM = '/System/index';

/**
 * The system answer is typed unknown so a test can pass fail() as well as ok(). It has to be
 * registered before the push, because the join screen asks for its settings in onLoad.
 */
async function open<T>(route: typeof APPLY | typeof COOPERATION, system: unknown = ok({ wechartnumber: 'lanji-kefu', wechat_code: 'http://127.0.0.1/qr.png', my_background: 'http://127.0.0.1/bg.png' })) {
  const h = harness({ token: 'tok', loader: onlyScreens(APPLY, COOPERATION) });
  h.platform.http.on(SYSTEM, system as ReturnType<typeof ok>);
  h.platform.http.on(DISTRIBUTION, ok(null, '申请成功,等待系统审核'));
  h.platform.http.on(COOPERATE, ok(null, '提交成功'));
  await h.ctx.nav.switchTab(CENTER);
  await h.ctx.nav.push(route);
  await h.settle();
  return { ...h, screen: h.top<T>() };
}

describe('join screen', () => {
  it('shows the WeChat number, its QR code and the top picture; "复制" copies and says so at once', async () => {
    const h = await open<Apply>(APPLY);
    expect(h.screen.state).toMatchObject({ wechartnumber: 'lanji-kefu', wechat: 'http://127.0.0.1/qr.png', my_background: 'http://127.0.0.1/bg.png' });
    // copy() raises the toast without awaiting the clipboard, so the title is checked before
    // settle() and the clipboard text after it.
    h.screen.copy();
    expect(h.platform.ui.toastTitles).toEqual(['复制成功']);
    await h.settle();
    expect(h.platform.clipboard.text).toBe('lanji-kefu');
  });

  it('without settings the rows stay empty and "复制" copies empty text', async () => {
    // The failed settings call ends in the catch of onLoad, which leaves the initial empty strings
    // in the state for copy() to pass on.
    const h = await open<Apply>(APPLY, fail('系统维护中'));
    expect(h.screen.state.wechartnumber).toBe('');
    h.screen.copy();
    await h.settle();
    expect(h.platform.clipboard.text).toBe('');
  });

  // The rows follow the order of checks in submit(): name present, phone present, phone format,
  // agreement. With both fields empty, only the name is asked for. The name check is plain
  // falsiness, so three spaces count as a name and are sent untrimmed. A null refusal means the
  // application goes out.
  it.each<[string, string, string, boolean, string | null]>([
    ['both empty', '', '', true, '请输入联系人姓名'],
    ['no phone', '林舟', '', true, '请输入手机号码'],
    ['a number from 12', '林舟', '12800138000', true, '请输入正确的号码格式'],
    ['ten digits', '林舟', '1380013800', true, '请输入正确的号码格式'],
    ['agreement unticked', '林舟', '13800138001', false, '请先阅读并勾选《澜集店主协议》'],
    ['a name of spaces passes', '   ', '13800138001', true, null],
  ])('%s', async (_case, name, phone, agreed, refusal) => {
    const h = await open<Apply>(APPLY);
    h.screen.input('distribution_name', name);
    h.screen.input('distribution_phone', phone);
    // The agreement starts ticked (select is false), so a single toggle unticks it.
    if (!agreed) h.screen.toggleAgreement();
    expect(h.screen.agreed).toBe(agreed);
    await h.screen.submit();
    if (refusal) {
      expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: refusal, icon: 'none' });
      expect(h.platform.http.sent(DISTRIBUTION)).toEqual([]);
    } else {
      expect(h.platform.http.last(DISTRIBUTION)?.params).toEqual({ distribution_name: name, distribution_phone: phone, token: 'tok' });
    }
  });

  it('ticking the agreement again allows the application; success says so and goes back 500 ms later', async () => {
    const h = await open<Apply>(APPLY);
    h.screen.input('distribution_name', '林舟');
    h.screen.input('distribution_phone', '13800138001');
    h.screen.toggleAgreement();
    h.screen.toggleAgreement();
    await h.screen.submit();
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: '申请成功,等待系统审核', icon: 'none' });
    // Steps of 499 and 1 pin the delay at 500 ms: the join screen is still on top after the first
    // and gone after the second.
    await h.platform.clock.advance(499);
    expect(h.routes()).toEqual([CENTER, APPLY]);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([CENTER]);
  });

  it('a double tap files one application; a refusal keeps the form for another try', async () => {
    const h = await open<Apply>(APPLY);
    // Holding the answer keeps the first submission pending, so the second submit() finds the lock
    // set and returns before sending.
    h.platform.http.hold(DISTRIBUTION);
    h.screen.input('distribution_name', '林舟');
    h.screen.input('distribution_phone', '13800138001');
    const first = h.screen.submit();
    void h.screen.submit();
    await h.settle();
    expect(h.platform.http.sent(DISTRIBUTION)).toHaveLength(1);
    h.platform.http.release(DISTRIBUTION, fail('您的申请正在审核中,请耐心等待'));
    await first;
    expect(h.platform.ui.toastTitles).toEqual(['您的申请正在审核中,请耐心等待']);
    expect(h.screen.state.from).toEqual({ distribution_name: '林舟', distribution_phone: '13800138001' });
    // The refusal has released the lock and left the fields filled, so this attempt sends a second
    // request.
    void h.screen.submit();
    await h.settle();
    expect(h.platform.http.sent(DISTRIBUTION)).toHaveLength(2);
  });

  it('the agreement link opens the shop-owner agreement', async () => {
    const h = await open<Apply>(APPLY);
    h.screen.openAgreement();
    await h.settle();
    expect(h.ctx.nav.top).toMatchObject({ def: { route: '/pages/components/text/text' }, query: { title: '澜集店主协议' } });
  });
});

describe('cooperation screen', () => {
  // Here all three fields are checked for presence before the phone's format. A phone of 123 with
  // an empty WeChat field is therefore answered with the WeChat message, not the format one.
  it.each<[string, { name: string; phone: string; wechat: string }, string | null]>([
    ['all empty', { name: '', phone: '', wechat: '' }, '请输入联系人姓名'],
    ['name only: the phone comes first', { name: '林舟', phone: '', wechat: '' }, '请输入手机号'],
    ['malformed phone and no WeChat: WeChat first', { name: '林舟', phone: '123', wechat: '' }, '请输入微信号码'],
    ['a number from 12', { name: '林舟', phone: '12800138000', wechat: 'lz' }, '请输入正确的号码格式'],
    ['a number from 13', { name: '林舟', phone: '13800138000', wechat: 'lz' }, null],
  ])('%s', async (_case, form, refusal) => {
    const h = await open<Cooperation>(COOPERATION);
    for (const [k, v] of Object.entries(form)) h.screen.input(k as keyof typeof form, v);
    await h.screen.submit();
    if (refusal) {
      expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: refusal, icon: 'none' });
      expect(h.platform.http.sent(COOPERATE)).toEqual([]);
    } else {
      expect(h.platform.http.last(COOPERATE)?.params).toEqual({ ...form, token: 'tok' });
      expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none' });
      await h.platform.clock.advance(500);
      await h.settle();
      expect(h.routes()).toEqual([CENTER]);
    }
  });

  it('a double tap files one request, and none after the success before going back', async () => {
    const h = await open<Cooperation>(COOPERATION);
    h.platform.http.hold(COOPERATE);
    for (const [k, v] of Object.entries({ name: '林舟', phone: '13800138000', wechat: 'lz' })) h.screen.input(k as 'name', v);
    void h.screen.submit();
    void h.screen.submit();
    await h.settle();
    expect(h.platform.http.sent(COOPERATE)).toHaveLength(1);
    h.platform.http.release(COOPERATE, ok(null, '提交成功'));
    await h.settle();
    // The clock has not moved since the success, so the delayed return is still to come and the
    // form can still be submitted; the count must stay at one.
    void h.screen.submit();
    await h.settle();
    expect(h.platform.http.sent(COOPERATE)).toHaveLength(1);
  });
});
