/*
 * Drives the real login screen against a fake platform and checks its three ways in: phone and
 * password, WeChat and Apple. The tests open the screen through navigation, script or hold the
 * service's answers, call the screen's methods as taps would, then compare toasts, requests,
 * storage and the route stack. Time is the fake clock's, so the 500 ms wait before going back
 * passes only when a test advances it. Work the screen starts without awaiting it needs `settle()`
 * before its effects are read.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Login from './login';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/components/login/login');

const CENTER = '/pages/tabBar/center/center';

/**
 * The device and WeChat answers are set before the push, because the screen reads them while
 * loading. The home tab goes underneath first, so a successful login has somewhere to return to.
 * WeChat counts as not installed unless a test asks for it.
 */
async function open(opts: { query?: { route?: string }; platform?: 'android' | 'ios' | 'other'; wechat?: boolean } = {}) {
  const h = harness({ loader });
  h.platform.device.info.platform = opts.platform ?? 'android';
  h.platform.oauth.wechatInstalled = opts.wechat ?? false;
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.ctx.nav.push({ route: '/pages/components/login/login', query: opts.query ?? {} });
  await h.settle();
  return { ...h, login: h.top<Login>() };
}

/**
 * Joins title and icon so that one comparison covers both, as in `登录成功/none`; comparing the whole
 * list also catches a toast shown twice.
 */
const toastTitles = (h: Awaited<ReturnType<typeof open>>) => h.platform.ui.toasts.map((t) => `${t.title}/${t.icon}`);

describe('password login', () => {
  // The rows fix the order of the checks: phone present, phone format, then password. With both
  // fields empty only the phone message appears. The refused phones are one digit short, one digit
  // long, eleven digits with an unaccepted second digit (12…, 10…), or end in a letter.
  it.each([
    ['', '', '请输入手机号码'],
    ['', 'abc123', '请输入手机号码'],
    ['1380013800', 'abc123', '请输入正确的号码格式'],
    ['138001380001', 'abc123', '请输入正确的号码格式'],
    ['12800138000', 'abc123', '请输入正确的号码格式'],
    ['10800138000', 'abc123', '请输入正确的号码格式'],
    ['1380013800a', 'abc123', '请输入正确的号码格式'],
    ['13800138000', '', '请输入密码'],
  ])('phone %j, password %j: %s and nothing sent, fields kept', async (phone, password, message) => {
    const h = await open();
    Object.assign(h.login.state.form, { phone, password });
    await h.login.login();
    expect(toastTitles(h)).toEqual([`${message}/none`]);
    expect(h.platform.http.requests).toEqual([]);
    expect(h.login.state.form).toEqual({ phone, password });
  });

  // An old token is stored first and the parameters are compared exactly, so a request that
  // carried it would fail here. The markup, spaces and emoji in the password must arrive
  // unchanged.
  it('posts phone and password directly, without the stored token; code 1 stores both keys and goes back once 500 ms later', async () => {
    const h = await open();
    h.platform.storage.set('Token', 'old');
    h.platform.http.on('/User/login', ok({ token: 'tok-9' }));
    Object.assign(h.login.state.form, { phone: '19912345678', password: '<b>x</b> OR 1=1 😀' });
    await h.login.login();
    expect(h.platform.http.last('/User/login')?.params).toEqual({ phone: '19912345678', password: '<b>x</b> OR 1=1 😀' });
    expect(toastTitles(h)).toEqual(['登录成功/none']);
    expect(h.platform.storage.get('Token')).toBe('tok-9');
    expect(h.platform.storage.get('isPhone')).toBe('19912345678');
    // The edge of the delay: at 499 ms the login screen is still on top, and 1 ms more takes it
    // off.
    await h.platform.clock.advance(499);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });

  // Code 200 is no success on this path: even with a token in its data, the answer is refused and
  // its own message shown.
  it.each([
    ['code 200', { code: 200, msg: '不是这里的成功', data: { token: 't' } }, '不是这里的成功'],
    ['code 0', fail('账号或密码错误'), '账号或密码错误'],
  ])('%s: its msg, nothing stored, the screen stays', async (_l, answer, msg) => {
    const h = await open();
    h.platform.http.on('/User/login', answer);
    Object.assign(h.login.state.form, { phone: '13800138000', password: 'abc123' });
    await h.login.login();
    // Waiting 1000 ms, twice the delay, shows that no return was scheduled.
    await h.platform.clock.advance(1000);
    expect(toastTitles(h)).toEqual([`${msg}/none`]);
    expect(h.platform.storage.keys()).toEqual([]);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
  });

  // These answers pass the code check but yield no usable token, so `succeed` stops before it
  // writes storage or schedules the return. `done` stays false, which is why the same screen can
  // still log in afterwards.
  it.each([
    ['data {}', ok({})],
    ['data null', ok(null)],
    ['an empty token', ok({ token: '' })],
    ['a token that is no text', ok({ token: { id: 1 } })],
  ])('a success with %s is a failed login: "登录失败,请稍后重试", nothing stored, the fields and the screen stay', async (_l, answer) => {
    const h = await open();
    h.platform.http.on('/User/login', answer);
    Object.assign(h.login.state.form, { phone: '13800138000', password: 'abc123' });
    await h.login.login();
    await h.platform.clock.advance(1000);
    await h.settle();
    expect(toastTitles(h)).toEqual(['登录失败,请稍后重试/none']);
    expect(h.platform.storage.keys()).toEqual([]);
    expect(h.login.state.form).toEqual({ phone: '13800138000', password: 'abc123' });
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
    // Not done: the next tap may try again.
    h.platform.http.on('/User/login', ok({ token: 'tok' }));
    await h.login.login();
    expect(h.platform.storage.get('Token')).toBe('tok');
  });

  // Both endpoints are scripted because the row decides which one is called. The fake's default
  // Apple identity carries a name, so the absent `/User/update` is due to the missing token.
  it.each(['wechatLoginAndroid', 'appleLogin'] as const)('%s: a success without a token stores nothing either', async (method) => {
    const h = await open({ platform: 'ios', wechat: true });
    h.platform.http.on('/Wechat/wechatAppLogin', ok({}));
    h.platform.http.on('/User/apple', ok({}));
    await h.login[method]();
    await h.platform.clock.advance(1000);
    expect(toastTitles(h)).toEqual(['登录失败,请稍后重试/none']);
    expect(h.platform.storage.keys()).not.toContain('Token');
    expect(h.platform.http.sent('/User/update')).toEqual([]);
  });

  // Two guards are covered: the second tap meets `busy` while the answer is held, and the third,
  // after the success, meets `done`. One request in total shows that neither got through.
  it('a second tap while the login is under way sends nothing more and the screen goes back once', async () => {
    const h = await open();
    h.platform.http.hold('/User/login');
    Object.assign(h.login.state.form, { phone: '13800138000', password: 'abc123' });
    const first = h.login.login();
    const second = h.login.login();
    h.platform.http.release('/User/login', ok({ token: 't' }));
    await Promise.all([first, second]);
    await h.login.login();
    expect(h.platform.http.sent('/User/login')).toHaveLength(1);
    await h.ctx.nav.push('/pages/components/search/search'); // stands for any screen opened meanwhile
    await h.platform.clock.advance(2000);
    await h.settle();
    // the one going back took the screen opened on top, not two screens
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
  });

  // The dropped request rejects inside `exchange`, which swallows the error and clears `busy` in
  // its `finally`. Without that the retry would return at once and no token would be stored.
  it('a transport failure shows nothing and a later tap tries again', async () => {
    const h = await open();
    h.platform.http.hold('/User/login');
    Object.assign(h.login.state.form, { phone: '13800138000', password: 'abc123' });
    const p = h.login.login();
    h.platform.http.drop('/User/login');
    await p;
    expect(h.platform.ui.toasts).toEqual([]);
    const retry = h.login.login();
    h.platform.http.release('/User/login', ok({ token: 't' }));
    await retry;
    expect(h.platform.storage.get('Token')).toBe('t');
  });
});

