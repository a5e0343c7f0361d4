import type { Db } from '../db/database';
import { addReview } from '../goods';
import { Refusal } from '../http/envelope';

export interface ReviewInput {
  lineId: number;
  content: string;
  score: number;
  /** Stored picture paths, already checked to be our own uploads. */
  pics: readonly string[];
}

/**
 * A review of one line of the caller's received order whose goods the shopper kept (no return under
 * way or refunded), once per line: the line is marked reviewed and the review written in one step.
 */
export function reviewLine(db: Db, now: number, userId: number, input: ReviewInput): void {
  db.transaction(() => {
    const line = db
      .prepare(
        `SELECT g.goods_id, o.is_pay, o.is_send, o.is_receipt, o.is_cancel, o.is_refund
         FROM order_goods g JOIN goods_order o ON o.id = g.order_id WHERE g.id = ? AND o.user_id = ?`,
      )
      .get(input.lineId, userId) as
      | { goods_id: number; is_pay: number; is_send: number; is_receipt: number; is_cancel: number; is_refund: number }
      | undefined;
    if (!line) throw new Refusal('订单商品不存在');
    const received = line.is_pay === 1 && line.is_send === 1 && line.is_receipt === 1 && line.is_cancel === 0;
    if (!received || (line.is_refund !== 0 && line.is_refund !== 5)) throw new Refusal('订单完成后才能评价');
    if (db.prepare('UPDATE order_goods SET is_comment = 1 WHERE id = ? AND is_comment = 0').run(input.lineId).changes !== 1) {
      throw new Refusal('该商品已评价');
    }
    addReview(db, { userId, goodsId: line.goods_id, lineId: input.lineId, content: input.content, score: input.score, pics: input.pics, at: now });
  })();
}
