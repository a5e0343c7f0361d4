/*
 * Exercises the home tab against a seeded service, along with the start-up requests and the
 * agreement texts. Much of the evidence is in the network traffic: listeners on the page record
 * which pages of goods and which addresses were requested, and the tests compare those records
 * with what the screen shows. A listener therefore has to be attached before the action it is
 * meant to observe. Pull to refresh is played with synthetic touch events in two halves, `pull`
 * and `lift`, so that the state between them can be checked.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';

const baseURL = inject('baseURL');

/** Consent on a new phone, then the home tab with its first sections in. */
async function openHome(page: Page): Promise<void> {
  await page.goto(baseURL);
  await page.getByText('同意并继续').click();
  await page.getByText('跳过03').click();
  // The first banner picture stands for the sections being loaded; tests go on from here without
  // further waiting.
  await expect.poll(() => page.locator('.home__banner img').first().isVisible()).toBe(true);
}

/** A finger pulling the list down from `from` by `by` px, then lifting. */
async function pull(page: Page, selector: string, by: number): Promise<void> {
  await page.evaluate(
    ({ selector, by }) => {
      const el = document.querySelector(selector)!;
      const r = el.getBoundingClientRect();
      // The identifier stays the same in all events, so they describe one finger moving and not
      // several.
      const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: r.left + 20, clientY: y });
      const y0 = r.top + 10;
      const fire = (type: string, touches: Touch[], changed: Touch[]) =>
        el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }));
      fire('touchstart', [at(y0)], [at(y0)]);
      // The way is covered in eight equal moves, 30 px each for a pull of 240, as a handler
      // following the finger would see it. No `touchend` is sent, so the list stays pulled down.
      for (let k = 1; k <= 8; k++) fire('touchmove', [at(y0 + (by * k) / 8)], [at(y0 + (by * k) / 8)]);
    },
    { selector, by },
  );
}

/**
 * Ends the gesture begun by `pull`, so it must get the same selector. The list of touches is empty
 * because no finger remains on the glass.
 */
async function lift(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [], bubbles: true, cancelable: true }));
  }, selector);
}

