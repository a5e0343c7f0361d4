// Lab measurement of the app on a throttled phone, against the built app and the demo service
// in-process on a benchmark database (the demo seed plus 1,300 recommended goods, so the feed
// has 65 full pages). Each run is a fresh browser context on the lab profile and goes:
//   1. first load of the home tab, as a new visitor;
//   2. taps, with touch events: a goods tile of the feed (first open), back, another tile (later
//      open), its "加入购物车" to the spec selector, back, the search box; then, logged in, the
//      first switch to each other tab;
//   3. back on the home tab, flicks through 60 pages of the feed, timing every frame (CPU still
//      slowed, network no longer: the frames are the main thread's, and this keeps a run short).
// Prints the median of RUNS runs beside each goal, and how many goals were missed.
//
//   npm run bench:app        RUNS=7 by default; QUICK=1 for one run (development);
//                            STEPS=load,taps,feed,chat picks the steps (the first load always runs)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { findChromium } from '../e2e/browser';
import { PROBE, type FirstLoad, type FrameStats, type Mark, type WatchResult } from './probe';
import { goalRow, infoRow, loadAverage, machine, median, printMissed, printRows, type Row } from './report';
import { addChatMessages, addRecommendedGoods, BENCH_PASSWORD, BENCH_PHONE, createBenchDatabase, withDatabase } from './seed';
import * as UI from './selectors';

const QUICK = process.env.QUICK === '1';
const RUNS = Number(process.env.RUNS ?? (QUICK ? 1 : 7));
const ALL_STEPS = ['load', 'taps', 'feed', 'chat'] as const;
type Step = (typeof ALL_STEPS)[number];
const STEPS = new Set<Step>(['load', ...(process.env.STEPS ? (process.env.STEPS.split(',') as Step[]) : ALL_STEPS)]);
for (const s of STEPS) if (!ALL_STEPS.includes(s)) throw new Error(`STEPS: unknown step ${s} (${ALL_STEPS.join(', ')})`);
const MBIT = 1_000_000 / 8;
const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  latencyMs: 562.5,
  downBytesPerSec: 1.44 * MBIT,
  upBytesPerSec: 0.675 * MBIT,
  cpuSlowdown: 4,
};
const RECOMMENDED = 1300;
/** Messages in the account's customer-service room. */
const CHAT_MESSAGES = 2000;
/** Older pages of 10 the chat loads by pull-down after its first page. */
const CHAT_PAGES = 20;
const FEED_PAGES = 60;
const FLAT_FROM_PAGE = 10;
const PAGE_SIZE = 20;
/** How long a watched tap may take before its marks count as never shown. */
const WATCH_MS = 20_000;
/** Between two flicks: the fling of one runs on until the finger lands again. */
const FLICK_GAP_MS = Number(process.env.FLICK_GAP_MS ?? 300);
/** A folder for screenshots of the first run's steps, to see what the benchmark tapped. */
const SHOTS = process.env.BENCH_SHOTS ?? '';

