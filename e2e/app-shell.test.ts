/*
 * Plays the app's first start in a phone-sized Chromium context: the consent dialog, the countdown
 * after it, the tab bar and the network notice. One browser serves the whole suite, while each
 * test takes its own context from phone(), so consent stored by one test is not seen by another.
 * Within a test, a second page of the same context stands for a new start, because it shares
 * localStorage with the first. isVisible() answers at once without waiting, so changes are awaited
 * with expect.poll, and a plain expect after a poll checks what must already hold at that moment.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';

/**
 * Provided by the global setup, which listens on a free port; the address differs from run to run.
 */
const baseURL = inject('baseURL');

// With no Chromium the suite is skipped, except where journeys are required: there the import of
// ./browser has already thrown.
describe.skipIf(skipE2e)('first start, consent and the tabs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // If launch() failed, browser is still undefined here, and the ?. keeps cleanup from adding a
    // second error.
    await browser?.close();
  });

  // The exact match leaves out longer texts that merely mention the title; isVisible() throws when
  // a locator matches several elements.
  const dialog = (page: Page) => page.getByText('隐私声明', { exact: true });
  // :visible drops title bars that are in the DOM but not displayed. hasText matches part of the
  // text, so '分类' would also accept '全部分类'.
  const barTitle = (page: Page, text: string) => page.locator('.title-bar__title:visible', { hasText: text });
  const tabBar = (page: Page) => page.getByRole('tablist', { name: '主导航' });

  it('asks for consent first, quits on refusal and asks again on the next start', async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseURL);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    expect(await tabBar(page).isVisible()).toBe(false);
    await expect.poll(() => page.getByText('同意并继续').isVisible()).toBe(true);

    // An agreement opens on top; the browser's back button returns to the dialog.
    await page.getByText('《用户协议》').click();
    await expect.poll(() => barTitle(page, '用户协议').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);

    await page.getByText('不同意退出').click();
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true);
    expect(await dialog(page).isVisible()).toBe(false);

    // The new page sees whatever the first one stored, so the dialog coming back shows that a
    // refusal is not kept as an answer.
    const again = await context.newPage();
    await again.goto(baseURL);
    await expect.poll(() => dialog(again).isVisible()).toBe(true);
    // phone() attaches the error list to the page it creates; a page from context.newPage() has
    // none, and pageErrors would give [] for it.
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('counts down after consent, lands on the home tab, and a new start goes straight there', async () => {
    const { context, page } = await phone(browser);
    // Has to come before goto: timers the app had already started would not follow runFor.
    await page.clock.install();
    await page.goto(baseURL);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await page.getByText('同意并继续').click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // Each pass sees one label and then moves the clock by a second: 03, 02, 01, and after 3000 ms
    // in total the tab bar must be there without a 00 in between.
    for (const label of ['跳过03', '跳过02', '跳过01']) {
      await expect.poll(() => page.getByText(label, { exact: true }).isVisible()).toBe(true);
      await page.clock.runFor(1000);
    }
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    expect(await page.getByText('跳过00').isVisible()).toBe(false);

    const again = await context.newPage();
    await again.goto(baseURL);
    await expect.poll(() => tabBar(again).isVisible()).toBe(true);
    expect(await dialog(again).isVisible()).toBe(false);
    await again.close();

    // The four tabs switch, each with its own title where it has a system title bar.
    for (const [tab, title] of [
      ['分类', '全部分类'],
      ['我的购物车', '我的购物车'],
    ] as const) {
      // Searched inside the tab bar only, since '我的购物车' is both a tab label and a screen title.
      await tabBar(page).getByText(tab, { exact: true }).click();
      await expect.poll(() => barTitle(page, title).isVisible()).toBe(true);
      expect(await tabBar(page).getByRole('tab', { selected: true }).innerText()).toContain(tab);
    }
    // Without a login the member tab opens the login screen; leaving it ends on the cart tab.
    await tabBar(page).getByText('我的澜集', { exact: true }).click();
    await expect.poll(() => barTitle(page, '登录').isVisible()).toBe(true);
    // Screens lying underneath carry aria-hidden, so this picks the back button of the screen on
    // top.
    await page.locator('section.screen:not([aria-hidden])').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tabBar(page).getByRole('tab', { selected: true }).innerText()).toContain('我的购物车');
    // Counting elements instead of testing visibility proves that the login screen was removed,
    // not just hidden.
    expect(await page.locator('section.screen[data-route="/pages/components/login/login"]').count()).toBe(0);
    await tabBar(page).getByText('首页', { exact: true }).click();
    await expect.poll(() => tabBar(page).getByRole('tab', { selected: true }).innerText()).toContain('首页');
    await page.screenshot({ path: 'test-results/home-tab.png' });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('skip goes at once to the home tab', async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseURL);
    await page.getByText('同意并继续').click();
    // No clock is installed here, so the countdown runs in real time and the click has to catch
    // its first label.
    await page.getByText('跳过03').click();
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    await context.close();
  });

  it('shows the network notice while requests go unanswered or the browser is offline', async () => {
    const { context, page } = await phone(browser);
    // Runs before the app's own scripts on every navigation in this context, hence the null check:
    // a value already stored is left alone. With the flag set, the start goes past the consent
    // dialog.
    await context.addInitScript(() => {
      if (localStorage.getItem('lanji:launchFlag') === null) localStorage.setItem('lanji:launchFlag', 'true');
    });
    await page.goto(baseURL);
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    const notice = page.getByRole('status').getByText('网络不给力,请检查网络后重试', { exact: true });

    // A reset connection: the notice, and nothing blocks the tab bar under it.
    await page.route('**/api/mall/Cate/FirstLevel', (r) => r.abort('connectionreset'));
    // The abort is in place before this tap, because showing the category tab is what sends the
    // request.
    await tabBar(page).getByText('分类', { exact: true }).click();
    await expect.poll(() => notice.isVisible()).toBe(true);
    // The next answer takes it away.
    await page.unroute('**/api/mall/Cate/FirstLevel');
    await tabBar(page).getByText('我的购物车', { exact: true }).click();
    await tabBar(page).getByText('分类', { exact: true }).click();
    // The wait is set up before the tap; started afterwards, it could miss a quick answer and hang
    // until its timeout.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/mall/brand/index'));
    await page.getByText('品牌', { exact: true }).click();
    await answered;
    await expect.poll(() => notice.isVisible()).toBe(false);

    // No tap follows, so the notice has to come and go with the connection state alone.
    await context.setOffline(true);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => notice.isVisible()).toBe(false);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
