/*
 * Checks the add-on zone by opening it with an activity that ends a chosen time after the fake
 * clock's present, then advancing that clock and reading the countdown as one line of text. The
 * same setup covers the goods list, which starts loading once the activity has arrived. The tests
 * also look at the clock's pending timers, because a countdown that has ended or whose screen is
 * gone must leave none behind. A separate table feeds the date parser directly.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type AddOnZone from './bantext';
import { parseLocalDateTime } from './bantext';

const READ = '/mall/Activity/read';
const GOODS = '/mall/Goods/index';

const two = (n: number) => String(n).padStart(2, '0');
/** The service's form of a local date and time. */
function localText(ms: number): string {
  // Uses local getters because the screen parses the text as local time. Milliseconds are dropped,
  // so the exact countdowns below need the fake clock to stand on a whole second.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
const DAY = 86_400_000;
const goods = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ id: i, cover: '', title: `g${i}`, price: '3.00' })) });

/**
 * A number is an offset in ms from the clock's present; a text goes into the activity unchanged,
 * which lets a test send an unreadable end.
 */
async function openZone(endIn: number | string, goodsAnswer = ok(goods(10))) {
  const h = harness();
  const end = typeof endIn === 'string' ? endIn : localText(h.platform.clock.now() + endIn);
  h.platform.http.on(READ, ok({ id: 6, name: '年货凑单', pic: 'http://127.0.0.1/zone.png', end_time_date: end }));
  h.platform.http.on(GOODS, goodsAnswer);
  await h.ctx.nav.push({ route: '/pages/components/bantext/bantext', query: { id: '6', title: '不用的' } });
  await h.settle();
  const zone = h.top<AddOnZone>();
  const shown = () => `${zone.countdownText} ${zone.state.day}:${zone.state.hour}:${zone.state.min}:${zone.state.second}`;
  return { ...h, zone, shown };
}

describe('add-on zone', () => {
  it('reads the activity, titles the screen, counts down once a second and asks for its goods', async () => {
    const h = await openZone(2 * DAY + 3 * 3_600_000 + 4 * 60_000 + 5_000);
    expect(h.ctx.nav.top?.title).toBe('年货凑单');
    expect(h.platform.http.sent(READ).map((r) => r.params)).toEqual([{ id: '6' }]);
    expect(h.platform.http.sent(GOODS).map((r) => r.params)).toEqual([{ activity_id: '6', page: 1, psize: 10 }]);
    expect(h.shown()).toBe('限时抢 距结束 2:03:04:05');
    await h.platform.clock.advance(1000);
    expect(h.shown()).toBe('限时抢 距结束 2:03:04:04');
    await h.platform.clock.advance(5000);
    expect(h.shown()).toBe('限时抢 距结束 2:03:03:59');
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('exactly 2 days left is still running', async () => {
    // All parts but the day are zero, and allZero needs all four, so the countdown keeps running.
    const h = await openZone(2 * DAY);
    expect(h.shown()).toBe('限时抢 距结束 2:00:00:00');
  });

  it('reaches "活动已结束" exactly at all zeros and then stops its timer', async () => {
    const h = await openZone(2_000);
    expect(h.shown()).toBe('限时抢 距结束 0:00:00:02');
    await h.platform.clock.advance(1000);
    expect(h.shown()).toBe('限时抢 距结束 0:00:00:01');
    await h.platform.clock.advance(1000);
    // Zero ms left still counts as a valid remainder, so the day is a bare 0; a negative remainder
    // would give 00.
    expect(h.shown()).toBe('活动已结束 0:00:00:00');
    await h.platform.clock.advance(3000);
    expect(h.shown()).toBe('活动已结束 0:00:00:00');
    expect(h.zone.state.ended).toBe(true);
    expect(h.platform.clock.pending).toBe(0);
  });

  it.each([
    ['an end in the past', -DAY],
    ['an end it cannot read', '下周五'],
  ])('%s shows 00:00:00:00 and "活动已结束" and runs no timer', async (_name, end) => {
    const h = await openZone(end);
    // A negative or NaN remainder fails the >= 0 check and gives 00 for each part. The first tick
    // then reports the end, so no repeating timer is started.
    expect(h.shown()).toBe('活动已结束 00:00:00:00');
    await h.platform.clock.advance(500);
    expect(h.platform.clock.pending).toBe(0);
  });

  it('leaving the screen stops the countdown', async () => {
    const h = await openZone(DAY);
    h.zone.onReachBottom(); // a page on its way too
    await h.ctx.nav.back();
    await h.platform.clock.advance(500);
    expect(h.platform.clock.pending).toBe(0);
  });

  it('an unreadable activity keeps the initial countdown, asks for no goods, and hides the indicator', async () => {
    // Builds its own harness because openZone answers the activity request with success.
    const h = harness();
    h.platform.http.on(READ, fail('活动不存在'));
    await h.ctx.nav.push({ route: '/pages/components/bantext/bantext', query: { id: '99' } });
    await h.settle();
    const zone = h.top<AddOnZone>();
    // The countdown never started, so ended is still false and the running text stays beside the
    // zeros.
    expect([zone.countdownText, zone.state.day, zone.state.second]).toEqual(['限时抢 距结束', '00', '00']);
    expect(h.ctx.nav.top?.title).toBe('凑单专区');
    expect(h.platform.http.sent(GOODS)).toEqual([]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    await h.platform.clock.advance(1000); // the toast's own timer
    expect(h.platform.clock.pending).toBe(0);
  });

  it('with 10 goods asks for a second page at the end and then reads "已经加载到底啦~"', async () => {
    const h = await openZone(DAY);
    // Replaces the answer after the first ten goods have loaded, so just the second page comes
    // back empty.
    h.platform.http.on(GOODS, ok({ list: [] }));
    h.zone.onReachBottom();
    await h.settle();
    expect(h.platform.http.sent(GOODS).map((r) => r.params.page)).toEqual([1, 2]);
    expect([h.zone.state.courseData.length, h.zone.list.loadMoreText]).toEqual([10, '已经加载到底啦~']);
  });

  it('a failed page stops paging for good', async () => {
    const h = await openZone(DAY, fail('稍后再试'));
    h.zone.onReachBottom();
    await h.settle();
    // The single request is the failed one from onLoad; reaching the bottom afterwards sends
    // nothing.
    expect(h.platform.http.sent(GOODS)).toHaveLength(1);
  });
});

describe('reading the end time as local time', () => {
  it.each<[string, number[] | null]>([
    ['2026-12-25 18:30:05', [2026, 11, 25, 18, 30, 5]],
    ['2026/1/5 08:00', [2026, 0, 5, 8, 0, 0]],
    ['2026-12-25T18:30:05', [2026, 11, 25, 18, 30, 5]],
    ['2026-12-25', [2026, 11, 25, 0, 0, 0]],
    ['2026-02-31 10:00:00', null],
    ['2026-12-25 24:00:00', null],
    ['', null],
  ])('%j', (text, parts) => {
    // Built with the local Date constructor, so the table holds in whichever time zone it runs;
    // months count from 0, hence 11 for December. toBe treats NaN as equal to NaN, which the
    // unreadable texts rely on.
    const expected = parts ? new Date(parts[0]!, parts[1]!, parts[2]!, parts[3]!, parts[4]!, parts[5]!).getTime() : NaN;
    expect(parseLocalDateTime(text)).toBe(expected);
  });
});
