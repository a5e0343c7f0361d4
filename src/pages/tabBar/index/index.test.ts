/*
 * Tests the home tab's controller without its view, from the first requests to paging, timers,
 * taps, prompts, coupons and image search. openHome registers the answers and device settings
 * first and opens the tab after that, because opening it sends the requests. Tests then swap
 * answers or hold them back, call the controller's methods, and settle or advance a virtual clock
 * before they look at the state and at the requests, toasts and routes recorded. Time moves only
 * through that clock, so exact delays such as 4999 against 5000 ms can be checked.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { flush } from '@test/support/virtual-clock';
import type Home from './index';
import { SECTIONS, soldOut } from './index';

const GOODS = '/mall/Goods/index';
const BANNER = '/banner/index';
const SYSTEM = '/System/index';
const COUPONS = '/CouponConfig/index';
const CLAIM = '/CouponList/createByIds';
const CLASSIFY = '/Banner/baiduImageClassify';
const OTHER = '/pages/components/search/search';

/**
 * The ids run on from the given start, so goods(19, 21) yields 21 to 39. Covers and titles carry
 * the same number, which lets a test tell which page an entry came from.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    cover: `http://127.0.0.1/g${from + i}.png`,
    title: `商品${from + i}`,
    price: '9.90',
    original_price: '19.90',
    stock: 3,
    label: ['包邮'],
  }));
const page = (n: number, from = 1) => ok({ list: goods(n, from) });
/**
 * Numbering starts at 1, so the title of the last entry also tells how many entries were kept.
 */
