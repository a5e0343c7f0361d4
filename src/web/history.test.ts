/*
 * Tests the pure choice between push, replace and none first, then HistorySync on an in-memory
 * history. Nothing fires popstate here: a test moves the fake with go() and hands the returned
 * state to popped(), as the window listener does in the app. The results compared are the number
 * of back() calls and, in places, the fake's entries, position or state.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, historyStep, type HistoryStep } from './history';

describe('history step for a stack change', () => {
  // Keys run bottom to top. From [1] to [2, 3] two keys are added and one removed, so it is a
  // push; from [3, 4, 5] to [6] one is added and three removed, so it is a replace.
  it.each<[string, number[], number[], HistoryStep]>([
    ['push', [1], [1, 2], 'push'],
    ['replace of the launch screen', [1], [2], 'replace'],
    ['switch to a new tab from a deep stack', [3, 4, 5], [6], 'replace'],
    ['switch back to a tab already shown', [6, 7], [3], 'replace'],
    ['back one', [3, 4, 5], [3, 4], 'none'],
    ['back two', [3, 4, 5], [3], 'none'],
    ['replace and push run together', [1], [2, 3], 'push'],
    ['quit', [3], [], 'none'],
  ])('%s', (_, before, after, step) => {
    expect(historyStep(before, after)).toBe(step);
  });
});

/** A browser history: entries, a position, and the popstate it would fire. */
function fakeHistory(startState: unknown = null) {
  const entries: unknown[] = [startState];
  let at = 0;
  return {
    get state() {
      return entries[at];
    },
    get length() {
      return entries.length;
    },
    get at() {
      return at;
    },
    pushState(data: unknown) {
      // As in a browser, a push drops the entries ahead of the current one; the delete count may
      // exceed what is left.
      entries.splice(at + 1, entries.length, data);
      at++;
    },
    replaceState(data: unknown) {
      entries[at] = data;
    },
    /** The user presses back (or forward with a positive delta); returns the popped state. */
    go(delta: number) {
      // Clamped to the ends, so going too far stops at the first or last entry.
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      return entries[at];
    },
  };
}

function setup(opts: { startState?: unknown; layers?: number } = {}) {
  const history = fakeHistory(opts.startState ?? null);
  let backs = 0;
  let layers = opts.layers ?? 0;
  let closed = false;
  const sync = new HistorySync({
    history,
    back: () => backs++,
    // Takes one layer off per call and reports true, until none is left.
    closeTopLayer: () => (layers > 0 ? (layers--, true) : false),
    closed: () => closed,
  });
  return { history, sync, backs: () => backs, quit: () => (closed = true) };
}

describe('history kept in step with the screens', () => {
  it('the entry screen leaves one entry behind, so the first back press reaches the app', () => {
    const { history, sync, backs } = setup();
    sync.stackChanged([], [1]);
    sync.stackChanged([1], [2]);
    // The constructor marks the existing entry 0, the first screen pushes entry 1, and the swap of
    // [1] for [2] only rewrites entry 1.
    expect([history.length, history.at]).toEqual([2, 1]);
    sync.popped(history.go(-1));
    expect(backs()).toBe(1);
  });

  it('maps each back press to one screen back, also after screens were closed by the app', () => {
    const { history, sync, backs } = setup();
    sync.stackChanged([], [1]);
    sync.stackChanged([1], [1, 2]);
    sync.stackChanged([1, 2], [1, 2, 3]);
    // The app closes two screens itself; the history keeps its entries.
    sync.stackChanged([1, 2, 3], [1]);
    // The index is still 3 after the app's own back, so popping to 2 counts as one step.
    sync.popped(history.go(-1));
    expect(backs()).toBe(1);
    sync.popped(history.go(-1));
    expect(backs()).toBe(2);
  });

  it('a jump back several entries goes back as many screens', () => {
    const { history, sync, backs } = setup();
    sync.stackChanged([], [1]);
    sync.stackChanged([1], [1, 2]);
    sync.stackChanged([1, 2], [1, 2, 3]);
    // From index 3 to the marked start entry 0 makes three steps.
    sync.popped(history.go(-3));
    expect(backs()).toBe(3);
  });

  it('forward goes nowhere: a closed screen does not come back', () => {
    const { history, sync, backs } = setup();
    sync.stackChanged([], [1]);
    sync.stackChanged([1], [1, 2]);
    sync.popped(history.go(-1));
    // The index goes from 1 up to 2, a negative step count: back() is not called, but the index
    // must follow for the next press to count as one.
    sync.popped(history.go(1));
    expect(backs()).toBe(1);
    sync.popped(history.go(-1));
    expect(backs()).toBe(2);
  });

  it('back over a preview or sheet closes it and keeps the screen and its entry', () => {
    const { history, sync, backs } = setup({ layers: 1 });
    sync.stackChanged([], [1]);
    sync.stackChanged([1], [1, 2]);
    const at = history.at;
    sync.popped(history.go(-1));
    // The pop moved to entry 1; closing the layer pushes entry 2 again, so the next press still
    // has an entry to use up.
    expect([backs(), history.at]).toEqual([0, at]);
    sync.popped(history.go(-1));
    expect(backs()).toBe(1);
  });

  it('after quitting, back presses are left to the browser', () => {
    const { history, sync, backs, quit } = setup();
    sync.stackChanged([], [1]);
    quit();
    sync.popped(history.go(-1));
    expect(backs()).toBe(0);
  });

  it('a reload counts on from the entries of the earlier run', () => {
    // The old marker 4 is kept as the starting index, so the entry screen pushes 5 and one press
    // back gives 5 - 4 = 1 step.
    const { history, sync, backs } = setup({ startState: { lanji: 4 } });
    sync.stackChanged([], [1]);
    expect(history.state).toEqual({ lanji: 5 });
    sync.popped(history.go(-1));
    expect(backs()).toBe(1);
  });
});
