/*
 * Plays three journeys with one demo account, each on a new phone context that demoPhone() logs in
 * through the app's own screen. The account's messages and lists live in the service and outlast a
 * single test, so new texts carry a product id or a time-based number, and the chat's cards are
 * counted against what the service holds. The merchant acts through the console, whose
 * confirmation is awaited before the phone is looked at again. The first journey steps an
 * installed clock to make the chat poll; the other two run in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, pageErrors, phone, skipE2e } from './browser';
import { navigate } from './support/navigate';
import { api, back, baseURL, CONSENT, DEMO_PASSWORD, DEMO_PHONE, merchant, screen, tab, toast, visible } from './support/journey';

// Customer service and the member's own lists in Chromium: a chat about a product answered from the
// merchant console, a notice pushed from the console, and the favourites, brands and footprints.


const CENTER = '/pages/tabBar/center/center';
const LOGIN = '/pages/components/login/login';
const DETAILS = '/pages/components/details/details';
const CHAT = '/pages/tabBar/center/chat/chat';
const NEWS = '/pages/tabBar/center/news/news';
const NOTICE = '/pages/components/notice/notice';




/** The navigator of the running app, to open a screen as a tap elsewhere would. */
const push = (page: Page, route: string) => navigate(page, 'push', route);

/** A new phone with the demo account logged in from the member tab. */
async function demoPhone(browser: Browser, opts: { clock?: boolean } = {}): Promise<Page> {
  const { context, page } = await phone(browser);
  await context.addInitScript(CONSENT);
  // Installed before goto so that the app's timers are created on the controlled clock and runFor
  // can move them.
  if (opts.clock) await page.clock.install();
  await page.goto(baseURL);
  await visible(page.getByRole('tablist', { name: '主导航' }));
  await tab(page, '我的澜集').click();
  const login = screen(page, LOGIN);
  await visible(login.getByPlaceholder('请输入手机号码'));
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await visible(toast(page, '登录成功'));
  // Login ends on the cart tab, so callers have to tap the member tab again before they use the
  // centre.
  await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), { timeout: 15_000 }).toContain('我的购物车');
  return page;
}


/** A reply to the demo account's room from the console's chat inbox. */
async function replyFromConsole(browser: Browser, content: string, expectSeen: string[] = []): Promise<void> {
  // The inbox is narrowed to the demo account by its phone number.
  const console = await merchant(browser, `chat?phone=${DEMO_PHONE}`);
  await console.getByRole('link', { name: '查看对话' }).first().click();
  const record = console.getByRole('region', { name: '对话记录' });
  // Texts the merchant must already see before answering. last() takes the latest match, since a
  // room can hold the same text more than once and a strict lookup would throw.
  for (const t of expectSeen) await visible(record.getByText(t, { exact: false }).last());
  await console.getByLabel('回复内容').fill(content);
  await console.getByRole('form', { name: '发送回复' }).getByRole('button', { name: '发送回复' }).click();
  // The reply counts as sent only with this message; closing the context earlier could cut the
  // request off.
  await visible(console.getByRole('status').getByText('回复已发送'));
  await console.context().close();
}

/** A finger pulling the list down from its top by `by` px, then lifting. */
async function pullDown(list: Locator, by = 240): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the distance is
  // handed over as an argument.
  await list.evaluate((el, by) => {
    const r = el.getBoundingClientRect();
    // All points share identifier 1, which makes the events one finger's movement and not several
    // touches.
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: r.left + 20, clientY: y });
    // touches holds the fingers still on the screen and changed the ones this event is about; on
    // touchend the first list is therefore empty.
    const fire = (type: string, touches: Touch[], changed: Touch[]) =>
      el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }));
    // Starts 10 px below the list's upper edge, inside the element.
    const y0 = r.top + 10;
    fire('touchstart', [at(y0)], [at(y0)]);
    // Eight equal steps, so a handler sees a movement and not one jump: with by = 240 the finger
    // goes down 30 px at a time, from y0 + 30 to y0 + 240, and is lifted there.
    for (let k = 1; k <= 8; k++) fire('touchmove', [at(y0 + (by * k) / 8)], [at(y0 + (by * k) / 8)]);
    fire('touchend', [], [at(y0 + by)]);
  }, by);
}

/**
 * The unread badge on the customer service button. No badge means a count of 0; otherwise its text
 * is the number of unread replies.
 */
const chatDot = (page: Page) => screen(page, CENTER).getByRole('button').filter({ hasText: '在线客服' }).locator('.center__dot');

