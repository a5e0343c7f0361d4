/*
 * These tests follow a withdrawal request from the form to the service: the wording per account
 * type, the checks before sending, the receipt-code picture, and what happens after success or
 * refusal. `open` registers a successful answer, which a test overrides when it needs a refusal.
 * Fields are filled through `input` and pictures through `grid`, so the screen's own callbacks
 * keep the form in step. The order of steps matters in the picture tests, because the type chosen
 * at upload decides which code field is filled.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Withdrawal from './withdrawal';

const WITHDRAWAL = '/pages/tabBar/center/shop/withdrawal/withdrawal';
const RECORD = '/pages/tabBar/center/shop/withdrawal/record/record';
const CREATE = '/Withdraw/create';
const PICTURE = 'http://127.0.0.1/uploads/a.png';

async function open() {
  const h = harness({ token: 'tok', loader: onlyScreens(WITHDRAWAL) });
  h.platform.http.on(CREATE, ok({ id: 9 }, '提交成功,等待系统审核'));
  await h.ctx.nav.push(WITHDRAWAL);
  await h.settle();
  const w = h.top<Withdrawal>();
  // Builds a new object from the current state at each call, so it must be called again after a
  // change of type.
  const labels = () => {
    const s = w.state;
    return { method: w.methodText, name: s.name, placeholdername: s.placeholdername, title: s.title, placeholder: s.placeholder, codetitle: s.codetitle };
  };
  const fill = (name: string, account: string, amount: string) => {
    w.input('name', name);
    w.input('account', account);
    w.input('amount', amount);
  };
  return { ...h, w, labels, fill };
}

/**
 * These are the texts before anything is picked. Choosing Alipay again does not restore them
 * completely: the account title then ends in 号码 instead of 账号.
 */
const ALIPAY_ON_LOAD = { method: '支付宝', name: '支付宝名称', placeholdername: '请输入提现支付宝名称', title: '支付宝账号', placeholder: '请输入支付宝账号', codetitle: '支付宝收款二维码' };
const WECHAT = { method: '微信', name: '微信名称', placeholdername: '请输入提现微信名称', title: '微信号码', placeholder: '请输入微信账号', codetitle: '微信收款二维码' };

