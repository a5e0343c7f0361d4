/*
 * Drives the payment sandbox through its API paths against a fresh test app per case. beforeEach
 * leaves one unpaid order of two pieces at 88.80, so a case starts with 17760 fen due. The helpers
 * issue an order info in the WeChat or Alipay form, settle hands it back, and order and salesOf
 * read the database to show what changed. Cases that alter a record can sign it again with the
 * area's own secret, which separates the signature check from the checks behind it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addGoods, expectOk, otherShopper, placeOrder, type GoodsFixture } from '../fixtures';
import { ORDER_PAY_MS } from '../orders';
import { makeTestApp, type TestApp } from '../testing';
import { DEFAULT_PAY_SECRET, signFields } from './payment';

type Rec = Record<string, unknown>;

describe('payment in the sandbox', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let g: GoodsFixture;
  let sn: string;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000030');
    // The price is in fen: two pieces at 88_80 make 17760, the '177.60' and '17760' expected
    // below.
    g = addGoods(t.services.db, { type: 1, specs: [[88_80, 10]] });
    sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: g.specIds[0], num: 2 }], address_id: addAddress(t, me.id) });
  });
  afterEach(() => t.close());

  const order = () =>
    t.services.db.prepare('SELECT is_pay, pay_method, pay_time FROM goods_order WHERE order_sn = ?').get(sn) as Rec;
  const wechat = async () => expectOk(await t.api('/Pay/wechatPay', { token: me.token, order_sn: sn })) as Record<string, string>;
  const alipay = async (staging: number) =>
    expectOk(await t.api('/Pay/alipayPay', { token: me.token, order_sn: sn, staging })) as string;
  const settle = (orderInfo: unknown) => t.api('/Pay/sandboxSettle', { orderInfo });
  const salesOf = () => (t.services.db.prepare('SELECT sales FROM goods WHERE id = ?').get(g.goodsId) as { sales: number }).sales;

  // The rows are built while the tests are collected, before beforeEach has set t, me and sn, so
  // each holds a function that issues later.
  it.each([
    ['WeChat', () => wechat(), 'wxpay'],
    ['Alipay', () => alipay(0), 'alipay'],
    ['Huabei instalments', () => alipay(1), 'huabei'],
  ])('%s: the signed order info settles the order once', async (_name, issue, method) => {
    const info = await issue();
    expect(order()).toMatchObject({ is_pay: 0 });
    expect(await settle(info)).toMatchObject({ code: 1, msg: '支付成功', data: { order_sn: sn, pay_price: '177.60' } });
    expect(order()).toMatchObject({ is_pay: 1, pay_method: method, pay_time: t.clock.now() });
    expect(salesOf()).toBe(2);
    const counters = (await t.api('/User/myMes', { token: me.token })).data as Rec;
    expect(counters.no_paid_order).toBe(0);

    // A replay changes nothing.
    expect(await settle(info)).toMatchObject({ code: 0, msg: '该支付单已处理,请勿重复提交' });
    expect(salesOf()).toBe(2);
  });

  it('the order info carries the amount and the staging as issued', async () => {
    expect(await wechat()).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay', order_sn: sn, total_fee: '17760' });
    const fields = Object.fromEntries(new URLSearchParams(await alipay(1)));
    expect(fields).toMatchObject({ order_sn: sn, total_amount: '177.60', staging: '1', sign: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Staging takes 0 or 1; the route refuses 2 before a payment order is made.
    expect(await t.api('/Pay/alipayPay', { token: me.token, order_sn: sn, staging: 2 })).toMatchObject({ code: 0 });
  });

  it('refuses forged, altered and foreign settlements and leaves the order unpaid', async () => {
    const wx = await wechat();
    const ali = Object.fromEntries(new URLSearchParams(await alipay(0)));
    // Signs changed fields afresh. The old sign is dropped first, and the secret can be swapped to
    // show that a well-formed signature made with another key fails too.
    const resign = (fields: Record<string, string>, secret = DEFAULT_PAY_SECRET) => {
      const { sign: _old, ...rest } = fields;
      return { ...rest, sign: signFields(rest, secret) };
    };
    // The expected message tells which check stopped the case. An edit under the old signature
    // fails at the signature; the same total_fee of 1, signed again, passes that and fails against
    // the stored amount of 17760.
    const cases: [string, unknown, string][] = [
      ['a lower amount under the old signature', { ...wx, total_fee: '1' }, '支付签名无效'],
      ['another order under the old signature', { ...wx, order_sn: '20260101000000000000' }, '支付签名无效'],
      ['a signature of another secret', resign({ ...wx, total_fee: '1' }, 'guessed-secret'), '支付签名无效'],
      ['no signature', { ...wx, sign: '' }, '支付签名无效'],
      ['a correctly signed wrong amount', resign({ ...wx, total_fee: '1' }), '支付金额与订单不符'],
      ['an Alipay amount changed in the text', new URLSearchParams({ ...ali, total_amount: '0.01' }).toString(), '支付签名无效'],
      ['Alipay staging switched', new URLSearchParams(resign({ ...ali, staging: '1' })).toString(), '支付信息不正确'],
      ['a payment order never issued', resign({ ...wx, prepayid: 'P000' }), '支付单不存在'],
      ['nothing', undefined, '支付信息不正确'],
      ['a list', [wx], '支付信息不正确'],
    ];
    // The label is passed to expect as its message, so a failing row names itself.
    for (const [what, info, msg] of cases) expect(await settle(info), what).toMatchObject({ code: 0, msg });
    expect(order()).toMatchObject({ is_pay: 0, pay_method: '' });
  });

  it('a cancelled payment sheet leaves the order payable; a second payment order of a paid order is refused', async () => {
    const abandoned = await wechat();
    const taken = await alipay(0);
    expect(await settle(taken)).toMatchObject({ code: 1 });
    // The abandoned order info is still correctly signed and unsettled, so the order's own paid
    // state refuses it, not the replay check.
    expect(await settle(abandoned)).toMatchObject({ code: 0, msg: '订单已支付,请勿重复支付' });
    expect(await t.api('/Pay/wechatPay', { token: me.token, order_sn: sn })).toMatchObject({ code: 0, msg: '订单已支付,请勿重复支付' });
    expect(order()).toMatchObject({ is_pay: 1, pay_method: 'alipay' });
  });

  it("only the account's own, live orders can be paid", async () => {
    const other = otherShopper(t, '13900000031');
    expect(await t.api('/Pay/wechatPay', { token: other.token, order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await t.api('/Pay/alipayPay', { token: me.token, order_sn: 'abc' })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await t.api('/Pay/alipayPay', { order_sn: sn })).toMatchObject({ code: -1 });

    const info = await wechat();
    t.clock.advance(ORDER_PAY_MS);
    // settle sweeps expired orders before it reads this one, so the answer is cancelled and not
    // timed out.
    expect(await settle(info)).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await t.api('/Pay/wechatPay', { token: me.token, order_sn: sn })).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(order()).toMatchObject({ is_pay: 0 });
  });

  it('without demo mode there is no sandbox to settle with', async () => {
    const live = await makeTestApp({ demoMode: false });
    // afterEach closes only t, so this second app is closed here even when the expectation fails.
    try {
      expect(await live.api('/Pay/sandboxSettle', { orderInfo: {} })).toMatchObject({ code: 0, msg: '接口不存在' });
    } finally {
      await live.close();
    }
  });
});
