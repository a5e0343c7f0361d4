import { changeBalance, isShopOwner, takeBalance } from '../account';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';

// Withdrawals of a shop owner's balance. Filing one takes the amount off the balance in the same
// transaction that writes it, so requests side by side can never take more than is there; a refusal
// gives it back. Review happens in the merchant console.

/** A withdrawal must be more than this (fen). */
export const MIN_WITHDRAW = 100_00;

export const WITHDRAW_WAITING = 0;
export const WITHDRAW_APPROVED = 1;
export const WITHDRAW_REFUSED = 2;

export const MSG_NOT_OWNER = '仅澜集店主可以申请提现';
export const MSG_MIN_WITHDRAW = '每笔提现金额需大于100元';
export const MSG_NO_BALANCE = '可提现余额不足';
export const MSG_REVIEWED = '该提现申请已审核';

export const ACCOUNT_TYPES = { 0: '支付宝', 1: '微信' } as const;

export interface WithdrawalRequest {
  amount: number;
  type: 0 | 1;
  name: string;
  account: string;
  /** "/uploads/…" */
  codePic: string;
}

export interface WithdrawRow {
  id: number;
  user_id: number;
  amount: number;
  type: 0 | 1;
  name: string;
  account: string;
  code_pic: string;
  status: number;
  reason: string;
  create_time: number;
  review_time: number | null;
}

/** Files a request and reserves its amount; answers its id. */
export function fileWithdrawal(db: Db, now: number, userId: number, r: WithdrawalRequest): number {
  return db.transaction(() => {
    if (!isShopOwner(db, userId)) throw new Refusal(MSG_NOT_OWNER);
    if (r.amount <= MIN_WITHDRAW) throw new Refusal(MSG_MIN_WITHDRAW);
    if (!takeBalance(db, userId, r.amount)) throw new Refusal(MSG_NO_BALANCE);
    return Number(
      db
        .prepare('INSERT INTO withdraw (user_id, amount, type, name, account, code_pic, status, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
        .run(userId, r.amount, r.type, r.name, r.account, r.codePic, now).lastInsertRowid,
    );
  })();
}

export function withdrawalById(db: Db, id: number): WithdrawRow | undefined {
  return db.prepare('SELECT * FROM withdraw WHERE id = ?').get(id) as WithdrawRow | undefined;
}

/**
 * Decides a waiting request: approved (paid out) or refused with a reason, which returns the amount
 * to the balance. Answers the request as it was; one already decided is refused.
 */
export function reviewWithdrawal(db: Db, now: number, id: number, decision: { approve: true } | { approve: false; reason: string }): WithdrawRow {
  return db.transaction(() => {
    const w = withdrawalById(db, id);
    if (!w) throw new Refusal('提现申请不存在');
    const status = decision.approve ? WITHDRAW_APPROVED : WITHDRAW_REFUSED;
    const reason = decision.approve ? '' : decision.reason;
    const changed = db
      .prepare('UPDATE withdraw SET status = ?, reason = ?, review_time = ? WHERE id = ? AND status = 0')
      .run(status, reason, now, id).changes;
    if (changed !== 1) throw new Refusal(MSG_REVIEWED);
    if (!decision.approve) changeBalance(db, w.user_id, w.amount);
    return w;
  })();
}

export function listWithdrawals(db: Db, userId: number, psize: number, offset: number): WithdrawRow[] {
  return db.prepare('SELECT * FROM withdraw WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, psize, offset) as WithdrawRow[];
}
