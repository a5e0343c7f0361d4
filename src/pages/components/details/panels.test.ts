/*
 * Runs ArrivalForm and ShippingPanel on a fake platform whose HTTP answers, storage and clock the
 * tests control. The arrival cases go from typed fields through submit to the toast, the request
 * sent and the number of times the host was asked to close. The shipping cases give the panel a
 * goods type, open it and read its two texts once the settings have arrived.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { settings } from '@test/support/goods-fixtures';
import { ArrivalForm, ShippingPanel } from './panels';

const ARRIVAL = '/Arrival/create';

function arrivalForm(isPhone = '') {
  const h = harness({ token: 't1' });
  // Has to be stored before form.open(), which copies it into the phone field on the first opening
  // only.
  if (isPhone) h.platform.storage.set('isPhone', isPhone);
  h.platform.http.on(ARRIVAL, ok(null, '登记成功'));
  const host = { closed: 0 };
  const form = new ArrivalForm(h.scope, {
    goodsId: () => '88',
    close: () => host.closed++,
  });
  form.open();
  return { ...h, form, host };
}

describe('arrival-notice form', () => {
  it('starts with the phone of a password login and empty name and WeChat number', () => {
    const { form } = arrivalForm('13900001111');
    expect(form.state.settada).toEqual({ name: '', phone: '13900001111', goods_id: '88', wechat: '' });
  });

  // The phone format is checked last, so a row reaches that refusal only with all three fields
  // filled.
  it.each([
    ['everything empty', { name: '', phone: '', wechat: '' }, '请输入真实姓名'],
    ['no phone', { name: '林舟', phone: '', wechat: '' }, '请输入手机号码'],
    ['name and phone, no WeChat number', { name: '林舟', phone: '13900001111', wechat: '' }, '请输入微信号码'],
    ['second digit 2', { name: '林舟', phone: '12900001111', wechat: 'lz01' }, '请输入正确的号码格式'],
    ['10 digits beginning 139', { name: '林舟', phone: '1390000111', wechat: 'lz01' }, '请输入正确的号码格式'],
    ['11 digits beginning 139', { name: '林舟', phone: '13900001111', wechat: 'lz01' }, '提交成功'],
  ])('%s: %s', async (_name, fields, toast) => {
    const h = arrivalForm();
    Object.assign(h.form.state.settada, fields);
    h.form.submit();
    await h.settle();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']]);
    // A refusal returns before the request is built, so only the accepted row reaches the service.
    expect(h.platform.http.sent(ARRIVAL)).toHaveLength(toast === '提交成功' ? 1 : 0);
  });

  it('sends the four fields, empties the name and asks to close 500 ms later', async () => {
    const h = arrivalForm();
    Object.assign(h.form.state.settada, { name: '林舟', phone: '13900001111', wechat: 'lz01' });
    h.form.submit();
    await h.settle();
    expect(h.platform.http.last(ARRIVAL)?.params).toEqual({ name: '林舟', phone: '13900001111', goods_id: '88', wechat: 'lz01', token: 't1' });
    expect(h.form.state.settada).toEqual({ name: '', phone: '13900001111', goods_id: '88', wechat: 'lz01' });
    // 499 ms and then 1 ms more pin the delay from both sides.
    await h.platform.clock.advance(499);
    expect(h.host.closed).toBe(0);
    await h.platform.clock.advance(1);
    expect(h.host.closed).toBe(1);
  });

  it('a refused notice keeps what was typed and stays open', async () => {
    const h = arrivalForm();
    h.platform.http.on(ARRIVAL, fail('您已登记过到货通知'));
    Object.assign(h.form.state.settada, { name: '林舟', phone: '13900001111', wechat: 'lz01' });
    h.form.submit();
    // Twice the closing delay, so a close scheduled after a refusal would have been counted by
    // now.
    await h.platform.clock.advance(1000);
    expect(h.platform.ui.toastTitles).toEqual(['您已登记过到货通知']);
    expect(h.form.state.settada.name).toBe('林舟');
    expect(h.host.closed).toBe(0);
  });
});

describe('shipping-time panel', () => {
  it.each([
    [0, '海外仓发货', '约10天到货'],
    [1, '国内仓发货', '约3天到货'],
    [2, '香港仓发货', '约6天到货'],
    [3, '保税仓发货', '约5天到货'],
    [4, '', ''],
    ['', '', ''],
  ])('kind %j shows %j and %j', async (type, shipping, arrival) => {
    const h = harness();
    h.platform.http.on('/System/index', ok(settings()));
    const panel = new ShippingPanel(h.scope, () => type);
    panel.open();
    // Until the settings arrive both texts are empty for any kind, so reading earlier would prove
    // nothing. The '' row needs its own check in shippingKind: Number('') is 0 and would otherwise
    // pick the texts of kind 0.
    await h.settle();
    expect(panel.texts).toEqual({ shipping, arrival });
  });
});
