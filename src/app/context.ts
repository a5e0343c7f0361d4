/*
 * Builds the context that controllers receive, joining the service client, navigator, event bus
 * and metrics over one platform. The platform, settings and screen loader come from the caller, so
 * shell and tests can share this wiring.
 */
import type { Platform } from '@/platform/ports';
import { createService } from '@/service';
import type { ServiceSettings } from '@/service/settings';
import type { AppContext, Reactivity } from './app-context';
import { EventBus } from './event-bus';
import { createMetrics } from './metrics';
import { Navigator } from './navigator';
import type { ScreenLoader } from './screen';
import { serviceMemory } from './storage-keys';

export const plainReactivity: Reactivity = { reactive: (o) => o, markRaw: (o) => o };

export function createAppContext(
  platform: Platform,
  settings: ServiceSettings,
  loader: ScreenLoader,
  reactivity: Reactivity = plainReactivity,
): AppContext {
  const service = createService(platform, settings, serviceMemory(platform.storage));
  const nav = new Navigator({
    // The navigator needs `ctx` and `ctx` needs the navigator. This closure reads `ctx` only when
    // a screen is made, so no screen may be opened before the assignment below.
    make: async (route) => new (await loader(route))(ctx),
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
