/*
 * Runs the favourites screen in the app harness against scripted HTTP answers and checks the
 * requests it sends and the goods it shows. `open` scripts the answers, pushes the route and
 * waits, so a test starts with page 1 loaded. The tests then swap, hold or release answers to
 * choose when the screen sees them. The number of list requests tells whether a reload took place,
 * the first being the one from opening.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { SavedGoods } from '@/service/records';
import type Collection from './collection';

const ROUTE = '/pages/tabBar/center/collection/collection';
const LIST = '/mall/Collection/index';
const CANCEL = '/mall/Collection/cancel';
const goods = (id: number): SavedGoods => ({ goods_id: id, cover: `http://127.0.0.1/g${id}.png`, title: `商品${id}`, price: '88.00', stock: 3 });
/**
 * `from` is the first goods id, not a page number: page(11, 10) holds goods 11 to 20.
 */
const page = (from: number, n: number) => ok({ list: Array.from({ length: n }, (_, i) => goods(from + i)) });

async function open(first = page(1, 10)) {
  const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
  h.platform.http.on(LIST, first).on(CANCEL, ok(null, '取消成功'));
  await h.ctx.nav.push(ROUTE);
  await h.settle();
  return { ...h, c: h.top<Collection>() };
}

type H = Awaited<ReturnType<typeof open>>;
const shown = (h: H) => h.c.state.courseData.map((g) => Number(g.goods_id));

describe('favourites', () => {
  it('asks for page 1 of 10 with an empty keyword; shows "￥:" and the price; opens the goods', async () => {
    const h = await open();
    expect(h.platform.http.sent(LIST).map((r) => r.params)).toEqual([{ page: 1, psize: 10, keyword: '', token: 't1' }]);
    expect(h.c.price(h.c.state.courseData[0]!)).toBe('￥:88.00');
    h.c.open(h.c.state.courseData[2]!);
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual(['/pages/components/details/details', { id: '3' }]);
  });

  it('removing one takes it away at once and reloads page 1 only, dropping the pages beyond it', async () => {
    const h = await open();
    // Must be set before reaching the bottom, or the second request would get goods 1 to 10 again.
    h.platform.http.on(LIST, page(11, 10));
    h.c.onReachBottom();
    await h.settle();
    expect(shown(h)).toHaveLength(20);
    // With the reload held back, the next checks see the list between the removal and the new page
    // 1.
    h.platform.http.hold(LIST);
    await h.c.remove(h.c.state.courseData[1]!);
    expect(h.platform.http.last(CANCEL)?.params).toEqual({ goods_id: 2, token: 't1' });
    expect(shown(h)).not.toContain(2);
    expect(h.platform.http.last(LIST)?.params.page).toBe(1);
    h.platform.http.release(LIST, page(1, 10));
    await h.settle();
    // Goods 2 is back because the answer contains it: the reloaded page replaces the list, and 11
    // to 20 are gone with it.
    expect(shown(h)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('removing the only favourite leaves the placeholder', async () => {
    const h = await open(page(1, 1));
    h.platform.http.on(LIST, ok({ list: [] }));
    await h.c.remove(h.c.state.courseData[0]!);
    await h.settle();
    expect(h.c.list.empty).toBe(true);
  });

  it('a second tap while the removal is under way does nothing; a refused removal leaves the list', async () => {
    const h = await open();
    h.platform.http.hold(CANCEL);
    // Not awaited: it cannot finish before the held answer is released below.
    const first = h.c.remove(h.c.state.courseData[0]!);
    await h.settle();
    expect(h.c.removals.busy(h.c.state.courseData[0]!)).toBe(true);
    expect(await h.c.remove(h.c.state.courseData[0]!)).toBe(false);
    expect(h.platform.http.sent(CANCEL)).toHaveLength(1);
    h.platform.http.release(CANCEL, fail('收藏不存在'));
    expect(await first).toBe(false);
    expect(shown(h)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(h.platform.http.sent(LIST)).toHaveLength(1);
    expect(h.c.removals.busy(h.c.state.courseData[0]!)).toBe(false);
    expect(h.platform.ui.toastTitles).toEqual(['收藏不存在']);
  });

  it('of two quick removals, an older page 1 that comes last does not replace the newer', async () => {
    const h = await open();
    const answers: ((e: ReturnType<typeof ok>) => void)[] = [];
    // Parks the reloads, so that the test can answer them in the reverse of the order they were
    // sent.
    h.platform.http.on(LIST, () => new Promise((resolve) => answers.push(resolve)));
    await h.c.remove(h.c.state.courseData[0]!);
    // Index 0 is now goods 2, as goods 1 left the list at once.
    await h.c.remove(h.c.state.courseData[0]!);
    await h.settle();
    expect(answers).toHaveLength(2);
    answers[1]!(page(3, 8));
    await h.settle();
    // The older answer still holds goods 2, removed since; taking it would bring that row back.
    answers[0]!(page(2, 9));
    await h.settle();
    expect(shown(h)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a removal answered after the screen closed asks for nothing more', async () => {
    const h = await open();
    h.platform.http.hold(CANCEL);
    const removal = h.c.remove(h.c.state.courseData[0]!);
    await h.ctx.nav.back();
    h.platform.http.release(CANCEL, ok(null));
    await removal;
    // The one request is from opening: the successful removal started no reload on a closed
    // screen.
    expect(h.platform.http.sent(LIST)).toHaveLength(1);
  });
});
