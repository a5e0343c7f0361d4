/*
 * Exercises the profile screen from loading through editing, saving and the avatar upload, against
 * scripted service answers. `open` stores `isPhone` and registers the `/User/info` answer before
 * navigating, since the screen reads both while it loads. It reaches the profile through the
 * settings screen, so going back after a save has a known target. Delays pass only when a test
 * advances the clock, which lets the state before and after them be checked separately.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Info from './info';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/tabBar/center/set/set', '/pages/tabBar/center/set/info/info');

const SET = '/pages/tabBar/center/set/set';
const INFO = '/pages/tabBar/center/set/info/info';

/**
 * `id` and `is_distribution` have no input on the form; they are here to show that fields the
 * screen does not edit survive loading and saving. `create_time` is filled so that emptying it can
 * be seen.
 */
const user = {
  id: 7,
  phone: '13800138000',
  nickName: '林舟',
  avatarUrl: '',
  motto: '你好',
  true_name: '林舟',
  id_number: '110101199001011234',
  create_time: '2026-01-02 03:04:05',
  is_distribution: 1,
};

async function open(opts: { isPhone?: string; info?: ReturnType<typeof ok> } = {}) {
  const h = harness({ loader, token: 'tok' });
  h.platform.storage.set('isPhone', opts.isPhone ?? '13800138000');
  h.platform.http.on('/User/info', opts.info ?? ok(user));
  await h.ctx.nav.switchTab('/pages/tabBar/center/center');
  await h.ctx.nav.push(SET);
  await h.ctx.nav.push(INFO);
  await h.settle();
  return { ...h, info: h.top<Info>() };
}

describe('profile', () => {
  it('loads the record with create_time emptied, behind the indicator that goes 500 ms after the answer', async () => {
    const h = await open();
    expect(h.info.state.form).toMatchObject({ ...user, create_time: '' });
    expect(h.platform.ui.loading).toEqual({ visible: true, title: '努力加载中' });
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it.each([
    ['a phone account', '13800138000', true],
    ['a WeChat or Apple account', '', false],
  ])('%s: phone read-only = %s', async (_l, isPhone, disabled) => {
    const h = await open({ isPhone });
    expect(h.info.state.disabled).toBe(disabled);
    // `input` drops the phone value while `disabled` is set, so the loaded number stays; otherwise
    // the typed one replaces it.
    h.info.input('phone', '13911112222');
    expect(h.info.state.form.phone).toBe(disabled ? '13800138000' : '13911112222');
  });

  it('the signature keeps at most ten characters, an emoji counting as one', async () => {
    const { info } = await open();
    info.setMotto('一二三四五六七八九十十一');
    expect(info.state.form.motto).toBe('一二三四五六七八九十');
    info.setMotto('😀'.repeat(12));
    expect([...info.state.form.motto]).toHaveLength(10);
    // A flag is two code points and the family below is five, joined into one visible character.
    // Ten flags therefore stay whole although they hold 20 code points, and six families (30 code
    // points) are under the limit and stay uncut.
    info.setMotto('🇨🇳'.repeat(12));
    expect(info.state.form.motto).toBe('🇨🇳'.repeat(10));
    info.setMotto('👨‍👩‍👧'.repeat(6));
    expect(info.state.form.motto).toBe('👨‍👩‍👧'.repeat(6));
  });

  it('saves the whole record with create_time empty, reloads, says 修改成功 and goes back 500 ms later', async () => {
    const h = await open();
    h.platform.http.on('/User/update', ok());
    h.info.state.form.nickName = '<script>x</script> 😀';
    await h.info.submit();
    expect(h.platform.http.last('/User/update')?.params).toEqual({
      ...user,
      nickName: '<script>x</script> 😀',
      create_time: '',
      phone: '13800138000',
      token: 'tok',
    });
    // One request comes from opening the screen, the other from the reload that `submit` starts
    // after the update succeeds.
    expect(h.platform.http.sent('/User/info')).toHaveLength(2);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'none']]);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes().at(-1)).toBe(SET);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a refused save keeps the edits and the screen', async () => {
    const h = await open();
    h.platform.http.on('/User/update', fail('昵称过长'));
    h.info.state.form.nickName = 'x'.repeat(10240);
    await h.info.submit();
    // Twice the 500 ms delay before going back, so a return scheduled by mistake would have shown
    // in the route below.
    await h.platform.clock.advance(1000);
    expect(h.platform.ui.toastTitles).toEqual(['昵称过长']);
    expect(h.info.state.form.nickName).toHaveLength(10240);
    expect(h.routes().at(-1)).toBe(INFO);
  });

  it('after a failed load only what was typed is sent, so the stored profile is not wiped', async () => {
    // The failed load leaves the form at its empty defaults and `loaded` false. `submit` then
    // sends just the edited fields that are not empty, here `nickName`, plus the empty
    // `create_time`; sending the blank phone or motto would overwrite the stored values.
    const h = await open({ info: fail('网络繁忙') });
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
    expect(h.info.state.form.nickName).toBe('');
    h.platform.http.on('/User/update', ok());
    h.info.state.form.nickName = '新名字';
    await h.info.submit();
    expect(h.platform.http.last('/User/update')?.params).toEqual({ nickName: '新名字', create_time: '', token: 'tok' });
  });

  it('the avatar: one picture from the album, uploaded, its URL becomes avatarUrl, without an indicator', async () => {
    const h = await open();
    await h.platform.clock.advance(500);
    await h.info.chooseAvatar();
    expect(h.platform.pictures.chooseCalls).toEqual([{ count: 1, sizeType: ['original', 'compressed'] }]);
    expect(h.platform.http.uploads).toHaveLength(1);
    expect(h.info.state.form.avatarUrl).toBe('http://127.0.0.1/uploads/a.png');
    // The single entry is from loading the profile, so the upload added no indicator of its own.
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
  });

  // An empty array stands for a pick without a picture, which ends before any upload. A string is
  // the body of the upload's answer, whose `msg` becomes the toast. An `Error` is an upload that
  // got no answer, so the screen's own fallback text is shown.
  it.each([
    ['cancelled', () => [], null],
    ['refused', () => JSON.stringify({ code: 0, msg: '图片过大', data: null }), '图片过大'],
    ['not answered', () => new Error('uploadFile:fail'), '图片上传失败,请稍后再试'],
  ] as const)('an avatar pick %s keeps the old avatar (toast %j)', async (_l, make, toast) => {
    const h = await open({ info: ok({ ...user, avatarUrl: 'http://127.0.0.1/old.png' }) });
    const outcome = make();
    if (Array.isArray(outcome)) h.platform.pictures.nextChoice = [];
    else h.platform.http.uploadAnswer = outcome;
    await h.info.chooseAvatar();
    expect(h.info.state.form.avatarUrl).toBe('http://127.0.0.1/old.png');
    expect(h.platform.ui.toastTitles).toEqual(toast ? [toast] : []);
  });
});
