/*
 * Registers the HTTP endpoints shoppers use to list, inspect, cancel, confirm, review, place and
 * invoice orders. Handlers turn body fields into typed values, refuse bad ones, and leave changes
 * of order state to functions that run their own transactions; invoice requests are written here
 * directly. Where a handler starts from an order number, it passes through ownOrder first, because
 * the lookups after it go by order id without checking the user. The detail and update handlers
 * also sweep overdue orders before that read.
 */
import { accountIdentity } from '../account';
import { invoiceable } from '../catalogue';
import { couponForConfirm, discountOf } from '../coupons';
import { area, type AuthedCtx, type Body } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { amountField, filled, idField, int, paging, positiveId, readIds, text } from '../http/fields';
import { absolute, formatTime, money } from '../lib/format';
import { ownPictureList } from '../uploads';
import { MSG_BAD_LINES, priceLines, readLines } from './lines';
import { isOrderTab, OrderPages } from './list';
import {
  cancelUnpaid,
  createOrder,
  maskIdNumber,
  orderById,
  orderIdentity,
  orderLines,
  orderRecord,
  orderSnField,
  ownOrder,
  sweepExpiredOrders,
} from './orders';
import { reviewLine } from './reviews';
import { confirmReceipt, MSG_CANCELLED, trackingOf } from './shipping';

/**
 * The pair comes wholly from the request or wholly from the account, never one half from each. If
 * only the name is sent, the number stays empty, and createOrder refuses the order when a line is
 * cross-border.
 */
function identity(ctx: AuthedCtx, body: Body): { idName: string; idNumber: string } {
  const idName = text(body, 'true_name', { label: '身份证姓名', required: false, max: 30 });
  const idNumber = text(body, 'id_number', { label: '身份证号', required: false, max: 18 });
  if (idName !== '' || idNumber !== '') return { idName, idNumber };
  // Nothing sent: the identity the account keeps for customs.
  const kept = accountIdentity(ctx.services, ctx.user.id);
  return { idName: kept.true_name, idNumber: kept.id_number };
}

/**
 * Undefined, null, '', 0 and '0' all mean "no coupon"; '' is also what the confirm answer returns
 * in coupon_list_id when none was chosen. Anything else must be a positive id, so a garbled value
 * is refused instead of quietly placing the order at full price.
 */
function optionalCouponId(body: Body): number | null {
  const raw = body.coupon_list_id;
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null;
  const id = positiveId(raw);
  if (id === null) throw new Refusal('优惠券不存在');
  return id;
}

/**
 * Accepts capitals only, so the input has to be upper-cased before the test.
 */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The refund's proof picture, once the refund is paid (the after-sales area keeps it). */
function refundPicture(ctx: AuthedCtx, orderId: number): string {
  // Several requests may exist for one order; the highest id among those with status 4 and a
  // picture wins. With none, the answer is an empty string.
  const row = ctx.db
    .prepare("SELECT refund_pic FROM refund_request WHERE order_id = ? AND status = 4 AND refund_pic <> '' ORDER BY id DESC LIMIT 1")
    .get(orderId) as { refund_pic: string } | undefined;
  return row ? absolute(ctx.url, row.refund_pic) : '';
}

