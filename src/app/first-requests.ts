import type { AppContext } from './app-context';
import type { LoadQuery, Route } from './registry';
import { isLoggedIn } from './storage-keys';
import type { Query } from './url';

// The request a screen waits for before it shows anything, sent at the tap that opens it, while
// its code is still on its way: the screen's own identical request then takes the answer. Each
// row sends exactly what the screen sends (a test holds them to it); a screen without a row simply
// asks when it opens.

/** Sends the first requests; resolves once their answers are in, or null when nothing was sent. */
type Row<R extends Route> = (ctx: AppContext, query: LoadQuery<R>) => Promise<unknown> | null;
type Rows = { [R in Route]?: Row<R> };

const rows: Rows = {
  '/pages/components/details/details': (ctx, q) => ctx.service.prefetch.goods.detail({ id: q.id ?? '' }),
  '/pages/tabBar/type/type': (ctx) => ctx.service.prefetch.home.FirstLevel(),
  '/pages/tabBar/cart/cart': (ctx) => (isLoggedIn(ctx.platform.storage) ? ctx.service.prefetch.cart.Cart() : null),
};

/**
 * Sends the route's first requests, if it has any: resolves (never rejects) once their answers are
 * in; null when the route sends nothing ahead.
 */
export function sendFirstRequests(ctx: AppContext, route: Route, query: Query): Promise<void> | null {
  const sent = (rows[route] as Row<Route> | undefined)?.(ctx, query);
  return sent ? sent.then(() => undefined) : null;
}
