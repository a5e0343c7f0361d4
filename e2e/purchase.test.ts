import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';
import { navigate, topScreen } from './support/navigate';
import { api, baseURL, CONSENT, DEMO_PASSWORD, DEMO_PHONE, type Rec, screen, toast, visible } from './support/journey';

// The purchase journey in Chromium: login, a product with its variant and quantity, the cart, the
// confirmation with identity data and a coupon, the sandbox payment; then buy-now paid with 花呗.




/** A goods of the seed to buy: on sale, of the given shipping kind, with two variants in stock and a price a coupon applies to. */
async function findGoods(type: number): Promise<{ id: number; title: string }> {
  for (let id = 1; id <= 300; id++) {
    const detail = await api<{ type: number; title: string; price: string }>('/mall/Goods/detail', { id });
    if (detail.code !== 1 || detail.data.type !== type || Number(detail.data.price) < 60) continue;
    const specs = await api<{ stock: number }[]>('/mall/Attr/index', { goods_id: id });
    if (specs.data.length >= 2 && specs.data.every((s) => s.stock >= 5)) return { id, title: detail.data.title };
  }
  throw new Error(`no goods of type ${type} to buy in the seed`);
}


const top = topScreen;

const token = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lanji:Token') ?? '""') as string);

const DETAILS = '/pages/components/details/details';
const CONFIRM = '/pages/components/confirm/confirm';
const PAYORDER = '/pages/components/payorder/payorder';
const ORDER_LIST = '/pages/components/order/order';

/** Pays on the payment screen with the given method row through the sandbox sheet. */
async function pay(page: Page, method: '支付宝' | '微信支付' | '花呗', provider: string): Promise<string> {
  const payorder = screen(page, PAYORDER);
  await visible(payorder.getByText('应付金额：'));
  const { order_sn } = (await top(page))!.query as { order_sn: string };
  await payorder.locator('.pay-methods__row', { hasText: method }).click();
  await payorder.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.locator('.pay-sheet');
  await visible(sheet.getByText(provider, { exact: true }));
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await visible(toast(page, '支付成功'));
  await expect.poll(async () => (await top(page))?.route, { timeout: 15_000 }).toBe(ORDER_LIST);
  expect((await top(page))!.query).toMatchObject({ title: '待发货' });
  return order_sn;
}

describe.skipIf(skipE2e)('purchase journey', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('cart checkout of a cross-border product with identity data and a coupon, then buy-now paid with 花呗', async () => {
    const crossBorder = await findGoods(0);
    const second = await findGoods(1);
    const { context, page } = await phone(browser);
    await context.addInitScript(CONSENT);
    await page.goto(baseURL);
    await visible(page.getByRole('tablist', { name: '主导航' }));

    // Log in through the login screen as the demo account.
    await navigate(page, 'push', '/pages/components/login/login');
    const login = screen(page, '/pages/components/login/login');
    await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await visible(toast(page, '登录成功'));
    await expect.poll(() => token(page)).toMatch(/.+/);
    // The login screen goes back by itself a moment later.
    await expect.poll(() => login.count()).toBe(0);
    const noPaid = async () => ((await api<Rec>('/User/myMes', { token: await token(page) })).data.no_paid_order as number);

    // The product: the second variant, quantity 2, into the cart.
    await navigate(page, 'push', `${DETAILS}?id=${crossBorder.id}`);
    const details = screen(page, DETAILS);
    await visible(details.getByRole('heading', { level: 1, name: crossBorder.title }));
    await details.getByRole('button', { name: '加入购物车', exact: true }).click();
    const selector = page.locator('.variant');
    await visible(selector);
    await selector.locator('.variant__chip').nth(1).click();
    await selector.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => selector.getByLabel('购买数量').inputValue()).toBe('2');
    await selector.locator('.variant__confirm').click();
    await visible(toast(page, '添加购物车成功'));

    // The cart, then the confirmation with every line ticked.
    await details.locator('.footer__icon', { hasText: '购物车' }).click();
    const cart = screen(page, '/pages/tabBar/cart/cart');
    await visible(cart.locator('.cart-line', { hasText: crossBorder.title }));
    await cart.getByRole('button', { name: '去结算' }).click();
    const confirm = screen(page, CONFIRM);
    await visible(confirm.getByText(crossBorder.title));

    // The demo account's default address is the delivery address.
    await visible(confirm.locator('.confirm__who'));
    const where = await confirm.locator('.confirm__where').innerText();

    // Identity data for customs, then a coupon.
    await confirm.getByRole('button', { name: '请输入收货人姓名,身份证姓名,必须一致' }).click();
    const panel = page.locator('.panel');
    await panel.getByPlaceholder('请输入真实姓名').fill('周舟');
    await panel.getByPlaceholder('请输入身份号码').fill('33010619900101123X');
    await panel.getByRole('button', { name: '提交', exact: true }).click();
    await visible(confirm.getByText('周舟33010619900101123X'));
    const before = await confirm.locator('.confirm__payable').innerText();
    await confirm.getByText('张优惠劵可用').click();
    const coupon = panel.locator('.coupon').first();
    const couponName = await coupon.locator('.coupon__name').innerText();
    await coupon.getByRole('button', { name: '立即使用' }).click();
    await visible(confirm.locator('.confirm__row', { hasText: couponName }));
    await expect.poll(() => confirm.locator('.confirm__payable').innerText()).not.toBe(before);

    // The demo account may hold unpaid orders of its own (the seed's); this order adds one.
    const unpaid = await noPaid();
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await visible(screen(page, PAYORDER).getByText('应付金额：'));
    expect(await noPaid()).toBe(unpaid + 1);
    const first = await pay(page, '支付宝', '支付宝');
    expect(await noPaid()).toBe(unpaid);
    expect(await api('/Pay/alipayPay', { token: await token(page), order_sn: first, staging: 0 })).toMatchObject({ code: 0, msg: '订单已支付,请勿重复支付' });

    // Buy now: the second product straight to the confirmation, paid with 花呗 (Alipay, staging 1).
    await navigate(page, 'push', `${DETAILS}?id=${second.id}`);
    const details2 = screen(page, DETAILS);
    await visible(details2.getByRole('heading', { level: 1, name: second.title }));
    await details2.getByRole('button', { name: '立即购买', exact: true }).click();
    await visible(page.locator('.variant'));
    await page.locator('.variant__confirm').click();
    const confirm2 = screen(page, CONFIRM);
    await visible(confirm2.getByText(second.title));
    await expect.poll(() => confirm2.locator('.confirm__where').innerText()).toBe(where);
    await confirm2.getByRole('button', { name: '提交订单' }).click();
    const staged = page.waitForRequest((r) => r.url().endsWith('/api/Pay/alipayPay'));
    const bought = await pay(page, '花呗', '支付宝');
    expect((await staged).postDataJSON()).toMatchObject({ order_sn: bought, staging: 1 });
    expect(await noPaid()).toBe(unpaid);
    expect(bought).not.toBe(first);

    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
