import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';

// The distribution scheme in Chromium: a member applies to become a shop owner and the merchant
// approves; a new phone arrives through a shop owner's link, registers and buys, and the owner sees
// the team member and the commission, withdraws it, and the merchant approves the withdrawal.

const baseURL = inject('baseURL');
const PASSWORD = process.env.DEMO_PASSWORD || 'lanji2026';
const MERCHANT_PASSWORD = process.env.MERCHANT_PASSWORD || 'lanji2026';
const MEMBER = '13800138001';

const CONSENT = () => {
  if (localStorage.getItem('lanji:launchFlag') === null) localStorage.setItem('lanji:launchFlag', 'true');
};

const CENTER = '/pages/tabBar/center/center';
const LOGIN = '/pages/components/login/login';

const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]:not([aria-hidden])`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const visible = async (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 15_000 }).toBe(true);
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });

/** The member tab without a token opens the login screen; logging in there ends on the cart tab. */
async function loginFromMemberTab(page: Page, number: string, password: string): Promise<void> {
  await tab(page, '我的澜集').click();
  const login = screen(page, LOGIN);
  await visible(login.getByPlaceholder('请输入手机号码'));
  await login.getByPlaceholder('请输入手机号码').fill(number);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await visible(toast(page, '登录成功'));
  await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), { timeout: 15_000 }).toContain('我的购物车');
  // The login screen is gone and was not pushed a second time.
  await expect.poll(() => page.locator(`section.screen[data-route="${LOGIN}"]`).count()).toBe(0);
}

/** The merchant console, logged in, on `path`. */
async function merchant(browser: Browser, path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${baseURL}/merchant/${path}`);
  await page.getByLabel('后台密码').fill(MERCHANT_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await visible(page.getByRole('navigation', { name: '后台导航' }));
  return page;
}

const services = (page: Page) => screen(page, CENTER).getByRole('button');

describe.skipIf(skipE2e)('distribution journeys', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('an ordinary member applies to join; once the merchant approves, "澜集中心" is in the services on the next show', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(CONSENT);
    await page.goto(baseURL);
    await visible(page.getByRole('tablist', { name: '主导航' }));
    await loginFromMemberTab(page, MEMBER, PASSWORD);

    await tab(page, '我的澜集').click();
    const center = screen(page, CENTER);
    await visible(center.getByText('汀舟会员', { exact: false }));
    await visible(center.getByRole('button', { name: '加入澜集' }));
    expect(await services(page).filter({ hasText: '澜集中心' }).count()).toBe(0);

    await center.getByRole('button', { name: '加入澜集' }).click();
    const apply = screen(page, '/pages/tabBar/center/apply/apply');
    await visible(apply.getByText('lanji-kefu', { exact: false }));
    await apply.getByPlaceholder('请输入联系人姓名').fill('汀舟');
    await apply.getByPlaceholder('请输入手机号码').fill(MEMBER);
    // A double tap files one application.
    await apply.getByRole('button', { name: '提交申请为我们一员' }).dblclick();
    await visible(toast(page, '申请成功,等待系统审核'));
    await visible(screen(page, CENTER));

    const console = await merchant(browser, 'shop-owners');
    await expect.poll(() => console.getByRole('link', { name: MEMBER }).count()).toBe(1);
    await console.getByRole('link', { name: MEMBER }).click();
    await console.getByRole('form', { name: '通过申请' }).getByRole('button', { name: '通过申请' }).click();
    await visible(console.getByRole('status').getByText('已通过申请,该会员已成为澜集店主'));
    await console.context().close();

    // The member tab reads the flag on its next show.
    await tab(page, '首页').click();
    await tab(page, '我的澜集').click();
    await visible(center.getByRole('button', { name: '澜集中心' }));
    await visible(center.getByRole('img', { name: '澜集店主' }));
    await center.getByRole('button', { name: '澜集中心' }).click();
    await visible(screen(page, '/pages/tabBar/center/shop/shop').getByText('累计收入'));

    await expect.poll(() => page.getByText('努力加载中').isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/distribution-owner.png' });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
