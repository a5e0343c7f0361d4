// The list-screen base wired the way a list screen uses it, over the real service client.
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { pickList, withLoading } from '@/lib';
import type { AppContext } from './app-context';
import { ListScreen } from './list-screen';

interface Order {
  order_sn: string;
}
type Query = { page: number; psize: number; type: number };
const PATH = '/mall/Order/index';

/** A list screen states its first request record and its fetch; the rest is the base's. */
class OrderList extends ListScreen<Order, Query> {
  constructor(ctx: AppContext) {
    // Pages of 10 starting at page 1; the empty object means no state beyond the base's.
    super(ctx, { setdata: { page: 1, psize: 10, type: 0 } }, {});
  }
  protected fetch(q: Query) {
    return this.ctx.service.request(PATH, q).then((data) => pickList<Order>(data, 'data'));
  }
  override onLoad() {
    return withLoading(this.ctx.platform, () => this.list.reset()).then(() => undefined);
  }
  tab(type: number) {
    void withLoading(this.ctx.platform, () => this.list.reset({ type }));
  }
}

/**
 * `orders(2, 'a')` gives a page holding `a0` and `a1`, so the tag tells which answer an item came
 * from.
 */
const orders = (n: number, tag: string) => ({ data: Array.from({ length: n }, (_, i) => ({ order_sn: `${tag}${i}` })) });

describe('a list screen on the list-screen base', () => {
  it('loads, pages, refreshes over a late page and shows the button past 400', async () => {
    const h = harness();
    const { http, ui, clock } = h.platform;
    // Held requests stay unanswered until `release`, which lets the test look at the state in
    // between.
    http.hold(PATH);
    const screen = new OrderList(h.ctx);
    const loaded = screen.onLoad();
    // The screen's own indicator (it is on no stack here, so nobody sees it).
    expect(ui.indicators.get(screen)).toBe('努力加载中');
    http.release(PATH, ok(orders(10, 'a')));
    await loaded;
    await clock.advance(500);
    expect(ui.indicators.has(screen)).toBe(false);

    screen.onReachBottom(); // page 2, answered late
    screen.onPullDownRefresh();
    // The refresh asks for page 1 again while page 2 is still unanswered, hence 1, 2, 1.
    expect(http.sent(PATH).map((r) => r.params.page)).toEqual([1, 2, 1]);
    // This answers page 2, which the refresh has overtaken; its ten items must not reach the list.
    http.release(PATH, ok(orders(10, 'old')));
    http.release(PATH, ok(orders(4, 'new')));
    await clock.advance(0);
    expect(screen.state.courseData.map((o) => o.order_sn)).toEqual(['new0', 'new1', 'new2', 'new3']);
    // Four items are fewer than the page size of 10, so the list counts as ended.
    expect(screen.list.loadMoreText).toBe('已经加载到底啦~');

    // One unit past 400, where the button appears.
    screen.onPageScroll({ scrollTop: 401 });
    expect(screen.state.isreturn).toBe(true);
    await clock.advance(1100);
    expect([screen.state.refreshText, screen.state.refreshFlag]).toEqual(['下拉刷新', false]);
  });

  it('a refused tab load shows the service message, hides the indicator and keeps the list', async () => {
    const h = harness();
    const { http, ui, clock } = h.platform;
    http.on(PATH, ok(orders(2, 'a')));
    const screen = new OrderList(h.ctx);
    await screen.onLoad();
    // Replaces the good answer, so the tab's reload is refused while two items from the first load
    // are showing.
    http.on(PATH, fail('请先登录'));
    screen.tab(2);
    await clock.advance(500);
    expect(ui.toastTitles).toEqual(['请先登录']);
    expect(ui.loading.visible).toBe(false);
    expect(screen.state.courseData).toHaveLength(2);
    expect(screen.list.lock).toBe(true);
  });

  it('leaves no timer behind when closed mid-refresh', async () => {
    const h = harness();
    h.platform.http.on(PATH, ok(orders(10, 'a')));
    const screen = new OrderList(h.ctx);
    // Starts a refresh and closes the screen at once, before the clock has moved.
    screen.onPullDownRefresh();
    screen.onUnload();
    screen.dispose();
    expect(h.platform.clock.pending).toBe(0);
  });

  it('drops a page still on its way when closed', async () => {
    const h = harness();
    h.platform.http.hold(PATH);
    const screen = new OrderList(h.ctx);
    void screen.onLoad();
    // Disposed before its answer exists; the three late items must then be ignored.
    screen.dispose();
    h.platform.http.release(PATH, ok(orders(3, 'late')));
    // Advancing by 0 gives the promise callbacks a chance to run, so the empty list is not just an
    // early look.
    await h.platform.clock.advance(0);
    expect(screen.state.courseData).toEqual([]);
  });
});
