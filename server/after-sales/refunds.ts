import { isCrossBorder } from '../catalogue';
import type { Db } from '../db/database';
import type { DomainEvents } from '../events';
import { Refusal } from '../http/envelope';
import { textList } from '../lib/format';
import { orderById, orderFact, orderLines, REFUND_STATES, setRefundState, type OrderDeps, type OrderLineRow, type OrderRow } from '../orders';

// Returns and refunds. A request moves through the after-sales states of its order (is_refund):
//   shopper: request (0 or 5 → 1), withdraw (1 → 0), send the goods back (2 → 3)
//   merchant: agree (1 → 2), refuse (1 or 3 → 5), pay the refund (3 → 4; 1 or 2 → 4 when nothing was shipped)
// Every step is one transaction whose guarded update of the order decides: a step its state does not
// allow changes nothing and says why.

export interface RefundRow {
  id: number;
  order_id: number;
  user_id: number;
  status: number;
  reason: string;
  describe: string;
  pic_list: string;
  refund_price: number;
  exp_name: string;
  single_number: string;
  return_type: number;
  payee_name: string;
  payee_account: string;
  alipay_code: string;
  wechat_code: string;
  fail_reason: string;
  refund_pic: string;
  create_time: number;
  update_time: number;
  agree_time: number | null;
  return_time: number | null;
  refund_time: number | null;
  refuse_time: number | null;
}

/** A line may be sent back unless it is cross-border goods. */
export const isReturnable = (line: Pick<OrderLineRow, 'type'>): boolean => !isCrossBorder(line.type);

/**
 * What goes back to the shopper for the chosen lines: all of what was paid when every line goes
 * back; otherwise the lines' share of it, the discount spread over the lines by their amounts.
 */
export function refundAmount(order: Pick<OrderRow, 'pay_price'>, all: readonly OrderLineRow[], chosen: readonly OrderLineRow[]): number {
  const amount = (lines: readonly OrderLineRow[]) => lines.reduce((sum, l) => sum + l.unit_price * l.num, 0);
  if (chosen.length === all.length) return order.pay_price;
  const whole = amount(all);
  return whole === 0 ? 0 : Math.min(order.pay_price, Math.round((amount(chosen) * order.pay_price) / whole));
}

export function latestRequest(db: Db, orderId: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM refund_request WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as RefundRow | undefined;
}

export function requestLines(db: Db, requestId: number): OrderLineRow[] {
  const ids = new Set(
    (db.prepare('SELECT line_id FROM refund_request_line WHERE request_id = ?').all(requestId) as { line_id: number }[]).map((r) => r.line_id),
  );
  const request = db.prepare('SELECT order_id FROM refund_request WHERE id = ?').get(requestId) as { order_id: number } | undefined;
  return request ? orderLines(db, request.order_id).filter((l) => ids.has(l.id)) : [];
}

export const requestPictures = (r: Pick<RefundRow, 'pic_list'>): string[] => textList(r.pic_list);

export function reasons(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM refund_reason ORDER BY sort, id').all() as { id: number; name: string }[];
}

function current(db: Db, orderId: number): { order: OrderRow; request: RefundRow | undefined } {
  return { order: orderById(db, orderId)!, request: latestRequest(db, orderId) };
}

function changeRequest(db: Db, requestId: number, now: number, fields: Record<string, string | number>): void {
  const keys = Object.keys(fields);
  db.prepare(`UPDATE refund_request SET ${keys.map((k) => `${k} = ?`).join(', ')}, update_time = ? WHERE id = ?`).run(
    ...keys.map((k) => fields[k]!),
    now,
    requestId,
  );
}

// ---------- the shopper ----------

export interface RequestInput {
  /** goods ids of the lines to send back, as the choice screen hands them on */
  goodsIds: readonly number[];
  reason: string;
  describe: string;
  pics: readonly string[];
}

