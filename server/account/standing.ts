import type { Db } from '../db/database';

// What the distribution scheme keeps on an account: the shop-owner flag (is_distribution 2) and the
// balance (fen) that /User/info shows. The scheme decides both; these are the only writes of them.

export const SHOP_OWNER = 2;

export function isShopOwner(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT is_distribution FROM user WHERE id = ?').get(userId) as { is_distribution: number } | undefined;
  return row?.is_distribution === SHOP_OWNER;
}

export function makeShopOwner(db: Db, now: number, userId: number): void {
  db.prepare('UPDATE user SET is_distribution = ?, update_time = ? WHERE id = ?').run(SHOP_OWNER, now, userId);
}

export function balanceOf(db: Db, userId: number): number {
  return (db.prepare('SELECT balance FROM user WHERE id = ?').get(userId) as { balance: number } | undefined)?.balance ?? 0;
}

/** Adds `delta` fen (negative takes off; a taken-back commission may leave it below 0). */
export function changeBalance(db: Db, userId: number, delta: number): void {
  db.prepare('UPDATE user SET balance = balance + ? WHERE id = ?').run(delta, userId);
}

/** Takes `amount` fen if the balance holds it, in one statement; false when it does not. */
export function takeBalance(db: Db, userId: number, amount: number): boolean {
  return db.prepare('UPDATE user SET balance = balance - ? WHERE id = ? AND balance >= ?').run(amount, userId, amount).changes === 1;
}