/**
 * Covered screens stay in the document with a hidden class; leaving them out makes a count of 1
 * mean that the route is on show.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:not(.screen--hidden)`);

describe.skipIf(skipE2e)('the home tab against the seeded catalogue', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the sections, pages the recommendations, refreshes on a pull and opens a goods tile', async () => {
    const { context, page } = await phone(browser);
    const goodsPages: number[] = [];
    page.on('request', (r) => {
      // A request without a body falls back to an empty object and is recorded as NaN, which
      // matches neither page 1 nor page 3.
      if (r.url().endsWith('/api/mall/Goods/index')) goodsPages.push(Number(JSON.parse(r.postData() ?? '{}').page));
    });
    // The listener is already attached, so the first page of goods is recorded too.
    await openHome(page);

    for (const text of ['搜索分类 品牌 商品', '汀舟直邮', '官方正品溯源', '全场包邮', '售后无忧', '岚湾澜集']) {
      expect(await page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    expect(await page.locator('.home__nav-item').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('为你推荐', { exact: true }).count()).toBe(1);
    // Tiles are drawn once the feed comes near the viewport.
    await page.getByText('为你推荐', { exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator('.goods-tile').count()).toBeGreaterThan(0);
    expect(await page.locator('.goods-tile__now').first().innerText()).toMatch(/^¥\d/);

    // Down to the third page of recommended goods.
    const body = page.locator('.home__body');
    await expect
      .poll(
        async () => {
          // Scrolling by the full height ends at the bottom wherever it starts. It is repeated in
          // every round of the poll because each new page makes the list longer.
          await body.evaluate((el) => el.scrollBy(0, el.scrollHeight));
          return goodsPages.includes(3);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect.poll(() => page.locator('.goods-tile').count()).toBeGreaterThan(0);
    // The feed keeps only the pages near the viewport.
    expect(await page.locator('.goods-tile').count()).toBeLessThanOrEqual(60);
    await page.screenshot({ path: 'test-results/home-page-3.png' });

    // Back to the top, then pull to refresh: page 1 again.
    await page.getByRole('button', { name: '回到顶部' }).click();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    // Starts on an element at the top of the list, since the list has to be scrolled to its top
    // for a pull to count.
    await pull(page, '.home__promises', 240);
    await expect.poll(() => page.getByText('释放刷新').isVisible()).toBe(true);
    // Marks the end of the record before the finger lifts, so that only requests caused by the
    // refresh are looked at.
    const before = goodsPages.length;
    await lift(page, '.home__promises');
    // An exact match: one request, for page 1. A second request, or one for the next page, would
    // fail.
    await expect.poll(() => goodsPages.slice(before)).toEqual([1]);
    await expect.poll(() => page.getByText('加载成功').isVisible()).toBe(true);
    // The pull area must close again completely; a remaining height would push the list down.
    await expect.poll(() => page.locator('.list-scroller__pull').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

    // A goods tile opens the details screen.
    await page.getByText('为你推荐', { exact: true }).scrollIntoViewIfNeeded();
    const tile = page.locator('.goods-tile').first();
    await tile.click();
    await expect.poll(() => screenOf(page, '/pages/components/details/details').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => screenOf(page, '/pages/tabBar/index/index').count()).toBe(1);

    // A headline opens the notice under its own name.
    await body.evaluate((el) => el.scrollTo(0, 0));
    // Several headlines can share the slide on show, so all their names are collected before the
    // tap, and the opened notice has to match one of them. Slides marked `inert` are out of view.
    const names = (await page.locator('.carousel__slide:not([inert]) .home__headline').allInnerTexts()).map((t) => t.trim());
    await page.locator('.home__headlines-swipe').click();
    const notice = screenOf(page, '/pages/components/notice/notice');
    await expect.poll(() => notice.locator('.notice__name').count()).toBe(1);
    const name = (await notice.locator('.notice__name').innerText()).trim();
    expect(names).toContain(name);
    // The name is expected as a heading twice within the notice screen, not just as the document's
    // own title.
    await expect.poll(() => notice.getByRole('heading', { name, exact: true }).count()).toBe(2);
    expect(await notice.locator('.notice__content').innerText()).not.toBe('');

    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('a new start asks once for each first answer and for the first banner picture', async () => {
    const { context, page } = await phone(browser);
    await openHome(page);
    // Recording starts after the first visit, so only the reload is counted. Consent is stored by
    // then, and the reload goes to the home tab without the dialog.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // The page sends these before the app's script runs; the app must take them, not ask again.
    await page.reload();
    // Whole addresses are compared, so a request with a query string would count as a different
    // one.
    const times = (url: string) => asked.filter((u) => u === url).length;
    await expect.poll(() => page.locator('.home__banner img').first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText('为你推荐', { exact: true }).count()).toBe(1);
    // Waits until the network has gone quiet; a repeated request that came late would otherwise be
    // missed by the counts.
    await page.waitForLoadState('networkidle');
    for (const path of ['/banner/index', '/mall/Cate/FirstLevel', '/notice/index', '/Adv/home', '/mall/Activity/index', '/mall/Goods/index', '/System/index']) {
      // The path is passed as the message, so a failure names the request that was sent twice or
      // not at all.
      expect(times(`${baseURL}/api${path}`), path).toBe(1);
    }
    const banner = await page.locator('.home__banner img').first().getAttribute('src');
    // The `src` is compared as written in the attribute, so it has to be the same full address
    // that the browser requested.
    expect(times(banner!)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('the links of the privacy dialog open the agreement texts', async () => {
    const { context, page } = await phone(browser);
    // The texts are fetched from the service directly, so the test needs no copy of the
    // agreements.
    const answer = await page.request.post(`${baseURL}/api/System/index`, { data: {} });
    const settings = (await answer.json()).data as Record<string, string>;
    // Tags become line breaks and the first line with content wins: `<p>甲</p><p>乙</p>` gives 甲.
    // This avoids comparing the whole text, whose spacing differs once rendered.
    const firstLine = (html: string) => html.replace(/<[^>]+>/g, '\n').split('\n').map((l) => l.trim()).find(Boolean)!;

    await page.goto(baseURL);
    for (const [link, title, field] of [
      ['《用户协议》', '用户协议', 'user'],
      ['《隐私政策》', '隐私政策', 'policy'],
    ] as const) {
      await page.getByText(link).click();
      await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
      const text = screenOf(page, '/pages/components/text/text').locator('.text-screen');
      // The poll covers the time in which the screen is open but its text has yet to arrive.
      await expect.poll(() => text.innerText()).toContain(firstLine(settings[field]!));
      await page.goBack();
      await expect.poll(() => page.getByText('隐私声明', { exact: true }).isVisible()).toBe(true);
    }
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
