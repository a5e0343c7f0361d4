import account from './account/area';
import afterSales from './after-sales/area';
import type { AreaDefinition } from './area-definition';
import cart from './cart/area';
import catalogue from './catalogue/area';
import chat from './chat/area';
import coupons from './coupons/area';
import distribution from './distribution/area';
import goods from './goods/area';
import notices from './notices/area';
import orders from './orders/area';
import payment from './payment/area';
import system from './system/area';

// Every area of the service: the one place an area is registered. The order is the order in which
// their seeds run (an area's demo data may use that of the areas before it) and their subscribers
// hear an event. Migrations run by their own version numbers.
export const serviceAreas: readonly AreaDefinition[] = [system, account, notices, catalogue, coupons, goods, cart, orders, payment, afterSales, chat, distribution];

export const serviceMigrations = serviceAreas.flatMap((a) => a.migrations ?? []);
export const serviceSeeds = serviceAreas.flatMap((a) => a.seeds ?? []);
