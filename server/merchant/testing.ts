// A browser's view of the merchant console for tests: a cookie jar, the forms' tokens, posts.
import type { LightMyRequestResponse } from 'fastify';
import { multipartBody, type FormPart, type TestApp } from '../testing';

export type Response = LightMyRequestResponse;

/** What the console said after a form: its notice (code 1) or its refusal (code 0). */
export interface Outcome {
  code: number;
  msg: string;
}

export interface ConsoleBrowser {
  get(url: string): Promise<Response>;
  /** Posts a form as a browser does: urlencoded, or multipart when a picture is given. */
  post(url: string, fields: Record<string, string>, options?: { pictures?: Record<string, Buffer>; headers?: Record<string, string> }): Promise<Response>;
  /** Posts a form and reads the notice or refusal on the page it leads to. */
  act(url: string, fields?: Record<string, string>, options?: { pictures?: Record<string, Buffer> }): Promise<Outcome>;
  /** Logs in with the password (through the login page and its token); answers the login's response. */
  login(password: string): Promise<Response>;
  /** The CSRF token of the forms on the page at `url`. */
  token(url?: string): Promise<string>;
  cookies: Map<string, string>;
}

export const ORIGIN = 'http://localhost:80';

/** The value of the first hidden `_csrf` field of a page. */
export function formToken(page: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(page);
  if (!m) throw new Error('no form token on the page');
  return m[1]!;
}

const unescape = (text: string) =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

export function consoleBrowser(t: TestApp): ConsoleBrowser {
  const cookies = new Map<string, string>();
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const keep = (res: Response) => {
    const raw = res.headers['set-cookie'];
    for (const line of raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]) {
      const [pair] = line.split(';');
      const at = pair!.indexOf('=');
      const name = pair!.slice(0, at);
      const value = pair!.slice(at + 1);
      if (/Max-Age=0/.test(line) || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
    return res;
  };

  const browser: ConsoleBrowser = {
    cookies,
    async get(url) {
      return keep(await t.app.inject({ method: 'GET', url, headers: { cookie: cookieHeader() } }));
    },
    async post(url, fields, options = {}) {
      const base = { cookie: cookieHeader(), origin: ORIGIN, ...options.headers };
      if (options.pictures) {
        const parts: FormPart[] = [
          ...Object.entries(fields).map(([name, value]) => ({ name, value })),
          ...Object.entries(options.pictures).map(([name, bytes]) => ({ name, filename: 'proof.png', contentType: 'image/png', bytes })),
        ];
        const { payload, headers } = multipartBody(parts);
        return keep(await t.app.inject({ method: 'POST', url, payload, headers: { ...base, ...headers } }));
      }
      return keep(
        await t.app.inject({
          method: 'POST',
          url,
          payload: new URLSearchParams(fields).toString(),
          headers: { ...base, 'content-type': 'application/x-www-form-urlencoded' },
        }),
      );
    },
    async act(url, fields = {}, options = {}) {
      const token = cookies.has('lanji_merchant') ? await browser.token() : '';
      const res = await browser.post(url, { _csrf: token, ...fields }, options);
      if (res.statusCode !== 303) return { code: -res.statusCode, msg: res.body };
      const page = (await browser.get(String(res.headers.location))).body;
      const ok = /role="status">([^<]*)</.exec(page);
      const refused = /role="alert">([^<]*)</.exec(page);
      const text = (ok ?? refused)?.[1] ?? '';
      return { code: ok ? 1 : 0, msg: unescape(text) };
    },
    async login(password) {
      const page = await browser.get('/merchant/login');
      return browser.post('/merchant/login', { _csrf: formToken(page.body), password, next: '/merchant' });
    },
    async token(url = '/merchant') {
      return formToken((await browser.get(url)).body);
    },
  };
  return browser;
}
