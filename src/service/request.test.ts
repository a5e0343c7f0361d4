/*
 * Runs a service built by `createService` against a fake platform and checks what it sends, how it
 * settles on each kind of answer, and what it leaves in storage and in the toasts. Each test gets
 * its own platform and service from `setup`, scripts the fake HTTP side, makes the call, then
 * reads the recorded requests, storage and toasts. `on` answers a path directly; `hold` keeps the
 * answer back until `release` or `drop`, which lets a test change storage or reorder answers while
 * a request is under way. Test and service share one storage, so writing or removing `Token` there
 * plays the part of a login or log-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, fakePlatform, ok } from '@test/support/fake-platform';
import { serviceMemory } from '@/app/storage-keys';
import { createService } from './index';
import { BadAnswerError } from './request';
import { resolveSettings } from './settings';

const API = 'https://mall.example.test/api';

/**
 * The token is stored before the service is created. Leaving `token` undefined writes nothing,
 * while '' stores an empty text; the "missing" and "empty" cases below depend on that difference.
 * The service's functions are also spread into the result, so tests call `request`, `api` and
 * `uploadImage` on their own, without the service object.
 */
function setup(opts: { token?: string } = {}) {
  const platform = fakePlatform();
  if (opts.token !== undefined) platform.storage.set('Token', opts.token);
  const service = createService(platform, resolveSettings({ VITE_API_BASE: API }, 'https://app.example.test'), serviceMemory(platform.storage));
  return { platform, service, ...service };
}

/** Settles a promise so that a test can look at its outcome and at what the user saw meanwhile. */
async function outcome<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; reason: unknown }> {
  // The handler is attached as soon as `outcome` is called, so a held request that is refused
  // later does not count as an unhandled rejection.
  try {
    return { ok: true, value: await p };
  } catch (reason) {
    return { ok: false, reason };
  }
}

