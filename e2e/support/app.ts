import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { navigate, topScreen } from './navigate';

// One running app in a fresh phone-sized context, with what the fault and accessibility journeys
// watch: the service requests in flight, errors, and every toast and notice the shell showed.

/** The request time-out of the app's HTTP client (README: 60000 ms). */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The push stream stays open for the whole run; it is no request a screen waits for. */
const isServiceRequest = (r: Request) => r.method() === 'POST' && r.url().includes('/api/') && !r.url().includes('/api/push/');

export const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '');

export interface Seen {
  toasts: string[];
  notices: string[];
}

declare global {
  interface Window {
    __seen?: Seen;
  }
}

/** Consent given and, when asked, a stored login, in the web storage's own format. */
function prepareStorage(login: { token: string; phone: string } | null) {
  if (localStorage.getItem('lanji:launchFlag') === null) localStorage.setItem('lanji:launchFlag', 'true');
  if (login && localStorage.getItem('lanji:Token') === null) {
    localStorage.setItem('lanji:Token', JSON.stringify(login.token));
    localStorage.setItem('lanji:isPhone', JSON.stringify(login.phone));
  }
}

/** Records every toast and network notice the shell puts up, however short-lived. */
function recordShell() {
  interface ShellLike {
    showToast(title: string, ...rest: unknown[]): void;
    setNetworkNotice?(text: string | null): void;
  }
  const seen: Seen = { toasts: [], notices: [] };
  window.__seen = seen;
  // The shell is reached once the app is mounted: its methods are wrapped where the ports call them.
  const watch = new MutationObserver(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { _props: { shell?: ShellLike } } } | null)?.__vue_app__;
    const shell = app?._props.shell;
    if (!shell) return;
    watch.disconnect();
    const showToast = shell.showToast.bind(shell);
    shell.showToast = (title, ...rest) => {
      seen.toasts.push(title);
      showToast(title, ...rest);
    };
    const setNotice = shell.setNetworkNotice?.bind(shell);
    if (setNotice) {
      shell.setNetworkNotice = (text) => {
        if (text) seen.notices.push(text);
        setNotice(text);
      };
    }
  });
  watch.observe(document, { subtree: true, childList: true });
}

/** Chromium's own line for a failed or refused resource; the app's errors are what counts. */
const isNetworkLog = (text: string) => /^Failed to load resource/.test(text);

export interface AppOptions {
  login?: { token: string; phone: string } | null;
  /** Install the page clock before the first script runs, so time can be moved on. */
  clock?: boolean;
  viewport?: { width: number; height: number };
  /**
   * Answer the catalogue's pictures with one small PNG from memory: the fault matrix opens the app
   * hundreds of times, and what it looks at is the requests, not the pictures.
   */
  stubPictures?: boolean;
}

export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export class RunningApp {
  readonly errors: string[] = [];
  private inflight = new Set<Request>();
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !isNetworkLog(m.text())) this.errors.push(`console.error: ${m.text()}`);
    });
    page.on('request', (r) => {
      if (!isServiceRequest(r)) return;
      this.inflight.add(r);
      let body: Record<string, unknown> = {};
      try {
        body = (r.postDataJSON() as Record<string, unknown> | null) ?? {};
      } catch {
        // not JSON (an upload)
      }
      this.requests.push({ path: apiPath(r.url()), body });
    });
    const done = (r: Request) => void this.inflight.delete(r);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  static async open(browser: Browser, options: AppOptions = {}): Promise<RunningApp> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(prepareStorage, options.login ?? null);
    await context.addInitScript(recordShell);
    if (options.stubPictures) {
      await context.route(
        (url) => url.pathname.startsWith('/api/pictures/'),
        (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG }),
      );
    }
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    return new RunningApp(context, page);
  }

  /** Opens the app and waits for the home tab and its first answers. */
  async start(baseURL: string): Promise<void> {
    await this.page.goto(baseURL);
    await this.page.getByRole('tablist', { name: '主导航' }).waitFor({ timeout: 20_000 });
    await this.idle();
  }

  /** A request that will never be answered (a fault holds it): nothing waits for it. */
  readonly held = (request: Request): void => {
    this.inflight.delete(request);
  };

  /** Resolves once no service request has been in flight for a while (the push stream aside). */
  async idle(quietMs = 300, limitMs = 15_000): Promise<void> {
    const end = Date.now() + limitMs;
    let quietSince = Date.now();
    while (Date.now() < end) {
      await this.page.waitForTimeout(50);
      if (this.inflight.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
    }
  }

  /** Opens a screen as a tap would: a tab through the tab bar's switch, any other by a push. */
  go(routeWithQuery: string): Promise<void> {
    const path = routeWithQuery.split('?')[0]!;
    const isTab = /^\/pages\/tabBar\/[^/]+\/[^/]+$/.test(path);
    return isTab ? navigate(this.page, 'switchTab', path) : navigate(this.page, 'push', routeWithQuery);
  }

  /** The route on top of the stack. */
  async topRoute(): Promise<string | null> {
    return (await topScreen(this.page))?.route ?? null;
  }

  /** The screen in sight (the top one; an overlay's host stays visible under it). */
  screen(route: string): Locator {
    return this.page.locator(`section.screen[data-route="${route}"]:not([aria-hidden])`);
  }

  /**
   * Text of a loading indicator still up, or null: the app-wide one, or one that belongs to a screen
   * (in sight or not: a hidden screen's indicator left up is one too).
   */
  loading(): Promise<string | null> {
    return this.page.evaluate(() => {
      interface ShellState {
        loading: string | null;
        screenLoading?: Map<object, string>;
      }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { shell: { state: ShellState } } } }).__vue_app__;
      const state = app._props.shell.state;
      if (state.loading !== null) return state.loading;
      for (const title of state.screenLoading?.values() ?? []) return title;
      const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast--loading, .screen-loading')].find((el) => el.offsetParent !== null);
      return drawn ? (drawn.innerText.trim() || '(spinner)') : null;
    });
  }

  seen(): Promise<Seen> {
    return this.page.evaluate(() => window.__seen ?? { toasts: [], notices: [] });
  }

  storedToken(): Promise<string | null> {
    return this.page.evaluate(() => {
      const raw = localStorage.getItem('lanji:Token');
      return raw === null ? null : (JSON.parse(raw) as string);
    });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** Runs `work` over `items` on `workers` pages at a time, in order of the list. */
export async function pool<T, R>(items: T[], workers: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(workers, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i]!);
      }
    }),
  );
  return out;
}
