// The shared list behaviours wired the way a list screen does it, over the real service client.
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { BackToTop, type BackToTopState } from './back-to-top';
import { withLoading } from './loading';
import { NO_MORE_TEXT, PagedList, pagedListState, pickList, type PagedListState } from './paged-list';
import { PULL_TEXT, PullRefresh, pullRefreshState, type PullRefreshState } from './pull-refresh';

interface Order {
  order_sn: string;
}
type Query = { page: number; psize: number; type: number };
/**
 * One object holds the fields of all three behaviours, so each helper can be handed the whole
 * screen state.
 */
type State = PagedListState<Order, Query> & PullRefreshState & BackToTopState;

const PATH = '/mall/Order/index';

/**
 * The field initializers run right after super() returns, so the state passed to it is already
 * there when the three helpers take hold of it.
 */
class OrderList extends Screen<State> {
  private list = new PagedList(this.state, (q) =>
    this.ctx.service.request(PATH, q).then((data) => pickList<Order>(data, 'data')),
  );
  /**
   * The screen's scope serves as the control's timers, which ties them to the screen's life. A
   * refresh restarts the list without withLoading, so the loading indicator stays out of it.
   */
  private puller = new PullRefresh(this.state, this.scope, () => void this.list.reset());
  private top = new BackToTop(this.state);

  constructor(ctx: AppContext) {
    super(ctx, { ...pagedListState<Order, Query>({ page: 1, psize: 10, type: 0 }), ...pullRefreshState(), isreturn: false });
  }
  override onLoad() {
    return withLoading(this.ctx.platform, () => this.list.reset()).then(() => undefined);
  }
  override onReachBottom() {
    void this.list.loadMore();
  }
  override onPullDownRefresh() {
    this.puller.refresh();
  }
  tab(type: number) {
    // Changes only the type in the query. The result is not awaited, so the test has to advance
    // the clock before looking at the outcome.
    void withLoading(this.ctx.platform, () => this.list.reset({ type }));
  }
  scrolled(offset: number) {
    this.top.scrolled(offset);
  }

}

/**
 * The tag goes into each order number, so a test can tell which answer the rows came from.
 */
const orders = (n: number, tag: string) => ({ data: Array.from({ length: n }, (_, i) => ({ order_sn: `${tag}${i}` })) });

describe('a list screen on the shared behaviours', () => {
  it('loads, pages, refreshes over a late page and shows the button past 400', async () => {
    const h = harness();
    const { http, ui, clock } = h.platform;
    // Keeps answers back until `release`, so the test decides when each request is answered.
    http.hold(PATH);
    const screen = new OrderList(h.ctx);
    const loaded = screen.onLoad();
    expect(ui.loading.visible).toBe(true);
    http.release(PATH, ok(orders(10, 'a')));
    await loaded;
    // The default hide delay of withLoading, counted from the answer.
    await clock.advance(500);
    expect(ui.loading.visible).toBe(false);

    screen.onReachBottom(); // page 2, answered late
    screen.onPullDownRefresh();
    // Both requests are out before either is answered: page 2 for the scroll, then page 1 again
    // for the refresh.
    expect(http.sent(PATH).map((r) => r.params.page)).toEqual([1, 2, 1]);
    http.release(PATH, ok(orders(10, 'old')));
    http.release(PATH, ok(orders(4, 'new')));
    await clock.advance(0);
    // Only the refresh's four rows may remain; the ten "old" ones must neither replace them nor be
    // appended. Four is also less than the psize of 10, so the list shows that there is no more.
    expect(screen.state.courseData.map((o) => o.order_sn)).toEqual(['new0', 'new1', 'new2', 'new3']);
    expect(screen.state.loadMoreText).toBe(NO_MORE_TEXT);

    screen.scrolled(401);
    expect(screen.state.isreturn).toBe(true);
    // Long enough for the control's timed sequence to run out and return to its resting text.
    await clock.advance(1100);
    expect([screen.state.refreshText, screen.state.refreshFlag]).toEqual([PULL_TEXT, false]);
  });

  it('a refused tab load shows the service message, hides the indicator and keeps the list', async () => {
    const h = harness();
    const { http, ui, clock } = h.platform;
    http.on(PATH, ok(orders(2, 'a')));
    const screen = new OrderList(h.ctx);
    await screen.onLoad();
    http.on(PATH, fail('请先登录'));
    screen.tab(2);
    // The indicator's 500 ms delay applies to a refusal just as it does to an answer.
    await clock.advance(500);
    expect(ui.toastTitles).toEqual(['请先登录']);
    expect(ui.loading.visible).toBe(false);
    // The two rows of the first tab stay, although the refused request asked for type 2.
    expect(screen.state.courseData).toHaveLength(2);
    expect(screen.state.lock).toBe(true);
  });

  it('leaves no timer behind when closed mid-refresh', async () => {
    const h = harness();
    h.platform.http.on(PATH, ok(orders(10, 'a')));
    const screen = new OrderList(h.ctx);
    screen.onPullDownRefresh();
    screen.onUnload();
    screen.dispose();
    // The refresh was cut short, so a timer still pending here would later write to a closed
    // screen.
    expect(h.platform.clock.pending).toBe(0);
  });
});
