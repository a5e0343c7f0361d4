import type { Page, Request, Route } from 'playwright-core';
import { apiPath } from './app';

// The ways an answer of the service can go wrong, played on the page's requests.

export const FAULTS = ['hang', 'reset', 'html500', 'text200', 'shape'] as const;
export type Fault = (typeof FAULTS)[number];

export const faultNames: Record<Fault, string> = {
  hang: 'hang',
  reset: 'reset',
  html500: 'HTML 500',
  text200: 'non-JSON 200',
  shape: 'wrong-shape success',
};

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><hr>nginx</body></html>';
/** What a hotel or train network's login page answers in place of the service. */
const PORTAL_200 = '<!DOCTYPE html><html><head><title>登录</title></head><body><form>请先登录无线网络</form></body></html>';
/** A success that carries none of the fields a screen reads. */
const WRONG_SHAPE = JSON.stringify({ code: 1, msg: '', data: {} });

async function play(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'hang':
      // Never answered: only the app's own time-out ends it.
      return;
    case 'reset':
      return route.abort('connectionreset');
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_500 });
    case 'text200':
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL_200 });
    case 'shape':
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: WRONG_SHAPE });
  }
}

export interface Armed {
  /** Requests that got the fault. */
  readonly hits: number;
  /** Their parameters. */
  readonly bodies: Record<string, unknown>[];
}

/**
 * From now on, every POST to `path` (matching `when`, if given) gets `fault`; everything else goes
 * to the service as usual.
 */
export async function armFault(
  page: Page,
  path: string,
  fault: Fault,
  when: (body: Record<string, unknown>) => boolean = () => true,
  /** Told of each request left hanging, which nobody should wait for. */
  held: (request: Request) => void = () => undefined,
): Promise<Armed> {
  const armed = { hits: 0, bodies: [] as Record<string, unknown>[] };
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST' || apiPath(request.url()) !== path) return route.fallback();
    let body: Record<string, unknown> = {};
    try {
      body = (request.postDataJSON() as Record<string, unknown> | null) ?? {};
    } catch {
      // an upload: multipart, not JSON
    }
    if (!when(body)) return route.fallback();
    armed.hits++;
    armed.bodies.push(body);
    if (fault === 'hang') held(request);
    return play(route, fault);
  });
  return armed;
}
