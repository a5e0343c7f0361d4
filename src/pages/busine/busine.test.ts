/*
 * Opens the brand screen through the navigator of an app harness, with faked answers for the
 * record, the goods, the user info and both follow requests. The tests then call the screen's own
 * methods and compare its state with the requests, toasts, title and loading indicator seen by the
 * fake platform. Time passes through clock.advance, so hide delays and the delayed login screen
 * are checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { SortTab } from '@/components/catalogue/sort';
import type Busine from './busine';

const DETAIL = '/mall/brand/detail';
const GOODS = '/mall/Goods/index';
const FOLLOW = '/mall/BrandCollection/create';
const UNFOLLOW = '/mall/BrandCollection/cancel';
const INFO = '/User/info';

const record = (is_collection: number) => ({
  id: 8,
  name: '艾岚',
  background: 'http://127.0.0.1/bg.png',
  logo: 'http://127.0.0.1/logo.png',
  goods_count: 12,
  is_collection,
  brand_logo: 'http://127.0.0.1/flag.png',
  brand: '法国',
  describe: '来自南法的护肤品牌',
});
const goods = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ id: i, cover: '', title: `g${i}`, price: '5.00', stock: 3 })) });

async function openBrand(options: { token?: string; followed?: number; setup?: (h: ReturnType<typeof harness>) => void } = {}) {
  const h = harness({ token: options.token });
  // The follow handlers write this and the record handler reads it on each request, so a reloaded
  // record shows the last accepted change.
  let followed = options.followed ?? 0;
  h.platform.http.on(DETAIL, () => ok(record(followed)));
  h.platform.http.on(GOODS, ok(goods(3)));
  h.platform.http.on(INFO, ok({ id: 25 }));
  h.platform.http.on(FOLLOW, () => ((followed = 1), ok(null, '关注成功')));
  h.platform.http.on(UNFOLLOW, () => ((followed = 0), ok(null, '已取消')));
  // Runs after the defaults, so a test can replace an answer, and before the push, because opening
  // the screen sends its first requests at once.
  options.setup?.(h);
  await h.ctx.nav.push({ route: '/pages/busine/busine', query: { id: '8', title: '首页传来的' } });
  await h.settle();
  return { ...h, brand: h.top<Busine>() };
}

describe('brand screen', () => {
  it('loads the goods and the record, takes the brand name as title and fills the share record', async () => {
    const h = await openBrand({ token: 't1' });
    // No sort tab was tapped, so both sorts are still empty texts; the token travels along with
    // the query's own parameters.
    expect(h.platform.http.sent(GOODS).map((r) => r.params)).toEqual([
      { page: 1, psize: 10, brand_id: '8', sales_sort: '', price_sort: '', token: 't1' },
    ]);
    expect(h.ctx.nav.top?.title).toBe('艾岚');
    expect(h.brand.state.sharedata).toEqual({
      title: '艾岚',
      inc: '来自南法的护肤品牌',
      img: 'http://127.0.0.1/bg.png',
      url: 'https://app.example.test/shop/pages/busine/busine?id=8&uid=25',
      hide: false,
    });
    // The answers are in, yet the indicator stays until its 300 ms hide delay has run.
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(300);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('without a token asks for no user info; a failed record keeps the title "品牌"', async () => {
    // The failed detail request rejects before setbrand or the title is written, and onShow
    // swallows the rejection.
    const h = await openBrand({ setup: (x) => x.platform.http.on(DETAIL, fail('品牌已下架')) });
    expect(h.platform.http.sent(INFO)).toEqual([]);
    expect(h.ctx.nav.top?.title).toBe('品牌');
    expect(h.brand.state.setbrand).toBeNull();
    await h.platform.clock.advance(300);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it.each(['toggleFollow', 'share'] as const)('%s without login: the login toast, the login screen 500 ms later, nothing sent', async (control) => {
    const h = await openBrand();
    h.brand[control]();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['您还没登录,请先去登录', 'none']]);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes().at(-1)).toBe('/pages/components/login/login');
    expect(h.platform.http.sent(FOLLOW)).toEqual([]);
    expect(h.brand.state.showShare).toBe(false);
  });

  it('follow, then unfollow: the button follows the reloaded record, no toast', async () => {
    const h = await openBrand({ token: 't1' });
    expect(h.brand.followText).toBe('关注');
    h.brand.toggleFollow();
    h.brand.toggleFollow(); // a second tap while the first is on its way sends nothing
    await h.settle();
    expect(h.platform.http.sent(FOLLOW).map((r) => r.params)).toEqual([{ brand_id: '8', token: 't1' }]);
    expect(h.brand.followText).toBe('已关注');
    h.brand.toggleFollow();
    await h.settle();
    expect(h.platform.http.sent(UNFOLLOW)).toHaveLength(1);
    expect(h.brand.followText).toBe('关注');
    expect(h.platform.ui.toasts).toEqual([]);
  });

  it('a refused follow changes nothing', async () => {
    const h = await openBrand({ token: 't1', setup: (x) => x.platform.http.on(FOLLOW, fail('操作太频繁')) });
    h.brand.toggleFollow();
    await h.settle();
    expect(h.brand.followText).toBe('关注');
    // This one request comes from the first show. The reload hangs on the follow's success, so a
    // refusal skips it and the record stays as it was.
    expect(h.platform.http.sent(DETAIL)).toHaveLength(1);
  });

  it('sort tabs toggle as on the goods list; the indicator goes 300 ms after the tap', async () => {
    const h = await openBrand();
    // Lets the opening's indicator go first, so the check at the end sees just the one shown by
    // the taps.
    await h.platform.clock.advance(300);
    const sales: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      h.brand.tapTab(SortTab.sales);
      await h.settle();
      sales.push(h.platform.http.last(GOODS)?.params.sales_sort);
    }
    expect(sales).toEqual([1, 0, 1]);
    h.brand.tapTab(SortTab.price);
    h.brand.tapTab(SortTab.stock);
    await h.settle();
    // Tabs do not clear one another: sales_sort keeps the 1 from its third tap and price_sort the
    // 1 from its first.
    expect(h.platform.http.last(GOODS)?.params).toMatchObject({ page: 1, sales_sort: 1, price_sort: 1, is_stock: 0 });
    expect(h.brand.state.filterIndex).toBe(3);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(300);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('the share opens the panel with a login and closes on its request; the description toggles', async () => {
    const h = await openBrand({ token: 't1' });
    h.brand.share();
    expect(h.brand.state.showShare).toBe(true);
    // The panel gets the brand's share record; its close request closes the popup.
    await h.brand.sharePanel.copy();
    // The uid is the id 25 from the user info, which the screen requests on show if the shopper is
    // logged in.
    expect(h.platform.clipboard.text).toBe('https://app.example.test/shop/pages/busine/busine?id=8&uid=25');
    expect(h.brand.state.showShare).toBe(false);
    // True is the starting value and means collapsed; opening and closing the panel does not touch
    // it.
    expect(h.brand.state.isSelected).toBe(true);
    h.brand.toggleDescribe();
    expect(h.brand.state.isSelected).toBe(false);
  });

  it('a brand without goods shows the placeholder; showing the screen again reloads the record', async () => {
    const h = await openBrand({ setup: (x) => x.platform.http.on(GOODS, ok({ list: [] })) });
    expect(h.brand.list.empty).toBe(true);
    await h.ctx.nav.push('/pages/components/search/search');
    await h.settle();
    await h.ctx.nav.back();
    await h.settle();
    // One request for each show: the opening and the return. The second goes out without the
    // indicator, so the history below still holds a single entry.
    expect(h.platform.http.sent(DETAIL)).toHaveLength(2);
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
  });
});
