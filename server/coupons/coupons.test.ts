/*
 * Drives the coupon endpoints through a test app and checks the replies against the rows in
 * coupon_list and goods_order. The first block claims offers, the second spends held coupons on
 * orders, and the third reads the tabs of the coupon screen. The claim and screen blocks share one
 * app among their tests, so rows left by one test are still there for the next, and separate phone
 * numbers keep the shoppers apart. The checkout block builds a new app for each test. Amounts are
 * integer fen in the database and two-decimal text in replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addCoupon, addGoods, expectOk, otherShopper, placeOrder, type GoodsFixture } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';

type Rec = Record<string, unknown>;

describe('newcomer coupons', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  // Raised before each use, so the refused-claim cases get phone numbers from 13900000501 upwards,
  // clear of the fixed numbers used in this block.
  let claimants = 500;
  type Offer = { id: number; name: string; type: number; sub_price: string; min_price: string; is_receive: number };
  // Without a token the request is anonymous and is_receive stays 0. The page size of 1000 is the
  // largest the route allows, so the list is not cut at the default 10.
  const offers = async (token?: string) =>
    (expectOk(await t.api('/CouponConfig/index', { page: 1, psize: 1000, is_newcomer: 1, ...(token ? { token } : {}) })) as { list: Offer[] }).list;
  // Reads the table directly, so a wrong reply cannot hide a wrong grant. Rows come back in
  // config_id order, whatever order the ids were claimed in.
  const held = (userId: number) =>
    t.services.db.prepare('SELECT config_id, start_time, end_time, status FROM coupon_list WHERE user_id = ? AND config_id IS NOT NULL ORDER BY config_id').all(userId) as {
      config_id: number;
      start_time: number;
      end_time: number;
      status: number;
    }[];

  it('lists the offers for new customers with amounts as money', async () => {
    const list = await offers();
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list.every((o) => /^\d+\.\d{2}$/.test(o.sub_price) && /^\d+\.\d{2}$/.test(o.min_price) && o.is_receive === 0)).toBe(true);
    const every = (expectOk(await t.api('/CouponConfig/index', { psize: 1000 })) as { list: Offer[] }).list;
    // Leaving out is_newcomer switches the filter off, so at least one live offer must be open to
    // existing customers for this to hold.
    expect(every.length).toBeGreaterThan(list.length);
  });

  it('grants each offer once per account', async () => {
    const u = otherShopper(t, '13900000011');
    const other = otherShopper(t, '13900000012');
    const ids = (await offers()).map((o) => o.id);
    expect(await t.api('/CouponList/createByIds', { token: u.token, ids })).toEqual({ code: 1, msg: '领取成功', data: { count: ids.length } });
    // The comparator matters: a plain sort() compares as text and would put 10 before 2.
    expect(held(u.id).map((c) => c.config_id)).toEqual([...ids].sort((a, b) => a - b));
    expect(held(u.id).every((c) => c.status === 0 && c.start_time === t.clock.now() && c.end_time > t.clock.now())).toBe(true);
    expect((await offers(u.token)).every((o) => o.is_receive === 1)).toBe(true);

    // Every id is skipped as already held, so the grant count is 0 and none ran out, which selects
    // this message.
    expect(await t.api('/CouponList/createByIds', { token: u.token, ids })).toEqual({ code: 0, msg: '您已领取过该优惠券', data: null });
    expect(held(u.id)).toHaveLength(ids.length);
    // Another account still gets its own, here with the ids as a form would send them.
    expect(await t.api('/CouponList/createByIds', { token: other.token, ids: ids.join(',') })).toMatchObject({ code: 1 });
    expect(held(other.id)).toHaveLength(ids.length);
  });

  it('a claim mixing held and new offers grants only the new ones', async () => {
    const u = otherShopper(t, '13900000021');
    const [first, ...rest] = (await offers()).map((o) => o.id);
    expectOk(await t.api('/CouponList/createByIds', { token: u.token, ids: [first] }));
    // The first id is sent twice and is already held. With three offers, the claim reduces to
    // three distinct ids, skips one and reports a count of 2.
    expect(await t.api('/CouponList/createByIds', { token: u.token, ids: [first, ...rest, first] })).toMatchObject({
      code: 1,
      data: { count: rest.length },
    });
    expect(held(u.id)).toHaveLength(rest.length + 1);
  });

  it('an offer that ran out is not granted, and not listed', async () => {
    const u = otherShopper(t, '13900000031');
    const id = (await offers())[0]!.id;
    // A total of 0 means no limit, so this only exhausts the offer when taken is above 0. The
    // claims in the earlier tests ensure that; run alone, this test would depend on the seeded
    // count.
    t.services.db.prepare('UPDATE coupon_config SET total = taken WHERE id = ?').run(id);
    try {
      expect(await t.api('/CouponList/createByIds', { token: u.token, ids: [id] })).toEqual({ code: 0, msg: '优惠券已领完', data: null });
      expect((await offers()).map((o) => o.id)).not.toContain(id);
    } finally {
      // The app is shared by the block, so the offer is made unlimited again even when an
      // expectation above fails.
      t.services.db.prepare('UPDATE coupon_config SET total = 0 WHERE id = ?').run(id);
    }
  });

  // The row with 1 and 9999 shows that one unknown offer refuses the whole claim. The last row has
  // 51 ids, one over the limit, and is refused before the offers are looked up.
  it.each<[string, unknown, string]>([
    ['no ids', undefined, '请选择要领取的优惠券'],
    ['an empty list', [], '请选择要领取的优惠券'],
    ['an unknown offer among good ones', [1, 9999], '优惠券不存在或已下架'],
    ['an id that is not a number', ['1; DELETE FROM coupon_list'], '优惠券参数不正确'],
    ['a negative id', [-1], '优惠券参数不正确'],
    ['too many ids', Array.from({ length: 51 }, (_, i) => i + 1), '一次领取的优惠券过多'],
  ])('a claim with %s is refused and grants nothing', async (_name, ids, msg) => {
    const u = otherShopper(t, `1390000${String(++claimants).padStart(4, '0')}`);
    expect(await t.api('/CouponList/createByIds', { token: u.token, ...(ids === undefined ? {} : { ids }) })).toEqual({ code: 0, msg, data: null });
    expect(held(u.id)).toEqual([]);
  });

  it('claiming needs a login', async () => {
    expect(await t.api('/CouponList/createByIds', { ids: [1] })).toMatchObject({ code: -1 });
  });
});

describe('coupons at checkout', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let g: GoodsFixture;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000020');
    g = addGoods(t.services.db, { type: 1, specs: [[60_00, 10]] });
  });
  afterEach(() => t.close());

  it('lists the live coupons with is_can_use for the price, counting only the usable ones', async () => {
    const now = t.clock.now();
    const threshold = addCoupon(t, me.id, { name: '满100减15', min: 100_00, sub: 15_00 });
    const free = addCoupon(t, me.id, { name: '立减3元', type: 1, sub: 3_00 });
    // These two miss the date range by one millisecond on either side; both ends of the range are
    // inclusive.
    addCoupon(t, me.id, { name: '已过期', sub: 5_00, end: now - 1 });
    addCoupon(t, me.id, { name: '未开始', sub: 5_00, start: now + 1 });
    const used = addCoupon(t, me.id, { name: '已使用', sub: 5_00 });
    t.services.db.prepare("UPDATE coupon_list SET status = 1, order_sn = 'x' WHERE id = ?").run(used);
    addCoupon(t, otherShopper(t, '13900000021').id, { name: '别人的', sub: 50_00 });

    const at = async (price: string) => (await t.api('/CouponList/index', { token: me.token, price })).data as { count: number; list: Rec[] };
    const low = await at('60.00');
    expect(low.count).toBe(1);
    // Order follows the amount taken off, not usability: 15.00 comes before 3.00 even though its
    // 100.00 minimum is out of reach at 60.00.
    expect(low.list.map((c) => [c.id, c.is_can_use])).toEqual([[threshold, 0], [free, 1]]);
    expect(low.list[0]).toEqual({
      id: threshold,
      name: '满100减15',
      type: 0,
      min_price: '100.00',
      sub_price: '15.00',
      start_time_date: '2026-01-15',
      end_time_date: '2026-01-16',
      is_can_use: 0,
    });
    // A price equal to the minimum is enough, so both coupons count here.
    expect((await at('100.00')).count).toBe(2);
    // Exponent notation is refused as an amount, although Number would read it as 1000.
    expect(await t.api('/CouponList/index', { token: me.token, price: '1e3' })).toMatchObject({ code: 0 });
  });

  it('use previews the totals; the order works them out again and takes the coupon once', async () => {
    const coupon = addCoupon(t, me.id, { min: 100_00, sub: 15_00 });
    // The preview must leave the coupon untouched, because the order below takes the same one.
    expect(await t.api('/CouponList/use', { token: me.token, id: coupon, original_price: '120.00', price: '120.00' })).toMatchObject({
      code: 1,
      data: { total_price: '120.00', discount: '15.00', pay_price: '105.00' },
    });
    expect(await t.api('/CouponList/use', { token: me.token, id: coupon, original_price: '60.00', price: '60.00' })).toMatchObject({
      code: 0,
      msg: '该优惠券不满足使用条件',
    });

    const address = addAddress(t, me.id);
    const lines = [{ attr_id: g.specIds[0], num: 2 }];
    // Two pieces at 60.00 make 120.00, which clears the 100.00 minimum; one piece would not.
    const sn = await placeOrder(t, me.token, { attr_id: lines, address_id: address, coupon_list_id: coupon });
    expect(t.services.db.prepare('SELECT total_price, discount_price, pay_price FROM goods_order WHERE order_sn = ?').get(sn)).toEqual({
      total_price: 120_00,
      discount_price: 15_00,
      pay_price: 105_00,
    });
    // The payment screen reads the totals again with the coupon the order took.
    expect((await t.api('/mall/Order/confirm', { token: me.token, attr_id: lines, coupon_list_id: coupon })).data).toMatchObject({
      total_price: '120.00',
      discount: '15.00',
      pay_price: '105.00',
    });
    // Confirming again is allowed while the order is unpaid, but a second order with the same
    // coupon is not.
    expect(await t.api('/mall/Order/create', { token: me.token, attr_id: lines, address_id: address, coupon_list_id: coupon })).toMatchObject({
      code: 0,
      msg: '该优惠券已使用',
    });
  });

  it('a coupon worth more than the order leaves one fen to pay', async () => {
    const coupon = addCoupon(t, me.id, { type: 1, sub: 100_00 });
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: g.specIds[0], num: 1 }], address_id: addAddress(t, me.id), coupon_list_id: coupon });
    // The discount is the smaller of 10000 and 6000 - 1, so 5999 fen come off and 1 fen remains.
    expect(t.services.db.prepare('SELECT discount_price, pay_price FROM goods_order WHERE order_sn = ?').get(sn)).toEqual({
      discount_price: 59_99,
      pay_price: 1,
    });
  });
});

describe('the coupon screen', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  beforeAll(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000030');
  });
  afterAll(() => t.close());

  // The type is passed on untouched, so a test can send a number, a text or nothing at all.
  const tab = async (type: unknown, token = me.token) =>
    (expectOk(await t.api('/CouponList/getList', { token, page: 1, psize: 100, type })) as { list: Rec[] }).list;

  it('sorts the coupons into usable, used and expired by their use and dates', async () => {
    const now = t.clock.now();
    const soon = addCoupon(t, me.id, { name: '明天到期', min: 99_00, sub: 10_00, end: now + 86_400_000 });
    const later = addCoupon(t, me.id, { name: '下月到期', type: 1, sub: 5_00, end: now + 30 * 86_400_000 });
    // This tab looks only at the end date, so a coupon that starts next week is listed here, while
    // the checkout list would leave it out.
    const notYet = addCoupon(t, me.id, { name: '下周可用', sub: 5_00, start: now + 7 * 86_400_000, end: now + 9 * 86_400_000 });
    // A coupon ending at this very millisecond still counts as usable; the one below, ending 1 ms
    // earlier, is expired.
    const lastDay = addCoupon(t, me.id, { name: '今天到期', sub: 2_00, end: now });
    const past = addCoupon(t, me.id, { name: '已过期', sub: 5_00, start: now - 9 * 86_400_000, end: now - 1 });
    const used = addCoupon(t, me.id, { name: '已使用', sub: 5_00, end: now - 86_400_000 });
    t.services.db.prepare("UPDATE coupon_list SET status = 1, use_time = ?, order_sn = 'x' WHERE id = ?").run(now - 2 * 86_400_000, used);
    addCoupon(t, otherShopper(t, '13900000031').id, { name: '别人的', sub: 50_00 });

    const usable = await tab(2);
    // Soonest end first: now, one day, nine days, thirty days.
    expect(usable.map((c) => c.id)).toEqual([lastDay, soon, notYet, later]);
    // The status in the reply is the tab's number, 2, not the 0 stored in the row.
    expect(usable[1]).toEqual({
      id: soon,
      name: '明天到期',
      type: 0,
      min_price: '99.00',
      sub_price: '10.00',
      start_time_date: '2026-01-15',
      end_time_date: '2026-01-16',
      status: 2,
    });
    // A used coupon stays used whatever its dates say.
    expect((await tab('3')).map((c) => [c.id, c.status])).toEqual([[used, 3]]);
    // The used coupon is past its end too, but the expired tab takes only unused ones.
    expect((await tab(4)).map((c) => [c.id, c.status])).toEqual([[past, 4]]);
    // A missing type falls back to tab 2.
    expect((await tab(undefined)).map((c) => c.id)).toEqual(usable.map((c) => c.id));
  });

  it('refuses other statuses and a page over 100, and needs a login', async () => {
    // 1 is a valid integer but has no tab, so the refusal comes from the tab lookup.
    expect(await t.api('/CouponList/getList', { token: me.token, type: 1 })).toEqual({ code: 0, msg: '优惠券状态不正确', data: null });
    expect(await t.api('/CouponList/getList', { token: me.token, type: 2, psize: 101 })).toMatchObject({ code: 0, msg: '每页条数超出范围' });
    expect(await t.api('/CouponList/getList', { type: 2 })).toMatchObject({ code: -1 });
  });
});
