import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { ID_CARD_REFUSAL, ID_CARD_RULE, readAddress } from '../account';
import { checkCartLines, removeCartLines } from '../cart';
import { invoiceable, isCrossBorder, takeStock } from '../catalogue';
import { discountOf, takeCoupon } from '../coupons';
import type { Db } from '../db/database';
import type { DomainEvents, EventHub, OrderFact } from '../events';
import type { Body } from '../http/area';
import { Refusal } from '../http/envelope';
import { text } from '../http/fields';
import { absolute, formatTime, money } from '../lib/format';
import type { Vault } from '../lib/vault';
import { priceLines, type LineInput } from './lines';

// Orders: creation from the confirmed lines, the unpaid time limit, cancellation, payment, the status
// model and the order record the order screens read. Each change of state raises its domain event in
// its own transaction, so the areas that react to it (stock and sales, coupons …) do so there.

/** What order changes need: the database and the event hub (the services hold both). */
export interface OrderDeps {
  db: Db;
  events: EventHub;
}

/** An unpaid order is cancelled this long after it was placed, and its stock and coupon come back. */
export const ORDER_PAY_MS = 30 * 60 * 1000;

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
  send_time: number | null;
  exp: string;
  exp_sn: string;
  is_receipt: number;
  receipt_time: number | null;
  is_cancel: number;
  cancel_time: number | null;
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
 * Fixed SQL conditions over goods_order's own flags, never built from a request; each has its index
 * (schema.ts, same words). An order with a return under way or refunded is under 6 only; one whose
 * return was refused goes on under its own tab as well.
 */
export const ORDER_TABS = {
  /** 全部 */
  0: '1 = 1',
  /** 待支付 (those past their time are swept to cancelled before a list is read) */
  1: 'is_pay = 0 AND is_cancel = 0',
  /** 待发货 */
  2: 'is_pay = 1 AND is_send = 0 AND is_cancel = 0 AND is_refund IN (0, 5)',
  /** 待收货 */
  3: 'is_pay = 1 AND is_send = 1 AND is_receipt = 0 AND is_cancel = 0 AND is_refund IN (0, 5)',
  /** 已完成 */
  4: 'is_pay = 1 AND is_send = 1 AND is_receipt = 1 AND is_cancel = 0 AND is_refund = 0',
  /** 已取消 (not asked for by the app) */
  5: 'is_cancel = 1',
  /** 退货售后: every order with an after-sales state */
  6: 'is_refund <> 0',
} as const;

export type OrderTab = keyof typeof ORDER_TABS;

/** The after-sales states of an order (is_refund), as the merchant reads them. */
export const REFUND_STATES: Readonly<Record<number, string>> = {
  0: '无售后',
  1: '申请退货中',
  2: '待寄回',
  3: '已寄回,待审核',
  4: '退款成功',
  5: '退款失败',
};

/** After-sales requests still under way (requested, agreed, goods on their way back). */
export const REFUND_OPEN = 'is_refund IN (1, 2, 3)';

export function countOrders(db: Db, userId: number, where: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM goods_order WHERE user_id = ? AND ${where}`).get(userId) as { n: number }).n;
}

export const ORDER_COLUMNS = `id, order_sn, user_id, total_price, discount_price, pay_price, coupon_list_id, consignee_name,
  consignee_phone, province, city, district, detail, is_cross_border, remarks, is_pay, pay_time, pay_method, is_send,
  send_time, exp, exp_sn, is_receipt, receipt_time, is_cancel, cancel_time, is_refund, expire_time, create_time`;

/**
 * The identity data given for customs, opened from its sealed columns. Kept out of OrderRow so that
 * it never travels further than the one place that shows it (masked).
 */
export function orderIdentity(deps: { db: Db; vault: Vault }, orderId: number): { idName: string; idNumber: string } {
  const row = deps.db.prepare('SELECT id_name, id_number FROM goods_order WHERE id = ?').get(orderId) as
    | { id_name: string; id_number: string }
    | undefined;
  return { idName: deps.vault.openIdentity(row?.id_name ?? ''), idNumber: deps.vault.openIdentity(row?.id_number ?? '') };
}

/** An identity number as it may be shown: the first 3 and last 4 characters, the rest "*". */
export function maskIdNumber(idNumber: string): string {
  const chars = [...idNumber];
  if (chars.length <= 7) return '*'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/** The caller's order by number; someone else's reads exactly like a missing one. */
export function ownOrder(db: Db, userId: number, orderSn: string): OrderRow {
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM goods_order WHERE order_sn = ? AND user_id = ?`).get(orderSn, userId);
  if (!row) throw new Refusal(MSG_NO_ORDER);
  return row as OrderRow;
}

