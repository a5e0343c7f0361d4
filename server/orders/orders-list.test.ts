/*
 * Checks the order list from the shopper's side: which orders each tab holds, paging, the records'
 * fields, and that pages kept in memory never outlive a change. Orders are placed through the API,
 * and their later states are set directly as flags. Some tests look beneath the API too, at
 * SQLite's query plan and at the record builder the details use, because the list's JSON is
 * written by SQL and must agree with it. The rest cover expiry, cancelling and confirming receipt.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventName } from '../events';
import { addAddress, addCoupon, addGoods, expectOk, IDENTITY, otherShopper, placeOrder, setOrderFlags, stockOf, type GoodsFixture } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';
import { pageSql } from './list';
import { orderBySn, orderLines, orderRecord, ORDER_PAY_MS, ORDER_TABS, type OrderTab } from './orders';

type Rec = Record<string, unknown>;

// The order list's tabs, paging and records, and the shopper's own changes: cancel and receipt.

describe('the order list', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let soap: GoodsFixture;
  let address: number;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000110');
    soap = addGoods(t.services.db, { title: '手工皂', type: 1, specs: [[29_90, 100]] });
    address = addAddress(t, me.id);
  });
  afterEach(() => t.close());

  const api = (path: string, body: Rec = {}) => t.api(path, { token: me.token, ...body });
  // The clock moves a second before each order, so creation times differ and newest first has one
  // right answer. Flags are set after placing, so states such as shipped or refunded need no
  // shipping or refund calls.
  const order = async (flags: Record<string, number> = {}) => {
    t.clock.advance(1000);
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: soap.specIds[0], num: 1 }], address_id: address });
    setOrderFlags(t, sn, flags);
    return sn;
  };
  // Reduces a page to its order numbers, in the order received, so the tests can compare
  // membership and sorting at once.
  const page = async (type: number, p = 1, psize = 10) =>
    ((expectOk(await api('/mall/Order/index', { type, page: p, psize })) as { data: Rec[] }).data).map((o) => o.order_sn);

  it('each type holds its orders, newest first', async () => {
    const paid = { is_pay: 1 };
    const shipped = { ...paid, is_send: 1 };
    const received = { ...shipped, is_receipt: 1 };
    // The awaits in the literal run from top to bottom, so the keys stand in order of creation,
    // and reversing them gives newest first. A new entry must be placed where its age belongs.
    const sn = {
      unpaid: await order(),
      cancelled: await order({ is_cancel: 1 }),
      toShip: await order(paid),
      toShipRequested: await order({ ...paid, is_refund: 1 }),
      toReceive: await order(shipped),
      toReceiveRefused: await order({ ...shipped, is_refund: 5 }),
      done: await order(received),
      requested: await order({ ...received, is_refund: 1 }),
      agreed: await order({ ...received, is_refund: 2 }),
      sentBack: await order({ ...received, is_refund: 3 }),
      refunded: await order({ ...received, is_refund: 4 }),
      refused: await order({ ...received, is_refund: 5 }),
    };
    const newestFirst = (...keys: (keyof typeof sn)[]) => keys.map((k) => sn[k]).reverse();
    // Asks for 50 a page because the 12 orders would not fit the default of 10 used by the helper.
    expect(await page(0, 1, 50)).toEqual(Object.values(sn).reverse());
    expect(await page(1)).toEqual(newestFirst('unpaid'));
    // The paid order with a refund request is missing here and appears under type 6 instead.
    expect(await page(2)).toEqual(newestFirst('toShip'));
    // A refused refund (is_refund 5) does not take a shipped order off this tab, so that order is
    // listed here and under type 6.
    expect(await page(3)).toEqual(newestFirst('toReceive', 'toReceiveRefused'));
    // Unlike the tab before, a received order whose refund was refused is not listed here, only
    // under type 6.
    expect(await page(4)).toEqual(newestFirst('done'));
    expect(await page(5)).toEqual(newestFirst('cancelled'));
    // Refunds in every state from 1 to 5 are listed, seven orders in all. The refund counter
    // checked next is 4, which fits the four orders whose is_refund is 1, 2 or 3.
    expect(await page(6)).toEqual(newestFirst('toShipRequested', 'toReceiveRefused', 'requested', 'agreed', 'sentBack', 'refunded', 'refused'));

    // The member centre's counters count what the tabs show.
    expect(expectOk(await api('/User/myMes'))).toMatchObject({ no_paid_order: 1, no_received_order: 2, finish_order: 1, refund_order: 4 });
    // A number past the last tab, a negative one and a word: each is refused instead of falling
    // back to some tab.
    for (const bad of [7, -1, 'all']) expect(await api('/mall/Order/index', { type: bad }), String(bad)).toMatchObject({ code: 0 });
  });

  it('pages by psize without repeats, up to 50 a page', async () => {
    for (let i = 0; i < 23; i++) await order();
    const all = await page(0, 1, 50);
    // 23 orders make pages of 10, 10 and 3, and a page past the end is empty, not an error.
    // Joined, they must equal the single page of 50, which rules out both repeats and gaps.
    const pages = [await page(0, 1), await page(0, 2), await page(0, 3), await page(0, 4)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat()).toEqual(all);
    // 50 was accepted above, so 51 is the first size refused.
    expect(await api('/mall/Order/index', { type: 0, page: 1, psize: 51 })).toMatchObject({ code: 0, msg: '每页条数超出范围' });
  });

  it('reads every tab through its own index, never sorting the orders', () => {
    // Object.keys gives strings, hence the conversion. Running over ORDER_TABS means a newly added
    // tab is checked too, and it needs an index named after its number.
    for (const type of Object.keys(ORDER_TABS).map(Number) as OrderTab[]) {
      // Explains the very statement the list runs. The full plan is compared, so a sort step for
      // the orders themselves, or another index, fails the test; changing a tab's condition
      // without its index would do that.
      const plan = t.services.db
        .prepare(`EXPLAIN QUERY PLAN ${pageSql(type)}`)
        .all({ user: me.id, psize: 10, offset: 0, base: '' }) as { detail: string }[];
      // The page is read in order from its index; only each order's two or three lines are sorted.
      expect(plan.map((p) => p.detail), `type ${type}`).toEqual([
        `SEARCH o USING INDEX goods_order_tab${type} (user_id=?)`,
        'CORRELATED SCALAR SUBQUERY 1',
        'USE TEMP B-TREE FOR json_group_array(ORDER BY)',
        'SEARCH g USING INDEX order_goods_order (order_id=?)',
      ]);
    }
  });

  it('a page read again shows every change since, however it was made', async () => {
    for (let i = 0; i < 3; i++) await order();
    const sn = await order({ is_pay: 1 });
    // The newest order of the first page, which is the paid one placed last. The arguments stay
    // the same on every call, so repeated calls ask for the same kept page.
    const first = async () => (expectOk(await api('/mall/Order/index', { type: 0 })) as { data: (Rec & { goods: Rec[] })[] }).data[0]!;
    // This read puts the page in the cache; the changes that follow must show in spite of it.
    expect(await first()).toMatchObject({ is_send: 0 });
    setOrderFlags(t, sn, { is_send: 1 });
    expect(await first()).toMatchObject({ is_send: 1 });
    // Changes a line and not the order, through plain SQL that no application code sees. The
    // account's version has to move for this as well, or the kept page would still say 0.
    t.services.db.prepare('UPDATE order_goods SET is_comment = 1 WHERE order_id = (SELECT id FROM goods_order WHERE order_sn = ?)').run(sn);
    expect((await first()).goods[0]).toMatchObject({ is_comment: 1 });
    // Compressed as it is sent: the kept page's compressed form goes with it, and changes with it.
    const packed = async () => {
      // Goes through inject instead of the api helper, because the test needs the response header
      // and the raw compressed bytes.
      const res = await t.app.inject({ method: 'POST', url: '/api/mall/Order/index', payload: { token: me.token, type: 0 }, headers: { 'accept-encoding': 'br' } });
      expect(res.headers['content-encoding']).toBe('br');
      return JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { data: { data: Rec[] } };
    };
    // Read twice without a change in between, so the second answer can come from the kept page;
    // the receipt flag set afterwards must then appear in the compressed form too.
    expect((await packed()).data.data[0]).toMatchObject({ is_send: 1, is_receipt: 0 });
    expect((await packed()).data.data[0]).toMatchObject({ is_send: 1, is_receipt: 0 });
    setOrderFlags(t, sn, { is_receipt: 1 });
    expect((await packed()).data.data[0]).toMatchObject({ is_receipt: 1 });
    // Another account's orders leave this one's pages as they were, and are never in them.
    const other = otherShopper(t, '13900000111');
    await placeOrder(t, other.token, { attr_id: [{ attr_id: soap.specIds[0], num: 1 }], address_id: addAddress(t, other.id) });
    expect((await page(0))[0]).toBe(sn);
    // Still the 3 unpaid orders and the paid one; the other shopper's order is not counted in.
    expect(await page(0)).toHaveLength(4);
  });

  it("writes the same records as the details do", async () => {
    // Values chosen to strain the SQL that builds the JSON: quotes and a backslash need escaping,
    // 1205 fen must become 12.05 and not 12.5, and a price of 0 must become 0.00.
    const cream = addGoods(t.services.db, { title: '面霜 "特惠"\\', type: 0, specs: [[12_05, 10], [0, 10]] });
    const coupon = addCoupon(t, me.id, { sub: 1_00 });
    await placeOrder(t, me.token, {
      attr_id: [
        { attr_id: cream.specIds[0], num: 3 },
        { attr_id: soap.specIds[0], num: 1 },
        { attr_id: cream.specIds[1], num: 1 },
      ],
      address_id: address,
      coupon_list_id: coupon,
      remarks: '放门口\n谢谢',
      ...IDENTITY,
    });
    // A second order with other flags and no coupon or remarks, so both filled and empty fields
    // are compared.
    await order({ is_pay: 1, is_send: 1, is_receipt: 1, is_refund: 2 });
    const listed = (expectOk(await api('/mall/Order/index', { type: 0 })) as { data: Rec[] }).data;
    expect(listed).toHaveLength(2);
    for (const record of listed) {
      const row = orderBySn(t.services.db, String(record.order_sn))!;
      // The record is rebuilt from the stored row by the function the details use, with pictures
      // made absolute against the address the test app answers under.
      const expected = orderRecord(row, orderLines(t.services.db, row.id), (p) => `http://localhost:80${p}`);
      // Passing the expected record through JSON gives it the form it would have on the wire, so
      // the two are compared as a client would read them.
      expect(record).toEqual(JSON.parse(JSON.stringify(expected)));
    }
  });

  it('an unpaid order past its time shows cancelled, its stock and coupon back, with nothing else asked', async () => {
    const coupon = addCoupon(t, me.id, { sub: 1_00 });
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: soap.specIds[0], num: 3 }], address_id: address, coupon_list_id: coupon });
    // Besides proving the order is listed, this read leaves the page in the cache, so the empty
    // answer after the deadline also shows that the cancellation made it stale.
    expect(await page(1)).toEqual([sn]);
    t.clock.advance(ORDER_PAY_MS);
    // This list request is the first one after the deadline, and it already has to leave the order
    // out: expired orders are cancelled before the page is read.
    expect(await page(1)).toEqual([]);
    const [record] = (expectOk(await api('/mall/Order/index', { type: 0 })) as { data: Rec[] }).data;
    expect(record).toMatchObject({ order_sn: sn, is_pay: 0, is_cancel: 1 });
    // All 3 units are back, and the coupon has status 0 again, so it can be used for another
    // order.
    expect(stockOf(t.services.db, soap.specIds[0])).toBe(100);
    expect(t.services.db.prepare('SELECT status FROM coupon_list WHERE id = ?').get(coupon)).toEqual({ status: 0 });
  });

  it('answers the records the screens read; the details mask the identity number', async () => {
    const cream = addGoods(t.services.db, { title: '面霜', type: 0, specs: [[12_50, 10]] });
    // Mixes domestic and cross-border goods, so identity fields are needed. The total is 2 × 29.90
    // + 12.50 = 72.30, with no discount.
    const sn = await placeOrder(t, me.token, {
      attr_id: [
        { attr_id: soap.specIds[0], num: 2 },
        { attr_id: cream.specIds[0], num: 1 },
      ],
      address_id: address,
      remarks: '下午送',
      ...IDENTITY,
    });
    const [listed] = (expectOk(await api('/mall/Order/index', { type: 0 })) as { data: Rec[] }).data;
    expect(listed).toMatchObject({
      order_sn: sn,
      create_time: '2026-01-15 10:00:00',
      is_pay: 0,
      is_send: 0,
      is_receipt: 0,
      is_cancel: 0,
      is_refund: 0,
      pay_price: '72.30',
      total_price: '72.30',
      discount_price: '0.00',
      true_name: '周舟',
      phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路1号',
      exp: '',
      exp_sn: '',
    });
    expect(listed).not.toHaveProperty('id_number');
    // The lines keep the order in which they were sent, soap before cream.
    expect((listed!.goods as Rec[]).map((g) => [g.title, g.unit_price, g.num, g.attr_name, g.is_comment])).toEqual([
      ['手工皂', '29.90', 2, '规格1', 0],
      ['面霜', '12.50', 1, '规格1', 0],
    ]);

    const detail = expectOk(await api('/mall/order/detail', { order_sn: sn })) as Rec;
    // The mask keeps the first 3 and last 4 characters of the 18 and stars the 11 between.
    expect(detail).toMatchObject({ order_sn: sn, name: '周舟', id_number: '330***********123X', cancel_time_date: '2026-01-15 10:00:00', remarks: '下午送', refund_pic: '' });
    // Searches the whole answer as text, so the full number can't slip through under some other
    // field.
    expect(JSON.stringify(detail)).not.toContain(IDENTITY.id_number);
    expect((detail.goods as Rec[]).map((g) => g.number)).toEqual([2, 1]);
  });

  it('cancels an unpaid order and confirms receipt of a shipped one, each telling its event', async () => {
    const heard: { name: EventName; orderSn: string; reason?: string }[] = [];
    for (const name of ['order.cancelled', 'order.received'] as const) {
      // Events of other accounts are skipped. The reason is copied only from an event that has
      // one, so the entry for a receipt carries no such key.
      t.services.events.on(name, (e) => {
        if (e.userId === me.id) heard.push({ name, orderSn: e.orderSn, ...('reason' in e ? { reason: e.reason } : {}) });
      });
    }
    const unpaid = await order();
    expect(stockOf(t.services.db, soap.specIds[0])).toBe(99);
    expect(await api('/mall/Order/update', { order_sn: unpaid, update_type: 'cancel' })).toMatchObject({ code: 1, msg: '取消成功' });
    expect(stockOf(t.services.db, soap.specIds[0])).toBe(100);

    // Flags stand in for payment and shipping, since receipt is confirmed here on an order that is
    // already paid and sent.
    const shipped = await order({ is_pay: 1, is_send: 1 });
    expect(await api('/mall/Order/update', { order_sn: shipped, update_type: 'receipt' })).toMatchObject({ code: 1, msg: '确认成功' });
    // Confirming receipt moves the order to the finished tab; the cancelled one is not there.
    expect(await page(4)).toEqual([shipped]);
    // An exact list: one event for each change, in the order they were made, with the reason
    // telling a shopper's own cancellation from an expired order.
    expect(heard).toEqual([
      { name: 'order.cancelled', orderSn: unpaid, reason: 'user' },
      { name: 'order.received', orderSn: shipped },
    ]);
    expect(await api('/mall/Order/update', { order_sn: shipped, update_type: 'delete' })).toMatchObject({ code: 0, msg: '操作类型不正确' });
  });
});
