import { filled } from '../account/rules';
import { accountById } from '../account/users';
import { couponForConfirm, couponRecord, discountOf, liveCoupons, ownCoupon, usableFor, MSG_COUPON_UNUSABLE } from '../coupons/coupons';
import { amountField, idField, positiveId, qtyField, readIds, readLines, MAX_QTY, MSG_QTY_CAP } from './lines';
import {
  absolute,
  goodsOnSale,
  invoiceable,
  priceLines,
  readGoods,
  specOnSale,
  specsOfGoods,
  textList,
  MSG_NO_GOODS,
  type GoodsRow,
} from '../catalogue/variants';
import {
  countOrders,
  createOrder,
  orderLines,
  ownOrder,
  ORDER_TABS,
  REFUND_OPEN,
  MSG_BAD_CART,
  MSG_NO_ORDER,
  type OrderRow,
} from './orders';
import { PaySandbox, paySecret } from '../payment/payment';
import { QR_MAX_CHARS, QR_PATH, registerQrRoute } from '../system/qrcode';
import type { Db } from '../db/database';
import { area, type AuthedCtx, type Body, type Ctx } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { int, paging, PHONE_RULE, text } from '../http/fields';
import { formatTime, money } from '../lib/format';

/** Most lines one cart holds. */
const MAX_CART_LINES = 100;
/** Footprints kept per account; older ones drop off. */
const MAX_FOOTPRINTS = 200;

const goodsIdField = (body: Body, key = 'goods_id') => idField(body, key, '请选择商品', MSG_NO_GOODS);

function brandBadge(db: Db, brandId: number): { flag: string; origin: string } | undefined {
  if (brandId === 0) return undefined;
  return db.prepare('SELECT flag, origin FROM brand WHERE id = ?').get(brandId) as { flag: string; origin: string } | undefined;
}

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

