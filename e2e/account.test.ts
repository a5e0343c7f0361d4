/*
 * Plays one account from registration to a changed default address, as a single test whose steps
 * build on each other. The number and password made at the beginning serve again for the second
 * login, and the token stored by that login is used at the end to ask the service directly.
 * Between steps the helpers poll the page until a heading, toast or value appears. Local storage
 * is read along the way to see what logging in and out leaves behind.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';
import { navigate } from './support/navigate';

const baseURL = inject('baseURL');

/** Consent given before the first start, in the web storage's own format. */
const CONSENT = () => {
  // An init script runs on every page load, so without the check it would overwrite what the app
  // has stored since.
  if (localStorage.getItem('lanji:launchFlag') === null) localStorage.setItem('lanji:launchFlag', 'true');
};

/**
 * Reads a value the app keeps as JSON under the `lanji:` prefix; null stands for a missing key.
 * The key is passed as an argument because the function runs in the page, where this module's
 * variables do not exist.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`lanji:${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/**
 * Opens a route as the member centre would (it pushes the login screen with route=true without a
 * token, and the settings screen from its settings icon); this journey is about the account screens.
 */
const openAs = (page: Page, route: string) => navigate(page, 'push', route);

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Polls, since isVisible() does not wait by itself.
 */
const visible = async (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible()).toBe(true);

async function outboxCode(phoneNumber: string): Promise<string> {
  const res = await fetch(`${baseURL}/api/demo/sms-outbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: phoneNumber, type: 1 }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: { code: string } };
  // Checked before `data` is read, with the service's message as the text of the failure.
  expect(body.code, body.msg).toBe(1);
  return body.data.code;
}

/**
 * Starts and ends on the address list, so calls can follow one another.
 */
async function addAddress(page: Page, a: { name: string; phone: string; detail: string; makeDefault: boolean }) {
  await page.getByRole('button', { name: '添加地址' }).click();
  await visible(heading(page, '添加地址'));
  const form = page.locator('[data-route="/pages/tabBar/center/set/addaddress/addaddress"]');
  await form.getByPlaceholder('请输入联系姓名').fill(a.name);
  await form.getByPlaceholder('请输入手机号码').fill(a.phone);
  await form.getByText('所在地区').click();
  // Confirms the region picker without choosing anything; the next line expects the region it
  // opens with.
  await form.getByRole('button', { name: '确定' }).click();
  await visible(form.getByText('北京市北京市东城区'));
  await form.getByPlaceholder('如道路、门牌号、小区、楼栋号、单元室等').fill(a.detail);
  // The switch is on when the form opens, so it is tapped only to turn it off.
  if (!a.makeDefault) await form.getByRole('switch', { name: '设为默认' }).click();
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await visible(toast(page, '添加成功'));
  await visible(heading(page, '地址管理'));
}

describe.skipIf(skipE2e)('account journey', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('registers with the SMS code, logs out, logs in again, adds two addresses and makes the second the default', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(CONSENT);
    await page.goto(baseURL);
    await visible(page.getByRole('tablist', { name: '主导航' }));

    // Registration needs a number without an account, so each run makes up its own. Padding keeps
    // it at 11 digits: 42 gives 13900000042.
    const number = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const password = 'lanji2026x';

    // Registration, from the login screen the member centre opens.
    await openAs(page, '/pages/components/login/login?route=true');
    await visible(heading(page, '登录'));
    await page.getByText('立即注册', { exact: true }).click();
    await visible(heading(page, '立即注册'));
    const reg = page.locator('[data-route="/pages/components/register/register"]');
    await reg.getByPlaceholder('请输入手机号码').fill(number);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await visible(toast(page, '发送成功'));
    // The button counts down once the code is sent, with a name such as "59s".
    await visible(reg.getByRole('button', { name: /^\d+s$/ }));
    await reg.getByPlaceholder('请输入验证码').fill(await outboxCode(number));
    await reg.getByPlaceholder('请输入密码').fill(password);
    await reg.getByPlaceholder('请确认密码').fill(password);
    await reg.getByRole('button', { name: '提交', exact: true }).click();
    await visible(toast(page, '注册成功'));

    // Logged in, past the login screen; opened with route=true, the cart tab shows.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toContain('我的购物车');
    expect(await stored(page, 'Token')).toMatch(/.+/);
    expect(await stored(page, 'isPhone')).toBe(number);

    // Log-out through the action sheet.
    await openAs(page, '/pages/tabBar/center/set/set');
    await visible(heading(page, '设置'));
    await visible(page.getByRole('button', { name: '修改密码' }));
    await page.getByRole('button', { name: '退出登录' }).click();
    // The settings button carries the same text, so the second tap is limited to the action sheet.
    await page.locator('.van-action-sheet__item', { hasText: '退出登录' }).click();
    await visible(heading(page, '登录'));
    expect(await stored(page, 'Token')).toBeNull();
    expect(await stored(page, 'isPhone')).toBeNull();
    // Logging out removes the token and the number but must keep the consent, so clearing the
    // whole storage would fail here.
    expect(await stored(page, 'launchFlag')).toBe(true);

    // Log in again with the new password.
    const login = page.locator('[data-route="/pages/components/login/login"]');
    await login.getByPlaceholder('请输入手机号码').fill(number);
    await login.getByPlaceholder('请输入密码').fill(password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await visible(toast(page, '登录成功'));
    await expect.poll(() => stored(page, 'Token')).toMatch(/.+/);
    // Waits until the login screen has left the page, so that the settings are not pushed while it
    // is still closing.
    await expect.poll(() => login.count()).toBe(0);

    // Two addresses; the second becomes the default by a tap on its row.
    await openAs(page, '/pages/tabBar/center/set/set');
    await page.getByRole('button', { name: '地址管理' }).click();
    await visible(heading(page, '地址管理'));
    // A new account has no address yet, which makes the count of 2 below exact.
    await visible(page.getByText('暂无数据~'));
    await addAddress(page, { name: '林汀', phone: number, detail: '长安街1号', makeDefault: true });
    await addAddress(page, { name: '周舟', phone: '13912345678', detail: '王府井大街2号', makeDefault: false });

    const rows = page.locator('.addresses__row');
    await expect.poll(() => rows.count()).toBe(2);
    // Finds a row by its address text, not by position, so the checks hold if the list is
    // reordered. The locator is resolved anew at each poll.
    const row = (detail: string) => rows.filter({ hasText: detail }).locator('.addresses__pick');
    await expect.poll(() => row('长安街1号').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => row('王府井大街2号').getAttribute('aria-pressed')).toBe('false');
    await row('王府井大街2号').click();
    await expect.poll(() => row('王府井大街2号').getAttribute('aria-pressed')).toBe('true');
    // The old default must be released as well: just one row may be pressed.
    await expect.poll(() => row('长安街1号').getAttribute('aria-pressed')).toBe('false');
    await visible(rows.filter({ hasText: '王府井大街2号' }).getByText('默认', { exact: true }));

    // The service agrees, so the order confirmation would read it.
    const res = await fetch(`${baseURL}/api/mall/Address/default`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: await stored(page, 'Token') }),
    });
    // Proves that the tap reached the service and did not just change the row on the screen.
    expect(((await res.json()) as { data: { detail: string } }).data.detail).toBe('王府井大街2号');

    // The loading notice has to be gone before the picture is taken.
    await expect.poll(() => page.getByText('努力加载中').isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/account-addresses.png' });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