const GOALS = {
  jsKb: 58,
  lcpMs: 2000,
  tbtMs: 60,
  firstOpenMs: 1200,
  laterOpenMs: 600,
  titleBarMs: 100,
  tabMs: 800,
  longFramesPct: 0.5,
  domDriftPct: 5,
  heapPerGoodsKb: 1.2,
  chatDom: 1500,
  /** Frames that missed a 60 Hz display (over 25 ms), of all frames while scrolling the chat. */
  chatSlowPct: 1,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- setup: database, account, service ----

type Answer<T> = { code: number; msg: string; data: T };

async function api<T>(base: string, p: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${base}/api${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = (await res.json()) as Answer<T>;
  if (answer.code !== 1 && answer.code !== 200) throw new Error(`${p} refused: ${answer.msg}`);
  return answer.data;
}

interface FeedGoods {
  id: number;
  title: string;
  stock: number;
}

interface Setup {
  url: string;
  token: string;
  /** Two goods of the feed's first page to open: in stock, so their footer offers the cart. */
  open: [string, string];
  /** Average size of a feed goods as JSON text, bytes. */
  goodsJsonBytes: number;
}

async function prepare(app: FastifyInstance): Promise<Setup> {
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const page1 = (await api<{ list: FeedGoods[] }>(url, '/mall/Goods/index', { page: 1, psize: PAGE_SIZE, is_top: 1 })).list;
  const inStock = page1.filter((g) => g.stock > 0);
  if (inStock.length < 3) throw new Error('the feed has too few goods in stock to tap');
  // The third and fourth: the first ones sit under the section heading, half in view.
  const open: [string, string] = [inStock[2]!.title, inStock[3]!.title];

  const { token } = await api<{ token: string }>(url, '/User/login', { phone: BENCH_PHONE, password: BENCH_PASSWORD });
  // A cart of two lines, so the cart tab has something to show.
  for (const g of inStock.slice(0, 2)) {
    const specs = await api<{ id: number; stock: number }[]>(url, '/mall/Attr/index', { goods_id: g.id });
    const spec = specs.find((s) => s.stock > 0);
    if (spec) await api(url, '/mall/Cart/create', { token, goods_id: g.id, attr_id: spec.id, num: 1 });
  }

  let bytes = 0;
  let count = 0;
  for (let p = FLAT_FROM_PAGE + 1; p <= FEED_PAGES; p += 7) {
    for (const g of (await api<{ list: unknown[] }>(url, '/mall/Goods/index', { page: p, psize: PAGE_SIZE, is_top: 1 })).list) {
      bytes += Buffer.byteLength(JSON.stringify(g));
      count++;
    }
  }
  return { url, token, open, goodsJsonBytes: bytes / count };
}

// ---- one run ----

interface Run {
  jsKb: number;
  cssKb: number;
  requestsBeforeLcp: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  domAtLoad: number;
  heapAtLoadMb: number;
  firstOpen: number;
  firstOpenBar: number;
  firstOpenIndicator: number;
  laterOpen: number;
  laterOpenBar: number;
  laterOpenIndicator: number;
  specSelector: number;
  searchBar: number;
  tabType: number;
  tabCart: number;
  tabCenter: number;
  /** The member tab still shows a screen without a view. */
  centerBlank: number;
  frames: number;
  longFrames: number;
  worstFrame: number;
  feedPages: number;
  /** Feed pages in when the DOM and heap were first taken (at least FLAT_FROM_PAGE). */
  pagesFlat: number;
  domFlat: number;
  domEnd: number;
  heapFlatMb: number;
  heapEndMb: number;
  chat?: ChatRun;
  load: string;
  /** Seconds spent in each part of the run. */
  took: { load: number; taps: number; feed: number; chat: number };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const domCount = (page: Page) => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>;

/** Requests under way, to wait until the page has gone quiet (the push stream never ends). */
function networkWatch(page: Page) {
  let inFlight = 0;
  let changed = Date.now();
  const long = (url: string) => url.includes('/push/stream');
  const start = (r: { url(): string }) => {
    if (long(r.url())) return;
    inFlight++;
    changed = Date.now();
  };
  const end = (r: { url(): string }) => {
    if (long(r.url())) return;
    inFlight = Math.max(0, inFlight - 1);
    changed = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const quiet = async (ms: number, until: number) => {
    while (Date.now() < until) {
      if (inFlight === 0 && Date.now() - changed >= ms) return;
      await sleep(50);
    }
  };
  return {
    /**
     * Resolves once nothing has been under way for `ms` and every picture in view has loaded (a
     * slowed page may ask for them late), or after `maxMs` in any case.
     */
    async quiet(ms = 500, maxMs = 20_000): Promise<void> {
      const until = Date.now() + maxMs;
      for (;;) {
        await quiet(ms, until);
        if (Date.now() >= until || (await page.evaluate(PICTURES_PENDING)) === 0) return;
        await sleep(200);
      }
    },
  };
}

/** Pictures in view that have not loaded yet. */
const PICTURES_PENDING = `[...document.images].filter((i) => {
  if (i.complete) return false;
  const r = i.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
}).length`;

/** Arms the in-page watcher, runs the tap, and returns ms from the touch to each mark. */
async function timedTap(page: Page, target: Locator, marks: Mark[], any = false): Promise<Record<string, number>> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(
    ([m, t, a]) => (window as unknown as { __bench: { watch(m: unknown, t: number, a: boolean): void } }).__bench.watch(m, t, a),
    [marks, WATCH_MS, any] as const,
  );
  await target.tap();
  const { found } = (await page.evaluate('window.__bench.result()')) as WatchResult;
  const out: Record<string, number> = {};
  // Never shown counts as longer than any run that showed it.
  for (const [k, v] of Object.entries(found)) out[k] = v ?? Infinity;
  return out;
}

const pushMarks = (route: string, content: Mark[]): Mark[] => [
  { name: 'bar', kind: 'shown', selector: UI.TITLE_BAR, scope: UI.screen(route) },
  { name: 'indicator', kind: 'shown', selector: UI.LOADING, optional: true },
  ...content,
];

const detailsMarks = (): Mark[] =>
  pushMarks(UI.ROUTES.details, [
    { name: 'title', kind: 'text', selector: UI.DETAILS.title, scope: UI.screen(UI.ROUTES.details) },
    { name: 'price', kind: 'text', selector: UI.DETAILS.price, scope: UI.screen(UI.ROUTES.details) },
    { name: 'picture', kind: 'picture', selector: UI.DETAILS.picture, scope: UI.screen(UI.ROUTES.details) },
  ]);

/** The product on screen: title, price and first picture all shown. */
const productShown = (m: Record<string, number>) => Math.max(m.title!, m.price!, m.picture!);
/** The indicator, or the content itself when it came first (an indicator never seen is Infinity). */
const indicatorOrContent = (m: Record<string, number>) => Math.min(m.indicator!, productShown(m));

async function back(page: Page, route: string, net: ReturnType<typeof networkWatch>) {
  await page.locator(UI.screen(route)).getByRole(UI.BACK_BUTTON.role, { name: UI.BACK_BUTTON.name }).tap();
  await page.locator(UI.screen(route)).waitFor({ state: 'detached' });
  await net.quiet();
}

/** One flick of a finger up the screen over the feed: 600 px in about 100 ms, then let go. */
async function flick(cdp: CDPSession): Promise<void> {
  const x = PROFILE.viewport.width / 2;
  const from = PROFILE.viewport.height - 90;
  const sent: Promise<unknown>[] = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })];
  // A finger moves at its own pace: the events are not held back until the page has handled them.
  for (let i = 1; i <= 6; i++) {
    await sleep(16);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 100 }] }));
  }
  await sleep(16);
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

