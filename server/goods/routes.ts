/*
 * Serves the product screen: goods detail, variants, reviews, favourites, footprints and arrival
 * notices. Each handler first turns the body into a checked goods id or page, then reads or writes
 * SQLite and returns plain data, while refusals are thrown. Statements that several requests share
 * are prepared once when the area is set up. The detail is the one answer kept between requests,
 * so whatever differs by caller is either part of its key or done outside it. Routes for personal
 * data require a login and filter by the caller's id.
 */
import { brandBadge, goodsOnSale, MSG_NO_GOODS, readGoods, specsOfGoods, type GoodsRow } from '../catalogue';
import { area, type AuthedCtx, type Body, type Ctx } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { KeptAnswers } from '../http/kept';
import { filled, idField, paging, PHONE_RULE } from '../http/fields';
import { absolute, formatTime, money, textList } from '../lib/format';

/** Footprints kept per account; older ones drop off. */
const MAX_FOOTPRINTS = 200;

const goodsIdField = (body: Body, key = 'goods_id') => idField(body, key, '请选择商品', MSG_NO_GOODS);

/**
 * Builds the detail from a goods row and the favourite flag. Picture addresses and the {{base}}
 * marks in the description take the origin of the request, so the result is valid for that origin
 * alone. Goods without a brand badge get empty text for the brand and its logo.
 */
function goodsDetail(ctx: Ctx, g: GoodsRow, isCollection: boolean) {
  const pic = (p: string) => absolute(ctx.url, p);
  const badge = brandBadge(ctx.db, g.brand_id);
  return {
    id: g.id,
    title: g.title,
    inc: g.inc,
    cover: pic(g.cover),
    images: textList(g.images).map(pic),
    price: money(g.price),
    original_price: money(g.original_price),
    commission: money(g.commission),
    sales: g.sales,
    label: textList(g.label),
    is_collection: isCollection ? 1 : 0,
    brand_logo: badge ? pic(badge.flag) : '',
    brand: badge?.origin ?? '',
    type: g.type,
    promotion: g.promotion,
    promotion_title: g.promotion_title,
    genuine: g.genuine,
    stock: g.stock,
    brand_id: g.brand_id,
    describe: g.describe.replaceAll('{{base}}', ctx.url('')),
    attr: textList(g.attr),
  };
}

