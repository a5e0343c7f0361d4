/*
 * Drives the confirmation screen through an app harness with scripted service answers and a clock
 * moved by hand, then checks its state, the requests sent, the toasts and the route stack. Most
 * cases begin with `open`, which registers the answers before pushing the route, because loading
 * and showing the screen send requests at once. A case then swaps an answer, calls the screen's
 * methods as the page would, and lets pending promises finish with `settle`. Delayed steps such as
 * the move to the order list need `clock.advance` as well.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Confirm from './confirm';
import { couponCondition, couponValidity, type Coupon } from './confirm';

const CONFIRM = '/pages/components/confirm/confirm';
const ORDERS = '/pages/components/order/order';
/**
 * Keys for both scripting answers and counting requests. `coupons` lists the coupons for a price,
 * while `use` works out the totals with one coupon. `user` is read on every show and again when
 * the identity panel opens.
 */
const P = {
  confirm: '/mall/Order/confirm',
  coupons: '/CouponList/index',
  use: '/CouponList/use',
  settings: '/System/index',
  address: '/mall/Address/default',
  user: '/User/info',
  update: '/User/update',
  create: '/mall/Order/create',
};

/**
 * Travels as JSON text in the `datalist` query and is parsed by `parseLines`, so the checks
 * compare by value. The same list fills both `attr_id` and `cart_id`.
 */
