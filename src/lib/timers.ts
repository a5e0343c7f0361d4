import type { TimerHandle } from '@/platform/ports';

/** Timers that belong to an owner (a screen) and stop when it goes. */
export interface Timers {
  /** A one-shot timer. */
  after(ms: number, fn: () => void): TimerHandle;
  /** A repeating timer. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Stops either kind; nothing for null or a timer already done. */
  stopTimer(h: TimerHandle | null | undefined): void;
}

/** Anything that holds on to something until told to let go. */
export interface Disposable {
  dispose(): void;
}
