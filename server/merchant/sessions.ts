import crypto from 'node:crypto';
import type { Kept } from './form';

// Console logins live in memory: a restart logs the merchant out, which a back office can bear. Only
// the hash of a session id is kept, so the table of sessions holds nothing a cookie could be made from.

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
  /** A refused form's values, to fill it in again. */
  kept?: Kept;
}

export interface ConsoleSession {
  /** The CSRF token of every form of this login. */
  csrf: string;
  created: number;
  seen: number;
  flash: Flash | null;
}

export interface SessionRule {
  /** A login ends this long after its last page. */
  idleMs: number;
  /** …and this long after it began, whatever happens. */
  maxMs: number;
  /** Most logins kept at once; the oldest goes first. */
  max: number;
}

export const SESSION_RULE: SessionRule = { idleMs: 2 * 3600_000, maxMs: 12 * 3600_000, max: 100 };

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const randomToken = () => crypto.randomBytes(32).toString('base64url');

export class ConsoleSessions {
  private readonly byHash = new Map<string, ConsoleSession>();

  constructor(
    private readonly now: () => number,
    readonly rule: SessionRule = SESSION_RULE,
  ) {}

  /** A new login; answers the id for the cookie (never kept itself). */
  open(): { id: string; session: ConsoleSession } {
    this.sweep();
    while (this.byHash.size >= this.rule.max) this.byHash.delete(this.byHash.keys().next().value!);
    const id = randomToken();
    const t = this.now();
    const session: ConsoleSession = { csrf: randomToken(), created: t, seen: t, flash: null };
    this.byHash.set(sha256(id), session);
    return { id, session };
  }

  /** The live login of a cookie value; a used page keeps it alive. */
  find(id: string | undefined): ConsoleSession | null {
    if (!id || id.length > 100) return null;
    const key = sha256(id);
    const session = this.byHash.get(key);
    if (!session) return null;
    const t = this.now();
    if (t - session.seen >= this.rule.idleMs || t - session.created >= this.rule.maxMs) {
      this.byHash.delete(key);
      return null;
    }
    session.seen = t;
    return session;
  }

  close(id: string | undefined): void {
    if (id) this.byHash.delete(sha256(id));
  }

  get size(): number {
    return this.byHash.size;
  }

  private sweep(): void {
    const t = this.now();
    for (const [key, s] of this.byHash) {
      if (t - s.seen >= this.rule.idleMs || t - s.created >= this.rule.maxMs) this.byHash.delete(key);
    }
  }
}

export interface ThrottleRule {
  /** Failed attempts per client address within the window before it is locked out. */
  perClient: number;
  /** Failed attempts from all addresses together: the console has one password to guess. */
  overall: number;
  windowMs: number;
  lockMs: number;
}

export const LOGIN_RULE: ThrottleRule = { perClient: 5, overall: 30, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

interface Count {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

const ALL = '*';
const MAX_CLIENTS = 10_000;

/**
 * Failed console logins, per client address and in total. An attempt counts as failed from its start,
 * so parallel guesses get no more tries than guesses made one after the other; a success takes its
 * own attempt back.
 */
export class ConsoleLoginThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly now: () => number,
    readonly rule: ThrottleRule = LOGIN_RULE,
  ) {}

  /** The refusal while locked out; otherwise null, with the attempt counted. */
  begin(client: string): string | null {
    const t = this.now();
    this.prune(t);
    const mine = this.count(client, t);
    const all = this.count(ALL, t);
    const lockedUntil = Math.max(mine.lockedUntil, all.lockedUntil);
    if (lockedUntil > t) return this.message(lockedUntil - t);
    mine.failures++;
    all.failures++;
    if (mine.failures > this.rule.perClient) mine.lockedUntil = t + this.rule.lockMs;
    if (all.failures > this.rule.overall) all.lockedUntil = t + this.rule.lockMs;
    if (mine.lockedUntil > t || all.lockedUntil > t) return this.message(this.rule.lockMs);
    return null;
  }

  succeeded(client: string): void {
    this.counts.delete(client);
    const all = this.counts.get(ALL);
    if (all && all.failures > 0) all.failures--;
  }

  private message(ms: number): string {
    return `登录失败次数过多,请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
  }

  private count(key: string, t: number): Count {
    let c = this.counts.get(key);
    if (!c || (t - c.windowStart >= this.rule.windowMs && c.lockedUntil <= t)) {
      if (c) this.counts.delete(key);
      if (this.counts.size >= MAX_CLIENTS) this.counts.delete(this.counts.keys().next().value!);
      c = { failures: 0, windowStart: t, lockedUntil: 0 };
      this.counts.set(key, c);
    }
    return c;
  }

  private prune(t: number): void {
    if (this.counts.size < MAX_CLIENTS / 2) return;
    for (const [key, c] of this.counts) {
      if (t - c.windowStart >= this.rule.windowMs && c.lockedUntil <= t) this.counts.delete(key);
    }
  }
}

/** The password compared in constant time, whatever its length. */
export function samePassword(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/**
 * The login form has no session yet: its token is a MAC of a random value in a short-lived cookie
 * of its own, so a page on another site cannot post a login either.
 */
export class LoginTokens {
  private readonly key = crypto.randomBytes(32);

  issue(): { nonce: string; token: string } {
    const nonce = randomToken();
    return { nonce, token: this.mac(nonce) };
  }

  check(nonce: string | undefined, token: unknown): boolean {
    return !!nonce && nonce.length <= 100 && sameToken(token, this.mac(nonce));
  }

  private mac(nonce: string): string {
    return crypto.createHmac('sha256', this.key).update(nonce).digest('base64url');
  }
}

/** Cookie values of a request's Cookie header. */
export function readCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (name && !out.has(name)) out.set(name, part.slice(at + 1).trim());
  }
  return out;
}