describe('request: where and what it sends', () => {
  it('posts to the API base followed by the path, with the 60000 ms time-out', async () => {
    const { platform, request } = setup();
    // The spy calls through, so the route set below still answers. It is used because the time-out
    // is a separate third argument of `post`.
    const post = vi.spyOn(platform.http, 'post');
    platform.http.on('/mall/Cate/SecondLeve', ok([]));
    await request('/mall/Cate/SecondLeve', { id: 3 });
    expect(post).toHaveBeenCalledWith(`${API}/mall/Cate/SecondLeve`, { id: 3 }, 60000);
  });

  it('writes httpUrl before the first request and again before every request', async () => {
    const { platform, request } = setup();
    // Creating the service does not write `httpUrl`; the first request does.
    expect(platform.storage.get('httpUrl')).toBe('');
    const seen: unknown[] = [];
    // The handler notes `httpUrl` while the request is being answered, which shows the value was
    // in place before sending and not just afterwards. The three calls start from an unset, a
    // stale and a cleared storage, and each must see the API base.
    platform.http.on('/User/myMes', () => (seen.push(platform.storage.get('httpUrl')), ok({})));
    await request('/User/myMes');
    platform.storage.set('httpUrl', 'https://stale.example.test/api');
    await request('/User/myMes');
    platform.storage.clear();
    await request('/User/myMes');
    expect(seen).toEqual([API, API, API]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('sends no token field when Token is %s', async (_label, stored) => {
    const { platform, request } = setup({ token: stored });
    platform.http.on('/User/info', ok({}));
    await request('/User/info', { page: 1 });
    expect(platform.http.last('/User/info')?.params).toEqual({ page: 1 });
    // `toEqual` treats a field holding undefined as absent, so `{ page: 1, token: undefined }`
    // would pass the line above. This check demands that the key itself is missing.
    expect(platform.http.last('/User/info')?.params).not.toHaveProperty('token');
  });

  it('adds the stored token to the caller fields', async () => {
    const { platform, request } = setup({ token: 'tok-1' });
    platform.http.on('/User/info', ok({}));
    await request('/User/info', { page: 2, psize: 10 });
    expect(platform.http.last('/User/info')?.params).toEqual({ page: 2, psize: 10, token: 'tok-1' });
  });

  it('a screen reusing its parameter object sends no token after log-out, and its object is left alone', async () => {
    const { platform, api } = setup({ token: 'tok-1' });
    platform.http.on('/mall/Order/index', ok([]));
    // One object serves all three calls, as on a screen that pages through a list. Were the token
    // written into it, the second call would still carry `tok-1` after the log-out.
    const form = { page: 1, psize: 10, status: 0 };
    await api.user.Order(form);
    platform.storage.remove('Token');
    await api.user.Order(form);
    platform.storage.set('Token', 'tok-2');
    await api.user.Order(form);
    expect(platform.http.sent('/mall/Order/index').map((r) => r.params.token)).toEqual(['tok-1', undefined, 'tok-2']);
    expect(platform.http.sent('/mall/Order/index')[1]?.params).not.toHaveProperty('token');
    expect(form).toEqual({ page: 1, psize: 10, status: 0 });
  });

  it('a caller-supplied token never outlives the log-out, nor beats the stored one', async () => {
    const { platform, request } = setup();
    platform.http.on('/User/info', ok({}));
    await request('/User/info', { token: 'old' });
    platform.storage.set('Token', 'current');
    await request('/User/info', { token: 'old' });
    // The caller's `old` is dropped when nothing is stored and replaced when something is, so the
    // stored token alone decides what is sent.
    expect(platform.http.sent('/User/info').map((r) => r.params)).toEqual([{}, { token: 'current' }]);
  });

  it('an endpoint called without argument sends an empty object, plus the token when stored', async () => {
    const { platform, api } = setup();
    platform.http.on('/User/myMes', ok({}));
    await api.user.myMes();
    platform.storage.set('Token', 'tok-1');
    await api.user.myMes();
    expect(platform.http.sent('/User/myMes').map((r) => r.params)).toEqual([{}, { token: 'tok-1' }]);
  });

  it('an unreadable storage counts as logged out; the request still goes', async () => {
    const { platform, request } = setup({ token: 'tok-1' });
    // Switched on after `setup` has stored the token: a token exists but cannot be read, and the
    // request goes out with empty parameters instead of failing.
    platform.storage.failReads = true;
    platform.http.on('/System/index', ok({ version: 3 }));
    await expect(request('/System/index')).resolves.toEqual({ version: 3 });
    expect(platform.http.last('/System/index')?.params).toEqual({});
  });
});

describe('request: the answer', () => {
  // 200 counts as a success here, unlike in `postDirect`, which accepts only 1.
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: { id: 7 } }],
    ['code 200', { code: 200, msg: 'success', data: { id: 7 } }],
    ['a success without msg', { code: 1, data: { id: 7 } }],
  ])('%s succeeds with data and shows nothing', async (_label, body) => {
    const { platform, request } = setup();
    platform.http.on('/User/info', () => body as never);
    await expect(request('/User/info')).resolves.toEqual({ id: 7 });
    expect(platform.ui.toasts).toEqual([]);
  });

  // The code 2 row carries `data`, so a rejection that passed on only `code` and `msg` would fail
  // here.
  it.each([
    ['code 0', fail('库存不足'), '库存不足'],
    ['code -1 (login needed)', fail('请先登录', -1), '请先登录'],
    ['code 2', { code: 2, msg: '已领取', data: { n: 1 } }, '已领取'],
  ])('%s shows msg without icon and rejects with the whole envelope', async (_label, body, toast) => {
    const { platform, request } = setup();
    platform.http.on('/mall/Cart/create', body);
    const r = await outcome(request('/mall/Cart/create', { id: 1 }));
    expect(r).toEqual({ ok: false, reason: { code: body.code, msg: body.msg, data: body.data } });
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })]);
  });

  it('code -1 while a token is stored: the dead Token and isPhone are forgotten, and only once', async () => {
    const { platform, request } = setup({ token: 'dead' });
    platform.storage.set('isPhone', '13800138000');
    // Stands for data that is not tied to the session: it must survive, so clearing the whole
    // storage on a -1 would break this test.
    platform.storage.set('SearchList', ['面霜']);
    platform.http.on('/User/myMes', fail('请先登录', -1));
    await outcome(request('/User/myMes'));
    expect([platform.storage.get('Token'), platform.storage.get('isPhone'), platform.storage.get('SearchList')]).toEqual(['', '', ['面霜']]);
    expect(platform.http.last('/User/myMes')?.params).toEqual({ token: 'dead' });
    // The next request goes without it.
    await outcome(request('/User/myMes'));
    expect(platform.http.last('/User/myMes')?.params).toEqual({});
  });

  it('requests that went out together with the dead session tell "请先登录" once', async () => {
    const { platform, request } = setup({ token: 'dead' });
    // Holding both paths makes both requests leave with `dead` before either is refused. The first
    // -1 ends the session and tells the user; the second still rejects, but silently. A -1 to a
    // request sent without a token does show its message, as the table above has it.
    platform.http.hold('/User/myMes');
    platform.http.hold('/User/info');
    const both = [outcome(request('/User/myMes')), outcome(request('/User/info'))];
    platform.http.release('/User/myMes', fail('请先登录', -1));
    platform.http.release('/User/info', fail('请先登录', -1));
    const [a, b] = await Promise.all(both);
    expect([a!.ok, b!.ok]).toEqual([false, false]);
    expect(platform.ui.toastTitles).toEqual(['请先登录']);
  });

  it('a late -1 for the old session leaves a login made meanwhile alone', async () => {
    const { platform, request } = setup({ token: 'old' });
    platform.http.hold('/User/info');
    const late = outcome(request('/User/info'));
    // Nothing is awaited between the call and this line, so the case relies on `request` having
    // read `old` before it returns its promise. The -1 then concerns a token that is no longer the
    // stored one, and must not log the new user out.
    platform.storage.set('Token', 'new');
    platform.storage.set('isPhone', '13900000000');
    platform.http.release('/User/info', fail('请先登录', -1));
    await late;
    expect([platform.storage.get('Token'), platform.storage.get('isPhone')]).toEqual(['new', '13900000000']);
  });

  it('a refusal without msg still tells the user something', async () => {
    const { platform, request } = setup();
    platform.http.on('/mall/Cart/create', { code: 0 } as never);
    await expect(request('/mall/Cart/create')).rejects.toMatchObject({ code: 0 });
    // The same text is shown for a body that is no envelope at all.
    expect(platform.ui.toastTitles).toEqual(['服务器开小差了,请稍后再试']);
  });

  it('no answer rejects with the transport error and shows nothing', async () => {
    const { platform, request } = setup({ token: 'tok-1' });
    platform.http.hold('/User/info');
    const pending = outcome(request('/User/info'));
    const error = new Error('request:fail timeout');
    await platform.clock.advance(0);
    platform.http.drop('/User/info', error);
    // `toBe` asks for the very same error object, so wrapping or copying the transport's error
    // would fail.
    expect(((await pending) as { reason: unknown }).reason).toBe(error);
    expect(platform.ui.toasts).toEqual([]);
  });

  // Near misses matter most here: an array holding a valid-looking envelope, and a code of '1' as
  // text, which is not converted to a number. All arrive with status 200, so the body's shape
  // alone decides.
  it.each([
    ['HTML text', '<html><body>502 Bad Gateway</body></html>'],
    ['null', null],
    ['an array', [{ code: 1 }]],
    ['an object without code', { msg: 'ok', data: {} }],
    ['an object whose code is text', { code: '1', msg: 'ok', data: {} }],
    ['a number', 1],
  ])('a body that is %s rejects with BadAnswerError and its toast', async (_label, body) => {
    const { platform, request } = setup();
    platform.http.hold('/User/info');
    const pending = outcome(request('/User/info'));
    await platform.clock.advance(0);
    platform.http.release('/User/info', body);
    const r = await pending;
    expect(r.ok).toBe(false);
    const reason = (r as { reason: unknown }).reason;
    expect(reason).toBeInstanceOf(BadAnswerError);
    expect(reason).toMatchObject({ path: '/User/info', status: 200 });
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '服务器开小差了,请稍后再试', icon: 'none' })]);
  });

  // `info` is asked first but answered last. A queue that kept the order of sending would give
  // `info:9` first.
  it('answers are delivered to each caller in the order they arrive', async () => {
    const { platform, api } = setup();
    platform.http.hold('/User/info');
    platform.http.hold('/User/myMes');
    const got: string[] = [];
    const a = api.user.info().then((d) => got.push(`info:${d?.id}`));
    const b = api.user.myMes().then((d) => got.push(`myMes:${d?.car_count}`));
    await platform.clock.advance(0);
    platform.http.release('/User/myMes', ok({ car_count: 2 }));
    platform.http.release('/User/info', ok({ id: 9 }));
    await Promise.all([a, b]);
    expect(got).toEqual(['myMes:2', 'info:9']);
  });
});

