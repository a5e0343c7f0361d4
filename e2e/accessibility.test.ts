/*
 * Drives the app in a browser once, in beforeAll, and lets all tests but one assert on what was
 * gathered there. Each entry of `visits` is opened, measured with axe and for tap target size, and
 * closed again; each entry of `zoomed` is measured before and after its text is enlarged. An error
 * during a visit becomes a result of its own, while zoomPass lets errors through. The findings go
 * into a Markdown report and the console before any test looks at them. The banner test opens its
 * own apps, since it needs a controlled clock and a chosen motion preference.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launch, skipE2e } from './browser';
import { axeViolations, cutText, reachable, smallTargets, zoomText, type Violation } from './support/a11y';
import { pool, RunningApp } from './support/app';
import { loadFixtures, type Fixtures } from './support/fixtures';
import { loginFor, routeWithQuery, SCREENS, type ScreenCase } from './support/screens';

// axe-core over every built screen (and the popups a shopper opens most), then the cart, the
// confirmation and the details with text at 200 %: what no longer fits, and whether their
// controls can still be reached. Everything is looked at first and reported together.

const baseURL = inject('baseURL');
const OUT = 'test-results';

interface Visit {
  name: string;
  screen: ScreenCase;
  /** Opens a popup over the screen before looking. */
  open?: (app: RunningApp, screen: Locator) => Promise<void>;
}

/**
 * A name that SCREENS lacks gives undefined in spite of the `!`. The table below still builds;
 * `visit` then throws inside its try and reports the entry as broken.
 */
const byName = (name: string) => SCREENS.find((s) => s.name === name)!;
const visits: Visit[] = [
  ...SCREENS.map((screen) => ({ name: screen.name, screen })),
  { name: 'home: coupon window', screen: byName('home'), open: (_a, s) => s.getByRole('button', { name: '新人优惠劵' }).click() },
  {
    name: 'details: variant selector',
    screen: byName('details'),
    // Without `exact`, Playwright matches a name by substring, and a click fails when its locator
    // matches more than one element.
    open: (_a, s) => s.getByRole('button', { name: '加入购物车', exact: true }).click(),
  },
  { name: 'details: share sheet', screen: byName('details'), open: (_a, s) => s.getByRole('button', { name: '分享' }).click() },
  { name: 'confirmation: coupons', screen: byName('confirmation'), open: (_a, s) => s.getByRole('button', { name: /张优惠劵可用/ }).click() },
  { name: 'refund application: reasons', screen: byName('refund application'), open: (_a, s) => s.getByRole('button', { name: /退款原因/ }).click() },
  { name: 'add address: region', screen: byName('add address'), open: (_a, s) => s.getByText('所在地区').click() },
  { name: 'withdrawal: account types', screen: byName('withdrawal'), open: (_a, s) => s.getByRole('button', { name: /收款方式/ }).click() },
];

/** Logged in wherever the screen can be: it shows the most there (cart lines, the member's data). */
const loginOf = (s: ScreenCase) => (s.logins.includes('in') ? 'in' : 'out');

/**
 * Resolves once the screen is shown, idle and still. The caller owns the returned app and must
 * close it.
 */
async function openScreen(browser: Browser, f: Fixtures, s: ScreenCase, viewport?: { width: number; height: number }): Promise<RunningApp> {
  const app = await RunningApp.open(browser, { login: loginFor(s, loginOf(s), f), viewport });
  await app.start(baseURL);
  // A case with `start` is expected on show right after the start, so only the others are
  // navigated to.
  if (!s.start) await app.go(routeWithQuery(s, f));
  await app.screen(s.route).waitFor({ timeout: 10_000 });
  await app.idle();
  // The slide-in and fades end before anything is measured.
  await app.page.waitForTimeout(500);
  return app;
}

interface AxeVisit {
  name: string;
  violations: Violation[];
  /** Tap targets under 44 × 44 px. */
  small: string[];
  /**
   * First line of the error that kept the entry from being looked at. The two lists are then
   * empty, so of the tests on `axe` only the first one fails for it.
   */
  broken?: string;
}

/**
 * Catches what goes wrong while opening or measuring, so that one screen's failure is reported
 * beside the findings of the others.
 */
async function visit(browser: Browser, f: Fixtures, v: Visit): Promise<AxeVisit> {
  let app: RunningApp | null = null;
  try {
    app = await openScreen(browser, f, v.screen);
    if (v.open) {
      await v.open(app, app.screen(v.screen.route));
      // The wait in openScreen ended before the popup was opened, so the popup needs its own
      // before it is measured.
      await app.idle();
      await app.page.waitForTimeout(500);
    }
    return { name: v.name, violations: await axeViolations(app.page), small: await smallTargets(app.page) };
  } catch (e) {
    // Playwright's messages can go on with a call log over several lines; the report has one line
    // per entry.
    return { name: v.name, violations: [], small: [], broken: String(e instanceof Error ? e.message : e).split('\n')[0] };
  } finally {
    // `app` is still null when openScreen itself threw.
    await app?.close();
  }
}

