/** A screen's input: named texts. */
export type Query = Record<string, string>;

export interface Target {
  route: string;
  query?: Record<string, string | number | boolean>;
}

/** A route with its query, as a text ("route?key=value&…") or as parts. */
export type NavTarget = string | Target;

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
export function buildUrl(route: string, query: Target['query'] = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

export function resolveTarget(target: NavTarget): { route: string; query: Query } {
  if (typeof target === 'string') return parseUrl(target);
  const query: Query = {};
  for (const [k, v] of Object.entries(target.query ?? {})) query[k] = String(v);
  return { route: target.route, query };
}
