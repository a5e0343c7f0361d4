/*
 * Serves the shopper's side of after-sales over POST: which lines may go back, the reasons to pick
 * from, and asking for, withdrawing, shipping and following a return. Order-bound routes first
 * find the order through `mine`, check the form's fields, and hand plain values to refunds.ts,
 * which alone decides whether the order's state allows the step. A `Refusal` thrown on the way
 * ends the request with its text as the answer's message. Stored picture paths become full URLs
 * only on the way out.
 */
import { area, type AuthedCtx, type Body } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { filled, int, readIds, text } from '../http/fields';
import { absolute, money } from '../lib/format';
import { orderLines, orderSnField, ownOrder, type OrderRow } from '../orders';
import { ownPictureList, ownUploadPath } from '../uploads';
import { isReturnable, latestRequest, reasons, requestPictures, requestRefund, sendBack, withdrawRequest } from './refunds';

/**
 * Anchored at both ends, so one space or other foreign character refuses the whole number:
 * "SF1402663589017" passes, "SF 14026" does not.
 */
const WAYBILL = /^[A-Za-z0-9-]{4,40}$/;

export default area((api, services) => {
  const { db } = services;
  const { dataDir } = services.config;
  // Handlers take the order id from this row, never from the body, so the steps below act on an
  // order looked up for the logged-in user.
  const mine = (ctx: AuthedCtx, body: Body): OrderRow => ownOrder(db, ctx.user.id, orderSnField(body));
  /** An optional picture the form carries as one URL: ours, or nothing. */
  const onePicture = (ctx: AuthedCtx, body: Body, key: string) => {
    const url = text(body, key, { label: '收款码', required: false, max: 500 });
    // The empty case returns first, since '' stands for "no picture" and is not an upload path to
    // check.
    return url === '' ? '' : ownUploadPath(url, ctx.url(''), dataDir);
  };

  // The lines of an order, each with whether it may go back.
  api.post('/mall/OrderGoods/index', { auth: true }, (ctx, body) =>
    orderLines(db, mine(ctx, body).id).map((l) => ({
      id: l.id,
      goods_id: l.goods_id,
      cover: absolute(ctx.url, l.cover),
      title: l.title,
      attr_name: l.attr_name,
      unit_price: money(l.unit_price),
      number: l.num,
      num: l.num,
      type: l.type,
      is_refund: isReturnable(l) ? 1 : 0,
    })),
  );

  // Needs no login: the list is the same for everyone.
  api.post('/Reason/index', () => reasons(db));

  api.post('/mall/order/requestRefund', { auth: true }, (ctx, body) => {
    const order = mine(ctx, body);
    // Despite the field's name, requestRefund compares these with each line's goods_id, so two
    // lines of the same goods are both chosen.
    const goodsIds = readIds(body, 'order_goods_id', '请选择要退货的商品', 50);
    const reason = text(body, 'reason', { label: '退款原因', required: false, max: 50 });
    // No reasons arrived on the phone: it may send none, but not one of its own making.
    if (reason !== '' && !reasons(db).some((r) => r.name === reason)) throw new Refusal('请选择退货原因');
    const describe = text(body, 'describe', { label: '退款说明', required: false, max: 200 });
    const pics = ownPictureList(body.pic_list, { max: 4, base: ctx.url(''), dataDir });
    // `price` is what the phone showed; the amount is worked out here from the lines.
    requestRefund(db, ctx.now(), order.id, { goodsIds, reason, describe, pics });
    return ok(null, '提交成功,等待系统审核');
  });

  api.post('/mall/order/cancelRefund', { auth: true }, (ctx, body) => {
    // Works only in state 1; the order then returns to 0, from which a new request can be made.
    withdrawRequest(db, ctx.now(), mine(ctx, body).id);
    return ok(null, '取消成功');
  });

  api.post('/mall/Order/returnGoods', { auth: true }, (ctx, body) => {
    const order = mine(ctx, body);
    const expName = filled(body, 'exp_name', '请输入快递公司', { label: '快递公司', max: 30 });
    const singleNumber = filled(body, 'single_number', '请输入快递单号', { label: '快递单号', max: 40 });
    if (!WAYBILL.test(singleNumber)) throw new Refusal('快递单号格式不正确');
    const payeeName = filled(body, 'payee_name', '请输入收款名称', { label: '收款名称', max: 30 });
    const payeeAccount = filled(body, 'payee_account', '请输入收款账号', { label: '收款账号', max: 60 });
    // The range check is what makes the cast to 0 | 1 hold; the table's CHECK accepts the same two
    // values.
    const returnType = int(body, 'return_type', { label: '退款方式', min: 0, max: 1, default: 0 }) as 0 | 1;
    sendBack(db, ctx.now(), order.id, {
      expName,
      singleNumber,
      returnType,
      payeeName,
      payeeAccount,
      alipayCode: onePicture(ctx, body, 'alipay_code'),
      wechatCode: onePicture(ctx, body, 'wechat_code'),
    });
    return ok(null, '提交成功,等待系统审核');
  });

  api.post('/mall/refund/detail', { auth: true }, (ctx, body) => {
    const order = mine(ctx, body);
    const request = latestRequest(db, order.id);
    const back = services.config.returnAddress;
    // Without a request the fields taken from it are empty. A withdrawn request is still the
    // newest row, so its reason and amount keep showing while is_refund is 0. The refusal text
    // shows only while the newest request is refused; asking again starts a new row.
    return {
      order_sn: order.order_sn,
      is_refund: order.is_refund,
      return_address: back.address,
      return_name: back.name,
      return_phone: back.phone,
      fail_reason: request?.status === 5 ? request.fail_reason : '',
      refund_price: request ? money(request.refund_price) : '',
      reason: request?.reason ?? '',
      describe: request?.describe ?? '',
      pic_list: request ? requestPictures(request).map((p) => absolute(ctx.url, p)) : [],
      exp_name: request?.exp_name ?? '',
      single_number: request?.single_number ?? '',
      refund_pic: request?.refund_pic ? absolute(ctx.url, request.refund_pic) : '',
    };
  });
});
