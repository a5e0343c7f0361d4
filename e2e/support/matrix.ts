/*
 * Plays every chosen screen against the demo service with one request made to fail at a time, then
 * turns what is left on the page into findings and a text report. `runMatrix` first opens each
 * screen once per login without a fault. The requests, spinners and errors seen there form a
 * baseline, and `casesOf` multiplies its endpoints and the screen's listed taps by the faults, so
 * the baselines have to be finished first. A case is opened and armed by `open`, carried past the
 * request time-out by `outlast` and judged against its baseline. The report functions read only
 * the finished result.
 */
import type { Browser } from 'playwright-core';
import { pool, REQUEST_TIMEOUT_MS, RunningApp } from './app';
import { armFault, FAULTS, faultNames, type Armed, type Fault } from './faults';
import type { Fixtures } from './fixtures';
import { loginFor, routeWithQuery, SCREENS, type Action, type Login, type ScreenCase } from './screens';

// Every built screen × each endpoint it calls × each fault, and what a shopper is left with.

export type Kind = 'loading' | 'spinner' | 'error' | 'input';

export const kindNames: Record<Kind, string> = {
  loading: 'loading indicator outlived the time-out',
  spinner: 'endless spinner',
  error: 'uncaught error',
  input: 'typed input lost',
};
/**
 * A table cell can hold several of these, sorted: a case with a lost input and an uncaught error
 * shows "EI".
 */
const kindLetter: Record<Kind, string> = { loading: 'L', spinner: 'S', error: 'E', input: 'I' };

/**
 * The detail is free text for the report. Counting and the table go by `kind` alone.
 */
export interface Finding {
  kind: Kind;
  detail: string;
}

/**
 * Screen, login, phase and endpoint name a row of the summary table and the fault picks the
 * column, so two cases that agree in all five would overwrite each other's cell.
 */
export interface CaseId {
  screen: string;
  route: string;
  login: Login;
  /** "load", "page 2" or the tap's name. */
  phase: string;
  endpoint: string;
  /**
   * Only baselines carry 'none'; the report casts the fault of a played case to `Fault` on that
   * ground.
   */
  fault: Fault | 'none';
}

export interface Outcome extends CaseId {
  /** The faulted request was sent. */
  reached: boolean;
  /** The case could not be played to its end (the harness's fault or a screen that never opened). */
  broken?: string;
  /**
   * Empty for a good case, but also for one that never reached its request, so read `reached` and
   * `broken` first.
   */
  findings: Finding[];
  /** What the shopper saw: toasts, notices, where the app ended up. */
  notes: string[];
}

/**
 * How the screen behaves with its answers in. Cases are measured against it, so that what the
 * screen does without a fault is not blamed on one.
 */
interface Baseline {
  screen: ScreenCase;
  login: Login;
  /**
   * Distinct paths in the order they were first asked for.
   */
  endpoints: string[];
  /** List endpoints asked with a page number. */
  paged: Set<string>;
  /** The lists show "加载中..." (a further page may follow). */
  morePages: boolean;
  /**
   * Counted after `outlast`, at the same moment as in a case, so the two numbers can be compared.
   */
  spinners: number;
  errors: string[];
  outcome: Outcome;
}

interface MatrixCase extends CaseId {
  screenCase: ScreenCase;
  /**
   * Absent for "load" and "page 2". `open` goes by this to decide when the fault is armed.
   */
  action?: Action;
  /**
   * Narrows the fault to requests whose body passes; used to spare the first page of a list.
   */
  when?: (body: Record<string, unknown>) => boolean;
  baseline: Baseline;
}

export interface MatrixResult {
  baselines: Outcome[];
  outcomes: Outcome[];
  seconds: number;
}

/**
 * '加载中...' stands here and among the spinner texts: as a footer it tells that a further page may
 * follow, and it also counts as something still loading.
 */
const LIST_TEXTS = ['加载中...', '已经加载到底啦~', '暂无数据~', '加载失败,点击重试'];
const SPIN_TEXTS = ['加载中...', '加载中'];
/**
 * Has to stay equal to the entry in `LIST_TEXTS`. Otherwise `lookAtLists` would never return it as
 * a footer and each failed page would be reported as lacking its retry.
 */
const RETRY_TEXT = '加载失败,点击重试';

