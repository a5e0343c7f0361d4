import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { formatTime, money } from '../lib/format';

// The coupons a shopper holds (coupon_list). An order takes one (status 1, order_sn set) and the
// coupon comes back when the order is cancelled unpaid.

export const MSG_NO_COUPON = '优惠券不存在';
export const MSG_COUPON_UNUSABLE = '该优惠券不满足使用条件';

export interface CouponRow {
  id: number;
  user_id: number;
  name: string;
  type: number;
  min_price: number;
  sub_price: number;
  start_time: number;
  end_time: number;
  status: number;
  order_sn: string;
}

const SELECT = 'SELECT id, user_id, name, type, min_price, sub_price, start_time, end_time, status, order_sn FROM coupon_list';

/** Unused and within its dates. */
export const isLive = (c: CouponRow, now: number) => c.status === 0 && c.start_time <= now && now <= c.end_time;

/** Usable on an order of `total` fen. */
export const usableFor = (c: CouponRow, total: number, now: number) => isLive(c, now) && total >= c.min_price;

/** The amount a coupon takes off `total`: never so much that nothing is left to pay (one fen stays). */
export function discountOf(c: CouponRow, total: number): number {
  return Math.max(0, Math.min(c.sub_price, total - 1));
}

/** The caller's coupon; someone else's reads exactly like a missing one. */
export function ownCoupon(db: Db, userId: number, id: number): CouponRow {
  const row = db.prepare(`${SELECT} WHERE id = ? AND user_id = ?`).get(id, userId) as CouponRow | undefined;
  if (!row) throw new Refusal(MSG_NO_COUPON);
  return row;
}

/** The caller's coupons that can still be used some day, best first for the given total. */
export function liveCoupons(db: Db, userId: number, now: number): CouponRow[] {
  return db
    .prepare(`${SELECT} WHERE user_id = ? AND status = 0 AND start_time <= ? AND end_time >= ? ORDER BY sub_price DESC, end_time, id`)
    .all(userId, now, now) as CouponRow[];
}

/** The coupon screen's tabs by the status it asks for: 2 usable (unused, not past its end), 3 used, 4 expired. */
const TABS: Record<number, { where: string; order: string } | undefined> = {
  2: { where: 'status = 0 AND end_time >= @now', order: 'end_time, id' },
  3: { where: 'status = 1', order: 'use_time DESC, id DESC' },
  4: { where: 'status = 0 AND end_time < @now', order: 'end_time DESC, id DESC' },
};

/** A page of the caller's coupons in a tab of the coupon screen; null for a status that is no tab. */
export function couponsInTab(db: Db, userId: number, status: number, now: number, psize: number, offset: number): CouponRow[] | null {
  const tab = TABS[status];
  if (!tab) return null;
  const sql = `${SELECT} WHERE user_id = @userId AND ${tab.where} ORDER BY ${tab.order} LIMIT @psize OFFSET @offset`;
  const params = { userId, psize, offset, ...(tab.where.includes('@now') ? { now } : {}) };
  return db.prepare(sql).all(params) as CouponRow[];
}

const day = (ms: number) => formatTime(ms).slice(0, 10);

/** A coupon with its amounts and dates, as the coupon lists show it. */
export function couponDates(c: CouponRow) {
  return {
    id: c.id,
    name: c.name,
    type: c.type,
    min_price: money(c.min_price),
    sub_price: money(c.sub_price),
    start_time_date: day(c.start_time),
    end_time_date: day(c.end_time),
  };
}

/** A coupon as the confirmation's coupon panel reads it. */
export function couponRecord(c: CouponRow, total: number, now: number) {
  return { ...couponDates(c), is_can_use: usableFor(c, total, now) ? 1 : 0 };
}

/**
 * The coupon a confirmation applies. Besides an unused one, a coupon already taken by an unpaid order
 * of the caller counts: the payment screen reads its totals again after the order took the coupon.
 */
export function couponForConfirm(db: Db, userId: number, id: number, total: number, now: number): CouponRow {
  const c = ownCoupon(db, userId, id);
  if (c.status === 1) {
    const pending = db
      .prepare('SELECT 1 FROM goods_order WHERE order_sn = ? AND user_id = ? AND is_pay = 0 AND is_cancel = 0')
      .get(c.order_sn, userId);
    if (pending && total >= c.min_price) return c;
    throw new Refusal('该优惠券已使用');
  }
  if (!usableFor(c, total, now)) throw new Refusal(c.end_time < now ? '该优惠券已过期' : MSG_COUPON_UNUSABLE);
  return c;
}

/** Takes a coupon for an order inside the order's transaction; refuses one that is not usable now. */
export function takeCoupon(db: Db, userId: number, id: number, total: number, now: number, orderSn: string): CouponRow {
  const c = ownCoupon(db, userId, id);
  if (c.status === 1) throw new Refusal('该优惠券已使用');
  if (!usableFor(c, total, now)) throw new Refusal(c.end_time < now ? '该优惠券已过期' : MSG_COUPON_UNUSABLE);
  const changed = db
    .prepare('UPDATE coupon_list SET status = 1, use_time = ?, order_sn = ? WHERE id = ? AND status = 0')
    .run(now, orderSn, id).changes;
  if (changed !== 1) throw new Refusal('该优惠券已使用');
  return c;
}

export function returnCoupon(db: Db, orderSn: string): void {
  db.prepare("UPDATE coupon_list SET status = 0, use_time = NULL, order_sn = '' WHERE order_sn = ? AND status = 1").run(orderSn);
}
