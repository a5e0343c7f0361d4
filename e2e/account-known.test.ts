/*
 * Registers with a number that has an account and recovers one that has none, and expects each to
 * be refused with the form still open. Both tests go through submitCodeForm, which reads the SMS
 * code from the demo service's outbox, so the refusal comes for a form with a real code.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';
import { navigate } from './support/navigate';

// The registration and recovery screens when the service tells whether a number has an account only
// after its SMS code: the code is sent to any number, and the screen shows the answer to "提交".

const baseURL = inject('baseURL');
const DEMO_PHONE = '13800138000';

/**
 * Passed to addInitScript, so it runs inside the page and can use nothing from this module. It
 * runs again on every page load; the null check keeps a value stored since.
 */
const CONSENT = () => {
  if (localStorage.getItem('lanji:launchFlag') === null) localStorage.setItem('lanji:launchFlag', 'true');
};

const push = (page: Page, route: string) => navigate(page, 'push', route);

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * isVisible() answers at once, so it is polled until a toast or screen that is still to come
 * appears.
 */
const visible = async (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible()).toBe(true);

/**
 * The tests below pass type 1 for registration and 2 for recovery.
 */
async function outboxCode(phoneNumber: string, type: number): Promise<string> {
  const res = await fetch(`${baseURL}/api/demo/sms-outbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: phoneNumber, type }),
  });
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** Fills a code form (registration or recovery) with the number, its code and a password, and submits. */
async function submitCodeForm(page: Page, route: string, number: string, type: number, placeholders: [string, string]) {
  await push(page, route);
  // Keeps the lookups within this route's screen, as another one in the page may have the same
  // placeholders.
  const form = page.locator(`[data-route="${route}"]`);
  await form.getByPlaceholder('请输入手机号码').fill(number);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The code is fetched from the outbox only after this toast, when sending it has been confirmed.
  await visible(toast(page, '发送成功'));
  // The button now counts down, with a name such as "59s".
  await visible(form.getByRole('button', { name: /^\d+s$/ }));
  await form.getByPlaceholder('请输入验证码').fill(await outboxCode(number, type));
  await form.getByPlaceholder(placeholders[0]).fill('abc123x');
  await form.getByPlaceholder(placeholders[1]).fill('abc123x');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  return form;
}

describe.skipIf(skipE2e)('numbers with and without an account', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('registering a registered number: the code is sent, the screen stays with "该手机号已注册"', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(CONSENT);
    await page.goto(baseURL);
    await visible(page.getByRole('tablist', { name: '主导航' }));
    const form = await submitCodeForm(page, '/pages/components/register/register', DEMO_PHONE, 1, ['请输入密码', '请确认密码']);
    await visible(toast(page, '该手机号已注册'));
    expect(await form.isVisible()).toBe(true);
    // A refused registration must not leave the shopper logged in.
    expect(await page.evaluate(() => localStorage.getItem('lanji:Token'))).toBeNull();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('recovering a free number: the code is sent, the screen stays with "该手机号未注册"', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(CONSENT);
    await page.goto(baseURL);
    await visible(page.getByRole('tablist', { name: '主导航' }));
    // Padding keeps the number at 11 digits: 42 gives 13700000042. Being random, it is very
    // unlikely to have an account.
    const free = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const form = await submitCodeForm(page, '/pages/components/forget/forget', free, 2, ['请输入新密码', '请确认新密码']);
    await visible(toast(page, '该手机号未注册'));
    expect(await form.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
