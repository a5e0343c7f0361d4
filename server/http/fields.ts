import { MSG, Refusal } from './envelope';
import type { Body } from './area';

// Field readers: each returns a clean value or throws a Refusal whose message names the field in
// Chinese, so a handler reads `const name = text(body, 'name', { label: '联系姓名', max: 20 })`.

export const PHONE_RULE = /^1[3456789]\d{9}$/;

// A lone surrogate (half of a character) cannot be stored as text: SQLite would keep replacement characters.
const LONE_SURROGATE = /\p{Cs}/u;

/** Refuses text that is not well-formed Unicode, naming the field. */
export function wellFormed(value: string, label: string): string {
  if (LONE_SURROGATE.test(value)) throw new Refusal(`${label}${MSG.badText}`);
  return value;
}

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
  /**
   * `max` counts characters as a reader sees them (an emoji of several code points is one), as the
   * phone's field does; a value is still held to 16 UTF-16 units per such character.
   */
  visible?: boolean;
  pattern?: RegExp;
  /** Message for a value that fails `pattern`; default "<label>格式不正确". */
  patternMsg?: string;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a reader sees them. */
export function visibleLength(value: string): number {
  let n = 0;
  for (const _ of graphemes.segment(value)) n++;
  return n;
}

/** Text, trimmed; numbers are accepted as their decimal text. Missing and optional → ''. */
export function text(body: Body, key: string, rule: TextRule): string {
  const raw = body[key];
  let value: string;
  if (raw === undefined || raw === null) value = '';
  else if (typeof raw === 'string') value = raw.trim();
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else throw new Refusal(`${rule.label}格式不正确`);
  wellFormed(value, rule.label);
  if (value === '') {
    if (rule.required ?? true) throw new Refusal(`${rule.label}不能为空`);
    return '';
  }
  if (rule.max !== undefined) {
    const length = rule.visible ? visibleLength(value) : [...value].length;
    if (length > rule.max || (rule.visible && value.length > rule.max * 16)) {
      throw new Refusal(`${rule.label}不能超过${rule.max}个字`);
    }
  }
  if (rule.pattern && !rule.pattern.test(value)) throw new Refusal(rule.patternMsg ?? `${rule.label}格式不正确`);
  return value;
}

interface IntRule {
  label: string;
  min?: number;
  max?: number;
  /** Used when the field is missing or empty; without it the field is required. */
  default?: number;
}

/** A whole number, given as a number or as decimal text. */
export function int(body: Body, key: string, rule: IntRule): number {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') {
    if (rule.default !== undefined) return rule.default;
    throw new Refusal(`${rule.label}不能为空`);
  }
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value)) throw new Refusal(`${rule.label}格式不正确`);
  if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
    throw new Refusal(`${rule.label}超出范围`);
  }
  return value;
}

/** `page` from 1 and `psize` of a paged list, with the row offset they mean. */
export function paging(body: Body, options: { defaultSize?: number; maxSize?: number } = {}) {
  const page = int(body, 'page', { label: '页码', min: 1, max: 1_000_000, default: 1 });
  const psize = int(body, 'psize', { label: '每页条数', min: 1, max: options.maxSize ?? 100, default: options.defaultSize ?? 10 });
  return { page, psize, offset: (page - 1) * psize };
}

interface FilledRule {
  label: string;
  max?: number;
  pattern?: RegExp;
  patternMsg?: string;
}

/** A text that must not be empty, refused with the form's own prompt when it is. */
export function filled(body: Body, key: string, emptyMsg: string, rule: FilledRule): string {
  const value = text(body, key, { ...rule, required: false });
  if (value === '') throw new Refusal(emptyMsg);
  return value;
}

/** A positive whole number given as a number or as digits; anything else is null. */
export function positiveId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim())) {
    const n = Number(raw.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** A required id of the body, refused with `missing` when absent and `bad` when not an id. */
export function idField(body: Body, key: string, missing: string, bad = missing): number {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') throw new Refusal(missing);
  const id = positiveId(raw);
  if (id === null) throw new Refusal(bad);
  return id;
}

/** A list sent either as a list or as its JSON text (a query handed on unchanged). */
export function listOf(raw: unknown, bad: string): unknown[] {
  if (Array.isArray(raw)) return raw;
  if (typeof raw === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new Refusal(bad);
    }
    if (Array.isArray(parsed)) return parsed;
  }
  throw new Refusal(bad);
}

/** A list of ids: a list, its JSON text, "3,5,8", or a single id. At most `max`, no repeats. */
export function readIds(body: Body, key: string, missing: string, max = 200): number[] {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') throw new Refusal(missing);
  let items: unknown[];
  if (Array.isArray(raw)) items = raw;
  else if (typeof raw === 'number') items = [raw];
  else if (typeof raw === 'string' && raw.trim().startsWith('[')) items = listOf(raw, missing);
  else if (typeof raw === 'string') items = raw.split(',');
  else throw new Refusal(missing);
  if (items.length === 0) throw new Refusal(missing);
  if (items.length > max) throw new Refusal(`一次最多处理${max}条`);
  const ids = items.map(positiveId);
  if (ids.some((id) => id === null)) throw new Refusal(missing);
  return [...new Set(ids as number[])];
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** An amount in yuan as the screens hand it back ("128.00"), in fen. */
export function amountField(body: Body, key: string, label: string): number {
  const raw = body[key];
  const textValue = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (textValue === '') throw new Refusal(`${label}不能为空`);
  if (!AMOUNT.test(textValue)) throw new Refusal(`${label}格式不正确`);
  const [yuan, cents = ''] = textValue.split('.');
  return Number(yuan) * 100 + Number(cents.padEnd(2, '0'));
}

/** An optional id: absent, empty or 0 mean "any". */
export function optionalId(body: Body, key: string, label: string): number | null {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < 0) throw new Refusal(`${label}参数不正确`);
  return value;
}

/** A required record id: a positive whole number. */
export function recordId(body: Body, key: string, label: string): number {
  const id = optionalId(body, key, label);
  if (id === null) throw new Refusal(`请选择${label}`);
  return id;
}