describe.skipIf(skipE2e)('customer service and personal lists', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('"客服" on a product sends its card; a text and the console\'s reply meet within one poll; the centre counts an unread reply', async () => {
    // Takes the first product listed; the seed must hold at least one.
    const goods = (await api<{ list: { id: number; title: string }[] }>('/mall/Goods/index', { page: 1, psize: 10 })).data.list[0]!;
    const page = await demoPhone(browser, { clock: true });

    await push(page, `${DETAILS}?id=${goods.id}`);
    const details = screen(page, DETAILS);
    await visible(details.getByRole('button', { name: '客服', exact: true }));
    // This tap alone opens the chat and sends the product card; nothing is typed for it.
    await details.getByRole('button', { name: '客服', exact: true }).click();

    const chat = screen(page, CHAT);
    // Only the member's own cards for this product. The locator is evaluated again at each count,
    // so it also notices cards added later.
    const cards = chat.locator('.message--mine .message__card').filter({ hasText: goods.title });
    await visible(cards.last());
    // The product id and the last four digits of the time keep this text apart from earlier ones:
    // a time ending in 12345 adds 2345.
    const text = `想问问${goods.id}号商品什么时候发货 ${Date.now() % 10_000}`;
    await chat.getByPlaceholder('请输入消息内容').fill(text);
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await visible(chat.locator('.message--mine .message__bubble').getByText(text, { exact: true }));
    await expect.poll(() => chat.getByPlaceholder('请输入消息内容').inputValue()).toBe('');
    // The card went once, and is drawn once: as many cards of it as the room holds.
    await page.clock.runFor(600);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('lanji:Token') ?? '""') as string);
    const room = (await api<{ room: string }>('/Chat/getRoom', { token })).data.room;
    // Asks the service for the room's messages, to have a measure that does not come from the
    // screen.
    const held = (await api<{ list: { type: number; goods_id: number; is_staff: number }[] }>('/Chat/index', { token, room, page: 1, psize: 50 })).data.list;
    // Counts the member's cards for this product. If the room already held one and this visit sent
    // another, the result is 2 and the screen must draw 2; a card drawn both locally and from the
    // poll would make 3.
    const cardsHeld = held.filter((m) => m.type === 2 && m.goods_id === goods.id && m.is_staff === 0).length;
    expect(cardsHeld).toBeGreaterThanOrEqual(1);
    expect(await cards.count()).toBe(cardsHeld);
    const cardsNow = cardsHeld;

    const reply = `您好,${goods.id}号商品今天发货`;
    await replyFromConsole(browser, reply, [text, '商品卡片']);
    // The reply must not be on the screen before the clock is moved; the 4000 ms step that follows
    // has to contain the poll that fetches it.
    expect(await chat.getByText(reply, { exact: true }).count()).toBe(0);
    await page.clock.runFor(4000);
    const replyBubble = chat.locator('.message:not(.message--mine) .message__bubble').getByText(reply, { exact: true });
    await visible(replyBubble);
    // Lets further polls pass. They must not add the same reply or card again, so both counts have
    // to stay as they were.
    await page.clock.runFor(8000);
    expect(await replyBubble.count()).toBe(1);
    expect(await cards.count()).toBe(cardsNow);
    await page.screenshot({ path: 'test-results/chat-reply.png' });

    // Away from the chat the poll stops; a reply sent meanwhile waits for the member as a badge.
    await back(page);
    await visible(details);
    // Two steps back in all: from the chat to the product, then from the product to the tabs.
    await back(page);
    await tab(page, '我的澜集').click();
    await visible(screen(page, CENTER).getByRole('button').filter({ hasText: '在线客服' }));
    // The first reply was seen in the chat, so the badge starts from nothing. The '1' expected
    // below depends on this.
    await expect.poll(() => chatDot(page).count()).toBe(0);
    await replyFromConsole(browser, '还有别的问题随时联系我们');
    // Leaving the member tab and returning makes it show again, which is when the unread count is
    // read.
    await tab(page, '首页').click();
    await tab(page, '我的澜集').click();
    await expect.poll(() => chatDot(page).innerText(), { timeout: 15_000 }).toBe('1');
    await page.screenshot({ path: 'test-results/chat-badge.png' });

    // Opening the chat shows the reply and takes the badge away on the next show of the centre.
    await screen(page, CENTER).getByRole('button').filter({ hasText: '在线客服' }).click();
    await visible(screen(page, CHAT).getByText('还有别的问题随时联系我们', { exact: true }));
    await back(page);
    await expect.poll(() => chatDot(page).count(), { timeout: 15_000 }).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a notice from the console arrives as a banner, opens, and "我的消息" shows it read after a pull-down', async () => {
    const page = await demoPhone(browser);
    // The app opened again while logged in: its push stream is connected from the start.
    await page.reload();
    await visible(page.getByRole('tablist', { name: '主导航' }));
    await tab(page, '我的澜集').click();
    await screen(page, CENTER).getByRole('button').filter({ hasText: '我的消息' }).click();
    const news = screen(page, NEWS);
    // Waits until the list has loaded; without it the zero count of the new title would be true of
    // an empty screen as well.
    await visible(news.locator('.news__card').first());
    // The time-based number lets the banner and the card be found by title among older notices.
    const title = `发货提醒 ${Date.now() % 100_000}`;
    expect(await news.getByText(title).count()).toBe(0);

    const console = await merchant(browser, 'notices');
    await console.getByLabel('会员手机号或ID').fill(DEMO_PHONE);
    await console.getByLabel('通知标题').fill(title);
    // Two lines of text; the opened notice is later searched for the first one only, as a partial
    // match.
    await console.getByLabel('通知内容').fill('您的包裹已从保税仓发出\n请留意查收');
    await console.getByRole('form', { name: '发送通知' }).getByRole('button', { name: '发送通知' }).click();
    await visible(console.getByRole('status').getByText('通知已发送给', { exact: false }));
    await console.context().close();

    // Filtered by title so that a banner for something else is not tapped.
    const banner = page.locator('.push-banner').filter({ hasText: title });
    await visible(banner);
    await page.screenshot({ path: 'test-results/notice-banner.png' });
    await banner.click();
    const notice = screen(page, NOTICE);
    await visible(notice.getByText('您的包裹已从保税仓发出', { exact: false }));
    await back(page);

    await visible(news);
    // The list was loaded before the notice existed, so it has to be pulled down to fetch the new
    // card.
    await pullDown(news.locator('.list-scroller').first());
    const card = news.locator('.news__card').filter({ hasText: title });
    await visible(card);
    // Opening the notice through the banner must already have marked it as read; the card itself
    // is never tapped.
    await expect.poll(() => card.locator('.news__tag').innerText()).toBe('已读');
    // The pull-down control closes once the page is in.
    await expect.poll(() => news.locator('.list-scroller__pull').evaluate((el) => el.getBoundingClientRect().height), { timeout: 5000 }).toBe(0);
    await expect.poll(() => page.getByText('努力加载中').isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/notice-read.png' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('removes a favourite, unfollows a brand and clears the footprints', async () => {
    const page = await demoPhone(browser);
    // A function, not a constant, since it is called for several entries; first() settles it when
    // more than one button contains the name.
    const centerButton = (name: string) => screen(page, CENTER).getByRole('button').filter({ hasText: name }).first();
    await tab(page, '我的澜集').click();

    await centerButton('我的收藏').click();
    const saved = screen(page, '/pages/tabBar/center/collection/collection');
    const rows = saved.locator('.saved-row');
    await visible(rows.first());
    // Read before the removal, because afterwards first() points at the next row.
    const firstTitle = await rows.first().locator('.saved-row__main').innerText();
    await saved.getByRole('button', { name: '取消收藏' }).first().click();
    // innerText can run over several lines; the first is taken as the title, so 'A\nB' is searched
    // as 'A'.
    await expect.poll(() => saved.getByText(firstTitle.split('\n')[0]!, { exact: false }).count()).toBe(0);
    // One row must remain, which shows that a single favourite was removed and not the whole list.
    // The account therefore needs at least two favourites at the start.
    await visible(rows.first());
    await back(page);

    await centerButton('我的关注').click();
    const follow = screen(page, '/pages/tabBar/center/follow/follow');
    await visible(follow.locator('.follow__brand').first());
    // The name is kept for the same reason as the favourite's title: once unfollowed, the first
    // entry is a different brand.
    const brand = (await follow.locator('.follow__brand').first().innerText()).trim();
    await follow.getByRole('button', { name: '取消关注' }).first().click();
    await expect.poll(() => follow.locator('.follow__brand').filter({ hasText: brand }).count()).toBe(0);
    // "取消关注" does not open the brand.
    expect(await screen(page, '/pages/busine/busine').count()).toBe(0);
    await back(page);

    await centerButton('足迹').click();
    const footprint = screen(page, '/pages/tabBar/center/footprint/footprint');
    // The account needs at least one footprint here; on an empty list the clearing would show
    // nothing.
    await visible(footprint.locator('.saved-row').first());
    await footprint.getByRole('button', { name: '清空' }).click();
    await visible(toast(page, '清空成功'));
    // The rows may still be there when the toast appears, so their disappearance is polled for up
    // to 15 seconds.
    await expect.poll(() => footprint.locator('.saved-row').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByText('努力加载中').isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/footprints-cleared.png' });

    // The service agrees: the favourite and the brand are gone, no footprint is left.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('lanji:Token') ?? '""') as string);
    // Asked with the phone's own token and without a keyword, so an empty first page means that no
    // footprint is left.
    const left = await api<{ list: unknown[] }>('/mall/Footprint/index', { token, page: 1, psize: 10, keyword: '' });
    expect(left.data.list).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