describe('the eye toggle', () => {
  // The input kind and the two eye flags are three separate fields, none derived from another, so
  // they are compared together after each switch.
  it('exactly one eye shows, and it switches the input kind', async () => {
    const h = await open();
    const look = () => [h.login.state.typepassword, h.login.state.show, h.login.state.hide];
    expect(look()).toEqual(['password', true, false]);
    h.login.revealPassword();
    expect(look()).toEqual(['text', false, true]);
    h.login.maskPassword();
    expect(look()).toEqual(['password', true, false]);
  });
});

describe('route=true', () => {
  // Starts on the member-centre tab, so `open()` with its home tab does not fit. The switch to the
  // cart happens in `onUnload`, which is why simply going back triggers it.
  it('going back without a login ends on the cart tab', async () => {
    const h = harness({ loader });
    await h.ctx.nav.switchTab(CENTER);
    await h.ctx.nav.push({ route: '/pages/components/login/login', query: { route: 'true' } });
    await h.settle();
    await h.ctx.nav.back();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/cart/cart']);
  });

  // The same unload path, reached through the delayed return: `back(1)` unloads the screen, and
  // the cart then takes the place of the home tab.
  it('after a login the screen goes back and the cart tab shows', async () => {
    const h = await open({ query: { route: 'true' } });
    h.platform.http.on('/User/login', ok({ token: 't' }));
    Object.assign(h.login.state.form, { phone: '13800138000', password: 'abc123' });
    await h.login.login();
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/cart/cart']);
  });

  it('without route=true leaving does not switch tabs', async () => {
    const h = await open();
    await h.ctx.nav.back();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });
});

describe('links', () => {
  // `as const` keeps the control names literal, so `h.login[control]` is type-checked. Agreement
  // and policy share one text screen and differ only in `title`, hence the comparison of the query
  // beside the route.
  it.each([
    ['openRegister', '/pages/components/register/register', {}],
    ['openForget', '/pages/components/forget/forget', {}],
    ['openAgreement', '/pages/components/text/text', { title: '用户协议' }],
    ['openPolicy', '/pages/components/text/text', { title: '隐私政策' }],
  ] as const)('%s pushes %s', async (control, route, query) => {
    const h = await open();
    h.login[control]();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login', route]);
    expect(h.ctx.nav.top?.query).toEqual(query);
  });
});

