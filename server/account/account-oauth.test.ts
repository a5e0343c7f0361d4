/*
 * Tests login with WeChat and Apple against the built-in sandbox, which plays the provider. A test
 * first asks the sandbox for a WeChat code or an Apple identity, then trades it at the login path
 * for a session token. Codes and identities work once and for a limited time, which the tests
 * reach by advancing the app's clock. Tests that need another secret or no demo mode build a
 * second app beside the shared one and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readEnv } from '../config';
import { makeTestApp, type TestApp } from '../testing';
import { signAppleIdentity } from './oauth';
import { isLoggedIn } from './testing';

const MIN = 60_000;

/**
 * Both parts of the name are optional because only the first authorisation carries them; later
 * ones bring an empty object.
 */
type Apple = { openid: string; fullName: { familyName?: string; givenName?: string }; identityToken: string };

describe('WeChat and Apple login through the sandbox provider', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  // Every call fetches a new code. Without an openid the sandbox uses the same WeChat user each
  // time, which the tests of returning users rely on.
  const wechatCode = async (body: Record<string, unknown> = {}) =>
    ((await t.api('/oauth/sandbox/wechat', body)).data as { code: string }).code;
  const apple = async (body: Record<string, unknown> = {}) => (await t.api('/oauth/sandbox/apple', body)).data as Apple;
  const tokenOf = (res: { data: unknown }) => (res.data as { token: string }).token;

  it('a WeChat code logs in once, always into the same phoneless account', async () => {
    const code = await wechatCode();
    const res = await t.api('/Wechat/wechatAppLogin', { code });
    // The token is matched as 64 lowercase hex digits, the length of 32 bytes.
    expect(res).toEqual({ code: 1, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const info = (await t.api('/User/info', { token: tokenOf(res) })).data as Record<string, unknown>;
    expect(info).toMatchObject({ phone: '', nickName: '微信用户' });
    // The first login used the code up, so sending it again is refused although no time has
    // passed.
    expect(await t.api('/Wechat/wechatAppLogin', { code })).toMatchObject({ code: 0, msg: '微信授权已失效,请重新授权' });
    const again = await t.api('/Wechat/wechatAppLogin', { code: await wechatCode() });
    // A fresh code for the same openid leads to the same account id, so the openid and not the
    // code identifies the user. The other openid below gets an account of its own.
    expect(((await t.api('/User/info', { token: tokenOf(again) })).data as { id: number }).id).toBe(info.id);
    const other = await t.api('/Wechat/wechatAppLogin', { code: await wechatCode({ openid: 'wx-someone-else' }) });
    expect(((await t.api('/User/info', { token: tokenOf(other) })).data as { id: number }).id).not.toBe(info.id);
  });

  // The made-up code has an acceptable form but was never issued, so it fails at the lookup with
  // the same message as a used one. The object fails earlier, at the type check.
  it.each([
    ['no code', {}, '微信授权失败,请重试'],
    ['a made-up code', { code: 'f'.repeat(32) }, '微信授权已失效,请重新授权'],
    ['a code of the wrong type', { code: { $ne: '' } }, '授权码格式不正确'],
  ])('WeChat login with %s is refused', async (_name, body, msg) => {
    expect(await t.api('/Wechat/wechatAppLogin', body)).toEqual({ code: 0, msg, data: null });
  });

  it('a WeChat code is good for 5 minutes', async () => {
    // Two codes are needed because a successful login uses one up. Both are issued at the same
    // moment: one is accepted a millisecond before the five minutes are over, the other is refused
    // exactly at five minutes.
    const late = await wechatCode();
    const onTime = await wechatCode();
    t.clock.advance(5 * MIN - 1);
    expect((await t.api('/Wechat/wechatAppLogin', { code: onTime })).code).toBe(1);
    t.clock.advance(1);
    expect((await t.api('/Wechat/wechatAppLogin', { code: late })).code).toBe(0);
  });

  it('Apple: the openid with its identity token logs in; the name comes only at the first authorisation', async () => {
    const first = await apple();
    expect(first.fullName).toEqual({ familyName: '林', givenName: '汀舟' });
    const res = await t.api('/User/apple', { openid: first.openid, identityToken: first.identityToken });
    expect(res).toMatchObject({ code: 1, data: { token: expect.any(String) } });
    const token = tokenOf(res);
    // The screen's profile update after the login.
    expect((await t.api('/User/update', { token, nickName: '林汀舟', avatarUrl: '' })).code).toBe(1);
    expect((await t.api('/User/info', { token })).data).toMatchObject({ phone: '', nickName: '林汀舟' });
    const second = await apple();
    expect(second.fullName).toEqual({});
    const again = await t.api('/User/apple', { openid: second.openid, identityToken: second.identityToken });
    expect((await t.api('/User/info', { token: tokenOf(again) })).data).toMatchObject({ nickName: '林汀舟' });
  });

  it('Apple: a bare, foreign, forged, reused or expired identity is refused', async () => {
    const id = await apple();
    const mine = await apple({ openid: 'my.own.apple.id' });
    // Signed for the right openid and the current time but with another secret, so the signature
    // is the only thing wrong with it.
    const forged = signAppleIdentity('not-the-secret', t.clock.t, id.openid);
    // The rows cover a missing token, one issued for another openid, a forged signature, and a
    // token whose leading number was raised by a minute, which no longer fits its signature. The
    // overlong one is stopped by the length check.
    const cases: [Record<string, unknown>, string][] = [
      [{ openid: id.openid }, '缺少Apple登录凭证,请重新授权'],
      [{ openid: id.openid, identityToken: '' }, '缺少Apple登录凭证,请重新授权'],
      [{ openid: id.openid, identityToken: mine.identityToken }, 'Apple登录凭证无效,请重新授权'],
      [{ openid: id.openid, identityToken: forged }, 'Apple登录凭证无效,请重新授权'],
      [{ openid: id.openid, identityToken: id.identityToken.replace(/^\d+/, (n) => String(Number(n) + MIN)) }, 'Apple登录凭证无效,请重新授权'],
      [{ openid: id.openid, identityToken: 'x'.repeat(10_000) }, 'Apple登录凭证不能超过200个字'],
      [{ identityToken: id.identityToken }, 'Apple登录失败,请重试'],
    ];
    for (const [body, msg] of cases) expect(await t.api('/User/apple', body), JSON.stringify(body).slice(0, 80)).toEqual({ code: 0, msg, data: null });
    // The genuine identity still works after all the refusals, so failed attempts do not use it
    // up. The next request repeats it and is refused as already used.
    expect((await t.api('/User/apple', { openid: id.openid, identityToken: id.identityToken })).code).toBe(1);
    expect(await t.api('/User/apple', { openid: id.openid, identityToken: id.identityToken })).toMatchObject({
      msg: 'Apple登录凭证已失效,请重新授权',
    });
    // The second identity has not logged in yet, so here the refusal comes from its age of ten
    // minutes and not from earlier use.
    t.clock.advance(10 * MIN);
    expect(await t.api('/User/apple', { openid: mine.openid, identityToken: mine.identityToken })).toMatchObject({
      msg: 'Apple登录凭证已失效,请重新授权',
    });
  });

  it('uses the configured sandbox secret', async () => {
    expect(readEnv({}).app.oauthSandboxSecret).toBe('lanji-oauth-sandbox-2026');
    expect(readEnv({ OAUTH_SANDBOX_SECRET: 's3cret' }).app.oauthSandboxSecret).toBe('s3cret');
    // Two apps with different secrets show that the setting reaches both signing and checking: the
    // identity issued by one is refused by the other and accepted at home.
    const other = await makeTestApp({ oauthSandboxSecret: 'another-secret' });
    try {
      const id = (await other.api('/oauth/sandbox/apple', {})).data as Apple;
      expect((await t.api('/User/apple', id)).msg).toBe('Apple登录凭证无效,请重新授权');
      expect((await other.api('/User/apple', id)).code).toBe(1);
    } finally {
      // The shared afterEach closes only t, so this app needs its own finally to be closed even
      // when an expectation fails.
      await other.close();
    }
  });

  it('external accounts cannot set a password, and log out like any other', async () => {
    const token = tokenOf(await t.api('/Wechat/wechatAppLogin', { code: await wechatCode() }));
    // The account has no phone number, and a password is used together with one to log in, so
    // setting it is refused.
    expect(await t.api('/User/update', { token, idcard_a: '', password: 'abc123' })).toMatchObject({
      code: 0,
      msg: '该账号未绑定手机号,无法设置密码',
    });
    await t.api('/User/logout', { token });
    expect(await isLoggedIn(t, token)).toBe(false);
  });

  it('without the demo mode there is no sandbox and nothing external is accepted', async () => {
    // The code and the identity come from the demo app, so the second app is given real sandbox
    // credentials and not just malformed ones.
    const id = await apple();
    const code = await wechatCode();
    const plain = await makeTestApp({ demoMode: false });
    try {
      // Without demo mode the sandbox paths do not exist at all, while the two login paths still
      // answer and say that the login is unavailable.
      expect((await plain.api('/oauth/sandbox/wechat', {})).msg).toBe('接口不存在');
      expect((await plain.api('/oauth/sandbox/apple', {})).msg).toBe('接口不存在');
      expect((await plain.api('/Wechat/wechatAppLogin', { code })).msg).toBe('微信登录暂不可用');
      expect((await plain.api('/User/apple', id)).msg).toBe('Apple登录暂不可用');
    } finally {
      await plain.close();
    }
  });
});
