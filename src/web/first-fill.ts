import { computed, ref, watch, type ComputedRef } from 'vue';

/** What the filling waits on: the next frame, and a task after it. */
export interface FrameDeps {
  requestAnimationFrame(fn: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export const browserFrames = (): FrameDeps => ({
  requestAnimationFrame: (fn) => window.requestAnimationFrame(fn),
  cancelAnimationFrame: (h) => window.cancelAnimationFrame(h),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
});

/** Where no frame comes (a hidden page), the next step goes after this long all the same. */
export const NO_FRAME_MS = 100;

/**
 * The items of a list `step` at a time, each step in a task after the frame that drew the one
 * before, until the list was first shown whole; from then on, the whole list as it changes. Many
 * rows mounted at once are one long task on a slow phone, and the frames of what lies above them
 * wait behind it.
 */
export function firstFill<T>(list: () => readonly T[], step: number, frames: FrameDeps): { items: ComputedRef<readonly T[]>; stop(): void } {
  const shown = ref(0);
  const whole = ref(false);
  let timer = 0;
  let late = 0;
  let frame = 0;
  const clear = () => {
    frames.clearTimeout(timer);
    frames.clearTimeout(late);
    frames.cancelAnimationFrame(frame);
    timer = late = frame = 0;
  };
  const next = () => {
    clear();
    shown.value += step;
    if (shown.value >= list().length) whole.value = true;
    else wait();
  };
  const wait = () => {
    const go = () => {
      frames.clearTimeout(late);
      frames.cancelAnimationFrame(frame);
      late = frame = 0;
      timer = frames.setTimeout(next, 0);
    };
    late = frames.setTimeout(go, NO_FRAME_MS);
    frame = frames.requestAnimationFrame(go);
  };
  const stopWatch = watch(
    () => list().length,
    (n) => {
      if (!whole.value && n > 0 && !timer && !late && !frame) next();
    },
    { immediate: true },
  );
  const items = computed(() => (whole.value || shown.value >= list().length ? list() : list().slice(0, shown.value)));
  return {
    items,
    stop: () => {
      stopWatch();
      clear();
    },
  };
}
