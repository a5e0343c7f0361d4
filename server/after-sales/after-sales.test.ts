/*
 * Follows returns and refunds through the shopper's API, the console and direct calls of the order
 * and refund functions: the amount, the lines that may go back, the waybill form, repeated
 * requests and the event told on payment. Orders are brought to their starting state by helpers,
 * then the step under test goes through the API or the console, and the result is read back from
 * the answers or the tables. Amounts are fen in the code and tables but yuan texts in the API.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DomainEvents } from '../events';
import { addCoupon, expectOk, otherShopper, placeOrder } from '../fixtures';
import { Refusal } from '../http/envelope';
import { consoleBrowser } from '../merchant/testing';
import { confirmReceipt, markPaid, orderBySn, shipOrder } from '../orders';
import { makeTestApp, multipartBody, TINY_PNG, type TestApp } from '../testing';
import { agreeReturn, sendBack } from './refunds';
import { openShop, orderIn, WAYBILL, type Shop } from './testing';

type Rec = Record<string, unknown>;

describe('returns and refunds', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let shop: Shop;
  // A new app for each test, since the tests add event listeners and read all the refund requests
  // of the shopper; leftovers of another test would change the results. The return address set
  // here is the one the waybill test expects back.
  beforeEach(async () => {
    t = await makeTestApp({ returnAddress: { address: '杭州市余杭区仓前街道1号', name: '售后组', phone: '0571-12345678' } });
    me = otherShopper(t, '13900000100');
    shop = openShop(t, me.id);
  });
  afterEach(() => t.close());

  const api = (path: string, body: Rec = {}) => t.api(path, { token: me.token, ...body });
  // Gives the full URL of a picture this app has stored, which the forms accept, unlike an address
  // on another site.
  const upload = async () => {
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'a.png', contentType: 'image/png', bytes: TINY_PNG }]);
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
    return (res.json() as { data: { url: string } }).data.url;
  };
  /** A received domestic order (soap 29.90 ×1, towel 10.00 ×2 = 49.90) with a coupon of 3.00: 46.90 paid. */
  const receivedWithCoupon = async () => {
    const coupon = addCoupon(t, me.id, { sub: 3_00 });
    const sn = await placeOrder(t, me.token, {
      attr_id: [
        { attr_id: shop.soap.specIds[0], num: 1 },
        { attr_id: shop.towel.specIds[0], num: 2 },
      ],
      address_id: shop.address,
      coupon_list_id: coupon,
    });
    // The API answers with the order number, while the calls below need the row's id. They follow
    // the order's own course: paid, shipped, received.
    const id = orderBySn(t.services.db, sn)!.id;
    markPaid(t.services, t.clock.now(), id, 'wxpay', 'p1');
    shipOrder(t.services.db, t.clock.now(), id, '顺丰速运', 'SF1');
    confirmReceipt(t.services, t.clock.now(), id);
    return { sn, id };
  };
  // The default price is far above the 46.90 paid, so a request that relied on it would stand out.
  // `extra` is spread last and can replace any field, the goods included.
  const request = (sn: string, goods: number[], extra: Rec = {}) =>
    api('/mall/order/requestRefund', { order_sn: sn, order_goods_id: goods, reason: '', describe: '', price: '999.00', pic_list: '', ...extra });

  it('works the amount out from the lines chosen, whatever price is sent', async () => {
    // The coupon is shared by the lines in proportion: 29.90 and 20.00 of 49.90 paying 46.90.
    for (const [goods, amount] of [
      [[shop.soap.goodsId, shop.towel.goodsId], '46.90'],
      [[shop.soap.goodsId], '28.10'],
      [[shop.towel.goodsId], '18.80'],
    ] as const) {
      // By the numbers: 29.90 × 46.90 / 49.90 is 28.102…, told as 28.10, and 20.00 × 46.90 / 49.90
      // is 18.797…, told as 18.80; together they make 46.90 again. Each choice needs its own
      // order, because an order with a request in progress takes no second one.
      const { sn } = await receivedWithCoupon();
      expectOk(await request(sn, [...goods], { price: '0.01' }));
      expect((expectOk(await api('/mall/refund/detail', { order_sn: sn })) as Rec).refund_price, goods.join()).toBe(amount);
    }
  });

  it('lists which lines may go back, and takes only those of the order', async () => {
    const { sn } = await orderIn(t, me.token, shop, 'received');
    const lines = expectOk(await api('/mall/OrderGoods/index', { order_sn: sn })) as Rec[];
    expect(lines.map((l) => [l.title, l.unit_price, l.number, l.is_refund])).toEqual([
      ['手工皂', '29.90', 1, 1],
      ['毛巾', '10.00', 2, 1],
      ['面霜', '12.50', 1, 0],
    ]);
    // Opening a second shop gives goods that exist but are not in this order, so the refusal below
    // is about belonging and not about unknown goods.
    const stranger = openShop(t, me.id).soap.goodsId;
    // Each case replaces one field of a request that is otherwise acceptable. The limits are tried
    // one step beyond: five pictures where four may go, 201 characters where 200 may. The pictures
    // come once as an array and once as JSON text.
    const cases: [Rec, string][] = [
      [{ order_goods_id: [shop.cream.goodsId] }, '跨境商品不支持退货'],
      [{ order_goods_id: [shop.soap.goodsId, stranger] }, '所选商品不属于该订单'],
      [{ order_goods_id: [] }, '请选择要退货的商品'],
      [{ reason: '看心情' }, '请选择退货原因'],
      [{ pic_list: ['https://img.example.com/a.png'] }, '只能使用本站上传的图片'],
      [{ pic_list: JSON.stringify(Array(5).fill('x')) }, '最多上传4张图片'],
      [{ describe: '长'.repeat(201) }, '退款说明不能超过200个字'],
    ];
    for (const [change, msg] of cases) expect(await request(sn, [shop.soap.goodsId], change), msg).toMatchObject({ code: 0, msg });
    // A function, not a value, because the table is read twice: empty after the refusals, with one
    // row after the accepted request.
    const requests = () => t.services.db.prepare('SELECT reason, describe, pic_list FROM refund_request WHERE user_id = ?').all(me.id);
    expect(requests()).toEqual([]);

    const pic = await upload();
    expect(await request(sn, [shop.soap.goodsId], { reason: '商品质量问题', pic_list: [pic], describe: '瓶盖裂了' })).toMatchObject({
      code: 1,
      msg: '提交成功,等待系统审核',
    });
    // Pictures are kept as paths without the host, in one JSON text.
    expect(requests()).toEqual([{ reason: '商品质量问题', describe: '瓶盖裂了', pic_list: JSON.stringify([new URL(pic).pathname]) }]);
  });

  it('checks the waybill form in the order of its fields and tells the return address', async () => {
    const { sn, id } = await orderIn(t, me.token, shop, 'agreed');
    expect(expectOk(await api('/mall/refund/detail', { order_sn: sn }))).toMatchObject({
      order_sn: sn,
      return_address: '杭州市余杭区仓前街道1号',
      return_name: '售后组',
      return_phone: '0571-12345678',
      fail_reason: '',
    });
    // Complete as it stands; each case below spoils it, and it is sent unspoiled only at the end,
    // because a form that is accepted moves the request on to status 3.
    const form = { order_sn: sn, exp_name: '中通快递', single_number: 'ZT12345', return_type: 1, payee_name: '周舟', payee_account: 'zz-wx', alipay_code: '', wechat_code: '' };
    // The first two cases have two empty fields each and expect the message of the earlier one:
    // company before number, number before payee name. In the last case the path looks like an
    // upload, but the host is another one.
    for (const [change, msg] of [
      [{ exp_name: '', single_number: '' }, '请输入快递公司'],
      [{ single_number: '', payee_name: '' }, '请输入快递单号'],
      [{ payee_name: '', payee_account: '' }, '请输入收款名称'],
      [{ payee_account: '' }, '请输入收款账号'],
      [{ single_number: '中通 123' }, '快递单号格式不正确'],
      [{ wechat_code: 'http://elsewhere.example/uploads/aaaa.png' }, '只能使用本站上传的图片'],
    ] as const) {
      expect(await api('/mall/Order/returnGoods', { ...form, ...change }), msg).toMatchObject({ code: 0, msg });
    }
    const code = await upload();
    expectOk(await api('/mall/Order/returnGoods', { ...form, wechat_code: code }));
    expect(t.services.db.prepare('SELECT status, exp_name, single_number, return_type, wechat_code FROM refund_request WHERE order_id = ?').get(id)).toEqual({
      status: 3,
      exp_name: '中通快递',
      single_number: 'ZT12345',
      return_type: 1,
      wechat_code: new URL(code).pathname,
    });
  });

  it('a withdrawn or refused request can be made again; the refusal tells its reason', async () => {
    const { sn } = await orderIn(t, me.token, shop, 'requested');
    expect(await api('/mall/order/cancelRefund', { order_sn: sn })).toMatchObject({ code: 1, msg: '取消成功' });
    // Withdrawing puts the order's after-sales state back to 0, as if nothing had been asked,
    // which lets the next request through.
    expect((expectOk(await api('/mall/order/detail', { order_sn: sn })) as Rec).is_refund).toBe(0);
    expectOk(await request(sn, [shop.towel.goodsId]));

    const b = consoleBrowser(t);
    await b.login('lanji2026');
    expect(await b.act(`/merchant/after-sales/${sn}/refuse`, { reason: '已超过七天无理由退货期限' })).toEqual({ code: 1, msg: '已拒绝' });
    expect(expectOk(await api('/mall/refund/detail', { order_sn: sn }))).toMatchObject({ fail_reason: '已超过七天无理由退货期限', is_refund: 5 });
    expectOk(await request(sn, [shop.soap.goodsId]));
    // By now the order has three requests. The page shows the latest in full and the others in a
    // table of earlier ones, where the refused one must keep its reason.
    const page = (await b.get(`/merchant/after-sales/${sn}`)).body;
    expect(page).toContain('此前的申请');
    expect(page).toContain('已超过七天无理由退货期限');
  });

  // The listener throws on the first payment and records on the second, so the test sees both the
  // undoing and the telling.
  it('paying the refund tells "order.refunded" with the amount and the lines sent back, inside its change', async () => {
    const { sn, id } = await receivedWithCoupon();
    expectOk(await request(sn, [shop.towel.goodsId]));
    // Agreeing and sending back are called directly, in the order the states demand, to reach the
    // state in which the refund can be paid.
    agreeReturn(t.services.db, t.clock.now(), id);
    sendBack(t.services.db, t.clock.now(), id, WAYBILL);
    const heard: DomainEvents['order.refunded'][] = [];
    let fail = true;
    t.services.events.on('order.refunded', (e) => {
      if (fail) throw new Refusal('账务暂不可用');
      heard.push(e);
    });
    const b = consoleBrowser(t);
    await b.login('lanji2026');

    expect(await b.act(`/merchant/after-sales/${sn}/refund`, {}, { pictures: { refund_pic: TINY_PNG } })).toEqual({ code: 0, msg: '账务暂不可用' });
    // The listener's refusal undoes the whole payment: order and request are still at 3 and no
    // proof picture is kept, so the merchant can try again.
    expect(t.services.db.prepare('SELECT is_refund FROM goods_order WHERE id = ?').get(id)).toEqual({ is_refund: 3 });
    expect(t.services.db.prepare('SELECT status, refund_pic FROM refund_request WHERE order_id = ?').get(id)).toEqual({ status: 3, refund_pic: '' });

    fail = false;
    expect(await b.act(`/merchant/after-sales/${sn}/refund`, {}, { pictures: { refund_pic: TINY_PNG } })).toEqual({ code: 1, msg: '已退款 ¥18.80' });
    const towelLine = t.services.db.prepare('SELECT id FROM order_goods WHERE order_id = ? AND goods_id = ?').get(id, shop.towel.goodsId) as { id: number };
    // The line keeps its full price, 2 × 10.00 = 20.00, while `refund` is what goes back after the
    // line's share of the coupon, 18.80. A listener must not work the refund out from the unit
    // prices.
    expect(heard).toEqual([
      expect.objectContaining({
        orderSn: sn,
        userId: me.id,
        payPrice: 46_90,
        refund: 18_80,
        refundedLines: [{ lineId: towelLine.id, goodsId: shop.towel.goodsId, attrId: shop.towel.specIds[0], num: 2, unitPrice: 10_00 }],
      }),
    ]);
    // `lines` holds the whole order, soap and towel; only `refundedLines` is limited to what went
    // back.
    expect(heard[0]!.lines).toHaveLength(2);

    const detail = expectOk(await api('/mall/order/detail', { order_sn: sn })) as Rec;
    expect(detail.is_refund).toBe(4);
    const proof = await t.app.inject({ method: 'GET', url: new URL(String(detail.refund_pic)).pathname });
    expect(proof.statusCode).toBe(200);
    // Kept as every upload is: decoded and encoded again.
    expect(await sharp(proof.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    // Paid once: a second click changes nothing.
    expect(await b.act(`/merchant/after-sales/${sn}/refund`, {}, { pictures: { refund_pic: TINY_PNG } })).toEqual({
      code: 0,
      msg: '当前售后状态为“退款成功”,不能退款',
    });
    expect(heard).toHaveLength(1);
  });
});
