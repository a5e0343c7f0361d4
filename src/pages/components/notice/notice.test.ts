/*
 * Runs the notice screen inside the app harness, with a fake HTTP service and a clock that the
 * tests advance by hand. `open` registers answers for both notice services, pushes the screen over
 * the index tab and lets its load finish, so a test only gives the query and checks the outcome.
 * The two answers carry different names, which shows which service the screen read.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Notice from './notice';

const HEADLINE = '/notice/read';
/**
 * A service path here; the constant of the same name in notice.ts holds the query's `name`
 * instead.
 */
const PERSONAL = '/UserNotice/detail';
const record = { name: '春节发货安排', create_time: '2026-01-20 10:00', content: '<p>放假</p><IMG src="a.png"><img src="b.png">' };

async function open(query: Record<string, string>) {
  const h = harness();
  h.platform.http.on(HEADLINE, ok(record)).on(PERSONAL, ok({ ...record, name: '订单已发货' }));
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.ctx.nav.push({ route: '/pages/components/notice/notice', query });
  const entry = h.ctx.nav.top!;
  // Read before `settle`, so the opening title can be told from the one the loaded notice sets.
  const titleBefore = entry.title;
  await h.settle();
  return { ...h, notice: h.top<Notice>(), entry, titleBefore };
}

describe('notice screen', () => {
  it.each([
    ['a headline (no name)', { title: '头条', id: '7' }, HEADLINE, '春节发货安排'],
    ['a headline with another name', { name: '头条', id: '7' }, HEADLINE, '春节发货安排'],
    ['a personal message', { name: '消息推送', id: '7' }, PERSONAL, '订单已发货'],
  ])('%s reads its own service and takes the notice name as title', async (_n, query, path, name) => {
    const h = await open(query);
    expect(h.titleBefore).toBe('头条');
    // The filter drops whatever else was requested; what remains must be exactly one call, to the
    // expected service.
    expect(h.platform.http.requests.filter((r) => r.path === HEADLINE || r.path === PERSONAL).map((r) => [r.path, r.params])).toEqual([
      [path, { id: '7' }],
    ]);
    expect(h.entry.title).toBe(name);
    expect(h.notice.state).toMatchObject({ name, create_time: '2026-01-20 10:00' });
    // The upper-case tag is widened too and keeps its case.
    expect(h.notice.state.content).toBe(
      '<p>放假</p><IMG style="max-width:100%;height:auto" src="a.png"><img style="max-width:100%;height:auto" src="b.png">',
    );
  });

  it('shows "努力加载中" until 500 ms after the answer', async () => {
    const h = await open({ id: '7' });
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    expect(h.platform.ui.loading.visible).toBe(true);
    // The boundary is exact: still visible after 499 ms, gone one millisecond later.
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a refused notice leaves the screen empty under its title, with no indicator left', async () => {
    const h = harness();
    h.platform.http.on(HEADLINE, fail('公告不存在'));
    await h.ctx.nav.push({ route: '/pages/components/notice/notice', query: { id: '99' } });
    await h.settle();
    // Lets the indicator's 500 ms run out, so one still visible afterwards would be a leftover.
    await h.platform.clock.advance(500);
    expect(h.ctx.nav.top?.title).toBe('头条');
    expect(h.top<Notice>().state).toEqual({ name: '', create_time: '', content: '' });
    expect(h.platform.ui.toastTitles).toEqual(['公告不存在']);
    expect(h.platform.ui.loading.visible).toBe(false);
  });
});
