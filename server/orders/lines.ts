import type { Body } from '../http/area';
import { Refusal } from '../http/envelope';

// Readers for the checkout's own field shapes: line lists, id lists, quantities and amounts.

/** Most units of one variant in one cart line or order line. */
export const MAX_QTY = 999;
/** Most lines in one order. */
export const MAX_LINES = 50;

export const MSG_BAD_LINES = '商品信息不正确';
export const MSG_QTY = '购买数量必须是正整数';
export const MSG_QTY_CAP = `单件商品最多购买${MAX_QTY}件`;

/** A positive whole number given as a number or as digits; anything else is null. */
export function positiveId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim())) {
    const n = Number(raw.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** A quantity: a positive whole number up to MAX_QTY. "abc", 0, -1, 1.5 and 1e9 are all refused. */
export function quantity(raw: unknown): number {
  let n: number;
  if (typeof raw === 'number') n = raw;
  else if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) n = Number(raw.trim());
  else throw new Refusal(MSG_QTY);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(MSG_QTY);
  if (n > MAX_QTY) throw new Refusal(MSG_QTY_CAP);
  return n;
}

export function qtyField(body: Body, key = 'num'): number {
  if (body[key] === undefined || body[key] === null || body[key] === '') throw new Refusal('数量不能为空');
  return quantity(body[key]);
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
function listOf(raw: unknown, bad: string): unknown[] {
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

/** One line of the confirmation input: { attr_id, num } or { attr_id, cart_id, num }. */
export interface LineInput {
  attr_id: number;
  num: number;
  cart_id?: number;
  /** Only when the sender names the goods; it must then be the variant's own. */
  goods_id?: number;
}

/** The confirmation input (the `datalist` JSON list), checked record by record. */
export function readLines(body: Body, key: string): LineInput[] {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') throw new Refusal('请选择要结算的商品');
  const list = listOf(raw, MSG_BAD_LINES);
  if (list.length === 0) throw new Refusal('请选择要结算的商品');
  if (list.length > MAX_LINES) throw new Refusal(`一次最多结算${MAX_LINES}种商品`);
  const seen = new Set<number>();
  return list.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Refusal(MSG_BAD_LINES);
    const rec = item as Record<string, unknown>;
    const attrId = positiveId(rec.attr_id);
    if (attrId === null) throw new Refusal('商品规格不正确');
    if (seen.has(attrId)) throw new Refusal('同一规格只能出现一次');
    seen.add(attrId);
    const line: LineInput = { attr_id: attrId, num: quantity(rec.num) };
    if (rec.cart_id !== undefined && rec.cart_id !== null && rec.cart_id !== '') {
      const cartId = positiveId(rec.cart_id);
      if (cartId === null) throw new Refusal('购物车非法');
      line.cart_id = cartId;
    }
    if (rec.goods_id !== undefined && rec.goods_id !== null && rec.goods_id !== '') {
      const goodsId = positiveId(rec.goods_id);
      if (goodsId === null) throw new Refusal('商品不存在');
      line.goods_id = goodsId;
    }
    return line;
  });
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
