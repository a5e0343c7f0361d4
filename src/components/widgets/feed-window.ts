// Which rows of a long feed are worth rendering: those near the viewport. The rest stand in as
// two spacers of their height, so the page's DOM stays the same size however far the feed goes.

export interface FeedWindowInput {
  /** Height of each row in px; undefined where the row was never laid out. */
  heights: readonly (number | undefined)[];
  /** Height assumed for a row never laid out. */
  estimate: number;
  /** The visible part of the scroller, in px from the feed's top (may be negative or past its end). */
  viewTop: number;
  viewBottom: number;
  /** Extra px kept rendered above and below the visible part. */
  margin: number;
}

export interface FeedWindow {
  /** First and last row to render; last < first when none is near. */
  first: number;
  last: number;
  /** px of the spacers above and below the rendered rows. */
  before: number;
  after: number;
}

export function feedWindow({ heights, estimate, viewTop, viewBottom, margin }: FeedWindowInput): FeedWindow {
  const top = viewTop - margin;
  const bottom = viewBottom + margin;
  let first = -1;
  let last = -2;
  let y = 0;
  let before = 0;
  let after = 0;
  for (let p = 0; p < heights.length; p++) {
    const h = heights[p] ?? estimate;
    const near = y + h > top && y < bottom;
    if (near) {
      if (first < 0) first = p;
      last = p;
    } else if (first < 0) {
      before += h;
    } else {
      after += h;
    }
    y += h;
  }
  if (first < 0) return { first: 0, last: -1, before: 0, after: before };
  return { first, last, before, after };
}

/** Rows the window takes in at each end in one step, and rows it lets go. */
export const ADD_STEP = 1;
export const DROP_STEP = 2;
/** Rows past the target a window may lag behind a fast flick before they all go at once. */
export const MAX_LAG = 2;

export interface StepOptions {
  /** Rows past it beyond MAX_LAG go at once; the target by default. */
  keep?: FeedWindow;
  /** Rows let go at an end in a step that takes none in. */
  drop?: number;
}

/**
 * One step of the rendered window `from` towards `target`: at most ADD_STEP rows come at each end,
 * or else `drop` rows go, so that a step mounts or unmounts but seldom both. The rows in `visible`
 * (the view itself) are always rendered, and no more than MAX_LAG rows are kept past `keep`. A
 * window that shares no row with the target starts again from the visible rows.
 */
export function stepWindow(
  from: FeedWindow,
  target: FeedWindow,
  visible: FeedWindow,
  heights: readonly number[],
  { keep = target, drop = DROP_STEP }: StepOptions = {},
): FeedWindow {
  if (target.last < target.first) return target;
  const seen = visible.last >= visible.first;
  let first: number;
  let last: number;
  if (from.last < from.first || from.last < target.first || from.first > target.last) {
    first = seen ? visible.first : target.first;
    last = seen ? visible.last : target.first;
  } else {
    const d = target.first < from.first || target.last > from.last ? 0 : drop;
    first =
      target.first < from.first
        ? Math.max(target.first, from.first - ADD_STEP)
        : Math.max(Math.min(target.first, from.first + d), keep.first - MAX_LAG);
    last =
      target.last > from.last
        ? Math.min(target.last, from.last + ADD_STEP)
        : Math.min(Math.max(target.last, from.last - d), keep.last + MAX_LAG);
    if (seen) {
      first = Math.min(first, visible.first);
      last = Math.max(last, visible.last);
    }
  }
  let before = 0;
  let after = 0;
  for (let i = 0; i < first; i++) before += heights[i]!;
  for (let i = last + 1; i < heights.length; i++) after += heights[i]!;
  return { first, last, before, after };
}
