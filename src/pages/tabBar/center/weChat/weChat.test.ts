/*
 * Runs the customer-service screen in the app harness over a fake platform, checking what it makes
 * of the settings answer and of a tap on save. The tests go through open, which registers the
 * answer before it pushes the route, because the screen asks for its settings in onLoad. They then
 * call the controller directly and read what the fake recorded: downloads, album files, toasts and
 * the loading indicator.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type WeChat from './weChat';

const ROUTE = '/pages/tabBar/center/weChat/weChat';
const SYSTEM = '/System/index';
const WECHAT = 'http://127.0.0.1/media/qr-wechat.png';
const PUBLIC = 'http://127.0.0.1/media/qr-public.png';

async function open(answer = ok({ work_time: '周一至周日 09:00-22:00', wechat_code: WECHAT, public_wechat_code: PUBLIC })) {
  const h = harness({ loader: onlyScreens(ROUTE) });
  h.platform.http.on(SYSTEM, answer);
  await h.ctx.nav.push(ROUTE);
  await h.settle();
  return { ...h, w: h.top<WeChat>() };
}

describe('official customer service', () => {
  it('shows the working hours and the two QR cards; the indicator goes 500 ms after the answer', async () => {
    const h = await open();
    expect(h.w.workTime).toBe('工作时间:周一至周日 09:00-22:00');
    expect(h.w.cards).toEqual([
      { title: '微信二维码', picture: WECHAT },
      { title: '公众号二维码', picture: PUBLIC },
    ]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // Each row gives the download's answer, whether the album refuses, the URLs saved and the
  // toasts. Only the album's reply leads to a toast, so the four rows that stop at the download
  // expect none.
  it.each([
    ['HTTP 200, saved', 200, false, [PUBLIC], ['保存成功']],
    ['HTTP 200 with an HTML page', [200, 'text/html'], false, [], []],
    ['HTTP 200, the album refuses', 200, true, [], ['保存失败，请稍后重试']],
    ['HTTP 404', 404, false, [], []],
    ['HTTP 500', 500, false, [], []],
    ['no answer', new Error('downloadFile:fail timeout'), false, [], []],
  ] as const)('"保存二维码" with %s', async (_name, download, deny, saved, toasts) => {
    const h = await open();
    // A bare status or error is paired with a PNG type; only the HTML row brings its own.
    const [status, type] = Array.isArray(download) ? download : [download, 'image/png'];
    h.platform.http.downloadAnswers.set(PUBLIC, status);
    h.platform.http.downloadTypes.set(PUBLIC, type);
    h.platform.pictures.denyAlbum = deny;
    await h.w.save(h.w.cards[1]!);
    expect(h.platform.http.downloads).toEqual([PUBLIC]);
    expect(h.platform.pictures.saved.map((f) => f.path)).toEqual(saved.map((u) => `tmp://${u}`));
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']));
    expect(h.w.busy(h.w.cards[1]!)).toBe(false);
  });

  it('a second tap while a picture is being saved does nothing', async () => {
    const h = await open();
    const first = h.w.save(h.w.cards[0]!);
    // The first call marks the URL as saving before its first await, so this one returns at the
    // busy check.
    await h.w.save(h.w.cards[0]!);
    await first;
    expect(h.platform.http.downloads).toEqual([WECHAT]);
  });

  it.each([
    ['a refused settings answer', fail('系统维护中')],
    ['settings without the fields', ok({})],
  ])('%s leaves "工作时间:" alone and nothing to save', async (_name, answer) => {
    const h = await open(answer);
    expect(h.w.workTime).toBe('工作时间:');
    // Both cards have '' as their picture here, so save returns before it downloads.
    await h.w.save(h.w.cards[0]!);
    expect(h.platform.http.downloads).toEqual([]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });
});
