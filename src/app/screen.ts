import type { Generation } from '@/lib/generation';
import type { TimerHandle } from '@/platform/ports';
import type { AppContext } from './app-context';
import type { AppEvent } from './event-bus';
import type { Controller } from './navigator';
import { Scope } from './scope';
import type { Query } from './url';

/**
 * A piece of a screen with its own state (a panel, a popup, a form control). It lives in its
 * screen's scope: its timers, listeners and checks go when the screen closes.
 */
export abstract class Part<S extends object = object> {
  readonly state: S;
  protected readonly ctx: AppContext;

  constructor(
    protected readonly scope: Scope,
    initial: S,
  ) {
    this.ctx = scope.ctx;
    this.state = scope.reactive(initial);
  }

  /** A one-shot timer that dies with the screen. */
  protected after(ms: number, fn: () => void): TimerHandle {
    return this.scope.after(ms, fn);
  }

  /** A repeating timer that dies with the screen. */
  protected every(ms: number, fn: () => void): TimerHandle {
    return this.scope.every(ms, fn);
  }

  /** A poll that runs while someone is logged in and stops itself once nobody is. */
  protected pollWhileLoggedIn(ms: number, fn: () => void): TimerHandle {
    return this.scope.pollWhileLoggedIn(ms, fn);
  }

  protected stopTimer(h: TimerHandle | null | undefined): void {
    this.scope.stopTimer(h);
  }

  /** Listens to an app-wide event while the screen lives; only the screen on top answers it. */
  protected listen(name: AppEvent, fn: (payload: unknown) => void): void {
    this.scope.listen(name, fn);
  }

  /** Newer supersedes older, until the screen closes. */
  protected generation(): Generation {
    return this.scope.generation();
  }

  /** Runs `action` when logged in; otherwise the login toast and, 500 ms later, the login screen. */
  protected requireLogin(action: () => unknown): boolean {
    return this.scope.requireLogin(action);
  }

  protected toast(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'none' });
  }
}

/**
 * A screen's controller. It owns its state (made reactive once, here) and its scope; the navigator
 * calls the hooks and disposes of the scope when the screen closes.
 */
export abstract class Screen<S extends object = object> extends Part<S> implements Controller {
  constructor(ctx: AppContext, initial: S) {
    super(new Scope(ctx), initial);
    this.scope.belongsTo(this);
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

  protected setTitle(title: string): void {
    this.ctx.nav.setTitle(this, title);
  }

  /** Called by the navigator after onUnload: everything in the scope stops. */
  dispose(): void {
    this.scope.dispose();
  }
}

export type ScreenClass = new (ctx: AppContext) => Screen;

/** Loads the controller class of a route. */
export type ScreenLoader = (route: string) => Promise<ScreenClass>;

/** The controller of a screen that has no behaviour of its own yet: an empty body under its title. */
export class BlankScreen extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
