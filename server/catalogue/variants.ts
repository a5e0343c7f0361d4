import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';

// The catalogue's goods and their variants as the other areas read them, and the stock they take.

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

/** The origin badge of a goods' brand; none for goods without a brand. */
export function brandBadge(db: Db, brandId: number): { flag: string; origin: string } | undefined {
  if (brandId === 0) return undefined;
  return db.prepare('SELECT flag, origin FROM brand WHERE id = ?').get(brandId) as { flag: string; origin: string } | undefined;
}

/** Takes `num` units of a variant; false, and nothing taken, when fewer are left. */
export function takeStock(db: Db, specId: number, num: number): boolean {
  return db.prepare('UPDATE goods_spec SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, specId, num).changes === 1;
}

/** Puts the units of a cancelled order back on sale. */
export function returnStock(db: Db, lines: readonly { attrId: number; num: number }[]): void {
  const restock = db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?');
  for (const l of lines) restock.run(l.num, l.attrId);
}

/** Sales count what was paid for, not what was only ordered. */
export function addSales(db: Db, lines: readonly { goodsId: number; attrId: number; num: number }[]): void {
  const spec = db.prepare('UPDATE goods_spec SET sales = sales + ? WHERE id = ?');
  const goods = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?');
  for (const l of lines) {
    spec.run(l.num, l.attrId);
    goods.run(l.num, l.goodsId);
  }
}
