// Helpers for the distribution area's tests: shop owners and their team, a received order of a team
// member with its event, a payment-code picture of our own.
import { expect } from 'vitest';
import { makeShopOwner } from '../account';
import type { DomainEvents, OrderFact } from '../events';
import { addAddress, addGoods, otherShopper, placeOrder } from '../fixtures';
import { multipartBody, TINY_PNG, type TestApp } from '../testing';

export interface Shopper {
  id: number;
  token: string;
}

export function shopOwner(t: TestApp, phone: string): Shopper {
  const s = otherShopper(t, phone);
  makeShopOwner(t.services.db, t.clock.now(), s.id);
  return s;
}

export function teamMember(t: TestApp, ownerId: number, phone: string): Shopper {
  const s = otherShopper(t, phone);
  t.services.db.prepare('INSERT INTO team_member (user_id, owner_id, join_time) VALUES (?, ?, ?)').run(s.id, ownerId, t.clock.now());
  return s;
}

export const balance = (t: TestApp, userId: number) =>
  (t.services.db.prepare('SELECT balance FROM user WHERE id = ?').get(userId) as { balance: number }).balance;

/** What the entries and withdrawals say the balance must be. */
export function ledgerBalance(t: TestApp, userId: number): number {
  const db = t.services.db;
  const entries = db.prepare('SELECT COALESCE(SUM(CASE is_return WHEN 0 THEN money ELSE -money END), 0) AS s FROM balance_story WHERE owner_id = ?').get(userId) as { s: number };
  const out = db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM withdraw WHERE user_id = ? AND status IN (0, 1)').get(userId) as { s: number };
  return entries.s - out.s;
}

/** Goods with a commission: `commission` fen for one unit at its listed price (the first variant's). */
export function commissionGoods(t: TestApp, specs: [number, number][], commission: number, title = '测试面霜') {
  const g = addGoods(t.services.db, { type: 1, specs, title });
  t.services.db.prepare('UPDATE goods SET commission = ? WHERE id = ?').run(commission, g.goodsId);
  return g;
}

/** The order as its events tell it. */
export function orderFactOf(t: TestApp, orderSn: string): OrderFact {
  const db = t.services.db;
  const o = db.prepare('SELECT id, order_sn, user_id, pay_price FROM goods_order WHERE order_sn = ?').get(orderSn) as {
    id: number;
    order_sn: string;
    user_id: number;
    pay_price: number;
  };
  const lines = db.prepare('SELECT id, goods_id, attr_id, num, unit_price FROM order_goods WHERE order_id = ? ORDER BY sort, id').all(o.id) as {
    id: number;
    goods_id: number;
    attr_id: number;
    num: number;
    unit_price: number;
  }[];
  return {
    orderId: o.id,
    orderSn: o.order_sn,
    userId: o.user_id,
    payPrice: o.pay_price,
    lines: lines.map((l) => ({ lineId: l.id, goodsId: l.goods_id, attrId: l.attr_id, num: l.num, unitPrice: l.unit_price })),
    at: t.clock.now(),
  };
}

/** Places an order of the lines for the shopper and answers its fact. */
export async function placeLines(t: TestApp, buyer: Shopper, lines: { attr_id: number; num: number }[]): Promise<OrderFact> {
  const sn = await placeOrder(t, buyer.token, { attr_id: lines, address_id: addAddress(t, buyer.id) });
  return orderFactOf(t, sn);
}

/** Raises an order event the way the orders and after-sales areas do: inside the change's transaction. */
export function raise<K extends 'order.received' | 'order.refunded'>(t: TestApp, name: K, event: DomainEvents[K]): void {
  t.services.events.transaction(() => t.services.events.raise(name, event));
}

export function refundOf(fact: OrderFact, lineIds: readonly number[], at: number): DomainEvents['order.refunded'] {
  const refundedLines = fact.lines.filter((l) => lineIds.includes(l.lineId));
  return { ...fact, at, refund: refundedLines.reduce((s, l) => s + l.unitPrice * l.num, 0), refundedLines };
}

/** A picture uploaded the way the phone uploads it; answers its URL. */
export async function uploadedPicture(t: TestApp): Promise<string> {
  const { payload, headers } = multipartBody([{ name: 'file', filename: 'code.png', contentType: 'image/png', bytes: TINY_PNG }]);
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
  const body = res.json() as { code: number; msg: string; data: { url: string } };
  expect(body.code, body.msg).toBe(1);
  return body.data.url;
}
