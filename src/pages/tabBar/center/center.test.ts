/*
 * Runs the member tab against fake storage, HTTP and a manual clock, covering the login redirect,
 * the figures and badges, the counters poll and the targets of the entries. open() registers the
 * answers before switching to the tab, because showing it sends the requests. Each show first
 * waits for navigation to go idle, so tests call settle() before looking at the result. Poll tests
 * compare request counts with a baseline taken just before, since a show also asks for the
 * counters.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Center from './center';

const CENTER = '/pages/tabBar/center/center';
const LOGIN = '/pages/components/login/login';
const CART = '/pages/tabBar/cart/cart';
const INFO = '/User/info';
const MYMES = '/User/myMes';
const SYSTEM = '/System/index';

/**
 * The default user is a shop owner (is_distribution 2), so the owner-only entry is present unless
 * a test overrides the flag. Overrides are spread last and win.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 1,
  nickName: '澜集体验官',
  avatarUrl: 'http://127.0.0.1/a.png',
  motto: '买遍全球',
  is_distribution: 2,
  collection: 3,
  attention: 1,
  foot_print: 12,
  mes_count: 5,
  mes_unread_count: 2,
  ...over,
});

/**
 * The zeros are deliberate inputs for the no-badge case. mes_count here feeds the online-service
 * badge and differs from the user's own mes_count of 5, so mixing up the two sources would show.
 */
const counters = (over: Record<string, unknown> = {}) => ({
  car_count: 12,
  no_paid_order: 1,
  no_received_order: 0,
  finish_order: 4,
  refund_order: 0,
  mes_count: 3,
  ...over,
});

async function open(options: { token?: string | null; user?: Record<string, unknown>; counters?: Record<string, unknown> } = {}) {
  // Null asks for a session without a token, while leaving the option out gives 'tok'.
  const token = options.token === null ? undefined : (options.token ?? 'tok');
  const h = harness({ token, loader: onlyScreens(CENTER, LOGIN) });
  h.platform.http.on(INFO, ok(user(options.user)));
  h.platform.http.on(MYMES, ok(counters(options.counters)));
  h.platform.http.on(SYSTEM, ok({ avatar: 'http://127.0.0.1/default.png', community: 'http://127.0.0.1/community.png' }));
  await h.ctx.nav.switchTab(CENTER);
  await h.settle();
  // Taken from the bottom of the stack, not the top, because without a token the login screen lies
  // over the tab.
  return { ...h, center: h.ctx.nav.state.stack[0]!.screen as unknown as Center };
}

const badges = (entries: { label: string; badge: string | null }[]) => Object.fromEntries(entries.map((e) => [e.label, e.badge]));