export default area((api, services) => {
  const { db } = services;

  // The product screen's answer is kept per goods, in two forms (in the caller's favourites or not),
  // until the goods or its brand changes; the caller's favourite is looked up on every request.
  const details = new KeptAnswers({ stamp: services.changes.stamp('goods', 'brand'), now: services.now, maxBytes: 8 * 1024 * 1024 });
  const detail = (ctx: Ctx, id: number, collected: boolean) =>
    details.answer(`${ctx.url('')} ${id} ${collected ? 1 : 0}`, () => {
      const goods = readGoods(db, id);
      // Checked while the answer is built, which is enough because a status change alters the
      // goods table and so ends the kept answer.
      if (!goods || goods.status !== 1) throw new Refusal('商品不存在或已下架');
      return goodsDetail(ctx, goods, collected);
    });
  const isCollected = db.prepare('SELECT 1 FROM collection WHERE user_id = ? AND goods_id = ?');
  // The primary key on user and goods makes a repeat visit update the time of the existing row, so
  // a goods appears once and moves to the front.
  const visit = db.prepare(
    `INSERT INTO footprint (user_id, goods_id, visit_time) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET visit_time = excluded.visit_time`,
  );
  // Deletes what is not among the account's newest visits. The user id is bound twice, once for
  // the rows to delete and once for the rows to keep; without the second, other accounts' visits
  // would fill the limit.
  const trimFootprints = db.prepare(
    `DELETE FROM footprint WHERE user_id = ? AND goods_id NOT IN
       (SELECT goods_id FROM footprint WHERE user_id = ? ORDER BY visit_time DESC LIMIT ?)`,
  );
  // The visit is written before the trim so that it counts among those kept: opening a 201st goods
  // drops the one visited longest ago. The transaction makes both take effect or neither.
  const recordFootprint = db.transaction((userId: number, goodsId: number, at: number) => {
    visit.run(userId, goodsId, at);
    trimFootprints.run(userId, userId, MAX_FOOTPRINTS);
  });

  api.post('/mall/Goods/detail', (ctx, body) => {
    const id = idField(body, 'id', '请选择商品', MSG_NO_GOODS);
    // Visitors leave here, before anything is written.
    if (!ctx.user) return detail(ctx, id, false);
    const userId = ctx.user.id;
    // The answer comes before the footprint, so goods that are refused throw here and are never
    // recorded as visited.
    const answer = detail(ctx, id, isCollected.get(userId, id) !== undefined);
    recordFootprint(userId, id, ctx.now());
    return answer;
  });

  api.post('/mall/Attr/index', (ctx, body) => {
    const goods = goodsOnSale(db, goodsIdField(body));
    return specsOfGoods(db, goods.id).map((s) => ({
      id: s.id,
      name: s.name,
      pic: absolute(ctx.url, s.pic || s.cover),
      price: money(s.price),
      stock: s.stock,
      goods_id: s.goods_id,
      goods_name: goods.title,
    }));
  });

  api.post('/mall/OrderComment/index', (ctx, body) => {
    const goodsId = goodsIdField(body);
    // Only existence is required, so reviews of goods off the shelves can still be read.
    if (!readGoods(db, goodsId)) throw new Refusal(MSG_NO_GOODS);
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
    // The id settles the order of reviews written in the same millisecond; without it one could
    // repeat or go missing between pages.
    const rows = db
      .prepare(
        `SELECT id, nick_name, avatar_url, content, score, pic_list, create_time FROM order_comment
         WHERE goods_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(goodsId, psize, offset) as {
      id: number;
      nick_name: string;
      avatar_url: string;
      content: string;
      score: number;
      pic_list: string;
      create_time: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      user: { avatarUrl: r.avatar_url === '' ? '' : absolute(ctx.url, r.avatar_url), nickName: r.nick_name },
      create_time: formatTime(r.create_time),
      content: r.content,
      score: r.score,
      pic_list: textList(r.pic_list).map((p) => absolute(ctx.url, p)),
    }));
  });

  api.post('/mall/Collection/create', { auth: true }, (ctx, body) => {
    const goods = goodsOnSale(db, goodsIdField(body));
    // A repeat leaves the existing row alone, first create_time included, so a second tap neither
    // fails nor moves the favourite to the front.
    db.prepare('INSERT OR IGNORE INTO collection (user_id, goods_id, create_time) VALUES (?, ?, ?)').run(ctx.user.id, goods.id, ctx.now());
    return ok(null, '收藏成功');
  });

  api.post('/mall/Collection/cancel', { auth: true }, (ctx, body) => {
    // A goods taken off the shelves can still be removed from the favourites.
    db.prepare('DELETE FROM collection WHERE user_id = ? AND goods_id = ?').run(ctx.user.id, goodsIdField(body));
    return ok(null, '已取消收藏');
  });

  /** A personal list of goods, newest first: the favourites (by when they were added) or the footprints (by visit). */
  const personalList = (list: 'collection' | 'footprint', timeColumn: 'create_time' | 'visit_time') => {
    // Table and column names cannot be bound as parameters, so they are put into the text. The
    // parameter types limit them to fixed names, and request input must never reach them. The
    // statement is prepared once per list, when the route is declared.
    const query = db.prepare(
      `SELECT l.goods_id, g.title, g.cover, g.price, g.status, g.stock, l.${timeColumn} AS at
       FROM ${list} l JOIN goods g ON g.id = l.goods_id
       WHERE l.user_id = ? ORDER BY l.${timeColumn} DESC, l.goods_id DESC LIMIT ? OFFSET ?`,
    );
    return (ctx: AuthedCtx, body: Body) => {
      const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
      const rows = query.all(ctx.user.id, psize, offset) as { goods_id: number; title: string; cover: string; price: number; at: number; status: number; stock: number }[];
      return {
        list: rows.map((r) => ({
          goods_id: r.goods_id,
          cover: absolute(ctx.url, r.cover),
          title: r.title,
          price: money(r.price),
          // Off the shelves it stays listed, so it can be removed, and shows as sold out.
          stock: r.status === 1 ? r.stock : 0,
          create_time: formatTime(r.at),
        })),
      };
    };
  };

  api.post('/mall/Collection/index', { auth: true }, personalList('collection', 'create_time'));
  api.post('/mall/Footprint/index', { auth: true }, personalList('footprint', 'visit_time'));

  // Clears all of the caller's footprints.
  api.post('/mall/footprint/cancel', { auth: true }, (ctx) => {
    db.prepare('DELETE FROM footprint WHERE user_id = ?').run(ctx.user.id);
    return ok(null, '已清空');
  });

  api.post('/Arrival/create', { auth: true }, (ctx, body) => {
    const name = filled(body, 'name', '请输入真实姓名', { label: '联系姓名', max: 20 });
    const phone = filled(body, 'phone', '请输入手机号码', { label: '手机号码' });
    const wechat = filled(body, 'wechat', '请输入微信号码', { label: '微信号码', max: 40 });
    // Runs after all three fields are known to be present, so a missing wechat is reported before
    // a badly formed phone such as 12912345678.
    if (!PHONE_RULE.test(phone)) throw new Refusal('请输入正确的号码格式');
    const goods = goodsOnSale(db, goodsIdField(body));
    const now = ctx.now();
    // The conflict target repeats the condition of the partial unique index, which SQLite needs to
    // match it. While a request is open, a new one replaces its contact details and keeps
    // create_time. Once notified_time is set, the next request adds a row.
    db.prepare(
      `INSERT INTO arrival_notice (user_id, goods_id, name, phone, wechat, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id) WHERE notified_time IS NULL
       DO UPDATE SET name = excluded.name, phone = excluded.phone, wechat = excluded.wechat, update_time = excluded.update_time`,
    ).run(ctx.user.id, goods.id, name, phone, wechat, now, now);
    return ok(null, '提交成功');
  });
});
