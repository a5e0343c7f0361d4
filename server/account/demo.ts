import type { Db } from '../db/database';

// The seeded demo account. Other areas' seeds give it their demo data; tests log it in.

export const DEMO_PHONE = '13800138000';
export const DEMO_NICKNAME = '澜集体验官';
export const DEMO_MOTTO = '全球好物,一站直达';

/** The demo account's id; the account area seeds it before any other area's demo data. */
export function demoAccountId(db: Db): number {
  const row = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!row) throw new Error('the demo account is not seeded');
  return row.id;
}