describe('withdrawal', () => {
  it('the texts follow the account type: "支付宝账号" on load, "支付宝号码" once 支付宝 is chosen; typed text stays', async () => {
    const h = await open();
    expect(h.labels()).toEqual(ALIPAY_ON_LOAD);
    h.fill('林舟', 'lz@example.com', '101');
    h.w.openPicker();
    expect(h.w.state.pickerOpen).toBe(true);
    h.w.pickType(1);
    expect([h.labels(), h.w.state.form.type, h.w.state.pickerOpen]).toEqual([WECHAT, 1, false]);
    h.w.pickType(0);
    expect([h.labels(), h.w.state.form.type]).toEqual([{ ...ALIPAY_ON_LOAD, title: '支付宝号码' }, 0]);
    expect(h.w.state.form).toMatchObject({ name: '林舟', account: 'lz@example.com', amount: '101' });
  });

  // The fields are checked in the order name, account, amount, and the first empty one decides the
  // message. That is why an entirely empty form reports the name, in the wording of the chosen
  // type.
  it.each<[string, 0 | 1, [string, string, string], string]>([
    ['all empty, Alipay: the name message in its wording', 0, ['', '', ''], '请输入提现支付宝名称'],
    ['all empty, WeChat', 1, ['', '', ''], '请输入提现微信名称'],
    ['no account, Alipay', 0, ['林舟', '', '101'], '请输入支付宝账号'],
    ['no account, WeChat', 1, ['林舟', '', '101'], '请输入微信账号'],
    ['no amount', 0, ['林舟', 'lz', ''], '请输入提现金额'],
  ])('%s', async (_case, type, [name, account, amount], refusal) => {
    const h = await open();
    h.w.pickType(type);
    h.fill(name, account, amount);
    await h.w.submit();
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: refusal, icon: 'none' });
    expect(h.platform.http.sent(CREATE)).toEqual([]);
  });

  // None of these is refused on the screen: any non-empty amount passes, and it is sent as the
  // typed string, with no rounding or conversion.
  it.each(['50', 'abc', '100.001'])('an amount of %j goes to the service unchanged', async (amount) => {
    const h = await open();
    h.fill('林舟', 'lz', amount);
    await h.w.submit();
    expect(h.platform.http.last(CREATE)?.params).toEqual({ amount, type: 0, name: '林舟', account: 'lz', alipay_code: '', wechat_code: '', token: 'tok' });
  });

  it('the picture fills the code of the type chosen at upload; 微信 afterwards keeps it; deleting it empties that code', async () => {
    const h = await open();
    await h.w.grid.add();
    expect(h.platform.ui.loadingHistory).toEqual(['图片正在上传中...']);
    // The grid takes one picture at most, so `canAdd` turns false after the first.
    expect([h.w.grid.state.imgList, h.w.state.form.alipay_code, h.w.grid.canAdd]).toEqual([[PICTURE], PICTURE, false]);
    // Changing the type moves neither the picture nor its address: the form now has type 1 while
    // the address still sits in `alipay_code`.
    h.w.pickType(1);
    expect([h.w.grid.state.imgList, h.w.state.form.alipay_code, h.w.state.form.wechat_code]).toEqual([[PICTURE], PICTURE, '']);

    // Removal clears whichever field holds this address, not the field of the current type. With
    // type 1 chosen, it is still `alipay_code` that empties.
    h.w.grid.remove(0);
    expect([h.w.grid.state.imgList, h.w.state.form.alipay_code, h.w.grid.canAdd]).toEqual([[], '', true]);
    h.fill('林舟', 'wx-lz', '101');
    // The refusal matters for the next step: a success would reset the form to type 0, and the
    // picture added below would then land in `alipay_code`.
    h.platform.http.on(CREATE, fail('请上传微信收款二维码'));
    await h.w.submit();
    expect(h.platform.http.last(CREATE)?.params).toMatchObject({ type: 1, alipay_code: '', wechat_code: '' });

    await h.w.grid.add();
    expect(h.w.state.form.wechat_code).toBe(PICTURE);
  });

  it('a failed upload says so and fills nothing', async () => {
    const h = await open();
    // The upload answer is raw text, hence `JSON.stringify`. With code 0 it counts as a failure,
    // so the grid never reports a picture and its message becomes the toast.
    h.platform.http.uploadAnswer = JSON.stringify({ code: 0, msg: '图片过大', data: null });
    await h.w.grid.add();
    expect([h.w.grid.state.imgList, h.w.state.form.alipay_code]).toEqual([[], '']);
    expect(h.platform.ui.toastTitles).toEqual(['图片过大']);
    await h.platform.clock.advance(300);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('success: the toast, the form as on load with 支付宝, and the record screen 1000 ms later', async () => {
    const h = await open();
    h.w.pickType(1);
    await h.w.grid.add();
    h.fill('林舟', 'wx-lz', '101.23');
    await h.w.submit();
    expect(h.platform.http.last(CREATE)?.params).toMatchObject({ amount: '101.23', type: 1, wechat_code: PICTURE, alipay_code: '' });
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交成功,等待系统审核', icon: 'none' });
    // The reset also returns the type from 1 to 0 and takes the picture out of the grid, so
    // nothing of the sent request carries over to the next.
    expect(h.w.state.form).toEqual({ amount: '', type: 0, name: '', account: '', alipay_code: '', wechat_code: '' });
    expect([h.labels(), h.w.state.index, h.w.grid.state.imgList]).toEqual([ALIPAY_ON_LOAD, 0, []]);
    // The two steps pin the delay: at 999 ms the form is still on top, at 1000 ms the records
    // open.
    await h.platform.clock.advance(999);
    expect(h.routes()).toEqual([WITHDRAWAL]);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([WITHDRAWAL, RECORD]);
  });

  it('a double tap files one request; a refusal keeps everything for another try', async () => {
    const h = await open();
    // Holding the answer keeps the first request under way, so the second `submit` finds `sending`
    // set and returns without filing anything.
    h.platform.http.hold(CREATE);
    await h.w.grid.add();
    h.fill('林舟', 'lz', '99999');
    const first = h.w.submit();
    void h.w.submit();
    await h.settle();
    expect(h.platform.http.sent(CREATE)).toHaveLength(1);
    // The refusal ends `submit` before the toast, the reset and the timer, while its `finally`
    // clears `sending`. That is why the later tap can send a second request.
    h.platform.http.release(CREATE, fail('可提现余额不足'));
    await first;
    expect(h.platform.ui.toastTitles).toEqual(['可提现余额不足']);
    expect(h.w.state.form).toMatchObject({ name: '林舟', account: 'lz', amount: '99999', alipay_code: PICTURE });
    expect(h.w.grid.state.imgList).toEqual([PICTURE]);
    // Twice the delay passes to show that a refused request never schedules the record screen.
    await h.platform.clock.advance(2000);
    expect(h.routes()).toEqual([WITHDRAWAL]);
    void h.w.submit();
    await h.settle();
    expect(h.platform.http.sent(CREATE)).toHaveLength(2);
  });

  it('the title-bar button opens the records', async () => {
    const h = await open();
    h.w.onTitleButton(0);
    await h.settle();
    expect(h.routes()).toEqual([WITHDRAWAL, RECORD]);
  });
});
