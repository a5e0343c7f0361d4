import type { QueryValue, Route, RouteQuery } from './registry';

/** A screen's input: named texts. */
export type Query = Record<string, string>;

/** A registered route with a query of its own keys. */
export interface Target<R extends Route = Route> {
  route: R;
  query?: RouteQuery<R>;
}

declare const built: unique symbol;
/** A "route?key=value&…" text made by `buildUrl`, so its route and keys were checked. */
export type RouteUrl = string & { readonly [built]: true };

/** Where a navigation leads: a route, a route with its query, or a built URL. */
export type NavTarget<R extends Route = Route> = R | Target<R> | RouteUrl;

/** What the navigator takes apart at run time (also texts from outside the typed code). */
type RawTarget = string | { route: string; query?: Record<string, QueryValue | undefined> };

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A value sent without encoding that happens to hold a lone "%": keep it as it was.
    return text;
  }
}

/** Splits "route?a=1&b=2" at the first "?", then at each "&", each pair at its first "=". */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const route = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** Builds a text URL whose every value survives `parseUrl` unchanged. */
export function buildUrl<R extends Route>(route: R, query: RouteQuery<R> = {}): RouteUrl {
  const parts = Object.entries(query as Record<string, QueryValue | undefined>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return (parts.length ? `${route}?${parts.join('&')}` : route) as RouteUrl;
}

export function resolveTarget(target: RawTarget): { route: string; query: Query } {
  if (typeof target === 'string') return parseUrl(target);
  const query: Query = {};
  for (const [k, v] of Object.entries(target.query ?? {})) if (v !== undefined) query[k] = String(v);
  return { route: target.route, query };
}
