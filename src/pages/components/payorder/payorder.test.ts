/*
 * Drives the order payment screen on a harness whose HTTP, payment, loading indicator and clock
 * are fakes. Each test calls `open`, which registers the service's answers, stacks the cart,
 * confirmation and payment screens, and hands back the harness with the payment screen on top. A
 * test that needs another answer or outcome sets it after `open` and before `pay`. Results are
 * read from the recorded requests, payment calls, toasts, routes and the screen's state, and
 * delays pass when the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { PayRow } from '@/components/pay/pay';
import type Payorder from './payorder';

const CART = '/pages/tabBar/cart/cart';
const CONFIRM = '/pages/components/confirm/confirm';
const PAYORDER = '/pages/components/payorder/payorder';
const ORDERS = '/pages/components/order/order';
const ALIPAY = '/Pay/alipayPay';
const WECHAT = '/Pay/wechatPay';
const LINES = [{ attr_id: 11, cart_id: 1, num: 2 }];
const ORDER_INFO = { orderInfo: 'app_id=1&biz_content={"out_trade_no":"SN1"}&sign=abc', nested: { n: 1 } };

/**
 * The three arguments are the fields the screen derives state from: `goods_id` goes into
 * `order_goods_id`, `is_invoice` decides `hide` and `type` decides `hidekj`.
 */
const line = (goods_id: number, is_invoice: number, type: number) => ({
  cover: 'c.png',
  title: '面霜',
  attr_name: '50ml',
  unit_price: '99.00',
  num: 1,
  goods_id,
  is_invoice,
  type,
});

/**
 * `confirm` is built from `goods` by default, so a test can change the lines and keep the amounts;
 * passing `confirm` replaces the whole answer. The answers are registered before the pushes
 * because `onLoad` sends its requests as soon as the screen opens.
 */
async function open(goods = [line(5, 1, 1), line(6, 1, 1)], confirm = ok({ goods_list: goods, discount: '10.00', pay_price: '188.00' })) {
  const h = harness({ token: 'tok' });
  h.platform.http.on('/System/index', ok({ invoice: '<p>说明\\"</p>' }));
  h.platform.http.on('/mall/Order/confirm', confirm);
  h.platform.http.on(ALIPAY, ok(ORDER_INFO));
  h.platform.http.on(WECHAT, ok(ORDER_INFO));
  h.platform.http.on('/mall/Cart/index', ok([]));
  h.platform.http.on('/User/myMes', ok({ car_count: 0 }));
  await h.ctx.nav.switchTab(CART);
  await h.ctx.nav.push({ route: CONFIRM, query: { datalist: '[]' } });
  await h.ctx.nav.push({
    route: PAYORDER,
    query: { attrid: JSON.stringify(LINES), couponid: '3', remarks: '轻放 & 快', order_sn: 'SN1' },
  });
  // `onLoad` does not wait for its two requests, so the state is complete only after settling.
  await h.settle();
  return { ...h, screen: h.top<Payorder>() };
}

/**
 * Leaves out the settings and confirmation requests that `open` causes, so counts cover payment
 * orders alone.
 */
const payRequests = (h: Awaited<ReturnType<typeof open>>) =>
  h.platform.http.requests.filter((r) => r.path.startsWith('/Pay/')).map((r) => [r.path, r.params]);

