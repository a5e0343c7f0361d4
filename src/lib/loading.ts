import type { ClockPort, TimerHandle, UiPort } from '@/platform/ports';

export const LOADING_TEXT = '努力加载中';
export const UPLOADING_TEXT = '图片正在上传中...';
/** Delay between the answer and hiding the indicator; some screens use 300. */
export const LOADING_HIDE_MS = 500;
export const UPLOADING_HIDE_MS = 300;

export type LoadingPlatform = { ui: UiPort; clock: ClockPort };

export interface LoadingOptions {
  title?: string;
  hideAfterMs?: number;
}

/**
 * The loading indicator is one for the whole app, so its bookkeeping is too: while any load
 * still runs, an earlier load's hide delay must not take the indicator away.
 */
class Indicator {
  private running = 0;
  private hideTimer: TimerHandle | null = null;

  constructor(private readonly p: LoadingPlatform) {}

  show(title: string): void {
    this.p.ui.showLoading(title);
  }

  hideAfter(ms: number): void {
    this.cancelHide();
    this.hideTimer = this.p.clock.setTimeout(() => {
      this.hideTimer = null;
      if (this.running === 0) this.p.ui.hideLoading();
    }, ms);
  }

  async run<T>(load: () => Promise<T>, title: string, hideAfterMs: number): Promise<T> {
    this.running++;
    this.show(title);
    try {
      return await load();
    } finally {
      // Failures too: the indicator must never stay on screen.
      this.running--;
      if (this.running === 0) this.hideAfter(hideAfterMs);
    }
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) this.p.clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

const indicators = new WeakMap<UiPort, Indicator>();

function indicator(p: LoadingPlatform): Indicator {
  let i = indicators.get(p.ui);
  if (!i) indicators.set(p.ui, (i = new Indicator(p)));
  return i;
}

/**
 * Shows "努力加载中" while `load` runs and hides it `hideAfterMs` after it settles, answer or
 * failure alike. Resolves or rejects as `load` does.
 */
export function withLoading<T>(p: LoadingPlatform, load: () => Promise<T>, options: LoadingOptions = {}): Promise<T> {
  return indicator(p).run(load, options.title ?? LOADING_TEXT, options.hideAfterMs ?? LOADING_HIDE_MS);
}

/** Shows the indicator now and hides it `ms` later, without waiting for any answer. */
export function flashLoading(p: LoadingPlatform, ms = LOADING_HIDE_MS, title = LOADING_TEXT): void {
  const i = indicator(p);
  i.show(title);
  i.hideAfter(ms);
}

/** "图片正在上传中..." while the upload runs, hidden 300 ms after it settles, whatever happens. */
export function withUploading<T>(p: LoadingPlatform, upload: () => Promise<T>, hideAfterMs = UPLOADING_HIDE_MS): Promise<T> {
  return withLoading(p, upload, { title: UPLOADING_TEXT, hideAfterMs });
}
