import { expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';

// What the journeys share: the service's API, the app's screens, toasts and tabs, and the console.

export const baseURL = inject('baseURL');
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lanji2026';
export const MERCHANT_PASSWORD = process.env.MERCHANT_PASSWORD || 'lanji2026';

/** An init script: the privacy consent already given, so a start goes straight to the home tab. */
export const CONSENT = () => {
  if (localStorage.getItem('lanji:launchFlag') === null) localStorage.setItem('lanji:launchFlag', 'true');
};

export type Rec = Record<string, unknown>;

/** A call to the demo service, answered as its envelope. */
export async function api<T = Rec>(path: string, body: Rec = {}): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${baseURL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** The screen of `route` that is shown (not one covered by another). */
export const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]:not([aria-hidden])`);
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
export const visible = async (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 15_000 }).toBe(true);
export const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });
/** The title bar's back button of the screen on top. */
export const back = (page: Page) => page.locator('section.screen:not([aria-hidden])').getByRole('button', { name: '返回' }).click();

/** The merchant console, logged in, on `path`. */
export async function merchant(browser: Browser, path = '', width = 1100): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(path ? `${baseURL}/merchant/${path}` : `${baseURL}/merchant`);
  await page.getByLabel('后台密码').fill(MERCHANT_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await visible(page.getByRole('navigation', { name: '后台导航' }));
  return page;
}
