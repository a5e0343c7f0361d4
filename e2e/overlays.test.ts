/*
 * Checks which layer receives a tap and which one closes first on back or Escape. Each scenario
 * opens its own RunningApp on the shared browser, while the product and login come from fixtures
 * loaded once. Clicks with short time limits turn an overlay in the way into a quick failure. The
 * route on top tells whether a popup or a whole screen was closed, and the page's active element
 * tells where the focus went.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launch, skipE2e } from './browser';
import { RunningApp } from './support/app';
import { armFault } from './support/faults';
import { loadFixtures, type Fixtures } from './support/fixtures';

// What lies over a screen: a screen's loading indicator, toasts, its popups, and the ways out of
// them (the title bar's back, the system back, Escape) with the keyboard focus.

const baseURL = inject('baseURL');
const DETAILS = '/pages/components/details/details';
const HOME = '/pages/tabBar/index/index';

describe.skipIf(skipE2e)('overlays, back and focus', () => {
  let browser: Browser;
  let f: Fixtures;
  beforeAll(async () => {
    browser = await launch();
    f = await loadFixtures(baseURL);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Leaves the product screen on top of the home screen with its loading finished, so a later back
  // from it leads home. With false the app is opened with a null login.
  async function details(login: boolean): Promise<RunningApp> {
    const app = await RunningApp.open(browser, { login: login ? f.login : null });
    await app.start(baseURL);
    await app.go(`${DETAILS}?id=${f.goods.id}`);
    await app.screen(DETAILS).waitFor();
    await app.idle();
    return app;
  }

  // contains is also true for the element itself, so focus on the popup's own root counts as
  // inside.
  const focusIn = (app: RunningApp, popup: Locator) => popup.evaluate((el) => el.contains(document.activeElement));

  it('a slow first load covers only its own screen: the title bar\'s back works and the screen below is free', async () => {
    const app = await RunningApp.open(browser, {});
    await app.start(baseURL);
    // The fault goes in after the start and before the product screen opens: its detail request
    // then hangs and the indicator stays up for as long as the test needs it.
    await armFault(app.page, '/mall/Goods/detail', 'hang', undefined, app.held);
    await app.go(`${DETAILS}?id=${f.goods.id}`);
    const own = app.screen(DETAILS).locator('.screen-loading');
    await own.waitFor();
    expect(await own.innerText()).toContain('努力加载中');
    // A click that something else would catch fails here: the back button is in reach.
    await app.screen(DETAILS).getByRole('button', { name: '返回' }).click({ timeout: 3000 });
    await app.screen(HOME).waitFor();
    expect(await app.loading()).toBeNull();
    // A trial click runs all the checks of a real one, including whether something else would
    // catch it, but does not press. The home screen therefore stays on top for the next step.
    await app.screen(HOME).getByRole('button', { name: '拍照识图' }).click({ trial: true, timeout: 3000 });

    // The system back leaves a loading screen just as well.
    await app.go(`${DETAILS}?id=${f.goods.id}`);
    await app.screen(DETAILS).locator('.screen-loading').waitFor();
    await app.page.goBack();
    await app.screen(HOME).waitFor();
    expect(await app.loading()).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a toast lets the next tap through and keeps clear of the form\'s button', async () => {
    const app = await RunningApp.open(browser, {});
    await app.start(baseURL);
    await app.go('/pages/components/login/login');
    const login = app.screen('/pages/components/login/login');
    await login.waitFor();
    const submit = login.getByRole('button', { name: '登录', exact: true });
    // Submitting the empty form is what raises the toast.
    await submit.click();
    const toast = app.page.locator('.van-toast', { hasText: '请输入手机号码' });
    await toast.waitFor();
    const [t, b] = [await toast.boundingBox(), await submit.boundingBox()];
    // The toast has to end above the button or start below it. A toast from 300 to 340 passes with
    // a button at 400 and fails with one at 320. A missing box gives null, which is not true, so
    // it fails as well.
    expect(t && b && (t.y + t.height <= b.y || b.y + b.height <= t.y)).toBe(true);
    await login.getByPlaceholder('请输入手机号码').fill('13912345678');
    await login.getByPlaceholder('请输入密码').fill('wrong-pass1');
    // Only the sending of the request matters, not its answer, so a made-up password will do. The
    // wait is set up before the click so that a fast request is not missed.
    const sent = app.page.waitForRequest((r) => r.url().endsWith('/api/User/login'), { timeout: 3000 });
    await submit.click({ timeout: 3000 });
    await sent;
    await app.close();
  });

  it('back and Escape close the sheet and the selector first; a popup holds the focus and gives it back', async () => {
    const app = await details(true);
    const screen = app.screen(DETAILS);
    // This matches whichever popup is showing, the share sheet or the variant selector, and is
    // looked up anew on each use. A count of 1 or 0 therefore means open or closed.
    const sheet = app.page.locator('.van-popup[role="dialog"]:visible');

    // The share sheet: named, focus inside, Tab stays inside, Escape closes it and the focus returns.
    const share = screen.getByRole('button', { name: '分享', exact: true });
    // Opening by keyboard puts the focus on this button first, which gives the later check a
    // definite element to return to.
    await share.focus();
    await share.press('Enter');
    await expect.poll(() => sheet.count()).toBe(1);
    expect(await sheet.getAttribute('aria-label')).toBe('分享到');
    await expect.poll(() => focusIn(app, sheet)).toBe(true);
    for (let i = 0; i < 8; i++) {
      await app.page.keyboard.press('Tab');
      // Checked after each Tab, so a single step outside is caught even if the focus would come
      // back on the next one.
      expect(await focusIn(app, sheet)).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // The route is unchanged, so Escape closed the sheet alone and not the screen under it.
    expect(await app.topRoute()).toBe(DETAILS);
    await expect.poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true);

    // The variant selector: the system back closes it, and only then the screen.
    await screen.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(1);
    await app.page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await app.topRoute()).toBe(DETAILS);

    // The share sheet closes before the poster opens.
    await share.click();
    await expect.poll(() => sheet.count()).toBe(1);
    await sheet.getByText('分享海报').click();
    await expect.poll(() => app.topRoute()).toBe('/components/share/poster/poster');
    // The search is limited to the product screen's own section, so nothing on the poster screen
    // can affect the count.
    await expect.poll(() => app.page.locator(`section.screen[data-route="${DETAILS}"] .van-popup:visible`).count()).toBe(0);
    // With no popup open, Escape leaves the screen itself.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.topRoute()).toBe(DETAILS);

    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe(HOME);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
