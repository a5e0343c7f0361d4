import crypto from 'node:crypto';
import { readAddress } from '../account/addresses';
import { ID_CARD_REFUSAL, ID_CARD_RULE } from '../account/rules';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { formatTime, money } from '../lib/format';
import { discountOf, returnCoupon, takeCoupon } from '../coupons/coupons';
import type { LineInput } from './lines';
import { absolute, invoiceable, isCrossBorder, priceLines } from '../catalogue/variants';

// Orders: creation from the confirmed lines, the unpaid time limit, cancellation, the status model
// and the order record the order screens read.

/** An unpaid order is cancelled this long after it was placed, and its stock and coupon come back. */
export const ORDER_PAY_MS = 30 * 60 * 1000;

export const MSG_BAD_CART = '购物车非法';
export const MSG_NO_ORDER = '订单不存在';

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  total_price: number;
  discount_price: number;
  pay_price: number;
  coupon_list_id: number | null;
  consignee_name: string;
  consignee_phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_cross_border: number;
  remarks: string;
  is_pay: number;
  pay_time: number | null;
  pay_method: string;
  is_send: number;
  exp: string;
  exp_sn: string;
  is_receipt: number;
  is_cancel: number;
  is_refund: number;
  expire_time: number;
  create_time: number;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  attr_id: number;
  title: string;
  cover: string;
  attr_name: string;
  unit_price: number;
  num: number;
  type: number;
  is_invoice: number;
  is_comment: number;
}

/**
 * Which orders each tab code of the order list covers, and the counters of the member centre.
 * Fixed SQL conditions over goods_order's own flags, never built from a request.
 */
export const ORDER_TABS = {
  0: '1 = 1',
  1: 'is_pay = 0 AND is_cancel = 0',
  2: 'is_pay = 1 AND is_send = 0 AND is_cancel = 0',
  3: 'is_pay = 1 AND is_send = 1 AND is_receipt = 0 AND is_cancel = 0',
  4: 'is_pay = 1 AND is_send = 1 AND is_receipt = 1 AND is_cancel = 0 AND is_refund = 0',
  6: 'is_refund <> 0',
} as const;

/** After-sales requests still under way (requested, agreed, goods on their way back). */
export const REFUND_OPEN = 'is_refund IN (1, 2, 3)';

