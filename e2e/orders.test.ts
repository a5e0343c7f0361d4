/*
 * Plays two long order scenarios, each with two browser sessions side by side: the shopper's phone
 * page and the merchant's desk page, both working on one order known by its order_sn. Direct
 * service calls log in and pick goods, and in the second scenario also build the order without the
 * screens. The product title ties the phone steps together, since the order's card is found on the
 * list by that text. The order of steps matters: the desk has to ship before the phone can track,
 * and agree before the waybill goes in. Both scenarios share one browser but open and close their
 * own contexts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { TINY_PNG } from '../server/testing';
import { launch, pageErrors, phone, skipE2e } from './browser';
import { navigate, topScreen } from './support/navigate';
import { api, baseURL, CONSENT, DEMO_PASSWORD, DEMO_PHONE, merchant, type Rec, screen, toast, visible } from './support/journey';

// The order journeys in Chromium, with the merchant console moving the orders: a purchase shipped,
// tracked, received and reviewed; a received order sent back in part and refunded.


const ORDER_LIST = '/pages/components/order/order';
const DETAILS = '/pages/components/details/details';
const PAYORDER = '/pages/components/payorder/payorder';
const PNG = { name: 'photo.png', mimeType: 'image/png', buffer: TINY_PNG };


/**
 * Unwraps the data of an answer and fails the test on any code other than 1, naming the path and
 * the service's message. Where another code is a normal outcome, as in the product scan of
 * freshGoods, api is called directly.
 */
async function ok<T = Rec>(path: string, body: Rec = {}): Promise<T> {
  const answer = await api<T>(path, body);
  expect(answer.code, `${path}: ${answer.msg}`).toBe(1);
  return answer.data;
}

const login = async () => (await ok<{ token: string }>('/User/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).token;

/** Domestic goods (they may go back) with a variant in stock, none of which the demo account bought before. */
async function freshGoods(token: string, n: number): Promise<{ id: number; title: string; attr: number }[]> {
  // An older order with the same product would give a second card with that title, and Playwright
  // refuses to click a locator that matches two elements. So everything in the account's orders is
  // ruled out first.
  const bought = new Set<number>();
  for (let page = 1; ; page++) {
    const { data } = await ok<{ data: { goods: { goods_id: number }[] }[] }>('/mall/Order/index', { token, page, psize: 50, type: 0 });
    for (const o of data) for (const g of o.goods) bought.add(g.goods_id);
    // A page with fewer than 50 orders is the last one. With 120 orders the pages hold 50, 50 and
    // 20 and the third ends the loop; with exactly 100 an empty third page does. A psize changed
    // in the request has to change here too.
    if (data.length < 50) break;
  }
  const found: { id: number; title: string; attr: number }[] = [];
  // Ids are tried upwards from 1 and the scan stops as soon as n goods are found. An id that does
  // not answer with code 1 is skipped, so gaps do no harm.
  for (let id = 1; id <= 300 && found.length < n; id++) {
    if (bought.has(id)) continue;
    const detail = await api<{ type: number; title: string }>('/mall/Goods/detail', { id });
    if (detail.code !== 1 || detail.data.type !== 1) continue;
    const specs = await api<{ id: number; stock: number }[]>('/mall/Attr/index', { goods_id: id });
    // The journeys order one or two pieces of a line, so five in stock is enough. The first
    // variant that qualifies supplies attr, which the second journey puts into its order.
    const spec = specs.data.find((s) => s.stock >= 5);
    if (spec) found.push({ id, title: detail.data.title, attr: spec.id });
  }
  // Throwing here instead of returning a short list is what lets the callers destructure the
  // result and use the entries with "!".
  if (found.length < n) throw new Error('not enough domestic goods in the seed');
  return found;
}


/** The phone, logged in as the demo account, on the home tab. */
async function phoneAs(browser: Browser, token: string): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(browser);
  await p.context.addInitScript(CONSENT);
  // Init scripts run before the page's own scripts, so this has to be registered ahead of goto for
  // the app to start logged in. The token is passed as an argument because the function runs
  // inside the page and cannot see variables of the test. It is stored as JSON, so abc is kept
  // with its quotes as "abc".
  await p.context.addInitScript((t) => localStorage.setItem('lanji:Token', JSON.stringify(t)), token);
  await p.page.goto(baseURL);
  await visible(p.page.getByRole('tablist', { name: '主导航' }));
  return p;
}


/** Submits a console form and waits for its notice. */
async function consoleAct(page: Page, form: Locator, fields: Record<string, string> = {}): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await form.getByLabel(label).fill(value);
  // The wait for the navigation is set up together with the click; started after it, it could miss
  // a fast page load and time out. The last button of the form is taken as the one that submits.
  await Promise.all([page.waitForNavigation(), form.getByRole('button').last().click()]);
  await visible(page.getByRole('status'));
}


