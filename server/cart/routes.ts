/*
 * Serves a logged-in account's cart: listing its lines, adding a variant, changing a quantity and
 * removing lines. The body's fields are checked first, and the SQL then ties each line to
 * ctx.user.id, directly or through ownCartLine. Adding and changing read the stock and the line in
 * the same transaction as the write, so the limits are tested against the data that the write
 * changes.
 */
import { MSG_NO_GOODS, specOnSale, type SpecRow } from '../catalogue';
import type { Db } from '../db/database';
import { area } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { idField, readIds } from '../http/fields';
import { absolute, money } from '../lib/format';
import { MAX_CART_LINES, MAX_QTY, MSG_QTY_CAP, qtyField } from './cart';

/** A cart line with its variant and goods, as the cart screen shows it. */
type CartRow = Omit<SpecRow, 'id'> & { id: number; attr_id: number; num: number };

/**
 * Looks a line up by id and account together, so another account's line gets the same refusal as
 * one that does not exist.
 */
function ownCartLine(db: Db, userId: number, id: number): { id: number; attr_id: number; num: number } {
  const row = db.prepare('SELECT id, attr_id, num FROM cart WHERE id = ? AND user_id = ?').get(id, userId);
  if (!row) throw new Refusal('购物车商品不存在');
  return row as { id: number; attr_id: number; num: number };
}

export default area((api, services) => {
  const { db } = services;

  // The cart tab and every checkout read it: prepared once, not per request.
  const cartLines = db.prepare<[number], CartRow>(
    `SELECT c.id, c.attr_id, c.num, s.goods_id, s.name, s.pic, s.price, s.stock, g.title, g.cover, g.type, g.status
     FROM cart c JOIN goods_spec s ON s.id = c.attr_id JOIN goods g ON g.id = s.goods_id
     WHERE c.user_id = ? ORDER BY c.update_time DESC, c.id DESC`,
  );

  api.post('/mall/Cart/index', { auth: true }, (ctx) => {
    const rows = cartLines.all(ctx.user.id);
    return rows.map((r) => {
      // Goods whose status is not 1 show a stock of 0, and since num is at least 1, such a line
      // has lack_stock set.
      const stock = r.status === 1 ? r.stock : 0;
      return {
        id: r.id,
        attr_id: r.attr_id,
        goods_id: r.goods_id,
        cover: absolute(ctx.url, r.pic || r.cover),
        title: r.title,
        attr_name: r.name,
        unit_price: money(r.price),
        num: r.num,
        stock,
        lack_stock: r.num > stock,
        type: r.type,
      };
    });
  });

  api.post('/mall/Cart/create', { auth: true }, (ctx, body) => {
    const attrId = idField(body, 'attr_id', '请选择商品规格', '商品规格不存在');
    const num = qtyField(body);
    const goodsId = body.goods_id === undefined || body.goods_id === '' ? undefined : idField(body, 'goods_id', '请选择商品', MSG_NO_GOODS);
    const userId = ctx.user.id;
    return db.transaction(() => {
      const spec = specOnSale(db, attrId, goodsId);
      const line = db.prepare('SELECT id, num FROM cart WHERE user_id = ? AND attr_id = ?').get(userId, attrId) as
        | { id: number; num: number }
        | undefined;
      // The limits apply to the line's new total, not to the amount sent: with 3 in the cart,
      // adding 2 tests 5 against both MAX_QTY and the stock.
      const total = (line?.num ?? 0) + num;
      if (total > MAX_QTY) throw new Refusal(MSG_QTY_CAP);
      if (total > spec.stock) throw new Refusal('库存不足');
      const now = ctx.now();
      if (line) {
        // The new update_time moves the line to the top of the cart list.
        db.prepare('UPDATE cart SET num = ?, update_time = ? WHERE id = ?').run(total, now, line.id);
        return ok({ id: line.id, num: total }, '加入购物车成功');
      }
      // Only a new line counts against the cap: a full cart still takes more of a variant it
      // already holds.
      const lines = (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(userId) as { n: number }).n;
      if (lines >= MAX_CART_LINES) throw new Refusal('购物车已满,请先结算或删除部分商品');
      const id = db
        .prepare('INSERT INTO cart (user_id, attr_id, num, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
        .run(userId, attrId, num, now, now).lastInsertRowid;
      return ok({ id: Number(id), num }, '加入购物车成功');
    })();
  });

  api.post('/mall/Cart/update', { auth: true }, (ctx, body) => {
    const id = idField(body, 'id', '购物车商品不存在');
    const num = qtyField(body);
    return db.transaction(() => {
      const line = ownCartLine(db, ctx.user.id, id);
      const spec = specOnSale(db, line.attr_id);
      // Lowering a quantity is always allowed, even above a stock that shrank meanwhile. The line
      // keeps its place in the list (update_time orders it).
      if (num > line.num && num > spec.stock) throw new Refusal('库存不足');
      db.prepare('UPDATE cart SET num = ? WHERE id = ?').run(num, id);
      return ok({ id, num }, '修改成功');
    })();
  });

  api.post('/mall/Cart/delete', { auth: true }, (ctx, body) => {
    const ids = readIds(body, 'id', '请选择要删除的商品', MAX_CART_LINES);
    const marks = ids.map(() => '?').join(', ');
    // Ids that are gone or belong to another account match nothing and are skipped: sending 4 and
    // 9 when only 4 is in this cart removes 1 and succeeds. Only a request that removes nothing is
    // refused.
    const removed = db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${marks})`).run(ctx.user.id, ...ids).changes;
    if (removed === 0) throw new Refusal('购物车商品不存在');
    return ok({ removed }, '删除成功');
  });
});
