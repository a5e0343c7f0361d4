/*
 * Drives the app root and the login gate over a fake platform, with no device or network. A test
 * registers the HTTP answers, calls a lifecycle method, lets the started work finish with
 * `settle`, and then reads what the fake device, push service and navigator were told. Time moves
 * only through the fake clock, so delays are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { App, noticeId } from './app';

const CART = '/pages/tabBar/cart/cart';

describe('app launch', () => {
  // The custom bar is the status bar plus a fixed height: 50 on Android (24 + 50 = 74) and 45
  // elsewhere (44 + 45 = 89, 20 + 45 = 65).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['other', 20, 65],
  ] as const)('computes the display metrics on %s', async (platformName, status, custom) => {
    const h = harness();
    h.platform.device.info = { ...h.platform.device.info, platform: platformName, statusBarHeight: status };
    h.platform.storage.set('launchFlag', true);
    await new App(h.ctx).onLaunch();
    expect(h.ctx.metrics).toEqual({ StatusBar: status, CustomBar: custom });
    expect(h.platform.device.portraitLocked).toBe(true);
    expect(h.platform.device.iconFonts).toEqual([{ family: 'iconfont', url: '/static/iconfont.ttf' }]);
  });
});

describe('foreground and background', () => {
  // The stored token is what sends `App` down its logged-in branch; the two answers feed the cart
  // badge and the user details.
  function loggedIn(cart: number, info = { id: 25, mes_unread_count: 3 }) {
    const h = harness({ token: 'tok' });
    h.platform.http.on('/User/myMes', ok({ car_count: cart })).on('/User/info', ok(info));
    return h;
  }

  it('refreshes the cart badge, app badge and push alias when logged in', async () => {
    const h = loggedIn(12);
    new App(h.ctx).onShow();
    // `onShow` starts its requests without returning a promise, so the results can be read only
    // after this.
    await h.settle();
    expect(h.ctx.nav.state.tabBadges[2]).toBe('12');
    expect(h.platform.device.appBadge).toBe(3);
    expect(h.platform.push.alias).toBe('uid25');
  });

  it('hides the cart badge for an empty cart and keeps it when the call fails', async () => {
    const h = loggedIn(0);
    // A badge is set beforehand, so the null below proves that it was removed and not merely never
    // shown.
    h.ctx.nav.setTabBadge(2, '4');
    const app = new App(h.ctx);
    app.onShow();
    await h.settle();
    expect(h.ctx.nav.state.tabBadges[2]).toBeNull();
    // Put back before the failing call, because the first `onShow` has just removed it.
    h.ctx.nav.setTabBadge(2, '4');
    h.platform.http.on('/User/myMes', fail('服务繁忙'));
    app.onShow();
    await h.settle();
    expect(h.ctx.nav.state.tabBadges[2]).toBe('4');
  });

  it('asks nothing when logged out, and sets the app badge to 0 in the background', async () => {
    const h = harness();
    const app = new App(h.ctx);
    app.onShow();
    // Set after `onShow`, so the 0 below can come only from `onHide`.
    h.platform.device.appBadge = 9;
    app.onHide();
    await h.settle();
    expect(h.platform.http.requests).toEqual([]);
    expect(h.platform.device.appBadge).toBe(0);
  });

  it('sets the app badge from the unread notices in the background when logged in', async () => {
    const h = loggedIn(1, { id: 7, mes_unread_count: 5 });
    new App(h.ctx).onHide();
    await h.settle();
    expect(h.platform.device.appBadge).toBe(5);
    // Going to the background asks for the user alone; the cart counters are left out.
    expect(h.platform.http.paths()).toEqual(['/User/info']);
  });

  it('opens exactly one notice per opened notification, however often the app came back', async () => {
    const h = harness();
    h.platform.storage.set('launchFlag', true);
    const app = new App(h.ctx);
    await app.onLaunch();
    // Three returns to the foreground: if each `onShow` installed a handler, one notification
    // would open three notices.
    for (let i = 0; i < 3; i++) {
      app.onHide();
      app.onShow();
    }
    await h.settle();
    h.platform.push.open({ extras: JSON.stringify({ id: 42 }) });
    await h.settle();
    // `onLaunch` pushes the startup screen, but it has given way to the index tab by the time the
    // stack is read.
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/notice/notice']);
    expect(h.ctx.nav.top?.query).toEqual({ name: '消息推送', id: '42' });
  });

  // Each platform reads one place only, so an id in the other place gives null. Broken JSON also
  // gives null and does not throw, and a numeric id comes back as text.
  it.each([
    ['android', { extras: '{"id":"9"}' }, '9'],
    ['android', { extras: 'not json' }, null],
    ['android', { id: 9 }, null],
    ['ios', { id: 9 }, '9'],
    ['ios', { extras: '{"id":"9"}' }, null],
    ['other', { id: 9, extras: '{"id":9}' }, null],
  ])('reads the notice id on %s from %j', (platformName, n, id) => {
    expect(noticeId(platformName, n)).toBe(id);
  });
});

describe('login gate', () => {
  it('without a token: toast, login screen 500 ms later, action not run', async () => {
    const h = harness();
    await h.ctx.nav.switchTab(CART);
    let ran = 0;
    expect(h.scope.requireLogin(() => ran++)).toBe(false);
    expect(h.platform.ui.toasts).toEqual([expect.objectContaining({ title: '您还没登录,请先去登录', icon: 'none' })]);
    // Stops one millisecond short, so that this step and the next pin the delay at exactly 500 ms.
    await h.platform.clock.advance(499);
    expect(h.routes()).toEqual([CART]);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([CART, '/pages/components/login/login']);
    expect(ran).toBe(0);
  });

  it('the screen that asked closing within the 500 ms takes the login screen with it', async () => {
    const h = harness();
    await h.ctx.nav.switchTab(CART);
    h.scope.requireLogin(() => undefined);
    await h.platform.clock.advance(300);
    h.scope.dispose();
    // 300 + 500 = 800 ms, well past the delay, so only the disposal can explain the missing login
    // screen.
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual([CART]);
  });

  it('with a token: the action runs at once and nothing is shown', async () => {
    const h = harness({ token: 'tok' });
    let ran = 0;
    expect(h.scope.requireLogin(() => ran++)).toBe(true);
    expect(ran).toBe(1);
    expect(h.platform.ui.toasts).toEqual([]);
    // Runs past the 500 ms delay to show that no login screen was left scheduled.
    await h.platform.clock.advance(1000);
    expect(h.routes()).toEqual([]);
  });
});
