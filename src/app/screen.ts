import type { TimerHandle } from '@/platform/ports';
import type { AppContext } from './context';
import type { AppEvent } from './event-bus';
import type { Query } from './url';

/**
 * A screen's controller. It owns its state (made reactive once, here), its timers and its event
 * listeners; the navigator calls the hooks and disposes of it when the screen closes.
 */
export abstract class Screen<S extends object = object> {
  readonly state: S;
  private timers = new Set<TimerHandle>();
  private intervals = new Set<TimerHandle>();
  private unlisten: (() => void)[] = [];

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = ctx.reactivity.reactive(initial) as S;
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  /** Pull-down refresh of the screen's list, where it has one. */
  onPullDownRefresh?(): void;
  /** The list reached its end. */
  onReachBottom?(): void;
  /**
   * Going back (the back button or the system's back) is closing this screen; called just before
   * onUnload. Other ways of closing (a tab switch, a replace) do not call it.
   */
  onBack?(): void;

  /** A one-shot timer that dies with the screen. */
  protected after(ms: number, fn: () => void): TimerHandle {
    const clock = this.ctx.platform.clock;
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  /** A repeating timer that dies with the screen. */
  protected every(ms: number, fn: () => void): TimerHandle {
    const h = this.ctx.platform.clock.setInterval(fn, ms);
    this.intervals.add(h);
    return h;
  }

  protected stopTimer(h: TimerHandle | null | undefined): void {
    if (h === null || h === undefined) return;
    const clock = this.ctx.platform.clock;
    if (this.intervals.delete(h)) clock.clearInterval(h);
    if (this.timers.delete(h)) clock.clearTimeout(h);
  }

  /** Listens to an app-wide event while the screen lives. */
  protected listen(name: AppEvent, fn: (payload: unknown) => void): void {
    this.unlisten.push(this.ctx.bus.on(name, fn));
  }

  protected setTitle(title: string): void {
    this.ctx.nav.setTitle(this, title);
  }

  /** Called by the navigator after onUnload. */
  dispose(): void {
    const clock = this.ctx.platform.clock;
    for (const h of this.timers) clock.clearTimeout(h);
    for (const h of this.intervals) clock.clearInterval(h);
    this.timers.clear();
    this.intervals.clear();
    for (const off of this.unlisten.splice(0)) off();
  }
}

export type ScreenClass = new (ctx: AppContext) => Screen;

/** The controller of a screen that has no behaviour of its own yet: an empty body under its title. */
export class BlankScreen extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
