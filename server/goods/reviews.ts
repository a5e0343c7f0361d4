import type { Db } from '../db/database';

// Reviews are the goods area's: the product screen and its reviews list read them. Who may write one
// (a line of the writer's completed order, once) is the orders area's rule; it writes through here.

export interface NewReview {
  userId: number;
  goodsId: number;
  /** order_goods.id; one review per line (a unique index holds it). */
  lineId: number;
  content: string;
  /** 0 (no star tapped) to 5 */
  score: number;
  /** Stored picture paths ("/uploads/…"). */
  pics: readonly string[];
  at: number;
}

/** Writes a review with the writer's name and picture as they are now, so it reads the same later. */
export function addReview(db: Db, review: NewReview): number {
  const user = db.prepare('SELECT phone, nick_name, avatar_url FROM user WHERE id = ?').get(review.userId) as
    | { phone: string | null; nick_name: string | null; avatar_url: string | null }
    | undefined;
  const nick = user?.nick_name || (user?.phone ? `用户${user.phone.slice(-4)}` : '澜集会员');
  return Number(
    db
      .prepare(
        `INSERT INTO order_comment (user_id, goods_id, order_goods_id, nick_name, avatar_url, content, score, pic_list, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(review.userId, review.goodsId, review.lineId, nick, user?.avatar_url ?? '', review.content, review.score, JSON.stringify(review.pics), review.at)
      .lastInsertRowid,
  );
}
