// Orders of a test's own in any state of the order and its after-sales, each reached by the steps
// the shopper and the merchant take.
import { addAddress, addGoods, placeOrder, type GoodsFixture } from '../fixtures';
import { confirmReceipt, markPaid, orderBySn, shipOrder } from '../orders';
import type { TestApp } from '../testing';
import { agreeReturn, payRefund, refuseReturn, requestRefund, sendBack } from './refunds';

/**
 * `as const` keeps the exact names, from which the OrderState type is built, so a name added here
 * is accepted by orderIn at once.
 */
export const STATES = [
  'unpaid',
  'cancelled',
  'paid',
  'shipped',
  'received',
  'requested',
  'agreed',
  'sentBack',
  'refunded',
  'refused',
  'requestedUnshipped',
] as const;
export type OrderState = (typeof STATES)[number];

/**
 * `0 as const` is needed because sendBack takes 0 | 1, and a plain 0 in an object would widen to
 * number.
 */
export const WAYBILL = {
  expName: '顺丰速运',
  singleNumber: 'SF1234567890',
  returnType: 0 as const,
  payeeName: '周舟',
  payeeAccount: 'zz@example.com',
  alipayCode: '',
  wechatCode: '',
};

export interface Shop {
  /** Two domestic goods (29.90 and 10.00) and a cross-border one (12.50). */
  soap: GoodsFixture;
  towel: GoodsFixture;
  cream: GoodsFixture;
  address: number;
}

/**
 * Prices are whole fen, written so that 29_90 reads as 29.90. Type 0 makes the cream the line that
 * cannot be returned.
 */
export function openShop(t: TestApp, userId: number): Shop {
  const db = t.services.db;
  return {
    soap: addGoods(db, { title: '手工皂', type: 1, specs: [[29_90, 1000]] }),
    towel: addGoods(db, { title: '毛巾', type: 1, specs: [[10_00, 1000]] }),
    cream: addGoods(db, { title: '面霜', type: 0, specs: [[12_50, 1000]] }),
    address: addAddress(t, userId),
  };
}

/** An order of the shopper (soap ×1, towel ×2, cream ×1; 61.40) moved into `state`. */
export async function orderIn(t: TestApp, token: string, shop: Shop, state: OrderState): Promise<{ sn: string; id: number }> {
  const sn = await placeOrder(t, token, {
    attr_id: [
      { attr_id: shop.soap.specIds[0], num: 1 },
      { attr_id: shop.towel.specIds[0], num: 2 },
      { attr_id: shop.cream.specIds[0], num: 1 },
    ],
    address_id: shop.address,
    true_name: '周舟',
    id_number: '33010619900101123X',
  });
  const { services } = t;
  const { db } = services;
  const id = orderBySn(db, sn)!.id;
  const now = () => t.clock.now();
  // From here the order moves forward one step at a time and returns as soon as it stands in the
  // wanted state, so the sequence of these checks matters.
  if (state === 'unpaid') return { sn, id };
  if (state === 'cancelled') {
    expectOk(await t.api('/mall/Order/update', { token, order_sn: sn, update_type: 'cancel' }));
    return { sn, id };
  }
  markPaid(services, now(), id, 'alipay', `pay-${sn}`);
  // The cream is left out because requestRefund refuses cross-border lines, which makes this a
  // partial refund. With 61.40 paid for goods of 62.40, soap and towels (49.90) give round(4990 ×
  // 6140 / 6240) = 4910 fen, or 49.10.
  const ask = () => requestRefund(db, now(), id, { goodsIds: [shop.soap.goodsId, shop.towel.goodsId], reason: '', describe: '', pics: [] });
  if (state === 'paid') return { sn, id };
  // Must come before shipOrder: a refund may be paid straight from state 1 only while nothing was
  // shipped.
  if (state === 'requestedUnshipped') {
    ask();
    return { sn, id };
  }
  shipOrder(db, now(), id, '顺丰速运', 'SF0000000001');
  if (state === 'shipped') return { sn, id };
  confirmReceipt(services, now(), id);
  if (state === 'received') return { sn, id };
  ask();
  if (state === 'requested') return { sn, id };
  // Refused while still requested; once agreed, refuseReturn would not accept the order until the
  // goods are sent back.
  if (state === 'refused') {
    refuseReturn(db, now(), id, '商品已使用');
    return { sn, id };
  }
  agreeReturn(db, now(), id);
  if (state === 'agreed') return { sn, id };
  sendBack(db, now(), id, WAYBILL);
  if (state === 'sentBack') return { sn, id };
  // Takes the services, not just the database, because it also raises "order.refunded". A state
  // without a branch above would end up here as refunded.
  payRefund(services, now(), id, '/media/refund-proof.svg');
  return { sn, id };
}

/**
 * Failures also arrive as an ordinary answer, so without this check a refused cancel would pass
 * unnoticed and leave the order unpaid.
 */
function expectOk(res: { code: number; msg: string }): void {
  if (res.code !== 1) throw new Error(res.msg);
}