/**
 * Visible list footers and spinners of the screen (and of popups, which lie outside every screen),
 * the toast layer aside. Another screen's list is its own business.
 */
function lookAtLists(app: RunningApp, route: string): Promise<{ spinners: string[]; footers: string[] }> {
  // The callback runs inside the page and cannot see this module's constants, so the texts and the
  // route are handed over as arguments.
  return app.page.evaluate(
    ([listTexts, spinTexts, route]) => {
      const spinners: string[] = [];
      const footers: string[] = [];
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('.van-toast')) continue;
        const screen = el.closest('section.screen');
        // An element outside every screen has no `screen` and passes, which is how popups are
        // included.
        if (screen && screen.getAttribute('data-route') !== route) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Takes the element's own text nodes only. For a div around a span with '加载中...' the span
        // yields the text and the div an empty string, so a footer is not counted again for each
        // ancestor.
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent?.trim() ?? '')
          .join('');
        const where = screen ? 'screen' : 'popup';
        if (listTexts.includes(own)) footers.push(own);
        // The `else` keeps an element with both the text and a busy mark from counting twice. A
        // busy wrapper around a text still gives two entries, which is harmless because the
        // baseline is counted the same way.
        if (spinTexts.includes(own)) spinners.push(`${where}: "${own}"`);
        else if (el.getAttribute('aria-busy') === 'true' || el.classList.contains('van-loading')) spinners.push(`${where}: <${el.className}>`);
      }
      return { spinners, footers };
    },
    [LIST_TEXTS, SPIN_TEXTS, route] as const,
  );
}

/** Lets the request time-out pass on the page's clock, and the hide delays after it. */
async function outlast(app: RunningApp, armed: Armed | null): Promise<void> {
  const page = app.page;
  const until = Date.now() + 5000;
  // Waits up to 5 s of real time for the faulted request to go out. A baseline passes null and
  // skips this. With no hit the function still runs to its end, and `runCase` then marks the case
  // as not reached.
  while (armed && armed.hits === 0 && Date.now() < until) await page.waitForTimeout(50);
  await page.waitForTimeout(200);
  // The short delays first (a toast, a step back 500 ms later), and the answers of what they
  // opened: requests still on their way would time out in the jump too. Only held ones may.
  await page.clock.runFor(2000);
  await app.idle(200, 5000);
  // Jumps one second past the time-out, so the timer of a held request is due. `fastForward` fires
  // a due timer at most once, while `runFor` plays through every tick.
  await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
  await page.waitForTimeout(200);
  await page.clock.runFor(2000);
  // What the failure led to (another screen, a reload) has its answers and their hide delays.
  await app.idle(200, 5000);
  await page.clock.runFor(1000);
  await page.waitForTimeout(100);
}

