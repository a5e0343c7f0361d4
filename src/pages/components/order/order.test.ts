/*
 * Exercises the order list from navigation to request and back, with every service answer scripted
 * on a fake platform. The helper `open` registers the answers, enters the screen above a tab page
 * and returns shortcuts for the requests sent and the orders shown. Most tests then act on the
 * screen, let pending work settle and compare the sent [page, type] pairs with what is displayed.
 * Several swap or withhold answers midway to check paging, races and refusals.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok, type Envelope } from '@test/support/fake-platform';
import { DONE, line, order, orders, PAID, refund, SHIPPED, UNPAID } from '@test/support/order-fixtures';
import type { OrderRecord } from '@/service/records';
import type OrderList from './order';

const ORDERS = '/pages/components/order/order';
const P = { list: '/mall/Order/index', update: '/mall/Order/update', withdraw: '/mall/order/cancelRefund' };
const page = (list: OrderRecord[]) => ok({ data: list });

/** From now on each order page waits until the test answers it, in any order. */
function held(h: { platform: { http: { on(path: string, r: () => Promise<Envelope>): unknown } } }) {
  // Resolvers are stored in request order, so answers[0] belongs to the first page asked for after
  // this call, whichever is resolved first.
  const answers: ((e: Envelope) => void)[] = [];
  h.platform.http.on(P.list, () => new Promise<Envelope>((resolve) => answers.push(resolve)));
  return answers;
}

/**
 * `first` answers every list request until a test registers something else, so a reload gets the
 * same orders again.
 */
async function open(title?: string, first: OrderRecord[] = orders(3)) {
  const h = harness({ token: 'tok', loader: onlyScreens(ORDERS) });
  // Answers must be in place before the push, because showing the screen already loads page 1.
  h.platform.http.on(P.list, page(first));
  h.platform.http.on(P.update, ok(null, 'ok'));
  h.platform.http.on(P.withdraw, ok(null, 'ok'));
  // The tab page lies under the list, which is why later assertions skip two stack entries to
  // reach the screens opened from it.
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.ctx.nav.push({ route: ORDERS, query: title === undefined ? {} : { title } });
  await h.settle();
  const screen = h.top<OrderList>();
  // Reduces each list request to [page, type], so [2, 0] reads as page 2 of "全部".
  const sent = () => h.platform.http.sent(P.list).map((r) => [r.params.page, r.params.type]);
  const shown = () => screen.list.items.map((o) => o.order_sn);
  return { ...h, screen, sent, shown };
}

