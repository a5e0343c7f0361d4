/*
 * Checks the password screen on a fake platform: which input is refused, what is sent, and how the
 * session ends after a success. open fills the storage with more than the login keys, so the tests
 * can tell a full clear from a partial one. From there they write to the state, call submit and
 * step the fake clock across the 500 ms before login appears.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Password from './password';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/tabBar/center/set/set', '/pages/tabBar/center/set/password/password', '/pages/components/login/login');

const SET = '/pages/tabBar/center/set/set';
const PASSWORD = '/pages/tabBar/center/set/password/password';
const RULE = '请输入字母+数字组合,至少包含一个字母和数字,长度控制在6-15';

async function open() {
  const h = harness({ loader, token: 'tok' });
  // launchFlag, httpUrl and SearchList have nothing to do with the login; they must vanish as well
  // when the password was changed.
  for (const [k, v] of Object.entries({ isPhone: '13800138000', launchFlag: true, httpUrl: 'https://x/api', SearchList: ['面霜'] }))
    h.platform.storage.set(k, v);
  h.platform.http.on('/User/info', ok({ id: 7, phone: '13800138000' }));
  await h.ctx.nav.switchTab('/pages/tabBar/center/center');
  await h.ctx.nav.push(SET);
  await h.ctx.nav.push(PASSWORD);
  await h.settle();
  return { ...h, screen: h.top<Password>() };
}

describe('password change', () => {
  it('shows the account phone from /User/info', async () => {
    const h = await open();
    expect(h.screen.state.phone).toBe('13800138000');
  });

  // The rows follow the order of the checks in submit: empty password, rule, empty repeat,
  // mismatch. 'abcdef' has no digit and an empty repeat, yet the rule is what gets reported,
  // because it is tested first.
  it.each([
    ['', '', '请输入新密码'],
    ['abcdef', '', RULE],
    ['123456', '123456', RULE],
    ['abc123', '', '请确认密码'],
    ['abc123', 'abc12', '两次密码不一致'],
  ])('new %j, repeat %j: %s, nothing sent', async (password, repeat, message) => {
    const h = await open();
    h.screen.state.from.password = password;
    h.screen.state.passwordq = repeat;
    await h.screen.submit();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']]);
    // The single request is the phone lookup from onLoad, so the refused submit sent nothing.
    expect(h.platform.http.paths()).toEqual(['/User/info']);
    expect([h.screen.state.from.password, h.screen.state.passwordq]).toEqual([password, repeat]);
  });

  it('sends idcard_a empty with the password; 500 ms later the whole storage is gone and login replaces the screen', async () => {
    const h = await open();
    h.platform.http.on('/User/update', ok());
    h.screen.state.from.password = 'new123';
    h.screen.state.passwordq = 'new123';
    await h.screen.submit();
    expect(h.platform.http.last('/User/update')?.params).toEqual({ idcard_a: '', password: 'new123', token: 'tok' });
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'none']]);
    // One millisecond short of the delay the token must still be there; the next step reaches 500
    // and runs the clearing.
    await h.platform.clock.advance(499);
    expect(h.platform.storage.get('Token')).toBe('tok');
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.platform.storage.keys()).toEqual([]);
    // replace swaps out the password screen alone, so settings stays beneath login.
    expect(h.routes()).toEqual(['/pages/tabBar/center/center', SET, '/pages/components/login/login']);
  });

  it('left before the delay: the storage is cleared all the same', async () => {
    const h = await open();
    h.platform.http.on('/User/update', ok());
    h.screen.state.from.password = 'new123';
    h.screen.state.passwordq = 'new123';
    await h.screen.submit();
    // Going back unloads the screen, and onUnload clears the storage because done is set by then.
    await h.ctx.nav.back();
    await h.platform.clock.advance(1000);
    expect(h.platform.storage.keys()).toEqual([]);
  });

  it('a refusal keeps the screen, the storage and what was typed', async () => {
    const h = await open();
    h.platform.http.on('/User/update', fail('登录已过期'));
    h.screen.state.from.password = 'new123';
    h.screen.state.passwordq = 'new123';
    await h.screen.submit();
    // Runs well past the delay: a refusal leaves done unset and schedules neither the clearing nor
    // the move to login.
    await h.platform.clock.advance(1000);
    expect(h.platform.storage.get('Token')).toBe('tok');
    expect(h.routes().at(-1)).toBe(PASSWORD);
    expect(h.screen.state.from.password).toBe('new123');
  });
});
