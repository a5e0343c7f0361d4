/*
 * Drives the message list through the app harness, with service answers and the clock under the
 * test's control. `open` registers the first answer before it pushes the route, because the screen
 * asks for page 1 as it loads. Later answers are registered for the same path just before the
 * action that sends the next request, and `settle` lets that request finish before the state is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { NoticeItem } from '@/service/records';
import type News from './news';

const ROUTE = '/pages/tabBar/center/news/news';
const LIST = '/UserNotice/index';
const notice = (id: number, is_read: unknown = 0, name = `通知${id}`) => ({ id, name, create_time: '2026-12-20 10:00:00', is_read }) as NoticeItem;
/**
 * `from` keeps ids apart between pages: `notices(9, 11)` yields ids 11 to 19, following the 1 to
 * 10 of a first page.
 */
const notices = (n: number, from = 1) => Array.from({ length: n }, (_, i) => notice(from + i));

async function open(first: unknown) {
  const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
  h.platform.http.on(LIST, first as ReturnType<typeof ok>);
  await h.ctx.nav.push(ROUTE);
  await h.settle();
  return { ...h, news: h.top<News>() };
}

describe('my messages', () => {
  it('asks for pages of 10 with the indicator; 10 allow one more page, 9 end the list', async () => {
    const h = await open(ok({ list: notices(10) }));
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    expect(h.platform.http.sent(LIST).map((r) => r.params)).toEqual([{ page: 1, psize: 10, token: 't1' }]);
    h.platform.http.on(LIST, ok({ list: notices(9, 11) }));
    h.news.onReachBottom();
    await h.settle();
    // Nine rows are fewer than the `psize` of 10, so this second reach of the bottom must send
    // nothing: the pages stay 1 and 2, with 10 + 9 = 19 rows.
    h.news.onReachBottom();
    await h.settle();
    expect(h.platform.http.sent(LIST).map((r) => r.params.page)).toEqual([1, 2]);
    expect(h.news.state.courseData).toHaveLength(19);
    expect([h.news.list.loadMoreText, h.news.list.showLoadImg]).toEqual(['已经加载到底啦~', false]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // `Number('')` and `Number(null)` are both 0, so `tag` must sort these values out before
  // converting, or they would show as unread. The text '0' does convert and counts as unread.
  it.each([
    [0, { text: '未读', read: false }],
    ['0', { text: '未读', read: false }],
    [1, { text: '已读', read: true }],
    [2, null],
    ['', null],
    [null, null],
  ])('is_read %j shows the tag %j', async (is_read, tag) => {
    const h = await open(ok({ list: [notice(1, is_read)] }));
    expect(h.news.tag(h.news.state.courseData[0]!)).toEqual(tag);
  });

  it('opens a notice as a personal message, with a title holding "&", "#" and "=" whole', async () => {
    const h = await open(ok({ list: [notice(7, 0, '满199减30&包邮#限时=今天')] }));
    h.news.open(h.news.state.courseData[0]!);
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe('/pages/components/notice/notice');
    expect(h.ctx.nav.top?.query).toEqual({ title: '满199减30&包邮#限时=今天', id: '7', name: '消息推送' });
  });

  it('coming back from a notice keeps the tags; a pull-down shows the new state', async () => {
    const h = await open(ok({ list: [notice(7, 0)] }));
    h.news.open(h.news.state.courseData[0]!);
    await h.settle();
    // Registered before going back, so a reload on return would already show 已读; the 未读 below
    // proves that none happened.
    h.platform.http.on(LIST, ok({ list: [notice(7, 1)] }));
    await h.ctx.nav.back();
    await h.settle();
    expect(h.news.tag(h.news.state.courseData[0]!)?.text).toBe('未读');
    h.news.puller!.refresh();
    await h.settle();
    expect(h.news.tag(h.news.state.courseData[0]!)?.text).toBe('已读');
  });

  // The placeholder needs an answer that really held an empty list. In these three cases reaching
  // the bottom must not send a second request.
  it.each([
    ['no notices: the placeholder', ok({ list: [] }), true],
    ['a refused page: no placeholder', fail('请先登录'), false],
    ['an answer without its list: no placeholder', ok({}), false],
  ])('%s', async (_name, answer, empty) => {
    const h = await open(answer);
    expect(h.news.list.empty).toBe(empty);
    h.news.onReachBottom();
    await h.settle();
    expect(h.platform.http.sent(LIST)).toHaveLength(1);
  });
});
