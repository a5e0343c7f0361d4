/*
 * Pins down what a caller of postDirect can rely on, using a fake platform whose login route gives
 * a scripted answer. Code 1 resolves with the data alone; another code rejects with the envelope
 * and shows its message as a toast. An answer that is no envelope rejects with BadAnswerError, and
 * a dropped request rejects without a toast.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, ok } from '@test/support/fake-platform';
import { postDirect } from './direct';
import { BadAnswerError } from './request';

const settings = { apiBase: 'https://mall.example.test/api', timeoutMs: 60000 };

function setup(answer: unknown) {
  const platform = fakePlatform();
  // A token is stored on purpose, so the first test can prove that it is not added to the request.
  platform.storage.set('Token', 'stored-token');
  // The cast lets a test script answers that are no valid envelope, such as an HTML page.
  platform.http.on('/User/login', answer as never);
  return platform;
}

/**
 * Turns a rejection into a plain value, so the reason can be compared as data and a wrongly
 * resolved promise shows up as a mismatch.
 */
const settle = async <T>(p: Promise<T>) => p.then((v) => ({ value: v }), (e: unknown) => ({ error: e }));

describe('postDirect', () => {
  it('sends the fields alone (no stored token) and resolves with data on code 1', async () => {
    const platform = setup(ok({ token: 't1' }));
    await expect(postDirect(platform, settings, '/User/login', { phone: '13800138000', password: 'a1b2c3' })).resolves.toEqual({
      token: 't1',
    });
    expect(platform.http.requests).toEqual([
      {
        url: 'https://mall.example.test/api/User/login',
        path: '/User/login',
        params: { phone: '13800138000', password: 'a1b2c3' },
      },
    ]);
    expect(platform.ui.toasts).toEqual([]);
  });

  // Code 200 is listed because only 1 means success here, even when the message reads like one.
  it.each<[string, { code: number; msg?: string; data: unknown }, string]>([
    ['code 200', { code: 200, msg: '成功', data: { token: 't' } }, '成功'],
    ['code 0', { code: 0, msg: '密码错误', data: null }, '密码错误'],
    ['code -1 without msg', { code: -1, data: null }, '服务器开小差了,请稍后再试'],
  ])('%s is a refusal: its msg as a toast without icon, the envelope as the reason', async (_l, body, shown) => {
    const platform = setup(body);
    const out = await settle(postDirect(platform, settings, '/User/login', {}));
    // toEqual treats an undefined property as absent, so the case without msg matches whether or
    // not the envelope has that key.
    expect(out).toEqual({ error: { code: body.code, msg: body.msg, data: body.data } });
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[shown, 'none']]);
  });

  it('an answer that is no envelope says so; quiet shows nothing', async () => {
    const loud = setup('<html>502</html>');
    expect((await settle(postDirect(loud, settings, '/User/login', {}))) as { error: unknown }).toMatchObject({
      error: expect.any(BadAnswerError),
    });
    expect(loud.ui.toastTitles).toEqual(['服务器开小差了,请稍后再试']);

    const quiet = setup({ code: 0, msg: '请先登录' });
    // The same kind of refusal would show its msg as a toast; quiet suppresses that.
    await settle(postDirect(quiet, settings, '/User/login', {}, { quiet: true }));
    expect(quiet.ui.toasts).toEqual([]);
  });

  it('no answer: rejects with the transport error and shows nothing', async () => {
    const platform = setup(ok());
    platform.http.hold('/User/login');
    // Left pending on purpose: the request has to be under way before it can be dropped.
    const p = settle(postDirect(platform, settings, '/User/login', {}));
    platform.http.drop('/User/login');
    expect(((await p) as { error: Error }).error.message).toMatch(/timeout/);
    expect(platform.ui.toasts).toEqual([]);
  });
});