describe('order list', () => {
  // Only the text of a tab with a non-zero type selects that tab. "全部订单", the unknown "待评价" and a
  // missing title all fall back to the first one, type 0.
  it.each([
    ['待发货', '待发货', 2],
    ['待支付', '待支付', 1],
    ['退货售后', '退货售后', 6],
    ['全部订单', '全部', 0],
    ['全部', '全部', 0],
    ['待评价', '全部', 0],
    [undefined, '全部', 0],
  ])('title %s opens on "%s" and asks for type %i, under "努力加载中" until 500 ms after the answer', async (title, tab, type) => {
    const h = await open(title);
    expect(h.screen.state.navactive).toBe(tab);
    expect(h.platform.http.last(P.list)?.params).toEqual({ page: 1, psize: 10, type, token: 'tok' });
    // A single entry shows that opening loads once: onLoad merely selects the tab and onShow sends
    // the request.
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('pages by 10 under the lock: a full page asks for one more, an empty one ends the list; no order shows twice', async () => {
    const h = await open('全部', orders(10));
    // Ten orders fill the page size of 10, so the lock is open again and another page may follow.
    expect([h.screen.list.lock, h.screen.list.loadMoreText]).toEqual([false, '加载中...']);
    // The list moved between pages: page 2 starts with the last order of page 1.
    h.platform.http.hold(P.list);
    h.screen.onReachBottom();
    h.screen.onReachBottom();
    // The second onReachBottom found the lock taken by the first, so page 2 was asked for once.
    expect(h.sent()).toEqual([[1, 0], [2, 0]]);
    h.platform.http.release(P.list, page(orders(10, 10)));
    await h.settle();
    // Ten orders plus ten, with one order_sn in both pages, leave 19 on screen.
    expect(h.shown()).toEqual(orders(19).map((o) => o.order_sn));
    h.screen.onReachBottom();
    h.platform.http.release(P.list, page([]));
    await h.settle();
    h.screen.onReachBottom();
    // The empty page 3 closed the list, so reaching the bottom again sends no request for page 4.
    expect(h.sent()).toEqual([[1, 0], [2, 0], [3, 0]]);
    expect([h.screen.list.lock, h.screen.list.loadMoreText, h.screen.list.showLoadImg, h.screen.list.empty]).toEqual([
      true,
      '已经加载到底啦~',
      false,
      false,
    ]);
  });

  it('an older page-1 answer (an earlier tab, a show) never replaces a newer one', async () => {
    const h = await open('全部');
    // Registered after opening, so the first page is already shown and only later requests wait.
    const answers = held(h);
    h.screen.changeTab('待收货');
    h.screen.changeTab('已完成');
    expect([h.screen.state.navactive, h.sent().slice(1)]).toEqual(['已完成', [[1, 3], [1, 4]]]);
    // The newer request, type 4, is answered first; the type 3 answer that follows must be
    // dropped.
    answers[1]!(page([order('done-1')]));
    await h.settle();
    answers[0]!(page([order('shipped-1', SHIPPED)]));
    await h.settle();
    expect(h.shown()).toEqual(['done-1']);
    // A pull-down while a show's reload is on its way: the pull-down's answer stands.
    h.screen.onShow();
    // This is the fourth held request, answers[3], while the show's reload is answers[2]. They are
    // answered newest first again.
    h.screen.onPullDownRefresh();
    answers[3]!(page([order('refreshed')]));
    await h.settle();
    answers[2]!(page([order('stale')]));
    await h.settle();
    expect(h.shown()).toEqual(['refreshed']);
  });

  it('reloads the current tab from page 1 whenever it is shown again; leaving it ends on the member centre', async () => {
    const h = await open('待发货', orders(10));
    h.screen.onReachBottom();
    await h.settle();
    await h.ctx.nav.push('/pages/components/order/orderdetails/orderdetails');
    await h.ctx.nav.back();
    await h.settle();
    // Coming back repeats page 1 although page 2 had been asked for, and keeps type 2.
    expect(h.sent()).toEqual([[1, 2], [2, 2], [1, 2]]);
    await h.ctx.nav.back();
    await h.settle();
    // Unloading the list switches to the member centre tab, so the index page it was opened from
    // is not where the shopper lands.
    expect(h.routes()).toEqual(['/pages/tabBar/center/center']);
  });

  it('a failed page keeps what was shown and the lock until the next reset; a success without the list says so', async () => {
    const h = await open('全部', orders(10));
    h.platform.http.on(P.list, fail('服务繁忙'));
    h.screen.onReachBottom();
    await h.settle();
    h.screen.onReachBottom();
    // The second onReachBottom sent nothing, because the failed page left the lock closed; two
    // requests are the opening page and the refused one.
    expect([h.sent().length, h.shown().length, h.screen.list.lock]).toEqual([2, 10, true]);
    // A success whose data has no `data` list makes fetch throw, so the ten orders stay although
    // the tab has changed.
    h.platform.http.on(P.list, ok({ total: 3 }));
    h.screen.changeTab('待支付');
    await h.settle();
    expect([h.shown().length, h.platform.ui.toastTitles]).toEqual([10, ['服务繁忙', '服务器开小差了,请稍后再试']]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('cancel: at once, "取消成功" and the tab again from page 1; taps while it is on its way are ignored', async () => {
    const h = await open('待支付', [order('U1', UNPAID)]);
    let answer!: (e: Envelope) => void;
    h.platform.http.on(P.update, () => new Promise<Envelope>((r) => (answer = r)));
    const o = h.screen.list.items[0]!;
    // Not awaited on purpose: the answer is still withheld, and the second tap has to arrive in
    // the meantime.
    const first = h.screen.act(o, 'cancel');
    // Awaiting this one does not hang, since an ignored tap returns without waiting for the
    // request on its way.
    await h.screen.act(o, 'cancel');
    expect(h.platform.http.sent(P.update).map((r) => r.params)).toEqual([{ order_sn: 'U1', update_type: 'cancel', token: 'tok' }]);
    answer(ok(null));
    await first;
    await h.settle();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['取消成功', 'none']]);
    // One load came from opening and one from the successful cancel, both for type 1.
    expect(h.sent()).toEqual([[1, 1], [1, 1]]);
    // A refusal shows the service's message and changes nothing.
    h.platform.http.on(P.update, fail('订单已取消'));
    await h.screen.act(o, 'cancel');
    await h.settle();
    // Still two list requests: the list is reset only when the operation reports success.
    expect([h.platform.ui.toastTitles, h.sent().length]).toEqual([['取消成功', '订单已取消'], 2]);
  });

  it('confirm receipt: "确认成功", then the "已完成" tab from page 1, with the toast left on screen', async () => {
    const h = await open('待收货', [order('S1', SHIPPED)]);
    await h.screen.act(h.screen.list.items[0]!, 'receipt');
    await h.settle();
    expect(h.platform.http.last(P.update)?.params).toMatchObject({ order_sn: 'S1', update_type: 'receipt' });
    expect([h.platform.ui.toastTitles, h.screen.state.navactive, h.sent().at(-1)]).toEqual([['确认成功'], '已完成', [1, 4]]);
    // The reload after a receipt runs without the indicator, so only the opening one is in the
    // history. A second one would have replaced the "确认成功" toast.
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
  });

  it('withdraw return: /mall/order/cancelRefund, "取消成功", page 1 again', async () => {
    const h = await open('退货售后', [order('R1', refund(1))]);
    await h.screen.act(h.screen.list.items[0]!, 'withdraw');
    await h.settle();
    expect(h.platform.http.last(P.withdraw)?.params).toEqual({ order_sn: 'R1', token: 'tok' });
    expect([h.platform.ui.toastTitles, h.sent()]).toEqual([['取消成功'], [[1, 6], [1, 6]]]);
  });

  it('"去评价>>" and "已评价" only on the "已完成" tab', async () => {
    const lines = [line(1, { is_comment: 0 }), line(2, { is_comment: 1 })];
    const h = await open('全部', [order('D1', DONE, { goods: lines })]);
    // Neither line gets a review text here, whatever its is_comment says, since the current tab is
    // "全部".
    expect(lines.map((l) => h.screen.reviewText(l))).toEqual([null, null]);
    h.screen.changeTab('已完成');
    // No settling is needed, because changeTab sets the current tab before its request is
    // answered.
    expect(lines.map((l) => h.screen.reviewText(l))).toEqual(['去评价>>', '已评价']);
    h.screen.review(lines[0]!);
    h.screen.review(lines[1]!);
    await h.settle();
    // The unreviewed line travels whole, as JSON, to the review screen; the reviewed one opens its
    // product by id.
    expect(h.ctx.nav.state.stack.slice(-2).map((e) => [e.def.route, e.query])).toEqual([
      ['/pages/components/order/setevaluate/setevaluate', { item: JSON.stringify(lines[0]) }],
      ['/pages/components/details/details', { id: '102' }],
    ]);
  });

  it('every navigation carries its query', async () => {
    // The four address parts matter further down, where the logistics query carries them joined
    // into one string.
    const agreed = order('A2', refund(2), { province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' });
    const h = await open('全部', [agreed]);
    const o = h.screen.list.items[0]!;
    expect(h.screen.status(o)).toEqual({ texts: ['待寄回', '商家已同意退款'], message: '商家已同意退款,请填写订单号' });
    expect(h.screen.actions(o).map((a) => a.text)).toEqual(['订单详情', '填写订单号']);
    await h.screen.act(o, 'details');
    h.screen.openStatus(o);
    await h.screen.act(o, 'logistics');
    await h.screen.act(o, 'fillin');
    await h.screen.act(o, 'apply');
    h.screen.openGoods(o.goods[0]!);
    await h.settle();
    // The details screen gets the tab's name as its title, whereas the refund details get the
    // status message.
    expect(h.ctx.nav.state.stack.slice(2).map((e) => [e.def.route, e.query])).toEqual([
      ['/pages/components/order/orderdetails/orderdetails', { datalist: JSON.stringify(agreed), title: '全部' }],
      ['/pages/components/order/dhdetails/dhdetails', { list: JSON.stringify(agreed), title: '商家已同意退款,请填写订单号' }],
      ['/pages/components/order/logistics/logistics', { num: 'A2', address: '浙江省杭州市西湖区文三路1号', exp: '顺丰速运', exp_sn: 'SF100' }],
      ['/pages/components/order/fillin/fillin', { order_sn: 'A2' }],
      ['/pages/components/order/return/return', { num: 'A2', price: '79.90' }],
      ['/pages/components/details/details', { id: '101' }],
    ]);
  });

  it('"立即付款" opens the payment-method popup for the order; once paid it closes and "待发货" opens 1500 ms later', async () => {
    const h = await open('待支付', [order('U9', UNPAID), order('P1', PAID)]);
    h.platform.http.on('/Pay/wechatPay', ok({ prepay: 'x' }));
    await h.screen.act(h.screen.list.items[0]!, 'pay');
    // The order number has to reach both the screen's state and the popup's own, as the popup pays
    // with its copy.
    expect([h.screen.state.payOpen, h.screen.state.ordersn, h.screen.pay.state.order_sn]).toEqual([true, 'U9', 'U9']);
    await h.screen.pay.choose('B');
    expect(h.platform.http.last('/Pay/wechatPay')?.params).toEqual({ order_sn: 'U9', token: 'tok' });
    // The popup closes through the hideModal callback that the screen handed to it.
    expect([h.screen.state.payOpen, h.platform.ui.toastTitles]).toEqual([false, ['支付成功']]);
    await h.platform.clock.advance(1500);
    await h.settle();
    // The shopper ends on a list opened with the title "待发货", not on the tab where the payment
    // began.
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual([ORDERS, { title: '待发货' }]);
  });

  // The limit itself does not count: 400 keeps the button hidden and 401 shows it.
  it('shows back-to-top past 400 units', async () => {
    const h = await open();
    h.screen.onPageScroll({ scrollTop: 400 });
    expect(h.screen.state.isreturn).toBe(false);
    h.screen.onPageScroll({ scrollTop: 401 });
    expect(h.screen.state.isreturn).toBe(true);
  });
});
