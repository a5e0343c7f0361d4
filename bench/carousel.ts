// Our hand-written carousel against the widget library's swipe, on the home tab's three carousels,
// on the phone lab profile's CPU (4× slower). Each kind is built on its own; a baseline page with the
// same slides and no carousel shows what the page costs without either. Prints medians of RUNS runs.
//   npm run bench:carousel            (RUNS=5 by default)
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';

const RUNS = Number(process.env.RUNS ?? 5);
/**
 * Each kind names its entry script under bench/carousel, its output subfolder and its row in the
 * table.
 */
const KINDS = ['base', 'ours', 'vant'] as const;
type Kind = (typeof KINDS)[number];
/**
 * Taken from this module's own location, so the bench can be started from another working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The paths in js and css are relative to dir; js[0] is the entry script.
 */
interface Built {
  dir: string;
  js: string[];
  css: string[];
  /** Brotli bytes of the script and the styles. */
  jsBytes: number;
  cssBytes: number;
}

/**
 * Builds one kind into its own folder, then reads the manifest to learn which files the page needs
 * and what they weigh.
 */
async function buildKind(kind: Kind, out: string): Promise<Built> {
  const dir = path.join(out, kind);
  // With configFile off, no project config is read, so the Vue plugin and the '@' alias have to be
  // given here. The manifest is needed because the emitted file names are only known after the
  // build.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      modulePreload: false,
      target: 'es2022',
      rollupOptions: { input: { main: path.join(root, `bench/carousel/${kind}.ts`) } },
    },
  });
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }
  >;
  const entry = Object.values(manifest).find((m) => m.isEntry)!;
  // The entries of imports are keys of the manifest, not file names, so each is looked up again.
  // The entry goes first because serve() loads js[0], and the browser fetches the rest through its
  // import statements.
  const js = [entry.file, ...(entry.imports ?? []).map((k) => manifest[k]!.file)];
  const css = entry.css ?? [];
  // Each file is compressed on its own and the sizes are summed; serve() still sends the files
  // uncompressed, so these figures describe weight, not transfer time.
  const br = (f: string) => brotliCompressSync(readFileSync(path.join(dir, f))).length;
  return { dir, js, css, jsBytes: js.reduce((n, f) => n + br(f), 0), cssBytes: css.reduce((n, f) => n + br(f), 0) };
}

