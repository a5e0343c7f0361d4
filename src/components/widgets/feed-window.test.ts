/*
 * Checks the row arithmetic of a long feed with plain numbers and no page. The first group gives
 * `feedWindow` row heights and a viewport and compares the rendered range and both spacers; the
 * other two take a single `stepWindow` step from one window towards another. Both functions work
 * from their arguments alone, so the cases don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { feedWindow, stepWindow, type FeedWindow } from './feed-window';

const rows = (n: number, h = 1000) => Array.from({ length: n }, () => h);

describe('feed window', () => {
  it.each([
    ['the feed still below the viewport', { viewTop: -3000, viewBottom: -2156 }, { first: 0, last: -1, before: 0, after: 10000 }],
    ['its top coming into reach', { viewTop: -1500, viewBottom: -656 }, { first: 0, last: 0, before: 0, after: 9000 }],
    ['deep inside it', { viewTop: 5200, viewBottom: 6044 }, { first: 4, last: 6, before: 4000, after: 3000 }],
    ['at its end', { viewTop: 9400, viewBottom: 10244 }, { first: 8, last: 9, before: 8000, after: 0 }],
  ])('%s', (_name, view, expected) => {
    // With the margin of 844, the view 5200 to 6044 widens to 4356 to 6888, which touches rows 4
    // to 6 and leaves 4000 px above and 3000 px below.
    expect(feedWindow({ heights: rows(10), estimate: 1000, margin: 844, ...view })).toEqual(expected);
  });

  it('renders the same number of rows at row 10 and at row 50', () => {
    // Puts the view's bottom on the feed's end. For n = 10 the widened top is 8312, so rows 8 and
    // 9 are drawn; the second number adds the spacers to the drawn rows and must equal the full
    // height.
    const at = (n: number) => {
      const w = feedWindow({ heights: rows(n), estimate: 1000, margin: 844, viewTop: n * 1000 - 844, viewBottom: n * 1000 });
      return [w.last - w.first + 1, w.before + w.after + (w.last - w.first + 1) * 1000];
    };
    expect(at(10)).toEqual([2, 10000]);
    expect(at(50)).toEqual([2, 50000]);
  });

  it('counts unmeasured rows at the estimate', () => {
    expect(feedWindow({ heights: [800, undefined, undefined], estimate: 500, viewTop: 0, viewBottom: 100, margin: 0 })).toEqual({
      first: 0,
      last: 0,
      before: 0,
      after: 1000,
    });
  });
});

describe('window steps', () => {
  const w = (first: number, last: number): FeedWindow => ({ first, last, before: first * 100, after: (19 - last) * 100 });
  const NONE = { first: 0, last: -1, before: 0, after: 2000 };
  it.each([
    ['one row comes below, and none goes above in that frame', w(0, 6), w(2, 10), w(4, 6), w(0, 7)],
    ['one row comes above, and none goes below', w(8, 14), w(4, 12), w(8, 10), w(7, 14)],
    ['with none to come, two go above', w(0, 10), w(3, 10), w(5, 7), w(2, 10)],
    ['with none to come, two go below', w(3, 14), w(3, 11), w(5, 7), w(3, 12)],
    ['the rows in view come at once', w(2, 6), w(4, 12), w(8, 10), w(2, 10)],
    ['a window far behind keeps two rows past the target', w(0, 6), w(6, 12), w(8, 10), w(4, 10)],
    ['a window away from the target starts again from the view', w(0, 6), w(12, 18), w(14, 16), w(14, 16)],
    ['an empty one too', NONE, w(0, 5), w(0, 2), w(0, 2)],
    ['with no row in view, from the target\'s first', NONE, w(0, 3), NONE, w(0, 0)],
    ['a target with no row empties it', w(0, 6), NONE, NONE, NONE],
    ['a window on its target stays', w(3, 9), w(3, 9), w(5, 7), w(3, 9)],
  ])('%s', (_name, from, target, visible, expected) => {
    // From 0-6 towards 6-12 with 8-10 in view, one step would end at row 7, but the view pulls the
    // end to 10, and the lag limit lifts the start to 6 - 2 = 4.
    expect(stepWindow(from, target, visible, rows(20, 100))).toEqual(expected);
  });
});

describe('window steps that let go of nothing near', () => {
  const w = (first: number, last: number): FeedWindow => ({ first, last, before: first * 100, after: (19 - last) * 100 });
  it.each([
    ['rows past the target stay while they are kept', w(0, 10), w(3, 7), w(1, 12), w(0, 10)],
    ['rows past the kept ones and their lag go at once', w(0, 12), w(5, 7), w(4, 8), w(2, 10)],
    ['rows still come towards the target', w(3, 6), w(3, 8), w(1, 10), w(3, 7)],
  ])('%s', (_name, from, target, keep, expected) => {
    // With `drop` at 0 only the limit around `keep` removes rows: 0-12 with 4-8 kept is cut to
    // 2-10 in one step, though the target is 5-7.
    expect(stepWindow(from, target, w(5, 6), rows(20, 100), { keep, drop: 0 })).toEqual(expected);
  });
});