/** A finger drawn down the screen: `px` in `steps` moves of 16 ms each, from `from`. */
async function drag(cdp: CDPSession, from: number, px: number, steps: number): Promise<void> {
  const x = PROFILE.viewport.width / 2;
  const sent: Promise<unknown>[] = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })];
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (i * px) / steps }] }));
  }
  await sleep(16);
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

const addFrameStats = (into: FrameStats, f: FrameStats) => {
  into.frames += f.frames;
  into.long += f.long;
  into.slow += f.slow;
  into.ms += f.ms;
  into.worst = Math.max(into.worst, f.worst);
};

/** The app's navigator, from the page (what a tap elsewhere would open). */
const NAV = `document.querySelector('#app').__vue_app__._props.ctx.nav`;

interface ChatRun {
  /** From the push to the conversation shown at its last message. */
  openMs: number;
  domOpen: number;
  /** Older pages that arrived, and the messages then in the list. */
  pages: number;
  messages: number;
  domPaged: number;
  /** Frames while paging back: flicks up to the top, pull-downs, pages placed above. */
  pagingFrames: FrameStats;
  /** Frames while flicking from the oldest loaded message back down to the newest. */
  scrollFrames: FrameStats;
  /** With every message of the room in the list (placed there by the benchmark): DOM and frames. */
  domAll: number;
  allMessages: number;
  allFrames: FrameStats;
}

/**
 * Step 4: the chat of a room of CHAT_MESSAGES messages, on the lab network. Opens it, pages back
 * CHAT_PAGES pages the way a member does (flicks up to the top, a pull-down, wait for the page),
 * counts the DOM, flicks back down to the newest; then puts every message of the room in the list
 * at once and flicks through it, to see the window hold with all of them.
 */
