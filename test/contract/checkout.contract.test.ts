// The product and checkout paths through the client's own `request`, and the web platform's sandbox
// payment sheet, against the demo service: the fields the product, cart, confirmation, payment and
// invoice screens read, and the order a purchase leaves behind.
import { describe, expect, it } from 'vitest';
import { createPayment } from '@/platform/web/payment';
import { PaymentCancelled, WebShell } from '@/platform/web/shell';
import { useService, type ContractService } from './harness';

type Rec = Record<string, unknown>;

/**
 * Matchers for amounts and picture addresses; they can stand inside `toMatchObject` next to plain
 * values.
 */
const money = expect.stringMatching(/^\d+\.\d{2}$/);
const url = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//);

/** A goods on sale with a variant in stock: cross-border (type 0) or domestic (type 1). */
function pickGoods(svc: ContractService, type: 0 | 1): { goodsId: number; specId: number; price: number } {
  // The fixed order makes the choice repeatable, and the stock floor leaves room for the two units
  // that the cart test adds.
  const row = svc.server.services.db
    .prepare(
      `SELECT g.id AS goodsId, s.id AS specId, s.price FROM goods g JOIN goods_spec s ON s.goods_id = g.id
       WHERE g.type = ? AND g.status = 1 AND s.stock >= 5 AND s.price >= 6000 ORDER BY g.id, s.sort LIMIT 1`,
    )
    .get(type) as { goodsId: number; specId: number; price: number } | undefined;
  // `get` gives undefined when no row fits. Stopping here names the cause, where a later read of
  // `specId` would fail without one.
  if (!row) throw new Error(`the seed holds no goods of type ${type} to buy`);
  return row;
}

/**
 * The two halves belong together: `payment.request` opens the sheet on this shell, and the test
 * answers it through the same shell.
 */
function sheet(svc: ContractService) {
  // Node returns a timer object where a browser returns a number. `Number` turns it into its
  // numeric id, which `clearTimeout` also accepts.
  const shell = new WebShell({ setTimeout: (fn, ms) => Number(setTimeout(fn, ms)), clearTimeout: (h) => clearTimeout(h) });
  return { shell, payment: createPayment(shell, svc.platform.http, svc.apiBase, 60000) };
}

/**
 * Reads the stored order directly, so a payment is judged by what the service recorded and not by
 * what the client was told.
 */
const orderOf = (svc: ContractService, sn: string) =>
  svc.server.services.db.prepare('SELECT is_pay, pay_method, pay_price FROM goods_order WHERE order_sn = ?').get(sn) as Rec;

describe('checkout: the product screen', () => {
  const svc = useService();

  it('detail, variants, the latest review and the brand carry the fields the screen reads', async () => {
    svc.loginDemo();
    const g = pickGoods(svc, 0);
    const d = await svc.api.goods.detail<Rec>({ id: g.goodsId });
    // Only the listed fields are compared, and `images` needs at least one entry that is an
    // address of the service.
    expect(d).toMatchObject({
      id: g.goodsId,
      title: expect.any(String),
      inc: expect.any(String),
      images: expect.arrayContaining([url]),
      price: money,
      original_price: money,
      commission: money,
      sales: expect.any(Number),
      label: expect.any(Array),
      is_collection: 0,
      brand_logo: expect.any(String),
      brand: expect.any(String),
      type: 0,
      promotion: expect.any(String),
      promotion_title: expect.any(String),
      genuine: expect.any(String),
      stock: expect.any(Number),
      brand_id: expect.any(Number),
      describe: expect.any(String),
      attr: expect.any(Array),
    });
    const specs = await svc.api.goods.Attr<Rec[]>({ goods_id: g.goodsId });
    // A variant repeats the title of its goods, and it must be the same text as in the detail.
    expect(specs[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), pic: url, price: money, stock: expect.any(Number), goods_name: d.title });

    // The goods picked above may have no review, so this takes one that is known to have.
    const seeded = svc.server.services.db.prepare('SELECT goods_id FROM order_comment ORDER BY id LIMIT 1').get() as { goods_id: number };
    const [review] = await svc.api.goods.OrderComment<Rec[]>({ page: 1, psize: 1, goods_id: seeded.goods_id });
    expect(review).toMatchObject({
      user: { avatarUrl: expect.any(String), nickName: expect.any(String) },
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: expect.any(String),
      score: expect.any(Number),
      pic_list: expect.any(Array),
    });
    // A `brand_id` of 0 means goods without a brand, for which there is no record to ask for.
    if (d.brand_id !== 0) {
      expect(await svc.api.goods.branddetail<Rec>({ id: d.brand_id })).toMatchObject({ logo: url, name: expect.any(String), goods_count: expect.any(Number) });
    }
  });

  it('the favourite toggle shows in the next detail; an arrival notice answers success', async () => {
    svc.loginDemo();
    const { goodsId } = pickGoods(svc, 1);
    await svc.api.goods.Collection({ goods_id: goodsId });
    expect(await svc.api.goods.detail<Rec>({ id: goodsId })).toMatchObject({ is_collection: 1 });
    await svc.api.goods.cancel({ goods_id: goodsId });
    expect(await svc.api.goods.detail<Rec>({ id: goodsId })).toMatchObject({ is_collection: 0 });
    await svc.api.goods.Arrivalcreate({ name: '周舟', phone: '13912345678', goods_id: goodsId, wechat: 'zz2026' });
    // An unsuccessful call would have left a toast, so this covers the three steps above together.
    expect(svc.platform.ui.toasts).toEqual([]);
  });
});

