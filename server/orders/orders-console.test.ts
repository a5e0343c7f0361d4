/*
 * Drives the merchant console's order pages and checks them against what the shopper's API
 * answers. Each test gets a fresh app, shopper, product and logged-in console browser; orders are
 * placed through the API and then marked paid in storage. The first test walks one order through
 * shipping and tracking steps, where each step relies on the one before it. The second reads the
 * order list through its filters, search and paging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addGoods, expectOk, otherShopper, placeOrder, setOrderFlags, type GoodsFixture } from '../fixtures';
import { consoleBrowser, type ConsoleBrowser } from '../merchant/testing';
import { makeTestApp, type TestApp } from '../testing';

type Rec = Record<string, unknown>;

describe('the console\'s orders', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let soap: GoodsFixture;
  let b: ConsoleBrowser;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000130');
    soap = addGoods(t.services.db, { title: '手工皂', type: 1, specs: [[29_90, 100]] });
    b = consoleBrowser(t);
    await b.login('lanji2026');
  });
  afterEach(() => t.close());

  // Puts the order in the paid, unshipped state by setting the flag afterwards, so no payment runs
  // and the tests don't depend on the payment routes.
  const paidOrder = async () => {
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: soap.specIds[0], num: 1 }], address_id: addAddress(t, me.id) });
    setOrderFlags(t, sn, { is_pay: 1 });
    return sn;
  };
  const tracking = async (sn: string) => expectOk(await t.api('/Banner/exp', { token: me.token, order_sn: sn }));

  // The order of calls matters: a tracking step is refused until the order has shipped, and a
  // second shipment is refused once the first has gone through.
  it('ships an order with its courier and waybill; the steps entered are what the shopper follows', async () => {
    const sn = await paidOrder();
    expect(await tracking(sn)).toEqual([]);
    expect(await b.act(`/merchant/orders/${sn}/track`, { remark: '已揽收' })).toEqual({ code: 0, msg: '订单尚未发货,请先发货' });
    // Sent as a plain form post with its own token, because the refusal is read from the order
    // page fetched next. The space in the waybill number is what gets refused, and the courier
    // typed must still be in the form.
    await b.post(`/merchant/orders/${sn}/ship`, { _csrf: await b.token(), exp: '顺丰速运', exp_sn: 'SF 12' });
    const refused = (await b.get(`/merchant/orders/${sn}`)).body;
    expect(refused).toContain('role="alert">快递单号格式不正确<');
    expect(refused).toContain('name="exp" value="顺丰速运"');

    expect(await b.act(`/merchant/orders/${sn}/ship`, { exp: '顺丰速运', exp_sn: 'SF1402663589017' })).toEqual({ code: 1, msg: '已发货' });
    expect(await b.act(`/merchant/orders/${sn}/ship`, { exp: '中通快递', exp_sn: 'ZT10001' })).toEqual({ code: 0, msg: '订单已发货' });
    expect(await b.act(`/merchant/orders/${sn}/track`, { remark: '【杭州市】快件已揽收', time: '2026-01-15T09:30' })).toEqual({ code: 1, msg: '已添加物流信息' });
    // Moves the clock from 10:00 to 11:00. The next step is entered without a time and so takes
    // 11:00, while the earlier one keeps the 09:30 typed for it.
    t.clock.advance(3600_000);
    expect(await b.act(`/merchant/orders/${sn}/track`, { remark: '【上海市】快件已到达 上海浦东集散中心' })).toMatchObject({ code: 1 });
    expect(await b.act(`/merchant/orders/${sn}/track`, { remark: '明天的事', time: '2026-01-16T09:30' })).toEqual({ code: 0, msg: '时间不能晚于现在' });
    expect(await b.act(`/merchant/orders/${sn}/track`, { remark: '', time: '' })).toEqual({ code: 0, msg: '请输入物流动态' });

    // Newest step first, and still the first courier and waybill: neither the refused second
    // shipment nor the two refused steps left anything behind.
    expect(await tracking(sn)).toEqual({
      result: {
        company: '顺丰速运',
        no: 'SF1402663589017',
        status_detail: 1,
        list: [
          { remark: '【上海市】快件已到达 上海浦东集散中心', datetime: '2026-01-15 11:00:00' },
          { remark: '【杭州市】快件已揽收', datetime: '2026-01-15 09:30:00' },
        ],
      },
    });
    const [listed] = (expectOk(await t.api('/mall/Order/index', { token: me.token, type: 3 })) as { data: Rec[] }).data;
    expect(listed).toMatchObject({ order_sn: sn, is_send: 1, exp: '顺丰速运', exp_sn: 'SF1402663589017' });
    const page = (await b.get(`/merchant/orders/${sn}`)).body;
    expect(page).toContain('<ol class="timeline"><li>【上海市】快件已到达 上海浦东集散中心<time>2026-01-15 11:00:00</time></li>');
  });

  it('lists orders by state, number and phone, escaping what shoppers typed', async () => {
    const sn = await paidOrder();
    // Written straight to the table, so the page's own escaping is tested whatever the address
    // form would accept.
    t.services.db.prepare("UPDATE goods_order SET consignee_name = '<img src=x onerror=alert(1)>' WHERE order_sn = ?").run(sn);
    const toShip = (await b.get('/merchant/orders?status=2')).body;
    expect(toShip).toContain(`<a href="/merchant/orders/${sn}">${sn}</a>`);
    expect(toShip).not.toContain('<img src=x');
    expect(toShip).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect((await b.get('/merchant/orders?status=4')).body).not.toContain(sn);
    // The three searches are the order number, the consignee's phone and the account's phone; the
    // last two differ, so each must be matched separately.
    for (const q of [sn, '13912345678', '13900000130']) expect((await b.get(`/merchant/orders?q=${q}`)).body, q).toContain(sn);
    expect((await b.get('/merchant/orders?q=13900000000')).body).toContain('没有符合条件的订单');
    // The seed's orders and ours make more than a page.
    const first = (await b.get('/merchant/orders')).body;
    expect(first).toContain('href="/merchant/orders?page=2">下一页</a>');
    expect((await b.get('/merchant/orders?page=2')).body).toContain('上一页');
    expect(first).toMatch(/订单管理 <span class="badge" aria-label="待处理\d+项">\d+<\/span>/);
  });
});
