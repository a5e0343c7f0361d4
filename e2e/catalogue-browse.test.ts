/*
 * Follows one shopper through the catalogue in a single long journey: category, goods list,
 * search, brand and add-on zone. The screens stack up as they open, so the number of steps back
 * between the parts has to match the number of screens opened before. Texts read on one screen,
 * such as a section title or a brand name, become the expected heading of the next, which ties the
 * test to the seeded data in few places. Where the sort order or the search word matters, the
 * request sent to the service is checked as well as the tiles.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';

const baseURL = inject('baseURL');

/** The screen of a route, as the shell renders it. */
const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]:not([aria-hidden])`);
/**
 * The heading of level 1 carries the screen's title; section titles within the screen are looked
 * up by class instead.
 */
const heading = (s: Locator) => s.getByRole('heading', { level: 1 });

/**
 * Returns a promise that must be created before the click that causes the request and awaited
 * after it; otherwise a fast request could be missed.
 */
const goodsRequest = (page: Page, test: (body: Record<string, unknown>) => boolean) =>
  page.waitForRequest((r) => {
    if (!r.url().endsWith('/api/mall/Goods/index')) return false;
    try {
      // A body that isn't JSON, or no body at all, makes this throw; the catch turns that into no
      // match, and the waiting goes on.
      return test(r.postDataJSON() as Record<string, unknown>);
    } catch {
      return false;
    }
  });

/**
 * Turns texts such as ¥99.00 into 99. It doesn't wait for tiles and returns an empty array when
 * there are none, so callers poll and check the length.
 */
const prices = async (s: Locator): Promise<number[]> =>
  (await s.locator('.goods-tile__now').allInnerTexts()).map((t) => Number(t.replace('¥', '')));

describe.skipIf(skipE2e)('browsing the catalogue', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('category, price sort, a search from the history, a brand and an add-on zone', async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseURL);
    await page.getByText('同意并继续').click();
    await page.getByText('跳过03').click();
    const tabs = page.getByRole('tablist', { name: '主导航' });
    await expect.poll(() => tabs.isVisible()).toBe(true);

    // The category tab opens on its first category; a third level opens its goods titled "second/third".
    await tabs.getByText('分类', { exact: true }).click();
    const type = screen(page, '/pages/tabBar/type/type');
    await expect.poll(() => type.locator('.type__first--on').innerText()).toBe('美妆护肤');
    const section = type.locator('.cat-section').first();
    // The sections arrive after the first category's answer.
    await expect.poll(() => section.locator('.cat-section__title').innerText()).not.toBe('');
    // The two titles are read before the tap, because the expected heading is put together from
    // them.
    const second = await section.locator('.cat-section__title').innerText();
    const third = section.locator('.cat-section__item').first();
    const thirdTitle = await third.innerText();
    await third.click();
    const list = screen(page, '/pages/list/list');
    await expect.poll(() => heading(list).innerText()).toBe(`${second}/${thirdTitle}`);
    await expect.poll(() => list.locator('.goods-tile').count()).toBeGreaterThan(0);
    expect(await list.getByText('¥', { exact: false }).first().isVisible()).toBe(true);

    // Price: down arrow first, the dearest goods on top.
    const sorted = goodsRequest(page, (b) => b.price_sort === 1 && b.page === 1);
    await list.getByRole('tab', { name: '价格' }).click();
    // The sort must be added to the category's own request; losing `third_cate_id` would sort the
    // goods of the whole shop.
    expect((await sorted).postDataJSON()).toMatchObject({ third_cate_id: expect.anything(), price_sort: 1 });
    await expect.poll(async () => {
      const p = await prices(list);
      // Neighbours are compared, so 300, 120, 120 passes and 120, 300 fails. A single tile would
      // prove nothing, hence the length check.
      return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1]! >= x);
    }).toBe(true);
    expect(await list.getByRole('tab', { name: '价格' }).getAttribute('aria-selected')).toBe('true');

    // A search puts its word in the history; the word from the history searches again.
    await list.getByRole('button', { name: '搜索' }).click();
    const search = screen(page, '/pages/components/search/search');
    await expect.poll(() => heading(search).innerText()).toBe('搜索');
    await search.getByRole('searchbox').fill('面霜');
    await search.getByRole('searchbox').press('Enter');
    const results = screen(page, '/pages/components/search/search-list/search-list');
    // The result screen repeats the word in its own search box, which shows that it was handed
    // over.
    await expect.poll(() => results.getByRole('searchbox').inputValue()).toBe('面霜');
    await expect.poll(() => results.locator('.goods-tile').count()).toBeGreaterThan(0);
    await page.goBack();
    const pill = search.locator('.search__pill', { hasText: '面霜' }).first();
    await expect.poll(() => pill.isVisible()).toBe(true);
    // Set up before the tap on the pill. The result tiles alone could be left from the first
    // search; only a new request proves a second one.
    const fromHistory = goodsRequest(page, (b) => b.keyword === '面霜');
    await pill.click();
    await fromHistory;
    await expect.poll(() => results.locator('.goods-tile').count()).toBeGreaterThan(0);
    expect(await results.getByText('暂无数据~').count()).toBe(0);

    // Back down to the tab: the brand list, then one brand with its goods.
    for (let i = 0; i < 3; i++) await page.goBack();
    // Three steps back undo the results, the search and the goods list, in that order, and uncover
    // the category tab.
    await expect.poll(() => tabs.isVisible()).toBe(true);
    await type.getByRole('tab', { name: '品牌' }).click();
    const brands = screen(page, '/pages/busine/brand/brand');
    const row = brands.locator('.brands__row').first();
    await expect.poll(() => row.isVisible()).toBe(true);
    // Read before the tap, since this name is the heading expected on the brand's own screen.
    const brandName = (await row.innerText()).trim();
    await row.click();
    const brand = screen(page, '/pages/busine/busine');
    await expect.poll(() => heading(brand).innerText()).toBe(brandName);
    await expect.poll(() => brand.getByText(/^在售\d+件商品$/).isVisible()).toBe(true);
    expect(await brand.getByRole('button', { name: '关注' }).isVisible()).toBe(true);

    // The picture on top of 母婴用品 leads to its add-on zone, counting down.
    for (let i = 0; i < 2; i++) await page.goBack();
    // Two steps back, over the brand and the brand list, lead to the tab again.
    await expect.poll(() => tabs.isVisible()).toBe(true);
    await type.locator('.type__first', { hasText: '母婴用品' }).click();
    await expect.poll(() => type.locator('.type__first--on').innerText()).toBe('母婴用品');
    await type.locator('.type__picture').click();
    const zone = screen(page, '/pages/components/bantext/bantext');
    await expect.poll(() => heading(zone).innerText()).toBe('母婴囤货节');
    await expect.poll(() => zone.getByText('限时抢 距结束').isVisible()).toBe(true);
    // The last number of the countdown is the seconds, the one sure to change within the short
    // wait.
    const seconds = zone.locator('.zone__num').last();
    const before = await seconds.innerText();
    // Waits for any other value, for example from 05 to 04; three seconds leave room for more than
    // one tick.
    await expect.poll(() => seconds.innerText(), { timeout: 3000 }).not.toBe(before);
    await expect.poll(() => zone.locator('.goods-tile').count()).toBeGreaterThan(0);

    await page.screenshot({ path: 'test-results/catalogue-zone.png' });
    expect(await page.getByText('努力加载中').isVisible()).toBe(false);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