/**
 * One thing wrong on a zoomed screen: `what` names the cut text or the control, `detail` says how
 * it fails. No findings means the screen passed.
 */
interface ZoomFinding {
  screen: string;
  what: string;
  detail: string;
}

/** The controls of each zoomed screen that must stay reachable, and a popup to open on the way. */
const zoomed: { name: string; controls: (s: Locator, app: RunningApp) => Promise<[string, Locator][]> }[] = [
  {
    name: 'cart',
    controls: async (s) => {
      const steppers: [string, Locator][] = [];
      // count() reads the page as it is, without waiting, so it relies on openScreen having let
      // the app go idle.
      const lines = await s.getByRole('button', { name: '增加' }).count();
      for (let i = 0; i < lines; i++) {
        steppers.push(
          [`line ${i + 1} stepper "减少"`, s.getByRole('button', { name: '减少' }).nth(i)],
          [`line ${i + 1} stepper quantity`, s.getByLabel('数量', { exact: true }).nth(i)],
          [`line ${i + 1} stepper "增加"`, s.getByRole('button', { name: '增加' }).nth(i)],
        );
      }
      // Without this, an empty cart would leave just the checkout button to check. The locator
      // matches nothing, so zoomPass reports the stepper as "not found".
      if (lines === 0) steppers.push(['stepper', s.getByRole('button', { name: '增加' })]);
      return [...steppers, ['"去结算"', s.getByRole('button', { name: '去结算' })]];
    },
  },
  {
    name: 'confirmation',
    controls: async (s) => [['"提交订单"', s.getByRole('button', { name: '提交订单' })]],
  },
  {
    name: 'details',
    controls: async (s, app) => {
      const footer: [string, Locator][] = [
        ['"加入购物车"', s.getByRole('button', { name: '加入购物车', exact: true })],
        ['"立即购买"', s.getByRole('button', { name: '立即购买', exact: true })],
      ];
      // These must come after the footer: zoomPass opens the selector at the first label that
      // starts with "variant selector", and from then on the popup lies over the screen. The start
      // of these labels is thus part of the logic. They are looked up from the page, not within
      // the screen.
      return footer.concat([
        [
          'variant selector "增加"',
          app.page.locator('.variant').getByRole('button', { name: '增加' }),
        ],
        ['variant selector confirm', app.page.locator('.variant__confirm')],
      ]);
    },
  },
];

/**
 * Measures one app at 100 % and again after zoomText, and reports what got worse. The cut texts
 * and control sizes of the first state must be taken before the zoom, as the app is not set back.
 */
async function zoomPass(browser: Browser, f: Fixtures, name: string): Promise<ZoomFinding[]> {
  const entry = zoomed.find((z) => z.name === name)!;
  const s = byName(name);
  const found: ZoomFinding[] = [];
  // A small phone: the narrowest width the app is laid out for.
  const app = await openScreen(browser, f, s, { width: 360, height: 740 });
  try {
    const screen = app.screen(s.route);
    const key = (c: { what: string; detail: string }) => `${c.what}|${c.detail}`;
    // Cut at 100 % already (a clamped title): not the zoom's doing.
    const before = new Set((await cutText(screen)).map(key));
    const controls = await entry.controls(screen, app);
    const sizes = new Map<string, { width: number; height: number }>();
    for (const [what, control] of controls) {
      // boundingBox() would wait for a missing element until its timeout, hence the count first. A
      // control that is missing or hidden now, such as one in the closed selector, gets no size,
      // and the shrink check below skips it.
      const box = (await control.count()) > 0 ? await control.first().boundingBox() : null;
      if (box) sizes.set(what, box);
    }
    await app.page.screenshot({ path: `${OUT}/zoom-100-${name}.png` });
    await zoomText(app.page);
    await app.page.screenshot({ path: `${OUT}/zoom-200-${name}.png` });
    // A text counts as cut before only if both `what` and `detail` are the same as at 100 %.
    for (const c of await cutText(screen)) if (!before.has(key(c))) found.push({ screen: name, ...c });

    for (const [what, control] of controls) {
      // True for the first selector label only: at the second the popup is already visible and is
      // not opened again.
      if (what.startsWith('variant selector') && !(await app.page.locator('.variant').isVisible())) {
        await screen.getByRole('button', { name: '加入购物车', exact: true }).click();
        await app.page.locator('.variant').waitFor({ timeout: 5000 });
        await app.page.waitForTimeout(400);
        await app.page.screenshot({ path: `${OUT}/zoom-200-${name}-selector.png` });
        // The popup has no list from 100 % to compare with, so any cut text in it is a finding.
        for (const c of await cutText(app.page.locator('.variant'))) found.push({ screen: `${name} selector`, ...c });
      }
      if ((await control.count()) === 0) {
        found.push({ screen: name, what, detail: 'not found' });
        // The checks below need an element; going on with the next control keeps the rest of the
        // list checked.
        continue;
      }
      const problem = await reachable(control.first());
      if (problem) found.push({ screen: name, what, detail: problem });
      // Squeezed by the bigger text beside it: a smaller target than at 100 %.
      const was = sizes.get(what);
      const now = await control.first().boundingBox();
      // Up to 2 px less is tolerated in each direction: from 44×44 to 42×44 passes, as 42 < 42 is
      // false, while 41×44 is reported as "shrinks from 44×44 to 41×44 px".
      if (was && now && (now.width < was.width - 2 || now.height < was.height - 2)) {
        const px = (b: { width: number; height: number }) => `${Math.round(b.width)}×${Math.round(b.height)}`;
        found.push({ screen: name, what, detail: `shrinks from ${px(was)} to ${px(now)} px` });
      }
    }
    await app.page.screenshot({ path: `${OUT}/zoom-200-${name}-end.png` });
  } finally {
    await app.close();
  }
  return found;
}

