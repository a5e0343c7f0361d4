/*
 * Runs the footprint screen in the app harness, where the clock moves only as the tests advance
 * it. `open` loads the list and scripts a successful clearing; the tests then clear it from the
 * title button or directly, and check the toasts and the delayed reload. A last test covers
 * scrolling and opening a row.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { SavedGoods } from '@/service/records';
import type Footprint from './footprint';

const ROUTE = '/pages/tabBar/center/footprint/footprint';
const LIST = '/mall/Footprint/index';
const CLEAR = '/mall/footprint/cancel';
const goods = (id: number): SavedGoods => ({ goods_id: id, cover: '', title: `商品${id}`, price: '9.90', stock: 0 });
const page = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => goods(i + 1)) });

async function open(first = page(10)) {
  const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
  h.platform.http.on(LIST, first).on(CLEAR, ok(null));
  await h.ctx.nav.push(ROUTE);
  await h.settle();
  return { ...h, f: h.top<Footprint>() };
}

describe('footprints', () => {
  it.each([
    ['ten footprints', page(10)],
    ['none at all (the service is still asked)', ok({ list: [] })],
  ])('"清空" on %s: "清空成功", then page 1 again 500 ms later', async (_name, first) => {
    const h = await open(first);
    // Set before the tap, so the delayed reload finds an empty list.
    h.platform.http.on(LIST, ok({ list: [] }));
    h.f.onTitleButton(0);
    await h.settle();
    expect(h.platform.http.sent(CLEAR).map((r) => r.params)).toEqual([{ token: 't1' }]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清空成功', 'none']]);
    // Stopping at 499 ms and then adding 1 pins the delay at exactly 500: no second list request
    // before, one after.
    await h.platform.clock.advance(499);
    expect(h.platform.http.sent(LIST)).toHaveLength(1);
    await h.platform.clock.advance(1);
    expect(h.platform.http.last(LIST)?.params.page).toBe(1);
    expect(h.f.list.empty).toBe(true);
  });

  it('taps on "清空" while it is under way do nothing; a refusal shows only its own toast', async () => {
    const h = await open();
    h.platform.http.hold(CLEAR);
    void h.f.clear();
    // The title button leads to the same clearing as the direct call, so it is turned away while
    // that one runs.
    h.f.onTitleButton(0);
    await h.settle();
    expect(h.platform.http.sent(CLEAR)).toHaveLength(1);
    h.platform.http.release(CLEAR, fail('请先登录'));
    // Twice the reload delay, so a reload started in spite of the refusal would have shown up by
    // now.
    await h.platform.clock.advance(1000);
    expect(h.platform.ui.toastTitles).toEqual(['请先登录']);
    expect(h.platform.http.sent(LIST)).toHaveLength(1);
    expect(h.f.state.courseData).toHaveLength(10);
  });

  it('a row opens its goods; the back-to-top button shows past 400 and goes on tap', async () => {
    const h = await open();
    // 401 is the first whole position past the limit of 400.
    h.f.onPageScroll({ scrollTop: 401 });
    expect(h.f.state.isreturn).toBe(true);
    h.f.toTop();
    // The button goes with the tap itself; no further scroll event is needed.
    expect(h.f.state.isreturn).toBe(false);
    h.f.open(h.f.state.courseData[3]!);
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual(['/pages/components/details/details', { id: '4' }]);
  });
});