async function chatRun(page: Page, cdp: CDPSession, token: string, shot: (name: string) => Promise<void>): Promise<ChatRun> {
  const box = JSON.stringify(UI.CHAT.box);
  const geometry = async () =>
    (await page.evaluate(`(() => { const b = document.querySelector(${box}); return b ? { top: b.scrollTop, end: b.scrollHeight - b.clientHeight } : null; })()`)) as {
      top: number;
      end: number;
    } | null;
  const until = async (what: () => Promise<boolean>, ms: number) => {
    const stop = Date.now() + ms;
    while (Date.now() < stop) {
      if (await what()) return true;
      await sleep(50);
    }
    return false;
  };
  let pagesIn = 0;
  const onPage = (r: { url(): string }) => {
    if (r.url().includes('/api/Chat/index')) pagesIn++;
  };
  page.on('requestfinished', onPage);
  const t0 = Date.now();
  await page.evaluate(`${NAV}.push(${JSON.stringify(UI.ROUTES.chat)})`);
  // Shown at its last message: the first page, then the scroll 500 ms after it.
  await until(async () => {
    const g = await geometry();
    return !!g && g.end > 0 && g.top >= g.end - 2;
  }, 30_000);
  const openMs = Date.now() - t0;
  await sleep(1000);
  const domOpen = await domCount(page);
  await shot('6-chat-open');

  const pagingFrames: FrameStats = { frames: 0, long: 0, slow: 0, worst: 0, ms: 0 };
  await page.evaluate('window.__bench.framesStart()');
  const pullClosed = () => page.evaluate(`document.querySelector(${JSON.stringify(UI.CHAT.pull)}).textContent.trim() === ''`) as Promise<boolean>;
  const firstPages = pagesIn;
  const stopAt = Date.now() + 180_000;
  while (pagesIn - firstPages < CHAT_PAGES && Date.now() < stopAt) {
    const g = await geometry();
    if (g && g.top > 0) {
      // Up towards the older messages: a flick down the screen.
      await drag(cdp, 150, 600, 6);
      await sleep(FLICK_GAP_MS);
      continue;
    }
    const before = pagesIn;
    // At the top: a slow pull past the control, then wait for the page and the control to close.
    await drag(cdp, 200, 240, 10);
    await until(async () => pagesIn > before, 20_000);
    await until(pullClosed, 5_000);
  }
  addFrameStats(pagingFrames, (await page.evaluate('window.__bench.framesStop()')) as FrameStats);
  await sleep(500);
  const pages = pagesIn - firstPages;
  const messages = (await page.evaluate(`${NAV}.top.screen.state.courseData.length`)) as number;
  const domPaged = await domCount(page);
  await shot('7-chat-paged');

  const scrollFrames: FrameStats = { frames: 0, long: 0, slow: 0, worst: 0, ms: 0 };
  await page.evaluate('window.__bench.framesStart()');
  for (let i = 0; i < 80; i++) {
    const g = await geometry();
    if (!g || g.top >= g.end - 2) break;
    await flick(cdp);
    await sleep(FLICK_GAP_MS);
  }
  addFrameStats(scrollFrames, (await page.evaluate('window.__bench.framesStop()')) as FrameStats);

  // Every message of the room in the list at once, as 200 pull-downs would leave it.
  const allMessages = (await page.evaluate(
    `(async () => {
      const screen = ${NAV}.top.screen;
      const all = [];
      for (let p = 1; ; p++) {
        const res = await fetch('/api/Chat/index', { method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: ${JSON.stringify(token)}, room: screen.state.roomid, page: p, psize: 50 }) });
        const list = (await res.json()).data.list;
        all.push(...list);
        if (list.length < 50) break;
      }
      screen.state.courseData = all.reverse();
      return all.length;
    })()`,
  )) as number;
  await sleep(1500);
  const allFrames: FrameStats = { frames: 0, long: 0, slow: 0, worst: 0, ms: 0 };
  await page.evaluate('window.__bench.framesStart()');
  for (let i = 0; i < 10; i++) {
    await drag(cdp, 150, 600, 6);
    await sleep(FLICK_GAP_MS);
  }
  for (let i = 0; i < 10; i++) {
    await flick(cdp);
    await sleep(FLICK_GAP_MS);
  }
  addFrameStats(allFrames, (await page.evaluate('window.__bench.framesStop()')) as FrameStats);
  const domAll = await domCount(page);
  await shot('8-chat-all');
  page.off('requestfinished', onPage);
  return { openMs, domOpen, pages, messages, domPaged, pagingFrames, scrollFrames, domAll, allMessages, allFrames };
}