/** Asks for a return of some returnable lines of a paid order; the amount is the service's own. */
export function requestRefund(db: Db, now: number, orderId: number, input: RequestInput): RefundRow {
  return db.transaction(() => {
    const { order } = current(db, orderId);
    if (order.is_cancel === 1) throw new Refusal('订单已取消');
    if (order.is_pay === 0) throw new Refusal('订单未支付,无法申请售后');
    if (order.is_refund === 4) throw new Refusal('该订单已退款');
    if (order.is_refund !== 0 && order.is_refund !== 5) throw new Refusal('该订单的售后申请正在处理中');
    const lines = orderLines(db, orderId);
    const chosen = lines.filter((l) => input.goodsIds.includes(l.goods_id));
    const inOrder = new Set(lines.map((l) => l.goods_id));
    if (input.goodsIds.some((g) => !inOrder.has(g))) throw new Refusal('所选商品不属于该订单');
    if (chosen.some((l) => !isReturnable(l))) throw new Refusal('跨境商品不支持退货');
    const price = refundAmount(order, lines, chosen);
    if (price <= 0) throw new Refusal('所选商品无可退金额');

    const id = Number(
      db
        .prepare(
          `INSERT INTO refund_request (order_id, user_id, status, reason, describe, pic_list, refund_price, create_time, update_time)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
        )
        .run(orderId, order.user_id, input.reason, input.describe, JSON.stringify(input.pics), price, now, now).lastInsertRowid,
    );
    const addLine = db.prepare('INSERT INTO refund_request_line (request_id, line_id) VALUES (?, ?)');
    for (const l of chosen) addLine.run(id, l.id);
    if (!setRefundState(db, now, orderId, [0, 5], 1)) throw new Refusal('该订单的售后申请正在处理中');
    return latestRequest(db, orderId)!;
  })();
}

/** Withdraws a request the merchant has not answered yet. */
export function withdrawRequest(db: Db, now: number, orderId: number): void {
  db.transaction(() => {
    const { order, request } = current(db, orderId);
    if (order.is_refund !== 1 || !request || request.status !== 1) {
      throw new Refusal(order.is_refund === 0 ? '该订单没有退货申请' : '商家已处理该申请,无法取消');
    }
    changeRequest(db, request.id, now, { status: 0 });
    setRefundState(db, now, orderId, [1], 0);
  })();
}

export interface WaybillInput {
  expName: string;
  singleNumber: string;
  returnType: 0 | 1;
  payeeName: string;
  payeeAccount: string;
  alipayCode: string;
  wechatCode: string;
}

/** The shopper has sent the goods back (once the merchant agreed) and says where the money goes. */
export function sendBack(db: Db, now: number, orderId: number, input: WaybillInput): void {
  db.transaction(() => {
    const { order, request } = current(db, orderId);
    if (order.is_refund !== 2 || !request || request.status !== 2) {
      const why: Record<number, string> = {
        1: '请等待商家同意退货后再填写',
        3: '退货信息已提交,请等待审核',
        4: '该订单已退款',
      };
      throw new Refusal(why[order.is_refund] ?? '请先申请退货');
    }
    changeRequest(db, request.id, now, {
      status: 3,
      exp_name: input.expName,
      single_number: input.singleNumber,
      return_type: input.returnType,
      payee_name: input.payeeName,
      payee_account: input.payeeAccount,
      alipay_code: input.alipayCode,
      wechat_code: input.wechatCode,
      return_time: now,
    });
    setRefundState(db, now, orderId, [2], 3);
  })();
}

// ---------- the merchant ----------

function notIn(order: OrderRow, what: string): Refusal {
  return new Refusal(`当前售后状态为“${REFUND_STATES[order.is_refund] ?? order.is_refund}”,不能${what}`);
}

export function agreeReturn(db: Db, now: number, orderId: number): void {
  db.transaction(() => {
    const { order, request } = current(db, orderId);
    if (order.is_refund !== 1 || !request || !setRefundState(db, now, orderId, [1], 2)) throw notIn(order, '同意退货');
    changeRequest(db, request.id, now, { status: 2, agree_time: now });
  })();
}

export function refuseReturn(db: Db, now: number, orderId: number, reason: string): void {
  db.transaction(() => {
    const { order, request } = current(db, orderId);
    if (!request || !setRefundState(db, now, orderId, [1, 3], 5)) throw notIn(order, '拒绝');
    changeRequest(db, request.id, now, { status: 5, fail_reason: reason, refuse_time: now });
  })();
}

/** Which states a refund may be paid from: goods back, or nothing ever shipped to send back. */
export const payableStates = (order: Pick<OrderRow, 'is_send'>): number[] => (order.is_send === 1 ? [3] : [1, 2, 3]);

/** Writes the refund as paid, with its proof, and answers what "order.refunded" tells. */
export function recordRefund(db: Db, now: number, orderId: number, proof: string): DomainEvents['order.refunded'] {
  return db.transaction(() => {
    const { order, request } = current(db, orderId);
    if (!request || !setRefundState(db, now, orderId, payableStates(order), 4)) throw notIn(order, '退款');
    changeRequest(db, request.id, now, { status: 4, refund_pic: proof, refund_time: now });
    const fact = orderFact(db, orderId, now);
    const back = new Set(requestLines(db, request.id).map((l) => l.id));
    return { ...fact, refund: request.refund_price, refundedLines: fact.lines.filter((l) => back.has(l.lineId)) };
  })();
}

/** Pays the refund with its proof and raises "order.refunded" in the same transaction. */
export function payRefund(deps: OrderDeps, now: number, orderId: number, proof: string): void {
  deps.events.transaction(() => deps.events.raise('order.refunded', recordRefund(deps.db, now, orderId, proof)));
}
