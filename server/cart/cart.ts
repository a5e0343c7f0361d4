import type { Db } from '../db/database';
import type { Body } from '../http/area';
import { Refusal } from '../http/envelope';

/** Most lines one cart holds. */
export const MAX_CART_LINES = 100;
/** Most units of one variant in one cart line or order line. */
export const MAX_QTY = 999;

export const MSG_QTY = '购买数量必须是正整数';
export const MSG_QTY_CAP = `单件商品最多购买${MAX_QTY}件`;
/** Only for cart lines that already became an order: the app then leads to the order list. */
export const MSG_BAD_CART = '购物车非法';
/** A cart line the order names is gone (deleted on another phone) or no longer what was shown. */
export const MSG_CART_CHANGED = '购物车已变化,请返回购物车重新结算';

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
 * order line names. Lines that already became one of the caller's orders are refused with
 * "购物车非法" (the confirmation was placed before); a line that is gone for any other reason, or
 * holds another variant now, with "购物车已变化,请返回购物车重新结算".
 */
export function checkCartLines(db: Db, userId: number, lines: readonly { attr_id: number; cart_id?: number }[]): number[] {
  const cartLine = db.prepare('SELECT attr_id FROM cart WHERE id = ? AND user_id = ?');
  const ordered = db.prepare('SELECT 1 FROM cart_ordered WHERE cart_id = ? AND user_id = ?');
  const ids: number[] = [];
  let placed = false;
  for (const line of lines) {
    if (line.cart_id === undefined) continue;
    const row = cartLine.get(line.cart_id, userId) as { attr_id: number } | undefined;
    if (row && row.attr_id === line.attr_id) {
      ids.push(line.cart_id);
      continue;
    }
    if (row || !ordered.get(line.cart_id, userId)) throw new Refusal(MSG_CART_CHANGED);
    placed = true;
  }
  if (placed) throw new Refusal(MSG_BAD_CART);
  return ids;
}

/**
 * Removes the cart lines an order consumed, and remembers that they became that order: the same
 * lines sent again are told apart from lines deleted in the cart.
 */
export function removeCartLines(db: Db, userId: number, ids: readonly number[], orderSn: string, now: number): void {
  const remove = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
  const remember = db.prepare('INSERT OR REPLACE INTO cart_ordered (cart_id, user_id, order_sn, create_time) VALUES (?, ?, ?, ?)');
  for (const id of ids) {
    if (remove.run(id, userId).changes === 1) remember.run(id, userId, orderSn, now);
  }
}