async function measure(browser: Browser, setup: Setup, shots: boolean): Promise<Run> {
  const load = loadAverage();
  const t0 = Date.now();
  const context: BrowserContext = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const throttle = (on: boolean) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: on ? PROFILE.latencyMs : 0,
        downloadThroughput: on ? PROFILE.downBytesPerSec : -1,
        uploadThroughput: on ? PROFILE.upBytesPerSec : -1,
      });
    await throttle(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await page.addInitScript(`${PROBE}\nlocalStorage.setItem(${JSON.stringify(UI.STORAGE.launchFlag)}, 'true');`);
    const net = networkWatch(page);
    const shot = async (name: string) => {
      if (shots) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    };

    // 1. First load.
    const types = new Map<string, string>();
    const sizes = { Script: 0, Stylesheet: 0 };
    let homeWorks = false;
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      const t = types.get(e.requestId);
      if (!homeWorks && (t === 'Script' || t === 'Stylesheet')) sizes[t] += e.encodedDataLength;
    });
    let feedPages = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('/api/mall/Goods/index') && /"is_top":1/.test(r.postData() ?? '')) feedPages++;
    });
    // The home tab works once the tab bar shows and the first page of recommendations has arrived.
    const firstPage = page.waitForResponse((r) => r.url().includes('/api/mall/Goods/index'), { timeout: 60_000 });
    await page.goto(setup.url, { waitUntil: 'load' });
    const tabBar = page.getByRole(UI.TAB_BAR.role, { name: UI.TAB_BAR.name });
    await tabBar.waitFor();
    await firstPage;
    homeWorks = true;
    await net.quiet(1000);
    const lab = (await page.evaluate('window.__lab')) as FirstLoad;
    const requestsBeforeLcp = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((r) => r.startTime < ${lab.lcp}).length + 1`,
    )) as number;
    const tbt = lab.longTasks.filter(([s]) => s >= lab.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    const domAtLoad = await domCount(page);
    const heapAtLoadMb = await heapMb(cdp);

    const t1 = Date.now();
    const none = { content: NaN, bar: NaN, panel: NaN, chip: NaN };
    let first: Record<string, number> = none;
    let later: Record<string, number> = none;
    let spec: Record<string, number> = none;
    let search: Record<string, number> = none;
    const tabs: Record<'type' | 'cart' | 'center', number> = { type: NaN, cart: NaN, center: NaN };
    let centerBlank = 0;
    const home = page.locator(UI.screen(UI.ROUTES.home));
    if (STEPS.has('taps')) {
      // 2. Taps, still on the lab network. The feed's first tiles come into view first, as a
      // shopper scrolls down to them.
      await page.evaluate(
        `(() => { const s = document.querySelector(${JSON.stringify(UI.HOME.scroller)}); const t = document.querySelector(${JSON.stringify(UI.HOME.recommendTitle)}); s.scrollTop = t.offsetTop - 40; })()`,
      );
      await net.quiet(1000);
      const tile = (title: string) => home.locator(UI.HOME.tile, { hasText: title }).first();

      await shot('1-feed');
      first = await timedTap(page, tile(setup.open[0]), detailsMarks());
      await net.quiet(1000);
      await shot('2-first-open');
      await back(page, UI.ROUTES.details, net);

      later = await timedTap(page, tile(setup.open[1]), detailsMarks());
      await net.quiet(1000);
      const details = page.locator(UI.screen(UI.ROUTES.details));
      spec = await timedTap(page, details.getByRole(UI.DETAILS.addToCart.role, { name: UI.DETAILS.addToCart.name, exact: true }), [
        { name: 'panel', kind: 'shown', selector: UI.SPEC_SELECTOR.panel },
        { name: 'chip', kind: 'text', selector: UI.SPEC_SELECTOR.chip },
      ]);
      await net.quiet();
      await shot('3-spec-selector');
      await page.locator(UI.SPEC_SELECTOR.panel).getByRole(UI.SPEC_SELECTOR.close.role, { name: UI.SPEC_SELECTOR.close.name }).tap();
      await page.locator(UI.SPEC_SELECTOR.panel).waitFor({ state: 'hidden' });
      await back(page, UI.ROUTES.details, net);

      search = await timedTap(page, home.locator(UI.HOME.searchBox), [
        { name: 'bar', kind: 'shown', selector: UI.TITLE_BAR, scope: UI.screen(UI.ROUTES.search) },
      ]);
      await net.quiet(1000);
      await back(page, UI.ROUTES.search, net);

      // Logged in from here on, as the login screen would leave it.
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [UI.STORAGE.token, JSON.stringify(setup.token)] as const);
      for (const key of ['type', 'cart', 'center'] as const) {
        const scope = UI.screen(UI.ROUTES[key]);
        const content = UI.TAB_CONTENT[key];
        const m = await timedTap(
          page,
          tabBar.getByText(UI.TABS[key], { exact: true }),
          [
            content ? { name: 'content', kind: 'text', selector: content, scope } : { name: 'content', kind: 'content', selector: UI.SCREEN_BODY, scope },
            // A screen without a view shows nothing to wait for.
            { name: 'blank', kind: 'shown', selector: UI.BLANK_VIEW, scope },
          ],
          true,
        );
        tabs[key] = m.content!;
        await shot(`4-tab-${key}`);
        if (key === 'center' && m.content === Infinity && m.blank !== Infinity) centerBlank = 1;
        await net.quiet(1000);
      }
      await tabBar.getByText(UI.TABS.home, { exact: true }).tap();
      await home.waitFor();
      await net.quiet(1000);
    } else {
      // The later steps run logged in, as the taps leave the app.
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [UI.STORAGE.token, JSON.stringify(setup.token)] as const);
    }
    // 3. Flicking through the feed.
    const t2 = Date.now();
    const frames: FrameStats = { frames: 0, long: 0, slow: 0, worst: 0, ms: 0 };
    let domFlat = NaN;
    let heapFlatMb = NaN;
    let pagesFlat = NaN;
    let domEnd = NaN;
    let heapEndMb = NaN;
    if (STEPS.has('feed')) {
      await throttle(false);
      const addFrames = (f: FrameStats) => addFrameStats(frames, f);
      /** Flicks until `pages` feed pages have arrived; false when the feed stopped growing first. */
      const flickTo = async (pages: number): Promise<boolean> => {
        await page.evaluate('window.__bench.framesStart()');
        let seen = feedPages;
        let since = Date.now();
        while (feedPages < pages) {
          if (feedPages !== seen) {
            seen = feedPages;
            since = Date.now();
          } else if (Date.now() - since > 10_000) {
            break;
          }
          await flick(cdp);
          await sleep(FLICK_GAP_MS);
        }
        addFrames((await page.evaluate('window.__bench.framesStop()')) as FrameStats);
        await net.quiet(500);
        return feedPages >= pages;
      };
      await flickTo(FLAT_FROM_PAGE);
      domFlat = await domCount(page);
      heapFlatMb = await heapMb(cdp);
      pagesFlat = feedPages;
      await flickTo(FEED_PAGES);
      domEnd = await domCount(page);
      await shot('5-feed-end');
      heapEndMb = await heapMb(cdp);
    }

    // 4. The chat, on the lab network again.
    const t3 = Date.now();
    let chat: ChatRun | undefined;
    if (STEPS.has('chat')) {
      await throttle(true);
      chat = await chatRun(page, cdp, setup.token, shot);
    }

    return {
      jsKb: sizes.Script / 1024,
      cssKb: sizes.Stylesheet / 1024,
      requestsBeforeLcp,
      fcp: lab.fcp,
      lcp: lab.lcp,
      tbt,
      cls: lab.cls,
      domAtLoad,
      heapAtLoadMb,
      firstOpen: productShown(first),
      firstOpenBar: first.bar!,
      firstOpenIndicator: indicatorOrContent(first),
      laterOpen: productShown(later),
      laterOpenBar: later.bar!,
      laterOpenIndicator: indicatorOrContent(later),
      specSelector: Math.max(spec.panel!, spec.chip!),
      searchBar: search.bar!,
      tabType: tabs.type,
      tabCart: tabs.cart,
      tabCenter: tabs.center,
      centerBlank,
      frames: frames.frames,
      longFrames: frames.long,
      worstFrame: frames.worst,
      feedPages,
      pagesFlat,
      domFlat,
      domEnd,
      heapFlatMb,
      heapEndMb,
      ...(chat ? { chat } : {}),
      load,
      took: { load: (t1 - t0) / 1000, taps: (t2 - t1) / 1000, feed: (t3 - t2) / 1000, chat: (Date.now() - t3) / 1000 },
    };
  } finally {
    await context.close();
  }
}

// ---- the report ----

function report(runs: Run[], setup: Setup): Row[] {
  const m = (f: (r: Run) => number) => median(runs.map(f));
  const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'never');
  const pages = m((r) => r.feedPages);
  const goodsBetween = m((r) => (r.feedPages - r.pagesFlat) * PAGE_SIZE);
  const longPct = m((r) => (r.frames ? (100 * r.longFrames) / r.frames : Infinity));
  const domDrift = m((r) => (100 * (r.domEnd - r.domFlat)) / r.domFlat);
  const heapPerGoodsKb = m((r) => ((r.heapEndMb - r.heapFlatMb) * 1024) / ((r.feedPages - r.pagesFlat) * PAGE_SIZE));
  const centerBlank = m((r) => r.centerBlank) >= 0.5;
  const feedNote = pages < FEED_PAGES ? `the feed stopped at page ${pages}` : undefined;
  const push = (name: string, bar: number, indicator?: number): Row[] => [
    goalRow(`${name}: title bar`, ms(bar), `≤ ${GOALS.titleBarMs} ms`, bar <= GOALS.titleBarMs),
    ...(indicator === undefined
      ? []
      : [goalRow(`${name}: indicator or content`, ms(indicator), `≤ ${GOALS.titleBarMs} ms`, indicator <= GOALS.titleBarMs)]),
  ];
  const tab = (name: string, v: number, blank = false): Row =>
    blank
      ? { name: `first switch to ${name} → first content`, value: ms(v), goal: `≤ ${GOALS.tabMs} ms`, verdict: 'n/a', note: 'the screen has no view yet' }
      : goalRow(`first switch to ${name} → first content`, ms(v), `≤ ${GOALS.tabMs} ms`, v <= GOALS.tabMs);

  const js = m((r) => r.jsKb);
  const lcp = m((r) => r.lcp);
  const tbt = m((r) => r.tbt);
  const cls = m((r) => r.cls);
  const firstOpen = m((r) => r.firstOpen);
  const laterOpen = m((r) => r.laterOpen);
  const loadRows: Row[] = [
    goalRow('first load: JS before the home works (as sent)', `${js.toFixed(1)} KB`, `≤ ${GOALS.jsKb} KB`, js <= GOALS.jsKb),
    infoRow('first load: CSS before the home works (as sent)', `${m((r) => r.cssKb).toFixed(1)} KB`),
    infoRow('first load: requests before LCP', `${m((r) => r.requestsBeforeLcp)}`),
    infoRow('first load: FCP', ms(m((r) => r.fcp))),
    goalRow('first load: LCP', ms(lcp), `≤ ${GOALS.lcpMs} ms`, lcp <= GOALS.lcpMs),
    goalRow('first load: TBT', ms(tbt), `≤ ${GOALS.tbtMs} ms`, tbt <= GOALS.tbtMs),
    goalRow('first load: CLS', cls.toFixed(4), '0 (< 0.001)', cls < 0.001),
    infoRow('first load: DOM elements', `${m((r) => r.domAtLoad)}`),
    infoRow('first load: JS heap after GC', `${m((r) => r.heapAtLoadMb).toFixed(1)} MB`),
  ];
  const tapRows: Row[] = [
    goalRow('tap goods tile → title, price, picture (first open)', ms(firstOpen), `≤ ${GOALS.firstOpenMs} ms`, firstOpen <= GOALS.firstOpenMs),
    goalRow('tap goods tile → title, price, picture (later open)', ms(laterOpen), `≤ ${GOALS.laterOpenMs} ms`, laterOpen <= GOALS.laterOpenMs),
    ...push('push product (first)', m((r) => r.firstOpenBar), m((r) => r.firstOpenIndicator)),
    ...push('push product (later)', m((r) => r.laterOpenBar), m((r) => r.laterOpenIndicator)),
    ...push('push search', m((r) => r.searchBar)),
    infoRow('tap 加入购物车 → spec selector with its specs', ms(m((r) => r.specSelector)), 'no goal set'),
    tab('分类', m((r) => r.tabType)),
    tab('我的购物车 (2 lines)', m((r) => r.tabCart)),
    tab('我的澜集', m((r) => r.tabCenter), centerBlank),
  ];
  const feedRows: Row[] = [
    infoRow(
      `flicking ${pages} feed pages: frames`,
      `${m((r) => r.frames)}`,
      `worst ${m((r) => r.worstFrame).toFixed(0)} ms (median of runs' worst)`,
    ),
    goalRow('  frames over 50 ms', `${longPct.toFixed(2)} %`, `≤ ${GOALS.longFramesPct} %`, longPct <= GOALS.longFramesPct, feedNote),
    infoRow(`  DOM elements at page ${FLAT_FROM_PAGE} / ${pages}`, `${m((r) => r.domFlat)} / ${m((r) => r.domEnd)}`),
    goalRow(`  DOM change page ${FLAT_FROM_PAGE} → ${pages}`, `${domDrift >= 0 ? '+' : ''}${domDrift.toFixed(1)} %`, `within ±${GOALS.domDriftPct} %`, Math.abs(domDrift) <= GOALS.domDriftPct, feedNote),
    infoRow(`  JS heap after GC at page ${FLAT_FROM_PAGE} / ${pages}`, `${m((r) => r.heapFlatMb).toFixed(1)} / ${m((r) => r.heapEndMb).toFixed(1)} MB`),
    goalRow(
      `  heap growth a goods (${goodsBetween} goods)`,
      `${heapPerGoodsKb.toFixed(2)} KB`,
      `≤ ${GOALS.heapPerGoodsKb} KB`,
      heapPerGoodsKb <= GOALS.heapPerGoodsKb,
      `a goods is ${(setup.goodsJsonBytes / 1024).toFixed(2)} KB as JSON`,
    ),
  ];
  return [
    ...loadRows,
    ...(STEPS.has('taps') ? tapRows : []),
    ...(STEPS.has('feed') ? feedRows : []),
    ...(STEPS.has('chat') ? chatRows(runs) : []),
  ];
}