describe('checkout: cart, confirmation, coupon, order, payment, invoice', () => {
  const svc = useService();

  it('a cart purchase with a coupon, paid in the sandbox; the same cart lines again are "购物车非法"', async () => {
    svc.loginDemo();
    const g = pickGoods(svc, 0);
    await svc.api.goods.create({ num: 1, attr_id: g.specId });
    // Adding the same variant again raises the number on its line to 2 and does not open a second
    // line.
    await svc.api.goods.create({ num: 1, attr_id: g.specId });
    const [line] = await svc.api.cart.Cart<Rec[]>();
    expect(line).toMatchObject({ id: expect.any(Number), attr_id: g.specId, cover: url, title: expect.any(String), unit_price: money, num: 2, stock: expect.any(Number), lack_stock: false });
    // `car_count` counts lines, not units: it is 1 while the line holds 2.
    expect(await svc.api.user.myMes<Rec>()).toMatchObject({ car_count: 1 });
    await svc.api.cart.update({ id: line!.id, num: 1 });

    // The same array serves as `attr_id` and `cart_id` of the order; the `cart_id` inside ties the
    // purchase to its cart line.
    const datalist = [{ attr_id: g.specId, cart_id: line!.id, num: 1 }];
    const confirmed = await svc.api.goods.confirm<Rec & { goods_list: Rec[] }>({ attr_id: datalist });
    // Without a coupon the discount is still an amount, "0.00", not an empty or missing field.
    expect(confirmed).toMatchObject({ total_price: money, discount: '0.00', pay_price: money });
    expect(confirmed.goods_list[0]).toMatchObject({ cover: url, title: expect.any(String), unit_price: money, num: 1, attr_name: expect.any(String), type: 0 });

    const coupons = await svc.api.goods.CouponListindex<{ count: number; list: Rec[] }>({ price: confirmed.total_price });
    expect(coupons.count).toBeGreaterThan(0);
    // The list also has room for coupons that cannot be used at this price, so the flag decides
    // and not the position.
    const coupon = coupons.list.find((c) => c.is_can_use === 1)!;
    expect(coupon).toMatchObject({ id: expect.any(Number), name: expect.any(String), type: expect.any(Number), min_price: money, sub_price: money, start_time_date: expect.any(String), end_time_date: expect.any(String) });
    const totals = await svc.api.goods.CouponList<Rec>({ id: coupon.id, original_price: confirmed.total_price, price: confirmed.total_price });
    expect(totals).toMatchObject({ total_price: confirmed.total_price, discount: coupon.sub_price, pay_price: money });

    // Created as the default so that the next call returns an address for the order form.
    await svc.api.address.create({ name: '周舟', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号', is_default: 1 });
    const address = await svc.api.goods.defaults<Rec>();
    // Cross-border goods need the buyer's name and identity number; the domestic order in the next
    // test leaves both empty.
    const form = { coupon_list_id: coupon.id, attr_id: datalist, cart_id: datalist, address_id: address.id, true_name: '周舟', id_number: '33010619900101123X', remarks: '' };
    const { order_sn } = await svc.api.goods.createorder<{ order_sn: string }>(form);

    // The payment screen reads the order's amounts again with the coupon the order took.
    const onPayment = await svc.api.goods.confirmOrder<Rec>({ attr_id: datalist, coupon_list_id: coupon.id });
    // The coupon is already taken by the order, yet the payment screen must still get the same
    // discount and total for it.
    expect(onPayment).toMatchObject({ discount: totals.discount, pay_price: totals.pay_price });
    // The database keeps hundredths as a whole number. Rounding is needed because "19.99" times
    // 100 gives 1998.9999999999998 in floating point.
    expect(orderOf(svc, order_sn).pay_price).toBe(Math.round(Number(totals.pay_price) * 100));

    const { shell, payment } = sheet(svc);
    const info = await svc.api.goods.alipayPay({ order_sn, staging: 1 });
    // Not awaited here: the promise settles only when the sheet is answered, so waiting before
    // `confirmPayment` would never end.
    const paid = payment.request('alipay', info);
    await shell.confirmPayment();
    await expect(paid).resolves.toBeUndefined();
    // With `staging` 1 the order is recorded as paid by 'huabei', although the request went to
    // 'alipay'.
    expect(orderOf(svc, order_sn)).toMatchObject({ is_pay: 1, pay_method: 'huabei' });

    // The first order used up the cart line, so sending the identical form again must not create a
    // second order.
    await expect(svc.api.goods.createorder(form)).rejects.toMatchObject({ code: 0, msg: '购物车非法' });
    expect(svc.platform.ui.toastTitles).toEqual(['购物车非法']);
  });

  it('buy now of domestic goods: a cancelled sheet leaves it payable, WeChat pays it, the invoice is stored', async () => {
    svc.loginDemo();
    const g = pickGoods(svc, 1);
    // Buying now passes no cart line, so the entry has no `cart_id` and the cart is left out of
    // the purchase.
    const datalist = [{ attr_id: g.specId, num: 1 }];
    const address = await svc.api.goods.defaults<Rec>();
    const { order_sn } = await svc.api.goods.createorder<{ order_sn: string }>({ coupon_list_id: '', attr_id: datalist, cart_id: datalist, address_id: address.id, true_name: '', id_number: '', remarks: '' });
    const { shell, payment } = sheet(svc);

    // The order info is awaited before the sheet opens, so the sheet is already there when
    // `cancelPayment` runs on the next line.
    const first = payment.request('wxpay', await svc.api.goods.wechatPay({ order_sn }));
    shell.cancelPayment();
    await expect(first).rejects.toBeInstanceOf(PaymentCancelled);
    // Cancelling leaves the order in place and unpaid, which is what makes the second attempt
    // possible.
    expect(orderOf(svc, order_sn)).toMatchObject({ is_pay: 0 });

    // The info is requested afresh for the same order number; no new order is made.
    const second = payment.request('wxpay', await svc.api.goods.wechatPay({ order_sn }));
    await shell.confirmPayment();
    await expect(second).resolves.toBeUndefined();
    expect(orderOf(svc, order_sn)).toMatchObject({ is_pay: 1, pay_method: 'wxpay' });

    const { goods_list, pay_price } = await svc.api.goods.confirmOrder<{ goods_list: Rec[]; pay_price: string }>({ attr_id: datalist, coupon_list_id: '' });
    expect(goods_list[0]).toMatchObject({ goods_id: g.goodsId, is_invoice: 1, type: 1 });
    // The invoice names the goods by their goods id, not by the id of the variant that was bought.
    await svc.api.user.invoice({ order_sn, order_goods_id: [g.goodsId], type: 0, head_type: 1, price: pay_price, head: '周舟', sn: '', email: 'zz@example.com' });
    // The whole table is compared, so exactly one invoice may have been stored.
    expect(svc.server.services.db.prepare('SELECT head FROM order_invoice').all()).toEqual([{ head: '周舟' }]);
  });
});

describe('checkout: the product share poster QR code', () => {
  const svc = useService();

  it('/Banner/code answers a URL that serves a PNG', async () => {
    const picture = await svc.api.goods.Bannercode<string>({ url: `${svc.origin}/shop/pages/details/details?id=88&uid=7` });
    const got = await svc.get(picture);
    expect([got.status, got.type]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by these three letters, so this checks the
    // content and not only the declared type.
    expect(got.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
