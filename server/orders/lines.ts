import { quantity } from '../cart';
import { specOnSale, type SpecRow } from '../catalogue';
import type { Db } from '../db/database';
import type { Body } from '../http/area';
import { Refusal } from '../http/envelope';
import { listOf, positiveId } from '../http/fields';

// The confirmation input and the pricing of its lines.

/** Most lines in one order. */
export const MAX_LINES = 50;

export const MSG_BAD_LINES = '商品信息不正确';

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
      if (cartId === null) throw new Refusal(MSG_BAD_LINES);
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

export interface PricedLine {
  spec: SpecRow;
  num: number;
  cart_id?: number;
  /** unit price × num, fen */
  amount: number;
}

/** Prices every line from the catalogue; the amounts the sender may have shown are never read. */
export function priceLines(db: Db, lines: readonly LineInput[]): { lines: PricedLine[]; total: number } {
  let total = 0;
  const priced = lines.map((line) => {
    const spec = specOnSale(db, line.attr_id, line.goods_id);
    const amount = spec.price * line.num;
    total += amount;
    const out: PricedLine = { spec, num: line.num, amount };
    if (line.cart_id !== undefined) out.cart_id = line.cart_id;
    return out;
  });
  return { lines: priced, total };
}