/** Scrolls the screen's list to its end, as a thumb would, so the next page is asked for. */
async function scrollToEnd(app: RunningApp, route: string): Promise<void> {
  // A page that arrives after one round makes the list longer; the next round scrolls to its new
  // end.
  for (let i = 0; i < 3; i++) {
    await app.page.evaluate((r) => {
      const body = document.querySelector<HTMLElement>(`section.screen[data-route="${r}"]:not([aria-hidden]) .screen__body`);
      // Picks the body and its descendants that really scroll: overflow set to auto or scroll, and
      // content more than 4 px taller than the box. 900 px in a 600 px box counts, 603 px does
      // not. A missing body is dropped by the same filter.
      const scrollers = [body, ...(body?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
        (el): el is HTMLElement => !!el && el.scrollHeight > el.clientHeight + 4 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      );
      for (const el of scrollers) {
        el.scrollTop = el.scrollHeight;
        // A browser sends no scroll event when the position does not change, so a list already at
        // its end needs this one to notice.
        el.dispatchEvent(new Event('scroll'));
      }
    }, route);
    await app.page.waitForTimeout(250);
  }
}

/**
 * Placeholders are matched exactly; Playwright's default would also accept a longer placeholder
 * that contains the text.
 */
async function fillInputs(app: RunningApp, route: string, inputs: Record<string, string>): Promise<void> {
  const screen = app.screen(route);
  for (const [placeholder, text] of Object.entries(inputs)) await screen.getByPlaceholder(placeholder, { exact: true }).fill(text);
}

/**
 * Reads back what `fillInputs` typed. Each field that changed or cannot be read gives one finding,
 * so an untouched form returns an empty array.
 */
async function readInputs(app: RunningApp, route: string, inputs: Record<string, string>): Promise<Finding[]> {
  const found: Finding[] = [];
  const screen = app.screen(route);
  for (const [placeholder, text] of Object.entries(inputs)) {
    let now: string;
    try {
      // The short limit matters when the app has left the screen: a missing field would otherwise
      // hold the case up for the default time-out.
      now = await screen.getByPlaceholder(placeholder, { exact: true }).inputValue({ timeout: 1000 });
    } catch {
      found.push({ kind: 'input', detail: `"${placeholder}": typed "${text}", the field is gone (now on ${(await app.topRoute()) ?? '?'})` });
      continue;
    }
    if (now !== text) found.push({ kind: 'input', detail: `"${placeholder}": typed "${text}", now "${now}"` });
  }
  return found;
}

/**
 * '/pages/tabBar/cart/cart' becomes 'cart'; no route at all becomes '?'.
 */
const short = (route: string | null) => route?.split('/').pop() ?? '?';

async function notesOf(app: RunningApp, route: string, toastsBefore: number, noticesBefore: number): Promise<string[]> {
  const seen = await app.seen();
  const notes: string[] = [];

  // The logs grow at their end, so the earlier count cuts off what came before. With 2 toasts
  // before the tap and 3 now, `slice(2)` leaves the new one.
  const toasts = seen.toasts.slice(toastsBefore);
  const notices = seen.notices.slice(noticesBefore);
  if (toasts.length) notes.push(`toasts: ${toasts.map((t) => `"${t}"`).join(', ')}`);
  else notes.push('no toast');
  if (notices.length) notes.push(`network notice ×${notices.length}`);
  const top = await app.topRoute();
  if (top !== route) notes.push(`left for ${short(top)}`);
  return notes;
}

/**
 * Marks where this run begins in the app's growing logs. `runBaseline` uses the request mark,
 * `runCase` the other fields.
 */
interface Played {
  /** The screen's own requests start here (the home tab's start comes first). */
  requestsFrom: number;
  armed: Armed | null;
  errorsFrom: number;
  toastsFrom: number;
  noticesFrom: number;
}

/**
 * `outlast` moves the page's clock by hand, so the app has to be opened with `clock: true`.
 */
const openApp = (browser: Browser, f: Fixtures, s: ScreenCase, login: Login) =>
  RunningApp.open(browser, { login: loginFor(s, login, f), clock: true, stubPictures: true });

/** Opens the screen; in a case, arms its fault where the case says. */
async function open(app: RunningApp, baseURL: string, f: Fixtures, s: ScreenCase, c: MatrixCase | null): Promise<Played> {
  const route = s.route;
  let armed: Armed | null = null;
  // Reads `c` without a check, so it may be called only behind `loadFault` or `c.action`, both of
  // which imply a case.
  const arm = () => armFault(app.page, c!.endpoint, c!.fault as Fault, c!.when, app.held);
  // True for "page 2" as well: that fault is set before opening, and its `when` lets the first
  // page through.
  const loadFault = c !== null && !c.action;
  if (loadFault && s.start) armed = await arm();
  await app.start(baseURL);
  // Any other screen is reached through the home tab. The marks are taken after that start and
  // before `go`, so the home tab's requests and errors are left out.
  const requestsFrom = s.start ? 0 : app.requests.length;
  const errorsFrom = s.start ? 0 : app.errors.length;
  // What the shopper saw since the screen was asked for (for a tap: since the tap, below).
  let seen = s.start ? { toasts: [], notices: [] } : await app.seen();
  if (!s.start) {
    if (loadFault) armed = await arm();
    await app.go(routeWithQuery(s, f));
  }
  await app.screen(route).waitFor({ timeout: 10_000 });
  await app.idle();
  if (c?.phase === 'page 2') {
    // Read again just before scrolling, so a toast from the opening is not credited to the failed
    // page.
    seen = await app.seen();
    await scrollToEnd(app, route);
  }
  if (c?.action) seen = await app.seen();
  const played: Played = { requestsFrom, armed, errorsFrom, toastsFrom: seen.toasts.length, noticesFrom: seen.notices.length };
  if (c?.action) {
    if (c.action.inputs) await fillInputs(app, route, c.action.inputs);
    played.errorsFrom = app.errors.length;
    // Arms after the typing and before the tap, so a request sent by the typing itself is not the
    // one that gets the fault.
    played.armed = await arm();
    await c.action.tap(app, app.screen(route), f);
  }
  return played;
}

/** `work`, or a rejection once `ms` have passed; `work` is left to fail quietly when its page closes. */
async function withLimit<T>(ms: number, work: Promise<T>): Promise<T> {
  // When the limit wins, `work` is still running and rejects later. Without a handler of its own
  // here, its failure could surface as an unhandled rejection.
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`did not finish in ${ms / 1000} s`)), ms)));
  try {
    return await Promise.race([work, limit]);
  } finally {
    // A timer left pending would keep the process alive for the rest of the limit.
    clearTimeout(timer);
  }
}

