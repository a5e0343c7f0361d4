import { text } from './values';

// Input rules shared by the forms. Each check takes what the field holds and answers whether
// it passes; the refusal texts are the toasts the forms show.

export const PHONE_REFUSAL = '请输入正确的号码格式';
export const PASSWORD_REFUSAL = '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15';
export const ID_CARD_REFUSAL = '身份证输入不合法';

type Field = string | number | null | undefined;


/** 11 digits: 1, then 3 to 9, then nine more. */
export function isPhone(v: Field): boolean {
  return /^1[3-9]\d{9}$/.test(text(v));
}

/**
 * 6 to 15 characters of any kind with at least one Latin letter and one ASCII digit. Counted
 * in characters as the user sees them, so an emoji is one, not two.
 */
export function isPassword(v: Field): boolean {
  return /^(?![^a-zA-Z]+$)(?!\D+$).{6,15}$/u.test(text(v));
}

/** 15 digits, 18 digits, or 17 digits and a final X or x. */
export function isIdCard(v: Field): boolean {
  return /^(?:\d{15}|\d{18}|\d{17}[Xx])$/.test(text(v));
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The first `max` characters as the user sees them: a flag or a family emoji is one. */
export function cutVisible(v: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(v)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}
