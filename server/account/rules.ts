import type { Body } from '../http/area';
import { Refusal } from '../http/envelope';
import { filled, PHONE_RULE, wellFormed } from '../http/fields';

// Field rules shared by the account paths. Refusals repeat the phone's own wording, so a request
// that slipped past the phone's checks reads the same as one the phone stopped.

export const PHONE_REFUSAL = '请输入正确的号码格式';
export const PASSWORD_REFUSAL = '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15';
export const ID_CARD_REFUSAL = '身份证输入不合法';

/** 6 to 15 characters (counted as the user sees them), at least one Latin letter and one digit. */
export const PASSWORD_RULE = /^(?![^a-zA-Z]+$)(?!\D+$).{6,15}$/u;
export const ID_CARD_RULE = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;

export const has = (body: Body, key: string) => body[key] !== undefined;

export function phoneField(body: Body, key = 'phone'): string {
  return filled(body, key, '请输入手机号码', { label: '手机号码', pattern: PHONE_RULE, patternMsg: PHONE_REFUSAL });
}

/** A password as typed: never trimmed, since spaces are characters of it. */
export function passwordField(body: Body, key: string, emptyMsg: string): string {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') throw new Refusal(emptyMsg);
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw !== 'string') throw new Refusal('密码格式不正确');
  return wellFormed(raw, '密码');
}

/** A password being set: it must follow the password rule. */
export function newPasswordField(body: Body, key: string, emptyMsg: string): string {
  const password = passwordField(body, key, emptyMsg);
  if (!PASSWORD_RULE.test(password)) throw new Refusal(PASSWORD_REFUSAL);
  return password;
}

/** The re-typed password, where a form sends one along. */
export function checkRepeat(body: Body, password: string, keys: readonly string[]): void {
  for (const key of keys) {
    if (has(body, key) && String(body[key] ?? '') !== password) {
      throw new Refusal('两次密码不一致');
    }
  }
}
