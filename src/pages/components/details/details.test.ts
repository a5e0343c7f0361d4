/*
 * Drives the product details screen through an app harness with a fake platform: HTTP answers are
 * registered per path, requests are counted, and time moves when a test advances the clock. Most
 * tests go through open(), which registers the answers, pushes the route with id 88 and settles
 * before handing back the screen. Assertions then read the screen's state, the requests sent, the
 * toasts and the navigation stack. Tests that need a failing or withheld answer build the harness
 * themselves, because the answers must be in place before the push starts the first requests.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { goodsDetail, review, settings, variant } from '@test/support/goods-fixtures';
import type Details from './details';
import type { GoodsDetail, SystemSettings } from './goods';

const DETAIL = '/mall/Goods/detail';
const ATTR = '/mall/Attr/index';
const COMMENT = '/mall/OrderComment/index';
const SYSTEM = '/System/index';
const BRAND = '/mall/brand/detail';
const MYMES = '/User/myMes';
const INFO = '/User/info';
const FAV = '/mall/Collection/create';
const UNFAV = '/mall/Collection/cancel';
const LOGIN = '/pages/components/login/login';
const ROUTE = '/pages/components/details/details';

interface Options {
  token?: string;
  goods?: Partial<GoodsDetail>;
  settings?: Partial<SystemSettings>;
  reviews?: unknown[];
  user?: Record<string, unknown>;
  variants?: unknown[];
}

/**
 * Registers each answer before the push, since pushing the route starts the requests at once.
 * Without a token the screen opens as a visitor. The returned setDetail changes what later detail
 * requests receive; the screen shows such a change after its next reload.
 */
async function open(o: Options = {}) {
  const h = harness({ token: o.token });
  let detail = goodsDetail(o.goods);
  const http = h.platform.http;
  // A function rather than a fixed answer, so each request reads the current value of detail. The
  // favourite handlers below depend on this: they replace detail, and the reload that follows must
  // see the new record.
  http.on(DETAIL, () => ok(detail));
  http.on(ATTR, ok(o.variants ?? [variant(1, 5), variant(2, 1)]));
  http.on(COMMENT, ok(o.reviews ?? [review(4)]));
  http.on(SYSTEM, ok(settings(o.settings)));
  http.on(BRAND, ok({ logo: 'http://127.0.0.1/b/8.png', name: '澜湾', goods_count: 12 }));
  http.on(MYMES, ok({ car_count: 3, mes_count: 0 }));
  http.on(INFO, ok({ id: 7, is_distribution: 2, ...o.user }));
  // The comma expression first swaps the stored detail and then returns a plain success. The
  // screen gets no new favourite flag from this answer; it learns it from the detail reload.
  http.on(FAV, () => ((detail = { ...detail, is_collection: 1 }), ok()));
  http.on(UNFAV, () => ((detail = { ...detail, is_collection: 0 }), ok()));
  await h.ctx.nav.push({ route: ROUTE, query: { id: '88' } });
  await h.settle();
  return { ...h, d: h.top<Details>(), setDetail: (g: Partial<GoodsDetail>) => (detail = { ...detail, ...g }) };
}

type H = Awaited<ReturnType<typeof open>>;
/**
 * Number of requests sent to a path so far, counted from the start of the test. Tests that care
 * about one action take a count before it and compare.
 */
const count = (h: H, path: string) => h.platform.http.sent(path).length;

/** The gate ran: the login toast now and the login screen 500 ms later. */
async function expectGate(h: H) {
  expect(h.platform.ui.toastTitles.at(-1)).toBe('您还没登录,请先去登录');
  // The toast is checked before the clock moves and the route after it, because the login screen
  // is pushed by a 500 ms timer.
  await h.platform.clock.advance(500);
  await h.settle();
  expect(h.routes().at(-1)).toBe(LOGIN);
}

