import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { orderById, orderFact, type OrderDeps, type OrderRow } from './orders';

// After the payment: the merchant ships and enters the parcel's way, the shopper confirms receipt.
// Each change is one guarded UPDATE, so two clicks or a click and a sweep cannot both succeed;
// when it changes nothing, the order as it now stands says why.

export const MSG_CANCELLED = '订单已取消';

/** Why the shopper cannot confirm receipt of this order. */
function receiptRefusal(o: OrderRow): string {
  if (o.is_cancel === 1) return MSG_CANCELLED;
  if (o.is_pay === 0) return '订单未支付';
  if (o.is_send === 0) return '订单尚未发货';
  if (o.is_receipt === 1) return '订单已确认收货';
  return '订单已退款';
}

/** Why the merchant cannot ship this order. */
function shipRefusal(o: OrderRow): string {
  if (o.is_cancel === 1) return MSG_CANCELLED;
  if (o.is_pay === 0) return '订单未支付,不能发货';
  if (o.is_send === 1) return '订单已发货';
  if (o.is_refund === 4) return '订单已退款,不能发货';
  return '订单有未处理完的售后申请,请先处理';
}

/** The shopper confirms receipt of a shipped order and "order.received" is raised with it. */
export function confirmReceipt(deps: OrderDeps, now: number, orderId: number): void {
  const { db } = deps;
  deps.events.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE goods_order SET is_receipt = 1, receipt_time = ?, update_time = ?
         WHERE id = ? AND is_pay = 1 AND is_send = 1 AND is_receipt = 0 AND is_cancel = 0 AND is_refund <> 4`,
      )
      .run(now, now, orderId).changes;
    if (changed !== 1) throw new Refusal(receiptRefusal(orderById(db, orderId)!));
    deps.events.raise('order.received', orderFact(db, orderId, now));
  });
}

/** The merchant hands a paid order to the courier. */
export function shipOrder(db: Db, now: number, orderId: number, exp: string, expSn: string): void {
  const changed = db
    .prepare(
      `UPDATE goods_order SET is_send = 1, send_time = ?, exp = ?, exp_sn = ?, update_time = ?
       WHERE id = ? AND is_pay = 1 AND is_send = 0 AND is_cancel = 0 AND is_refund IN (0, 5)`,
    )
    .run(now, exp, expSn, now, orderId).changes;
  if (changed !== 1) throw new Refusal(shipRefusal(orderById(db, orderId)!));
}

export interface TrackingEvent {
  remark: string;
  event_time: number;
}

/** One step of the parcel's way, on a shipped order. */
export function addTracking(db: Db, now: number, orderId: number, remark: string, at: number): void {
  const order = orderById(db, orderId)!;
  if (order.is_cancel === 1) throw new Refusal(MSG_CANCELLED);
  if (order.is_send === 0) throw new Refusal('订单尚未发货,请先发货');
  db.prepare('INSERT INTO order_tracking (order_id, remark, event_time, create_time) VALUES (?, ?, ?, ?)').run(orderId, remark, at, now);
}

/** The parcel's way, newest first. */
export function trackingOf(db: Db, orderId: number): TrackingEvent[] {
  return db
    .prepare('SELECT remark, event_time FROM order_tracking WHERE order_id = ? ORDER BY event_time DESC, id DESC')
    .all(orderId) as TrackingEvent[];
}