const named = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${prefix}${i + 1}`, image: '' }));

interface Options {
  token?: string;
  answers?: Record<string, ReturnType<typeof ok>>;
  /** Answers for the version prompts, in order. */
  modalAnswers?: boolean[];
  /** Paths whose answers the test hands out itself. */
  hold?: string[];
  /** The system asks for less motion. */
  lessMotion?: boolean;
}

/** The home tab opened as after consent, with every section answered unless told otherwise. */
async function openHome({ token, answers = {}, modalAnswers = [], hold = [], lessMotion = false }: Options = {}) {
  // Without a token the tab opens as for a visitor who is not logged in.
  const h = harness({ token });
  h.platform.device.lessMotion = lessMotion;
  const { http } = h.platform;
  h.platform.ui.modalAnswers = modalAnswers;
  // Answers that keep the opening quiet: a full first page of goods, empty sections, and a version
  // that raises no prompt. Claiming coupons and recognising pictures have no default, so a test
  // that needs an answer there must give one.
  const defaults: Record<string, ReturnType<typeof ok>> = {
    [BANNER]: ok([]),
    '/mall/Cate/FirstLevel': ok([]),
    '/notice/index': ok([]),
    '/Adv/home': ok([]),
    '/mall/Activity/index': ok({ list: [] }),
    [GOODS]: page(20),
    [SYSTEM]: ok({ version: 3, versiondes: '', android_url: '', ios_url: '' }),
    '/User/myMes': ok({ car_count: 0 }),
    [COUPONS]: ok({ list: [] }),
  };
  // The test's answers are spread last and so replace the default for the same path.
  for (const [path, answer] of Object.entries({ ...defaults, ...answers })) http.on(path, answer);
  // A held path leaves its requests open until the test releases or drops them, even though an
  // answer is registered for it.
  for (const path of hold) http.hold(path);
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.settle();
  const home = h.top<Home>();
  // These three list fields change together: a locked list has no spinner and shows the end text.
  const footer = () => ({ lock: home.list.lock, spinner: home.list.showLoadImg, text: home.list.loadMoreText });
  const ids = () => home.state.courseData.map((g) => g.id);
  /** Pushes another screen over the tab and comes back: one more showing. */
  const showAgain = async () => {
    await h.ctx.nav.push(OTHER);
    await h.ctx.nav.back();
    await h.settle();
  };
  return { ...h, home, footer, ids, showAgain };
}

describe('home: recommended goods', () => {
  it('asks for every section and page 1 at once, then pages 20 at a time until a short page', async () => {
    const h = await openHome();
    const { http } = h.platform;
    for (const path of [BANNER, '/mall/Cate/FirstLevel', '/notice/index', '/Adv/home', '/mall/Activity/index', SYSTEM]) {
      expect(http.sent(path)).toHaveLength(1);
    }
    // The first page came back with 20 goods for a psize of 20. A full page means there may be
    // more, so the list stays unlocked below.
    expect(http.sent(GOODS).map((r) => r.params)).toEqual([{ page: 1, psize: 20, is_top: 1 }]);
    expect(h.footer()).toEqual({ lock: false, spinner: true, text: '加载中...' });
    expect(h.home.list.showLoadMore).toBe(true);

    // 19 goods are one short of a page, which ends the list at 20 + 19 = 39 entries.
    http.on(GOODS, page(19, 21));
    h.home.onReachBottom();
    await h.settle();
    expect(http.last(GOODS)?.params.page).toBe(2);
    expect(h.ids()).toHaveLength(39);
    expect(h.footer()).toEqual({ lock: true, spinner: false, text: '已经加载到底啦~' });

    // The list is locked now, so reaching the bottom again must not add a third request.
    h.home.onReachBottom();
    await h.settle();
    expect(http.sent(GOODS)).toHaveLength(2);
  });

  it('a failed page stops paging until a pull-down, which starts again from a full page 1', async () => {
    const h = await openHome();
    const { http } = h.platform;
    // Replaces the goods answer after page 1 has arrived, so that only page 2 fails.
    http.on(GOODS, fail('服务繁忙'));
    h.home.onReachBottom();
    await h.settle();
    h.home.onReachBottom();
    await h.settle();
    // The two requests are page 1 and the failed page 2; the second reach of the bottom sent
    // nothing.
    expect(http.sent(GOODS)).toHaveLength(2);
    expect(h.platform.ui.toastTitles).toEqual(['服务繁忙']);
    expect(h.ids()).toHaveLength(20);

    // Ids from 101 on show that the refresh replaces the old goods: were they appended, the first
    // id would still be 1.
    http.on(GOODS, page(20, 101));
    h.home.onPullDownRefresh();
    await h.settle();
    expect(http.last(GOODS)?.params.page).toBe(1);
    expect(h.ids()[0]).toBe(101);
    expect(h.footer().lock).toBe(false);
    // A full page 1 has lifted the stop, and counting goes on from the refresh, so the next
    // request is page 2.
    h.home.onReachBottom();
    await h.settle();
    expect(http.last(GOODS)?.params.page).toBe(2);
  });

  it('a pull-down supersedes a page still under way and reloads the sections, on its fixed timings', async () => {
    const h = await openHome({ answers: { [BANNER]: ok([{ pic: 'a', type: 0, title: '旧', jump_id: 1 }]) } });
    const { http, clock } = h.platform;
    // Holding starts after the opening, whose goods and banners were answered already. Only the
    // requests from here on stay open.
    http.hold(GOODS);
    http.hold(BANNER);
    h.home.onReachBottom(); // page 2, answered late
    h.home.puller!.pull(80, 50);
    expect(h.home.state.refreshText).toBe('释放刷新');
    h.home.puller!.release();
    expect(h.home.state.refreshText).toBe('加载中...');
    // Page 1 is from the opening, page 2 is still unanswered, and the last page 1 belongs to the
    // refresh, which does not wait for page 2.
    expect(http.sent(GOODS).map((r) => r.params.page)).toEqual([1, 2, 1]);
    expect(http.sent(BANNER)).toHaveLength(2);

    // The superseded answer arrives first, with ids 21 to 40. None of them may show up in the
    // list, nor may this full page decide the footer.
    http.release(GOODS, page(20, 21)); // the old page 2
    http.release(GOODS, page(3, 501));
    http.release(BANNER, ok([{ pic: 'b', type: 0, title: '新', jump_id: 2 }]));
    // Lets tasks that are already due put the answers on screen without moving the time on, so the
    // delays measured below still count from the release.
    await clock.advance(0);
    expect(h.ids()).toEqual([501, 502, 503]);
    expect(h.footer()).toEqual({ lock: true, spinner: false, text: '已经加载到底啦~' });
    expect(h.home.state.bannerlist.map((b) => b.title)).toEqual(['新']);

    const seen: [number, string, boolean][] = [];
    // The steps add up to 799, 800, 1000 and 1100 ms: the success text comes at 800, the refresh
    // flag drops at 1000 and the idle text returns at 1100.
    for (const ms of [799, 1, 200, 100]) {
      await clock.advance(ms);
      seen.push([clock.now(), h.home.state.refreshText, h.home.state.refreshFlag]);
    }
    expect(seen.map(([, t, f]) => [t, f])).toEqual([
      ['加载中...', true],
      ['加载成功', true],
      ['加载成功', false],
      ['下拉刷新', false],
    ]);
  });

  it('shows the back-to-top button past 400 either way and hides it at the top', async () => {
    const h = await openHome();
    // The comma expression scrolls first and then reads the flag. 400 itself is not past the
    // limit, while 401 and -401 both are, so the distance counts and not the direction.
    const shown = [0, 400, 401, -401].map((y) => (h.home.onPageScroll({ scrollTop: y }), h.home.state.isreturn));
    expect(shown).toEqual([false, false, true, true]);
    h.home.toTop();
    expect(h.home.state.isreturn).toBe(false);
  });
});

describe('home: sections', () => {
  // A page holds eight categories and there are at most two pages: 9 split into 8 and 1, while 20
  // are cut to 16.
  it.each([
    [7, [7], false],
    [9, [8, 1], true],
    [16, [8, 8], true],
    [20, [8, 8], true],
  ])('%i categories: pages of %j, dots %s', async (n, pages, dots) => {
    const h = await openHome({ answers: { '/mall/Cate/FirstLevel': ok(named(n, '类')) } });
    expect(h.home.navPages.map((p) => p.length)).toEqual(pages);
    // With 20 categories the last one kept is number 16, so it is the tail of the answer that is
    // dropped.
    expect(h.home.navPages.flat().at(-1)?.title).toBe(`类${Math.min(n, 16)}`);
    expect(h.home.showNavDots).toBe(dots);
  });

  it('turns banners and headlines every 5000 ms endlessly, only while the tab is in view', async () => {
    const banners = [1, 2, 3].map((i) => ({ pic: `p${i}`, type: 0, title: `b${i}`, jump_id: i }));
    const h = await openHome({
      answers: { [BANNER]: ok(banners), '/notice/index': ok([{ id: 1, name: '甲' }, { id: 2, name: '乙' }]) },
    });
    const { clock } = h.platform;
    const seen: [number, number][] = [];
    // Three banners go 1, 2, 0 while two headlines go 1, 0, 1. The different lengths show that
    // each wraps at its own count.
    for (let i = 0; i < 3; i++) {
      await clock.advance(5000);
      seen.push([h.home.state.current, h.home.state.noticeCurrent]);
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 0],
      [0, 1],
    ]);

    await h.ctx.nav.push(OTHER);
    // This is long enough for four turns, yet both positions stay where they were while another
    // screen covers the tab.
    await clock.advance(20000);
    expect([h.home.state.current, h.home.state.noticeCurrent]).toEqual([0, 1]);
    await h.ctx.nav.back();
    await h.settle();
    // A swipe by hand waits a full turn before the next one.
    await clock.advance(3000);
    // The swipe comes 3000 ms into a turn. Had the timer not restarted, the next turn would follow
    // after 2000 ms and the check at 4999 ms would fail.
    h.home.onBannerChange(2);
    await clock.advance(4999);
    expect(h.home.state.current).toBe(2);
    await clock.advance(1);
    // After a full 5000 ms the last banner, index 2, wraps round to 0.
    expect(h.home.state.current).toBe(0);
  });

  it('with less motion asked for, nothing turns by itself; a swipe still moves the banner', async () => {
    const banners = [1, 2, 3].map((i) => ({ pic: `p${i}`, type: 0, title: `b${i}`, jump_id: i }));
    const h = await openHome({
      lessMotion: true,
      answers: { [BANNER]: ok(banners), '/notice/index': ok([{ id: 1, name: '甲' }, { id: 2, name: '乙' }]) },
    });
    await h.platform.clock.advance(20000);
    // Zero pending timers shows that none is set up at all, not merely that its turns are ignored.
    expect([h.home.state.current, h.home.state.noticeCurrent, h.platform.clock.pending]).toEqual([0, 0, 0]);
    h.home.onBannerChange(2);
    await h.platform.clock.advance(20000);
    // The swipe, which otherwise starts a fresh turn, must not set a timer here either.
    expect([h.home.state.current, h.platform.clock.pending]).toEqual([2, 0]);
  });

  it('a single banner and headline do not turn, and leave no timer running', async () => {
    const h = await openHome({
      answers: { [BANNER]: ok([{ pic: 'p', type: 0, title: 'b', jump_id: 1 }]), '/notice/index': ok([{ id: 1, name: '甲' }]) },
    });
    // With one entry each there is nothing to turn to, so no timer should wake the app for it.
    expect(h.platform.clock.pending).toBe(0);
  });

  // The third advertisement is the one across. With two there is none, and of five, two appear in
  // neither place.
  it.each([
    [2, 2, false],
    [3, 2, true],
    [5, 2, true],
  ])('%i advertisements: %i side by side, one across: %s', async (n, pair, wide) => {
    const ads = Array.from({ length: n }, (_, i) => ({ pic: `a${i}`, type: 1, name: `广告${i + 1}`, jump_id: i }));
    const h = await openHome({ answers: { '/Adv/home': ok(ads) } });
    expect(h.home.adverts.pair).toHaveLength(pair);
    expect(h.home.adverts.wide?.name ?? null).toBe(wide ? '广告3' : null);
  });

  it('an activity shows its first 10 goods, "点击查看更多" from 10 goods on, and its pictures split at "|"', async () => {
    const activity = (id: number, n: number, pic_list: string) => ({ id, name: `活动${id}`, type: 0, pic_list, goods: goods(n) });
    const h = await openHome({
      answers: {
        '/mall/Activity/index': ok({ list: [activity(1, 9, 'a.png|b.png|c.png'), activity(2, 10, 'd.png'), activity(3, 12, '')] }),
      },
    });
    // Exactly 10 goods already offer more, although all of them are shown; 9 do not. An empty
    // picture list gives no pictures, where a plain split of '' would give one empty entry.
    expect(h.home.activities.map((a) => [a.goods.length, a.more, a.pictures])).toEqual([
      [9, false, ['a.png', 'b.png', 'c.png']],
      [10, true, ['d.png']],
      [10, true, []],
    ]);
  });

  it('shows each section when its own answer is in, holding its place until then; a slow banner hides nothing below', async () => {
    const h = await openHome({
      hold: [BANNER, '/notice/index'],
      answers: {
        '/mall/Cate/FirstLevel': ok([{ id: 1, title: '美妆', image: '' }]),
        '/Adv/home': ok([{ pic: 'a.png', type: 0, name: '广告', jump_id: 1 }]),
        '/mall/Activity/index': ok({ list: [{ id: 1, name: '活动', type: 0, pic_list: '', goods: [] }] }),
      },
    });
    // Reads the sections in the order of SECTIONS. The first place is the banners and the third
    // the headlines, the two held back here.
    const shown = () => SECTIONS.map((k) => h.home.section(k));
    expect(shown()).toEqual(['loading', 'shown', 'loading', 'shown', 'shown']);
    // The request ends without an answer. A section that has nothing to show then gives up its
    // place and does not stay loading.
    h.platform.http.drop('/notice/index');
    await h.settle();
    expect(shown()).toEqual(['loading', 'shown', 'none', 'shown', 'shown']);
    // An empty list counts as an answer too, but leaves nothing to show, so the banners go from
    // loading to none.
    h.platform.http.release(BANNER, ok([]));
    await h.settle();
    expect(shown()).toEqual(['none', 'shown', 'none', 'shown', 'shown']);
  });

  it('answers that are all in at once fill the screen one per task, in the order they came, the feed too', async () => {
    const paths = [BANNER, '/mall/Cate/FirstLevel', '/notice/index', '/Adv/home', '/mall/Activity/index', GOODS];
    const h = await openHome({ hold: paths });
    const shown = () => SECTIONS.map((k) => h.home.section(k));
    // One entry carries the fields of all the sections, so the same list can answer each of them.
    const one = [{ id: 1, title: 'x', name: 'x', pic: 'p.png', type: 0, jump_id: 1, image: '', pic_list: '', goods: [] }];
    // Headlines are released before banners, against their order in SECTIONS, so the check below
    // can tell arrival order from screen order.
    h.platform.http.release('/notice/index', ok(one));
    h.platform.http.release(BANNER, ok(one));
    for (const path of ['/mall/Cate/FirstLevel', '/Adv/home']) h.platform.http.release(path, ok(one));
    h.platform.http.release('/mall/Activity/index', ok({ list: one }));
    h.platform.http.release(GOODS, page(20));
    await flush();
    // Only the first to arrive, in this task; each of the others waits for a task of its own.
    expect(shown()).toEqual(['loading', 'loading', 'shown', 'loading', 'loading']);
    // The rest run in tasks that are due at once, so advancing by 0 ms is enough for them and for
    // the goods.
    await h.platform.clock.advance(0);
    expect(shown()).toEqual(['shown', 'shown', 'shown', 'shown', 'shown']);
    expect(h.ids()).toHaveLength(20);
  });

  it('a section answered with something that is no list keeps what it showed', async () => {
    const h = await openHome({ answers: { [BANNER]: ok([{ pic: 'p', type: 0, title: 'b', jump_id: 1 }]) } });
    // The request succeeds, but its data is an object and no list. It must neither empty the
    // banners nor hide the section.
    h.platform.http.on(BANNER, ok({}));
    h.home.onPullDownRefresh();
    await h.settle();
    expect(h.home.state.bannerlist).toHaveLength(1);
    expect(h.home.section('bannerlist')).toBe('shown');
  });

  // Only a real zero, as number or string, is sold out. An empty or missing stock is not, although
  // Number('') and Number(null) are both 0.
  it.each([
    [0, true],
    ['0', true],
    [3, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('stock %j sold out: %s', (stock, out) => {
    expect(soldOut(stock)).toBe(out);
  });

  it('keeps a section as it was when its request fails', async () => {
    const h = await openHome({ answers: { [BANNER]: ok([{ pic: 'p', type: 0, title: 'b', jump_id: 1 }]) } });
    // The refusal comes on the refresh, when one banner is already shown, so the test sees that
    // old content outlives a failure.
    h.platform.http.on(BANNER, fail('网络繁忙'));
    h.home.onPullDownRefresh();
    await h.settle();
    expect(h.home.state.bannerlist).toHaveLength(1);
  });
});

describe('home: where taps lead', () => {
  // Each row holds the tap, the route it opens and the exact query. Type 0 leads to bantext, types
  // 1 and 2 to busine, and "0" counts as 0. Ids arrive as strings, so jump_id 7 becomes '7'.
  it.each([
    ['banner of type 0', (s: Home) => s.openBanner({ pic: '', type: 0, title: '年货节', jump_id: 7 }), '/pages/components/bantext/bantext', { title: '年货节', id: '7' }],
    ['banner of type "0"', (s: Home) => s.openBanner({ pic: '', type: '0', title: '年货节', jump_id: 7 }), '/pages/components/bantext/bantext', { title: '年货节', id: '7' }],
    ['advertisement of type 1', (s: Home) => s.openAdvert({ pic: '', type: 1, name: '品牌日', jump_id: 3 }), '/pages/busine/busine', { title: '品牌日', id: '3' }],
    ['activity of type 0', (s: Home) => s.openActivity({ id: 5, name: '凑单', type: 0, pic_list: '' }), '/pages/components/bantext/bantext', { title: '凑单', id: '5' }],
    ['activity of type 2', (s: Home) => s.openActivity({ id: 6, name: '品牌', type: 2, pic_list: '' }), '/pages/busine/busine', { title: '品牌', id: '6' }],
    ['category', (s: Home) => s.openCategory({ id: 9, title: '护肤', image: '' }), '/pages/class/class', { id: '9', title: '护肤' }],
    ['headline', (s: Home) => s.openHeadline({ id: 4, name: '上新' }), '/pages/components/notice/notice', { title: '头条', id: '4' }],
    ['goods tile', (s: Home) => s.openGoods(goods(1, 42)[0]!), '/pages/components/details/details', { id: '42' }],
    ['search box', (s: Home) => s.openSearch(), '/pages/components/search/search', {}],
  ])('%s', async (_name, tap, route, query) => {
    const h = await openHome();
    tap(h.home);
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe(route);
    expect(h.ctx.nav.top?.query).toEqual(query);
  });
});

describe('home: version prompt and login-dependent parts', () => {
  const system = (version: unknown) => ok({ version, versiondes: '有新版本', android_url: 'http://127.0.0.1/a.apk', ios_url: 'http://127.0.0.1/i' });

  // Version 4 prompts as number or string, once per showing since each prompt is declined. Version
  // 5 does not prompt, so a higher number alone is not enough.
  it.each([
    [4, 2],
    ['4', 2],
    [5, 0],
    [3, 0],
    ['', 0],
  ])('version %j prompts %i times over two showings', async (version, prompts) => {
    const h = await openHome({ answers: { [SYSTEM]: system(version) }, modalAnswers: [false, false] });
    await h.showAgain();
    expect(h.platform.ui.modals).toHaveLength(prompts);
    if (prompts) expect(h.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '有新版本', showCancel: true });
    // Declining the prompt must not open the download address.
    expect(h.platform.device.openedUrls).toEqual([]);
  });

  it.each([
    ['android', 'http://127.0.0.1/a.apk'],
    ['ios', 'http://127.0.0.1/i'],
  ] as const)('confirming on %s opens its own address outside the app', async (os, url) => {
    // The single answer declines the prompt of the opening. The second showing finds no answer
    // left, and the fake then confirms, which is what opens the address.
    const h = await openHome({ answers: { [SYSTEM]: system(4) }, modalAnswers: [false] });
    // The system is changed after the opening, so the address has to be chosen from what the
    // device reports at the later prompt.
    h.platform.device.info.platform = os;
    await h.showAgain();
    expect(h.platform.device.openedUrls).toEqual([url]);
  });

  it('a failed settings request shows no prompt', async () => {
    const h = await openHome({ answers: { [SYSTEM]: fail('维护中') } });
    expect(h.platform.ui.modals).toEqual([]);
  });

  // An empty cart clears the badge with null rather than showing '0', and a count is set as a
  // string.
  it.each([
    [0, null],
    [12, '12'],
  ])('logged in, a cart of %i lines sets the cart badge to %j', async (count, badge) => {
    const h = await openHome({ token: 't1', answers: { '/User/myMes': ok({ car_count: count }) } });
    expect(h.ctx.nav.state.tabBadges[2]).toBe(badge);
    expect(h.home.state.tologin).toBe(true);
  });

  it('not logged in: no counters asked, and the coupon window sends to the login screen without a toast', async () => {
    const h = await openHome();
    // The counters belong to a member, so without a token the request is not even sent.
    expect(h.platform.http.sent('/User/myMes')).toEqual([]);
    h.home.openCoupon();
    expect(h.home.couponButton).toBe('登录领取');
    h.home.couponAction();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
    expect(h.platform.ui.toasts).toEqual([]);

    // A stored token and the way back stand in for a login; the button's text has to follow on
    // this next showing.
    h.platform.storage.set('Token', 'fresh');
    await h.ctx.nav.back();
    await h.settle();
    expect(h.home.couponButton).toBe('立即领取');
  });

  it('the coupon window asks for the newcomer offers and claims every one of them', async () => {
    const offers = [1, 2, 3].map((id) => ({ id, sub_price: '10', min_price: '99' }));
    const h = await openHome({ token: 't1', answers: { [COUPONS]: ok({ list: offers }), [CLAIM]: fail('已领取过') } });
    const { http, ui } = h.platform;
    h.home.openCoupon();
    await h.settle();
    // The offers are asked for in one page of 1000, and the token goes along with the request.
    expect(http.last(COUPONS)?.params).toEqual({ page: 1, psize: 1000, is_newcomer: 1, token: 't1' });
    expect(h.home.state.couponlist).toHaveLength(3);

    h.home.couponAction();
    await h.settle();
    // One request carries the ids of all the offers, not one request for each.
    expect(http.last(CLAIM)?.params.ids).toEqual([1, 2, 3]);
    // A refused claim leaves the window open, so the member can try again from it.
    expect(h.home.state.couponShow).toBe(true);
    expect(ui.toastTitles).toEqual(['已领取过']);

    http.on(CLAIM, ok(null));
    h.home.couponAction();
    h.home.couponAction(); // a second tap while the first is on its way
    await h.settle();
    // One of the two is the claim refused earlier, the other comes from the first of the two taps;
    // the second tap added none.
    expect(http.sent(CLAIM)).toHaveLength(2);
    expect(h.home.state.couponShow).toBe(false);
    expect(ui.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'none' });
  });
});

describe('home: image search', () => {
  it('uploads the picked picture, recognises it and opens the results with the picture on every entry', async () => {
    const h = await openHome({ answers: { [CLASSIFY]: ok({ result: [{ keyword: '面霜', score: 0.9 }, { keyword: '乳液' }] }) } });
    const { http, ui, clock } = h.platform;
    // An upload is answered with JSON text and not with an object, so code, msg and data have to
    // be parsed out of it.
    http.uploadAnswer = JSON.stringify({ code: 1, msg: 'ok', data: { url: 'http://127.0.0.1/uploads/x.png' } });
    await h.home.imageSearch();
    await h.settle();
    expect(ui.loadingHistory).toEqual(['图片识别中']);
    expect(http.uploads[0]?.fields.file).toBe('BASE64(blob:picked-1)');
    expect(http.last(CLASSIFY)?.params).toEqual({ url: 'http://127.0.0.1/uploads/x.png' });
    expect(h.ctx.nav.top?.def.route).toBe('/pages/tabBar/index/imgurl/imgurl');
    const query = h.ctx.nav.top!.query;
    expect(query.img).toBe('http://127.0.0.1/uploads/x.png');
    // The list travels in the query as JSON text. Each entry gains the uploaded picture's address,
    // and the one without a score stays without it.
    expect(JSON.parse(query.list!)).toEqual([
      { keyword: '面霜', score: 0.9, imgurl: 'http://127.0.0.1/uploads/x.png' },
      { keyword: '乳液', imgurl: 'http://127.0.0.1/uploads/x.png' },
    ]);
    // The indicator is the home tab's: out of sight under the results, gone 500 ms after the answer.
    expect(ui.indicators.get(h.home)).toBe('图片识别中');
    // Visibility goes by the screen on top, so the indicator is hidden here while the home tab
    // still holds it.
    expect(ui.loading.visible).toBe(false);
    await clock.advance(500);
    expect(ui.indicators.size).toBe(0);
  });

  it('a picture that matches nothing opens the results with an empty list', async () => {
    // An empty result is a valid answer and opens the screen. An answer without any result list is
    // treated as a failure in the table further down.
    const h = await openHome({ answers: { [CLASSIFY]: ok({ result: [] }) } });
    await h.home.imageSearch();
    await h.settle();
    expect(h.ctx.nav.top?.query.list).toBe('[]');
  });

  it('a cancelled pick does nothing', async () => {
    const h = await openHome();
    // No chosen pictures is how the fake reports a cancelled pick; the indicator and the upload
    // must both wait until there is a picture.
    h.platform.pictures.nextChoice = [];
    await h.home.imageSearch();
    await h.settle();
    expect(h.platform.ui.loadingHistory).toEqual([]);
    expect(h.platform.http.uploads).toEqual([]);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });

  // The rows fail at successive steps. A refusal shows the service's own message, a missing answer
  // the screen's. Where recognition gets no answer there is nothing to arrange, since no answer is
  // registered for that path by default.
  it.each([
    ['the upload gets no answer', (h: Awaited<ReturnType<typeof openHome>>) => (h.platform.http.uploadAnswer = new Error('uploadFile:fail timeout')), '图片上传失败,请重试'],
    ['the upload is refused', (h: Awaited<ReturnType<typeof openHome>>) => (h.platform.http.uploadAnswer = JSON.stringify({ code: 0, msg: '图片过大', data: null })), '图片过大'],
    ['the recognition is refused', (h: Awaited<ReturnType<typeof openHome>>) => h.platform.http.on(CLASSIFY, fail('识别服务繁忙')), '识别服务繁忙'],
    ['the recognition gets no answer', () => undefined, '图片识别失败,请稍后再试'],
    ['the recognition succeeds without its result list', (h: Awaited<ReturnType<typeof openHome>>) => h.platform.http.on(CLASSIFY, ok({})), '图片识别失败,请稍后再试'],
  ])('%s: a message, no screen, and no indicator left', async (_name, arrange, message) => {
    const h = await openHome();
    arrange(h);
    await h.home.imageSearch();
    await h.settle();
    // The indicator stays up to 500 ms after the answer, so it is checked only once that time has
    // passed.
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    // Comparing the whole list also rules out a second toast for the same failure.
    expect(h.platform.ui.toastTitles).toEqual([message]);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });
});
