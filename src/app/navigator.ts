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
  /** The screen's controller; a stand-in that does nothing while its code is on its way. */
  screen: Controller;
  /** The controller has arrived and started: the shell shows its view (until then, its title bar). */
  ready: boolean;
  /**
   * Owner of the indicator shown from the tap until the screen's code and first answers are in:
   * the screen's own, from before its controller exists.
   */
  readonly opener: object;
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
  /**
   * Called at the tap, before the navigation's turn comes: starts what opening the route needs
   * (its code, its first requests), so that it travels while the screen's title bar already shows.
   * An indicator it shows belongs to `opener`, the entry's `opener`.
   */
  preload?(route: Route, query: Query, opener: object): void;
  reactive<T extends object>(o: T): T;
  markRaw<T extends object>(o: T): T;
  /** The debug console. */
  log(...args: unknown[]): void;
  /** Leaves the app. */
  quit(): void;
}

interface Opening {
  def: ScreenDef;
  query: Query;
  opener: object;
}

/** What an entry holds until its controller has arrived: nothing happens in it. */
const standIn = (): Controller => ({
  onLoad() {},
  onShow() {},
  onHide() {},
  onUnload() {},
  dispose() {},
});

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

  /**
   * Opens the target on top of the current screen. Its title bar shows at once; its view once its
   * code has arrived. When the code cannot come, the screen goes again and the one below is back.
   */
  push<R extends Route>(target: NavTarget<R>): Promise<void> {
    const opening = this.opening(target);
    return this.enqueue(async () => {
      if (!opening) return;
      const below = this.top;
      if (below) this.hide(below);
      this.state.stack.push(this.pending(opening));
      const entry = this.top!;
      try {
        await this.arrive(entry);
      } catch (e) {
        this.state.stack.splice(this.state.stack.indexOf(entry), 1);
        if (below) this.call(below, 'onShow');
        throw e;
      }
      this.start(entry);
    });
  }

  /** Closes the current screen and opens the target in its place. */
  replace<R extends Route>(target: NavTarget<R>): Promise<void> {
    const opening = this.opening(target);
    return this.enqueue(async () => {
      const entry = opening && (await this.create(opening));
      if (!entry) return;
      const old = this.top;
      if (old) this.close(old, false);
      this.state.stack.pop();
      this.state.stack.push(entry);
      this.start(entry);
    });
  }

  /**
   * Shows the given tab; every screen that is not a tab screen is closed. A tab shown for the
   * first time is there at once with its title bar, and its view once its code has arrived; when
   * the code cannot come, the tab shown before is back.
   */
  switchTab(route: TabRoute): Promise<void> {
    const index = tabBar.tabs.findIndex((t) => t.route === route);
    const opening = index < 0 || this.tabEntries.has(route) ? null : this.opening(route);
    return this.enqueue(async () => {
      if (index < 0) throw new Error(`not a tab: ${route}`);
      const current = this.top;
      if (current && current.def.route === route && this.state.stack.length === 1) return;
      let entry = this.tabEntries.get(route);
      const fresh = !entry;
      if (!entry) {
        if (!opening) return;
        entry = this.options.reactive(this.pending(opening));
        this.tabEntries.set(route, entry);
      }
      const before = { tab: this.state.activeTab, bottom: this.state.stack[0] };
      if (current) this.hide(current);
      // Close pushed screens top first; tab screens stay alive for the whole run.
      for (const e of [...this.state.stack].reverse()) if (!e.def.tab) this.close(e, false);
      this.state.stack.splice(0, this.state.stack.length, entry);
      this.state.activeTab = index;
      if (!fresh) return this.call(entry, 'onShow');
      try {
        await this.arrive(entry);
      } catch (e) {
        this.tabEntries.delete(route);
        this.state.stack.splice(0, this.state.stack.length, ...(before.bottom?.def.tab ? [before.bottom] : []));
        this.state.activeTab = before.tab;
        if (before.bottom?.def.tab) this.call(before.bottom, 'onShow');
        throw e;
      }
      this.start(entry);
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

  /** The registered screen a navigation opens, with what it needs already on its way; null for an unknown route. */
  private opening(target: NavTarget): Opening | null {
    const { route, query } = resolveTarget(target);
    // Typed callers cannot name an unknown route; texts from outside (a debug console) still can.
    const def = screenDef(route);
    if (!def) {
      this.options.log('unknown route', route);
      return null;
    }
    const opener = this.options.markRaw({});
    try {
      this.options.preload?.(def.route, query, opener);
    } catch (e) {
      // Only time is lost: opening the screen loads what it needs itself.
      this.options.log(`${def.route} preload`, e);
    }
    return { def, query, opener };
  }

  /** An entry whose controller is still to come. */
  private pending({ def, query, opener }: Opening): ScreenEntry {
    const title = def.titleFromQuery && query[def.titleFromQuery] !== undefined ? query[def.titleFromQuery]! : def.title;
    return { key: this.nextKey++, def, query, title, screen: this.options.markRaw(standIn()), ready: false, opener };
  }

  /** Puts the entry's controller in place once its code has arrived. */
  private async arrive(entry: ScreenEntry): Promise<void> {
    entry.screen = this.options.markRaw(await this.options.make(entry.def.route));
    entry.ready = true;
  }

  private async create(opening: Opening): Promise<ScreenEntry> {
    const entry = this.pending(opening);
    await this.arrive(entry);
    return entry;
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
