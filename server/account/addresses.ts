import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';

/** An address as the screens read it and send it back. */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: number;
}

export type AddressFields = Pick<AddressRecord, 'name' | 'phone' | 'province' | 'city' | 'district' | 'detail'>;

export const ADDRESS_COLUMNS = ['name', 'phone', 'province', 'city', 'district', 'detail'] as const;

const SELECT = 'SELECT id, name, phone, province, city, district, detail, is_default FROM address';

export const NO_SUCH_ADDRESS = '地址不存在或已删除';

// The account's default address first, then the newest.
export function listAddresses(db: Db, userId: number, limit: number, offset: number): { total: number; list: AddressRecord[] } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?').get(userId) as { n: number }).n;
  const list = db
    .prepare(`${SELECT} WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as AddressRecord[];
  return { total, list };
}

/** The caller's own address; someone else's reads exactly like a missing one. */
export function readAddress(db: Db, userId: number, id: number): AddressRecord {
  const row = db.prepare(`${SELECT} WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRecord | undefined;
  if (!row) throw new Refusal(NO_SUCH_ADDRESS);
  return row;
}

/** The delivery address of an order: the account's default, or null when it has no address. */
export function defaultAddress(db: Db, userId: number): AddressRecord | null {
  return (db.prepare(`${SELECT} WHERE user_id = ? AND is_default = 1`).get(userId) as AddressRecord | undefined) ?? null;
}

function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE address SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

/** A first address is always the default; making one the default takes it from the others. */
export function createAddress(db: Db, now: number, userId: number, fields: AddressFields, makeDefault: boolean): number {
  return db.transaction(() => {
    const first = !db.prepare('SELECT 1 FROM address WHERE user_id = ? LIMIT 1').get(userId);
    const isDefault = makeDefault || first;
    if (isDefault) clearDefault(db, userId);
    const { name, phone, province, city, district, detail } = fields;
    return Number(
      db
        .prepare(
          `INSERT INTO address (user_id, name, phone, province, city, district, detail, is_default, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, name, phone, province, city, district, detail, isDefault ? 1 : 0, now, now).lastInsertRowid,
    );
  })();
}

/**
 * Changes the given fields. `makeDefault` true moves the default here; false is ignored for the
 * default itself, which stays the default until another address takes that place.
 */
export function updateAddress(
  db: Db,
  now: number,
  userId: number,
  id: number,
  fields: Partial<AddressFields>,
  makeDefault: boolean | undefined,
): void {
  db.transaction(() => {
    const row = readAddress(db, userId, id);
    if (makeDefault && row.is_default !== 1) {
      clearDefault(db, userId);
      db.prepare('UPDATE address SET is_default = 1 WHERE id = ?').run(id);
    }
    const columns = ADDRESS_COLUMNS.filter((c) => fields[c] !== undefined);
    // Column names come from the fixed list above, never from the request.
    const sets = [...columns.map((c) => `${c} = ?`), 'update_time = ?'].join(', ');
    db.prepare(`UPDATE address SET ${sets} WHERE id = ?`).run(...columns.map((c) => fields[c]!), now, id);
  })();
}

/** Deleting the default hands that place to the newest remaining address. */
export function deleteAddress(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const row = readAddress(db, userId, id);
    db.prepare('DELETE FROM address WHERE id = ?').run(id);
    if (row.is_default === 1) {
      db.prepare(
        'UPDATE address SET is_default = 1 WHERE id = (SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
      ).run(userId);
    }
  })();
}
