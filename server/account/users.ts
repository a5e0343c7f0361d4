import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import type { Vault } from '../lib/vault';

export interface AccountRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  /** 1 for the account the demo seed made. */
  is_demo: number;
}

/** The identity data for customs an account keeps, opened. */
export interface Identity {
  true_name: string;
  id_number: string;
}

const ACCOUNT_COLUMNS = 'id, phone, password_hash, is_demo';

export function accountByPhone(db: Db, phone: string): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM user WHERE phone = ?`).get(phone) as AccountRow | undefined;
}

export function accountById(db: Db, id: number): AccountRow {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM user WHERE id = ?`).get(id) as AccountRow | undefined;
  if (!row) throw new Refusal('账号不存在');
  return row;
}

/** Without demo mode the demo account is disabled: no login, no recovery, no session. */
export const isDisabled = (account: AccountRow, demoMode: boolean) => account.is_demo === 1 && !demoMode;

/** The account's identity data, opened from its sealed columns. */
export function accountIdentity(services: { db: Db; vault: Vault }, userId: number): Identity {
  const row = services.db.prepare('SELECT true_name, id_number FROM user WHERE id = ?').get(userId) as Identity | undefined;
  if (!row) throw new Refusal('账号不存在');
  return { true_name: services.vault.openIdentity(row.true_name), id_number: services.vault.openIdentity(row.id_number) };
}

const isUniqueClash = (err: unknown) =>
  typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function createPhoneAccount(db: Db, now: number, phone: string, passwordHash: string): number {
  try {
    return Number(
      db
        .prepare('INSERT INTO user (phone, password_hash, nick_name, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
        .run(phone, passwordHash, `用户${phone.slice(-4)}`, now, now).lastInsertRowid,
    );
  } catch (err) {
    // Two registrations of one number at the same moment: the second one loses here.
    if (isUniqueClash(err)) throw new Refusal('该手机号已注册');
    throw err;
  }
}

export type Provider = 'wechat' | 'apple';

const PROVIDER = {
  wechat: { column: 'wechat_openid', nickName: '微信用户' },
  apple: { column: 'apple_openid', nickName: 'Apple用户' },
} as const;

export function externalAccountExists(db: Db, provider: Provider, openid: string): boolean {
  return !!db.prepare(`SELECT 1 FROM user WHERE ${PROVIDER[provider].column} = ?`).get(openid);
}

/** The account of a verified external identity, created on its first login (without a phone). */
export function externalAccount(db: Db, now: number, provider: Provider, openid: string): number {
  const { column, nickName } = PROVIDER[provider];
  return db.transaction(() => {
    const found = db.prepare(`SELECT id FROM user WHERE ${column} = ?`).get(openid) as { id: number } | undefined;
    if (found) return found.id;
    return Number(
      db
        .prepare(`INSERT INTO user (${column}, nick_name, create_time, update_time) VALUES (?, ?, ?, ?)`)
        .run(openid, nickName, now, now).lastInsertRowid,
    );
  })();
}
