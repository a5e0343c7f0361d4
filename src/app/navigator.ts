import { screenDef, tabBar, type Route, type ScreenDef, type TabRoute } from './registry';
import { resolveTarget, type NavTarget, type Query } from './url';

/** What the navigator drives: a screen's hooks and its end. */
export interface Controller {
  onLoad(query: Query): void | Promise<void>;
  onShow(): void | Promise<void>;
  onHide(): void;
  onUnload(): void;
  /** Going back is closing this screen; called just before onUnload. */
  onBack?(): void;
  /** Stops everything the screen started; called after onUnload. */
  dispose(): void;
}

export interface ScreenEntry {
  readonly key: number;
  readonly def: ScreenDef;
  readonly query: Query;
  /** The title bar's text now: the registry title until the screen sets its own. */
  title: string | null;
  readonly screen: Controller;
}

export interface NavState {
  /** Bottom to top; the bottom is a tab screen once any tab was shown. */
  stack: ScreenEntry[];
  /** Index of the tab in the bar, or -1 while no tab is at the bottom. */
  activeTab: number;
  /** Badge text per tab; null hides the badge. */
  tabBadges: (string | null)[];
  /** The app has quit. */
  closed: boolean;
}

export interface NavigatorOptions {
  /** Creates the controller of a registered route. */
  make(route: Route): Promise<Controller>;
  reactive<T extends object>(o: T): T;
  markRaw<T extends object>(o: T): T;
  /** The debug console. */
  log(...args: unknown[]): void;
  /** Leaves the app. */
  quit(): void;
}

/**
 * The screen stack over the four tabs. Operations run one after another, in the order asked,
 * so a double tap cannot interleave two navigations.
 */
export class Navigator {
  readonly state: NavState;
  private tabEntries = new Map<string, ScreenEntry>();
  private nextKey = 1;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly options: NavigatorOptions) {
    this.state = options.reactive({ stack: [], activeTab: -1, tabBadges: tabBar.tabs.map(() => null), closed: false });
  }

  get top(): ScreenEntry | undefined {
    return this.state.stack.at(-1);
  }

  /** Opens the target on top of the current screen. */
  push<R extends Route>(target: NavTarget<R>): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(target);
      if (!entry) return;
      const below = this.top;
      if (below) this.hide(below);
      this.state.stack.push(entry);
      this.start(entry);
    });
  }

  /** Closes the current screen and opens the target in its place. */
  replace<R extends Route>(target: NavTarget<R>): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(target);
      if (!entry) return;
      const old = this.top;
      if (old) this.close(old, false);
      this.state.stack.pop();
      this.state.stack.push(entry);
      this.start(entry);
    });
  }

  /** Shows the given tab; every screen that is not a tab screen is closed. */
  switchTab(route: TabRoute): Promise<void> {
    return this.enqueue(async () => {
      const index = tabBar.tabs.findIndex((t) => t.route === route);
      if (index < 0) throw new Error(`not a tab: ${route}`);
      const current = this.top;
      if (current && current.def.route === route && this.state.stack.length === 1) return;
      let entry = this.tabEntries.get(route);
      const fresh = !entry;
      if (!entry) {
        entry = await this.create(route);
        if (!entry) return;
        this.tabEntries.set(route, entry);
      }
      if (current) this.hide(current);
      // Close pushed screens top first; tab screens stay alive for the whole run.
      for (const e of [...this.state.stack].reverse()) if (!e.def.tab) this.close(e, false);
      this.state.stack.splice(0, this.state.stack.length, entry);
      this.state.activeTab = index;
      if (fresh) this.start(entry);
      else this.call(entry, 'onShow');
    });
  }

  /** Closes the top `n` screens; going back from a Q screen leaves the app. */
  back(n = 1): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top || top.def.quitsOnBack) return this.doQuit();
      for (let i = 0; i < n && this.state.stack.length > 0; i++) {
        const e = this.top!;
        if (e.def.quitsOnBack) break;
        this.backedOut(e);
        this.close(e, false);
        this.state.stack.pop();
      }
      const now = this.top;
      if (!now) return this.doQuit();
      this.call(now, 'onShow');
    });
  }

  quit(): Promise<void> {
    return this.enqueue(async () => this.doQuit());
  }

  setTitle(screen: Controller, title: string): void {
    const entry = this.entryOf(screen);
    if (entry) entry.title = title;
  }

  entryOf(screen: Controller): ScreenEntry | undefined {
    return this.state.stack.find((e) => e.screen === screen) ?? [...this.tabEntries.values()].find((e) => e.screen === screen);
  }

  setTabBadge(index: number, text: string): void {
    this.state.tabBadges[index] = text;
  }

  removeTabBadge(index: number): void {
    this.state.tabBadges[index] = null;
  }

  /** Resolves when every navigation asked so far has run. */
  idle(): Promise<void> {
    return this.chain;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(() => (this.state.closed ? undefined : op()));
    // One failed navigation must not stop the ones after it.
    this.chain = run.catch((e: unknown) => this.options.log('navigation failed', e));
    return run;
  }

  private async create(target: NavTarget): Promise<ScreenEntry | undefined> {
    const { route, query } = resolveTarget(target);
    // Typed callers cannot name an unknown route; texts from outside (a debug console) still can.
    const def = screenDef(route);
    if (!def) {
      this.options.log('unknown route', route);
      return undefined;
    }
    const screen = this.options.markRaw(await this.options.make(def.route));
    const title = def.titleFromQuery && query[def.titleFromQuery] !== undefined ? query[def.titleFromQuery]! : def.title;
    return { key: this.nextKey++, def, query, title, screen };
  }

  private start(entry: ScreenEntry): void {
    this.call(entry, 'onLoad', entry.query);
    this.call(entry, 'onShow');
  }

  private hide(entry: ScreenEntry): void {
    this.call(entry, 'onHide');
  }

  private close(entry: ScreenEntry, hideFirst = true): void {
    if (hideFirst) this.call(entry, 'onHide');
    this.call(entry, 'onUnload');
    entry.screen.dispose();
  }

  /** Tells a screen that going back closes it, before it unloads. */
  private backedOut(entry: ScreenEntry): void {
    try {
      entry.screen.onBack?.();
    } catch (e) {
      this.options.log(`${entry.def.route} onBack`, e);
    }
  }

  private doQuit(): void {
    for (const e of [...this.state.stack].reverse()) this.close(e);
    this.state.stack.splice(0);
    this.state.closed = true;
    this.options.quit();
  }

  private call(entry: ScreenEntry, hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', arg?: Query): void {
    try {
      const out = hook === 'onLoad' ? entry.screen.onLoad({ ...arg }) : entry.screen[hook]();
      if (out instanceof Promise) out.catch((e: unknown) => this.options.log(`${entry.def.route} ${hook}`, e));
    } catch (e) {
      this.options.log(`${entry.def.route} ${hook}`, e);
    }
  }
}
