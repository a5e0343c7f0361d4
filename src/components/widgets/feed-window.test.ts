/*
 * Checks which pages feedWindow keeps near the view and how tall the spacers for the rest are,
 * mostly with 1000 px pages and an 844 px view and margin.
 */
import { describe, expect, it } from 'vitest';
import { feedWindow } from './feed-window';

const pages = (n: number, h = 1000) => Array.from({ length: n }, () => h);

describe('feed window', () => {
  it.each([
    ['the feed still below the viewport', { viewTop: -3000, viewBottom: -2156 }, { first: 0, last: -1, before: 0, after: 10000 }],
    ['its top coming into reach', { viewTop: -1500, viewBottom: -656 }, { first: 0, last: 0, before: 0, after: 9000 }],
    ['deep inside it', { viewTop: 5200, viewBottom: 6044 }, { first: 4, last: 6, before: 4000, after: 3000 }],
    ['at its end', { viewTop: 9400, viewBottom: 10244 }, { first: 8, last: 9, before: 8000, after: 0 }],
  ])('%s', (_name, view, expected) => {
    // Deep inside, the margin widens 5200–6044 to 4356–6888: page 4 ends at 5000 and page 6 starts
    // at 6000, so both are near, while page 7 starts at 7000 and is not.
    expect(feedWindow({ heights: pages(10), estimate: 1000, margin: 844, ...view })).toEqual(expected);
  });

  it('renders the same number of pages at page 10 and at page 50', () => {
    const at = (n: number) => {
      const w = feedWindow({ heights: pages(n), estimate: 1000, margin: 844, viewTop: n * 1000 - 844, viewBottom: n * 1000 });
      return [w.last - w.first + 1, w.before + w.after + (w.last - w.first + 1) * 1000];
    };
    // For 10 pages the widened top is 8312, so only pages 8 and 9 reach past it; spacers and
    // rendered pages still add up to the full height.
    expect(at(10)).toEqual([2, 10000]);
    expect(at(50)).toEqual([2, 50000]);
  });

  it('counts unmeasured pages at the estimate', () => {
    // Page 1 starts at 800, past the view's end at 100, so two estimates of 500 make up `after`.
    expect(feedWindow({ heights: [800, undefined, undefined], estimate: 500, viewTop: 0, viewBottom: 100, margin: 0 })).toEqual({
      first: 0,
      last: 0,
      before: 0,
      after: 1000,
    });
  });
});
