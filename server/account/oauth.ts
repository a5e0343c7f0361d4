import crypto from 'node:crypto';
import type { Db } from '../db/database';

// The sandbox login provider of the demo. No real WeChat or Apple is reachable here, so the demo
// service plays both and verifies what it handed out itself:
// - WeChat: a random one-time code bound to an openid, redeemed once within five minutes;
// - Apple: an identity token HMAC-signed over the openid, an expiry and a nonce, spent on first use.

export const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const APPLE_TOKEN_TTL_MS = 10 * 60_000;
export const OPENID_RULE = /^[A-Za-z0-9._-]{6,64}$/;
export const SANDBOX_WECHAT_OPENID = 'wx-sandbox-0001';
export const SANDBOX_APPLE_OPENID = '000001.sandbox.lanji';

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

function sweep(db: Db, now: number): void {
  db.prepare('DELETE FROM oauth_ticket WHERE expire_time <= ?').run(now);
}

export function issueWechatCode(db: Db, now: number, openid: string): string {
  sweep(db, now);
  const code = crypto.randomBytes(16).toString('hex');
  db.prepare("INSERT INTO oauth_ticket (digest, kind, openid, expire_time) VALUES (?, 'wechat-code', ?, ?)").run(
    sha256(code),
    openid,
    now + WECHAT_CODE_TTL_MS,
  );
  return code;
}

/** The openid the code was issued for, once; null for an unknown, spent or expired code. */
export function redeemWechatCode(db: Db, now: number, code: string): string | null {
  const digest = sha256(code);
  const row = db
    .prepare("DELETE FROM oauth_ticket WHERE digest = ? AND kind = 'wechat-code' RETURNING openid, expire_time")
    .get(digest) as { openid: string; expire_time: number } | undefined;
  if (!row || row.expire_time <= now) return null;
  return row.openid;
}

function appleMac(secret: string, openid: string, expires: number, nonce: string): string {
  return crypto.createHmac('sha256', secret).update(`apple\n${openid}\n${expires}\n${nonce}`, 'utf8').digest('hex');
}

export function signAppleIdentity(secret: string, now: number, openid: string): string {
  const expires = now + APPLE_TOKEN_TTL_MS;
  const nonce = crypto.randomBytes(16).toString('hex');
  return `${expires}.${nonce}.${appleMac(secret, openid, expires, nonce)}`;
}

export type AppleCheck = 'ok' | 'invalid' | 'expired' | 'spent';

/** Checks the token against the openid it must have been issued for, and spends it. */
export function verifyAppleIdentity(db: Db, now: number, secret: string, openid: string, token: string): AppleCheck {
  const m = /^(\d{1,15})\.([0-9a-f]{32})\.([0-9a-f]{64})$/.exec(token);
  if (!m) return 'invalid';
  const expires = Number(m[1]);
  const expected = Buffer.from(appleMac(secret, openid, expires, m[2]!), 'hex');
  if (!crypto.timingSafeEqual(expected, Buffer.from(m[3]!, 'hex'))) return 'invalid';
  if (expires <= now) return 'expired';
  sweep(db, now);
  const spent = db
    .prepare("INSERT INTO oauth_ticket (digest, kind, openid, expire_time) VALUES (?, 'apple-spent', ?, ?) ON CONFLICT DO NOTHING")
    .run(sha256(token), openid, expires);
  return spent.changes === 1 ? 'ok' : 'spent';
}
