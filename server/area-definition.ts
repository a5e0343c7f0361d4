import type { Migration } from './db/migrate';
import type { SeedStep } from './db/seed';
import type { Area } from './http/area';
import type { ConsoleSection } from './merchant/section';
import type { Services } from './services';

/**
 * One area of the service, named by its domain noun and kept in its own folder. `server/areas.ts`
 * lists them all; that list is the only place an area is registered.
 */
export interface AreaDefinition {
  /** The folder's name. */
  name: string;
  /** Its tables. Versions are counted across the service (see db/migrate.ts). */
  migrations?: readonly Migration[];
  /** Its demo data, run after the steps of the areas listed before it. */
  seeds?: readonly SeedStep[];
  /** Its API paths, mounted under /api. */
  routes?: Area;
  /** Its pages outside /api, at the service's root (links opened in a browser, such as the web shop's). */
  web?: Area;
  /** Its counters and event subscriptions; runs once per app, before the first request. */
  setup?: (services: Services) => void;
  /** Its sections of the merchant console at /merchant (server/merchant/README.md). */
  console?: readonly ConsoleSection[];
}

export const defineArea = (definition: AreaDefinition): AreaDefinition => definition;
