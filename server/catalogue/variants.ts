import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import type { LineInput } from '../orders/lines';

// Read access to the catalogue's goods and their variants, and the pricing of lines from them. The catalogue
// area owns these tables; the checkout only reads them and moves stock and sales.

export const MSG_NO_GOODS = '商品不存在';
export const MSG_NO_SPEC = '商品规格不存在';
export const MSG_OFF_SHELF = '商品已下架';

export interface GoodsRow {
  id: number;
  title: string;
  inc: string;
  cover: string;
  images: string;
  price: number;
  original_price: number;
  commission: number;
  stock: number;
  sales: number;
  label: string;
  type: number;
  brand_id: number;
  status: number;
  promotion_title: string;
  promotion: string;
  genuine: string;
  describe: string;
  attr: string;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  name: string;
  pic: string;
  price: number;
  stock: number;
  title: string;
  cover: string;
  type: number;
  status: number;
}

/** Our own picture paths become absolute; URLs from elsewhere stay as they are. */
export function absolute(url: (path: string) => string, path: string): string {
  return path.startsWith('/') ? url(path) : path;
}

export function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const textList = (text: string): string[] => jsonList(text).filter((v): v is string => typeof v === 'string');

/** Cross-border unless domestic (type 1); customs then wants the buyer's identity. */
export const isCrossBorder = (type: number) => type !== 1;
/** Domestic goods may be invoiced; cross-border goods are not. */
export const invoiceable = (type: number) => (type === 1 ? 1 : 0);

export function readGoods(db: Db, id: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT id, title, inc, cover, images, price, original_price, commission, stock, sales, label, type, brand_id,
              status, promotion_title, promotion, genuine, describe, attr
       FROM goods WHERE id = ?`,
    )
    .get(id) as GoodsRow | undefined;
}

/** A goods that exists and is on sale. */
export function goodsOnSale(db: Db, id: number): GoodsRow {
  const goods = readGoods(db, id);
  if (!goods) throw new Refusal(MSG_NO_GOODS);
  if (goods.status !== 1) throw new Refusal(MSG_OFF_SHELF);
  return goods;
}

const SPEC_SELECT = `SELECT s.id, s.goods_id, s.name, s.pic, s.price, s.stock, g.title, g.cover, g.type, g.status
  FROM goods_spec s JOIN goods g ON g.id = s.goods_id`;

export function readSpec(db: Db, id: number): SpecRow | undefined {
  return db.prepare(`${SPEC_SELECT} WHERE s.id = ?`).get(id) as SpecRow | undefined;
}

/** A variant of a goods on sale; `goodsId`, when the sender names one, must be the variant's own goods. */
export function specOnSale(db: Db, id: number, goodsId?: number): SpecRow {
  const spec = readSpec(db, id);
  if (!spec) throw new Refusal(MSG_NO_SPEC);
  if (goodsId !== undefined && goodsId !== spec.goods_id) throw new Refusal('所选规格不属于该商品');
  if (spec.status !== 1) throw new Refusal(`${spec.title}${MSG_OFF_SHELF}`);
  return spec;
}

export function specsOfGoods(db: Db, goodsId: number): SpecRow[] {
  return db.prepare(`${SPEC_SELECT} WHERE s.goods_id = ? ORDER BY s.sort, s.id`).all(goodsId) as SpecRow[];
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
