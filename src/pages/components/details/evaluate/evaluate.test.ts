/*
 * Drives the reviews screen through a fake platform: each screen test sets the answer for the
 * review request, opens the route and then checks the pages requested, the list state and the
 * indicator. The last tests check the star and score helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { review } from '@test/support/goods-fixtures';
import { scoreText, starCount } from '@/pages/components/details/goods';
import type Evaluate from './evaluate';

const COMMENT = '/mall/OrderComment/index';
const reviews = (n: number) => Array.from({ length: n }, (_, i) => review(5, { content: `第${i}条` }));

async function open(first: unknown[] | ReturnType<typeof fail>) {
  const h = harness();
  // The answer must be in place before the push, because opening the screen already requests page
  // 1.
  h.platform.http.on(COMMENT, Array.isArray(first) ? ok(first) : first);
  await h.ctx.nav.push({ route: '/pages/components/details/evaluate/evaluate', query: { id: '88' } });
  await h.settle();
  return { ...h, e: h.top<Evaluate>() };
}

/**
 * The page numbers requested so far, in order, so a repeated or suppressed request shows up.
 */
const pages = (h: Awaited<ReturnType<typeof open>>) => h.platform.http.sent(COMMENT).map((r) => r.params.page);

describe('reviews screen', () => {
  // Ten reviews fill a page, so the list cannot yet know it has ended; only the empty page 2 tells
  // it. The second onReachBottom must then send nothing.
  it('with exactly 10 reviews asks for page 2, gets none and ends with "已经加载到底啦~"', async () => {
    const h = await open(reviews(10));
    expect(h.platform.http.last(COMMENT)?.params).toEqual({ page: 1, psize: 10, goods_id: '88' });
    expect([h.e.list.loadMoreText, h.e.list.lock]).toEqual(['加载中...', false]);
    h.platform.http.on(COMMENT, ok([]));
    h.e.onReachBottom();
    await h.settle();
    h.e.onReachBottom();
    await h.settle();
    expect(pages(h)).toEqual([1, 2]);
    expect(h.e.state.courseData).toHaveLength(10);
    expect([h.e.list.loadMoreText, h.e.list.showLoadImg, h.e.list.empty]).toEqual(['已经加载到底啦~', false, false]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a product without reviews shows the placeholder and no footer row', async () => {
    const h = await open([]);
    expect(h.e.list.empty).toBe(true);
  });

  it('a refused first page keeps the lock and still takes the indicator away', async () => {
    const h = await open(fail('商品不存在'));
    // A good answer is now available, so the page list staying at [1] proves that the lock, not
    // another failure, stopped the request.
    h.platform.http.on(COMMENT, ok(reviews(3)));
    h.e.onReachBottom();
    await h.platform.clock.advance(500);
    expect(pages(h)).toEqual([1]);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // Three reviews are fewer than a page, so the list starts out ended. The final 20 are two pages
  // of ten, which shows the refresh replaced the first three; otherwise there would be 23.
  it('a pull-down after the end restarts at page 1, runs its texts on time and pages on again', async () => {
    const h = await open(reviews(3));
    h.platform.http.on(COMMENT, ok(reviews(10)));
    h.e.puller!.pull(80, 50);
    expect(h.e.state.refreshText).toBe('释放刷新');
    h.e.puller!.release();
    expect([h.e.state.refreshText, h.e.state.refreshFlag]).toEqual(['加载中...', true]);
    // Measured from the release, the texts change at 800 ms and 1100 ms, and the flag falls at
    // 1000 ms.
    await h.platform.clock.advance(800);
    expect(h.e.state.refreshText).toBe('加载成功');
    await h.platform.clock.advance(200);
    expect(h.e.state.refreshFlag).toBe(false);
    await h.platform.clock.advance(100);
    expect(h.e.state.refreshText).toBe('下拉刷新');
    h.e.onReachBottom();
    await h.settle();
    expect(pages(h)).toEqual([1, 1, 2]);
    expect(h.e.state.courseData).toHaveLength(20);
  });

  it('a picture opens the preview over all pictures of its review', async () => {
    const h = await open([review(3)]);
    h.e.preview(h.e.state.courseData[0]!, 1);
    expect(h.platform.ui.previews).toEqual([{ urls: ['http://127.0.0.1/r/1.png', 'http://127.0.0.1/r/2.png'], current: 1 }]);
  });

  // Whole scores from 1 to 5 count, also as text; out of range, fractional or null scores give no
  // stars.
  it.each([
    [1, 1],
    [4, 4],
    [5, 5],
    ['3', 3],
    [0, 0],
    [6, 0],
    [2.5, 0],
    [null, 0],
  ])('score %j shows %i stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });

  it('four stars are followed by 4.0', () => {
    expect(scoreText(4)).toBe('4.0');
  });
});
