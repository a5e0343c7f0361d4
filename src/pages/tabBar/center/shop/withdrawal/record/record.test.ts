/*
 * These tests check how withdrawal records are worded and how their list pages, fails and
 * refreshes. Each opens the screen on an answer callback and reads the rows back through the
 * screen's own text methods.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type WithdrawRecords from './record';

const RECORD = '/pages/tabBar/center/shop/withdrawal/record/record';
const INDEX = '/Withdraw/index';

/**
 * The counter runs on across the tests, giving each record its own id. The list is keyed by id, so
 * rows sharing one would be taken for duplicates and dropped.
 */
let ids = 0;
const rec = (type: unknown, status: unknown, amount = '120.50') => ({ id: ++ids, type, amount, create_time: '2026-12-20 10:00:00', status });

async function open(answer: (p: Record<string, unknown>) => ReturnType<typeof ok>) {
  const h = harness({ token: 'tok', loader: onlyScreens(RECORD) });
  h.platform.http.on(INDEX, answer);
  await h.ctx.nav.push(RECORD);
  await h.settle();
  return { ...h, r: h.top<WithdrawRecords>() };
}

describe('withdrawal records', () => {
  it('shows each type and status in its words and colour; unknown values leave the cell empty', async () => {
    // Type 5 and status 3 have no entry in the tables, and null and undefined become an empty key
    // that has none either. Both rows therefore show empty texts and a null tone.
    const h = await open(() => ok({ list: [rec(0, 0), rec(1, 1), rec(0, 2), rec(5, 3), rec(null, undefined)] }));
    expect(h.platform.http.last(INDEX)?.params).toEqual({ page: 1, psize: 10, token: 'tok' });
    const r = h.r;
    expect(r.state.courseData.map((x) => [r.typeText(x), r.amountText(x), r.timeText(x), r.statusText(x), r.statusTone(x)])).toEqual([
      ['支付宝', '120.50', '2026-12-20 10:00:00', '待审核', 'waiting'],
      ['微信', '120.50', '2026-12-20 10:00:00', '审核通过', 'approved'],
      ['支付宝', '120.50', '2026-12-20 10:00:00', '提现失败', 'refused'],
      ['', '120.50', '2026-12-20 10:00:00', '', null],
      ['', '120.50', '2026-12-20 10:00:00', '', null],
    ]);
    expect(r.list.loadMoreText).toBe('已经加载到底啦~');
  });

  it('pages by 10 with the indicator hidden 500 ms after the answer; a pull-down shows a new request', async () => {
    // Ten rows fill the first page, so the scroll asks for page 2, whose single row makes 11.
    // `rows` is read at each request, so the array assigned later is what the pull-down receives.
    let rows = Array.from({ length: 10 }, () => rec(0, 0));
    const h = await open((p) => ok({ list: p.page === 1 ? rows : [rec(1, 1)] }));
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    h.r.onReachBottom();
    await h.settle();
    expect(h.r.state.courseData).toHaveLength(11);
    rows = [rec(1, 0, '101.23')];
    h.r.onPullDownRefresh();
    await h.settle();
    // The refresh replaces the 11 rows instead of adding to them.
    expect(h.r.state.courseData.map((x) => x.amount)).toEqual(['101.23']);
  });

  it('a failed first page takes the indicator away and asks nothing more until a pull-down', async () => {
    const h = await open(() => fail('请先登录', -1));
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    h.r.onReachBottom();
    await h.settle();
    // The scroll after the failure sent nothing, so the count stays at the first request.
    expect(h.platform.http.sent(INDEX)).toHaveLength(1);
  });
});
