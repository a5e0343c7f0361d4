/*
 * Runs the registration and password recovery screens against fake HTTP, storage and clock. `open`
 * stacks the index tab, the login screen and the form under test, which gives the later checks on
 * going back a known route list. The field checks and the code button are run as shared tables
 * over both screens, with `fill` and `read` hiding that the two keep the repeated password in
 * different places. The last two blocks cover what differs: registration goes on to log in, store
 * the token and set a nickname, while recovery returns to the login screen.
 */
import type { Route } from '@/app/registry';
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Forget from '@/pages/components/forget/forget';
import type Register from './register';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/components/login/login', '/pages/components/register/register', '/pages/components/forget/forget');

/**
 * `as const` keeps the literal type when the route is placed in the tables below; widened to
 * `string` it would not fit the `Route` that `open` takes.
 */
const REGISTER = '/pages/components/register/register' as const;
const FORGET = '/pages/components/forget/forget' as const;
const PASSWORD_RULE = '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15';

/**
 * No token is passed to the harness, so these tests start logged out. The stack has three entries
 * because registration leaves two screens and recovery one.
 */
async function open<T>(route: Route) {
  const h = harness({ loader });
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.ctx.nav.push('/pages/components/login/login');
  await h.ctx.nav.push(route);
  await h.settle();
  return { ...h, screen: h.top<T>() };
}

type Fields = { phone: string; code: string; password: string; repeat: string };
/**
 * Passes all the checks. A refusal row replaces only the fields it names, so the expected message
 * comes from those fields.
 */
const valid: Fields = { phone: '13800138000', code: '123456', password: 'abc123', repeat: 'abc123' };

// Both forms check in the same order and with the same texts.
const refusals: [string, Partial<Fields>, string][] = [
  ['everything empty', { phone: '', code: '', password: '', repeat: '' }, '请输入手机号码'],
  ['phone with second digit 2', { phone: '12800138000', code: '' }, '请输入正确的号码格式'],
  ['phone of 10 digits', { phone: '1380013800' }, '请输入正确的号码格式'],
  ['phone with a space', { phone: '13800138000 ' }, '请输入正确的号码格式'],
  ['code empty, password empty', { code: '', password: '' }, '请输入短信验证码'],
  ['password empty', { password: '' }, '请输入密码'],
  ['six letters', { password: 'abcdef', repeat: 'abcdef' }, PASSWORD_RULE],
  ['six digits', { password: '123456', repeat: '123456' }, PASSWORD_RULE],
  ['five characters', { password: 'ab12c', repeat: 'ab12c' }, PASSWORD_RULE],
  ['16 characters', { password: 'abcdefgh12345678', repeat: 'abcdefgh12345678' }, PASSWORD_RULE],
  ['10 kB', { password: `a1${'x'.repeat(10240)}` }, PASSWORD_RULE],
  ['repeat differs', { repeat: 'abc124' }, '两次密码不一致'],
  ['repeat empty', { repeat: '' }, '两次密码不一致'],
];

type Screen = Register | Forget;
/**
 * Writes straight into the state. Registration holds the repeated password in `passwordq` beside
 * the form, recovery in `form.r_password`, and the `in` test tells the two apart.
 */
const fill = (s: Screen, f: Fields) => {
  s.state.form.phone = f.phone;
  s.state.form.code = f.code;
  s.state.form.password = f.password;
  if ('passwordq' in s.state) s.state.passwordq = f.repeat;
  else s.state.form.r_password = f.repeat;
};
/**
 * The reverse of `fill`: gives both screens' fields in one shape, so a test can compare them with
 * what was typed.
 */
const read = (s: Screen): Fields => ({
  phone: s.state.form.phone,
  code: s.state.form.code,
  password: s.state.form.password,
  repeat: 'passwordq' in s.state ? s.state.passwordq : (s.state as Forget['state']).form.r_password,
});

