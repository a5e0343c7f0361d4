/*
 * Runs the followed-brands screen in the app harness with scripted answers for the list and the
 * unfollow request. `open` loads ten brands first; the tests then change an answer before they
 * act, and read the rows, the route and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { FollowedBrand } from '@/service/records';
import type Follow from './follow';

const ROUTE = '/pages/tabBar/center/follow/follow';
const LIST = '/mall/BrandCollection/index';
const CANCEL = '/mall/BrandCollection/cancel';
const brand = (id: number): FollowedBrand => ({ brand_id: id, logo: `http://127.0.0.1/b${id}.png`, name: `品牌${id}`, create_time: '2026-12-20 10:00:00' });
const page = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => brand(i + 1)) });

async function open() {
  const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
  h.platform.http.on(LIST, page(10)).on(CANCEL, ok(null));
  await h.ctx.nav.push(ROUTE);
  await h.settle();
  return { ...h, f: h.top<Follow>() };
}

describe('followed brands', () => {
  it('"取消关注" unfollows by brand id and reloads page 1 without opening the brand', async () => {
    const h = await open();
    // Three brands instead of ten, set before the unfollow, so that the new length can come only
    // from the reload.
    h.platform.http.on(LIST, page(3));
    // Index 4 is brand 5, as ids start at 1.
    await h.f.unfollow(h.f.state.courseData[4]!);
    await h.settle();
    expect(h.platform.http.last(CANCEL)?.params).toEqual({ brand_id: 5, token: 't1' });
    expect(h.platform.http.sent(LIST).map((r) => r.params)).toEqual([
      { page: 1, psize: 10, keyword: '', token: 't1' },
      { page: 1, psize: 10, keyword: '', token: 't1' },
    ]);
    expect(h.f.state.courseData).toHaveLength(3);
    // The route stack is unchanged: unfollowing did not also count as a tap on the row.
    expect(h.routes()).toEqual([ROUTE]);
  });

  it('the brand row (or its time) opens the brand screen', async () => {
    const h = await open();
    h.f.open(h.f.state.courseData[1]!);
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual(['/pages/busine/busine', { id: '2' }]);
  });

  it('a refused unfollow leaves the list and reloads nothing', async () => {
    const h = await open();
    h.platform.http.on(CANCEL, fail('未关注该品牌'));
    expect(await h.f.unfollow(h.f.state.courseData[0]!)).toBe(false);
    // The list would still answer with ten brands, so the length alone would not reveal a reload;
    // the single request, from opening, does.
    expect([h.f.state.courseData.length, h.platform.http.sent(LIST).length]).toEqual([10, 1]);
  });
});
