import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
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
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Login sessions. The token itself is handed out once and never stored: a leaked database holds only
 * SHA-256 digests, which cannot be replayed as tokens.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlDays: number,
  ) {}

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    const created = this.now();
    this.db
      .prepare('INSERT INTO session (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, created, created + this.ttlDays * DAY_MS);
    return token;
  }

  // Every request with a token asks: prepared once.
  private lookup?: Statement;

  /** The user id of a live session, or null for a missing, malformed, unknown or expired token. */
  resolve(token: unknown): number | null {
    if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return null;
    const digest = hashToken(token);
    this.lookup ??= this.db.prepare('SELECT user_id, expire_time FROM session WHERE token_hash = ?');
    const row = this.lookup.get(digest) as
      | { user_id: number; expire_time: number }
      | undefined;
    if (!row) return null;
    if (row.expire_time <= this.now()) {
      this.db.prepare('DELETE FROM session WHERE token_hash = ?').run(digest);
      return null;
    }
    return row.user_id;
  }

  end(token: string): void {
    if (!TOKEN_FORMAT.test(token)) return;
    this.db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
  }

  /** Ends every session of the user (log-out everywhere, password change). Returns how many ended. */
  endAll(userId: number): number {
    return this.db.prepare('DELETE FROM session WHERE user_id = ?').run(userId).changes;
  }

  /** Drops expired rows; run now and then so the table does not grow with abandoned logins. */
  sweep(): number {
    return this.db.prepare('DELETE FROM session WHERE expire_time <= ?').run(this.now()).changes;
  }
}
