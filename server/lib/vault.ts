import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';

// Personal data at rest. Identity data for customs (names and identity numbers) is stored sealed with
// AES-256-GCM; SMS codes are stored as keyed digests, so a copied database file (or its WAL) shows
// neither. Both keys are derived from one 32-byte key: the IDENTITY_KEY setting, or a key made on
// first start and kept beside the database, readable by its owner only.

const SEALED = /^v1\.[A-Za-z0-9_-]{38,}$/;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export const KEY_FILE_NAME = 'identity.key';

export class Vault {
  private readonly sealKey: Buffer;
  private readonly digestKey: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('the identity key must be 32 bytes');
    this.sealKey = Buffer.from(crypto.hkdfSync('sha256', key, Buffer.alloc(0), 'lanji identity seal', 32));
    this.digestKey = Buffer.from(crypto.hkdfSync('sha256', key, Buffer.alloc(0), 'lanji digest', 32));
  }

  /** The text sealed for storage; empty stays empty, so "not given" still reads as ''. */
  sealIdentity(plain: string): string {
    if (plain === '') return '';
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return `v1.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
  }

  /**
   * The stored text opened. A value that is not sealed (written before sealing began) reads as it is;
   * one sealed under another key, or tampered with, reads as '' (not given), so the shopper is asked again.
   */
  openIdentity(stored: string): string {
    if (stored === '') return '';
    if (!isSealed(stored)) return stored;
    const raw = Buffer.from(stored.slice(3), 'base64url');
    try {
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.sealKey, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      return '';
    }
  }

  /** A keyed digest (hex): without the key, a short secret such as a six-digit code cannot be tried out. */
  digest(text: string): string {
    return crypto.createHmac('sha256', this.digestKey).update(text, 'utf8').digest('hex');
  }
}

export const isSealed = (stored: string) => SEALED.test(stored);

/**
 * The configured key, or the one kept in the data folder, made there (mode 0600) when missing.
 * A kept key readable by others is narrowed to its owner.
 */
export function loadIdentityKey(dataDir: string, configured: Buffer | null): Buffer {
  if (configured) return configured;
  const file = path.join(dataDir, KEY_FILE_NAME);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a key; remove it only together with the database`);
  return Buffer.from(text, 'hex');
}

/**
 * Seals the values of `columns` that were stored before sealing began, and scrubs the file of their
 * old copies. Table and column names come from the calling area's code,
 * never from a request. Returns how many rows changed.
 */
export function sealStoredIdentities(db: Db, vault: Vault, table: string, columns: readonly string[]): number {
  const clear = columns.map((c) => `(${c} <> '' AND ${c} NOT LIKE 'v1.%')`).join(' OR ');
  const select = db.prepare(`SELECT rowid AS id, ${columns.join(', ')} FROM ${table} WHERE ${clear}`);
  const update = db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = ?`);
  let changed = 0;
  db.transaction(() => {
    for (const row of select.all() as Record<string, unknown>[]) {
      const values = columns.map((c) => String(row[c] ?? ''));
      if (values.every((v) => v === '' || isSealed(v))) continue;
      update.run(...values.map((v) => (v === '' || isSealed(v) ? v : vault.sealIdentity(v))), row.id);
      changed++;
    }
  })();
  if (changed > 0) scrub(db);
  return changed;
}

// The clear values may linger in freed pages and in the WAL: the file is rebuilt and the WAL emptied.
function scrub(db: Db): void {
  db.exec('VACUUM');
  db.pragma('wal_checkpoint(TRUNCATE)');
}