describe('member tab', () => {
  it('without a token pushes the login screen with route=true on every show and asks the service nothing', async () => {
    const h = await open({ token: null });
    expect(h.routes()).toEqual([CENTER, LOGIN]);
    expect(h.ctx.nav.top?.query).toEqual({ route: 'true' });
    expect(h.platform.http.paths()).toEqual([]);
    // No timer is pending because shown() returns after pushing the login screen, before it starts
    // the poll.
    expect(h.platform.clock.pending).toBe(0);

    // Going back from that login screen ends on the cart tab; the member tab does not push it again.
    await h.ctx.nav.back();
    // Settling lets the switch to the cart tab finish. Hiding the member tab raises its show
    // counter, so the callback still waiting from the brief show no longer matches and does not
    // push the login screen again.
    await h.settle();
    expect(h.routes()).toEqual([CART]);

    // The next show of the tab pushes it again.
    await h.ctx.nav.switchTab(CENTER);
    await h.settle();
    expect(h.routes()).toEqual([CENTER, LOGIN]);
    expect(h.platform.http.paths()).toEqual([]);
  });

  it('after a login through that screen ends on the cart tab, without pushing the login screen again', async () => {
    const h = await open({ token: null });
    // Writing the token straight to storage stands in for a login. From here a show that ran to
    // its end would send requests, so the empty request list below proves that the brief show was
    // dropped.
    h.platform.storage.set('Token', 'fresh');
    await h.ctx.nav.back();
    await h.settle();
    expect(h.routes()).toEqual([CART]);
    // The show that the switch overtook started nothing.
    expect(h.platform.http.paths()).toEqual([]);
    expect(h.platform.clock.pending).toBe(0);
  });

  it('with a token asks for the user, the counters, the settings and the cart badge at once', async () => {
    const h = await open();
    // The counters path appears twice because the tab's own load and the cart badge refresh both
    // ask for it. Sorting both sides leaves the order of the requests open.
    expect(h.platform.http.paths().sort()).toEqual([INFO, MYMES, MYMES, SYSTEM].sort());
    const c = h.center;
    expect(c.state.SeUser.nickName).toBe('澜集体验官');
    expect(c.avatarUrl).toBe('http://127.0.0.1/a.png');
    expect(c.state.community).toBe('http://127.0.0.1/community.png');
    expect(c.nickname).toBe('澜集体验官 ');
    expect(c.motto).toBe('买遍全球');
    expect(c.counterEntries.map((e) => [e.label, e.value, e.badge])).toEqual([
      ['我的收藏', '3', null],
      ['我的关注', '1', null],
      ['足迹', '12', null],
      ['我的消息', '5', '2'],
    ]);
    // Zero counts give null: 1 unpaid and 4 finished orders show badges, 0 to receive and 0
    // refunds do not. The entry for all orders has no counter at all.
    expect(badges(c.orderEntries)).toEqual({ 全部: null, 待支付: '1', 待收货: null, 已完成: '4', 退货售后: null });
    expect(badges(c.serviceEntries)['在线客服']).toBe('3');
    expect(h.ctx.nav.state.tabBadges[2]).toBe('12');
  });

  it('stands in "游客 ", "编辑签名" and the default avatar for empty fields; no counter, no badge', async () => {
    const h = await open({ user: { nickName: '', motto: '', avatarUrl: '' }, counters: { car_count: 0 } });
    expect([h.center.nickname, h.center.motto, h.center.avatarUrl]).toEqual(['游客 ', '编辑签名', 'http://127.0.0.1/default.png']);
    expect(h.ctx.nav.state.tabBadges[2]).toBeNull();

    // Before any answer: nothing has arrived, so no badge at all.
    const fresh = harness({ token: 'tok', loader: onlyScreens(CENTER) });
    // With the counters and the user held, both records are still empty objects, so badgeOf()
    // receives undefined and answers null.
    fresh.platform.http.hold(MYMES);
    fresh.platform.http.hold(INFO);
    fresh.platform.http.on(SYSTEM, ok({}));
    await fresh.ctx.nav.switchTab(CENTER);
    await fresh.settle();
    const c = fresh.top<Center>();
    expect([...c.counterEntries, ...c.orderEntries, ...c.serviceEntries].every((e) => e.badge === null)).toBe(true);
  });

  // The flag counts as 2 whether it arrives as a number or as text. Null is excluded by the type
  // check before any conversion.
  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [0, false],
    [1, false],
    [3, false],
    [null, false],
  ])('is_distribution %j: the owner badge and "澜集中心" are shown: %s', async (flag, owner) => {
    const h = await open({ user: { is_distribution: flag } });
    expect(h.center.isOwner).toBe(owner);
    const labels = h.center.serviceEntries.map((e) => e.label);
    expect(labels).toEqual([
      '加入澜集',
      '分享赚钱',
      '招商合作',
      ...(owner ? ['澜集中心'] : []),
      '我的优惠劵',
      '消费者告知',
      '官方客服',
      '用户协议',
      '在线客服',
    ]);
  });

  it('polls the counters every 3000 ms while shown: one poll, stopped on hide, exactly one again on the next show', async () => {
    const h = await open();
    const polls = () => h.platform.http.sent(MYMES).length;
    const start = polls();
    let served = counters({ no_paid_order: 7 });
    // The answer is a function, so reassigning served changes what later requests receive without
    // registering again.
    h.platform.http.on(MYMES, () => ok(served));
    // One millisecond short of the interval sends nothing; the next one brings the first poll.
    await h.platform.clock.advance(2999);
    expect(polls()).toBe(start);
    await h.platform.clock.advance(1);
    expect(polls()).toBe(start + 1);
    expect(badges(h.center.orderEntries)['待支付']).toBe('7');

    // Showing again (a screen closed over the tab) starts no second poll.
    h.center.onShow();
    await h.settle();
    const afterShow = polls();
    await h.platform.clock.advance(3000);
    expect(polls()).toBe(afterShow + 1);

    // Another tab: the poll stops.
    await h.ctx.nav.switchTab(CART);
    await h.settle();
    const hidden = polls();
    // Thirty seconds would hold ten ticks, so an unchanged count shows that onHide stopped the
    // timer.
    await h.platform.clock.advance(30000);
    expect(polls()).toBe(hidden);

    // Back: the five calls again and exactly one poll.
    served = counters({ no_paid_order: 0 });
    await h.ctx.nav.switchTab(CENTER);
    await h.settle();
    // The new show accounts for two requests, the counters load and the cart badge refresh. The
    // 9000 ms that follow add three polls, giving five.
    expect(polls()).toBe(hidden + 2);
    await h.platform.clock.advance(9000);
    expect(polls()).toBe(hidden + 5);
    expect(badges(h.center.orderEntries)['待支付']).toBeNull();
  });

  it('a poll that hangs is not piled up; a failing service keeps the last figures and shows its message each time', async () => {
    const h = await open();
    h.platform.http.hold(MYMES);
    const before = h.platform.http.sent(MYMES).length;
    // Four ticks pass, but the first request is still unanswered and keeps the polling flag set,
    // so the other three return without sending.
    await h.platform.clock.advance(3000 * 4);
    expect(h.platform.http.sent(MYMES).length).toBe(before + 1);
    h.platform.http.release(MYMES, fail('服务繁忙'));
    await h.settle();
    expect(badges(h.center.orderEntries)['待支付']).toBe('1');
    // The failure cleared the flag in finally, so the next tick sends again. The last figures stay
    // because the catch writes nothing to the state.
    await h.platform.clock.advance(3000);
    expect(h.platform.http.sent(MYMES).length).toBe(before + 2);
    // A successful answer that is not a record is dropped silently: the badge keeps its 1 and no
    // second toast appears.
    h.platform.http.release(MYMES, ok('not a record'));
    await h.settle();
    expect(h.platform.ui.toastTitles).toEqual(['服务繁忙']);
    expect(badges(h.center.orderEntries)['待支付']).toBe('1');
  });

  it('a wrong-shape user or settings answer keeps what was shown', async () => {
    const h = await open();
    h.platform.http.on(SYSTEM, ok('oops'));
    // None of these passes as a user record, not even the one with a nickname or the valid user
    // wrapped in an array, so the earlier user stays in place.
    for (const answer of [null, {}, { nickName: '无名' }, [user()]]) {
      h.platform.http.on(INFO, ok(answer));
      h.center.onShow();
      await h.settle();
      expect(h.center.nickname).toBe('澜集体验官 ');
    }
    expect(h.center.state.community).toBe('http://127.0.0.1/community.png');
  });

  it('leads where each entry says', async () => {
    const h = await open();
    const c = h.center;
    const went: unknown[] = [];
    // Records the screen an action leads to, then returns to the tab so that the next action
    // starts from the same stack.
    const pushes = async (fn: () => void) => {
      fn();
      await h.settle();
      went.push([h.ctx.nav.top!.def.route, h.ctx.nav.top!.query]);
      await h.ctx.nav.switchTab(CENTER);
      await h.settle();
    };
    // The entries can be passed bare because go() returns closures that keep their screen; the
    // methods below need a wrapper to keep theirs. The sequence of counters, orders and services
    // must match the expected list, which is compared in order.
    for (const e of [...c.counterEntries, ...c.orderEntries, ...c.serviceEntries]) await pushes(e.open);
    await pushes(() => c.openProfile());
    await pushes(() => c.openSettings());
    await pushes(() => c.openAllOrders());
    await pushes(() => c.openBanner());
    // The target carries the full title even where the label is shortened, as for the entry of all
    // orders.
    const order = (title: string) => ['/pages/components/order/order', { title }];
    expect(went).toEqual([
      ['/pages/tabBar/center/collection/collection', {}],
      ['/pages/tabBar/center/follow/follow', {}],
      ['/pages/tabBar/center/footprint/footprint', {}],
      ['/pages/tabBar/center/news/news', {}],
      order('全部订单'),
      order('待支付'),
      order('待收货'),
      order('已完成'),
      order('退货售后'),
      ['/pages/tabBar/center/apply/apply', {}],
      ['/pages/tabBar/center/product/product', {}],
      ['/pages/tabBar/center/cooperation/cooperation', {}],
      ['/pages/tabBar/center/shop/shop', {}],
      ['/pages/tabBar/center/coupon/coupon', {}],
      ['/pages/components/text/text', { title: '消费者告知' }],
      ['/pages/tabBar/center/weChat/weChat', {}],
      ['/pages/components/text/text', { title: '用户协议' }],
      ['/pages/tabBar/center/chat/chat', {}],
      ['/pages/tabBar/center/set/info/info', {}],
      ['/pages/tabBar/center/set/set', {}],
      order('全部订单'),
      ['/pages/tabBar/center/apply/apply', {}],
    ]);
  });
});