/** The order number of the body; one that cannot be ours reads like a missing order. */
export function orderSnField(body: Body): string {
  const sn = text(body, 'order_sn', { label: '订单号', max: 32 });
  if (!/^\d{8,32}$/.test(sn)) throw new Refusal(MSG_NO_ORDER);
  return sn;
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

/** The lines of several orders in one query, by order id. */
export function linesOfOrders(db: Db, orderIds: readonly number[]): Map<number, OrderLineRow[]> {
  const out = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  const lines = db
    .prepare(
      `SELECT id, order_id, goods_id, attr_id, title, cover, attr_name, unit_price, num, type, is_invoice, is_comment
       FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id`,
    )
    .all(JSON.stringify(orderIds)) as OrderLineRow[];
  for (const line of lines) out.get(line.order_id)?.push(line);
  return out;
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

/** The order as its events tell it, read inside the transaction that changed it. */
export function orderFact(db: Db, orderId: number, at: number): OrderFact {
  const order = orderById(db, orderId)!;
  return {
    orderId,
    orderSn: order.order_sn,
    userId: order.user_id,
    payPrice: order.pay_price,
    lines: orderLines(db, orderId).map((l) => ({
      lineId: l.id,
      goodsId: l.goods_id,
      attrId: l.attr_id,
      num: l.num,
      unitPrice: l.unit_price,
    })),
    at,
  };
}

/**
 * Cancels an order that is still unpaid and raises "order.cancelled" (its stock and coupon come back
 * there). Returns false when the order was paid or cancelled meanwhile, and then changes nothing.
 */
export function cancelUnpaid(deps: OrderDeps, now: number, orderId: number, reason: 'expired' | 'user'): boolean {
  const { db } = deps;
  return deps.events.transaction(() => {
    const changed = db
      .prepare('UPDATE goods_order SET is_cancel = 1, cancel_time = ?, update_time = ? WHERE id = ? AND is_pay = 0 AND is_cancel = 0')
      .run(now, now, orderId).changes;
    if (changed !== 1) return false;
    deps.events.raise('order.cancelled', { ...orderFact(db, orderId, now), reason });
    return true;
  });
}

// Prepared once per database: the sweep runs before every order read.
const dueStatements = new WeakMap<Db, Statement>();
function dueStatement(db: Db): Statement {
  let statement = dueStatements.get(db);
  if (!statement) {
    statement = db.prepare('SELECT id FROM goods_order WHERE is_pay = 0 AND is_cancel = 0 AND expire_time <= ?');
    dueStatements.set(db, statement);
  }
  return statement;
}

/** Cancels every unpaid order whose time ran out. Cheap when there is none (partial index). */
export function sweepExpiredOrders(deps: OrderDeps, now: number): number {
  const due = dueStatement(deps.db).all(now) as { id: number }[];
  let n = 0;
  for (const { id } of due) if (cancelUnpaid(deps, now, id, 'expired')) n++;
  return n;
}

/**
 * Marks an unpaid, live order paid and raises "order.paid"; false, and nothing changed, when it was
 * paid or cancelled meanwhile. Runs inside the caller's transaction (the settlement's).
 */
export function markPaid(
  deps: OrderDeps,
  now: number,
  orderId: number,
  payMethod: DomainEvents['order.paid']['payMethod'],
  paySn: string,
): boolean {
  const { db } = deps;
  return deps.events.transaction(() => {
    const paid = db
      .prepare(
        `UPDATE goods_order SET is_pay = 1, pay_time = ?, pay_method = ?, pay_sn = ?, update_time = ?
         WHERE id = ? AND is_pay = 0 AND is_cancel = 0`,
      )
      .run(now, payMethod, paySn, now, orderId).changes;
    if (paid !== 1) return false;
    deps.events.raise('order.paid', { ...orderFact(db, orderId, now), payMethod });
    return true;
  });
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
 * Places an order in one transaction (its identity data sealed): the cart lines named must be the caller's and still there, every
 * amount comes from the catalogue and the coupon, the stock is taken, the cart lines are consumed
 * (so the same cart lines make no second order) and "order.created" is raised. Any refusal, there or
 * in a subscriber, leaves everything as it was.
 */
export function createOrder(deps: OrderDeps & { vault: Vault }, now: number, userId: number, input: OrderInput): OrderRow {
  const { db } = deps;
  return deps.events.transaction(() => {
    sweepExpiredOrders(deps, now);

    const cartIds = checkCartLines(db, userId, input.lines);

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

    for (const l of lines) {
      if (!takeStock(db, l.spec.id, l.num)) throw new Refusal(`${l.spec.title}(${l.spec.name})库存不足`);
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
          deps.vault.sealIdentity(idName),
          deps.vault.sealIdentity(idNumber),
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

    removeCartLines(db, userId, cartIds, orderSn, now);

    deps.events.raise('order.created', { ...orderFact(db, orderId, now), couponListId: input.couponId });
    return orderById(db, orderId)!;
  });
}

/**
 * Moves the order's after-sales state from one of `from` to `to`; false, and nothing changed, when it
 * is in none of them (someone else moved it first). The after-sales area keeps its requests; this is
 * the order's own flag that the order screens read.
 */
export function setRefundState(db: Db, now: number, orderId: number, from: readonly number[], to: number): boolean {
  const placeholders = from.map(() => '?').join(', ');
  return (
    db
      .prepare(`UPDATE goods_order SET is_refund = ?, update_time = ? WHERE id = ? AND is_refund IN (${placeholders})`)
      .run(to, now, orderId, ...from).changes === 1
  );
}

/** An order by its number, whoever placed it (the merchant's view). */
export function orderBySn(db: Db, orderSn: string): OrderRow | undefined {
  if (!/^\d{8,32}$/.test(orderSn)) return undefined;
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM goods_order WHERE order_sn = ?`).get(orderSn) as OrderRow | undefined;
}