/**
 * Returns a baseline even when the opening fails: the error goes into `outcome.broken`, and
 * `runMatrix` then builds no cases from it.
 */
async function runBaseline(browser: Browser, baseURL: string, f: Fixtures, s: ScreenCase, login: Login): Promise<Baseline> {
  const outcome: Outcome = { screen: s.name, route: s.route, login, phase: 'load', endpoint: '-', fault: 'none', reached: true, findings: [], notes: [] };
  // Holds the same `outcome` object, so the findings added below appear in the returned baseline
  // too.
  const base: Baseline = { screen: s, login, endpoints: [], paged: new Set(), morePages: false, spinners: 0, errors: [], outcome };
  const app = await openApp(browser, f, s, login);
  try {
    await withLimit(60_000, (async () => {
      const played = await open(app, baseURL, f, s, null);
      const requests = app.requests.slice(played.requestsFrom);
      for (const r of requests) {
        if (!base.endpoints.includes(r.path)) base.endpoints.push(r.path);
        // A page number in the body is not enough; the path must also be among the screen's
        // declared lists.
        if ('page' in r.body && s.lists?.includes(r.path)) base.paged.add(r.path);
      }
      const before = await lookAtLists(app, s.route);
      // Read before the clock is moved. A list that has already reached its last page shows
      // another footer and gets no "page 2" cases.
      base.morePages = before.footers.includes('加载中...');
      await outlast(app, null);
      const after = await lookAtLists(app, s.route);
      base.spinners = after.spinners.length;
      base.errors = [...app.errors];
      for (const e of app.errors) outcome.findings.push({ kind: 'error', detail: e });
      const loading = await app.loading();
      if (loading !== null) outcome.findings.push({ kind: 'loading', detail: `"${loading}" still up with every answer in` });
      outcome.notes = await notesOf(app, s.route, 0, 0);
    })());
  } catch (e) {
    // Playwright's messages run over several lines; the first is enough for a one-line report
    // entry.
    outcome.broken = String(e instanceof Error ? e.message : e).split('\n')[0]!;
  } finally {
    await app.close().catch(() => undefined);
  }
  return base;
}

