import type { Db } from '../db/database';
import type { Body } from '../http/area';
import { Refusal } from '../http/envelope';

/** Most lines one cart holds. */
export const MAX_CART_LINES = 100;
/** Most units of one variant in one cart line or order line. */
export const MAX_QTY = 999;

export const MSG_QTY = '购买数量必须是正整数';
export const MSG_QTY_CAP = `单件商品最多购买${MAX_QTY}件`;
export const MSG_BAD_CART = '购物车非法';

/** A quantity: a positive whole number up to MAX_QTY. "abc", 0, -1, 1.5 and 1e9 are all refused. */
export function quantity(raw: unknown): number {
  let n: number;
  if (typeof raw === 'number') n = raw;
  else if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) n = Number(raw.trim());
  else throw new Refusal(MSG_QTY);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(MSG_QTY);
  if (n > MAX_QTY) throw new Refusal(MSG_QTY_CAP);
  return n;
}

export function qtyField(body: Body, key = 'num'): number {
  if (body[key] === undefined || body[key] === null || body[key] === '') throw new Refusal('数量不能为空');
  return quantity(body[key]);
}

/**
 * The cart lines an order names: each must be the caller's, still there, and hold the variant the
 * order line names; anything else is refused with "购物车非法".
 */
export function checkCartLines(db: Db, userId: number, lines: readonly { attr_id: number; cart_id?: number }[]): number[] {
  const cartLine = db.prepare('SELECT attr_id FROM cart WHERE id = ? AND user_id = ?');
  const ids: number[] = [];
  for (const line of lines) {
    if (line.cart_id === undefined) continue;
    const row = cartLine.get(line.cart_id, userId) as { attr_id: number } | undefined;
    if (!row || row.attr_id !== line.attr_id) throw new Refusal(MSG_BAD_CART);
    ids.push(line.cart_id);
  }
  return ids;
}

/** Removes cart lines an order consumed, so the same lines make no second order. */
export function removeCartLines(db: Db, userId: number, ids: readonly number[]): void {
  const remove = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
  for (const id of ids) remove.run(id, userId);
}
