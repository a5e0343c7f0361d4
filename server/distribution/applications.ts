import { isShopOwner, makeShopOwner } from '../account';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';

// Becoming a shop owner: a member applies with a contact name and phone, the merchant approves (the
// account becomes is_distribution 2) or refuses with a reason. One application waits at a time.
// Cooperation requests are a contact form the merchant reads.

export const APPLY_WAITING = 0;
export const APPLY_APPROVED = 1;
export const APPLY_REFUSED = 2;

export const MSG_ALREADY_OWNER = '您已是澜集店主,无需再次申请';
export const MSG_APPLY_WAITING = '您的申请正在审核中,请耐心等待';

/** Cooperation requests one account may send in a day. */
export const COOPERATION_PER_DAY = 3;
const DAY = 86_400_000;

export interface ApplyRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  status: number;
  reason: string;
  create_time: number;
  review_time: number | null;
}

const isUniqueClash = (err: unknown) =>
  typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function apply(db: Db, now: number, userId: number, name: string, phone: string): number {
  return db.transaction(() => {
    if (isShopOwner(db, userId)) throw new Refusal(MSG_ALREADY_OWNER);
    try {
      return Number(
        db.prepare('INSERT INTO distribution_apply (user_id, name, phone, status, create_time) VALUES (?, ?, ?, 0, ?)').run(userId, name, phone, now)
          .lastInsertRowid,
      );
    } catch (err) {
      // The partial unique index allows one waiting application per member.
      if (isUniqueClash(err)) throw new Refusal(MSG_APPLY_WAITING);
      throw err;
    }
  })();
}

export function applicationById(db: Db, id: number): ApplyRow | undefined {
  return db.prepare('SELECT * FROM distribution_apply WHERE id = ?').get(id) as ApplyRow | undefined;
}

/** Decides a waiting application; approving makes the member a shop owner. Answers it as it was. */
export function reviewApplication(db: Db, now: number, id: number, decision: { approve: true } | { approve: false; reason: string }): ApplyRow {
  return db.transaction(() => {
    const a = applicationById(db, id);
    if (!a) throw new Refusal('申请不存在');
    const changed = db
      .prepare('UPDATE distribution_apply SET status = ?, reason = ?, review_time = ? WHERE id = ? AND status = 0')
      .run(decision.approve ? APPLY_APPROVED : APPLY_REFUSED, decision.approve ? '' : decision.reason, now, id).changes;
    if (changed !== 1) throw new Refusal('该申请已审核');
    if (decision.approve) makeShopOwner(db, now, a.user_id);
    return a;
  })();
}

export function addCooperation(db: Db, now: number, userId: number, c: { name: string; phone: string; wechat: string }): number {
  return db.transaction(() => {
    const recent = (db.prepare('SELECT COUNT(*) AS n FROM cooperation WHERE user_id = ? AND create_time > ?').get(userId, now - DAY) as { n: number }).n;
    if (recent >= COOPERATION_PER_DAY) throw new Refusal('今日提交次数已达上限,请明天再试');
    return Number(
      db.prepare('INSERT INTO cooperation (user_id, name, phone, wechat, create_time) VALUES (?, ?, ?, ?, ?)').run(userId, c.name, c.phone, c.wechat, now)
        .lastInsertRowid,
    );
  })();
}