const top = topScreen;
const goBack = (page: Page) => navigate(page, 'back');

/** Picks the photo in the album when the add tile opens it. */
async function addPicture(page: Page, area: Locator): Promise<void> {
  // The listener is created before the click and awaited after it, otherwise the chooser event
  // could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await area.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PNG);
  // The thumbnail is the sign that the picture has been taken in, so the caller's submit comes
  // after it. The area must hold no picture beforehand, or this check would pass at once.
  await expect.poll(() => area.getByRole('button', { name: '查看图片' }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
}

/** The order's card on the list: the one showing the given goods. */
const card = (list: Locator, title: string) => list.locator('.order-card', { hasText: title });

describe.skipIf(skipE2e)('order journeys', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // The browser is undefined when launch failed; the optional call keeps a second error from
    // being added to that one.
    await browser?.close();
  });

  it('buy and pay, shipped with two tracking steps, followed, received, reviewed with a picture and three stars', async () => {
    const token = await login();
    const [goods] = await freshGoods(token, 1);
    const { context, page } = await phoneAs(browser, token);

    // Buy now and pay through the sandbox; the payment screen moves on to the order list.
    await navigate(page, 'push', `${DETAILS}?id=${goods!.id}`);
    const details = screen(page, DETAILS);
    await visible(details.getByRole('heading', { level: 1, name: goods!.title }));
    await details.getByRole('button', { name: '立即购买', exact: true }).click();
    await visible(page.locator('.variant'));
    await page.locator('.variant__confirm').click();
    await screen(page, '/pages/components/confirm/confirm').getByRole('button', { name: '提交订单' }).click();
    await visible(screen(page, PAYORDER).getByText('应付金额：'));
    // The order number is read from the payment screen's query while that screen is still on top,
    // because paying replaces it with the order list. The merchant's address below is built from
    // it.
    const { order_sn } = (await top(page))!.query as { order_sn: string };
    await screen(page, PAYORDER).getByRole('button', { name: '立即支付' }).click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await visible(toast(page, '支付成功'));
    await expect.poll(async () => (await top(page))?.query, { timeout: 15_000 }).toEqual({ title: '待发货' });
    const list = screen(page, ORDER_LIST);
    await visible(card(list, goods!.title).getByText('待发货', { exact: true }));

    // The merchant ships it and enters two steps of its way.
    const desk = await merchant(browser, '', 1280);
    await desk.goto(`${baseURL}/merchant/orders/${order_sn}`);
    // Each consoleAct returns only after the page has loaded again, so the next form is looked up
    // on the fresh page. The tracking steps are entered oldest first, which makes the reversed
    // order on the phone a real check.
    await consoleAct(desk, desk.getByRole('form', { name: '确认发货' }), { 快递公司: '顺丰速运', 快递单号: 'SF1402663589017' });
    await consoleAct(desk, desk.getByRole('form', { name: '添加物流信息' }), { 物流动态: '【杭州市】快件已揽收' });
    await consoleAct(desk, desk.getByRole('form', { name: '添加物流信息' }), { 物流动态: '【上海市】快件正在派送中' });

    // "查看物流" on the "待收货" tab shows both steps, the newest first.
    await list.getByRole('tab', { name: '待收货' }).click();
    const shipped = card(list, goods!.title);
    await shipped.getByRole('button', { name: '查看物流' }).click();
    const logistics = screen(page, '/pages/components/order/logistics/logistics');
    await visible(logistics.getByText('【上海市】快件正在派送中'));
    // allInnerTexts reads whatever is there without waiting, so it relies on the wait for the
    // newest remark just above.
    expect(await logistics.locator('.timeline__remark').allInnerTexts()).toEqual(['【上海市】快件正在派送中', '【杭州市】快件已揽收']);
    await expect.poll(() => logistics.getByText('快递订单号: SF1402663589017').isVisible()).toBe(true);
    await goBack(page);

    // Receipt lands on "已完成".
    await card(list, goods!.title).getByRole('button', { name: '确认收货' }).click();
    await visible(toast(page, '确认成功'));
    // Nobody clicks a tab here: confirming the receipt has to move the selection by itself.
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('已完成');
    const done = card(list, goods!.title);
    await visible(done.getByText('已完成', { exact: true }));

    // The review: three stars, a picture, a text.
    await done.getByRole('button', { name: '去评价>>' }).click();
    const review = screen(page, '/pages/components/order/setevaluate/setevaluate');
    // The score starts at 0.0, so the 3.0 after the click can only come from the chosen star.
    await visible(review.getByText('0.0分'));
    await review.getByRole('radio', { name: '3星' }).click();
    await visible(review.getByText('3.0分'));
    await addPicture(page, review);
    await review.getByPlaceholder('请输入评价内容').fill('包装很好,物流也快');
    await review.getByRole('button', { name: '提交', exact: true }).click();
    await visible(toast(page, '评价成功'));
    // The same card now offers a different button, which shows that the list below the review
    // screen has taken up the change.
    await visible(card(list, goods!.title).getByRole('button', { name: '已评价' }));

    // The product's reviews list shows it.
    await navigate(page, 'push', `/pages/components/details/evaluate/evaluate?id=${goods!.id}`);
    const reviews = screen(page, '/pages/components/details/evaluate/evaluate');
    const row = reviews.locator('.review', { hasText: '包装很好,物流也快' });
    await visible(row);
    await visible(row.getByLabel('3星'));
    // One picture was added, so exactly one may show. The row is already visible by now, as count
    // does not wait.
    expect(await row.getByRole('button', { name: '查看图片' }).count()).toBe(1);

    expect(pageErrors(page)).toEqual([]);
    // A failed step skips these closes; the contexts then end with the browser in afterAll.
    await desk.context().close();
    await context.close();
  });

  it('a received order: two lines sent back with a picture, agreed, waybill entered, refunded with a proof shown full screen', async () => {
    const token = await login();
    const [a, b] = await freshGoods(token, 2);
    // A paid, shipped and received order of the two lines, made through the service.
    const address = await ok<{ id: number }>('/mall/Address/default', { token });
    const { order_sn } = await ok<{ order_sn: string }>('/mall/Order/create', {
      token,
      attr_id: [
        { attr_id: a!.attr, num: 1 },
        { attr_id: b!.attr, num: 2 },
      ],
      address_id: address.id,
      true_name: '',
      id_number: '',
      remarks: '',
      coupon_list_id: '',
    });
    // Payment takes two calls: the first returns the order info, the second settles it in the
    // sandbox. Both come before the shipping form, as the order has to be paid by then.
    const info = await ok('/Pay/alipayPay', { token, order_sn, staging: 0 });
    await ok('/Pay/sandboxSettle', { orderInfo: info });
    const desk = await merchant(browser, '', 1280);
    await desk.goto(`${baseURL}/merchant/orders/${order_sn}`);
    await consoleAct(desk, desk.getByRole('form', { name: '确认发货' }), { 快递公司: '中通快递', 快递单号: 'ZT7531000001' });
    await ok('/mall/Order/update', { token, order_sn, update_type: 'receipt' });

    const { context, page } = await phoneAs(browser, token);
    await navigate(page, 'push', `${ORDER_LIST}?title=${encodeURIComponent('已完成')}`);
    const list = screen(page, ORDER_LIST);
    // The order holds both products, so the title of the first one is enough to find its card.
    await card(list, a!.title).getByRole('button', { name: '申请售后' }).click();

    // Both lines ticked, then the application with a picture.
    const choice = screen(page, '/pages/components/order/return/return');
    await choice.getByRole('checkbox', { name: a!.title }).click();
    await choice.getByRole('checkbox', { name: b!.title }).click();
    // "全选" is never clicked; it turns checked because both lines are ticked, which also shows that
    // the order has no further line.
    await visible(choice.getByRole('checkbox', { name: '全选', checked: true }));
    await choice.getByRole('button', { name: '申请退货' }).click();
    const apply = screen(page, '/pages/components/order/apply/apply');
    await visible(apply.getByText('图片上传'));
    await addPicture(page, apply);
    await apply.getByPlaceholder('请输入退款说明').fill('尺码不合适');
    await apply.getByRole('button', { name: '提交', exact: true }).click();
    await visible(toast(page, '提交成功,等待系统审核'));
    // The application closes by itself and uncovers the choice screen. Going back before that
    // could leave the wrong screen.
    await visible(choice);
    await goBack(page);

    // The merchant agrees; the shopper enters the waybill.
    await desk.goto(`${baseURL}/merchant/after-sales/${order_sn}`);
    await consoleAct(desk, desk.getByRole('form', { name: '同意退货' }));
    await list.getByRole('tab', { name: '退货售后' }).click();
    const returning = card(list, a!.title);
    await visible(returning.getByText('商家已同意退款'));
    await returning.getByRole('button', { name: '填写订单号' }).click();
    const fillin = screen(page, '/pages/components/order/fillin/fillin');
    await fillin.getByPlaceholder('请输入快递公司').fill('中通快递');
    await fillin.getByPlaceholder('请输入快递单号').fill('ZT7531000002');
    await fillin.getByPlaceholder('请输入支付宝名称').fill('林澜');
    await fillin.getByPlaceholder('请输入支付宝账号').fill('linlan@example.com');
    await fillin.getByRole('button', { name: '提交', exact: true }).click();
    await visible(toast(page, '提交成功,等待系统审核'));
    await visible(card(list, a!.title).getByText('已填写订单,等待审核'));

    // The merchant pays the refund with a proof picture; the details show it, and it opens full screen.
    await desk.goto(`${baseURL}/merchant/after-sales/${order_sn}`);
    // The form's name carries the amount, which depends on the goods picked, so only its beginning
    // is matched.
    const refund = desk.getByRole('form', { name: /^退款 ¥/ });
    await refund.getByLabel('退款凭证').setInputFiles(PNG);
    // This follows consoleAct by hand, since that helper fills text fields and a file input has to
    // be set with setInputFiles.
    await Promise.all([desk.waitForNavigation(), refund.getByRole('button', { name: '确认退款' }).click()]);
    await visible(desk.getByRole('status'));
    await list.getByRole('tab', { name: '退货售后' }).click();
    await visible(card(list, a!.title).getByText('退款成功'));
    await card(list, a!.title).getByRole('button', { name: '订单详情' }).click();
    const orderDetails = screen(page, '/pages/components/order/orderdetails/orderdetails');
    await visible(orderDetails.locator('.order-band').getByText('退款成功'));
    await orderDetails.getByRole('button', { name: '查看大图' }).click();
    const preview = page.locator('.van-image-preview');
    await visible(preview);
    const shown = await preview.locator('img').first().getAttribute('src');
    const proof = await ok<{ refund_pic: string }>('/mall/order/detail', { token, order_sn });
    // The picture's address is compared with the one the service holds for this order, so the test
    // need not know how uploads are named.
    expect(shown).toBe(proof.refund_pic);

    expect(pageErrors(page)).toEqual([]);
    await desk.context().close();
    await context.close();
  });
});
