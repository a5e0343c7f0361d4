// Types only: what a controller may reach. Nothing here runs, so any module may name it without
// forming an import loop.
import type { Platform } from '@/platform/ports';
import type { Api, Service } from '@/service';
import type { EventBus } from './event-bus';
import type { DisplayMetrics } from './metrics';
import type { Navigator } from './navigator';

/** How plain state becomes observable: Vue's reactivity in the shell, identity in tests. */
export interface Reactivity {
  reactive<T extends object>(o: T): T;
  markRaw<T extends object>(o: T): T;
}

/** Everything a controller may reach. */
export interface AppContext {
  platform: Platform;
  service: Service;
  api: Api;
  nav: Navigator;
  bus: EventBus;
  metrics: DisplayMetrics;
  reactivity: Reactivity;
}
