import type { Platform } from '@/platform/ports';
import { createService, type Api, type Service } from '@/service';
import type { ServiceSettings } from '@/service/settings';
import { EventBus } from './event-bus';
import { makeLoginGate } from './login-gate';
import { createMetrics, type DisplayMetrics } from './metrics';
import { Navigator, type ScreenLoader } from './navigator';

/** How plain state becomes observable: Vue's reactivity in the shell, identity in tests. */
export interface Reactivity {
  reactive<T extends object>(o: T): T;
  markRaw<T extends object>(o: T): T;
}

export const plainReactivity: Reactivity = { reactive: (o) => o, markRaw: (o) => o };

/** Everything a controller may reach. */
export interface AppContext {
  platform: Platform;
  service: Service;
  api: Api;
  nav: Navigator;
  bus: EventBus;
  metrics: DisplayMetrics;
  reactivity: Reactivity;
  /** Runs `action` when logged in; otherwise the login toast and, 500 ms later, the login screen. */
  requireLogin(action: () => unknown): boolean;
}

export function createAppContext(
  platform: Platform,
  settings: ServiceSettings,
  loader: ScreenLoader,
  reactivity: Reactivity = plainReactivity,
): AppContext {
  const service = createService(platform, settings);
  const nav = new Navigator(loader, reactivity.reactive, reactivity.markRaw);
  const ctx: AppContext = {
    platform,
    service,
    api: service.api,
    nav,
    bus: new EventBus(),
    metrics: reactivity.reactive(createMetrics()),
    reactivity,
    requireLogin: () => false,
  };
  ctx.requireLogin = makeLoginGate(ctx);
  nav.attach(ctx);
  return ctx;
}
