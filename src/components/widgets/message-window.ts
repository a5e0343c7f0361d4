// The geometry of a long list that grows at both ends (a conversation): where each item starts,
// which item is at an offset, and which items are near enough to the viewport to be rendered. The
// others stand in as two spacers, so the DOM stays small however many items were loaded.

/** tops[i] is where item i starts; tops[n] is the height of the whole list. */
export function topsOf(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]!;
  return tops;
}

/** The item under offset `y`: the first whose bottom lies below it (clamped to the list). */
export function itemAt(tops: readonly number[], y: number): number {
  const n = tops.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface MessageWindow {
  /** First and last item to render; last < first when the list is empty. */
  first: number;
  last: number;
  /** px of the spacers above and below the rendered items. */
  before: number;
  after: number;
}

/**
 * The items that overlap the viewport [viewTop, viewBottom] widened by `margin` on both sides, in
 * whole blocks of `block` items: the window moves a block at a time, so that most frames of a
 * scroll change nothing in the page (and so repaint nothing).
 */
export function windowOf(tops: readonly number[], viewTop: number, viewBottom: number, margin: number, block = 1): MessageWindow {
  const n = tops.length - 1;
  if (n <= 0) return { first: 0, last: -1, before: 0, after: 0 };
  const b = Math.max(1, Math.floor(block));
  const from = itemAt(tops, Math.max(0, viewTop - margin));
  const to = Math.max(from, itemAt(tops, viewBottom + margin));
  const first = from - (from % b);
  const last = Math.min(n - 1, to - (to % b) + b - 1);
  return { first, last, before: tops[first]!, after: tops[n]! - tops[last + 1]! };
}

/**
 * Where to scroll after the list changed: to the end when the view was at its end, else so that
 * the item held on to (`anchor`, whose top lay `offset` px above the view's top; negative: below)
 * stays put.
 */
export function keepInPlace(
  tops: readonly number[],
  view: { height: number; top: number },
  hold: { atEnd: boolean; anchor: number | null; offset: number },
): number {
  const total = tops[tops.length - 1] ?? 0;
  if (hold.atEnd) return Math.max(0, total - view.height);
  if (hold.anchor === null) return view.top;
  return Math.max(0, tops[hold.anchor]! + hold.offset);
}