describe.each([
  ['registration', REGISTER],
  ['recovery', FORGET],
])('%s form checks', (_name, route) => {
  it.each(refusals)('%s: %s', async (_case, change, message) => {
    const h = await open<Screen>(route);
    // Rows with more than one bad field fix the order of the checks. With code and password both
    // empty, the code's message is expected. In the 10 kB row the repeat stays `abc123` and so
    // differs as well, yet the password rule is what must be shown.
    const typed = { ...valid, ...change };
    fill(h.screen, typed);
    await h.screen.submit();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']]);
    // A refused form must stop before any request goes out.
    expect(h.platform.http.requests).toEqual([]);
    expect(read(h.screen)).toEqual(typed);
  });

  // The first two passwords sit on the limits of the length rule: `abc123` has 6 characters, and
  // `!@#a1` padded with `*` has 15.
  it.each([
    ['three letters and three digits', 'abc123'],
    ['symbols count towards the length', '!@#a1'.padEnd(15, '*')],
    ['an emoji is one character', 'a1😀😀😀😀'],
  ])('accepts a password of %s', async (_case, password) => {
    const h = await open<Screen>(route);
    // Both paths are registered because the same test runs on either screen. The refusal ends the
    // submit at its first request; a successful registration would go on to log in and raise the
    // count. One request therefore shows that the password passed the checks.
    h.platform.http.on('/user/reg', fail('验证码错误')).on('/user/FindBackPassWord', fail('验证码错误'));
    fill(h.screen, { ...valid, password, repeat: password });
    await h.screen.submit();
    expect(h.platform.http.requests).toHaveLength(1);
  });
});

// The number is the `type` each screen sends along with the phone when it asks for a code.
describe.each([
  ['registration', REGISTER, 1],
  ['recovery', FORGET, 2],
])('%s code button', (_name, route, type) => {
  it('sends type and phone, then counts 59 … 0 and reads 获取验证码 again after 61 s', async () => {
    const h = await open<Screen>(route);
    h.platform.http.on('/sms/send', ok());
    h.screen.state.form.phone = '13800138000';
    await h.screen.getCode();
    expect(h.platform.http.last('/sms/send')?.params).toEqual({ type, phone: '13800138000' });
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['发送成功', 'none']]);
    // The first entry is read before any time passes, when the button still shows its idle text.
    // From then on entry n is the text after n seconds, 60 - n: entry 1 is `59s`, entry 59 is
    // `1s`, entry 60 is `0s`, and entry 61 is the idle text again.
    const seen: string[] = [h.screen.codeButtonText];
    for (let i = 0; i < 61; i++) {
      await h.platform.clock.advance(1000);
      seen.push(h.screen.codeButtonText);
    }
    expect(seen.slice(0, 3)).toEqual(['获取验证码', '59s', '58s']);
    expect(seen.slice(59)).toEqual(['1s', '0s', '获取验证码']);
    // The counter is back at its starting value for the next send, and no timer is left behind.
    expect(h.screen.state.second).toBe(60);
    expect(h.platform.clock.pending).toBe(0);
  });

  it('taps while counting (the first second too) or while a send is on its way send nothing more', async () => {
    const h = await open<Screen>(route);
    h.platform.http.hold('/sms/send');
    h.screen.state.form.phone = '13800138000';
    const first = h.screen.getCode();
    // Tapped while the first request is held, so there is no answer and no countdown yet to block
    // it.
    void h.screen.getCode();
    h.platform.http.release('/sms/send', ok());
    await first;
    // The code is sent but the first tick has not come: the button still reads 获取验证码, and the tap
    // must be ignored all the same.
    await h.screen.getCode();
    await h.platform.clock.advance(1000);
    await h.screen.getCode();
    expect(h.platform.http.sent('/sms/send')).toHaveLength(1);
    // With the 1000 ms above this makes 61 s, the full countdown, after which a tap sends again.
    await h.platform.clock.advance(60000);
    const again = h.screen.getCode();
    h.platform.http.release('/sms/send', ok());
    await again;
    expect(h.platform.http.sent('/sms/send')).toHaveLength(2);
  });

  // `%j` prints the phone in quotes, which keeps the empty one visible in the test name.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确的号码格式'],
  ])('phone %j: %s, nothing sent', async (phone, message) => {
    const h = await open<Screen>(route);
    h.screen.state.form.phone = phone;
    await h.screen.getCode();
    expect(h.platform.ui.toastTitles).toEqual([message]);
    expect(h.platform.http.requests).toEqual([]);
  });

  it('a refused send starts no countdown and leaves the button tappable', async () => {
    const h = await open<Screen>(route);
    h.platform.http.on('/sms/send', fail('发送太频繁,请稍后再试'));
    h.screen.state.form.phone = '13800138000';
    await h.screen.getCode();
    // Long enough for two ticks had a countdown begun, and for the toast's timer to run out, so a
    // pending timer below could not be blamed on the toast.
    await h.platform.clock.advance(2000);
    expect(h.platform.ui.toastTitles).toEqual(['发送太频繁,请稍后再试']);
    expect(h.screen.codeButtonText).toBe('获取验证码');
    expect(h.platform.clock.pending).toBe(0);
  });

  it('the countdown stops when the screen is left', async () => {
    const h = await open<Screen>(route);
    h.platform.http.on('/sms/send', ok());
    h.screen.state.form.phone = '13800138000';
    await h.screen.getCode();
    await h.ctx.nav.back();
    await h.platform.clock.advance(1500); // the toast's own timer
    // A countdown lasts 61 s, so one that survived leaving the screen would still be pending here.
    expect(h.platform.clock.pending).toBe(0);
  });
});