const LINES = [
  { attr_id: 11, cart_id: 1, num: 2 },
  { attr_id: 12, cart_id: 2, num: 1 },
];
const ADDRESS = { id: 7, name: '林舟', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' };
/**
 * `type` is the one field that varies, since the screen derives `hide` from it: a single line
 * whose type is not 1 makes the order cross-border.
 */
const goods = (type: number) => ({ cover: 'c.png', title: '面霜', unit_price: '99.00', num: 2, attr_name: '50ml', type });

interface Setup {
  types?: number[];
  address?: typeof ADDRESS | '';
  user?: { true_name?: string; id_number?: string };
  coupons?: { count: number; list: Coupon[] };
}

async function open(setup: Setup = {}) {
  const h = harness({ token: 'tok' });
  const http = h.platform.http;
  http.on(P.confirm, ok({ goods_list: (setup.types ?? [1]).map(goods), total_price: '198.00', discount: '0.00', pay_price: '198.00' }));
  http.on(P.coupons, ok(setup.coupons ?? { count: 0, list: [] }));
  http.on(P.settings, ok({ id_number: '<p>海关要求\\"实名\\"</p>' }));
  // `??` replaces only null and undefined, so an `address` of '' gets through as the service's
  // answer for an account with no default address.
  http.on(P.address, ok(setup.address ?? ADDRESS));
  http.on(P.user, ok(setup.user ?? { true_name: '', id_number: '' }));
  await h.ctx.nav.push({ route: CONFIRM, query: { datalist: JSON.stringify(LINES) } });
  await h.settle();
  // The screen is taken while it is on top, so `screen` still means the confirmation after payment
  // or the address list has been pushed over it.
  return { ...h, screen: h.top<Confirm>() };
}

/**
 * Cases compare this whole list, so an extra or repeated toast fails them just as a missing one
 * does.
 */
const toasts = (h: Awaited<ReturnType<typeof open>>) => h.platform.ui.toasts.map((t) => [t.title, t.icon]);

/**
 * The usable flag decides whether a coupon reaches the panel, the type decides its place and
 * wording. The rest is fixed so that the texts can be checked literally.
 */
const coupon = (id: number, type: number, is_can_use: number): Coupon => ({
  id,
  name: `劵${id}`,
  type,
  is_can_use,
  min_price: '100',
  sub_price: '20',
  start_time_date: '2026-01-01',
  end_time_date: '2026-12-31',
});

describe('order confirmation', () => {
  // Confirmation is asked twice: once by `onLoad`, and again by `loadAddress` when an address is
  // found. Each accepted answer asks for coupons, hence two of those as well. Both lists are
  // sorted because the order of the requests is not being checked.
  it('asks for the lines, settings, address and user; a default address asks for the totals again', async () => {
    const h = await open();
    expect(h.platform.http.paths().sort()).toEqual(
      [P.confirm, P.confirm, P.coupons, P.coupons, P.settings, P.address, P.user].sort(),
    );
    expect(h.platform.http.sent(P.confirm).map((r) => r.params.attr_id)).toEqual([LINES, LINES]);
    expect(h.platform.http.last(P.coupons)?.params.price).toBe('198.00');
    const s = h.screen.state;
    expect([s.form.attr_id, s.form.cart_id, s.carid]).toEqual([LINES, LINES, LINES]);
    expect([s.form.address_id, s.show, s.hideadd, h.screen.addressLine]).toEqual([7, true, false, '浙江省杭州市西湖区文三路1号']);
    // One entry for two confirmations: only the request from `onLoad` passes `withIndicator`, and
    // the repeat after the address runs silently.
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('an older confirmation answering after a newer one is dropped; a refused newer one keeps the older', async () => {
    const h = harness({ token: 'tok' });
    const http = h.platform.http;
    // Holds the resolver of each confirmation in the order asked: 0 is from `onLoad`, 1 follows
    // the address, 2 comes from `removeCoupon` below. This lets the case answer them out of order.
    const answers: ((a: unknown) => void)[] = [];
    http.on(P.confirm, () => new Promise((resolve) => answers.push(resolve as (a: unknown) => void)));
    http.on(P.coupons, ok({ count: 0, list: [] }));
    http.on(P.settings, ok({}));
    http.on(P.address, ok(ADDRESS));
    http.on(P.user, ok({}));
    await h.ctx.nav.push({ route: CONFIRM, query: { datalist: JSON.stringify(LINES) } });
    await h.settle();
    const screen = h.top<Confirm>();
    const totals = (pay_price: string) => ok({ goods_list: [goods(1)], total_price: pay_price, discount: '0', pay_price });
    answers[1]!(totals('2.00'));
    await h.settle();
    answers[0]!(totals('1.00'));
    await h.settle();
    expect(screen.state.setdata.pay_price).toBe('2.00');
    // The late '1.00' fails `totals.take` and returns before `loadCoupons`, so no coupon request
    // carries the outdated price.
    expect(http.sent(P.coupons).map((r) => r.params.price)).toEqual(['2.00']);

    // No coupon is chosen here; the call serves to start a third confirmation, which is then
    // refused.
    screen.removeCoupon();
    await h.settle();
    answers[2]!(fail('稍后再试'));
    await h.settle();
    expect([screen.state.setdata.pay_price, screen.state.cartlist.length]).toEqual(['2.00', 1]);
  });

  // An empty address leaves `show` false and `hideadd` true, and sends no second confirmation. The
  // new answer must be registered before `back`, because the return runs `onShow`, which reads the
  // address at once.
  it('re-reads the default address on every show, so one chosen in the address list arrives', async () => {
    const h = await open({ address: '' });
    expect([h.screen.state.show, h.screen.state.hideadd, h.screen.state.form.address_id]).toEqual([false, true, '']);
    h.screen.openAddress();
    await h.settle();
    expect(h.routes().at(-1)).toBe('/pages/tabBar/center/set/address-list/address-list');
    h.platform.http.on(P.address, ok(ADDRESS));
    await h.ctx.nav.back();
    await h.settle();
    expect([h.screen.state.show, h.screen.state.hideadd, h.screen.state.form.address_id]).toEqual([true, false, 7]);
  });

  // Columns are the case name, the setup, whether consent is withdrawn, and the expected refusal,
  // with null meaning the order is sent. The rows also fix the precedence: address before
  // identity, identity before consent. For example, type 3 with no name and no consent reports the
  // identity.
  it.each<[string, Setup, boolean, string | null]>([
    ['no address', { address: '', types: [0] }, false, '请添加地址'],
    ['cross-border without a legal name', { types: [1, 2] }, false, '请填写身份证信息'],
    ['cross-border without a name and consent withdrawn', { types: [3] }, true, '请填写身份证信息'],
    ['consent withdrawn', { types: [1] }, true, '请勾选同意《消费者告知书》和 《进口个人委托申报委托函》'],
    ['only type 1 lines need no identity', { types: [1] }, false, null],
    ['cross-border with a legal name', { types: [0], user: { true_name: '林舟', id_number: '11010119900307123X' } }, false, null],
  ])('submit, %s', async (_name, setup, withdrawn, refusal) => {
    const h = await open(setup);
    h.platform.http.on(P.create, ok({ order_sn: 'SN1' }));
    // `select` starts false, which means ticked, so one toggle withdraws the consent.
    if (withdrawn) h.screen.toggleConsent();
    await h.screen.submit();
    if (refusal) {
      expect(toasts(h)).toEqual([[refusal, 'none']]);
      expect(h.platform.http.sent(P.create)).toEqual([]);
    } else {
      expect(h.platform.http.sent(P.create)).toHaveLength(1);
    }
  });

  it('shows the customs block and duty row only for cross-border lines, with the identity from the account', async () => {
    // Two lines of type 1 leave `hide` false, while types 1 and 0 together set it, since one
    // cross-border line is enough.
    const plain = await open({ types: [1, 1] });
    expect(plain.screen.state.hide).toBe(false);
    const cross = await open({ types: [1, 0], user: { true_name: '林舟', id_number: '110101199003071234' } });
    expect(cross.screen.state.hide).toBe(true);
    expect(cross.screen.state.carttitle).toBe('林舟110101199003071234');
    expect(cross.screen.identityKnown).toBe(true);
  });

  it('sends the whole form and opens payment with the values whole, unencoded', async () => {
    const h = await open({ types: [0], user: { true_name: '林舟', id_number: '110101199003071234' } });
    h.platform.http.on(P.create, ok({ order_sn: '2026122300001' }));
    // The characters &, = and % would be altered by any encoding or splitting of the query, so
    // they show that the remark reaches both the order and the payment screen unchanged.
    h.screen.setRemarks('请周末送 & 备注=轻放%');
    await h.screen.submit();
    await h.settle();
    expect(h.platform.http.last(P.create)?.params).toEqual({
      coupon_list_id: '',
      attr_id: LINES,
      cart_id: LINES,
      address_id: 7,
      true_name: '林舟',
      id_number: '110101199003071234',
      remarks: '请周末送 & 备注=轻放%',
      token: 'tok',
    });
    expect(h.routes().at(-1)).toBe('/pages/components/payorder/payorder');
    // `attrid` is the lines turned back into JSON text, and `couponid` is '' because no coupon was
    // chosen. `order_sn` comes from the service's answer, the other values from the copy of the
    // form made before sending.
    expect(h.ctx.nav.top?.query).toEqual({
      attrid: JSON.stringify(LINES),
      couponid: '',
      remarks: '请周末送 & 备注=轻放%',
      order_sn: '2026122300001',
    });
  });

  // `submit` itself shows no toast for a refusal; the service's message is already up when the
  // error reaches it. Its `catch` then recognises the exact text and calls `toOrders`, which adds
  // the second toast and starts the 500 ms timer.
  it('"购物车非法" adds "订单已提交" and opens the order list on "待支付" 500 ms later', async () => {
    const h = await open();
    h.platform.http.on(P.create, fail('购物车非法'));
    await h.screen.submit();
    expect(toasts(h)).toEqual([
      ['购物车非法', 'none'],
      ['订单已提交', 'none'],
    ]);
    await h.platform.clock.advance(499);
    await h.settle();
    expect(h.routes()).toEqual([CONFIRM]);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([CONFIRM, ORDERS]);
    expect(h.ctx.nav.top?.query).toEqual({ title: '待支付' });
  });

  // The refusal is compared by equality, so a message that merely begins with the same characters
  // must not count as an order already made.
  it('"购物车已变化,请返回购物车重新结算" (a line deleted on another phone) is no order: its message only, the screen stays', async () => {
    const h = await open();
    h.platform.http.on(P.create, fail('购物车已变化,请返回购物车重新结算'));
    h.screen.setRemarks('工作日送货');
    await h.screen.submit();
    // Well beyond the 500 ms of `toOrders`, so a move wrongly scheduled would have shown in the
    // routes by now.
    await h.platform.clock.advance(2000);
    await h.settle();
    expect(toasts(h)).toEqual([['购物车已变化,请返回购物车重新结算', 'none']]);
    expect(h.routes()).toEqual([CONFIRM]);
    expect(h.screen.state.form.remarks).toBe('工作日送货');
  });

  it('once its order exists, "提交订单" sends nothing more: "订单已提交" and the order list on "待支付"', async () => {
    const h = await open();
    h.platform.http.on(P.create, ok({ order_sn: '2026122300001' }));
    await h.screen.submit();
    await h.settle();
    const PAY = '/pages/components/payorder/payorder';
    expect(h.routes()).toEqual([CONFIRM, PAY]);
    // The screen stays alive under the payment; whatever brings it back, its order exists.
    await h.screen.submit();
    // The first `submit` stored the number in `placed`, and the second goes straight to `toOrders`
    // before the form checks or any request.
    expect(h.platform.http.sent(P.create)).toHaveLength(1);
    expect(toasts(h)).toEqual([['订单已提交', 'none']]);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual([CONFIRM, PAY, ORDERS]);
    expect(h.ctx.nav.top?.query).toEqual({ title: '待支付' });
  });

  it('"提交订单" shows it is busy while its request runs, and a second tap sends nothing', async () => {
    const h = await open();
    h.platform.http.hold(P.create);
    // Not awaited, since the held request would never let it finish. `submitting` is set before
    // the first `await`, so the next line can check it straight away.
    const first = h.screen.submit();
    expect(h.screen.state.submitting).toBe(true);
    await h.screen.submit();
    h.platform.http.release(P.create, fail('库存不足'));
    await first;
    // Cleared in `finally`, so a refusal also frees the button for another try.
    expect(h.screen.state.submitting).toBe(false);
    expect(h.platform.http.sent(P.create)).toHaveLength(1);
  });

  // All three answers come down to an empty order number. `submit` then leaves `placed` null, so
  // the shopper can submit again.
  it.each([
    ['data {}', ok({})],
    ['data null', ok(null)],
    ['an empty order_sn', ok({ order_sn: '' })],
  ])('a success with %s opens no payment screen: "订单提交失败,请稍后重试", the remark stays', async (_l, answer) => {
    const h = await open();
    h.platform.http.on(P.create, answer);
    h.screen.setRemarks('工作日送货');
    await h.screen.submit();
    await h.platform.clock.advance(1000);
    await h.settle();
    expect(toasts(h)).toEqual([['订单提交失败,请稍后重试', 'none']]);
    expect(h.routes()).toEqual([CONFIRM]);
    expect(h.screen.state.form.remarks).toBe('工作日送货');
    expect(h.screen.state.submitting).toBe(false);
  });

  it('a confirmation answered without its lines keeps what was shown and asks no coupon count', async () => {
    const h = await open();
    // A copy, so that a change made in place to the totals would show up as a difference too.
    const shown = { ...h.screen.state.setdata };
    const asked = h.platform.http.sent(P.coupons).length;
    // Without a `goods_list` array the answer is dropped before `totals.take`, so neither the
    // state nor the coupon request is touched.
    h.platform.http.on(P.confirm, ok({}));
    await h.screen.requestConfirm();
    await h.settle();
    expect(h.screen.state.setdata).toEqual(shown);
    expect(h.screen.state.cartlist).toHaveLength(1);
    expect(h.platform.http.sent(P.coupons)).toHaveLength(asked);
  });

  it('any other refusal only shows the service message and stays', async () => {
    const h = await open();
    h.platform.http.on(P.create, fail('库存不足'));
    await h.screen.submit();
    await h.platform.clock.advance(2000);
    await h.settle();
    expect(toasts(h)).toEqual([['库存不足', 'none']]);
    expect(h.routes()).toEqual([CONFIRM]);
  });

  it('lists usable type 0 coupons first, then usable type 1, and nothing else', async () => {
    // Arguments are id, type and usable flag. Coupons 2 and 4 are not usable and 5 has another
    // type, which leaves 3 and 6 of type 0 in the order received, then 1 of type 1.
    const list = [coupon(1, 1, 1), coupon(2, 0, 0), coupon(3, 0, 1), coupon(4, 1, 0), coupon(5, 2, 1), coupon(6, 0, 1)];
    const h = await open({ coupons: { count: 3, list } });
    expect(h.screen.panelCoupons.map((c) => c.id)).toEqual([3, 6, 1]);
    // The spacing around 至 differs by type: two spaces before and one after for type 0, one before
    // and none after for type 1.
    expect([couponCondition(coupon(3, 0, 1)), couponValidity(coupon(3, 0, 1))]).toEqual(['满100元可用', '有效期：2026-01-01  至 2026-12-31']);
    expect(couponValidity(coupon(1, 1, 1))).toBe('有效期：2026-01-01 至2026-12-31');
  });

  // The count decides, not the list: `openCoupons` returns early when it is 0 and no coupon is
  // chosen.
  it('with no usable coupon the row opens no panel', async () => {
    const h = await open({ coupons: { count: 0, list: [] } });
    h.screen.openCoupons();
    expect(h.screen.state.modalshow).toBe('');
  });

  it('a chosen coupon sends the current total, replaces the totals only, and removing it clears the id', async () => {
    const h = await open({ coupons: { count: 2, list: [coupon(3, 0, 1)] } });
    // This answer has no goods lines. `applyCoupon` merges it over the totals and puts the old
    // `goods_list` back, so the line on screen survives.
    h.platform.http.on(P.use, ok({ total_price: '198.00', discount: '20.00', pay_price: '178.00' }));
    h.screen.openCoupons();
    expect(h.screen.state.modalshow).toBe('优惠劵');
    h.screen.chooseCoupon(h.screen.panelCoupons[0]!);
    const s = h.screen.state;
    // Checked before `settle`: the choice shows and the panel closes at once, without waiting for
    // the new totals.
    expect([s.Couponname, s.form.coupon_list_id, s.showcoun, s.hidecoun, s.modalshow]).toEqual(['劵3', 3, false, true, '']);
    await h.settle();
    expect(h.platform.http.last(P.use)?.params).toEqual({ id: 3, original_price: '198.00', price: '198.00', token: 'tok' });
    expect([s.setdata.pay_price, s.setdata.discount, s.cartlist.length]).toEqual(['178.00', '20.00', 1]);

    const confirms = h.platform.http.sent(P.confirm).length;
    // The id is cleared before the new confirmation is asked, so its answer does not apply the
    // coupon again and the total returns to 198.00.
    h.screen.removeCoupon();
    await h.settle();
    expect([s.form.coupon_list_id, s.showcoun, s.Couponname, s.setdata.pay_price]).toEqual(['', true, '', '198.00']);
    expect(h.platform.http.sent(P.confirm)).toHaveLength(confirms + 1);
    h.platform.http.on(P.create, ok({ order_sn: 'SN' }));
    await h.screen.submit();
    expect(h.platform.http.last(P.create)?.params.coupon_list_id).toBe('');
  });

  it('a coupon chosen before a return to the screen is worked out again on the fresh totals', async () => {
    const h = await open({ coupons: { count: 1, list: [coupon(3, 0, 1)] } });
    h.platform.http.on(P.use, ok({ total_price: '198.00', discount: '20.00', pay_price: '178.00' }));
    h.screen.chooseCoupon(coupon(3, 0, 1));
    await h.settle();
    h.screen.openAddress();
    await h.settle();
    await h.ctx.nav.back();
    await h.settle();
    // One request from the choice and one from the return, where the address brings a fresh
    // confirmation of 198.00 and the coupon still in the form is applied to it.
    expect(h.platform.http.sent(P.use)).toHaveLength(2);
    expect(h.screen.state.setdata.pay_price).toBe('178.00');
  });

  // The choice is stored before the service is asked and a refusal does not undo it, so the order
  // carries id 3 although the totals show no discount.
  it('a refused coupon keeps the totals while the coupon stays chosen and is sent', async () => {
    const h = await open({ coupons: { count: 1, list: [coupon(3, 0, 1)] } });
    h.platform.http.on(P.use, fail('优惠劵不可用'));
    h.platform.http.on(P.create, ok({ order_sn: 'SN' }));
    h.screen.chooseCoupon(coupon(3, 0, 1));
    await h.settle();
    expect([h.screen.state.setdata.pay_price, h.screen.state.hidecoun]).toEqual(['198.00', true]);
    await h.screen.submit();
    expect(h.platform.http.last(P.create)?.params.coupon_list_id).toBe(3);
  });

  // The checks run in order: name, number, then the number's form. The malformed ones have 16
  // digits, a final Y, and 19 digits.
  it.each([
    ['', '110101199003071234', '请输入真实姓名'],
    ['林舟', '', '请输入身份号码'],
    ['林舟', '1101011990030712', '身份证输入不合法'],
    ['林舟', '11010119900307123Y', '身份证输入不合法'],
    ['林舟', '1101011990030712345', '身份证输入不合法'],
  ])('identity panel: %j %j is refused with %s', async (name, number, refusal) => {
    const h = await open({ types: [0] });
    h.screen.openIdentity();
    await h.settle();
    h.screen.setIdentity('true_name', name);
    h.screen.setIdentity('id_number', number);
    await h.screen.submitIdentity();
    expect(toasts(h)).toEqual([[refusal, 'none']]);
    expect(h.platform.http.sent(P.update)).toEqual([]);
    expect(h.screen.state.modalshow).toBe('身份证');
  });

  // Accepts 15 digits, 18 digits, or 17 digits followed by x in either case. The number is sent
  // and stored as typed, so a small x stays small.
  it.each(['110101900307123', '110101199003071234', '11010119900307123x', '11010119900307123X'])(
    'identity panel: %s is saved to the account and lands in the form',
    async (number) => {
      const h = await open({ types: [0], user: { true_name: '林舟', id_number: '' } });
      h.platform.http.on(P.update, ok());
      h.screen.openIdentity();
      await h.settle();
      // The name comes from the account through the prefill; the case then types the number alone,
      // and both are saved together.
      expect(h.screen.state.identity).toEqual({ true_name: '林舟', id_number: '' });
      h.screen.setIdentity('id_number', number);
      await h.screen.submitIdentity();
      expect(h.platform.http.last(P.update)?.params).toEqual({ true_name: '林舟', id_number: number, token: 'tok' });
      expect([h.screen.state.form.true_name, h.screen.state.form.id_number]).toEqual(['林舟', number]);
      expect([h.screen.state.carttitle, h.screen.state.modalshow]).toEqual([`林舟${number}`, '']);
    },
  );

  it('a refused identity update keeps the panel open with what was typed', async () => {
    const h = await open({ types: [0] });
    h.platform.http.on(P.update, fail('姓名与号码不符'));
    h.screen.openIdentity();
    await h.settle();
    h.screen.setIdentity('true_name', '林舟');
    h.screen.setIdentity('id_number', '110101199003071234');
    await h.screen.submitIdentity();
    // The form takes the identity only after the account accepted it, so the typed name stays in
    // the panel while the form's name is still empty.
    expect([h.screen.state.modalshow, h.screen.state.identity.true_name, h.screen.state.form.true_name]).toEqual(['身份证', '林舟', '']);
  });

  it('typing before the prefill answers keeps what was typed', async () => {
    const h = await open({ types: [0], user: { true_name: '旧名', id_number: '' } });
    // Held only after `open`, so the read made on show has already answered and just the panel's
    // prefill is waiting.
    h.platform.http.hold(P.user);
    h.screen.openIdentity();
    // Typing invalidates the pending prefill as a whole, so its late answer is dropped for both
    // fields, not only the one typed in.
    h.screen.setIdentity('true_name', '新名');
    h.platform.http.release(P.user, ok({ true_name: '旧名', id_number: '' }));
    await h.settle();
    expect(h.screen.state.identity.true_name).toBe('新名');
  });

  // Both documents open the same route, and the title passed in the query tells them apart.
  it('opens the two documents with their titles', async () => {
    const h = await open();
    h.screen.openConsumerNotice();
    await h.settle();
    expect(h.ctx.nav.top?.title).toBe('消费者告知');
    await h.ctx.nav.back();
    h.screen.openEntrustLetter();
    await h.settle();
    expect(h.ctx.nav.top?.title).toBe('进口个人委托申报委托函');
  });
});
