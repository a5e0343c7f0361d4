import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import type { AppContext } from './app-context';
import { screens, tabBar, type TabRoute } from './registry';
import { Navigator, type Controller } from './navigator';
import { Screen } from './screen';
import { buildUrl, parseUrl } from './url';

/** Every screen records its hooks into one shared log. */
function recordingHarness() {
  // Shared by the screens of one harness, so its order is the order of hooks across screens and
  // not per screen.
  const log: string[] = [];
  const queries: Record<string, Record<string, string>> = {};
  class Recorder extends Screen<{ ticks: number }> {
    constructor(ctx: AppContext) {
      super(ctx, { ticks: 0 });
    }
    private get name() {
      // The last part of the route names the screen in the log: '/pages/list/list' becomes `list`.
      // The '?' stands in when the navigator has no entry for the screen.
      return this.ctx.nav.entryOf(this)?.def.route.split('/').at(-1) ?? '?';
    }
    override onLoad(q: Record<string, string>) {
      log.push(`${this.name}.load`);
      queries[this.name] = q;
      // A repeating timer that the screen owns; its count shows whether the timer still runs after
      // the screen has closed.
      this.every(100, () => this.state.ticks++);
    }
    override onShow() {
      log.push(`${this.name}.show`);
    }
    override onHide() {
      log.push(`${this.name}.hide`);
    }
    override onUnload() {
      log.push(`${this.name}.unload`);
    }
  }
  // Every route gets the same class, so no real screen runs and its requests cannot disturb the
  // log.
  const h = harness({ loader: async () => Recorder });
  return { ...h, log, queries };
}

const A = '/pages/components/search/search';
const B = '/pages/list/list';
const CART = '/pages/tabBar/cart/cart';

