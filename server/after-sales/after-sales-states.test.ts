/*
 * Crosses the operations with the order states. For each pair, orderIn brings a new order into the
 * state, snapshot reads its rows before and after, and ALLOWED decides which outcome is expected.
 * Two further tests check the wording of refusals and the answers to another account. The app, the
 * shop, the shopper and the console login are made once and shared, which works because each case
 * acts on an order of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { otherShopper } from '../fixtures';
import { consoleBrowser, type ConsoleBrowser, type Outcome } from '../merchant/testing';
import { makeTestApp, TINY_PNG, type TestApp } from '../testing';
import { openShop, orderIn, STATES, type OrderState, type Shop } from './testing';

// The order and its after-sales as a state machine: every operation of the shopper (the API) and of
// the merchant (the console) against every state. An operation the state does not allow is refused
// with a message of its own and changes nothing; one it allows changes the order.

type Operation = (sn: string, token?: string) => Promise<Outcome>;

/**
 * Each state left out of a row is expected to be refused, so a new state in STATES is tested as
 * forbidden until it is added here. The keys must match OPERATIONS: an operation without a row
 * breaks the building of the cases, and a row without an operation is not run.
 */
const ALLOWED: Record<string, readonly OrderState[]> = {
  cancel: ['unpaid'],
  receipt: ['shipped'],
  request: ['paid', 'shipped', 'received', 'refused'],
  withdraw: ['requested', 'requestedUnshipped'],
  sendBack: ['agreed'],
  review: ['received', 'refused'],
  ship: ['paid'],
  track: ['shipped', 'received', 'requested', 'agreed', 'sentBack', 'refunded', 'refused'],
  agree: ['requested', 'requestedUnshipped'],
  refuse: ['requested', 'sentBack', 'requestedUnshipped'],
  refund: ['sentBack', 'requestedUnshipped'],
};

