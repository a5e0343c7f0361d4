/*
 * Checks the order events from a subscriber's side: what they carry, how often they are raised,
 * and what happens when a subscriber throws. Orders and payments go through the API, while the
 * subscribers are registered on the app's event bus inside each test. Subscribers run within the
 * change that raises the event, so a throw undoes the order or the payment together with what
 * other code wrote for it. Prices are in fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DomainEvents, EventName } from '../events';
import { addAddress, addCoupon, addGoods, count, expectOk, IDENTITY, otherShopper, placeOrder, stockOf, type GoodsFixture } from '../fixtures';
import { Refusal } from '../http/envelope';
import { createNotice } from '../notices';
import { makeTestApp, type TestApp } from '../testing';
import { ORDER_PAY_MS } from './orders';

// The order events as a later area sees them: it subscribes on the services and the checkout code
// stays as it is.

describe('order events', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let cream: GoodsFixture; // cross-border, 12.50, stock 5
  let address: number;
  // Shared by the tests of this block and emptied in beforeEach; without that, events of an
  // earlier test would show up in the exact comparisons.
  const heard: { name: EventName; event: unknown }[] = [];
  // Only this test's shopper: the demo account's seeded orders run out too.
  const listen = (...names: EventName[]) => {
    // The && keeps other accounts out: push runs only when the event belongs to this shopper.
    for (const name of names) t.services.events.on(name, (event) => event.userId === me.id && heard.push({ name, event }));
  };
  // By default two units at 12.50, with the identity fields cross-border goods need. Returns the
  // raw answer, so a test can check a refusal as well as a success.
  const order = (lines = [{ attr_id: cream.specIds[0], num: 2 }], extra: Record<string, unknown> = {}) =>
    t.api('/mall/Order/create', { token: me.token, attr_id: lines, address_id: address, ...IDENTITY, ...extra });
  // Paying takes two calls: the first must succeed and gives the payment string, the second
  // settles it. Only the second answer is returned unchecked, so a test can look at a failed
  // settlement.
  const settle = async (sn: string) => {
    const info = expectOk(await t.api('/Pay/alipayPay', { token: me.token, order_sn: sn, staging: 1 }));
    return t.api('/Pay/sandboxSettle', { orderInfo: info });
  };

  beforeEach(async () => {
    t = await makeTestApp();
    heard.length = 0;
    me = otherShopper(t, '13900000070');
    cream = addGoods(t.services.db, { specs: [[12_50, 5]] });
    address = addAddress(t, me.id);
  });
  afterEach(() => t.close());
  const ordersOf = (userId: number) => (t.services.db.prepare('SELECT COUNT(*) AS n FROM goods_order WHERE user_id = ?').get(userId) as { n: number }).n;

  it('an order raises "order.created" once, with its lines and coupon; paying it raises "order.paid"', async () => {
    listen('order.created', 'order.paid', 'order.cancelled');
    const coupon = addCoupon(t, me.id, { sub: 1_00 });
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: cream.specIds[0], num: 2 }], address_id: address, coupon_list_id: coupon, ...IDENTITY });
    // The event carries database ids that the API answer does not give, so they are read back from
    // the order and its single line.
    const { id: orderId, line } = t.services.db
      .prepare('SELECT o.id, g.id AS line FROM goods_order o JOIN order_goods g ON g.order_id = o.id WHERE o.order_sn = ?')
      .get(sn) as { id: number; line: number };
    // The part both events share. payPrice is 2 × 12.50 = 25.00 less the 1.00 coupon, so 24.00,
    // while unitPrice stays at the undiscounted 12.50.
    const fact = {
      orderId,
      orderSn: sn,
      userId: me.id,
      payPrice: 24_00,
      lines: [{ lineId: line, goodsId: cream.goodsId, attrId: cream.specIds[0], num: 2, unitPrice: 12_50 }],
      at: t.clock.now(),
    };
    expect(heard).toEqual([{ name: 'order.created', event: { ...fact, couponListId: coupon } }]);

    // A minute passes so that the paid event's time differs from the created one; an event reusing
    // the order's creation time would fail the comparison.
    t.clock.advance(60_000);
    expect(await settle(sn)).toMatchObject({ code: 1 });
    expect(heard.slice(1)).toEqual([{ name: 'order.paid', event: { ...fact, at: t.clock.now(), payMethod: 'huabei' } }]);
  });

  it('an unpaid order past its time raises "order.cancelled" when it is swept, once', async () => {
    const sn = expectOk(await order()) as { order_sn: string };
    listen('order.cancelled');
    // Lands exactly on the deadline, which already counts as expired. The next order request
    // triggers the sweep and the one after it must not raise the event again. Stock is no
    // obstacle: of 5 units the first order held 2.
    t.clock.advance(ORDER_PAY_MS);
    expectOk(await order([{ attr_id: cream.specIds[0], num: 1 }]));
    expectOk(await order([{ attr_id: cream.specIds[0], num: 1 }]));
    expect(heard).toEqual([
      { name: 'order.cancelled', event: expect.objectContaining({ orderSn: sn.order_sn, reason: 'expired', at: t.clock.now() }) },
    ]);
  });

  it('a subscriber that refuses an order undoes it: the shopper reads the refusal, stock, cart and coupons stay', async () => {
    expectOk(await t.api('/mall/Cart/create', { token: me.token, attr_id: cream.specIds[0], num: 2 }));
    const cart = (expectOk(await t.api('/mall/Cart/index', { token: me.token })) as { id: number }[])[0]!;
    const coupon = addCoupon(t, me.id, { sub: 1_00 });
    // A Refusal thrown here reaches the shopper with its own message, unlike the plain Error in
    // the payment test below, which is answered with a general one.
    t.services.events.on('order.created', () => {
      throw new Refusal('该商品暂不支持购买');
    });
    const lines = [{ attr_id: cream.specIds[0], cart_id: cart.id, num: 2 }];
    expect(await order(lines, { cart_id: lines, coupon_list_id: coupon })).toEqual({ code: 0, msg: '该商品暂不支持购买', data: null });
    // All 5 units are on sale again, the cart row is still there and the shopper has no order; the
    // coupon's status 0 below shows it was not used up either.
    expect([stockOf(t.services.db, cream.specIds[0]), count(t.services.db, 'cart'), ordersOf(me.id)]).toEqual([5, 1, 0]);
    expect(t.services.db.prepare('SELECT status FROM coupon_list WHERE id = ?').get(coupon)).toEqual({ status: 0 });
  });

  it('a subscriber that fails on payment leaves the order unpaid and the payment unsettled; what subscribers write and push holds only with it', async () => {
    const sn = (expectOk(await order()) as { order_sn: string }).order_sn;
    const notices = () => count(t.services.db, 'user_notice');
    // Counted first and compared as a difference, so notices already in the table don't matter.
    const before = notices();
    const pushed: string[] = [];
    t.services.push.subscribe(me.id, (p) => pushed.push(p.title));
    // A later area: tells the shopper, then (the first time) fails.
    let fail = true;
    // The notice is created before the throw on purpose: the row is already written and the push
    // already requested when the failure comes, and both must vanish with the rolled-back payment.
    t.services.events.on('order.paid', (e: DomainEvents['order.paid']) => {
      createNotice(t.services, e.userId, { name: '支付成功', content: `<p>订单${e.orderSn}已支付</p>` });
      if (fail) throw new Error('ledger unavailable');
    });
    expect(await settle(sn)).toEqual({ code: 0, msg: '服务繁忙,请稍后再试', data: null });
    expect(t.services.db.prepare('SELECT is_pay FROM goods_order WHERE order_sn = ?').get(sn)).toEqual({ is_pay: 0 });
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM order_payment WHERE settle_time IS NOT NULL').get()).toEqual({ n: 0 });
    expect(t.services.db.prepare('SELECT sales FROM goods WHERE id = ?').get(cream.goodsId)).toEqual({ sales: 0 });
    expect(notices()).toBe(before);
    expect(pushed).toEqual([]);

    fail = false;
    // The same order can be paid after the failure, through a new payment string. Sales go from 0
    // to 2, and there is one more notice and one push, not two, so nothing of the first attempt
    // was left waiting.
    expect(await settle(sn)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(t.services.db.prepare('SELECT sales FROM goods WHERE id = ?').get(cream.goodsId)).toEqual({ sales: 2 });
    expect(notices()).toBe(before + 1);
    expect(pushed).toEqual(['支付成功']);
  });
});
