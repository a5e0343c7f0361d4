/*
 * Wires the app's parts into the one context object that controllers receive. The service client
 * is built first, then the navigator, then the context that holds both. The navigator loads a
 * screen's class on demand and constructs it with this same context, so screens share one service,
 * one bus and one set of metrics.
 */
import type { Platform } from '@/platform/ports';
import { createService } from '@/service';
import type { ServiceSettings } from '@/service/settings';
import type { AppContext, Reactivity } from './app-context';
import { EventBus } from './event-bus';
import { createMetrics } from './metrics';
import { Navigator } from './navigator';
import type { Route } from './registry';
import type { ScreenLoader } from './screen';
import type { Query } from './url';
import { serviceMemory } from './storage-keys';

export const plainReactivity: Reactivity = { reactive: (o) => o, markRaw: (o) => o };

export interface AppOptions {
  /** At the tap that opens a screen: starts loading what it needs (see `NavigatorOptions.preload`). */
  preload?(ctx: AppContext, route: Route, query: Query, opener: object): void;
}

export function createAppContext(
  platform: Platform,
  settings: ServiceSettings,
  loader: ScreenLoader,
  reactivity: Reactivity = plainReactivity,
  options: AppOptions = {},
): AppContext {
  const service = createService(platform, settings, serviceMemory(platform.storage));
  const preload = options.preload;
  const nav = new Navigator({
    // `ctx` is declared further down, so this closure may run only once it has been assigned; an
    // earlier call would throw a ReferenceError.
    make: async (route) => new (await loader(route))(ctx),
    preload: preload && ((route, query, opener) => preload(ctx, route, query, opener)),
    reactive: reactivity.reactive,
    markRaw: reactivity.markRaw,
    log: (...args) => platform.console.log(...args),
    quit: () => platform.device.quit(),
  });
  const ctx: AppContext = {
    platform,
    service,
    api: service.api,
    nav,
    bus: new EventBus(),
    metrics: reactivity.reactive(createMetrics()),
    reactivity,
  };
  return ctx;
}
