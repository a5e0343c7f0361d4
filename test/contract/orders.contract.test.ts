// The order and after-sales paths through the client's own `request` against the demo service: the
// fields the order list, order details, return, application, waybill, refund details, logistics and
// review screens read, along one order's life. The merchant's steps go through the console.
import { describe, expect, it } from 'vitest';
import { consoleBrowser } from '../../server/merchant/testing';
import { TINY_PNG } from '../../server/testing';
import { useService, type ContractService } from './harness';

/**
 * The main test walks one order through payment, shipping, receipt, review, return and refund,
 * where each step needs the state left by the one before, so the steps cannot be reordered. The
 * customer's side goes through `svc.api`, while the merchant's side goes through a console browser
 * on the same service with its own login. After a step the order is read back, and `is_refund`
 * tracks the return: 0, 1 on application, 0 after withdrawal, then 3 once the goods are sent and 4
 * when paid. A second test reads a seeded refusal, which has state 5.
 */
type Rec = Record<string, unknown>;

const money = expect.stringMatching(/^\d+\.\d{2}$/);
const url = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//);
const time = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

/** Two domestic variants (returnable) and a cross-border one, in stock. */
function pickSpecs(svc: ContractService): { domestic: [number, number]; abroad: number } {
  const db = svc.server.services.db;
  // The condition is pasted into the SQL, which works because both callers pass a literal, while
  // the limit is bound as a parameter. Grouping by product yields one variant per product, so the
  // two domestic variants belong to different products. Stock of at least 5 covers the quantities
  // ordered below.
  const of = (where: string, n: number) =>
    (
      db
        .prepare(`SELECT s.id FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE g.status = 1 AND s.stock >= 5 AND ${where} GROUP BY g.id ORDER BY g.id LIMIT ?`)
        .all(n) as { id: number }[]
    ).map((r) => r.id);
  // Two rows are needed here. The `!` marks below satisfy the type checker but do not check that
  // the rows were found.
  const [a, b] = of('g.type = 1', 2);
  return { domestic: [a!, b!], abroad: of('g.type <> 1', 1)[0]! };
}

