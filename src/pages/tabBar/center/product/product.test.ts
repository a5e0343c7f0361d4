/*
 * Drives the share-to-earn list through the app harness: paging, keyword search, failures and the
 * way to a product's details. `open` registers one handler for the list path, pushes the screen
 * and waits for page 1. From there the tests call the screen's own event methods, settle, and
 * compare the requests sent with the rows and footer shown.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Product from './product';

const PRODUCT = '/pages/tabBar/center/product/product';
const ALL = '/UserBalanceStory/all';

/**
 * `from` is the first id: `goods(3, 11)` gives ids 11 to 13, so page 2 does not repeat page 1.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_pic: `http://127.0.0.1/g${from + i}.png`,
    goods_name: `商品${from + i}`,
    goods_price: '89.00',
    money: '8.90',
  }));

async function open(answer: (p: Record<string, unknown>) => ReturnType<typeof ok>) {
  const h = harness({ token: 'tok', loader: onlyScreens(PRODUCT) });
  h.platform.http.on(ALL, answer);
  await h.ctx.nav.push(PRODUCT);
  await h.settle();
  return { ...h, p: h.top<Product>() };
}

describe('share-to-earn list', () => {
  it('loads page 1 under the indicator; a full page allows one more, a short one ends the list', async () => {
    // Ten goods fill `psize`, so another page may follow; three do not, and the list ends at 13
    // rows.
    const h = await open((p) => ok({ list: p.page === 1 ? goods(10) : goods(3, 11) }));
    expect(h.platform.http.last(ALL)?.params).toEqual({ page: 1, psize: 10, keyword: '', token: 'tok' });
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    // The indicator outlives the answer, so the fake clock has to move before it is gone.
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    expect([h.p.list.loadMoreText, h.p.list.showLoadImg]).toEqual(['加载中...', true]);
    expect(h.p.reachBottomDistance).toBe(10);

    h.p.onReachBottom();
    await h.settle();
    expect(h.platform.http.last(ALL)?.params.page).toBe(2);
    expect(h.p.state.courseData).toHaveLength(13);
    expect([h.p.list.loadMoreText, h.p.list.showLoadImg]).toEqual(['已经加载到底啦~', false]);
    // The list has ended, so this must send nothing and the count stays at 2.
    h.p.onReachBottom();
    await h.settle();
    expect(h.platform.http.sent(ALL)).toHaveLength(2);

    const g = h.p.state.courseData[0]!;
    expect([h.p.price(g), h.p.earn(g)]).toEqual(['￥:89.00', '预计赚:8.90']);
    h.p.open(g);
    await h.settle();
    expect(h.ctx.nav.top).toMatchObject({ def: { route: '/pages/components/details/details' }, query: { id: '1' } });
  });

  it('a search starts again at page 1 with the keyword; no goods shows "暂无数据~" and no footer', async () => {
    const h = await open((p) => ok({ list: p.keyword === '无此商品' ? [] : goods(10) }));
    // Moves the list past page 1 first, so that the search has a page number to reset.
    h.p.onReachBottom();
    await h.settle();
    h.p.input('无此商品');
    await h.p.search();
    expect(h.platform.http.last(ALL)?.params).toMatchObject({ page: 1, keyword: '无此商品' });
    expect(h.p.state.courseData).toEqual([]);
    expect(h.p.list.empty).toBe(true);
  });

  it('a failed page, or an answer without its list, asks for nothing more until a pull-down; the indicator goes', async () => {
    // The handler reads this variable at each request, so assigning to it scripts the next reply.
    let answer: ReturnType<typeof ok> = fail('服务繁忙');
    const h = await open(() => answer);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    h.p.onReachBottom();
    await h.settle();
    expect(h.platform.http.sent(ALL)).toHaveLength(1);

    // A successful answer with its goods under the wrong key counts as a failure, not as an empty
    // list: `empty` stays false and the status is 'failed'.
    answer = ok({ items: goods(2) });
    h.p.onPullDownRefresh();
    await h.settle();
    expect(h.platform.http.sent(ALL)).toHaveLength(2);
    expect(h.p.list.empty).toBe(false);
    expect(h.p.state.status).toBe('failed');

    answer = ok({ list: goods(2) });
    h.p.onPullDownRefresh();
    await h.settle();
    expect(h.p.state.courseData).toHaveLength(2);
  });
});
