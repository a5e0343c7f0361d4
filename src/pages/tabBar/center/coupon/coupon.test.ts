/*
 * Runs the coupon screen in the app harness with scripted answers to its list request. `open`
 * pushes the route and waits, so the usable tab has had its first answer, good or bad, before a
 * test goes on. The tests cover how coupons are ordered and labelled, what a tab shows while its
 * answer is under way, which of two overlapping answers counts, and how a failure differs from an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Coupon from './coupon';

const COUPON = '/pages/tabBar/center/coupon/coupon';
const LIST = '/CouponList/getList';

const coupon = (id: number, type: unknown) => ({
  id,
  name: `券${id}`,
  type,
  min_price: '199',
  sub_price: '20',
  start_time_date: '2026-12-01',
  end_time_date: '2026-12-31',
});

/**
 * `answer` gets the request's parameters, so one handler can serve different tabs by their `type`.
 */
async function open(answer: (p: Record<string, unknown>) => ReturnType<typeof ok>) {
  const h = harness({ token: 'tok', loader: onlyScreens(COUPON) });
  h.platform.http.on(LIST, answer);
  await h.ctx.nav.push(COUPON);
  await h.settle();
  return { ...h, c: h.top<Coupon>() };
}

describe('coupons', () => {
  it('loads the usable tab: kind 0 before kind 1 in the order received, other kinds hidden, "去使用" to the categories', async () => {
    // Kinds by id: 2 and 5 are kind 0, 1 and 4 are kind 1, and 3 is kind 2, which is dropped;
    // hence 2, 5, 1, 4.
    const h = await open(() => ok({ list: [coupon(1, 1), coupon(2, 0), coupon(3, 2), coupon(4, 1), coupon(5, 0)] }));
    expect(h.platform.http.last(LIST)?.params).toEqual({ page: 1, psize: 100, type: 2, token: 'tok' });
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    const c = h.c;
    expect(c.coupons.map((x) => x.id)).toEqual([2, 5, 1, 4]);
    expect(c.coupons.map((x) => c.condition(x))).toEqual(['满199元可用', '满199元可用', '劵后减20', '劵后减20']);
    expect(c.validity(c.coupons[0]!)).toBe('有效期：2026-12-01 至 2026-12-31');
    expect(c.action(c.coupons[0]!)).toEqual({ use: true, text: '去使用', plain: false });
    c.use();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/type/type']);
  });

  it('"已过期" sends type 4 and labels every coupon; the old coupons stay until the answer', async () => {
    const h = await open((p) => ok({ list: p.type === 4 ? [coupon(7, 1), coupon(8, 0)] : [coupon(1, 0)] }));
    h.platform.http.hold(LIST);
    // Not awaited: the tab and the loading notice must change within the call itself, before any
    // answer.
    const tapped = h.c.selectTab('已过期');
    expect(h.platform.ui.loading).toEqual({ visible: true, title: '努力加载中' });
    expect([h.c.state.navactive, h.c.coupons.map((x) => x.id)]).toEqual(['已过期', [1]]);
    h.platform.http.release(LIST, ok({ list: [coupon(7, 1), coupon(8, 0)] }));
    await tapped;
    expect(h.platform.http.last(LIST)?.params).toMatchObject({ page: 1, type: 4 });
    // Coupon 8, of kind 0, comes first and keeps its label's background; 7, of kind 1, is plain.
    expect(h.c.coupons.map((x) => h.c.action(x))).toEqual([
      { use: false, text: '已过期', plain: false },
      { use: false, text: '已过期', plain: true },
    ]);
  });

  it('a quick second tab wins over the first; a failure keeps the list and the next tap asks again', async () => {
    const h = await open(() => ok({ list: [coupon(1, 0)] }));
    h.platform.http.hold(LIST);
    const used = h.c.selectTab('已使用');
    // The second tap clears the lock the first one set, so both requests go out. The first then
    // belongs to an older generation, and its coupon 30 is ignored.
    const expired = h.c.selectTab('已过期');
    h.platform.http.release(LIST, ok({ list: [coupon(30, 0)] }));
    h.platform.http.release(LIST, ok({ list: [coupon(40, 0)] }));
    await Promise.all([used, expired]);
    expect([h.c.state.navactive, h.c.coupons.map((x) => x.id)]).toEqual(['已过期', [40]]);

    const again = h.c.selectTab('可使用');
    h.platform.http.release(LIST, fail('服务繁忙'));
    await again;
    // The loading notice may outlast the answer a little, but must be gone within 500 ms.
    await h.platform.clock.advance(500);
    expect([h.c.coupons.map((x) => x.id), h.platform.ui.loading.visible]).toEqual([[40], false]);
    // The tab is already selected, yet the tap sends a new request.
    void h.c.selectTab('可使用');
    await h.settle();
    expect(h.platform.http.heldCount(LIST)).toBe(1);
  });

  it.each([
    ['refused', fail('服务繁忙')],
    ['answered without its list', ok({})],
  ])('a first load %s is no empty list: "加载失败,点击重试", whose tap asks again', async (_name, first) => {
    // The first request gets the failing answer, later ones a coupon, so the retry can succeed.
    let n = 0;
    const h = await open(() => (n++ === 0 ? first : ok({ list: [coupon(1, 0)] })));
    await h.platform.clock.advance(500);
    // `empty` needs a load that succeeded, so a failed one never claims there are no coupons.
    expect([h.c.state.failed, h.c.empty, h.platform.ui.loading.visible]).toEqual([true, false, false]);
    await h.c.retry();
    expect([h.c.state.failed, h.c.coupons.map((x) => x.id)]).toEqual([false, [1]]);
  });

  it('shows the first 100 of 150; none at all says "暂无数据~"', async () => {
    const h = await open((p) => ok({ list: p.type === 2 ? Array.from({ length: 150 }, (_, i) => coupon(i, 0)) : [] }));
    // All are of kind 0, so none is hidden by kind and 100 is purely the cap.
    expect(h.c.coupons).toHaveLength(100);
    expect(h.c.empty).toBe(false);
    await h.c.selectTab('已使用');
    expect(h.c.empty).toBe(true);
  });
});
