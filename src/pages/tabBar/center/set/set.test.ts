/*
 * Checks the settings list and the log-out on a fake platform. open seeds the storage, enters
 * through the centre tab and returns the screen together with the harness. The first group reads
 * the rows and follows them to their routes; the second answers the action sheet in advance and
 * then looks at the storage, push alias, requests and routes left behind.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Settings from './set';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/tabBar/center/set/set', '/pages/components/login/login');

const CENTER = '/pages/tabBar/center/center';
const SET = '/pages/tabBar/center/set/set';

/**
 * A passed object replaces the default whole, with no merging, so a test that needs Token has to
 * name it again.
 */
async function open(stored: Record<string, string | boolean | string[]> = { Token: 'tok', isPhone: '13800138000' }) {
  const h = harness({ loader });
  for (const [k, v] of Object.entries(stored)) h.platform.storage.set(k, v);
  await h.ctx.nav.switchTab(CENTER);
  await h.ctx.nav.push(SET);
  await h.settle();
  return { ...h, set: h.top<Settings>() };
}

describe('settings rows', () => {
  it.each([
    ['a phone account', '13800138000', true],
    ['a WeChat or Apple account', '', false],
  ])('%s: 修改密码 shown = %s', async (_l, isPhone, shown) => {
    const h = await open({ Token: 'tok', isPhone });
    expect(h.set.state.hide).toBe(shown);
    const all = ['个人资料', '地址管理', '关于我们', '修改密码', '用户协议', '隐私政策'];
    // Filtering the full list also checks the order: without the password row the other five keep
    // their places.
    expect(h.set.rows.map((r) => r.text)).toEqual(shown ? all : all.filter((t) => t !== '修改密码'));
    expect(h.set.logoutText).toBe('退出登录');
  });

  it('a row tapped as the view calls it (detached from the screen) opens its screen', async () => {
    const h = await open({ Token: 'tok', isPhone: '13800138000' });
    h.platform.http.on('/User/info', ok({}));
    // Destructuring drops the row object as receiver. The tap still works because open is an arrow
    // function that holds the screen's this.
    const { open: tap } = h.set.rows.find((r) => r.text === '修改密码')!;
    tap();
    await h.settle();
    expect(h.routes()).toEqual([CENTER, SET, '/pages/tabBar/center/set/password/password']);
  });

  // The agreement and the policy share one route and differ in the title of the query, so the
  // query is compared too.
  it.each([
    ['openInfo', '/pages/tabBar/center/set/info/info', {}],
    ['openAddress', '/pages/tabBar/center/set/address-list/address-list', {}],
    ['openAbout', '/pages/tabBar/center/set/about/about', {}],
    ['openPassword', '/pages/tabBar/center/set/password/password', {}],
    ['openAgreement', '/pages/components/text/text', { title: '用户协议' }],
    ['openPolicy', '/pages/components/text/text', { title: '隐私政策' }],
  ] as const)('%s pushes %s', async (control, route, query) => {
    const h = await open();
    h.platform.http.on('/User/info', ok({})).on('/System/index', ok({})).on('/mall/Address/index', ok({ data: [] }));
    h.set[control]();
    await h.settle();
    expect(h.routes()).toEqual([CENTER, SET, route]);
    expect(h.ctx.nav.top?.query).toEqual(query);
  });
});

describe('log-out', () => {
  it('dismissing the action sheet changes nothing', async () => {
    const h = await open();
    h.platform.push.setAlias('uid7');
    // null stands for a dismissed sheet; logout goes on for index 0, the one entry it offers.
    h.platform.ui.actionSheetAnswers = [null];
    await h.set.logout();
    await h.settle();
    expect(h.platform.ui.actionSheets).toEqual([['退出登录']]);
    expect(h.platform.storage.get('Token')).toBe('tok');
    expect(h.platform.push.alias).toBe('uid7');
    // Opening settings reads the storage and sends nothing, so the list stays empty unless logout
    // sent something.
    expect(h.platform.http.requests).toEqual([]);
    expect(h.routes()).toEqual([CENTER, SET]);
  });

  it('ends the session, deletes the alias, removes Token and isPhone only, and the login screen replaces settings', async () => {
    const h = await open({ Token: 'tok', isPhone: '13800138000', launchFlag: true, httpUrl: 'https://x/api', SearchList: ['面霜'] });
    h.platform.push.setAlias('uid7');
    // The answer is held back, so the checks up to the release pass only if logout does not wait
    // for the service.
    h.platform.http.hold('/User/logout');
    h.platform.ui.actionSheetAnswers = [0];
    await h.set.logout();
    await h.settle();
    // The token was read before the storage lost it, so the request still carries 'tok'.
    expect(h.platform.http.last('/User/logout')?.params).toEqual({ token: 'tok' });
    expect(h.platform.push.alias).toBeNull();
    expect(h.platform.storage.keys()).toEqual(['SearchList', 'httpUrl', 'launchFlag']);
    expect(h.routes()).toEqual([CENTER, '/pages/components/login/login']);
    // the service's answer, whatever it is, comes too late to matter and shows nothing
    h.platform.http.release('/User/logout', fail('请先登录', -1));
    await h.settle();
    // The late refusal, code -1, must stay silent: the request was sent with quiet, and its
    // rejection is swallowed.
    expect(h.platform.ui.toasts).toEqual([]);
  });

  it('an unreachable service does not keep the user logged in', async () => {
    const h = await open();
    h.platform.ui.actionSheetAnswers = [0];
    await h.set.logout(); // nothing scripted for /User/logout: no answer
    await h.settle();
    // The local keys are removed whatever becomes of the request, and a missing key reads as ''
    // here.
    expect(h.platform.storage.get('Token')).toBe('');
    expect(h.routes()).toEqual([CENTER, '/pages/components/login/login']);
  });
});