function serve(b: Built): Promise<{ url: string; close(): void }> {
  const html = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
${b.css.map((c) => `<link rel="stylesheet" href="/${c}">`).join('')}<div id="app"></div><script type="module" src="/${b.js[0]}"></script>`;
  // The query string is cut off before the lookup. A file that cannot be read ends in the catch as
  // a 404, so a stray browser request does not throw out of the handler.
  const server = createServer((req, res) => {
    const file = (req.url ?? '/').split('?')[0]!;
    if (file === '/') return void res.setHeader('content-type', 'text/html').end(html);
    try {
      const body = readFileSync(path.join(b.dir, file));
      res.setHeader('content-type', file.endsWith('.css') ? 'text/css' : 'text/javascript');
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can only tell once listening has
  // begun; hence the promise resolves inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }),
    ),
  );
}

/**
 * Turns the list of name and value pairs into a lookup for busyMs(). The Performance domain must
 * be enabled on the session first, as measure() does.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: m } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

/** Main-thread work (ms) between two metric readings. */
const busyMs = (a: Record<string, number>, b: Record<string, number>) => ((b.TaskDuration ?? 0) - (a.TaskDuration ?? 0)) * 1000;

/** A finger dragged from right to left across the banner, one move per frame, as touch events. */
function drag(page: Page, y: number): Promise<void> {
  // A text, so that nothing the bench's own compiler adds travels into the page.
  return page.evaluate(`(async () => {
    const y = ${y};
    const target = document.elementFromPoint(330, y);
    const send = (type, x) => {
      const touches = x === null ? [] : [new Touch({ identifier: 1, target, clientX: x, clientY: y })];
      target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
    };
    send('touchstart', 330);
    for (let x = 310; x >= 90; x -= 20) {
      await new Promise((r) => requestAnimationFrame(r));
      send('touchmove', x);
    }
    send('touchend', null);
  })()`);
}

interface Run {
  mountMs: number;
  loadBusyMs: number;
  turnMs: number;
  dragMs: number;
  heapKb: number;
  dom: number;
  /** Drags that turned the banner. */
  swiped: number;
}

/**
 * Splits one page's life into load, turns and drags by taking a metrics reading at each boundary;
 * busyMs() of two neighbouring readings is the work of that phase. If TaskDuration rises from 1.2
 * to 1.5 s over the 20 turns, turnMs is 300 / 20 = 15.
 */
async function measure(page: Page, cdp: CDPSession, url: string): Promise<Run> {
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = await metrics(cdp);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench !== undefined);
  await page.waitForTimeout(1200); // the carousel draws its neighbours a moment after the first paint
  const loaded = await metrics(cdp);
  const mountMs = await page.evaluate(() => window.__bench.mountMs);
  const turns = 20;
  for (let i = 0; i < turns; i++) {
    await page.evaluate(() => window.__bench.turn());
    // The wait lies between the two readings, so work done during the animation counts towards the
    // turn.
    await page.waitForTimeout(600); // one turn's animation
  }
  const turned = await metrics(cdp);
  // Read before the drags and subtracted afterwards, so that only turns counted during the five
  // drags remain.
  const swipedBefore = await page.evaluate(() => window.__bench.swiped);
  const drags = 5;
  for (let i = 0; i < drags; i++) {
    // The height must fall on the banner, as drag() sends its events to whatever element lies at
    // that point. One drag makes 12 moves, from x = 310 down to 90.
    await drag(page, 80);
    await page.waitForTimeout(700);
  }
  // Read before the garbage collection below, which would otherwise add to the cost of the drags.
  const dragged = await metrics(cdp);
  const swiped = (await page.evaluate(() => window.__bench.swiped)) - swipedBefore;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    mountMs,
    loadBusyMs: busyMs(before, loaded),
    turnMs: busyMs(loaded, turned) / turns,
    dragMs: busyMs(turned, dragged) / drags,
    heapKb: usedSize / 1024,
    dom,
    swiped,
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count averages the middle two: 1, 2,
 * 4, 9 gives 3. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const out = mkdtempSync(path.join(tmpdir(), 'lanji-carousel-'));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const rows: Record<string, string>[] = [];
  // Kinds and runs go strictly one after another, so that they do not compete for the processor
  // while being timed.
  for (const kind of KINDS) {
    const built = await buildKind(kind, out);
    const server = await serve(built);
    const runs: Run[] = [];
    for (let r = 0; r < RUNS; r++) {
      // A new context for each run keeps the cache and storage of the previous one from shortening
      // the load.
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      runs.push(await measure(page, cdp, server.url));
      await context.close();
    }
    server.close();
    // The median is taken field by field, so the figures of one row may come from different runs.
    const m = (k: keyof Run) => median(runs.map((x) => x[k]));
    rows.push({
      page: kind,
      'JS br KB': (built.jsBytes / 1024).toFixed(1),
      'CSS br KB': (built.cssBytes / 1024).toFixed(1),
      'mount ms': m('mountMs').toFixed(1),
      'load busy ms': m('loadBusyMs').toFixed(0),
      'per turn ms': m('turnMs').toFixed(2),
      'per drag ms': m('dragMs').toFixed(2),
      'heap KB': m('heapKb').toFixed(0),
      DOM: String(m('dom')),
      'drags that turned': `${m('swiped')}/5`,
    });
  }
  console.log(`carousel bench, medians of ${RUNS} runs, CPU 4× slower (412 × 823 at 1.75)`);
  console.table(rows);
} finally {
  // Runs after a failed build or measurement too, so neither the browser nor the temporary builds
  // stay behind.
  await browser.close();
  rmSync(out, { recursive: true, force: true });
}