describe('navigator', () => {
  it('runs the hooks in the order a user expects', async () => {
    const h = recordingHarness();
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    await h.ctx.nav.push(A);
    await h.ctx.nav.push(B);
    await h.ctx.nav.back();
    await h.ctx.nav.replace(B);
    // Read one line per navigation. A screen that gets covered is hidden before the new one loads,
    // while a screen closed by `back` or `replace` goes straight to unload without a hide.
    // `replace` does not show the screen below in between: after `search.unload` comes
    // `list.load`.
    expect(h.log).toEqual([
      'index.load', 'index.show',
      'index.hide', 'search.load', 'search.show',
      'search.hide', 'list.load', 'list.show',
      'list.unload', 'search.show',
      'search.unload', 'list.load', 'list.show',
    ]);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', B]);
  });

  it('keeps tab screens alive and closes every pushed screen on a tab switch', async () => {
    const h = recordingHarness();
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    const home = h.top<Screen<{ ticks: number }>>();
    await h.ctx.nav.push(A);
    await h.ctx.nav.push(B);
    // Emptied in place, because the screens hold on to this very array; a new one would stay
    // empty.
    h.log.length = 0;
    await h.ctx.nav.switchTab(CART);
    // The visible list screen is hidden first, then the pushed screens are unloaded from the top
    // down. The search screen was hidden when the list covered it, so it gets an unload and no
    // second hide. The home tab gets nothing, as it was already hidden.
    expect(h.log).toEqual(['list.hide', 'list.unload', 'search.unload', 'cart.load', 'cart.show']);
    expect(h.ctx.nav.state.activeTab).toBe(2);
    h.log.length = 0;
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    // The home tab is the same screen as before: shown again, not loaded again.
    expect(h.log).toEqual(['cart.hide', 'index.show']);
    expect(h.top()).toBe(home);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });

  it('stops the timers of a closed screen', async () => {
    const h = recordingHarness();
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    await h.ctx.nav.push(A);
    const pushed = h.top<Screen<{ ticks: number }>>();
    await h.platform.clock.advance(300);
    // 300 ms at one tick per 100 ms makes 3; the same 3 after another 1000 ms shows that closing
    // ended the timer.
    expect(pushed.state.ticks).toBe(3);
    await h.ctx.nav.back();
    await h.platform.clock.advance(1000);
    expect(pushed.state.ticks).toBe(3);
  });

  it('leaves the app on back from any Q screen and returns below from the others', async () => {
    for (const def of screens) {
      // A fresh harness for each screen, since leaving the app closes the navigator and would
      // spoil the next round.
      const h = recordingHarness();
      await h.ctx.nav.switchTab('/pages/tabBar/index/index');
      if (def.tab) await h.ctx.nav.switchTab(def.route as TabRoute);
      else await h.ctx.nav.push(def.route);
      await h.ctx.nav.back();
      if (def.quitsOnBack) {
        // The second argument names the route in a failure message, which a loop over all screens
        // needs.
        expect(h.platform.device.quits, def.route).toBe(1);
        expect(h.ctx.nav.state.closed).toBe(true);
      } else {
        expect(h.platform.device.quits, def.route).toBe(0);
        expect(h.routes(), def.route).toEqual(['/pages/tabBar/index/index']);
      }
    }
  });

  it('goes back N screens, stopping at a tab', async () => {
    const h = recordingHarness();
    await h.ctx.nav.switchTab(CART);
    await h.ctx.nav.push('/pages/components/login/login');
    await h.ctx.nav.push('/pages/components/register/register');
    // Two steps close register and login, and the cart below comes back.
    await h.ctx.nav.back(2);
    expect(h.routes()).toEqual([CART]);
    await h.ctx.nav.push(A);
    // Five steps with one screen above the tab close just that screen; the surplus steps neither
    // leave the tab nor quit the app.
    await h.ctx.nav.back(5);
    expect(h.routes()).toEqual([CART]);
    expect(h.platform.device.quits).toBe(0);
  });

  it('opens every route with its registry title, or the query title where the title comes from it', async () => {
    const h = recordingHarness();
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    for (const def of screens.filter((s) => !s.tab)) {
      // With an empty query, a title that could come from the query falls back to the one in the
      // registry.
      await h.ctx.nav.push({ route: def.route, query: {} });
      expect(h.ctx.nav.top?.title, def.route).toBe(def.title);
    }
    await h.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '隐私政策' } });
    expect(h.ctx.nav.top?.title).toBe('隐私政策');
    await h.ctx.nav.push({ route: B, query: { title: '面霜', second_cate_id: 5 } });
    expect(h.ctx.nav.top?.title).toBe('面霜');
    // The title is set through the screen object itself, so it lands on that screen's own entry.
    h.ctx.nav.setTitle(h.top(), '新标题');
    expect(h.ctx.nav.top?.title).toBe('新标题');
  });

  it('delivers every query value unchanged, whether given as parts or as a built URL', async () => {
    // Holds the characters that break a careless query string: separators, a hash, blanks,
    // non-ASCII text and `%zz`, which is no valid escape and makes a plain decode throw.
    const nasty = JSON.stringify([{ remark: 'a&b=c %zz #1 空 格', n: 100, q: '50%' }]);
    const h = recordingHarness();
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    await h.ctx.nav.push({ route: '/pages/components/confirm/confirm', query: { datalist: nasty } });
    expect(h.queries.confirm).toEqual({ datalist: nasty });
    // The same guarantee for the string form: `buildUrl` must escape the `#` and `&` that the
    // navigator's parsing would otherwise cut at.
    await h.ctx.nav.push(buildUrl('/pages/components/payorder/payorder', { order_sn: 'SN#1', remarks: '送货前&请来电=' }));
    expect(h.queries.payorder).toEqual({ order_sn: 'SN#1', remarks: '送货前&请来电=' });
  });

  it('ignores unknown routes and keeps going after a failing screen', async () => {
    const h = recordingHarness();
    await h.ctx.nav.switchTab('/pages/tabBar/index/index');
    // @ts-expect-error an unregistered route is a type error; at run time it changes nothing
    await h.ctx.nav.push('/pages/nowhere/nowhere');
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
    // @ts-expect-error so is a query key the route does not list
    await h.ctx.nav.push({ route: '/pages/list/list', query: { id: 1 } });
    // @ts-expect-error and a tab switch to a screen that is no tab
    await h.ctx.nav.switchTab('/pages/list/list').catch(() => undefined);
  });

  it('keeps the cart badge per tab', async () => {
    const h = recordingHarness();
    h.ctx.nav.setTabBadge(tabBar.cartIndex, '12');
    // One slot per tab in tab order, with null for no badge; the cart is the third, at index 2.
    expect(h.ctx.nav.state.tabBadges).toEqual([null, null, '12', null]);
    h.ctx.nav.removeTabBadge(tabBar.cartIndex);
    expect(h.ctx.nav.state.tabBadges[2]).toBeNull();
  });
});

