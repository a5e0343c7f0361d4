// Fixtures for the shop areas' tests: goods, shoppers, addresses, coupons and orders of a test's own,
// so a test shows its numbers.
import { expect } from 'vitest';
import { createAddress } from './account';
import type { Db } from './db/database';
import type { Envelope } from './http/envelope';
import type { TestApp } from './testing';

export interface GoodsFixture {
  goodsId: number;
  specIds: number[];
}

interface GoodsOptions {
  title?: string;
  /** 0 cross-border, 1 domestic */
  type?: number;
  /** One variant per entry: [price in fen, stock] */
  specs?: [number, number][];
  status?: number;
}

export function addGoods(db: Db, options: GoodsOptions = {}): GoodsFixture {
  const { title = '测试面霜', type = 0, specs = [[12_50, 10]], status = 1 } = options;
  const goodsId = Number(
    db
      .prepare(
        `INSERT INTO goods (title, cover, images, price, original_price, type, status, first_cate_id, second_cate_id,
           third_cate_id, create_time, update_time)
         VALUES (?, '/api/pictures/t.png', '["/api/pictures/t.png"]', ?, ?, ?, ?, 0, 0, 0, 0, 0)`,
      )
      .run(title, specs[0]![0], specs[0]![0] * 2, type, status).lastInsertRowid,
  );
  const insert = db.prepare("INSERT INTO goods_spec (goods_id, name, pic, price, stock, sort) VALUES (?, ?, '/api/pictures/s.png', ?, ?, ?)");
  const specIds = specs.map(([price, stock], i) => Number(insert.run(goodsId, `规格${i + 1}`, price, stock, i).lastInsertRowid));
  return { goodsId, specIds };
}

export const stockOf = (db: Db, specId: number | undefined) =>
  (db.prepare('SELECT stock FROM goods_spec WHERE id = ?').get(specId) as { stock: number }).stock;

export const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Another account with a login, for ownership checks. */
export function otherShopper(t: TestApp, phone = '13900000001'): { id: number; token: string } {
  const id = Number(
    t.services.db.prepare('INSERT INTO user (phone, create_time, update_time) VALUES (?, 0, 0)').run(phone).lastInsertRowid,
  );
  return { id, token: t.services.sessions.issue(id) };
}

export const HOME = { name: '周舟', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' };

export function addAddress(t: TestApp, userId: number): number {
  return createAddress(t.services.db, t.clock.now(), userId, HOME, true);
}

export const IDENTITY = { true_name: '周舟', id_number: '33010619900101123X' };

/** A coupon the account holds; dates around the test clock unless given. */
export function addCoupon(
  t: TestApp,
  userId: number,
  c: { type?: number; min?: number; sub: number; start?: number; end?: number; name?: string },
): number {
  const now = t.clock.now();
  return Number(
    t.services.db
      .prepare(
        `INSERT INTO coupon_list (user_id, name, type, min_price, sub_price, start_time, end_time, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(userId, c.name ?? '测试券', c.type ?? 0, c.min ?? 0, c.sub, c.start ?? now - 1000, c.end ?? now + 86_400_000, now)
      .lastInsertRowid,
  );
}

export function expectOk(res: Envelope): unknown {
  expect(res.code, res.msg).toBe(1);
  return res.data;
}

/** Places an order through the API and answers its number. */
export async function placeOrder(t: TestApp, token: string, body: Record<string, unknown>): Promise<string> {
  const data = expectOk(await t.api('/mall/Order/create', { token, ...body })) as { order_sn: string };
  return data.order_sn;
}

/** Sets flags of an order (is_pay, is_send …) as later steps would have left them. */
export function setOrderFlags(t: TestApp, orderSn: string, flags: Record<string, number>): void {
  const keys = Object.keys(flags);
  if (keys.length === 0) return;
  for (const k of keys) if (!/^(is_pay|is_send|is_receipt|is_cancel|is_refund)$/.test(k)) throw new Error(`not an order flag: ${k}`);
  t.services.db.prepare(`UPDATE goods_order SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE order_sn = ?`).run(...Object.values(flags), orderSn);
}