async function runCase(browser: Browser, baseURL: string, f: Fixtures, c: MatrixCase): Promise<Outcome> {
  const { screenCase: s } = c;
  const outcome: Outcome = { screen: c.screen, route: c.route, login: c.login, phase: c.phase, endpoint: c.endpoint, fault: c.fault, reached: false, findings: [], notes: [] };
  const app = await openApp(browser, f, s, c.login);
  try {
    await withLimit(60_000, (async () => {
      const played = await open(app, baseURL, f, s, c);
      await outlast(app, played.armed);
      outcome.reached = (played.armed?.hits ?? 0) > 0;
      // Nothing on the screen can be put down to a fault that was never met, so the case ends
      // without findings.
      if (!outcome.reached) return;

      const loading = await app.loading();
      if (loading !== null) outcome.findings.push({ kind: 'loading', detail: `"${loading}" still up ${(REQUEST_TIMEOUT_MS + 4000) / 1000} s after the request` });

      const lists = await lookAtLists(app, s.route);
      // With one spinner in the baseline, one now is accepted, while two give a finding that lists
      // both.
      if (lists.spinners.length > c.baseline.spinners) {
        outcome.findings.push({ kind: 'spinner', detail: `still spinning: ${lists.spinners.join(', ')}` });
      }
      const paged = s.lists?.includes(c.endpoint) ?? false;
      // Holds for opening, further pages and taps alike: whatever the fault, a failed list request
      // has to leave the retry footer.
      if (paged && !lists.footers.includes(RETRY_TEXT)) {
        const footers = [...new Set(lists.footers)];
        outcome.findings.push({ kind: 'spinner', detail: `no "${RETRY_TEXT}" after the failed page (list shows ${footers.length ? footers.map((t) => `"${t}"`).join(', ') : 'no footer'})` });
      }

      // Errors are matched by their exact text, so a message that differs in one number counts as
      // new.
      const known = new Set(c.baseline.errors);
      for (const e of app.errors.slice(played.errorsFrom)) if (!known.has(e)) outcome.findings.push({ kind: 'error', detail: e });

      const inputs = c.action?.inputs;
      // After a 'shape' fault a form that needs nothing from the answer may rightly count it as
      // success and clear its fields. They are checked then only if the action has `needsData`, as
      // logging in does.
      if (inputs && (c.fault !== 'shape' || c.action!.needsData)) outcome.findings.push(...(await readInputs(app, s.route, inputs)));

      outcome.notes = await notesOf(app, s.route, played.toastsFrom, played.noticesFrom);
      if (c.action?.endpoint === '/User/login') {
        const token = await app.storedToken();
        // Tells whether something was stored without putting the token itself into the report.
        if (token !== null) outcome.notes.push(`Token stored: ${token === '' ? 'empty text' : 'a text'}`);
      }
    })());
  } catch (e) {
    outcome.broken = String(e instanceof Error ? e.message : e).split('\n')[0]!;
  } finally {
    await app.close().catch(() => undefined);
  }
  return outcome;
}

function casesOf(baselines: Baseline[]): MatrixCase[] {
  const cases: MatrixCase[] = [];
  for (const b of baselines) {
    const s = b.screen;
    const base = { screen: s.name, route: s.route, login: b.login, screenCase: s, baseline: b };
    // Logged in, a screen asks for more (the member's data, counters): those are played logged in;
    // what it asks for either way is played once, logged out.
    const out = b.login === 'in' ? baselines.find((o) => o.screen === s && o.login === 'out') : undefined;
    for (const endpoint of b.endpoints) {
      // If logged out asks for A and B, and logged in for A, B and C, only C is played logged in.
      // A broken logged-out baseline is not in the list, and then all three are.
      if (out?.endpoints.includes(endpoint)) continue;
      for (const fault of FAULTS) cases.push({ ...base, phase: 'load', endpoint, fault });
      if (b.paged.has(endpoint) && b.morePages) {
        // The first page has to succeed, or there would be no list to scroll. A body without
        // `page` gives NaN, which is not >= 2 and passes untouched.
        for (const fault of FAULTS) cases.push({ ...base, phase: 'page 2', endpoint, fault, when: (body) => Number(body.page) >= 2 });
      }
    }
    for (const action of s.actions ?? []) {
      // Taps are not thinned out as the endpoints above are: one without `logins` is played for
      // each login the screen has.
      if (action.logins && !action.logins.includes(b.login)) continue;
      for (const fault of FAULTS) cases.push({ ...base, phase: action.name, endpoint: action.endpoint, fault, action });
    }
  }
  return cases;
}

/** `only`: screen names to play (all when empty), for working on a few screens. */
export async function runMatrix(browser: Browser, baseURL: string, f: Fixtures, workers: number, only: string[] = []): Promise<MatrixResult> {
  const started = Date.now();
  // A name that matches no screen is ignored without an error.
  const chosen = only.length ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;
  const pairs = chosen.flatMap((s) => s.logins.map((login) => [s, login] as const));
  const baselines = await pool(pairs, workers, ([s, login]) => runBaseline(browser, baseURL, f, s, login));
  // Cases rest on what a baseline recorded, so one that broke off is left out here, though it
  // stays in the result.
  const cases = casesOf(baselines.filter((b) => !b.outcome.broken));
  const outcomes = await pool(cases, workers, (c) => runCase(browser, baseURL, f, c));
  return { baselines: baselines.map((b) => b.outcome), outcomes, seconds: Math.round((Date.now() - started) / 1000) };
}

