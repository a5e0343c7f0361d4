/*
 * These tests cover the two paged lists of the shop centre, the team and the income records, by
 * opening each screen on a fake service and then scrolling, searching or pulling down. The answer
 * callback receives the request parameters, so one function can serve different rows by page or
 * keyword. The checks look both at what was sent and at the rows kept in `courseData`, since
 * paging errors can show in either.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Subordinate from './subordinate';
import type Commission from '../commission/commission';

const TEAM = '/pages/tabBar/center/shop/subordinate/subordinate';
const INCOME = '/pages/tabBar/center/shop/commission/commission';
const CHILD = '/user/child';
const STORY = '/UserBalanceStory/index';

/**
 * `T` only types the screen on top and is not checked at run time, so the caller must name the
 * class that belongs to `route`.
 */
async function open<T>(route: typeof TEAM | typeof INCOME, path: string, answer: (p: Record<string, unknown>) => ReturnType<typeof ok>) {
  const h = harness({ token: 'tok', loader: onlyScreens(TEAM, INCOME) });
  h.platform.http.on(path, answer);
  await h.ctx.nav.push(route);
  await h.settle();
  return { ...h, s: h.top<T>() };
}

describe('team', () => {
  it('asks for the whole team as one page; 3 members end the list; no avatar shows the default one', async () => {
    // The avatars cover three cases: empty, present and missing altogether. The first and last
    // must both end at the default picture.
    const members = [
      { id: 9, nickName: '新会员', avatarUrl: '', create_time: '2026-12-22 09:00:00' },
      { id: 8, nickName: '汀舟会员', avatarUrl: 'http://127.0.0.1/a8.png', create_time: '2026-12-01 12:00:00' },
      { id: 7, nickName: '老会员', create_time: '2026-11-01 12:00:00' },
    ];
    const h = await open<Subordinate>(TEAM, CHILD, () => ok({ total: 3, list: members }));
    // The page size is written out rather than taken from the constant, so a change of
    // `TEAM_PAGE_SIZE` fails here. The screen's query has no token; it joins the parameters on the
    // way out.
    expect(h.platform.http.last(CHILD)?.params).toEqual({ page: 1, psize: 100000, token: 'tok' });
    expect(h.s.state.courseData.map((m) => [h.s.avatar(m), h.s.registered(m)])).toEqual([
      ['static/img/avatar.png', '注册时间:2026-12-22 09:00:00'],
      ['http://127.0.0.1/a8.png', '注册时间:2026-12-01 12:00:00'],
      ['static/img/avatar.png', '注册时间:2026-11-01 12:00:00'],
    ]);
    expect(h.s.list.loadMoreText).toBe('已经加载到底啦~');
    h.s.onReachBottom();
    await h.settle();
    // The count is still 1 after reaching the bottom: a finished list asks for nothing more.
    expect(h.platform.http.sent(CHILD)).toHaveLength(1);
  });

  it('no team: "暂无数据~"', async () => {
    const h = await open<Subordinate>(TEAM, CHILD, () => ok({ total: 0, list: [] }));
    expect(h.s.list.empty).toBe(true);
  });
});

describe('income records', () => {
  // `over` is spread last, so it wins over the defaults. Even an explicit `undefined` replaces a
  // value, which is how a test removes `goods_id`.
  const record = (over: Record<string, unknown> = {}) => ({
    id: 41,
    goods_id: 88,
    goods_pic: 'http://127.0.0.1/g88.png',
    goods_name: '澜湾玻尿酸补水面膜',
    goods_price: '89.00',
    is_return: 0,
    money: '12.50',
    attr_name: '5片装',
    number: 2,
    create_time: '2026-12-20 10:00:00',
    avatarUrl: 'http://127.0.0.1/b.png',
    nickName: '汀舟会员',
    ...over,
  });

  // The flag is compared as text, so 1 and '1' give the same line, while 2 and undefined match
  // neither kind and give null.
  it.each<[unknown, string | null]>([
    [0, '收入:12.50'],
    [1, '退:-12.50'],
    ['1', '退:-12.50'],
    [2, null],
    [undefined, null],
  ])('is_return %j shows %j', async (flag, line) => {
    const h = await open<Commission>(INCOME, STORY, () => ok({ list: [record({ is_return: flag })] }));
    const r = h.s.state.courseData[0]!;
    expect([h.s.amount(r), h.s.price(r), h.s.quantity(r)]).toEqual([line, '￥:89.00', 'x2']);
  });

  it('a tap opens the product of the record: its goods_id, else its id', async () => {
    // The first record opens by its `goods_id` 88; the second has none and falls back to its `id`
    // 41.
    const h = await open<Commission>(INCOME, STORY, () => ok({ list: [record(), record({ goods_id: undefined })] }));
    const opened = [];
    for (const r of h.s.state.courseData) {
      h.s.open(r);
      await h.settle();
      opened.push(h.ctx.nav.top!.query);
      await h.ctx.nav.back();
      await h.settle();
    }
    expect(opened).toEqual([{ id: '88' }, { id: '41' }]);
  });

  it('a search restarts at page 1 with the keyword; scrolling and pull-down keep the keyword in the box', async () => {
    // Ten rows fill a page of `psize` 10, so the list expects more and a scroll really sends page
    // 2.
    const h = await open<Commission>(INCOME, STORY, (p) =>
      ok({ list: p.keyword === '无' ? [] : Array.from({ length: 10 }, (_, i) => record({ id: i })) }),
    );
    expect(h.platform.http.last(STORY)?.params).toEqual({ page: 1, psize: 10, keyword: '', token: 'tok' });
    // Typing alone sends nothing and does not restart the list: the scroll that follows asks for
    // page 2, already with the new keyword. Only `search` goes back to page 1.
    h.s.input('面膜');
    h.s.onReachBottom();
    await h.settle();
    expect(h.platform.http.last(STORY)?.params).toMatchObject({ page: 2, keyword: '面膜' });
    await h.s.search();
    expect(h.platform.http.last(STORY)?.params).toMatchObject({ page: 1, keyword: '面膜' });
    h.s.input('无');
    await h.s.search();
    expect(h.s.list.empty).toBe(true);
    h.s.onPullDownRefresh();
    await h.settle();
    expect(h.platform.http.last(STORY)?.params).toMatchObject({ page: 1, keyword: '无' });
  });

  it('an entry that arrived between two pages is not shown twice', async () => {
    // Page 1 holds ids 20 to 11 and page 2 holds 11 to 8, as if one new entry had pushed 11 across
    // the border. The key on `id` drops the second 11, leaving 10 + 4 - 1 = 13 rows.
    const h = await open<Commission>(INCOME, STORY, (p) =>
      ok({ list: Array.from({ length: p.page === 1 ? 10 : 4 }, (_, i) => record({ id: p.page === 1 ? 20 - i : 11 - i })) }),
    );
    h.s.onReachBottom();
    await h.settle();
    expect(h.s.state.courseData.map((r) => r.id)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8]);
  });

  it('a failed page stops the scrolling until a search', async () => {
    let failing = true;
    // `failing` is read at each request, so clearing it later lets the search succeed without
    // registering a new answer.
    const h = await open<Commission>(INCOME, STORY, () => (failing ? fail('服务繁忙') : ok({ list: [record()] })));
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    h.s.onReachBottom();
    await h.settle();
    // Only the failed request was sent: scrolling does not retry it.
    expect(h.platform.http.sent(STORY)).toHaveLength(1);
    failing = false;
    await h.s.search();
    expect(h.s.state.courseData).toHaveLength(1);
  });
});
