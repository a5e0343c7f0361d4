import type { TimerHandle } from '@/platform/ports';
import type { Timers } from './timers';

export const PULL_TEXT = '下拉刷新';
export const RELEASE_TEXT = '释放刷新';
export const REFRESHING_TEXT = '加载中...';
export const REFRESHED_TEXT = '加载成功';

/** Milliseconds after the release; fixed, they do not wait for the answers. */
export const REFRESH_TIMES = { done: 800, close: 1000, rest: 1100 } as const;

export interface PullRefreshState {
  refreshText: string;
  /** The control is open. */
  refreshFlag: boolean;
}

export function pullRefreshState(): PullRefreshState {
  return { refreshText: PULL_TEXT, refreshFlag: false };
}

/**
 * The pull-down control of a list. The view reports the pull (`pull`, `release`), or calls
 * `refresh` when its widget decides the pull was long enough.
 */
export class PullRefresh {
  private pending: TimerHandle[] = [];
  private armed = false;

  constructor(
    private readonly state: PullRefreshState,
    /** The owning screen's timers: the sequence stops when the screen closes. */
    private readonly timers: Timers,
    private readonly onRefresh: () => unknown,
  ) {}

  /** The finger moved: `distance` pulled so far, `height` of the control. */
  pull(distance: number, height: number): void {
    if (this.state.refreshFlag) return;
    // A new pull in the short gap after closing takes over from the last text change.
    this.stopTimers();
    this.armed = distance > height;
    this.state.refreshText = this.armed ? RELEASE_TEXT : PULL_TEXT;
  }

  /** The finger lifted: refreshes only when it was pulled past the control's height. */
  release(): void {
    if (this.state.refreshFlag) return;
    if (this.armed) {
      this.refresh();
      return;
    }
    this.state.refreshText = PULL_TEXT;
  }

  /** Opens the control and runs the screen's refresh; a second one restarts the sequence. */
  refresh(): void {
    this.stopTimers();
    this.armed = false;
    this.state.refreshText = REFRESHING_TEXT;
    this.state.refreshFlag = true;
    this.at(REFRESH_TIMES.done, () => (this.state.refreshText = REFRESHED_TEXT));
    this.at(REFRESH_TIMES.close, () => (this.state.refreshFlag = false));
    this.at(REFRESH_TIMES.rest, () => (this.state.refreshText = PULL_TEXT));
    this.onRefresh();
  }

  private at(ms: number, fn: () => void): void {
    const h = this.timers.after(ms, () => {
      this.pending = this.pending.filter((t) => t !== h);
      fn();
    });
    this.pending.push(h);
  }

  private stopTimers(): void {
    for (const h of this.pending) this.timers.stopTimer(h);
    this.pending = [];
  }
}