describe('navigator while a screen\'s code is on its way', () => {
  /** A navigator whose screens' code comes when the test says, and whose hooks are logged. */
  function slowCode() {
    const log: string[] = [];
    // Keyed by route, so asking for the same route again replaces the earlier pair and `arrive` or
    // `fail` then settles the newer request.
    const waiting = new Map<string, { resolve(c: Controller): void; reject(e: Error): void }>();
    const preloads: { route: string; query: Record<string, string>; opener: object }[] = [];
    const controller = (route: string): Controller => {
      const name = route.split('/').at(-1)!;
      return {
        onLoad: () => void log.push(`${name}.load`),
        onShow: () => void log.push(`${name}.show`),
        onHide: () => void log.push(`${name}.hide`),
        onUnload: () => void log.push(`${name}.unload`),
        dispose() {},
      };
    };
    const nav = new Navigator({
      make: (route) => new Promise<Controller>((resolve, reject) => waiting.set(route, { resolve, reject })),
      preload: (route, query, opener) => void preloads.push({ route, query, opener }),
      reactive: (o) => o,
      markRaw: (o) => o,
      log: () => {},
      quit: () => {},
    });
    const tick = async () => {
      // Ten turns of the microtask queue let the navigator get as far as asking for the code;
      // before that, `waiting` has no entry for `arrive` or `fail` to settle.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const arrive = async (route: string) => {
      waiting.get(route)!.resolve(controller(route));
      // Waits until the navigator has finished with the code, so the hooks are in the log when
      // this returns.
      await nav.idle();
    };
    const fail = async (route: string) => {
      waiting.get(route)!.reject(new Error('offline'));
      await nav.idle();
    };
    return { nav, log, preloads, tick, arrive, fail };
  }
  const HOME = '/pages/tabBar/index/index';
  const TYPE = '/pages/tabBar/type/type';
  const DETAILS = '/pages/components/details/details';

  it('puts the pushed screen with its title up at the tap, hands the preload its indicator owner, and starts it once its code is in', async () => {
    const s = slowCode();
    void s.nav.switchTab(HOME);
    await s.tick();
    await s.arrive(HOME);
    void s.nav.push({ route: DETAILS, query: { id: '88' } });
    // Checked before any tick: the preload is called within `switchTab` and `push` themselves, not
    // after a queue turn.
    expect(s.preloads.map((p) => [p.route, p.query])).toEqual([[HOME, {}], [DETAILS, { id: '88' }]]);
    await s.tick();
    const entry = s.nav.top!;
    // The entry is already on top but not ready, and carries the same opener the preload was
    // given, so an indicator shown for the preload can be tied to this entry.
    expect([entry.def.route, entry.ready, entry.opener]).toEqual([DETAILS, false, s.preloads[1]!.opener]);
    // Home is hidden at the tap, while the details screen has had no hook yet.
    expect(s.log).toEqual(['index.load', 'index.show', 'index.hide']);
    await s.arrive(DETAILS);
    // The entry put up at the tap is the one that becomes ready; it is not swapped for a new one.
    expect([s.nav.top, entry.ready]).toEqual([entry, true]);
    expect(s.log.slice(3)).toEqual(['details.load', 'details.show']);
  });

  it('takes a pushed screen whose code cannot come away again, and the screen below is back', async () => {
    const s = slowCode();
    void s.nav.switchTab(HOME);
    await s.tick();
    await s.arrive(HOME);
    // Kept rather than awaited, because it settles only when the code arrives or fails.
    const pushed = s.nav.push({ route: DETAILS, query: { id: '88' } });
    await s.tick();
    expect(s.nav.state.stack).toHaveLength(2);
    await s.fail(DETAILS);
    await expect(pushed).rejects.toThrow('offline');
    expect(s.nav.state.stack.map((e) => e.def.route)).toEqual([HOME]);
    // Skips home's first load and show. Home is hidden and shown again, and no details hook
    // appears, since that screen was never made.
    expect(s.log.slice(2)).toEqual(['index.hide', 'index.show']);
  });

  it('gives back the tab shown before when a first shown tab\'s code cannot come, and asks for it again next time', async () => {
    const s = slowCode();
    void s.nav.switchTab(HOME);
    await s.tick();
    await s.arrive(HOME);
    const first = s.nav.switchTab(TYPE);
    await s.tick();
    // The tab bar moves to index 1 at the tap, before the code is there, so a failure has to move
    // it back to 0.
    expect([s.nav.top?.def.route, s.nav.state.activeTab]).toEqual([TYPE, 1]);
    await s.fail(TYPE);
    await expect(first).rejects.toThrow('offline');
    expect([s.nav.state.stack.map((e) => e.def.route), s.nav.state.activeTab]).toEqual([[HOME], 0]);
    expect(s.log.slice(2)).toEqual(['index.hide', 'index.show']);

    // The second visit has to ask for the code anew. If the failed attempt were kept, the new
    // answer would reach nobody and the tab would stay unready.
    void s.nav.switchTab(TYPE);
    await s.tick();
    await s.arrive(TYPE);
    expect([s.nav.top?.def.route, s.nav.top?.ready, s.log.slice(-2)]).toEqual([TYPE, true, ['type.load', 'type.show']]);
  });
});

