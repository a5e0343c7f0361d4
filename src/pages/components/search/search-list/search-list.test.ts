/*
 * Checks how the result list behaves on opening, on a new keyword, on a refused answer and on
 * refresh. `openResults` registers the first answer before pushing the screen, since opening it
 * already sends page 1. Where two requests overlap, the endpoint is held and each `release`
 * answers the oldest one waiting, so the test decides which page arrives late.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type SearchResults from './search-list';

const GOODS = '/mall/Goods/index';
/**
 * Ids are the tag plus an index, such as `lip0`, so a test can tell which answer an item came
 * from.
 */
const goods = (n: number, tag: string) =>
  ({ list: Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, cover: '', title: tag, price: '1.00', stock: 0 })) });

async function openResults(query: Record<string, string>, answer: ReturnType<typeof ok> = ok(goods(10, 'a'))) {
  const h = harness();
  h.platform.http.on(GOODS, answer);
  await h.ctx.nav.push({ route: '/pages/components/search/search-list/search-list', query });
  await h.settle();
  return { ...h, results: h.top<SearchResults>() };
}

const sent = (h: Awaited<ReturnType<typeof openResults>>) => h.platform.http.sent(GOODS).map((r) => r.params);

describe('search results', () => {
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ keyword: '面霜' }, { page: 1, psize: 10, keyword: '面霜' }],
    [{ id: '4' }, { page: 1, psize: 10, first_cate_id: '4' }],
  ])('opened with %j sends only the keys it was given', async (query, params) => {
    const h = await openResults(query);
    expect(sent(h)).toEqual([params]);
    expect(h.results.state.keyword).toBe(query.keyword ?? '');
  });

  it('a keyword typed over a hot category keeps first_cate_id, leaves the history alone and supersedes a page under way', async () => {
    const h = await openResults({ id: '4' });
    const { http } = h.platform;
    http.hold(GOODS);
    // Asks for page 2, which the new keyword makes obsolete before its answer is in.
    h.results.onReachBottom();
    h.results.input('口红');
    void h.results.search();
    http.release(GOODS, ok(goods(10, 'late')));
    http.release(GOODS, ok(goods(2, 'lip')));
    await h.settle();
    expect(sent(h).at(-1)).toEqual({ page: 1, psize: 10, first_cate_id: '4', keyword: '口红' });
    expect(h.results.state.courseData.map((g) => g.id)).toEqual(['lip0', 'lip1']);
    // Two items are fewer than the page size of 10, so the list counts as finished.
    expect(h.results.list.loadMoreText).toBe('已经加载到底啦~');
    expect(h.platform.storage.get('SearchList')).toBe('');
  });

  it('the indicator goes 500 ms after each answer, also after a refused one', async () => {
    const h = await openResults({ keyword: '面霜' }, fail('关键词过长'));
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    expect(h.results.list.lock).toBe(true); // paging waits for a new keyword or a refresh
    // The new keyword gets a good answer, and the locked list must still take it.
    h.platform.http.on(GOODS, ok(goods(1, 'b')));
    h.results.input('面');
    await h.results.search();
    expect(h.results.state.courseData).toHaveLength(1);
  });

  it('a keyword that matches nothing shows the placeholder', async () => {
    const h = await openResults({ keyword: '无此商品' }, ok({ list: [] }));
    expect(h.results.list.empty).toBe(true);
  });

  it('a refresh starts again from page 1 and drops the page it overtook', async () => {
    const h = await openResults({ keyword: '面霜' });
    const { http } = h.platform;
    http.hold(GOODS);
    h.results.onReachBottom();
    h.results.onPullDownRefresh();
    http.release(GOODS, ok(goods(10, 'p2')));
    http.release(GOODS, ok(goods(10, 'fresh')));
    await h.settle();
    // First page, next page on reaching the bottom, then page 1 again for the refresh.
    expect(sent(h).map((p) => p.page)).toEqual([1, 2, 1]);
    expect(h.results.state.courseData.map((g) => g.id)[0]).toBe('fresh0');
    // Ten, not twenty: the `p2` items were thrown away rather than added.
    expect(h.results.state.courseData).toHaveLength(10);
  });
});
