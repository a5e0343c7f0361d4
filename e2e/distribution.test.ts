/*
 * Plays two long journeys that mix taps in the app, direct calls to the service and the merchant
 * console. Direct calls fetch or prepare what the screens are not asked for: a token, the owner's
 * opening balance, a suitable product, the SMS code and an address. In the second journey values
 * are carried forward: the owner's id forms the shop link, the product's commission is added to
 * the opening balance, and the buyer's random number gives the name expected in the team and
 * income lists. Each phone is a separate browser context, so the buyer's and the owner's logins do
 * not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';
import { navigate, topScreen } from './support/navigate';
import { api, back, baseURL, CONSENT, merchant, screen, tab, toast, visible } from './support/journey';

// The distribution scheme in Chromium: a member applies to become a shop owner and the merchant
// approves; a new phone arrives through a shop owner's link, registers and buys, and the owner sees
// the team member and the commission, withdraws it, and the merchant approves the withdrawal.

const PASSWORD = process.env.DEMO_PASSWORD || 'lanji2026';
/**
 * Must not be a shop owner when the first test starts. The approval changes that for good, so the
 * test relies on the fresh database the global setup creates for each run.
 */
const MEMBER = '13800138001';


/**
 * Already a shop owner in the seed: the second test opens "澜集中心" with this account without
 * applying, and so does not depend on the first test.
 */
const OWNER = '13800138000';
/**
 * Route strings as the screens carry them in data-route. DETAILS is also pushed with a query that
 * names the product.
 */
const CENTER = '/pages/tabBar/center/center';
const LOGIN = '/pages/components/login/login';
const SHOP = '/pages/tabBar/center/shop/shop';
const DETAILS = '/pages/components/details/details';
const ORDER_LIST = '/pages/components/order/order';


/**
 * Logs in at the service directly, apart from any login made on a phone's screen.
 */
const loginToken = async (phoneNumber: string) => (await api<{ token: string }>('/User/login', { phone: phoneNumber, password: PASSWORD })).data.token;

/**
 * The app keeps its values as JSON under the prefix lanji:, so 'Token' is read from lanji:Token. A
 * missing key falls back to '""', which parses to an empty string instead of null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`lanji:${k}`) ?? '""') as string, key);


/** A domestic goods (no customs data at checkout) of the seed that earns its sharer a commission. */
async function goodsWithCommission(): Promise<{ id: number; title: string; money: string }> {
  // One page of at most 100 entries is read; a product beyond it is not considered.
  const all = await api<{ list: { goods_id: number; goods_name: string; money: string }[] }>('/UserBalanceStory/all', { page: 1, psize: 100, keyword: '' });
  for (const g of all.data.list) {
    const detail = await api<{ type: number; title: string }>('/mall/Goods/detail', { id: g.goods_id });
    // money arrives as a string. The negated comparison also drops text that is not a number:
    // Number('x') is NaN, and NaN > 0 is false, whereas a test for <= 0 would have let it through.
    if (detail.code !== 1 || detail.data.type !== 1 || !(Number(g.money) > 0)) continue;
    const specs = await api<{ stock: number }[]>('/mall/Attr/index', { goods_id: g.goods_id });
    // The length check is needed because every() is true for an empty list. All variants need
    // stock, since the purchase later confirms the variant sheet without picking one.
    if (specs.data.length && specs.data.every((x) => x.stock >= 5)) return { id: g.goods_id, title: detail.data.title, money: g.money };
  }
  // Ends the test here with the reason if the seed no longer has such a product, instead of in a
  // later wait for a screen.
  throw new Error('no domestic goods with a commission in the seed');
}

/**
 * Reads the code from the demo service's outbox, so call it after the app has reported the message
 * as sent. On failure the service's own msg becomes the assertion text.
 */
async function outboxCode(phoneNumber: string): Promise<string> {
  const body = await api<{ code: string }>('/demo/sms-outbox', { phone: phoneNumber, type: 1 });
  expect(body.code, body.msg).toBe(1);
  return body.data.code;
}

