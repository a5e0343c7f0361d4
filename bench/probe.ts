// What the app benchmark runs inside the page, before any of the app's scripts: paint and shift
// observers for the first load, the time of the last touch, and a per-frame watcher that notes
// the first frame in which each awaited thing is on screen. Plain JavaScript text, so it reaches
// the page exactly as written.

export type MarkKind = 'shown' | 'text' | 'picture' | 'content';

/**
 * One thing the watcher waits for. It is tested on each frame after the touch until first seen,
 * then skipped, so later disappearing does not undo it.
 */
export interface Mark {
  /**
   * Key of the mark in the result. Names must differ within one watch: once a name is found,
   * another mark with the same name is no longer tested.
   */
  name: string;
  /**
   * Picks the test: shown needs a visible box, text also needs non-blank text, picture needs a
   * loaded image, and content takes the first visible text or loaded image inside the element.
   */
  kind: MarkKind;
  /**
   * For shown, text and content only the first match counts, even when a later one is on screen;
   * picture accepts any match.
   */
  selector: string;
  /** Only inside this element (a screen); the whole page when absent. */
  scope?: string;
  /** Noted when seen, but not waited for. */
  optional?: boolean;
}

export interface WatchResult {
  /** ms from the touch to the first frame that showed each mark; null when it never did. */
  found: Record<string, number | null>;
}

export interface FrameStats {
  frames: number;
  /** Frames over 50 ms. */
  long: number;
  /** Frames over 25 ms: one or more frames of a 60 Hz display missed. */
  slow: number;
  worst: number;
  /** ms from the first frame to the last. */
  ms: number;
}

/**
 * Filled in by the observers while the page loads. A zero can also mean that no entry has arrived
 * yet.
 */
export interface FirstLoad {
  /**
   * Each new entry overwrites the last, so this is the latest candidate's time: render time, or
   * load time when that is 0, or else start time.
   */
  lcp: number;
  /**
   * Plain sum of every shift without recent input, not the largest burst: 0.05 and 0.02 give 0.07
   * however far apart they are.
   */
  cls: number;
  fcp: number;
  /**
   * Start and duration of each long task, in ms.
   */
  longTasks: [number, number][];
}

export const PROBE = String.raw`
(() => {
  const lab = (window.__lab = { lcp: 0, cls: 0, fcp: 0, longTasks: [] });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) lab.lcp = e.renderTime || e.loadTime || e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) lab.cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') lab.fcp = e.startTime; })
    .observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) lab.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });

  const bench = (window.__bench = {});
  let touchAt = null;
  addEventListener('touchstart', (e) => { if (touchAt === null) touchAt = e.timeStamp; }, { capture: true, passive: true });

  const inView = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.opacity !== '0';
  };
  const hasText = (el) => inView(el) && el.textContent.trim() !== '';
  const loaded = (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0 && inView(el);
  const tests = {
    shown: (root, sel) => { const el = root.querySelector(sel); return !!el && inView(el); },
    text: (root, sel) => { const el = root.querySelector(sel); return !!el && hasText(el); },
    picture: (root, sel) => [...root.querySelectorAll(sel)].some(loaded),
    // Any text or picture: the first content of a screen whose markup we do not name.
    content: (root, sel) => {
      const body = root.querySelector(sel);
      if (!body) return false;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT);
      for (let el = walker.nextNode(); el; el = walker.nextNode()) {
        if (loaded(el)) return true;
        for (const n of el.childNodes) if (n.nodeType === 3 && n.textContent.trim() !== '' && inView(el)) return true;
      }
      return false;
    },
  };

  // Arms the watcher: the next touch starts the clock, then every frame checks the marks not yet
  // seen, until every mark that is not optional was seen (any one of them, with \`any\`).
  bench.watch = (marks, timeoutMs, any) => {
    touchAt = null;
    const found = {};
    const armedAt = performance.now();
    let started = null;
    bench.pending = new Promise((resolve) => {
      const tick = () => {
        const now = performance.now();
        if (touchAt !== null) {
          started ??= now;
          for (const m of marks) {
            if (m.name in found) continue;
            const root = m.scope ? document.querySelector(m.scope) : document;
            if (root && tests[m.kind](root, m.selector)) found[m.name] = now - touchAt;
          }
        }
        const awaited = marks.filter((m) => !m.optional);
        const done = any ? awaited.some((m) => m.name in found) : awaited.every((m) => m.name in found);
        if (done || now - (started ?? armedAt) > timeoutMs) {
          const out = {};
          for (const m of marks) out[m.name] = m.name in found ? found[m.name] : null;
          resolve({ found: out });
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
  bench.result = () => bench.pending;

  // Frame intervals while scrolling.
  let framing = null;
  bench.framesStart = () => {
    const f = (framing = { frames: 0, long: 0, slow: 0, worst: 0, first: null, last: null, on: true });
    const tick = (t) => {
      if (!f.on) return;
      if (f.last !== null) {
        const d = t - f.last;
        f.frames++;
        if (d > 50) f.long++;
        if (d > 25) f.slow++;
        if (d > f.worst) f.worst = d;
      }
      f.first ??= t;
      f.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.framesStop = () => {
    const f = framing;
    if (!f) return { frames: 0, long: 0, slow: 0, worst: 0, ms: 0 };
    f.on = false;
    return { frames: f.frames, long: f.long, slow: f.slow, worst: f.worst, ms: f.last === null ? 0 : f.last - f.first };
  };
})();
`;