describe('registration', () => {
  it('registers directly, logs in, stores both keys, sets the nickname and goes back two screens 1000 ms later', async () => {
    const h = await open<Register>(REGISTER);
    h.platform.http.on('/user/reg', ok(null, '注册成功')).on('/User/login', ok({ token: 'new-tok' })).on('/User/update', ok());
    h.platform.storage.set('SearchList', ['面霜']);
    fill(h.screen, { ...valid, phone: '15912345678' });
    await h.screen.submit();
    await h.settle();
    // The order is fixed by the token: the login returns `new-tok`, and the nickname update is the
    // first request to carry it. The nickname ends in the phone's last four digits, 15912345678
    // giving 用户5678. The repeated password is compared on the screen and not sent.
    expect(h.platform.http.requests.map((r) => [r.path, r.params])).toEqual([
      ['/user/reg', { phone: '15912345678', code: '123456', password: 'abc123' }],
      ['/User/login', { phone: '15912345678', password: 'abc123' }],
      ['/User/update', { nickName: '用户5678', token: 'new-tok' }],
    ]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['注册成功', 'none']]);
    expect([h.platform.storage.get('Token'), h.platform.storage.get('isPhone')]).toEqual(['new-tok', '15912345678']);
    // One millisecond short of the delay the screen is still there; the next one takes it and the
    // login screen off the stack.
    await h.platform.clock.advance(999);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login', REGISTER]);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
  });

  it('ends on the cart tab when the login screen came from the member centre', async () => {
    // Built by hand because `open` starts from the index tab and gives the login screen no query.
    // Here the stack starts on the member centre, so merely going back two screens would end there
    // and not on the cart.
    const h = harness({ loader });
    await h.ctx.nav.switchTab('/pages/tabBar/center/center');
    await h.ctx.nav.push({ route: '/pages/components/login/login', query: { route: 'true' } });
    await h.ctx.nav.push(REGISTER);
    await h.settle();
    h.platform.http.on('/user/reg', ok()).on('/User/login', ok({ token: 't' })).on('/User/update', ok());
    fill(h.top<Register>(), valid);
    await h.top<Register>().submit();
    await h.platform.clock.advance(1000);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/cart/cart']);
  });

  // An answer with code 200 is a refusal here just like code 0, and in both cases the service's
  // `msg` is what the user sees.
  it.each([
    ['code 200', { code: 200, msg: '已注册', data: null }],
    ['code 0', fail('验证码错误')],
  ])('refused with %s: its msg, no login, nothing stored', async (_l, answer) => {
    const h = await open<Register>(REGISTER);
    h.platform.http.on('/user/reg', answer);
    fill(h.screen, valid);
    await h.screen.submit();
    // Past the 1000 ms after which a successful registration leaves, so anything wrongly scheduled
    // would have run.
    await h.platform.clock.advance(2000);
    expect(h.platform.ui.toastTitles).toEqual([answer.msg]);
    expect(h.platform.http.paths()).toEqual(['/user/reg']);
    expect(h.platform.storage.keys()).toEqual([]);
    expect(read(h.screen)).toEqual(valid);
  });

  it('registered but the login refused: its toast, no token, the screen stays', async () => {
    const h = await open<Register>(REGISTER);
    h.platform.http.on('/user/reg', ok()).on('/User/login', fail('登录失败'));
    fill(h.screen, valid);
    await h.screen.submit();
    await h.platform.clock.advance(2000);
    // The account exists by the time the login fails, so the registration toast comes first and
    // the refusal follows it.
    expect(h.platform.ui.toastTitles).toEqual(['注册成功', '登录失败']);
    expect(h.platform.storage.get('Token')).toBe('');
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login', REGISTER]);
  });

  it('registered but the login answer carries no token: "登录失败,请稍后重试", nothing stored, the screen stays', async () => {
    const h = await open<Register>(REGISTER);
    // The login succeeds as a request but brings no token. That has to count as a failed login:
    // neither `Token` nor `isPhone` is kept, and the nickname update is not attempted.
    h.platform.http.on('/user/reg', ok()).on('/User/login', ok({}));
    fill(h.screen, valid);
    await h.screen.submit();
    await h.platform.clock.advance(2000);
    expect(h.platform.ui.toastTitles).toEqual(['注册成功', '登录失败,请稍后重试']);
    expect([h.platform.storage.get('Token'), h.platform.storage.get('isPhone')]).toEqual(['', '']);
    expect(h.platform.http.sent('/User/update')).toEqual([]);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login', REGISTER]);
  });

  it('a second tap while registering sends nothing more', async () => {
    const h = await open<Register>(REGISTER);
    h.platform.http.hold('/user/reg');
    h.platform.http.on('/User/login', ok({ token: 't' })).on('/User/update', ok());
    fill(h.screen, valid);
    const first = h.screen.submit();
    // Can be awaited although the first answer is held, because a locked submit returns without
    // waiting for it.
    await h.screen.submit();
    h.platform.http.release('/user/reg', ok());
    await first;
    // The registration is finished but the screen stays up for another 1000 ms; a tap in that time
    // must not register again.
    await h.screen.submit();
    expect(h.platform.http.sent('/user/reg')).toHaveLength(1);
  });
});

describe('recovery', () => {
  it('sends the four fields, says 修改成功 and goes back to the login screen 500 ms later', async () => {
    const h = await open<Forget>(FORGET);
    h.platform.http.on('/user/FindBackPassWord', ok());
    fill(h.screen, valid);
    await h.screen.submit();
    // Unlike registration, recovery sends the repeated password too, as `r_password`.
    expect(h.platform.http.last('/user/FindBackPassWord')?.params).toEqual({
      phone: '13800138000',
      code: '123456',
      password: 'abc123',
      r_password: 'abc123',
    });
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'none']]);
    // Half of registration's delay, and one screen back instead of two: the user still has to log
    // in with the new password.
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login']);
  });

  it('a refusal keeps the screen and what was typed', async () => {
    const h = await open<Forget>(FORGET);
    h.platform.http.on('/user/FindBackPassWord', fail('验证码已过期'));
    fill(h.screen, valid);
    await h.screen.submit();
    // Twice the delay that follows a success, so the unchanged routes show that no return was
    // scheduled.
    await h.platform.clock.advance(1000);
    expect(h.platform.ui.toastTitles).toEqual(['验证码已过期']);
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/login/login', FORGET]);
    expect(read(h.screen)).toEqual(valid);
  });
});
