import type { Db } from '../db/database';

// The seeded demo accounts: the demo account (a shop owner once the distribution seed ran) and an
// ordinary member beside it, both with the DEMO_PASSWORD. Other areas' seeds give them their demo
// data; tests log them in.

export const DEMO_PHONE = '13800138000';
export const DEMO_NICKNAME = '澜集体验官';
export const DEMO_MOTTO = '全球好物,一站直达';

export const DEMO_MEMBER_PHONE = '13800138001';
export const DEMO_MEMBER_NICKNAME = '汀舟会员';

/** The demo account's id; the account area seeds it before any other area's demo data. */
export function demoAccountId(db: Db): number {
  const row = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!row) throw new Error('the demo account is not seeded');
  return row.id;
}

/** The seeded ordinary member's id. */
export function demoMemberId(db: Db): number {
  const row = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_MEMBER_PHONE) as { id: number } | undefined;
  if (!row) throw new Error('the demo member is not seeded');
  return row.id;
}

export interface SeedAccount {
  phone: string;
  /** An account anyone may log in to with the DEMO_PASSWORD: disabled without demo mode. */
  demo?: boolean;
  nickName: string;
  /** Our own picture path ("/media/…") or ''. */
  avatarUrl?: string;
  /** null: the account cannot log in with a password. */
  passwordHash?: string | null;
  createTime: number;
}

/** An account of the demo data (another area's seed: a shop owner's team members). */
export function seedAccount(db: Db, a: SeedAccount): number {
  return Number(
    db
      .prepare(
        'INSERT INTO user (phone, password_hash, nick_name, avatar_url, is_demo, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(a.phone, a.passwordHash ?? null, a.nickName, a.avatarUrl ?? '', a.demo ? 1 : 0, a.createTime, a.createTime).lastInsertRowid,
  );
}
