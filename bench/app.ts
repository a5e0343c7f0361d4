// Lab measurement of the home tab on a throttled phone profile, against the built app and the demo
// service in-process. Prints the median of several fresh-context runs.
//   npm run build && npm run bench:app            (RUNS=5 by default)
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { findChromium } from '../e2e/browser';

const RUNS = Number(process.env.RUNS ?? 5);
const MBIT = 1_000_000 / 8;
const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  latencyMs: 562.5,
  downBytesPerSec: 1.6 * MBIT * 0.9,
  upBytesPerSec: 0.75 * MBIT * 0.9,
  cpuSlowdown: 4,
};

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
  pages10: number;
  dom10: number;
  heap10Mb: number;
  pages50: number;
  dom50: number;
  heap50Mb: number;
  tabTapToPaint: number;
}

// Registered before any page script runs, so nothing that paints early is missed.
const OBSERVERS = `
  window.__lab = { lcp: 0, cls: 0, fcp: 0, longTasks: [], events: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lab.lcp = e.renderTime || e.loadTime || e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__lab.cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__lab.fcp = e.startTime; })
    .observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lab.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lab.events.push([e.name, e.startTime, e.duration]); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  localStorage.setItem('lanji:launchFlag', 'true');
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const domCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Once at the bottom, this long without a new page asked for means the feed has ended. */
const FEED_END_MS = 5000;

/**
 * Scrolls the home feed until `pages` pages of recommendations have been asked for, or the feed has
 * ended (a catalogue with fewer goods); returns the pages asked for.
 */
async function scrollFeed(page: Page, pages: number, feedRequests: () => number): Promise<number> {
  const deadline = Date.now() + 120_000;
  let seen = feedRequests();
  let since = Date.now();
  while (feedRequests() < pages && Date.now() < deadline) {
    if (feedRequests() !== seen) {
      seen = feedRequests();
      since = Date.now();
    } else if (Date.now() - since > FEED_END_MS) {
      break;
    }
    await page.evaluate(() => {
      const boxes = [...document.querySelectorAll<HTMLElement>('*')].filter(
        (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible' && el.clientHeight > 0,
      );
      const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (box) box.scrollTop = box.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await page.waitForLoadState('networkidle').catch(() => undefined);
  return feedRequests();
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerSec,
    uploadThroughput: PROFILE.upBytesPerSec,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await page.addInitScript(OBSERVERS);

  const types = new Map<string, string>();
  const sizes = { Script: 0, Stylesheet: 0 };
  let homeWorks = false;
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const t = types.get(e.requestId);
    if (!homeWorks && (t === 'Script' || t === 'Stylesheet')) sizes[t] += e.encodedDataLength;
  });
  let feed = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/mall/Goods/index')) feed++;
  });

  // The home tab works once the tab bar shows and the first page of recommendations has arrived.
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/mall/Goods/index'), { timeout: 60_000 });
  await page.goto(url, { waitUntil: 'load' });
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await firstPage;
  homeWorks = true;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);

  const lab = (await page.evaluate(() => (window as unknown as { __lab: Record<string, unknown> }).__lab)) as {
    lcp: number;
    cls: number;
    fcp: number;
    longTasks: [number, number][];
  };
  const requestsBeforeLcp = await page.evaluate(
    (lcp) => performance.getEntriesByType('resource').filter((r) => r.startTime < lcp).length + 1,
    lab.lcp,
  );
  const tbt = lab.longTasks.filter(([s]) => s >= lab.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  const domAtLoad = await domCount(page);
  const heapAtLoadMb = await heapMb(cdp);

  // Scrolling is measured with the CPU slowdown but without the network delay, to keep runs short.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const pages10 = await scrollFeed(page, 10, () => feed);
  const dom10 = await domCount(page);
  const heap10Mb = await heapMb(cdp);
  const pages50 = await scrollFeed(page, 50, () => feed);
  const dom50 = await domCount(page);
  const heap50Mb = await heapMb(cdp);

  // Tap to next paint: the longest event-timing entry of the tap on the category tab.
  await page.evaluate(() => ((window as unknown as { __lab: { events: unknown[] } }).__lab.events = []));
  await page.getByRole('tablist', { name: '主导航' }).getByText('分类', { exact: true }).click();
  await page.waitForTimeout(1000);
  const events = (await page.evaluate(
    () => (window as unknown as { __lab: { events: [string, number, number][] } }).__lab.events,
  )) as [string, number, number][];
  const taps = events.filter(([n]) => ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'].includes(n));
  const tabTapToPaint = taps.length ? Math.max(...taps.map(([, , d]) => d)) : 0;

  await context.close();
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
    pages10,
    dom10,
    heap10Mb,
    pages50,
    dom50,
    heap50Mb,
    tabTapToPaint,
  };
}

async function main() {
  const staticDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanji-bench-'));
  const app = await buildApp({ dataDir, staticDir, logLevel: 'silent' });
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
  });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measure(browser, url));
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const m = (k: keyof Run) => median(runs.map((r) => r[k]));
  const rows: [string, string, string][] = [
    ['JS before the home tab works (as sent)', `${m('jsKb').toFixed(1)} KB`, '≤ 70 KB'],
    ['CSS before the home tab works (as sent)', `${m('cssKb').toFixed(1)} KB`, '≤ 15 KB'],
    ['requests before LCP', `${m('requestsBeforeLcp')}`, '≤ 5'],
    ['FCP', `${m('fcp').toFixed(0)} ms`, ''],
    ['LCP', `${m('lcp').toFixed(0)} ms`, '≤ 2500 ms'],
    ['TBT', `${m('tbt').toFixed(0)} ms`, '≤ 100 ms'],
    ['CLS', m('cls').toFixed(4), '≤ 0.01'],
    ['DOM elements at load', `${m('domAtLoad')}`, ''],
    ['JS heap at load (after GC)', `${m('heapAtLoadMb').toFixed(1)} MB`, ''],
    // A catalogue shorter than 50 pages ends the feed early: the rows say how far it went.
    [`DOM elements after ${m('pages10')} pages`, `${m('dom10')}`, '≤ 1400 at page 10'],
    [`JS heap after ${m('pages10')} pages`, `${m('heap10Mb').toFixed(1)} MB`, ''],
    [`DOM elements after ${m('pages50')} pages`, `${m('dom50')}`, 'flat from page 10 to 50'],
    [`JS heap after ${m('pages50')} pages`, `${m('heap50Mb').toFixed(1)} MB`, 'flat from page 10 to 50'],
    ['tab switch tap to next paint', `${m('tabTapToPaint').toFixed(0)} ms`, '≤ 100 ms'],
  ];
  console.log(`\nhome tab, median of ${RUNS} runs (412×823 @1.75, 562.5 ms RTT, 1.44/0.675 Mbit/s, CPU ×4, no cache)`);
  for (const [name, value, target] of rows) console.log(`${name.padEnd(40)} ${value.padStart(12)}   ${target}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
