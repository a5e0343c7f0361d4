// Which pages of a long feed are worth rendering: those near the viewport. The rest stand in as
// two spacers of their height, so the page's DOM stays the same size however far the feed goes.

export interface FeedWindowInput {
  /** Height of each page in px; undefined where the page was never laid out. */
  heights: readonly (number | undefined)[];
  /** Height assumed for a page never laid out. */
  estimate: number;
  /** The visible part of the scroller, in px from the feed's top (may be negative or past its end). */
  viewTop: number;
  viewBottom: number;
  /** Extra px kept rendered above and below the visible part. */
  margin: number;
}

export interface FeedWindow {
  /** First and last page to render; last < first when none is near. */
  first: number;
  last: number;
  /** px of the spacers above and below the rendered pages. */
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