interface CartRow {
  id: number;
  attr_id: number;
  num: number;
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

function ownCartLine(db: Db, userId: number, id: number): { id: number; attr_id: number; num: number } {
  const row = db.prepare('SELECT id, attr_id, num FROM cart WHERE id = ? AND user_id = ?').get(id, userId);
  if (!row) throw new Refusal('购物车商品不存在');
  return row as { id: number; attr_id: number; num: number };
}

function orderSnField(body: Body): string {
  const sn = text(body, 'order_sn', { label: '订单号', max: 32 });
  if (!/^\d{8,32}$/.test(sn)) throw new Refusal(MSG_NO_ORDER);
  return sn;
}

function identity(ctx: AuthedCtx, body: Body): { idName: string; idNumber: string } {
  const idName = text(body, 'true_name', { label: '身份证姓名', required: false, max: 30 });
  const idNumber = text(body, 'id_number', { label: '身份证号', required: false, max: 18 });
  if (idName !== '' || idNumber !== '') return { idName, idNumber };
  // Nothing sent: the identity the account keeps for customs.
  const account = accountById(ctx.db, ctx.user.id);
  return { idName: account.true_name, idNumber: account.id_number };
}

function optionalCouponId(body: Body): number | null {
  const raw = body.coupon_list_id;
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null;
  const id = positiveId(raw);
  if (id === null) throw new Refusal('优惠券不存在');
  return id;
}

const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export default area((api, services) => {
  const { db } = services;
  const pay = new PaySandbox(db, services.now, paySecret());

  // ---------- the product screen ----------

  api.post('/mall/Goods/detail', (ctx, body) => {
    const id = idField(body, 'id', '请选择商品', MSG_NO_GOODS);
    const goods = readGoods(db, id);
    if (!goods || goods.status !== 1) throw new Refusal('商品不存在或已下架');
    let collected = false;
    if (ctx.user) {
      const userId = ctx.user.id;
      collected = !!db.prepare('SELECT 1 FROM collection WHERE user_id = ? AND goods_id = ?').get(userId, id);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO footprint (user_id, goods_id, visit_time) VALUES (?, ?, ?)
           ON CONFLICT (user_id, goods_id) DO UPDATE SET visit_time = excluded.visit_time`,
        ).run(userId, id, ctx.now());
        db.prepare(
          `DELETE FROM footprint WHERE user_id = ? AND goods_id NOT IN
             (SELECT goods_id FROM footprint WHERE user_id = ? ORDER BY visit_time DESC LIMIT ?)`,
        ).run(userId, userId, MAX_FOOTPRINTS);
      })();
    }
    return goodsDetail(ctx, goods, collected);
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
    if (!readGoods(db, goodsId)) throw new Refusal(MSG_NO_GOODS);
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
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
    db.prepare('INSERT OR IGNORE INTO collection (user_id, goods_id, create_time) VALUES (?, ?, ?)').run(ctx.user.id, goods.id, ctx.now());
    return ok(null, '收藏成功');
  });

  api.post('/mall/Collection/cancel', { auth: true }, (ctx, body) => {
    // A goods taken off the shelves can still be removed from the favourites.
    db.prepare('DELETE FROM collection WHERE user_id = ? AND goods_id = ?').run(ctx.user.id, goodsIdField(body));
    return ok(null, '已取消收藏');
  });

  api.post('/Arrival/create', { auth: true }, (ctx, body) => {
    const name = filled(body, 'name', '请输入真实姓名', { label: '联系姓名', max: 20 });
    const phone = filled(body, 'phone', '请输入手机号码', { label: '手机号码' });
    const wechat = filled(body, 'wechat', '请输入微信号码', { label: '微信号码', max: 40 });
    if (!PHONE_RULE.test(phone)) throw new Refusal('请输入正确的号码格式');
    const goods = goodsOnSale(db, goodsIdField(body));
    const now = ctx.now();
    db.prepare(
      `INSERT INTO arrival_notice (user_id, goods_id, name, phone, wechat, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id) WHERE notified_time IS NULL
       DO UPDATE SET name = excluded.name, phone = excluded.phone, wechat = excluded.wechat, update_time = excluded.update_time`,
    ).run(ctx.user.id, goods.id, name, phone, wechat, now, now);
    return ok(null, '提交成功');
  });

  // ---------- cart ----------

  api.post('/mall/Cart/index', { auth: true }, (ctx) => {
    const rows = db
      .prepare(
        `SELECT c.id, c.attr_id, c.num, s.goods_id, s.name, s.pic, s.price, s.stock, g.title, g.cover, g.type, g.status
         FROM cart c JOIN goods_spec s ON s.id = c.attr_id JOIN goods g ON g.id = s.goods_id
         WHERE c.user_id = ? ORDER BY c.update_time DESC, c.id DESC`,
      )
      .all(ctx.user.id) as CartRow[];
    return rows.map((r) => {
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
    const goodsId = body.goods_id === undefined || body.goods_id === '' ? undefined : goodsIdField(body);
    const userId = ctx.user.id;
    return db.transaction(() => {
      const spec = specOnSale(db, attrId, goodsId);
      const line = db.prepare('SELECT id, num FROM cart WHERE user_id = ? AND attr_id = ?').get(userId, attrId) as
        | { id: number; num: number }
        | undefined;
      const total = (line?.num ?? 0) + num;
      if (total > MAX_QTY) throw new Refusal(MSG_QTY_CAP);
      if (total > spec.stock) throw new Refusal('库存不足');
      const now = ctx.now();
      if (line) {
        db.prepare('UPDATE cart SET num = ?, update_time = ? WHERE id = ?').run(total, now, line.id);
        return ok({ id: line.id, num: total }, '加入购物车成功');
      }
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
    const removed = db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${marks})`).run(ctx.user.id, ...ids).changes;
    if (removed === 0) throw new Refusal('购物车商品不存在');
    return ok({ removed }, '删除成功');
  });

  // ---------- confirmation, coupons, orders ----------

  api.post('/mall/Order/confirm', { auth: true }, (ctx, body) => {
    const input = readLines(body, 'attr_id');
    const { lines, total } = priceLines(db, input);
    const couponId = optionalCouponId(body);
    const now = ctx.now();
    const discount = couponId === null ? 0 : discountOf(couponForConfirm(db, ctx.user.id, couponId, total, now), total);
    return {
      goods_list: lines.map((l) => ({
        attr_id: l.spec.id,
        ...(l.cart_id === undefined ? {} : { cart_id: l.cart_id }),
        goods_id: l.spec.goods_id,
        cover: absolute(ctx.url, l.spec.pic || l.spec.cover),
        title: l.spec.title,
        attr_name: l.spec.name,
        unit_price: money(l.spec.price),
        num: l.num,
        type: l.spec.type,
        is_invoice: invoiceable(l.spec.type),
        stock: l.spec.stock,
        lack_stock: l.num > l.spec.stock,
      })),
      total_price: money(total),
      discount: money(discount),
      pay_price: money(total - discount),
      coupon_list_id: couponId ?? '',
    };
  });

  api.post('/CouponList/index', { auth: true }, (ctx, body) => {
    const price = amountField(body, 'price', '订单金额');
    const now = ctx.now();
    const list = liveCoupons(db, ctx.user.id, now).map((c) => couponRecord(c, price, now));
    return { count: list.filter((c) => c.is_can_use === 1).length, list };
  });

  // A preview of the totals with a coupon; /mall/Order/create works them out again from the lines.
  api.post('/CouponList/use', { auth: true }, (ctx, body) => {
    const id = idField(body, 'id', '请选择优惠券', '优惠券不存在');
    const price = amountField(body, body.price === undefined ? 'original_price' : 'price', '订单金额');
    const coupon = ownCoupon(db, ctx.user.id, id);
    if (!usableFor(coupon, price, ctx.now())) throw new Refusal(coupon.status === 1 ? '该优惠券已使用' : MSG_COUPON_UNUSABLE);
    const discount = discountOf(coupon, price);
    return {
      total_price: money(price),
      discount: money(discount),
      pay_price: money(price - discount),
      coupon_list_id: coupon.id,
      name: coupon.name,
    };
  });

  api.post('/mall/Order/create', { auth: true }, (ctx, body) => {
    const lines = readLines(body, 'attr_id');
    // Both fields carry the same list; a cart_id list that tells another story is not trusted.
    if (body.cart_id !== undefined && body.cart_id !== '') {
      const again = readLines(body, 'cart_id');
      const same =
        again.length === lines.length &&
        again.every((l, i) => l.attr_id === lines[i]!.attr_id && l.cart_id === lines[i]!.cart_id && l.num === lines[i]!.num);
      if (!same) throw new Refusal(MSG_BAD_CART);
    }
    const rawAddress = body.address_id;
    if (rawAddress === undefined || rawAddress === null || rawAddress === '') throw new Refusal('请添加地址');
    const addressId = positiveId(rawAddress);
    if (addressId === null) throw new Refusal('地址不存在或已删除');
    const remarks = text(body, 'remarks', { label: '备注', required: false, max: 100 });
    const order = createOrder(db, ctx.now(), ctx.user.id, {
      lines,
      addressId,
      couponId: optionalCouponId(body),
      ...identity(ctx, body),
      remarks,
    });
    return ok({ order_sn: order.order_sn, pay_price: money(order.pay_price) }, '下单成功');
  });

  // ---------- payment ----------

  const payable = (ctx: AuthedCtx, body: Body): OrderRow => ownOrder(db, ctx.user.id, orderSnField(body));

  api.post('/Pay/wechatPay', { auth: true }, (ctx, body) => pay.issue(payable(ctx, body), 'wxpay', 0));

  api.post('/Pay/alipayPay', { auth: true }, (ctx, body) => {
    const staging = int(body, 'staging', { label: '分期方式', min: 0, max: 1, default: 0 }) as 0 | 1;
    return pay.issue(payable(ctx, body), 'alipay', staging);
  });

  // Stands in for the provider telling us about a payment; the signed order info is the proof.
  if (services.config.demoMode) {
    api.post('/Pay/sandboxSettle', { bodyLimit: 16 * 1024 }, (_ctx, body) => ok(pay.settle(body.orderInfo), '支付成功'));
  }

  // ---------- invoice ----------

  api.post('/mall/Order/invoice', { auth: true }, (ctx, body) => {
    const order = ownOrder(db, ctx.user.id, orderSnField(body));
    const goodsIds = readIds(body, 'order_goods_id', '请选择开票商品', 50);
    if (int(body, 'type', { label: '发票类型', default: 0 }) !== 0) throw new Refusal('目前仅支持电子发票');
    const headType = int(body, 'head_type', { label: '抬头类型', min: 0, max: 1, default: 0 });
    const head = filled(body, 'head', '请输入发票抬头', { label: '发票抬头', max: 100 });
    const sn = headType === 0 ? filled(body, 'sn', '请输入税号', { label: '发票税号', max: 20 }).toUpperCase() : '';
    if (headType === 0 && !TAX_NUMBER.test(sn)) throw new Refusal('发票税号格式不正确');
    const email = filled(body, 'email', '请输入邮箱(电子发票,邮箱发送)', { label: '电子邮箱', max: 100 });
    if (!EMAIL.test(email)) throw new Refusal('电子邮箱格式不正确');

    if (order.is_cancel === 1) throw new Refusal('订单已取消,无法开具发票');
    const lines = orderLines(db, order.id);
    if (lines.some((l) => l.is_invoice !== 1)) throw new Refusal('跨境商品暂不支持开发票');
    const inOrder = new Set(lines.map((l) => l.goods_id));
    if (goodsIds.some((g) => !inOrder.has(g))) throw new Refusal('开票商品不属于该订单');
    if (body.price !== undefined && body.price !== '' && amountField(body, 'price', '发票金额') !== order.pay_price) {
      throw new Refusal('发票金额与订单金额不符');
    }
    const existing = db.prepare('SELECT status FROM order_invoice WHERE order_id = ?').get(order.id) as { status: number } | undefined;
    if (existing?.status === 1) throw new Refusal('该订单的发票已开具');
    const now = ctx.now();
    db.prepare(
      `INSERT INTO order_invoice (order_id, user_id, type, head_type, head, sn, email, price, order_goods_id, create_time, update_time)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET head_type = excluded.head_type, head = excluded.head, sn = excluded.sn,
         email = excluded.email, price = excluded.price, order_goods_id = excluded.order_goods_id, update_time = excluded.update_time`,
    ).run(order.id, ctx.user.id, headType, head, sn, email, order.pay_price, JSON.stringify(goodsIds), now, now);
    return ok(null, '提交成功');
  });

  // ---------- QR codes ----------

  registerQrRoute(api.scope);

  api.post('/Banner/code', (ctx, body) => {
    const url = text(body, 'url', { label: '链接', max: QR_MAX_CHARS, pattern: /^https?:\/\/\S+$/i, patternMsg: '链接格式不正确' });
    return ctx.url(`/api${QR_PATH}?url=${encodeURIComponent(url)}`);
  });

  // ---------- counters ----------

  const count = (sql: string) => (d: Db, userId: number) => (d.prepare(sql).get(userId) as { n: number }).n;
  services.counters.define('myMes', 'car_count', count('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?'));
  services.counters.define('myMes', 'no_paid_order', (d, userId) => {
    // Orders past their time count as cancelled even before the sweep has marked them.
    const sql = `SELECT COUNT(*) AS n FROM goods_order WHERE user_id = ? AND ${ORDER_TABS[1]} AND expire_time > ?`;
    return (d.prepare(sql).get(userId, services.now()) as { n: number }).n;
  });
  services.counters.define('myMes', 'no_received_order', (d, userId) => countOrders(d, userId, ORDER_TABS[3]));
  services.counters.define('myMes', 'finish_order', (d, userId) => countOrders(d, userId, ORDER_TABS[4]));
  services.counters.define('myMes', 'refund_order', (d, userId) => countOrders(d, userId, REFUND_OPEN));
  services.counters.define('info', 'collection', count('SELECT COUNT(*) AS n FROM collection WHERE user_id = ?'));
  services.counters.define('info', 'foot_print', count('SELECT COUNT(*) AS n FROM footprint WHERE user_id = ?'));
});