function chatRows(runs: Run[]): Row[] {
  const m = (f: (c: ChatRun) => number) => median(runs.flatMap((r) => (r.chat ? [f(r.chat)] : [])));
  const fps = (f: FrameStats) => (f.ms > 0 ? (1000 * f.frames) / f.ms : NaN);
  const slowPct = (f: FrameStats) => (f.frames ? (100 * f.slow) / f.frames : Infinity);
  const pages = m((c) => c.pages);
  const note = pages < CHAT_PAGES ? `only ${pages} older pages arrived` : undefined;
  const dom = m((c) => c.domPaged);
  const domAll = m((c) => c.domAll);
  const frames = (name: string, f: (c: ChatRun) => FrameStats, goal: boolean, why?: string): Row[] => {
    const pct = m((c) => slowPct(f(c)));
    return [
      infoRow(`  ${name}: frames a second`, `${m((c) => fps(f(c))).toFixed(1)}`, `${m((c) => f(c).frames)} frames, worst ${m((c) => f(c).worst).toFixed(0)} ms`),
      goal
        ? goalRow(`  ${name}: frames over 25 ms`, `${pct.toFixed(2)} %`, `≤ ${GOALS.chatSlowPct} %`, pct <= GOALS.chatSlowPct, why)
        : infoRow(`  ${name}: frames over 25 ms`, `${pct.toFixed(2)} %`, why),
    ];
  };
  return [
    infoRow(`chat of ${CHAT_MESSAGES} messages: open → last message shown`, `${m((c) => c.openMs).toFixed(0)} ms`, 'from the push, lab network'),
    infoRow('  DOM elements when open', `${m((c) => c.domOpen)}`),
    goalRow(
      `  DOM elements after ${pages} older pages (${m((c) => c.messages)} messages)`,
      `${dom}`,
      `< ${GOALS.chatDom}`,
      dom < GOALS.chatDom,
      note,
    ),
    ...frames('paging back (flicks, pull-downs)', (c) => c.pagingFrames, true, note),
    ...frames('flicking down to the newest', (c) => c.scrollFrames, true),
    goalRow(`  DOM elements with all ${m((c) => c.allMessages)} messages in the list`, `${domAll}`, `< ${GOALS.chatDom}`, domAll < GOALS.chatDom),
    ...frames('flicking through all of them', (c) => c.allFrames, true),
  ];
}