describe('external logins', () => {
  // `ifweixin` starts as true, so the third row shows that the platform's answer replaces it. On
  // `other` neither branch of `onLoad` applies and the initial pair stays: ios true, android
  // false.
  it.each([
    ['android', true, [true, false, true]],
    ['ios', true, [true, true, false]],
    ['ios', false, [false, true, false]],
    ['other', true, [true, true, false]],
  ] as const)('on %s with WeChat installed %s: [ifweixin, ios, android] = %j', async (platform, wechat, expected) => {
    const h = await open({ platform, wechat });
    expect([h.login.state.ifweixin, h.login.state.ios, h.login.state.android]).toEqual(expected);
  });

  it.each(['wechatLoginAndroid', 'wechatLoginIos'] as const)(
    '%s exchanges the code for a token, stores an empty isPhone and goes back once',
    async (control) => {
      const h = await open({ wechat: true });
      // A phone left by an earlier password login must be overwritten, or it would outlive the
      // change to a WeChat session.
      h.platform.storage.set('isPhone', '13800138000');
      h.platform.http.hold('/Wechat/wechatAppLogin');
      const taps = [h.login[control](), h.login[control]()];
      // Lets the steps before the request run, first the check for WeChat and then the code, so
      // that the exchange is waiting when its answer is released.
      await h.platform.clock.advance(0);
      h.platform.http.release('/Wechat/wechatAppLogin', ok({ token: 'wx-tok' }));
      await Promise.all(taps);
      expect(h.platform.http.sent('/Wechat/wechatAppLogin').map((r) => r.params)).toEqual([{ code: 'wx-code-1' }]);
      expect([h.platform.storage.get('Token'), h.platform.storage.get('isPhone')]).toEqual(['wx-tok', '']);
      expect(toastTitles(h)).toEqual(['登录成功/none']);
      await h.platform.clock.advance(500);
      await h.settle();
      expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
    },
  );

  // The two refused authorisations end before any request. They also leave `busy` cleared,
  // otherwise the third login could not reach the service and show its message.
  it('a cancelled authorisation or a refused exchange leaves the screen as it was', async () => {
    const h = await open({ wechat: true });
    h.platform.oauth.refuse = true;
    await h.login.wechatLoginAndroid();
    await h.login.appleLogin();
    expect(h.platform.http.requests).toEqual([]);
    h.platform.oauth.refuse = false;
    h.platform.http.on('/Wechat/wechatAppLogin', fail('授权已过期'));
    await h.login.wechatLoginIos();
    await h.platform.clock.advance(1000);
    expect(toastTitles(h)).toEqual(['授权已过期/none']);
    expect(h.platform.storage.get('Token')).toBe('');
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
  });

  it('no WeChat login service: the iOS button alerts, the Android button stays silent', async () => {
    const h = await open({ wechat: true });
    // WeChat disappears after the screen has loaded: the tap asks the platform again and does not
    // rely on `ifweixin`.
    h.platform.oauth.wechatInstalled = false;
    await h.login.wechatLoginAndroid();
    expect(h.platform.ui.alerts).toEqual([]);
    await h.login.wechatLoginIos();
    expect(h.platform.ui.alerts).toEqual(['没有微信登录授权服务']);
    expect(h.platform.http.requests).toEqual([]);
  });

  // The profile update must carry `ap-tok`, which holds only if the token is stored before the
  // update starts. `appleLogin` does not wait for that update, so `settle()` comes before the
  // requests are read.
  it('Sign in with Apple sends the openid with its identity token, then the name as nickname with the new token', async () => {
    const h = await open({ platform: 'ios', wechat: true });
    h.platform.http.on('/User/apple', ok({ token: 'ap-tok' }));
    h.platform.http.on('/User/update', ok());
    await h.login.appleLogin();
    await h.settle();
    expect(h.platform.http.last('/User/apple')?.params).toEqual({ openid: 'apple-1', identityToken: 'apple-token' });
    expect(h.platform.http.last('/User/update')?.params).toEqual({ nickName: '林舟', avatarUrl: '', token: 'ap-tok' });
    expect([h.platform.storage.get('Token'), h.platform.storage.get('isPhone')]).toEqual(['ap-tok', '']);
    expect(toastTitles(h)).toEqual(['登录成功/none']);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });

  // The nickname is built only when there is a family name; a given name alone sends no update,
  // and the login still succeeds.
  it('an Apple result without a family name stores the token and skips the profile update', async () => {
    const h = await open({ platform: 'ios', wechat: true });
    h.platform.oauth.appleIdentity = { openid: 'apple-2', fullName: { givenName: '舟' }, identityToken: 'x' };
    h.platform.http.on('/User/apple', ok({ token: 'ap-2' }));
    await h.login.appleLogin();
    await h.settle();
    expect(h.platform.http.paths()).toEqual(['/User/apple']);
    expect(h.platform.storage.get('Token')).toBe('ap-2');
  });
});
