import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { ChangeStamp } from './db/changes';
import type { Db } from './db/database';

// ---------- passwords ----------

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltBytes: 16 } as const;

function encode(N: number, r: number, p: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // maxmem must cover 128·N·r with headroom, or larger stored parameters fail to verify.
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltBytes);
  const hash = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return encode(SCRYPT.N, SCRYPT.r, SCRYPT.p, salt, hash);
}

/** For seed steps, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SCRYPT.saltBytes);
  const { N, r, p, keyLength } = SCRYPT;
  const hash = crypto.scryptSync(password, salt, keyLength, { N, r, p });
  return encode(N, r, p, salt, hash);
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]{16,128})\$([0-9a-f]{32,256})$/.exec(stored);
  if (!m) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Bounds keep a tampered row from making us burn memory or CPU.
  const powerOfTwo = (N & (N - 1)) === 0;
  if (!powerOfTwo || N < 1024 || N > 131072 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  const salt = Buffer.from(m[4]!, 'hex');
  const hash = Buffer.from(m[5]!, 'hex');
  if (salt.length * 2 !== m[4]!.length || hash.length * 2 !== m[5]!.length) return null;
  return { N, r, p, salt, hash };
}

/** False for a wrong password and for a stored text that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : null;
  if (!parsed) return false;
  try {
    const key = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed.N, parsed.r, parsed.p);
    return crypto.timingSafeEqual(key, parsed.hash);
  } catch {
    return false;
  }
}

// ---------- sessions ----------

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;
const DAY_MS = 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** Sessions looked up and kept in memory at most. */
const KNOWN_SESSIONS = 10_000;

/** Sessions an account keeps: a login beyond them ends the oldest. */
export const MAX_SESSIONS = 10;

type EndListener = (tokenHashes: string[]) => void;

/**
 * Login sessions. The token itself is handed out once and never stored: a leaked database holds only
 * SHA-256 digests, which cannot be replayed as tokens. Whatever ends a session (log-out, a password
 * change, the cap, expiry) tells the listeners, so what hangs on it (push streams) ends too.
 */
export class Sessions {
  private readonly listeners: EndListener[] = [];

  // Live sessions by digest, as the table held them when last looked up: a logged-in shopper's every
  // request asks. Any write to the table (a login, a log-out, a cascade from a removed account) drops them all.
  private readonly known = new Map<string, { userId: number; expireTime: number }>();
  private knownStamp = -1;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlDays: number,
    private readonly stamp: ChangeStamp,
  ) {}

  onEnd(listener: EndListener): void {
    this.listeners.push(listener);
  }

  private ended(hashes: string[]): number {
    if (hashes.length > 0) for (const listener of this.listeners) listener(hashes);
    return hashes.length;
  }

  /** Deletes the sessions chosen by `where` and tells the listeners; returns how many ended. */
  private endWhere(where: string, ...params: unknown[]): number {
    const rows = this.db.prepare(`DELETE FROM session WHERE ${where} RETURNING token_hash`).all(...params) as { token_hash: string }[];
    return this.ended(rows.map((r) => r.token_hash));
  }

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    const created = this.now();
    this.db
      .prepare('INSERT INTO session (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, created, created + this.ttlDays * DAY_MS);
    // The newest ones stay; rowid breaks ties between logins of the same millisecond.
    this.endWhere(
      'user_id = ? AND rowid NOT IN (SELECT rowid FROM session WHERE user_id = ? ORDER BY create_time DESC, rowid DESC LIMIT ?)',
      userId,
      userId,
      MAX_SESSIONS,
    );
    return token;
  }

  // Every request with a token asks: prepared once.
  private lookup?: Statement;

  /** The user id of a live session, or null for a missing, malformed, unknown or expired token. */
  resolve(token: unknown): number | null {
    if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return null;
    const digest = hashToken(token);
    const stamp = this.stamp();
    if (stamp !== this.knownStamp) {
      this.known.clear();
      this.knownStamp = stamp;
    }
    const hit = this.known.get(digest);
    if (hit && hit.expireTime > this.now()) return hit.userId;
    this.lookup ??= this.db.prepare('SELECT user_id, expire_time FROM session WHERE token_hash = ?');
    const row = this.lookup.get(digest) as
      | { user_id: number; expire_time: number }
      | undefined;
    if (!row) return null;
    if (row.expire_time <= this.now()) {
      this.endWhere('token_hash = ?', digest);
      return null;
    }
    if (this.known.size >= KNOWN_SESSIONS) this.known.clear();
    this.known.set(digest, { userId: row.user_id, expireTime: row.expire_time });
    return row.user_id;
  }

  end(token: string): void {
    if (!TOKEN_FORMAT.test(token)) return;
    this.endWhere('token_hash = ?', hashToken(token));
  }

  /** Ends every session of the user (log-out everywhere, password change). Returns how many ended. */
  endAll(userId: number): number {
    return this.endWhere('user_id = ?', userId);
  }

  /** Drops expired rows; run now and then so the table does not grow with abandoned logins. */
  sweep(): number {
    return this.endWhere('expire_time <= ?', this.now());
  }
}
