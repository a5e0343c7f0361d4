import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import type { Vault } from '../lib/vault';

export const SMS_REGISTER = 1;
export const SMS_RECOVER = 2;
export type SmsPurpose = typeof SMS_REGISTER | typeof SMS_RECOVER;

export const SMS_TTL_MS = 10 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
/** Wrong tries a code survives; six digits must not be guessable within its ten minutes. */
export const SMS_MAX_WRONG = 5;

const PURPOSE_TEXT: Record<SmsPurpose, string> = { 1: '注册', 2: '找回密码' };

interface CodeRow {
  id: number;
  code_hash: string;
  wrong_tries: number;
  expire_time: number;
  used_time: number | null;
}

export interface OutboxMessage {
  phone: string;
  purpose: number;
  code: string;
  content: string;
  create_time: number;
}

/**
 * SMS codes: six random digits per phone and purpose, valid for ten minutes and for one use. A new
 * code replaces the older ones of the same phone and purpose. Codes are kept as keyed digests only.
 * There is no gateway: in demo mode each message is written to the outbox that the demo's tests
 * read; otherwise it goes nowhere. No code ever reaches a log line.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly vault: Vault,
    private readonly keepOutbox: boolean,
  ) {}

  private digest(phone: string, purpose: number, code: string): Buffer {
    return Buffer.from(this.vault.digest(`sms\n${phone}\n${purpose}\n${code}`), 'hex');
  }

  /** Refuses while the last code to the phone is less than a minute old. */
  ready(phone: string): void {
    const last = this.db.prepare('SELECT MAX(create_time) AS t FROM sms_code WHERE phone = ?').get(phone) as {
      t: number | null;
    };
    if (last.t !== null && this.now() - last.t < SMS_INTERVAL_MS) throw new Refusal('发送过于频繁,请稍后再试');
  }

  send(phone: string, purpose: SmsPurpose): void {
    this.ready(phone);
    const t = this.now();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const content = `【澜集汀舟】您的${PURPOSE_TEXT[purpose]}验证码为${code},10分钟内有效,请勿泄露给他人。`;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sms_code (phone, purpose, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?)')
        .run(phone, purpose, this.digest(phone, purpose, code).toString('hex'), t, t + SMS_TTL_MS);
      if (this.keepOutbox) {
        this.db
          .prepare('INSERT INTO sms_outbox (phone, purpose, code, content, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(phone, purpose, code, content, t);
      }
      // Nothing past its validity needs keeping.
      this.db.prepare('DELETE FROM sms_outbox WHERE create_time <= ?').run(t - SMS_TTL_MS);
      this.db.prepare('DELETE FROM sms_code WHERE expire_time <= ?').run(t - 24 * 3600_000);
    })();
  }

  /**
   * Spends the code, or refuses. Runs without a surrounding transaction on purpose: a wrong try
   * must stay counted although the request is refused.
   */
  consume(phone: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare(
        'SELECT id, code_hash, wrong_tries, expire_time, used_time FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, purpose) as CodeRow | undefined;
    if (!row) throw new Refusal('请先获取验证码');
    if (row.used_time !== null) throw new Refusal('验证码已失效,请重新获取');
    const t = this.now();
    if (row.expire_time <= t) throw new Refusal('验证码已过期,请重新获取');
    const given = this.digest(phone, purpose, code);
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const tries = row.wrong_tries + 1;
      if (tries >= SMS_MAX_WRONG) {
        this.db.prepare('UPDATE sms_code SET wrong_tries = ?, used_time = ? WHERE id = ?').run(tries, t, row.id);
        throw new Refusal('验证码错误次数过多,请重新获取');
      }
      this.db.prepare('UPDATE sms_code SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
      throw new Refusal('验证码错误');
    }
    this.db.prepare('UPDATE sms_code SET used_time = ? WHERE id = ?').run(t, row.id);
  }

  /** The newest message sent to a phone (of one purpose, when given). */
  latest(phone: string, purpose?: SmsPurpose): OutboxMessage | null {
    const row =
      purpose === undefined
        ? this.db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
        : this.db.prepare('SELECT * FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, purpose);
    return (row as OutboxMessage | undefined) ?? null;
  }
}
