import type { AppContext, Reactivity } from '@/app/app-context';
import { createAppContext } from '@/app/context';
import { Scope } from '@/app/scope';
import type { ScreenLoader } from '@/app/screen';
import { BlankScreen } from '@/app/screen';
import { loadScreen } from '@/app/screens';
import { resolveSettings } from '@/service/settings';
import { fakePlatform, type FakePlatform } from './fake-platform';

export const API_BASE = 'https://mall.example.test/api';

export interface Harness {
  platform: FakePlatform;
  ctx: AppContext;
  /** Routes of the stack, bottom first. */
  routes(): string[];
  /** The top screen's controller. */
  top<T>(): T;
  /** Lets navigations and promise callbacks settle. */
  settle(): Promise<void>;
  /** A scope standing in for the screen that owns a part under test; `dispose` closes that screen. */
  scope: Scope;
}

/**
 * The real loader for `routes` only; every other screen is blank, so a test of some screens does not
 * depend on what the screens around them load.
 */
export const onlyScreens =
  (...routes: string[]): ScreenLoader =>
  (route) =>
    routes.includes(route) ? loadScreen(route) : Promise.resolve(BlankScreen);

/** An app context on the fake platform, with the real screen loader unless one is given. */
export function harness(options: { loader?: ScreenLoader; token?: string; reactivity?: Reactivity } = {}): Harness {
  const platform = fakePlatform();
  if (options.token) platform.storage.set('Token', options.token);
  const settings = resolveSettings({ VITE_API_BASE: API_BASE }, 'https://app.example.test');
  const ctx = createAppContext(platform, settings, options.loader ?? loadScreen, options.reactivity);
  const scope = new Scope(ctx);
  // A screen's indicator is in sight while its screen is on top (or an overlay lies over it); a
  // part's scope of its own stands for a screen in sight.
  platform.ui.inSight = (owner) => {
    const stack = ctx.nav.state.stack;
    const top = stack.at(-1);
    if (owner === scope || top?.screen === owner) return true;
    return !!top?.def.overlay && stack.at(-2)?.screen === owner;
  };
  return {
    platform,
    ctx,
    routes: () => ctx.nav.state.stack.map((e) => e.def.route),
    top: <T>() => ctx.nav.top?.screen as T,
    scope,
    settle: async () => {
      await platform.clock.advance(0);
      await ctx.nav.idle();
      await platform.clock.advance(0);
    },
  };
}