describe('order states', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let shop: Shop;
  let b: ConsoleBrowser;
  beforeAll(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000090');
    shop = openShop(t, me.id);
    b = consoleBrowser(t);
    await b.login('lanji2026');
  });
  afterAll(() => t.close());

  // The default token is evaluated at each call, so it finds the shopper that beforeAll made. An
  // operation called without a token passes undefined on and therefore acts as the order's owner.
  const api = (path: string, body: Record<string, unknown>, as = me.token): Promise<Outcome> => t.api(path, { token: as, ...body });
  // Shipping and tracking are actions of the console's order section, the other merchant actions
  // belong to after-sales; the path has to name the right one.
  const merchant = async (sn: string, action: string, fields: Record<string, string> = {}, pictures?: Record<string, Buffer>) => {
    const section = ['ship', 'track'].includes(action) ? 'orders' : 'after-sales';
    return b.act(`/merchant/${section}/${sn}/${action}`, fields, pictures ? { pictures } : {});
  };
  // A review names an order line, not an order number, so this looks up the id of the line that
  // sorts first.
  const firstLine = (sn: string) =>
    (t.services.db.prepare('SELECT g.id FROM order_goods g JOIN goods_order o ON o.id = g.order_id WHERE o.order_sn = ? ORDER BY g.sort').get(sn) as { id: number }).id;

  // Each entry sends input that is complete, so a refusal comes from the state and not from a bad
  // field. The merchant's entries ignore the token, because they act through the console login.
  const OPERATIONS: Record<string, Operation> = {
    cancel: (sn, as) => api('/mall/Order/update', { order_sn: sn, update_type: 'cancel' }, as),
    receipt: (sn, as) => api('/mall/Order/update', { order_sn: sn, update_type: 'receipt' }, as),
    request: (sn, as) =>
      api('/mall/order/requestRefund', { order_sn: sn, order_goods_id: [shop.soap.goodsId], reason: '不想要了', price: '61.40', pic_list: '' }, as),
    withdraw: (sn, as) => api('/mall/order/cancelRefund', { order_sn: sn }, as),
    sendBack: (sn, as) =>
      api(
        '/mall/Order/returnGoods',
        { order_sn: sn, exp_name: '中通快递', single_number: 'ZT123456', return_type: 0, payee_name: '周舟', payee_account: 'zz', alipay_code: '', wechat_code: '' },
        as,
      ),
    review: (sn, as) => api('/mall/OrderComment/create', { order_goods_id: firstLine(sn), content: '好用', score: 4, pic_list: [] }, as),
    ship: (sn) => merchant(sn, 'ship', { exp: '顺丰速运', exp_sn: 'SF99887766' }),
    track: (sn) => merchant(sn, 'track', { remark: '快件已到达 上海浦东集散中心', time: '' }),
    agree: (sn) => merchant(sn, 'agree'),
    refuse: (sn) => merchant(sn, 'refuse', { reason: '超过退货期限' }),
    refund: (sn) => merchant(sn, 'refund', {}, { refund_pic: TINY_PNG }),
  };

  // Takes the whole rows of the order and its requests, so a change in any of their columns shows.
  // Tracking and reviews are only counted: a row added shows, a row edited does not.
  const snapshot = (sn: string) => {
    const db = t.services.db;
    const order = db.prepare('SELECT * FROM goods_order WHERE order_sn = ?').get(sn) as { id: number };
    return {
      order,
      lines: db.prepare('SELECT is_comment FROM order_goods WHERE order_id = ?').all(order.id),
      requests: db.prepare('SELECT * FROM refund_request WHERE order_id = ?').all(order.id),
      tracking: db.prepare('SELECT COUNT(*) AS n FROM order_tracking WHERE order_id = ?').get(order.id),
      reviews: db.prepare('SELECT COUNT(*) AS n FROM order_comment WHERE order_goods_id IN (SELECT id FROM order_goods WHERE order_id = ?)').get(order.id),
    };
  };

  // The list is built while the tests are collected, before beforeAll runs, so it may use only
  // constants and not the app. Each entry fills the three places in the test's title, as in
  // "ship", "paid", true.
  const cases = Object.keys(OPERATIONS).flatMap((op) => STATES.map((state) => [op, state, ALLOWED[op]!.includes(state)] as const));

  it.each(cases)('%s on an order %s: allowed %s', async (op, state, allowed) => {
    const { sn } = await orderIn(t, me.token, shop, state);
    const before = snapshot(sn);
    const outcome = await OPERATIONS[op]!(sn);
    if (allowed) {
      expect(outcome, outcome.msg).toMatchObject({ code: 1 });
      // A success code is not enough: an operation that answers 1 and writes nothing fails here.
      expect(snapshot(sn)).not.toEqual(before);
    } else {
      expect(outcome.code).toBe(0);
      // An empty message or one of the general failure texts does not count as a refusal. Without
      // this, an operation that crashed would also answer 0 and pass as correctly refused.
      expect(outcome.msg).not.toMatch(/^$|服务繁忙|操作失败/);
      expect(snapshot(sn)).toEqual(before);
    }
  });

  it('says why, in the words of the state', async () => {
    const table: [string, OrderState, string][] = [
      ['cancel', 'paid', '订单已支付,无法取消'],
      ['cancel', 'cancelled', '订单已取消'],
      ['receipt', 'paid', '订单尚未发货'],
      ['receipt', 'received', '订单已确认收货'],
      ['request', 'unpaid', '订单未支付,无法申请售后'],
      ['request', 'requested', '该订单的售后申请正在处理中'],
      ['request', 'refunded', '该订单已退款'],
      ['withdraw', 'agreed', '商家已处理该申请,无法取消'],
      ['sendBack', 'requested', '请等待商家同意退货后再填写'],
      ['review', 'shipped', '订单完成后才能评价'],
      ['ship', 'requestedUnshipped', '订单有未处理完的售后申请,请先处理'],
      ['ship', 'shipped', '订单已发货'],
      ['track', 'paid', '订单尚未发货,请先发货'],
      ['agree', 'agreed', '当前售后状态为“待寄回”,不能同意退货'],
      ['refund', 'agreed', '当前售后状态为“待寄回”,不能退款'],
    ];
    // Each row gets a new order, so the message depends on the state named and not on the row
    // before.
    for (const [op, state, msg] of table) {
      const { sn } = await orderIn(t, me.token, shop, state);
      expect(await OPERATIONS[op]!(sn), `${op} on ${state}`).toMatchObject({ code: 0, msg });
    }
  });

  it("answers another account's order as if it did not exist, and changes nothing", async () => {
    const other = otherShopper(t, '13900000091');
    const reads = ['/mall/order/detail', '/mall/OrderGoods/index', '/mall/refund/detail', '/Banner/exp'];
    // The states include ones in which the owner may do the operation, such as withdraw on
    // "requested", so the refusal has to come from the ownership check.
    for (const state of ['unpaid', 'paid', 'shipped', 'received', 'requested', 'agreed'] as const) {
      const { sn } = await orderIn(t, me.token, shop, state);
      const before = snapshot(sn);
      for (const op of ['cancel', 'receipt', 'request', 'withdraw', 'sendBack', 'review']) {
        // The review is looked up by its order line, so its answer speaks of the line; the others
        // speak of the order.
        const msg = op === 'review' ? '订单商品不存在' : '订单不存在';
        expect(await OPERATIONS[op]!(sn, other.token), `${op} on ${state}`).toMatchObject({ code: 0, msg });
      }
      for (const path of reads) expect(await api(path, { order_sn: sn }, other.token), path).toMatchObject({ code: 0, msg: '订单不存在' });
      // One comparison after all the operations and reads covers them together.
      expect(snapshot(sn)).toEqual(before);
    }
  });
});
