/*
 * Drives `firstFill` with hand-run frames and timers, so each growth step of the shown list can be
 * counted without real time passing. `frame()` plays a visible page and `late()` a hidden one,
 * where only the fallback timer of `NO_FRAME_MS` fires. `pending()` tells whether the fill still
 * has work scheduled, which serves both as the loop's end and as proof that stopping cleaned up.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { firstFill, NO_FRAME_MS, type FrameDeps } from './first-fill';

/** Frames and timers that run only when the test says so. */
function fakeFrames() {
  // One counter serves frames and timers, so a handle passed to the wrong cancel function matches
  // nothing instead of removing something else.
  let id = 0;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { fn: () => void; ms: number }>();
  const deps: FrameDeps = {
    requestAnimationFrame: (fn) => (frames.set(++id, fn), id),
    cancelAnimationFrame: (h) => void frames.delete(h),
    setTimeout: (fn, ms) => (timers.set(++id, { fn, ms }), id),
    clearTimeout: (h) => void timers.delete(h),
  };
  const run = (fns: (() => void)[]) => fns.forEach((fn) => fn());
  return {
    deps,
    /** A frame is drawn, then the tasks due at once run. */
    frame() {
      // Copied and cleared before running: a callback that asks for another frame gets it on the
      // next `frame()` call, not within this one.
      const due = [...frames.values()];
      frames.clear();
      run(due);
      // Read after the frame callbacks have run, so a zero-delay timer they set fires in this same
      // step.
      const now = [...timers].filter(([, t]) => t.ms === 0);
      for (const [h] of now) timers.delete(h);
      run(now.map(([, t]) => t.fn));
    },
    /** No frame comes for a while (a hidden page). */
    late() {
      // Waiting frame callbacks are left in place here; cancelling them is up to the code under
      // test.
      const due = [...timers].filter(([, t]) => t.ms === NO_FRAME_MS);
      for (const [h] of due) timers.delete(h);
      run(due.map(([, t]) => t.fn));
      const now = [...timers].filter(([, t]) => t.ms === 0);
      for (const [h] of now) timers.delete(h);
      run(now.map(([, t]) => t.fn));
    },
    pending: () => frames.size + timers.size,
  };
}

describe('firstFill', () => {
  it('shows a full first list a step per frame, then every later change at once', async () => {
    const f = fakeFrames();
    const state = reactive({ list: [] as number[] });
    const fill = firstFill(() => state.list, 4, f.deps);
    expect(fill.items.value).toEqual([]);
    state.list = Array.from({ length: 10 }, (_, i) => i);
    // The fill picks up the first list through Vue's scheduler, so the first step is there only
    // after a tick.
    await nextTick();
    const sizes = [fill.items.value.length];
    while (f.pending()) {
      f.frame();
      sizes.push(fill.items.value.length);
    }
    // Ten items in steps of 4: 4 at once, 8 after one frame, then the remaining 2.
    expect(sizes).toEqual([4, 8, 10]);
    state.list = [...state.list, 10, 11, 12, 13, 14, 15];
    // Read without a tick or a frame in between: once the first fill is over, the 10 + 6 items
    // show immediately.
    expect(fill.items.value).toHaveLength(16);
    state.list = [];
    expect(fill.items.value).toEqual([]);
  });

  it('goes on without frames (a hidden page), and stops when told', async () => {
    const f = fakeFrames();
    const state = reactive({ list: Array.from({ length: 9 }, (_, i) => i) });
    const fill = firstFill(() => state.list, 3, f.deps);
    expect(fill.items.value).toHaveLength(3);
    f.late();
    expect(fill.items.value).toHaveLength(6);
    fill.stop();
    // Zero means that both the frame and its fallback timer were cancelled, so the next frame
    // cannot add the last 3 items.
    expect(f.pending()).toBe(0);
    f.frame();
    expect(fill.items.value).toHaveLength(6);
    await nextTick();
  });
});
