import { Refusal } from './envelope';
import type { Body } from './area';

// Field readers: each returns a clean value or throws a Refusal whose message names the field in
// Chinese, so a handler reads `const name = text(body, 'name', { label: '联系姓名', max: 20 })`.

export const PHONE_RULE = /^1[3456789]\d{9}$/;

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
  pattern?: RegExp;
  /** Message for a value that fails `pattern`; default "<label>格式不正确". */
  patternMsg?: string;
}

/** Text, trimmed; numbers are accepted as their decimal text. Missing and optional → ''. */
export function text(body: Body, key: string, rule: TextRule): string {
  const raw = body[key];
  let value: string;
  if (raw === undefined || raw === null) value = '';
  else if (typeof raw === 'string') value = raw.trim();
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else throw new Refusal(`${rule.label}格式不正确`);
  if (value === '') {
    if (rule.required ?? true) throw new Refusal(`${rule.label}不能为空`);
    return '';
  }
  if (rule.max !== undefined && [...value].length > rule.max) {
    throw new Refusal(`${rule.label}不能超过${rule.max}个字`);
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
