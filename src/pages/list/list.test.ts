/*
 * Tests the goods list against a fake goods service: what each request carries, how paging ends or
 * fails, how the sort tabs change the query and how a refresh replaces the goods. open answers the
 * first request and waits for it, so every test starts with page 1 loaded. From there the tests
 * look mainly at the parameters sent, in order, and at the goods and footer texts the screen
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type GoodsList from './list';
import { SortTab, type SortTabNumber } from '@/components/catalogue/sort';

const GOODS = '/mall/Goods/index';
/**
 * Builds an answer of n goods with ids such as g0, g1. The tag marks which answer the goods came
 * from, so a test can tell a late page from a fresh one.
 */
const goods = (n: number, tag = 'g') =>
  ({ list: Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, cover: '', title: `${tag}${i}`, price: '9.90', label: [], stock: 1 })) });

async function open(query: Record<string, string>, answer = ok(goods(3))) {
  const h = harness();
  h.platform.http.on(GOODS, answer);
  await h.ctx.nav.push({ route: '/pages/list/list', query });
  await h.settle();
  return { ...h, list: h.top<GoodsList>() };
}

const sentPages = (h: Awaited<ReturnType<typeof open>>) => h.platform.http.sent(GOODS).map((r) => r.params);

describe('goods list', () => {
  it('sends only the category it was given, titled from the query, and flashes the indicator for 500 ms', async () => {
    const h = await open({ title: '护肤/面霜', third_cate_id: '31' });
    expect(h.ctx.nav.top?.title).toBe('护肤/面霜');
    // second_cate_id is missing altogether rather than sent empty, and the two sort fields stay ''
    // until their tab is tapped.
    expect(sentPages(h)).toEqual([{ page: 1, psize: 10, third_cate_id: '31', sales_sort: '', price_sort: '', is_stock: 0 }]);
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    // Opening the screen takes no time on the fake clock, so 499 ms is the last moment the
    // indicator is up and one more millisecond takes it down.
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('with exactly 10 goods asks for page 2, gets nothing and then reads "已经加载到底啦~"', async () => {
    // Ten goods fill a page of psize 10, so the screen can't yet know that the list has ended. It
    // takes the empty page 2 to mark it complete.
    const h = await open({ title: '护肤', second_cate_id: '3' }, ok(goods(10)));
    expect(h.list.list.loadMoreText).toBe('加载中...');
    h.platform.http.on(GOODS, ok({ list: [] }));
    h.list.onReachBottom();
    await h.settle();
    h.list.onReachBottom(); // complete: nothing more is asked
    await h.settle();
    expect(sentPages(h).map((p) => p.page)).toEqual([1, 2]);
    expect(h.list.state.courseData).toHaveLength(10);
    expect([h.list.list.loadMoreText, h.list.list.showLoadImg, h.list.list.empty]).toEqual(['已经加载到底啦~', false, false]);
  });

  it('an empty category shows the placeholder, not the footer', async () => {
    const h = await open({ title: '护肤', second_cate_id: '3' }, ok({ list: [] }));
    // The list counts as empty when page 1 itself brings nothing; in the test before, an empty
    // page 2 after ten goods did not count as that.
    expect([h.list.list.empty, h.list.state.courseData]).toEqual([true, []]);
  });

  // The shared toggle: price and in-stock both move between 3 and 4.
  const S = SortTab.sales;
  const P = SortTab.price;
  const K = SortTab.stock;
  // Each row gives the taps, the sort fields of the last request, priceOrder and the arrow of the
  // tab tapped last. Sales moves priceOrder to 1, then 2, then 1 again. Price and in-stock share
  // one position: 价格 sets 3 with price_sort 1, and a following 显示有货 moves 3 to 4, which means
  // is_stock 0. The fields of the other tabs keep their last values, so 销量 then 价格 sends both
  // sorts as 1.
  it.each<[string, SortTabNumber[], Record<string, unknown>, number, string | null]>([
    ['销量 once', [S], { sales_sort: 1, price_sort: '', is_stock: 0 }, 1, 'down'],
    ['销量 twice', [S, S], { sales_sort: 0, price_sort: '', is_stock: 0 }, 2, 'up'],
    ['销量 three times', [S, S, S], { sales_sort: 1, price_sort: '', is_stock: 0 }, 1, 'down'],
    ['销量 then 价格', [S, P], { sales_sort: 1, price_sort: 1, is_stock: 0 }, 3, 'down'],
    ['价格 twice', [P, P], { sales_sort: '', price_sort: 0, is_stock: 0 }, 4, 'up'],
    ['价格 then 显示有货', [P, K], { sales_sort: '', price_sort: 1, is_stock: 0 }, 4, null],
    ['显示有货 once', [K], { sales_sort: '', price_sort: '', is_stock: 1 }, 3, null],
    ['显示有货 twice', [K, K], { sales_sort: '', price_sort: '', is_stock: 0 }, 4, null],
    ['显示有货 then 价格', [K, P], { sales_sort: '', price_sort: 0, is_stock: 1 }, 4, 'up'],
  ])('%s', async (_name, taps, fields, priceOrder, arrow) => {
    const h = await open({ title: '护肤', second_cate_id: '3' });
    for (const t of taps) h.list.tapTab(t);
    await h.settle();
    // Earlier entries belong to the opening load and to any earlier taps; the last tap decides
    // what the list ends up showing.
    const last = sentPages(h).at(-1)!;
    expect({ sales_sort: last.sales_sort, price_sort: last.price_sort, is_stock: last.is_stock }).toEqual(fields);
    expect(last.page).toBe(1);
    expect(h.list.state.filterIndex).toBe(taps.at(-1));
    expect(h.list.state.priceOrder).toBe(priceOrder);
    expect(h.list.arrow(taps.at(-1)!)).toBe(arrow);
    // Only the highlighted tab lights an arrow.
    for (const other of [S, P, K].filter((t) => t !== taps.at(-1))) expect(h.list.arrow(other)).toBeNull();
  });

  it('a tab tap supersedes a page under way and restarts a complete list from page 1', async () => {
    const h = await open({ title: '护肤', second_cate_id: '3' }, ok(goods(10, 'a')));
    const { http } = h.platform;
    // From here on requests wait for release, which answers them in the order sent: first page 2,
    // then the page 1 asked for by the tap.
    http.hold(GOODS);
    h.list.onReachBottom(); // page 2, still on its way
    h.list.tapTab(SortTab.price);
    expect(h.list.list.loadMoreText).toBe('加载中...');
    http.release(GOODS, ok(goods(10, 'late')));
    await h.settle();
    expect(h.list.state.courseData[0]?.id).toBe('a0'); // the late page is dropped
    http.release(GOODS, ok(goods(4, 'price')));
    await h.settle();
    // The list is replaced, not extended. Four goods are fewer than the page size of 10, so it is
    // complete after a single page.
    expect(h.list.state.courseData.map((g) => g.id)).toEqual(['price0', 'price1', 'price2', 'price3']);
    expect(h.list.list.loadMoreText).toBe('已经加载到底啦~');

    h.list.tapTab(SortTab.price);
    expect([h.list.list.loadMoreText, h.list.list.showLoadImg]).toEqual(['加载中...', true]);
    // In order: the opening load, the page 2 that was superseded, and one restart for each of the
    // two price taps.
    expect(sentPages(h).map((p) => p.page)).toEqual([1, 2, 1, 1]);
  });

  it('a failed page stops paging until a refresh, whose texts follow 800/1000/1100 ms', async () => {
    const h = await open({ title: '护肤', second_cate_id: '3' }, ok(goods(10)));
    h.platform.http.on(GOODS, fail('网络繁忙'));
    h.list.onReachBottom();
    await h.settle();
    h.list.onReachBottom();
    await h.settle();
    // The two requests are the opening page and the failed page 2; reaching the bottom again sent
    // nothing, and the ten goods already loaded stay.
    expect(sentPages(h)).toHaveLength(2);
    expect(h.platform.ui.toastTitles).toEqual(['网络繁忙']);
    expect(h.list.state.courseData).toHaveLength(10);

    h.platform.http.on(GOODS, ok(goods(2, 'r')));
    h.list.onPullDownRefresh();
    expect([h.list.state.refreshText, h.list.state.refreshFlag]).toEqual(['加载中...', true]);
    // The steps add up from the start of the refresh: 800 ms for the success text, 1000 ms for
    // hiding the header, 1100 ms for the resting text.
    await h.platform.clock.advance(800);
    expect(h.list.state.refreshText).toBe('加载成功');
    await h.platform.clock.advance(200);
    expect(h.list.state.refreshFlag).toBe(false);
    await h.platform.clock.advance(100);
    expect(h.list.state.refreshText).toBe('下拉刷新');
    // The refresh starts again at page 1 and lifts the stop left by the failure.
    expect(sentPages(h).at(-1)?.page).toBe(1);
    expect(h.list.state.courseData.map((g) => g.id)).toEqual(['r0', 'r1']);
  });

  it('the magnifier opens the search, a tile its details, and the button shows past 400', async () => {
    const h = await open({ title: '护肤', second_cate_id: '3' });
    h.list.onTitleButton(0);
    await h.settle();
    expect(h.routes().at(-1)).toBe('/pages/components/search/search');
    await h.ctx.nav.back();
    h.list.openGoods(h.list.state.courseData[1]!);
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe('/pages/components/details/details');
    expect(h.ctx.nav.top?.query).toEqual({ id: 'g1' });
    // One past the limit of 400, the smallest whole offset that is beyond it.
    h.list.onPageScroll({ scrollTop: 401 });
    expect(h.list.state.isreturn).toBe(true);
  });
});