describe.skipIf(skipE2e)('accessibility', () => {
  let browser: Browser;
  let axe: AxeVisit[];
  let zoom: ZoomFinding[];

  beforeAll(async () => {
    browser = await launch();
    const fixtures = await loadFixtures(baseURL);
    // writeFileSync below does not create folders; `recursive` also makes an existing one no
    // error.
    mkdirSync(OUT, { recursive: true });
    axe = await pool(visits, 6, (v) => visit(browser, fixtures, v));
    zoom = (await pool(zoomed, 3, (z) => zoomPass(browser, fixtures, z.name))).flat();

    // The file names every element; the run's output the first few of each rule.
    const render = (most: number) => {
      const lines = ['# Accessibility', '', '## axe-core: serious and critical violations', ''];
      for (const a of axe) {
        if (a.broken) lines.push(`- ${a.name}: could not be looked at: ${a.broken}`);
        for (const v of a.violations) {
          lines.push(`- ${a.name}: ${v.rule} (${v.impact}) ${v.help}: ${v.nodes.length} element(s)`);
          for (const n of v.nodes.slice(0, most)) lines.push(`    - \`${n}\``);
          // With 5 elements and `most` 3, three are listed, then "… 2 more". With Infinity, slice
          // takes all five and this line is never added.
          if (v.nodes.length > most) lines.push(`    - … ${v.nodes.length - most} more`);
        }
      }
      lines.push('', '## Tap targets under 44 × 44 px', '');
      for (const a of axe) for (const t of a.small) lines.push(`- ${a.name}: ${t}`);
      lines.push('', '## Text at 200 %', '', ...zoom.map((z) => `- ${z.screen}: ${z.what} ${z.detail}`));
      return lines.join('\n');
    };
    // Written before the tests assert, so the report is there when they fail.
    writeFileSync(`${OUT}/accessibility.md`, `${render(Infinity)}\n`);
    console.log(render(3));
  }, 300_000);

  afterAll(async () => {
    // `browser` is undefined if the launch failed, and this hook runs all the same.
    await browser?.close();
  });

  it('looks at every built screen', () => {
    // Comparing a list of strings with an empty one makes a failure print the names and reasons.
    expect(axe.filter((a) => a.broken).map((a) => `${a.name}: ${a.broken}`)).toEqual([]);
  });

  it('finds no serious or critical axe violation on any of them', () => {
    const all = axe.flatMap((a) => a.violations.map((v) => `${a.name}: ${v.rule} (${v.impact}) × ${v.nodes.length}`));
    expect(all).toEqual([]);
  });

  it('gives every tap target a hit area of at least 44 × 44 px', () => {
    expect(axe.flatMap((a) => a.small.map((t) => `${a.name}: ${t}`))).toEqual([]);
  });

  it('the home banner turns by itself only when the system does not ask for less motion', async () => {
    const turned: boolean[] = [];
    for (const reducedMotion of ['reduce', 'no-preference'] as const) {
      const app = await RunningApp.open(browser, { clock: true, stubPictures: true });
      try {
        // Set before the start, so that the app finds the preference in place when it loads.
        await app.page.emulateMedia({ reducedMotion });
        await app.start(baseURL);
        const track = app.page.locator('.home__banner .carousel__track');
        const before = await track.evaluate((el) => (el as HTMLElement).style.transform);
        // Fires the timers due within 12 seconds of page time without waiting that long.
        await app.page.clock.runFor(12_000);
        turned.push((await track.evaluate((el) => (el as HTMLElement).style.transform)) !== before);
      } finally {
        await app.close();
      }
    }
    // In the order of the loop: still for "reduce", moved for "no-preference". The second value
    // proves that 12 seconds are enough for a turn, without which the first would mean nothing.
    expect(turned).toEqual([false, true]);
  });

  it('keeps the cart, the confirmation and the details whole and usable at 200 % text', () => {
    expect(zoom.map((z) => `${z.screen}: ${z.what} ${z.detail}`)).toEqual([]);
  });
});