export function countOrders(db: Db, userId: number, where: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM goods_order WHERE user_id = ? AND ${where}`).get(userId) as { n: number }).n;
}

const ORDER_COLUMNS = `id, order_sn, user_id, total_price, discount_price, pay_price, coupon_list_id, consignee_name,
  consignee_phone, province, city, district, detail, is_cross_border, remarks, is_pay, pay_time, pay_method, is_send,
  exp, exp_sn, is_receipt, is_cancel, is_refund, expire_time, create_time`;

/** The caller's order by number; someone else's reads exactly like a missing one. */
export function ownOrder(db: Db, userId: number, orderSn: string): OrderRow {
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM goods_order WHERE order_sn = ? AND user_id = ?`).get(orderSn, userId);
  if (!row) throw new Refusal(MSG_NO_ORDER);
  return row as OrderRow;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM goods_order WHERE id = ?`).get(id) as OrderRow | undefined;
}

export function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return db
    .prepare(
      `SELECT id, order_id, goods_id, attr_id, title, cover, attr_name, unit_price, num, type, is_invoice, is_comment
       FROM order_goods WHERE order_id = ? ORDER BY sort, id`,
    )
    .all(orderId) as OrderLineRow[];
}

/** The order record of the order screens. */
export function orderRecord(order: OrderRow, lines: readonly OrderLineRow[], url: (path: string) => string) {
  return {
    order_sn: order.order_sn,
    create_time: formatTime(order.create_time),
    is_pay: order.is_pay,
    is_send: order.is_send,
    is_receipt: order.is_receipt,
    is_cancel: order.is_cancel,
    is_refund: order.is_refund,
    pay_price: money(order.pay_price),
    total_price: money(order.total_price),
    discount_price: money(order.discount_price),
    true_name: order.consignee_name,
    phone: order.consignee_phone,
    province: order.province,
    city: order.city,
    district: order.district,
    detail: order.detail,
    exp: order.exp,
    exp_sn: order.exp_sn,
    remarks: order.remarks,
    goods: lines.map((l) => ({
      id: l.id,
      goods_id: l.goods_id,
      attr_id: l.attr_id,
      cover: absolute(url, l.cover),
      title: l.title,
      attr_name: l.attr_name,
      unit_price: money(l.unit_price),
      num: l.num,
      number: l.num,
      type: l.type,
      is_invoice: l.is_invoice,
      is_comment: l.is_comment,
    })),
  };
}

/**
 * Cancels an order that is still unpaid: its stock goes back to the variants and its coupon to the
 * shopper. Returns false when the order was paid or cancelled meanwhile, and then changes nothing.
 */
export function cancelUnpaid(db: Db, now: number, orderId: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE goods_order SET is_cancel = 1, cancel_time = ?, update_time = ? WHERE id = ? AND is_pay = 0 AND is_cancel = 0')
      .run(now, now, orderId).changes;
    if (changed !== 1) return false;
    const restock = db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?');
    for (const line of orderLines(db, orderId)) restock.run(line.num, line.attr_id);
    const { order_sn } = db.prepare('SELECT order_sn FROM goods_order WHERE id = ?').get(orderId) as { order_sn: string };
    returnCoupon(db, order_sn);
    return true;
  })();
}

/** Cancels every unpaid order whose time ran out. Cheap when there is none (partial index). */
export function sweepExpiredOrders(db: Db, now: number): number {
  const due = db
    .prepare('SELECT id FROM goods_order WHERE is_pay = 0 AND is_cancel = 0 AND expire_time <= ?')
    .all(now) as { id: number }[];
  let n = 0;
  for (const { id } of due) if (cancelUnpaid(db, now, id)) n++;
  return n;
}

export interface OrderInput {
  lines: LineInput[];
  addressId: number;
  couponId: number | null;
  idName: string;
  idNumber: string;
  remarks: string;
}

/** Order numbers: the China-time second of the order and six random digits. */
function newOrderSn(db: Db, now: number): string {
  const stamp = formatTime(now).replace(/\D/g, '');
  for (;;) {
    const sn = stamp + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!db.prepare('SELECT 1 FROM goods_order WHERE order_sn = ?').get(sn)) return sn;
  }
}

/**
 * Places an order in one transaction: the cart lines named must be the caller's and still there, every
 * amount comes from the catalogue and the coupon, the stock is taken, and the cart lines are consumed
 * (so the same cart lines make no second order). Any refusal leaves everything as it was.
 */
export function createOrder(db: Db, now: number, userId: number, input: OrderInput): OrderRow {
  return db.transaction(() => {
    sweepExpiredOrders(db, now);

    const cartLine = db.prepare('SELECT attr_id FROM cart WHERE id = ? AND user_id = ?');
    const cartIds: number[] = [];
    for (const line of input.lines) {
      if (line.cart_id === undefined) continue;
      const row = cartLine.get(line.cart_id, userId) as { attr_id: number } | undefined;
      if (!row || row.attr_id !== line.attr_id) throw new Refusal(MSG_BAD_CART);
      cartIds.push(line.cart_id);
    }

    const address = readAddress(db, userId, input.addressId);
    const { lines, total } = priceLines(db, input.lines);

    const crossBorder = lines.some((l) => isCrossBorder(l.spec.type));
    let idName = '';
    let idNumber = '';
    if (crossBorder) {
      if (input.idName === '' || input.idNumber === '') throw new Refusal('请填写身份证信息');
      if (!ID_CARD_RULE.test(input.idNumber)) throw new Refusal(ID_CARD_REFUSAL);
      idName = input.idName;
      idNumber = input.idNumber.toUpperCase();
    }

    const takeStock = db.prepare('UPDATE goods_spec SET stock = stock - ? WHERE id = ? AND stock >= ?');
    for (const l of lines) {
      if (takeStock.run(l.num, l.spec.id, l.num).changes !== 1) throw new Refusal(`${l.spec.title}(${l.spec.name})库存不足`);
    }

    const orderSn = newOrderSn(db, now);
    let discount = 0;
    if (input.couponId !== null) {
      const coupon = takeCoupon(db, userId, input.couponId, total, now, orderSn);
      discount = discountOf(coupon, total);
    }
    const pay = total - discount;
    if (pay <= 0) throw new Refusal('订单金额不正确');

    const orderId = Number(
      db
        .prepare(
          `INSERT INTO goods_order (order_sn, user_id, total_price, discount_price, pay_price, coupon_list_id, address_id,
             consignee_name, consignee_phone, province, city, district, detail, is_cross_border, id_name, id_number,
             remarks, expire_time, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderSn,
          userId,
          total,
          discount,
          pay,
          input.couponId,
          address.id,
          address.name,
          address.phone,
          address.province,
          address.city,
          address.district,
          address.detail,
          crossBorder ? 1 : 0,
          idName,
          idNumber,
          input.remarks,
          now + ORDER_PAY_MS,
          now,
          now,
        ).lastInsertRowid,
    );

    const insertLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, attr_id, title, cover, attr_name, unit_price, num, type, is_invoice, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((l, i) => {
      const s = l.spec;
      insertLine.run(orderId, s.goods_id, s.id, s.title, s.pic || s.cover, s.name, s.price, l.num, s.type, invoiceable(s.type), i);
    });

    const removeCart = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
    for (const id of cartIds) removeCart.run(id, userId);

    return orderById(db, orderId)!;
  })();
}
