import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';

export interface ThrottleRule {
  /** Failures within `windowMs` that lock the phone for the client that made them. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const LOGIN_THROTTLE: ThrottleRule = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

interface Row {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * Password-login failures per phone number, known or not (so the answer tells nothing about which
 * numbers have accounts), and client address: a stranger's guesses lock the stranger out, never the
 * owner on another address. An attempt counts from its start: a burst of parallel guesses gets no
 * more tries than guesses made one after the other.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly rule: ThrottleRule = LOGIN_THROTTLE,
  ) {}

  private row(phone: string, client: string): Row | undefined {
    return this.db
      .prepare('SELECT failures, window_start, locked_until FROM login_throttle WHERE phone = ? AND client = ?')
      .get(phone, client) as Row | undefined;
  }

  private locked(until: number): Refusal {
    const minutes = Math.max(1, Math.ceil((until - this.now()) / 60_000));
    return new Refusal(`登录失败次数过多,请${minutes}分钟后再试`);
  }

  /** Refuses while the phone is locked for the client; otherwise counts the attempt as failed until it succeeds. */
  begin(phone: string, client: string): void {
    const t = this.now();
    this.db
      .prepare('DELETE FROM login_throttle WHERE locked_until <= ? AND window_start <= ?')
      .run(t, t - this.rule.windowMs);
    const row = this.row(phone, client);
    if (row && row.locked_until > t) throw this.locked(row.locked_until);
    const fresh = !row || t - row.window_start >= this.rule.windowMs;
    const failures = fresh ? 0 : row.failures;
    if (failures >= this.rule.maxFailures) throw this.locked(t + this.rule.lockMs);
    this.db
      .prepare(
        `INSERT INTO login_throttle (phone, client, failures, window_start, locked_until) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone, client) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = 0`,
      )
      .run(phone, client, failures + 1, fresh ? t : row.window_start);
  }

  succeeded(phone: string, client: string): void {
    this.db.prepare('DELETE FROM login_throttle WHERE phone = ? AND client = ?').run(phone, client);
  }

  /** The refusal for a failed attempt; the failure that reaches the limit locks the phone. */
  failed(phone: string, client: string): Refusal {
    const row = this.row(phone, client);
    if (!row) return new Refusal('账号或密码错误');
    if (row.failures >= this.rule.maxFailures) {
      const until = this.now() + this.rule.lockMs;
      this.db
        .prepare('UPDATE login_throttle SET failures = 0, window_start = ?, locked_until = ? WHERE phone = ? AND client = ?')
        .run(this.now(), until, phone, client);
      return this.locked(until);
    }
    const left = this.rule.maxFailures - row.failures;
    return new Refusal(left <= 2 ? `账号或密码错误,还可尝试${left}次` : '账号或密码错误');
  }

  /** Lifts the locks of the phone on every address. */
  clear(phone: string): void {
    this.db.prepare('DELETE FROM login_throttle WHERE phone = ?').run(phone);
  }
}