describe('product details: loading', () => {
  it('loads everything a logged-in shopper sees, titles the screen and fills the share record', async () => {
    const h = await open({ token: 't1' });
    const sent = (p: string) => h.platform.http.sent(p).map((r) => r.params);
    // goods_id is the string '88' because it comes from the route query, before any detail is
    // known. The variant request below carries the number 88, taken from the id inside the detail
    // answer.
    expect(sent(COMMENT)).toEqual([{ page: 1, psize: 1, goods_id: '88', token: 't1' }]);
    expect(sent(DETAIL)).toEqual([{ id: '88', token: 't1' }]);
    expect(sent(BRAND)).toEqual([{ id: 8, token: 't1' }]);
    expect(sent(ATTR)).toEqual([{ goods_id: 88, token: 't1' }]);
    // One counters request, not two: showing the screen asks at once, and the first poll tick
    // would come 3000 ms later, while the clock has not moved yet.
    expect([count(h, SYSTEM), count(h, MYMES), count(h, INFO)]).toEqual([1, 1, 1]);
    expect(h.ctx.nav.top?.title).toBe('澜湾玻尿酸补水面膜');
    // The record is assembled from two answers: uid=7 in the link comes from the user request, the
    // other fields from the goods detail. The labels are joined with a comma and no space.
    expect(h.d.state.sharedata).toEqual({
      title: '澜湾玻尿酸补水面膜',
      url: 'https://app.example.test/shop/pages/details/details?id=88&uid=7',
      inc: '一片补水 三重修护',
      img: 'http://127.0.0.1/g/88-1.png',
      price: '89.00',
      originalprice: '129.00',
      laber: '包邮,新品',
    });
    expect(h.d.state.bottomdesc).toBe('http://127.0.0.1/s/bottom.png');
    expect(h.d.state.SpecData).toHaveLength(2);
    expect(h.d.state.list).toHaveLength(1);
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    // The detail answer arrived at fake time 0, so the indicator must still be there at 499 ms and
    // be gone at 500 ms.
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a visitor gets no counters, no user request, no timer of the poll and an empty share link', async () => {
    const h = await open();
    expect([count(h, MYMES), count(h, INFO)]).toEqual([0, 0]);
    expect(h.d.state.login).toBe(false);
    expect(h.d.state.sharedata.url).toBe('');
    // 9000 ms covers three poll intervals, so a poll started by mistake for a visitor would show
    // up as requests here.
    await h.platform.clock.advance(9000);
    expect(count(h, MYMES)).toBe(0);
  });

  it('a refused detail keeps the registry title and still takes the indicator away', async () => {
    const h = harness();
    h.platform.http.on(DETAIL, fail('商品不存在')).on(COMMENT, ok([])).on(SYSTEM, ok(settings()));
    await h.ctx.nav.push({ route: ROUTE, query: { id: '999' } });
    await h.settle();
    expect(h.ctx.nav.top?.title).toBe('商品详情');
    expect(h.platform.ui.toastTitles).toEqual(['商品不存在']);
    // Variants are requested after a detail with an id was accepted, so a refused detail leads to
    // no variant request.
    expect(h.platform.http.sent(ATTR)).toHaveLength(0);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it.each([
    ['refused', fail('商品不存在')],
    ['answered without the goods', ok({})],
  ])('a detail %s says so and offers a retry, asking nothing about goods it does not know', async (_l, answer) => {
    // The two cases take different paths in the screen: a refusal rejects the request, while the
    // empty record resolves and is turned down for lacking an id. Both must end in the same failed
    // state.
    const h = harness();
    h.platform.http.on(DETAIL, answer).on(COMMENT, ok([])).on(SYSTEM, ok(settings()));
    await h.ctx.nav.push({ route: ROUTE, query: { id: '88' } });
    await h.settle();
    const d = h.top<Details>();
    expect([d.state.failed, d.state.setdata]).toEqual([true, null]);
    expect(h.platform.http.sent(ATTR)).toHaveLength(0);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);

    // The answers are replaced before the retry. Reviews and settings need no new answer, because
    // retry reloads the goods and what hangs on them, not what was loaded on opening.
    h.platform.http.on(DETAIL, ok(goodsDetail())).on(ATTR, ok([variant(1, 5)])).on(BRAND, ok({}));
    d.retry();
    // Checked before settling: retry must show the indicator in the same turn, without waiting for
    // the answer.
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.settle();
    expect(d.state.failed).toBe(false);
    expect(d.state.setdata?.id).toBe(88);
    expect(h.platform.http.sent(ATTR)).toHaveLength(1);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('the answer to an older detail request is dropped once a newer one was sent', async () => {
    const h = await open({ token: 't1' });
    // From here detail requests stay unanswered. Each trip to the reviews screen and back shows
    // the details again and sends one more, which leaves two outstanding.
    h.platform.http.hold(DETAIL);
    h.d.moreReviews();
    await h.settle();
    await h.ctx.nav.back();
    h.d.moreReviews();
    await h.settle();
    await h.ctx.nav.back();
    await h.settle();
    // This answers the older of the two outstanding requests. A newer one has been sent since, so
    // the title must stay as it was.
    h.platform.http.release(DETAIL, ok(goodsDetail({ title: '旧的' })));
    await h.settle();
    expect(h.d.state.setdata?.title).toBe('澜湾玻尿酸补水面膜');
    // The second answer belongs to the latest request and is accepted, which changes both the
    // state and the screen title.
    h.platform.http.release(DETAIL, ok(goodsDetail({ title: '新的' })));
    await h.settle();
    expect(h.d.state.setdata?.title).toBe('新的');
    expect(h.ctx.nav.top?.title).toBe('新的');
  });
});

describe('product details: rows and badges', () => {
  it.each([
    [0, '跨境商品', '跨境物流 7-15天', ['跨境退货说明', '跨境商品不支持无理由退货']],
    [1, '非跨境商品', '国内发货 3-5天', ['非跨境退货说明', '支持7天无理由退货']],
    [2, '香港🇭🇰直邮', '香港直邮 5-7天', null],
    [3, '岚湾保税直邮', '保税仓发货 3-7天', null],
  ])('kind %s: badge %s, its logistics text and return note', async (type, badge, logistics, note) => {
    const h = await open({ goods: { type } });
    expect(h.d.badge?.text).toBe(badge);
    const rows = h.d.explanationRows;
    // The label is the goods' own genuine text followed by 物流, so the fixture's 保税 gives 保税物流 for
    // each kind, also for kind 0.
    expect(rows.find((r) => r.label === '保税物流')).toEqual({ label: '保税物流', text: logistics, panel: '物流' });
    // Return notes are the rows marked wrap. Kinds 2 and 3 have none, so find gives undefined and
    // the comparison uses null.
    const returnRow = rows.find((r) => r.wrap);
    expect(returnRow ? [returnRow.label, returnRow.text] : null).toEqual(note);
  });

  it.each<[string, Options, (h: H) => void]>([
    ['all rows', {}, (h) => expect(h.d.explanationRows.map((r) => r.label)).toEqual(['促销', '正品', '保税物流', '跨境退货说明'])],
    ['no promotion', { goods: { promotion: '' } }, (h) => expect(h.d.explanationRows[0]?.label).toBe('正品')],
    ['no genuineness text', { settings: { genuine: '' } }, (h) => expect(h.d.explanationRows.map((r) => r.label)).not.toContain('正品')],
    [
      'no brand',
      { goods: { brand_id: 0 } },
      (h) => {
        // The brand id 0 counts as no brand, so besides hiding the entry the screen must not send
        // a brand request.
        expect(h.d.hasBrand).toBe(false);
        expect(count(h, BRAND)).toBe(0);
      },
    ],
    ['no review', { reviews: [] }, (h) => expect(h.d.state.list).toEqual([])],
    [
      'out of stock',
      { goods: { stock: 0 } },
      (h) => expect(h.d.footer.outOfStock).toBe(true),
    ],
    ['in stock', {}, (h) => expect(h.d.footer.outOfStock).toBe(false)],
    [
      'shop owner, logged in',
      { token: 't1' },
      (h) => {
        expect(h.d.showEarn).toBe(true);
        // The badges come from the counters answer: car_count 3 gives '3', while mes_count 0 gives
        // null instead of a '0'.
        expect([h.d.footer.cartBadge, h.d.footer.serviceBadge]).toEqual(['3', null]);
      },
    ],
    ['member, logged in', { token: 't1', user: { is_distribution: 1 } }, (h) => expect(h.d.showEarn).toBe(false)],
    [
      'visitor',
      {},
      (h) => {
        expect(h.d.showEarn).toBe(false);
        expect([h.d.footer.cartBadge, h.d.footer.serviceBadge]).toEqual([null, null]);
      },
    ],
    ['favourite', { goods: { is_collection: 1 } }, (h) => expect(h.d.favoured).toBe(true)],
  ])('%s', async (_name, options, check) => {
    check(await open(options));
  });

  it('a kind outside 0 to 3 shows no badge and no return note', async () => {
    // 7 has no entry among the shipping kinds. The logistics row is still listed in that case, but
    // without a kind there is neither a badge nor a note.
    const h = await open({ goods: { type: 7 } });
    expect(h.d.badge).toBeNull();
    expect(h.d.explanationRows.some((r) => r.wrap)).toBe(false);
  });
});

describe('product details: controls', () => {
  it.each<[string, (d: Details) => void]>([
    ['分享', (d) => d.footer.share()],
    ['购物车', (d) => d.footer.cart()],
    ['客服', (d) => d.footer.service()],
    ['到货通知', (d) => d.footer.arrivalNotice()],
    ['收藏', (d) => d.toggleFavourite()],
  ])('a visitor tapping %s ends in the login gate', async (_name, tap) => {
    const h = await open({ goods: { stock: 0 } });
    tap(h.d);
    // These three checks run before the gate's timer: the tap must not have opened a popup or sent
    // a favourite request on its way to the gate.
    expect(h.d.state.showModal).toBe(false);
    expect(h.d.footer.state.showArrival).toBe(false);
    expect(h.platform.http.sent(FAV)).toHaveLength(0);
    await expectGate(h);
  });

  it('a visitor can open the variant selector from both buying buttons; its confirm is gated', async () => {
    const h = await open();
    // The label given to buy ends up as FooterTitle, which the selector reads back, so the sheet
    // knows which of the two buttons opened it. No login is needed up to this point.
    h.d.footer.buy('立即购买');
    expect([h.d.state.showModal, h.d.state.modalshow, h.d.state.FooterTitle]).toEqual([true, '规格', '立即购买']);
    h.d.selector.confirm();
    await expectGate(h);
  });

  it('logged in, the footer leads to the cart tab and to the chat with the goods id', async () => {
    const h = await open({ token: 't1' });
    h.d.footer.service();
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe('/pages/tabBar/center/chat/chat');
    // The footer takes the id from the loaded detail, where it is the number 88, and passes it on
    // as text.
    expect(h.ctx.nav.top?.query).toEqual({ id: '88' });
    await h.ctx.nav.back();
    h.platform.http.on('/mall/Cart/index', ok([]));
    h.d.footer.cart();
    await h.settle();
    // Going to the cart tab leaves the tab as the sole entry in the stack; the details screen is
    // no longer below it.
    expect(h.routes()).toEqual(['/pages/tabBar/cart/cart']);
    expect(h.platform.ui.toasts).toHaveLength(0);
  });

  it('ShareBtn opens the share panel when logged in; closing it refreshes the counters first', async () => {
    const h = await open({ token: 't1' });
    h.d.footer.share();
    expect([h.d.state.showModal, h.d.state.modalshow]).toEqual([true, '分享']);
    const before = count(h, MYMES);
    h.d.share.close();
    // No settle in between: the request must go out during close itself, so it is counted
    // immediately.
    expect(count(h, MYMES)).toBe(before + 1);
    expect(h.d.state.showModal).toBe(false);
  });

  it('the favourite toggles through create and cancel and redraws from the reloaded detail', async () => {
    const h = await open({ token: 't1' });
    h.d.toggleFavourite();
    await h.settle();
    // Add and cancel carry the same parameters; the path alone tells them apart. The screen picks
    // it from the flag in the detail it currently shows.
    expect(h.platform.http.last(FAV)?.params).toEqual({ goods_id: '88', token: 't1' });
    expect(h.d.favoured).toBe(true);
    h.d.toggleFavourite();
    await h.settle();
    expect(h.platform.http.last(UNFAV)?.params).toEqual({ goods_id: '88', token: 't1' });
    expect(h.d.favoured).toBe(false);
    // One request on opening and one after each of the two successful toggles make 3.
    expect(count(h, DETAIL)).toBe(3);
    // A refused toggle skips the reload. The count stays at 3 and the flag keeps its last loaded
    // value, so nothing has to be rolled back.
    h.platform.http.on(FAV, fail('收藏失败'));
    h.d.toggleFavourite();
    await h.settle();
    expect([h.d.favoured, count(h, DETAIL), h.platform.ui.toastTitles.at(-1)]).toEqual([false, 3, '收藏失败']);
  });

  it('addCart before the variant list arrived, or with an empty list, tells so and opens nothing', async () => {
    const h = harness();
    h.platform.http.on(DETAIL, ok(goodsDetail())).on(COMMENT, ok([])).on(SYSTEM, ok(settings())).on(BRAND, ok({}));
    // Holding the variant answer keeps the screen in the state where the list is empty because it
    // has not arrived, which must be told apart from a list that arrived empty.
    h.platform.http.hold(ATTR);
    await h.ctx.nav.push({ route: ROUTE, query: { id: '88' } });
    await h.settle();
    const d = h.top<Details>();
    h.ctx.bus.emit('addCart', '加入购物车');
    expect(d.state.showModal).toBe(false);
    expect(h.platform.ui.toastTitles.at(-1)).toBe('规格加载中，请稍候');
    // The list is just as empty as before, but now it has been answered, so the same event must
    // give the other message.
    h.platform.http.release(ATTR, ok([]));
    await h.settle();
    h.ctx.bus.emit('addCart', '加入购物车');
    expect(d.state.showModal).toBe(false);
    expect(h.platform.ui.toastTitles.at(-1)).toBe('该商品暂无可选规格');
  });

  it('the shipping-time panel asks for its texts once, when first shown', async () => {
    const h = await open({ goods: { type: 2 } });
    h.d.openPanel('物流');
    h.d.closePanel();
    h.d.openPanel('物流');
    await h.settle();
    // One request is from opening the screen and one from the first opening of the panel. The
    // second opening adds none, otherwise this would be 3.
    expect(count(h, SYSTEM)).toBe(2);
    expect(h.d.shipping.texts).toEqual({ shipping: '香港仓发货', arrival: '约6天到货' });
  });
});

describe('product details: timers and events', () => {
  it('a session the service no longer accepts: the dead token goes once, the poll stops, "请先登录" is told once', async () => {
    const h = await open({ token: 'dead' });
    // A second stored value, so the test can see that it is cleared together with the token.
    h.platform.storage.set('isPhone', '13800138000');
    h.platform.http.on(MYMES, fail('请先登录', -1));
    // Opening succeeded with the normal answer; the first poll tick at 3000 ms is the first
    // request to meet the refusal.
    await h.platform.clock.advance(3000);
    await h.settle();
    expect([h.platform.storage.get('Token'), h.platform.storage.get('isPhone')]).toEqual(['', '']);
    const asked = count(h, MYMES);
    // Five further poll intervals. Neither a new request nor a second toast may come out of them.
    await h.platform.clock.advance(15000);
    await h.settle();
    expect(count(h, MYMES)).toBe(asked);
    expect(h.platform.ui.toastTitles).toEqual(['请先登录']);
    // The gates now lead to the login screen.
    h.d.footer.share();
    await expectGate(h);
  });

  it('polls the counters every 3000 ms while shown, stops on hide and restarts with a reload on return', async () => {
    const h = await open({ token: 't1' });
    await h.platform.clock.advance(6000);
    // One request on showing plus the ticks at 3000 and 6000 ms.
    expect(count(h, MYMES)).toBe(3);
    h.d.moreReviews();
    await h.settle();
    await h.settle();
    await h.platform.clock.advance(9000);
    // Three more intervals pass while the reviews screen covers this one, and the count does not
    // move.
    expect(count(h, MYMES)).toBe(3);
    // Counts taken while hidden, so the comparison after going back measures exactly one reload of
    // the goods, their brand and their variants.
    const before = [DETAIL, BRAND, ATTR].map((p) => count(h, p));
    await h.ctx.nav.back();
    await h.settle();
    expect([DETAIL, BRAND, ATTR].map((p) => count(h, p))).toEqual(before.map((n) => n + 1));
    // The return asks once immediately; the restarted poll adds its own first request 3000 ms
    // later, which makes 5 below.
    expect(count(h, MYMES)).toBe(4);
    await h.platform.clock.advance(3000);
    expect(count(h, MYMES)).toBe(5);
  });

  it('the back-to-top watcher measures every 500 ms while shown and stops on hide', async () => {
    const h = await open();
    // The probe closes over this variable, so assigning to it simulates scrolling. Negative means
    // the banner's top edge lies above the screen's top.
    let top: number | null = -120;
    h.d.attachBanner(() => top);
    // The watcher has been running since the screen was built, so attaching the probe does not
    // shift its rhythm: the first measurement still falls at 500 ms.
    await h.platform.clock.advance(499);
    expect(h.d.state.isreturn).toBe(false);
    await h.platform.clock.advance(1);
    expect(h.d.state.isreturn).toBe(true);
    top = 0;
    await h.platform.clock.advance(500);
    expect(h.d.state.isreturn).toBe(false);
    h.d.moreReviews();
    await h.settle();
    await h.settle();
    // A running watcher would turn the flag on with this value. It must stay off, since the screen
    // is hidden during the next 2000 ms.
    top = -50;
    await h.platform.clock.advance(2000);
    expect(h.d.state.isreturn).toBe(false);
  });

  it('with two product screens stacked only the top one answers "分享" and "加入购物车"', async () => {
    const h = await open();
    const lower = h.d;
    await h.ctx.nav.push({ route: ROUTE, query: { id: '89' } });
    await h.settle();
    const upper = h.top<Details>();
    // The detail answer ignores the requested id, so both screens show the same goods. The test
    // tells them apart as instances, not by their content.
    expect(upper).not.toBe(lower);

    upper.footer.share(); // a visitor: the gate, once
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual([ROUTE, ROUTE, LOGIN]);
    // A single toast and a single login route show that the lower screen did not answer too,
    // although it listens to the same event.
    expect(h.platform.ui.toastTitles).toEqual(['您还没登录,请先去登录']);
    await h.ctx.nav.back();
    await h.settle();

    upper.footer.buy('加入购物车');
    expect([upper.state.showModal, upper.state.modalshow]).toEqual([true, '规格']);
    expect(lower.state.showModal).toBe(false);

    // Back on the lower screen, it answers again.
    await h.ctx.nav.back();
    await h.settle();
    lower.footer.buy('立即购买');
    // The earlier purchase tap on the upper screen left no trace here; the lower one opens its
    // selector with the label just sent.
    expect([lower.state.showModal, lower.state.FooterTitle]).toEqual([true, '立即购买']);
  });

  it('on close every timer stops and both events lose their listener', async () => {
    const h = await open({ token: 't1' });
    expect([h.ctx.bus.count('addCart'), h.ctx.bus.count('ShareBtn')]).toEqual([1, 1]);
    // Past the 500 ms of the loading indicator but short of the first poll tick, so the poll is
    // closed in the middle of an interval.
    await h.platform.clock.advance(1000);
    await h.ctx.nav.back(); // leaves the app: the details screen was the only one
    await h.settle();
    expect([h.ctx.bus.count('addCart'), h.ctx.bus.count('ShareBtn')]).toEqual([0, 0]);
    const polled = count(h, MYMES);
    await h.platform.clock.advance(10000);
    expect(count(h, MYMES)).toBe(polled);
    // Also covers the back-to-top watcher, which sends no requests and would not show in the poll
    // count.
    expect(h.platform.clock.pending).toBe(0);
  });
});
