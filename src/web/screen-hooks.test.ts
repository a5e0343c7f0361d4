/*
 * Case tables check two pure functions: how a registered screen definition becomes a title bar
 * kind, and when a scroll position counts as the end.
 */
import { describe, expect, it } from 'vitest';
import { screenDef } from '@/app/registry';
import { barKind, reachedBottom, type BarKind } from './screen-hooks';

describe('title bar per screen', () => {
  it.each<[string, BarKind]>([
    ['/pages/startup/startup', 'none'],
    ['/pages/guide/guide', 'none'],
    ['/pages/tabBar/index/index', 'none'],
    ['/components/share/poster/poster', 'none'],
    ['/pages/components/details/details', 'transparent'],
    ['/pages/tabBar/type/type', 'system'],
    ['/pages/components/text/text', 'system'],
  ])('%s: %s', (route, kind) => {
    expect(barKind(screenDef(route)!)).toBe(kind);
  });
});

describe('reaching the end of a screen', () => {
  // The numbers are top, visible, total and distance: 450 + 500 equals 1000 - 50, so the boundary
  // itself counts, and 449 misses it by one.
  it.each([
    ['within the distance', 450, 500, 1000, 50, true],
    ['short of it', 449, 500, 1000, 50, false],
    ['content shorter than the screen', 0, 800, 600, 50, false],
  ])('%s', (_, top, visible, total, distance, reached) => {
    expect(reachedBottom(top, visible, total, distance)).toBe(reached);
  });
});
