/*
 * Exercises the picture grid's controller without a view, on a harness that records platform calls
 * and runs on a hand-driven clock. Each test builds its own grid, sets what the picker or the
 * upload will answer, then compares the held URLs, the callbacks, the toasts and the loading
 * indicator. The cases follow an upload from pick to stored URL, then its limits: a full grid, a
 * failed or cancelled pick, a second tap, and a screen closed midway.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { PictureGrid } from './picture-grid';

const file = (n: number) => ({ path: `blob:pick-${n}`, name: `${n}.png`, size: 10, type: 'image/png' });
const answer = (url: string) => JSON.stringify({ code: 1, msg: '上传成功', data: { url } });

/**
 * Both callbacks write to one `events` list, `+url` for added and `-url` for removed, so a test
 * can check their order as well as their content.
 */
function grid(max = 4) {
  const h = harness({ token: 'tok' });
  const events: string[] = [];
  const g = new PictureGrid(h.scope, { max, added: (u) => events.push(`+${u}`), removed: (u) => events.push(`-${u}`) });
  let n = 0;
  // `n` counts picks, not held pictures, so a URL's number stays tied to its pick after a
  // deletion. The answer is set before `add` starts, since the upload reads it.
  const pick = async () => {
    n++;
    h.platform.http.uploadAnswer = answer(`http://127.0.0.1/uploads/${n}.png`);
    return g.add();
  };
  return { ...h, g, events, pick };
}

describe('picture grid', () => {
  it('uploads only the first of a multi-pick, shows "图片正在上传中..." until 300 ms after the answer', async () => {
    const h = grid();
    h.platform.pictures.nextChoice = [file(1), file(2), file(3)];
    expect(await h.pick()).toBe('http://127.0.0.1/uploads/1.png');
    expect(h.platform.pictures.chooseCalls).toEqual([{ count: 1, sizeType: ['original', 'compressed'] }]);
    expect(h.platform.http.uploads.map((u) => u.file.path)).toEqual(['blob:pick-1']);
    expect([h.g.state.imgList, h.g.countText, h.events]).toEqual([['http://127.0.0.1/uploads/1.png'], '1/4', ['+http://127.0.0.1/uploads/1.png']]);
    expect(h.platform.ui.loading).toEqual({ visible: true, title: '图片正在上传中...' });
    // 299 ms and then 1 ms more pin the delay at exactly 300 ms after the answer.
    await h.platform.clock.advance(299);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('holds at most its limit: the add tile goes at 4 and comes back when one is deleted', async () => {
    const h = grid();
    for (let i = 0; i < 4; i++) await h.pick();
    expect([h.g.canAdd, h.g.countText]).toEqual([false, '4/4']);
    expect(await h.g.add()).toBeNull();
    // Still four calls after the fifth `add`: a full grid returns null without opening the picker.
    expect(h.platform.pictures.chooseCalls).toHaveLength(4);
    h.g.remove(1);
    expect(h.g.state.imgList).toEqual(['http://127.0.0.1/uploads/1.png', 'http://127.0.0.1/uploads/3.png', 'http://127.0.0.1/uploads/4.png']);
    expect(h.events.at(-1)).toBe('-http://127.0.0.1/uploads/2.png');
    expect([h.g.canAdd, h.g.countText]).toEqual([true, '3/4']);
  });

  it('previews every held picture from the tapped one', async () => {
    const h = grid();
    await h.pick();
    await h.pick();
    h.g.preview(1);
    expect(h.platform.ui.previews).toEqual([{ urls: ['http://127.0.0.1/uploads/1.png', 'http://127.0.0.1/uploads/2.png'], current: 1 }]);
  });

  // Only the refusal shows the service's own message. The other three share a fixed text, even the
  // one whose code is 1, because an answer without a URL leaves nothing to hold.
  it.each([
    ['a refusal', JSON.stringify({ code: 0, msg: '图片过大', data: null }), '图片过大'],
    ['no answer', new Error('uploadFile:fail timeout'), '图片上传失败,请稍后再试'],
    ['an answer without a URL', JSON.stringify({ code: 1, msg: 'ok', data: {} }), '图片上传失败,请稍后再试'],
    ['an HTML page', '<html>502</html>', '图片上传失败,请稍后再试'],
  ])('after %s adds nothing, says why and takes the indicator away', async (_, body, toast) => {
    const h = grid();
    h.platform.http.uploadAnswer = body;
    expect(await h.g.add()).toBeNull();
    expect([h.g.state.imgList, h.events, h.platform.ui.toastTitles]).toEqual([[], [], [toast]]);
    await h.platform.clock.advance(300);
    expect(h.platform.ui.loading.visible).toBe(false);
    expect(h.g.state.uploading).toBe(false);
  });

  it('a cancelled pick adds nothing and says nothing', async () => {
    const h = grid();
    h.platform.pictures.nextChoice = [];
    expect(await h.g.add()).toBeNull();
    expect([h.platform.http.uploads, h.platform.ui.toastTitles]).toEqual([[], []]);
  });

  it('one upload at a time: a tap while one is on its way starts nothing, so a one-picture grid stays at one', async () => {
    const h = grid(1);
    let release!: () => void;
    const read = h.platform.pictures.readBase64.bind(h.platform.pictures);
    // Holds the upload at the file read until `release` is called. The original method is bound
    // beforehand, so the replacement can still call it without calling itself.
    h.platform.pictures.readBase64 = (f) => new Promise((r) => (release = () => r(read(f))));
    const first = h.g.add();
    // Lets `add` run as far as the read; `release` has no value until then.
    await h.platform.clock.advance(0);
    expect(h.g.state.uploading).toBe(true);
    expect(await h.g.add()).toBeNull();
    release();
    expect(await first).toBe('http://127.0.0.1/uploads/a.png');
    expect([h.g.state.imgList.length, h.platform.http.uploads.length, h.g.canAdd]).toEqual([1, 1, false]);
  });

  it('an upload that ends after its screen closed adds nothing and shows nothing', async () => {
    const h = grid();
    h.platform.http.uploadAnswer = JSON.stringify({ code: 0, msg: '图片过大', data: null });
    const pending = h.g.add();
    // Closes the screen while the upload is still pending. The prepared answer is a refusal, which
    // would raise a toast on an open screen, so the empty toast list proves the silence.
    h.scope.dispose();
    expect(await pending).toBeNull();
    expect([h.g.state.imgList, h.platform.ui.toastTitles]).toEqual([[], []]);
  });
});