describe('url', () => {
  // The odd rows set the rules for loose input: a lone `%` is kept as it is, a value is split off
  // at the first `=` so `x=a=b` gives `a=b`, and a key without `=` gets an empty text.
  it.each([
    ['/a/b', { route: '/a/b', query: {} }],
    ['/a/b?id=5&title=%E9%9D%A2', { route: '/a/b', query: { id: '5', title: '面' } }],
    // Values sent without encoding still arrive whole where they can.
    ['/a/b?name=消息推送&id=7', { route: '/a/b', query: { name: '消息推送', id: '7' } }],
    ['/a/b?q=100%&x=a=b', { route: '/a/b', query: { q: '100%', x: 'a=b' } }],
    ['/a/b?flag', { route: '/a/b', query: { flag: '' } }],
  ])('parses %s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected);
  });

  it('round-trips any text through buildUrl', () => {
    // '%E9' must come back as those three characters and not be decoded, and '+' must not turn
    // into a blank.
    const values = ['a&b', '=', '%', '#', ' ', '中文', '{"a":"&="}', '%E9', '+'];
    for (const v of values) expect(parseUrl(buildUrl('/pages/components/text/text', { title: v })).query.title).toBe(v);
  });
});

describe('registry', () => {
  it('holds the 56 screens with unique routes and the four tabs', () => {
    // A fixed count, so adding or removing a screen means changing this number and the one below
    // on purpose.
    expect(screens).toHaveLength(56);
    expect(new Set(screens.map((s) => s.route)).size).toBe(56);
    // Order does not matter here: the check is that the route of every tab in the tab bar is
    // marked as a tab in the registry.
    expect(screens.filter((s) => s.tab).map((s) => s.route)).toEqual(
      expect.arrayContaining(tabBar.tabs.map((t) => t.route)),
    );
    expect(screens.filter((s) => s.quitsOnBack)).toHaveLength(5);
  });
});
