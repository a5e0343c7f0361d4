/*
 * These tests drive the shop centre and the poster screen through a harness whose HTTP, clock,
 * canvas and toasts are fakes. `open` registers the answers before it pushes the route, because
 * both screens send their requests as soon as they open, and then settles so that a test starts on
 * a loaded screen. Time moves only where a test advances the clock, which lets the indicator be
 * checked at exact milliseconds. Tests that need a held, failing or incomplete answer build their
 * own harness instead of calling `open`.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Shop from './shop';
import type ShopPoster from './poster/poster';

const SHOP = '/pages/tabBar/center/shop/shop';
const POSTER = '/pages/tabBar/center/shop/poster/poster';
const WITHDRAWAL = '/pages/tabBar/center/shop/withdrawal/withdrawal';
const INFO = '/User/info';
const SYSTEM = '/System/index';

async function open(route: typeof SHOP | typeof POSTER = SHOP, query: Record<string, string> = {}) {
  const h = harness({ token: 'tok', loader: onlyScreens(SHOP, POSTER) });
  let balance = '4375.97';
  // The answer is a function, so each request reads `balance` anew and `setBalance` changes what
  // the next show loads. The empty `avatarUrl` makes the screen fall back to the avatar from the
  // settings answer.
  h.platform.http.on(INFO, () => ok({ id: 123, nickName: '澜集体验官', avatarUrl: '', balance }));
  h.platform.http.on(SYSTEM, ok({ avatar: 'http://127.0.0.1/default.png', promote_pic: 'http://127.0.0.1/promote.png' }));
  await h.ctx.nav.push({ route, query });
  await h.settle();
  return { ...h, setBalance: (b: string) => (balance = b) };
}

describe('shop centre', () => {
  it('shows the owner and "￥" with the balance as sent, under the indicator on load only; every show reloads', async () => {
    const h = await open();
    const shop = h.top<Shop>();
    expect([shop.nickname, shop.avatarUrl, shop.balance]).toEqual(['澜集体验官', 'http://127.0.0.1/default.png', '￥4375.97']);
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    // The indicator outlives the answer by 500 ms: still visible at 499, gone one millisecond
    // later.
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);

    shop.withdraw();
    await h.settle();
    expect(h.routes().at(-1)).toBe(WITHDRAWAL);
    h.setBalance('4275.97');
    // Coming back runs `onShow` a second time. `firstShow` is false by then, so the load skips
    // `withLoading`: two user requests were sent, but the loading history still holds one entry.
    await h.ctx.nav.back();
    await h.settle();
    expect(shop.balance).toBe('￥4275.97');
    expect(h.platform.http.sent(INFO)).toHaveLength(2);
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
  });

  it('leads to the team, the records, the poster with the user id and the chat', async () => {
    const h = await open();
    const shop = h.top<Shop>();
    const went = [];
    for (const e of shop.entries) {
      e.open();
      await h.settle();
      // The route and query are read before `back()`, while the opened screen is still on top;
      // afterwards the top is the shop again, ready for the next entry.
      went.push([e.label, h.ctx.nav.top!.def.route, h.ctx.nav.top!.query]);
      await h.ctx.nav.back();
      await h.settle();
    }
    // The user id arrives as the number 123 and leaves as '123', since `openPoster` passes it
    // through `text`.
    expect(went).toEqual([
      ['我的团队', '/pages/tabBar/center/shop/subordinate/subordinate', {}],
      ['收入记录', '/pages/tabBar/center/shop/commission/commission', {}],
      ['我的分享海报', POSTER, { uid: '123' }],
      ['在线客服', '/pages/tabBar/center/chat/chat', {}],
    ]);
  });

  it('the poster entry does nothing until the user id arrived; a failed load keeps the figure', async () => {
    const h = harness({ token: 'tok', loader: onlyScreens(SHOP) });
    // While the answer is held, `setdata` is still `{}`, so the id comes out empty and
    // `openPoster` returns before it navigates.
    h.platform.http.hold(INFO);
    h.platform.http.on(SYSTEM, ok({}));
    await h.ctx.nav.push(SHOP);
    await h.settle();
    const shop = h.top<Shop>();
    shop.openPoster();
    await h.settle();
    expect(h.routes()).toEqual([SHOP]);
    // `loadUser` catches the failure and leaves `setdata` as it was. No balance was ever loaded
    // here, so only the currency sign remains.
    h.platform.http.release(INFO, fail('服务繁忙'));
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    expect(shop.balance).toBe('￥');
  });
});

describe('shop poster', () => {
  it('draws the promotion picture and the QR code of the shop link with the owner id, sent encoded', async () => {
    const h = await open(POSTER, { uid: '123' });
    // Encoding keeps the whole shop link inside the single `url` parameter: its `?uid=123` travels
    // as `%3Fuid%3D123`.
    const qr = `https://app.example.test/qrcode/create/?url=${encodeURIComponent('https://app.example.test/shop?uid=123')}`;
    expect(h.platform.http.downloads).toEqual(['http://127.0.0.1/promote.png', qr]);
    expect(decodeURIComponent(new URL(qr).searchParams.get('url')!)).toBe('https://app.example.test/shop?uid=123');
    // The order of drawing matters: the promotion picture covers the full 340 × 595, so the QR
    // code must come second to lie on top. It spans 23 to 103 across and 486 to 566 down, inside
    // the canvas.
    expect(h.platform.canvas.ops).toEqual([
      { op: 'context', args: ['firstCanvas', 340, 595] },
      { op: 'drawImage', args: ['tmp://http://127.0.0.1/promote.png', 0, 0, 340, 595] },
      { op: 'drawImage', args: [`tmp://${qr}`, 23, 486, 80, 80] },
      { op: 'draw', args: [] },
    ]);
    expect(h.platform.ui.loadingHistory).toEqual(['海报生成中...']);
    // The poster sets `makingHideMs` to 0, so no time has to pass before its indicator goes,
    // unlike the 500 ms of the shop centre.
    await h.platform.clock.advance(0);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('"保存海报" saves 680 × 1190 in the default format', async () => {
    const h = await open(POSTER, { uid: '123' });
    await h.top<ShopPoster>().save();
    // The export doubles each side of the canvas: 340 becomes 680 and 595 becomes 1190.
    expect(h.platform.canvas.exports).toEqual([{ x: 0, y: 0, width: 340, height: 595, destWidth: 680, destHeight: 1190, type: 'png' }]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['保存相册成功', 'success']]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['settings refused', (h) => h.platform.http.on(SYSTEM, fail('系统维护中'))],
    ['no promotion picture', (h) => h.platform.http.on(SYSTEM, ok({}))],
    ['the QR service answers 500', (h) => {
      // `bind` keeps the fake's `this` for the later bare call, and taking the function before it
      // is replaced keeps the wrapper from calling itself.
      const real = h.platform.http.download.bind(h.platform.http);
      // Only the QR address fails, so this case breaks after the promotion picture has already
      // been downloaded.
      h.platform.http.download = async (url: string) => (url.includes('/qrcode/') ? { status: 500, file: { path: url } } : real(url));
    }],
  ])('%s: nothing is drawn or saved, the indicator goes and the screen says "海报生成失败,请重试"', async (_name, breakIt) => {
    const h = harness({ token: 'tok', loader: onlyScreens(POSTER) });
    h.platform.http.on(SYSTEM, ok({ promote_pic: 'http://127.0.0.1/promote.png' }));
    // Runs after the good settings answer is registered, so that a case can replace it, and before
    // the push, because drawing starts in `onLoad`.
    breakIt(h);
    await h.ctx.nav.push({ route: POSTER, query: { uid: '123' } });
    await h.settle();
    const p = h.top<ShopPoster>();
    expect(p.state.failed).toBe(true);
    expect(h.platform.ui.loading.visible).toBe(false);
    await p.save();
    await h.settle();
    // Not even a 'context' operation is recorded: `make` asks for the canvas only once both
    // downloads have succeeded.
    expect([h.platform.canvas.ops, h.platform.canvas.exports, h.platform.pictures.saved]).toEqual([[], [], []]);
    expect(h.platform.ui.toastTitles.at(-1)).toBe('海报生成失败,请重试');
    expect(h.platform.ui.loading.visible).toBe(false);
  });
});