describe('orders and after-sales', () => {
  const svc = useService();

  it('one order from payment to a paid refund, with tracking and a review on the way', async () => {
    svc.loginDemo();
    const specs = pickSpecs(svc);
    const png = { path: `data:image/png;base64,${TINY_PNG.toString('base64')}`, name: 'a.png', type: 'image/png' };
    // The upload further down reads `httpUrl` from storage, and a request has to have written it
    // first.
    await svc.api.user.System();
    // The order of these lines matters: later checks go by position, with quantities 1, 2, 1 and
    // the cross-border line third.
    const datalist = [
      { attr_id: specs.domestic[0], num: 1 },
      { attr_id: specs.domestic[1], num: 2 },
      { attr_id: specs.abroad, num: 1 },
    ];
    const address = await svc.api.goods.defaults<Rec>();
    const { order_sn } = await svc.api.goods.createorder<{ order_sn: string }>({
      attr_id: datalist,
      address_id: address.id,
      true_name: '林澜',
      id_number: '31011519900307402X',
      remarks: '',
      coupon_list_id: '',
    });
    const info = await svc.api.goods.alipayPay({ order_sn, staging: 0 });
    // `post` works outside `request` and does not reject on a refusal, so the answer's code has to
    // be checked by hand.
    expect((await svc.post('/Pay/sandboxSettle', { orderInfo: info })).body).toMatchObject({ code: 1 });

    // The order list: the paid order is the newest of "待发货".
    const page = await svc.api.user.Order<{ data: Rec[] }>({ page: 1, psize: 10, type: 2 });
    const listed = page.data[0]!;
    expect(listed).toMatchObject({
      order_sn,
      create_time: time,
      is_pay: 1,
      is_send: 0,
      is_receipt: 0,
      is_cancel: 0,
      is_refund: 0,
      pay_price: money,
      total_price: money,
      discount_price: money,
      true_name: expect.any(String),
      phone: expect.any(String),
      province: expect.any(String),
      city: expect.any(String),
      district: expect.any(String),
      detail: expect.any(String),
      exp: '',
      exp_sn: '',
    });
    const goods = listed.goods as Rec[];
    expect(goods).toHaveLength(3);
    for (const g of goods) {
      expect(g).toMatchObject({ id: expect.any(Number), goods_id: expect.any(Number), cover: url, title: expect.any(String), attr_name: expect.any(String), unit_price: money, num: expect.any(Number), is_comment: 0 });
    }

    const detail = await svc.api.user.datadetail<Rec>({ order_sn });
    // The identity number comes back masked: of its 18 characters the first 3 and last 4 stay and
    // the 11 between become stars.
    expect(detail).toMatchObject({ order_sn, refund_pic: '', id_number: '310***********402X', name: '林澜', cancel_time_date: time, remarks: '' });
    // The quantity is called `number` here but `num` in the order list and in the order request.
    expect((detail.goods as Rec[]).map((g) => g.number)).toEqual([1, 2, 1]);

    // The merchant ships it with two steps; the logistics screen reads them.
    const merchant = consoleBrowser(svc.server);
    await merchant.login('lanji2026');
    expect(await merchant.act(`/merchant/orders/${order_sn}/ship`, { exp: '顺丰速运', exp_sn: 'SF1402663589017' })).toMatchObject({ code: 1 });
    // A shipped order without tracking steps answers a bare empty array, not an object with
    // `result`, so a reader has to cope with both shapes.
    expect(await svc.api.user.Bannerexp({ order_sn })).toEqual([]);
    await merchant.act(`/merchant/orders/${order_sn}/track`, { remark: '【杭州市】快件已揽收' });
    await merchant.act(`/merchant/orders/${order_sn}/track`, { remark: '【上海市】快件正在派送中' });
    const tracking = await svc.api.user.Bannerexp<{ result: Rec & { list: Rec[] } }>({ order_sn });
    expect(tracking.result).toMatchObject({ company: '顺丰速运', no: 'SF1402663589017', status_detail: 1 });
    // The steps come back newest first, the reverse of the order in which they were added.
    expect(tracking.result.list.map((e) => e.remark)).toEqual(['【上海市】快件正在派送中', '【杭州市】快件已揽收']);
    expect(tracking.result.list[0]).toMatchObject({ datetime: time });

    // Receipt, then a review with a picture that the product's reviews list shows.
    await expect(svc.api.user.Orderupdate({ order_sn, update_type: 'cancel' })).rejects.toMatchObject({ code: 0, msg: '订单已支付,无法取消' });
    await svc.api.user.Orderupdate({ order_sn, update_type: 'receipt' });
    const done = await svc.api.user.Order<{ data: Rec[] }>({ page: 1, psize: 10, type: 4 });
    expect(done.data[0]).toMatchObject({ order_sn, is_receipt: 1 });
    const picture = await svc.service.uploadImage(png);
    // The third line is the cross-border one. The review is filed under the order line's `id` but
    // looked up under the product's `goods_id`.
    const reviewed = goods[2]!;
    await svc.api.user.create({ order_goods_id: reviewed.id, content: '包装很好,物流快', score: 3, pic_list: [picture] });
    const [review] = await svc.api.goods.OrderComment<Rec[]>({ page: 1, psize: 10, goods_id: reviewed.goods_id });
    expect(review).toMatchObject({ content: '包装很好,物流快', score: 3, pic_list: [picture], create_time: time, user: { nickName: expect.any(String) } });

    // The return: the lines that may go back, the reasons, the application, its withdrawal and again.
    const lines = await svc.api.user.OrderGoods<Rec[]>({ order_sn });
    // On a line, `is_refund` tells whether it may go back: 1 for the two domestic lines, 0 for the
    // cross-border one. On the order the same name holds the stage of the return.
    expect(lines.map((l) => l.is_refund)).toEqual([1, 1, 0]);
    for (const l of lines) expect(l).toMatchObject({ id: expect.any(Number), goods_id: expect.any(Number), cover: url, title: expect.any(String), unit_price: money, number: expect.any(Number) });
    const [reason] = await svc.api.user.Reason<Rec[]>();
    expect(reason).toMatchObject({ name: expect.any(String) });
    // The key `order_goods_id` carries the `goods_id` of the returnable lines here, unlike in the
    // review call, where it holds the line's own `id`.
    const application = {
      order_sn,
      reason: reason!.name,
      price: listed.pay_price,
      describe: '',
      pic_list: [picture],
      order_goods_id: lines.filter((l) => l.is_refund === 1).map((l) => l.goods_id),
    };
    await svc.api.user.requestRefund(application);
    expect(await svc.api.user.datadetail<Rec>({ order_sn })).toMatchObject({ is_refund: 1 });
    await svc.api.user.cancelRefund({ order_sn });
    expect(await svc.api.user.datadetail<Rec>({ order_sn })).toMatchObject({ is_refund: 0 });
    // Withdrawing put the order back to 0, so the same application can be filed again. The
    // merchant's agreement below needs one that is open.
    await svc.api.user.requestRefund(application);

    // Agreed: the waybill form reads the return address, then the goods go back.
    expect(await merchant.act(`/merchant/after-sales/${order_sn}/agree`)).toMatchObject({ code: 1 });
    expect(await svc.api.user.refunddetail<Rec>({ order_sn })).toMatchObject({
      order_sn,
      return_address: expect.any(String),
      return_name: expect.any(String),
      return_phone: expect.any(String),
      fail_reason: '',
    });
    await svc.api.user.returnGoods({ order_sn, return_type: 0, exp_name: '中通快递', single_number: 'ZT7531000001', payee_name: '林澜', payee_account: 'linlan@example.com', alipay_code: picture, wechat_code: '' });
    expect(await svc.api.user.datadetail<Rec>({ order_sn })).toMatchObject({ is_refund: 3 });

    // The merchant pays with a proof picture; the details show it and it opens.
    expect(await merchant.act(`/merchant/after-sales/${order_sn}/refund`, {}, { pictures: { refund_pic: TINY_PNG } })).toMatchObject({ code: 1 });
    const refunded = await svc.api.user.datadetail<Rec>({ order_sn });
    expect(refunded).toMatchObject({ is_refund: 4, refund_pic: url });
    // Fetching the picture proves that the address in the order details leads to a stored PNG and
    // is not just well formed.
    const proof = await svc.get(String(refunded.refund_pic));
    expect([proof.status, proof.type]).toEqual([200, 'image/png']);
    const after = await svc.api.user.Order<{ data: Rec[] }>({ page: 1, psize: 10, type: 6 });
    expect(after.data[0]).toMatchObject({ order_sn, is_refund: 4 });
    // Comparing the whole list also shows that no other customer call raised a toast along the
    // way.
    expect(svc.platform.ui.toastTitles).toEqual(['订单已支付,无法取消']);
  });

  it('a refusal reaches the refund details with its reason', async () => {
    svc.loginDemo();
    const { data } = await svc.api.user.Order<{ data: Rec[] }>({ page: 1, psize: 50, type: 6 });
    // Found by its state, not its position, since the order from the test above can appear on the
    // same tab.
    const refused = data.find((o) => o.is_refund === 5)!;
    expect(await svc.api.user.refunddetail<Rec>({ order_sn: refused.order_sn })).toMatchObject({ fail_reason: expect.stringMatching(/.+/) });
    await expect(svc.api.user.refunddetail({ order_sn: '20260101000000000000' })).rejects.toMatchObject({ code: 0, msg: '订单不存在' });
  });
});