// ---------- report ----------

export const count = (r: MatrixResult, kind: Kind) =>
  [...r.baselines, ...r.outcomes].reduce((n, o) => n + o.findings.filter((x) => x.kind === kind).length, 0);

/** Cases with a finding of `kind`, one line each. */
export function lines(r: MatrixResult, kind?: Kind): string[] {
  const out: string[] = [];
  for (const o of [...r.baselines, ...r.outcomes]) {
    for (const x of o.findings) {
      if (kind && x.kind !== kind) continue;
      // A baseline's 'none' is no key of `faultNames` and needs its own wording.
      const fault = o.fault === 'none' ? 'no fault' : faultNames[o.fault];
      out.push(`${o.screen} [${o.login}] ${o.phase} ${o.endpoint} × ${fault}: ${kindNames[x.kind]}: ${x.detail}`);
    }
  }
  return out;
}

/** One row per screen, login and endpoint; one column per fault: the letters of what went wrong. */
export function summaryTable(r: MatrixResult): string {
  // A Map keeps insertion order, so the rows follow the order of the cases.
  const rows = new Map<string, { key: string[]; cells: Map<string, string> }>();
  for (const o of r.outcomes) {
    const key = `${o.screen}|${o.login}|${o.phase}|${o.endpoint}`;
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { key: [o.screen, o.login, o.phase, o.endpoint], cells: new Map() }));
    // Tested in this order: a broken case shows '!' even if it had findings, an unsent request
    // '-'. Otherwise each letter appears once, so two errors and a spinner give "ES", and no
    // finding gives '.'.
    const cell = o.broken ? '!' : !o.reached ? '-' : [...new Set(o.findings.map((x) => kindLetter[x.kind]))].sort().join('') || '.';
    row.cells.set(o.fault, cell);
  }
  const failing = [...rows.values()].filter((row) => [...row.cells.values()].some((c) => c !== '.' && c !== '-'));
  const head = ['screen', 'login', 'phase', 'endpoint', ...FAULTS.map((f) => faultNames[f])];
  const body = failing.map((row) => [...row.key, ...FAULTS.map((f) => row.cells.get(f) ?? '')]);
  // Spreading a string counts code points instead of UTF-16 units. With no failing rows the
  // headings alone set the widths.
  const widths = head.map((h, i) => Math.max([...h].length, ...body.map((b) => [...b[i]!].length)));
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(fmt)].join('\n');
}

export function report(r: MatrixResult): string {
  const reached = r.outcomes.filter((o) => o.reached && !o.broken).length;
  const missed = r.outcomes.filter((o) => !o.reached && !o.broken);
  // Baselines belong here too, since a screen that would not open has no cases that could show it.
  const broken = [...r.baselines, ...r.outcomes].filter((o) => o.broken);
  const out = [
    `Fault matrix: ${r.outcomes.length} cases on ${r.baselines.length} screen openings, ${reached} reached their request, ${r.seconds} s.`,
    '',
    ...(['loading', 'spinner', 'error', 'input'] as Kind[]).map((k) => `- ${kindNames[k]}: ${count(r, k)}`),
    '',
    'Cells: L loading indicator up after the time-out, S endless spinner or no retry footer, E uncaught error,',
    'I typed input lost, . fine, - request never sent in that case, ! case could not be played. Rows with a finding only.',
    '',
    summaryTable(r),
    '',
    'Findings:',
    ...lines(r).map((l) => `- ${l}`),
  ];
  if (missed.length) out.push('', 'Requests never sent:', ...missed.map((o) => `- ${o.screen} [${o.login}] ${o.phase} ${o.endpoint} × ${faultNames[o.fault as Fault]}`));
  // Prints the raw fault, because a baseline's 'none' can occur here.
  if (broken.length) out.push('', 'Cases not played to their end:', ...broken.map((o) => `- ${o.screen} [${o.login}] ${o.phase} ${o.endpoint} × ${o.fault}: ${o.broken}`));
  out.push('', 'What each case showed:');
  for (const o of r.outcomes) if (o.reached) out.push(`- ${o.screen} [${o.login}] ${o.phase} ${o.endpoint} × ${faultNames[o.fault as Fault]}: ${o.notes.join('; ')}`);
  return out.join('\n');
}