describe('order payment screen', () => {
  it('loads the order with its lines and coupon, and flags from the lines', async () => {
    const h = await open([line(5, 0, 0), line(6, 1, 1)]);
    expect(h.platform.http.last('/mall/Order/confirm')?.params).toEqual({ attr_id: LINES, coupon_list_id: '3', token: 'tok' });
    const s = h.screen.state;
    // The two flags follow different rules: `hide` is true because the last line has `is_invoice`
    // 1, while `hidekj` is true because one line, the first, has `type` 0.
    expect([s.order_goods_id, s.hide, s.hidekj, s.remarks, s.setproblem.invoice]).toEqual([[5, 6], true, true, '轻放 & 快', '<p>说明\\"</p>']);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it.each([
    ['the last line decides: no invoice', [line(5, 1, 1), line(6, 0, 2)], false, true],
    ['plain goods: invoice, no duty', [line(5, 1, 1)], true, false],
  ])('%s', async (_name, goods, invoice, crossBorder) => {
    const h = await open(goods);
    expect([h.screen.state.hide, h.screen.state.hidekj]).toEqual([invoice, crossBorder]);
  });

  // A null row skips `chooseMethod`, so that case pays with the screen's initial method. 支付宝 and
  // 花呗 share a path and provider and differ only in `staging`.
  it.each<[string, PayRow | null, string, Record<string, unknown>, string]>([
    ['no row chosen pays with Alipay', null, ALIPAY, { order_sn: 'SN1', staging: 0 }, 'alipay'],
    ['支付宝', 'A', ALIPAY, { order_sn: 'SN1', staging: 0 }, 'alipay'],
    ['微信支付', 'B', WECHAT, { order_sn: 'SN1' }, 'wxpay'],
    ['花呗 is Alipay with staging 1', 'C', ALIPAY, { order_sn: 'SN1', staging: 1 }, 'alipay'],
  ])('%s', async (_name, row, path, params, provider) => {
    const h = await open();
    if (row) h.screen.chooseMethod(row);
    // Choosing a row must not start a payment; that waits for `pay`.
    expect(h.platform.payment.calls).toEqual([]);
    await h.screen.pay();
    expect(payRequests(h)).toEqual([[path, { ...params, token: 'tok' }]]);
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: ORDER_INFO }]);
  });

  it('"支付成功" with its icon, then the order list on "待发货" 1500 ms later; the screen stays below', async () => {
    const h = await open();
    await h.screen.pay();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['支付成功', 'success']]);
    // 1499 ms and then 1 ms pin the delay from both sides: an earlier or a later jump fails.
    await h.platform.clock.advance(1499);
    await h.settle();
    expect(h.routes().at(-1)).toBe(PAYORDER);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([CART, CONFIRM, PAYORDER, ORDERS]);
    expect(h.ctx.nav.top?.query).toEqual({ title: '待发货' });
  });

  it.each(['cancel', 'fail'] as const)('a payment that ends in %s shows "支付失败" and can be paid again', async (outcome) => {
    const h = await open();
    h.platform.payment.outcome = outcome;
    await h.screen.pay();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['支付失败', 'none']]);
    // Goes well past the 1500 ms delay, so a jump scheduled despite the failure would show in the
    // routes.
    await h.platform.clock.advance(3000);
    await h.settle();
    expect(h.routes().at(-1)).toBe(PAYORDER);
    h.platform.payment.outcome = 'paid';
    h.screen.chooseMethod('B');
    await h.screen.pay();
    expect(h.platform.payment.calls.map((c) => c.provider)).toEqual(['alipay', 'wxpay']);
  });

  it('a refused payment order shows the service message and starts no payment', async () => {
    const h = await open();
    h.platform.http.on(ALIPAY, fail('订单已支付'));
    await h.screen.pay();
    expect(h.platform.ui.toastTitles).toEqual(['订单已支付']);
    expect(h.platform.payment.calls).toEqual([]);
  });

  it('"立即支付" shows it is busy until the payment ends, and a second tap asks for no second payment order', async () => {
    const h = await open();
    // Holding the answer keeps the first `pay` under way, so `paying` can be seen as true and the
    // second tap falls inside it.
    h.platform.http.hold(ALIPAY);
    const first = h.screen.pay();
    expect(h.screen.state.paying).toBe(true);
    await h.screen.pay();
    h.platform.http.release(ALIPAY, fail('订单已支付'));
    await first;
    // The flag is cleared in a `finally`, so a refused order frees the button too.
    expect(h.screen.state.paying).toBe(false);
    expect(payRequests(h)).toHaveLength(1);
  });

  it('a refused confirmation shows no lines, and paying still asks the service', async () => {
    const h = await open([], fail('订单不存在'));
    expect([h.screen.state.cartlist, h.screen.state.sedata]).toEqual([[], {}]);
    // The indicator outlasts the refusal and is gone once 500 ms have passed.
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    await h.screen.pay();
    expect(payRequests(h)).toHaveLength(1);
  });

  it('"是" opens the invoice form with amount, order number and goods ids; coming back keeps "是"', async () => {
    const h = await open();
    h.screen.openPicker();
    expect(h.screen.pickerIndex).toBe(0);
    h.screen.pick(0);
    // "否" changes the row's text and opens nothing.
    expect([h.screen.state.title, h.routes().at(-1)]).toEqual(['否', PAYORDER]);
    h.screen.openPicker();
    h.screen.pick(1);
    await h.settle();
    expect(h.routes().at(-1)).toBe('/pages/components/payorder/components/invoice/invoice');
    expect(h.ctx.nav.top?.query).toEqual({ price: '188.00', num: 'SN1', id: '[5,6]' });
    await h.ctx.nav.back();
    await h.settle();
    // The row keeps the choice, but the picker starts at 0 each time, whatever was chosen before.
    expect([h.screen.state.title, h.screen.pickerIndex]).toEqual(['是', 0]);
    expect(h.routes().at(-1)).toBe(PAYORDER);
  });

  it('going back opens the order list on "待支付"; a tab switch closing it does not', async () => {
    const h = await open();
    await h.ctx.nav.back();
    await h.settle();
    // The order list is pushed by `onBack` once the payment screen has left the stack, so it sits
    // directly on the confirmation screen.
    expect(h.routes()).toEqual([CART, CONFIRM, ORDERS]);
    expect(h.ctx.nav.top?.query).toEqual({ title: '待支付' });

    // A fresh harness, since the first has already left the payment screen.
    const t = await open();
    await t.ctx.nav.switchTab('/pages/tabBar/index/index');
    await t.settle();
    expect(t.routes()).toEqual(['/pages/tabBar/index/index']);
  });
});