export default area((api, services) => {
  const { db } = services;
  const pages = new OrderPages(db);
  // Orders past their time read as cancelled wherever they are read (cheap when none is due).
  const sweep = (ctx: AuthedCtx) => sweepExpiredOrders(services, ctx.now());

  // ---------- the order list and the order details ----------

  api.post('/mall/Order/index', { auth: true }, (ctx, body) => {
    // A request without a type gets tab 0, whose condition matches all of the user's orders.
    const type = int(body, 'type', { label: '订单类型', default: 0 });
    if (!isOrderTab(type)) throw new Refusal('订单类型不正确');
    const { page, psize } = paging(body, { defaultSize: 10, maxSize: 50 });
    // Orders that ran out were cancelled before this request (the holds, http/area.ts).
    return pages.answer(ctx.user.id, type, page, psize, ctx.url(''));
  });

  api.post('/mall/order/detail', { auth: true }, (ctx, body) => {
    const sn = orderSnField(body);
    // Has to run before ownOrder: the row is a snapshot, so sweeping afterwards would still show
    // an overdue order as open.
    sweep(ctx);
    const order = ownOrder(db, ctx.user.id, sn);
    const { idName, idNumber } = orderIdentity(services, order.id);
    return {
      ...orderRecord(order, orderLines(db, order.id), ctx.url),
      refund_pic: refundPicture(ctx, order.id),
      // The full number went to customs; it never leaves the service again.
      id_number: maskIdNumber(idNumber),
      name: idName,
      cancel_time_date: formatTime(order.create_time),
    };
  });

  api.post('/mall/Order/update', { auth: true }, (ctx, body) => {
    const sn = orderSnField(body);
    sweep(ctx);
    const order = ownOrder(db, ctx.user.id, sn);
    const type = text(body, 'update_type', { label: '操作类型', max: 16 });
    if (type === 'cancel') {
      // The UPDATE inside cancelUnpaid decides, not the row read above. On false the order is read
      // afresh to tell which refusal applies, cancelled or already paid.
      if (!cancelUnpaid(services, ctx.now(), order.id, 'user')) {
        throw new Refusal(orderById(db, order.id)!.is_cancel === 1 ? MSG_CANCELLED : '订单已支付,无法取消');
      }
      return ok(null, '取消成功');
    }
    if (type === 'receipt') {
      // Only the order id is handed over, so ownership rests on the ownOrder call above.
      confirmReceipt(services, ctx.now(), order.id);
      return ok(null, '确认成功');
    }
    throw new Refusal('操作类型不正确');
  });

  api.post('/Banner/exp', { auth: true }, (ctx, body) => {
    const order = ownOrder(db, ctx.user.id, orderSnField(body));
    const events = order.is_send === 1 ? trackingOf(db, order.id) : [];
    // Nothing yet: the screen shows what it was handed ("订单已揽收").
    if (events.length === 0) return [];
    return {
      result: {
        company: order.exp,
        no: order.exp_sn,
        // The newest step is the one to read first.
        status_detail: 1,
        list: events.map((e) => ({ remark: e.remark, datetime: formatTime(e.event_time) })),
      },
    };
  });

  // ---------- reviews ----------

  api.post('/mall/OrderComment/create', { auth: true }, (ctx, body) => {
    const lineId = idField(body, 'order_goods_id', '请选择要评价的商品', '订单商品不存在');
    const content = filled(body, 'content', '请输入评价内容', { label: '评价内容', max: 500 });
    const score = int(body, 'score', { label: '评分', min: 0, max: 5, default: 0 });
    const pics = ownPictureList(body.pic_list, { max: 4, base: ctx.url(''), dataDir: services.config.dataDir });
    // The line id comes straight from the body; reviewLine itself checks that the line is the
    // caller's, was received and has no review yet.
    reviewLine(db, ctx.now(), ctx.user.id, { lineId, content, score, pics });
    return ok(null, '评价成功');
  });

  // ---------- confirmation and orders ----------

  api.post('/mall/Order/confirm', { auth: true }, (ctx, body) => {
    const input = readLines(body, 'attr_id');
    const { lines, total } = priceLines(db, input);
    const couponId = optionalCouponId(body);
    const now = ctx.now();
    // Uses the same priceLines total and discountOf as createOrder, so the previewed amount
    // matches the order's unless prices or the coupon change in between.
    const discount = couponId === null ? 0 : discountOf(couponForConfirm(db, ctx.user.id, couponId, total, now), total);
    // A shortage is only flagged here: 3 wanted with 2 in stock gives lack_stock true, whereas
    // createOrder refuses such a line.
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

  api.post('/mall/Order/create', { auth: true, answers: ['order_sn'] }, (ctx, body) => {
    const lines = readLines(body, 'attr_id');
    // Both fields carry the same list; a cart_id list that tells another story is not trusted.
    if (body.cart_id !== undefined && body.cart_id !== '') {
      const again = readLines(body, 'cart_id');
      // Compared position by position, so the same lines in another order are refused too. The
      // length test comes first, which makes lines[i]! valid for every index.
      const same =
        again.length === lines.length &&
        again.every((l, i) => l.attr_id === lines[i]!.attr_id && l.cart_id === lines[i]!.cart_id && l.num === lines[i]!.num);
      if (!same) throw new Refusal(MSG_BAD_LINES);
    }
    const rawAddress = body.address_id;
    if (rawAddress === undefined || rawAddress === null || rawAddress === '') throw new Refusal('请添加地址');
    const addressId = positiveId(rawAddress);
    if (addressId === null) throw new Refusal('地址不存在或已删除');
    const remarks = text(body, 'remarks', { label: '备注', required: false, max: 100 });
    // The coupon id and identity are resolved before createOrder starts, so a refusal there
    // touches no stock or cart line. Identity is passed for domestic orders as well; createOrder
    // drops it unless a line is cross-border.
    const order = createOrder(services, ctx.now(), ctx.user.id, {
      lines,
      addressId,
      couponId: optionalCouponId(body),
      ...identity(ctx, body),
      remarks,
    });
    return ok({ order_sn: order.order_sn, pay_price: money(order.pay_price) }, '下单成功');
  });

  api.post('/mall/Order/invoice', { auth: true }, (ctx, body) => {
    const order = ownOrder(db, ctx.user.id, orderSnField(body));
    // These are goods ids despite the field's name: they are matched against goods_id below, not
    // against order line ids.
    const goodsIds = readIds(body, 'order_goods_id', '请选择开票商品', 50);
    if (int(body, 'type', { label: '发票类型', default: 0 }) !== 0) throw new Refusal('目前仅支持电子发票');
    const headType = int(body, 'head_type', { label: '抬头类型', min: 0, max: 1, default: 0 });
    const head = filled(body, 'head', '请输入发票抬头', { label: '发票抬头', max: 100 });
    // Head type 0 requires a tax number; for type 1 whatever was sent is ignored and '' is stored.
    const sn = headType === 0 ? filled(body, 'sn', '请输入税号', { label: '发票税号', max: 20 }).toUpperCase() : '';
    if (headType === 0 && !TAX_NUMBER.test(sn)) throw new Refusal('发票税号格式不正确');
    const email = filled(body, 'email', '请输入邮箱(电子发票,邮箱发送)', { label: '电子邮箱', max: 100 });
    if (!EMAIL.test(email)) throw new Refusal('电子邮箱格式不正确');

    if (order.is_cancel === 1) throw new Refusal('订单已取消,无法开具发票');
    const lines = orderLines(db, order.id);
    // Judged over the whole order: one line that can't be invoiced refuses the request even if
    // goodsIds leaves it out.
    if (lines.some((l) => l.is_invoice !== 1)) throw new Refusal('跨境商品暂不支持开发票');
    const inOrder = new Set(lines.map((l) => l.goods_id));
    if (goodsIds.some((g) => !inOrder.has(g))) throw new Refusal('开票商品不属于该订单');
    // The price is optional and serves only as a cross-check; the amount stored is always the
    // order's pay_price.
    if (body.price !== undefined && body.price !== '' && amountField(body, 'price', '发票金额') !== order.pay_price) {
      throw new Refusal('发票金额与订单金额不符');
    }
    const existing = db.prepare('SELECT status FROM order_invoice WHERE order_id = ?').get(order.id) as { status: number } | undefined;
    if (existing?.status === 1) throw new Refusal('该订单的发票已开具');
    const now = ctx.now();
    // There is one row per order, so asking again before status 1 overwrites the earlier details
    // while create_time and status stay as they were. The conflict clause needs a unique order_id.
    db.prepare(
      `INSERT INTO order_invoice (order_id, user_id, type, head_type, head, sn, email, price, order_goods_id, create_time, update_time)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET head_type = excluded.head_type, head = excluded.head, sn = excluded.sn,
         email = excluded.email, price = excluded.price, order_goods_id = excluded.order_goods_id, update_time = excluded.update_time`,
    ).run(order.id, ctx.user.id, headType, head, sn, email, order.pay_price, JSON.stringify(goodsIds), now, now);
    return ok(null, '提交成功');
  });
});