/** A 1 × 1 PNG, the payment code the owner uploads. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');



/** The member tab without a token opens the login screen; logging in there ends on the cart tab. */
async function loginFromMemberTab(page: Page, number: string, password: string): Promise<void> {
  // Works only on a phone that is logged out; with a token stored this tap would show the member
  // tab and the wait for the login fields would time out.
  await tab(page, '我的澜集').click();
  const login = screen(page, LOGIN);
  await visible(login.getByPlaceholder('请输入手机号码'));
  await login.getByPlaceholder('请输入手机号码').fill(number);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await visible(toast(page, '登录成功'));
  // The app leaves the login screen by itself after the toast, so this poll has its own limit of
  // 15 seconds.
  await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), { timeout: 15_000 }).toContain('我的购物车');
  // The login screen is gone and was not pushed a second time.
  await expect.poll(() => page.locator(`section.screen[data-route="${LOGIN}"]`).count()).toBe(0);
}



/**
 * All buttons of the member screen; callers narrow them by text.
 */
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
    // Init scripts take effect from the next navigation, so this has to stand before goto.
    await context.addInitScript(CONSENT);
    await page.goto(baseURL);
    await visible(page.getByRole('tablist', { name: '主导航' }));
    await loginFromMemberTab(page, MEMBER, PASSWORD);

    await tab(page, '我的澜集').click();
    // A locator is looked up anew at each use, so the same constant serves before and after the
    // approval.
    const center = screen(page, CENTER);
    await visible(center.getByText('汀舟会员', { exact: false }));
    await visible(center.getByRole('button', { name: '加入澜集' }));
    // count() does not wait. The zero means something only because the join button, awaited just
    // before, shows that the member's state has loaded.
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
    // This is where the double tap is checked: a second application would put a second link with
    // this number in the list.
    await expect.poll(() => console.getByRole('link', { name: MEMBER }).count()).toBe(1);
    await console.getByRole('link', { name: MEMBER }).click();
    await console.getByRole('form', { name: '通过申请' }).getByRole('button', { name: '通过申请' }).click();
    // Waits for the console's confirmation before the context is closed, which could otherwise cut
    // the approval off.
    await visible(console.getByRole('status').getByText('已通过申请,该会员已成为澜集店主'));
    await console.context().close();

    // The member tab reads the flag on its next show.
    await tab(page, '首页').click();
    await tab(page, '我的澜集').click();
    await visible(center.getByRole('button', { name: '澜集中心' }));
    await visible(center.getByRole('img', { name: '澜集店主' }));
    await center.getByRole('button', { name: '澜集中心' }).click();
    await visible(screen(page, '/pages/tabBar/center/shop/shop').getByText('累计收入'));

    // The loading layer must be gone before the picture is taken.
    await expect.poll(() => page.getByText('努力加载中').isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/distribution-owner.png' });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("a new phone arrives through the owner's shop link, registers and buys; the owner sees the member and the commission, withdraws, and the merchant approves", async () => {
    // Used again after the withdrawal, so it has to stay valid through the owner's own login on
    // the phone further down.
    const ownerToken = await loginToken(OWNER);
    // The balance before the purchase, from which all later sums are worked out. Read any later
    // than the receipt, it would already contain the commission.
    const owner = await api<{ id: number; balance: string }>('/User/info', { token: ownerToken });
    const goods = await goodsWithCommission();

    // The shop poster's link, opened on a new phone: the service remembers the owner and leads into the app.
    const buyer = await phone(browser);
    await buyer.context.addInitScript(CONSENT);
    const page = buyer.page;
    // No inviter is entered during registration, so the tie between buyer and owner rests on this
    // visit and must come first.
    await page.goto(`${baseURL}/shop?uid=${owner.data.id}`);
    await visible(page.getByRole('tablist', { name: '主导航' }));

    // Registration, from the login screen the member tab opens.
    const number = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const password = 'lanji2026x';
    await tab(page, '我的澜集').click();
    await visible(screen(page, LOGIN).getByPlaceholder('请输入手机号码'));
    await screen(page, LOGIN).getByText('立即注册', { exact: true }).click();
    const reg = screen(page, '/pages/components/register/register');
    await reg.getByPlaceholder('请输入手机号码').fill(number);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await visible(toast(page, '发送成功'));
    // The toast above must have appeared first, because only then is there a code to fetch.
    await reg.getByPlaceholder('请输入验证码').fill(await outboxCode(number));
    await reg.getByPlaceholder('请输入密码').fill(password);
    await reg.getByPlaceholder('请确认密码').fill(password);
    await reg.getByRole('button', { name: '提交', exact: true }).click();
    await visible(toast(page, '注册成功'));
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), { timeout: 15_000 }).toContain('我的购物车');
    const buyerToken = await stored(page, 'Token');
    // stored() gives an empty string when nothing is kept; asking for at least one character stops
    // the test here and not at the address call.
    expect(buyerToken).toMatch(/.+/);
    // Where the parcel goes (the address screens have their own journey).
    const address = await api('/mall/Address/create', {
      token: buyerToken,
      name: '汀舟新会员',
      phone: number,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路1号',
      is_default: 1,
    });
    expect(address.code, address.msg).toBe(1);

    // Buy now, paid through the sandbox.
    await navigate(page, 'push', `${DETAILS}?id=${goods.id}`);
    const details = screen(page, DETAILS);
    await visible(details.getByRole('heading', { level: 1, name: goods.title }));
    await details.getByRole('button', { name: '立即购买', exact: true }).click();
    await visible(page.locator('.variant'));
    // Confirms the sheet as it opens, with variant and quantity untouched, so the commission is
    // expected once.
    await page.locator('.variant__confirm').click();
    const confirm = screen(page, '/pages/components/confirm/confirm');
    await visible(confirm.getByText(goods.title));
    // No address is chosen on this screen; the wait lets the default one created above load before
    // the order is submitted.
    await visible(confirm.locator('.confirm__who'));
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const payorder = screen(page, '/pages/components/payorder/payorder');
    await visible(payorder.getByText('应付金额：'));
    // Read from the route's query while the payment screen is still on top; after the payment the
    // order list takes its place.
    const orderSn = String((await topScreen(page))!.query.order_sn);
    await payorder.getByRole('button', { name: '立即支付' }).click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await visible(toast(page, '支付成功'));
    await expect.poll(async () => (await topScreen(page))?.route, { timeout: 15_000 }).toBe(ORDER_LIST);

    // The merchant ships it.
    const console = await merchant(browser, `orders/${orderSn}`);
    await console.getByLabel('快递公司').fill('顺丰速运');
    await console.getByLabel('快递单号').fill('SF1234567890');
    await console.getByRole('button', { name: '确认发货' }).click();
    // The order has to be shipped before the member looks for it under '待收货'.
    await visible(console.getByRole('status').getByText('已发货'));

    // The member confirms receipt on the order list: the owner's commission is credited now.
    const orders = screen(page, ORDER_LIST);
    await orders.getByRole('tab', { name: '待收货' }).click();
    // Found by title within whichever tab is shown, so the same locator follows the order from
    // '待收货' to '已完成'.
    const card = orders.locator('.order-card', { hasText: goods.title });
    await visible(card.getByRole('button', { name: '确认收货' }));
    await card.getByRole('button', { name: '确认收货' }).click();
    await visible(toast(page, '确认成功'));
    await visible(orders.getByRole('tab', { name: '已完成', selected: true }));
    await visible(card.locator('.order-card__status', { hasText: '已完成' }));
    expect(pageErrors(page)).toEqual([]);
    await buyer.context.close();

    // The owner, on their own phone: the new balance, the team member and the income entry.
    const own = await phone(browser);
    await own.context.addInitScript(CONSENT);
    const op = own.page;
    await op.goto(baseURL);
    await visible(op.getByRole('tablist', { name: '主导航' }));
    await loginFromMemberTab(op, OWNER, PASSWORD);
    await tab(op, '我的澜集').click();
    await screen(op, CENTER).getByRole('button', { name: '澜集中心' }).click();
    const shop = screen(op, SHOP);
    // toFixed(2) removes floating-point residue and keeps trailing zeros: '300.10' and '5.20' give
    // '305.30', the form the screen shows.
    const expected = (Number(owner.data.balance) + Number(goods.money)).toFixed(2);
    await expect.poll(() => shop.locator('.shop__balance').innerText(), { timeout: 15_000 }).toBe(`￥${expected}`);

    await shop.getByRole('button', { name: '我的团队' }).click();
    const team = screen(op, '/pages/tabBar/center/shop/subordinate/subordinate');
    // The newest member is expected in the first row. Four digits are not unique among members, so
    // a search through the whole list could hit somebody else.
    await visible(team.locator('.team__row').first().getByText(`用户${number.slice(-4)}`));
    await back(op);
    await shop.getByRole('button', { name: '收入记录' }).click();
    const income = screen(op, '/pages/tabBar/center/shop/commission/commission');
    const entry = income.locator('.income__card').first();
    await visible(entry.getByText(goods.title));
    await visible(entry.getByText(`收入:${goods.money}`));
    await visible(entry.getByText(`用户${number.slice(-4)}`));
    await back(op);

    // A withdrawal to Alipay with the payment code.
    await shop.getByRole('button', { name: '立即提现' }).click();
    const form = screen(op, '/pages/tabBar/center/shop/withdrawal/withdrawal');
    await form.getByPlaceholder('请输入提现支付宝名称').fill('澜集体验官');
    await form.getByPlaceholder('请输入支付宝账号').fill('owner@example.com');
    // The listener is started before the tap that opens the chooser and awaited after it; the
    // other way round the event could be missed.
    const chooser = op.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG });
    await visible(form.getByRole('button', { name: '查看图片' }));
    // Just above the minimum of 100 named in the field, and uneven enough to find the record by
    // its amount.
    await form.getByPlaceholder('请输入提现金额(每笔提现金额需大于100元)').fill('101.23');
    await form.getByRole('button', { name: '立即提现' }).dblclick();
    await visible(toast(op, '提交成功,等待系统审核'));
    const record = screen(op, '/pages/tabBar/center/shop/withdrawal/record/record');
    const row = record.locator('.record__rows .record__row', { hasText: '101.23' });
    // Awaited first, because the count that follows does not wait and would read 0 on an unloaded
    // list. A count of 1 shows that the double tap filed one withdrawal.
    await visible(row.getByText('待审核'));
    expect(await record.locator('.record__rows .record__row', { hasText: '101.23' }).count()).toBe(1);
    const after = await api<{ balance: string }>('/User/info', { token: ownerToken });
    // The amount leaves the balance on submission, before the merchant decides, and only once
    // despite the double tap: 305.30 becomes 204.07.
    expect(after.data.balance).toBe((Number(expected) - 101.23).toFixed(2));

    // The merchant approves; the record says so when it is opened again.
    const review = await merchant(browser, 'withdrawals');
    // The console writes the half-width ¥, while the shop screen uses the full-width ￥. To a text
    // filter these are different characters.
    await review.getByRole('row').filter({ hasText: '¥101.23' }).getByRole('link').click();
    await review.getByRole('form', { name: '通过提现' }).getByRole('button', { name: '通过提现' }).click();
    await visible(review.getByRole('status').getByText('已通过提现 ¥101.23'));
    await review.context().close();

    await back(op);
    await visible(form.getByPlaceholder('请输入提现支付宝名称'));
    // Back from the record lies the same form, which must have been emptied by the successful
    // submission.
    expect(await form.getByPlaceholder('请输入提现支付宝名称').inputValue()).toBe('');
    await op.getByRole('button', { name: '提现记录' }).click();
    await visible(screen(op, '/pages/tabBar/center/shop/withdrawal/record/record').locator('.record__rows .record__row', { hasText: '101.23' }).getByText('审核通过'));

    await expect.poll(() => op.getByText('努力加载中').isVisible()).toBe(false);
    await op.screenshot({ path: 'test-results/distribution-withdrawal.png' });
    expect(pageErrors(op)).toEqual([]);
    await own.context.close();
  });
});
