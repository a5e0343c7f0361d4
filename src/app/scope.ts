import { Generation } from '@/lib/generation';
import type { Disposable, Timers } from '@/lib/timers';
import type { TimerHandle, UiPort } from '@/platform/ports';
import type { AppContext } from './app-context';
import type { AppEvent } from './event-bus';
import { passLoginGate } from './login-gate';
import { isLoggedIn } from './storage-keys';

/**
 * What a screen starts lives here: its timers, its event listeners, its supersession checks and
 * whatever helper it owns. The navigator disposes of the screen's scope when the screen closes, and
 * with it everything in it; no screen writes a disposal of its own.
 */
export class Scope implements Timers {
  private readonly timers = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly owned: Disposable[] = [];
  private closed = false;
  /** The screen this scope belongs to (set by `Screen`); a scope of its own stands for itself. */
  private screen: object = this;
  /**
   * The app's context, with a ui port whose loading indicator belongs to this scope's screen: it
   * shows over that screen only and goes with it.
   */
  readonly ctx: AppContext;

  constructor(app: AppContext) {
    const ui = ownedUi(app.platform.ui, () => this.screen);
    this.ctx = { ...app, platform: { ...app.platform, ui } };
    this.own({ dispose: () => app.platform.ui.hideLoading(this.screen) });
  }

  /** Called once by the screen whose scope this is. */
  belongsTo(screen: object): void {
    this.screen = screen;
  }

  /**
   * The screen is the one in sight: app-wide events are answered only there, so a screen stacked
   * below another of its kind does not answer taps made on the top one.
   */
  get onTop(): boolean {
    const top = this.ctx.nav.top;
    return this.screen === this || top?.screen === this.screen;
  }

  /** A one-shot timer that dies with the scope. */
  after(ms: number, fn: () => void): TimerHandle {
    const clock = this.ctx.platform.clock;
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  /** A repeating timer that dies with the scope. */
  every(ms: number, fn: () => void): TimerHandle {
    const h = this.ctx.platform.clock.setInterval(fn, ms);
    this.intervals.add(h);
    return h;
  }

  /**
   * A poll of the member's own data: every `ms` while a token is stored; once it is gone (a log-out,
   * or a session the service stopped accepting) the poll stops, so no tick asks the service with no
   * session and toasts "请先登录" every time.
   */
  pollWhileLoggedIn(ms: number, fn: () => void): TimerHandle {
    const h = this.every(ms, () => {
      if (isLoggedIn(this.ctx.platform.storage)) fn();
      else this.stopTimer(h);
    });
    return h;
  }

  stopTimer(h: TimerHandle | null | undefined): void {
    if (h === null || h === undefined) return;
    const clock = this.ctx.platform.clock;
    if (this.intervals.delete(h)) clock.clearInterval(h);
    if (this.timers.delete(h)) clock.clearTimeout(h);
  }

  /** Listens to an app-wide event while the scope lives; only while its screen is on top. */
  listen(name: AppEvent, fn: (payload: unknown) => void): void {
    const off = this.ctx.bus.on(name, (payload) => {
      if (this.onTop) fn(payload);
    });
    this.own({ dispose: off });
  }

  /** Hands `thing` to the scope: it is disposed of with it. */
  own<T extends Disposable>(thing: T): T {
    if (this.closed) thing.dispose();
    else this.owned.push(thing);
    return thing;
  }

  /** A supersession check whose answers still on their way are dropped when the scope goes. */
  generation(): Generation {
    return this.own(new Generation());
  }

  /** The login gate; its delay before the login screen is one of the scope's timers. */
  requireLogin(action: () => unknown): boolean {
    return passLoginGate(this.ctx, this, action);
  }

  /** Makes a part's state observable, like a screen's. */
  reactive<T extends object>(initial: T): T {
    return this.ctx.reactivity.reactive(initial);
  }

  get disposed(): boolean {
    return this.closed;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const clock = this.ctx.platform.clock;
    for (const h of this.timers) clock.clearTimeout(h);
    for (const h of this.intervals) clock.clearInterval(h);
    this.timers.clear();
    this.intervals.clear();
    for (const thing of this.owned.splice(0).reverse()) thing.dispose();
  }
}

/** The ui port with every loading indicator given to `owner()`. */
function ownedUi(ui: UiPort, owner: () => object): UiPort {
  return {
    toast: (o) => ui.toast(o),
    hideToast: () => ui.hideToast(),
    showLoading: (title) => ui.showLoading(title, owner()),
    hideLoading: () => ui.hideLoading(owner()),
    modal: (o) => ui.modal(o),
    actionSheet: (items) => ui.actionSheet(items),
    alert: (message) => ui.alert(message),
    previewImage: (urls, current) => ui.previewImage(urls, current),
    hideKeyboard: () => ui.hideKeyboard(),
  };
}