describe('uploadImage', () => {
  const picked = { path: 'blob:picked-1', name: 'a.png', size: 1024, type: 'image/png' };

  it('posts the picked file with the Base64 text as field `file` to httpUrl + /upload/base64, without token', async () => {
    const { platform, uploadImage } = setup({ token: 'tok-1' });
    // Differs from the API base on purpose, to show that the upload takes its address from storage
    // and leaves a foreign value as it is, where `request` would overwrite it.
    platform.storage.set('httpUrl', 'https://other.example.test/api');
    platform.http.uploadAnswer = JSON.stringify({ code: 1, msg: '上传成功', data: { url: 'https://cdn.example.test/p.png' } });
    await expect(uploadImage(picked)).resolves.toBe('https://cdn.example.test/p.png');
    // The exact match on `fields` also proves that no token is sent although one is stored. The
    // name of the file part is left open; only the Base64 text has to be under `file`.
    expect(platform.http.uploads).toEqual([
      {
        url: 'https://other.example.test/api/upload/base64',
        file: picked,
        fileField: expect.any(String),
        fields: { file: 'BASE64(blob:picked-1)' },
      },
    ]);
    expect(platform.http.requests).toEqual([]);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('uses the httpUrl a request wrote, and the build base when nothing was requested yet', async () => {
    const { platform, uploadImage, request } = setup();
    // No request has been made yet, so `httpUrl` is unset and the build base is used. The second
    // upload finds the value that the request in between wrote.
    await uploadImage(picked);
    platform.http.on('/User/info', ok({}));
    await request('/User/info');
    await uploadImage(picked);
    expect(platform.http.uploads.map((u) => u.url)).toEqual([`${API}/upload/base64`, `${API}/upload/base64`]);
  });

  it('takes data.url without looking at code', async () => {
    const { platform, uploadImage } = setup();
    // Code 0 would be a refusal in `request`; here a present `data.url` is enough.
    platform.http.uploadAnswer = JSON.stringify({ code: 0, msg: 'x', data: { url: 'https://cdn.example.test/q.png' } });
    await expect(uploadImage(picked)).resolves.toBe('https://cdn.example.test/q.png');
  });

  // The last column is the expected error class, or null where the envelope itself is the reason.
  // Without a url, a body with a numeric code rejects as that envelope, while `{"data":{}}` has no
  // code and becomes a BadAnswerError. Unlike `request`, no case shows a toast, so the rejection
  // is the caller's only sign of failure.
  it.each([
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>', BadAnswerError],
    ['JSON without data.url', '{"data":{}}', BadAnswerError],
    ['a refusal envelope', JSON.stringify({ code: 0, msg: '图片过大,请上传5MB以内的图片', data: null }), null],
  ])('%s rejects and shows nothing', async (_label, text, kind) => {
    const { platform, uploadImage } = setup();
    platform.http.uploadAnswer = text;
    const r = await outcome(uploadImage(picked));
    expect(r.ok).toBe(false);
    const reason = (r as { reason: unknown }).reason;
    if (kind) expect(reason).toBeInstanceOf(kind);
    else expect(reason).toEqual({ code: 0, msg: '图片过大,请上传5MB以内的图片', data: null });
    expect(platform.ui.toasts).toEqual([]);
  });

  it('no answer rejects with the transport error and shows nothing', async () => {
    const { platform, uploadImage } = setup();
    const error = new Error('uploadFile:fail timeout');
    // An Error in place of a text makes the fake upload fail as a transport would, instead of
    // answering.
    platform.http.uploadAnswer = error;
    await expect(uploadImage(picked)).rejects.toBe(error);
    expect(platform.ui.toasts).toEqual([]);
  });
});