async function main(): Promise<number> {
  const staticDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  console.log(`app on a lab phone: ${PROFILE.viewport.width}×${PROFILE.viewport.height} @${PROFILE.deviceScaleFactor}, ` +
    `${PROFILE.latencyMs} ms RTT, 1.44/0.675 Mbit/s, CPU ×${PROFILE.cpuSlowdown}, cache off; median of ${RUNS} run(s); steps ${[...STEPS].join(', ')}`);
  console.log(`machine: ${machine()}`);
  console.log('the machine may be shared with other jobs: figures are noisy when the load average is high');

  const bench = await createBenchDatabase();
  const seeded = withDatabase(bench.dbFile, (db) => addRecommendedGoods(db, RECOMMENDED));
  const chatMessages = withDatabase(bench.dbFile, (db) => addChatMessages(db, BENCH_PHONE, CHAT_MESSAGES));
  console.log(
    `benchmark seed: ${seeded.recommended} recommended goods (${seeded.added} added to the demo seed), ` +
      `a customer-service room of ${chatMessages} messages\n`,
  );
  const app = await buildApp({ ...bench.options, staticDir, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
  });
  const runs: Run[] = [];
  let setup: Setup;
  const started = Date.now();
  try {
    setup = await prepare(app);
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(browser, setup, SHOTS !== '' && i === 0);
      runs.push(run);
      const { took } = run;
      console.log(
        `run ${i + 1}/${RUNS}: first load ${took.load.toFixed(0)} s, taps ${took.taps.toFixed(0)} s, feed ${took.feed.toFixed(0)} s, chat ${took.chat.toFixed(0)} s; ${run.load} at its start`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    bench.remove();
  }
  console.log(`\n${RUNS} run(s) in ${((Date.now() - started) / 1000).toFixed(0)} s; ${loadAverage()} at the end\n`);
  const rows = report(runs, setup);
  const missed = printRows(rows);
  printMissed(missed, rows.filter((r) => r.verdict === 'met' || r.verdict === 'MISSED').length);
  return missed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
