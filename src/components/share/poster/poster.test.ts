/*
 * Runs the poster screen against fakes, from the query it is opened with to the recorded canvas
 * operations, the exported file and the album. `open` navigates to the screen, whose load starts
 * the drawing, and `setup` can hold or break a step before that. Saving waits on the same drawing
 * promise, so the later cases combine a pending, failed or abandoned drawing with a save, a retry
 * or a close. `wrapName` is also tested alone with made-up widths.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Poster from './poster';
import { wrapName } from './poster';

const CODE = '/Banner/code';
const QR = 'http://127.0.0.1/qrcode/create/?url=x';
const query = {
  name: '澜湾玻尿酸补水面膜',
  img: 'http://127.0.0.1/g/88-1.png',
  link: 'https://shop.example.test/pages/details/details?id=88',
  uid: '7',
  price: '89.00',
  laber: '包邮,新品',
  originalprice: '129.00',
};

async function open(q: Record<string, string> = query, setup?: (h: ReturnType<typeof harness>) => void) {
  const h = harness({ token: 't1' });
  h.platform.http.on(CODE, ok(QR));
  // `setup` runs after the default answer, so it can replace it, and before the push, because
  // loading the screen starts the requests at once.
  setup?.(h);
  await h.ctx.nav.push({ route: '/components/share/poster/poster', query: q });
  await h.settle();
  return { ...h, p: h.top<Poster>() };
}

/**
 * Entries are [text, x, y] in drawing order; the two price lines come first, so `slice(2)` skips
 * them.
 */
const texts = (h: Awaited<ReturnType<typeof open>>) => h.platform.canvas.ops.filter((o) => o.op === 'fillText').map((o) => o.args);

describe('product share poster', () => {
  it('joins link and uid again for /Banner/code, downloads both pictures and draws in order', async () => {
    const h = await open();
    expect(h.platform.http.last(CODE)?.params).toEqual({ url: 'https://shop.example.test/pages/details/details?id=88&uid=7', token: 't1' });
    expect(h.platform.http.downloads).toEqual(['http://127.0.0.1/g/88-1.png', QR]);
    expect(h.p.state.bdurl).toBe('tmp://http://127.0.0.1/g/88-1.png');
    expect(h.platform.canvas.ops).toEqual([
      { op: 'context', args: ['firstCanvas', 360, 560] },
      { op: 'drawImage', args: ['static/img/poster-bg.png', 15, 0, 330, 560] },
      { op: 'drawImage', args: ['tmp://http://127.0.0.1/g/88-1.png', 65, 150, 220, 240] },
      { op: 'drawImage', args: [`tmp://${QR}`, 272, 483, 55, 55] },
      { op: 'setFont', args: ['15px sans-serif'] },
      { op: 'setFillStyle', args: ['#f9150e'] },
      { op: 'setTextAlign', args: ['left'] },
      { op: 'fillText', args: ['现价:￥89.00', 65, 430] },
      { op: 'setFillStyle', args: ['#808080'] },
      { op: 'fillText', args: ['市场价:￥129.00', 185, 430] },
      { op: 'setFont', args: ['12px sans-serif'] },
      { op: 'setFillStyle', args: ['#f9150e'] },
      { op: 'setTextAlign', args: ['center'] },
      { op: 'fillText', args: ['包邮,新品', 185, 460] },
      { op: 'setFont', args: ['normal bold 12px sans-serif'] },
      { op: 'setFillStyle', args: ['#3e2a2a'] },
      { op: 'setTextAlign', args: ['left'] },
      { op: 'fillText', args: ['澜湾玻尿酸补水面膜', 45, 500] },
      { op: 'draw', args: [] },
    ]);
    expect(h.platform.ui.loadingHistory).toEqual(['生成海报中...']);
    // The indicator outlives the drawing by `makingHideMs`, 300: still there at 299, gone at 300.
    await h.platform.clock.advance(299);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('wraps a long name at 205 px onto lines 22 px apart; an empty label draws nothing at (185, 460)', async () => {
    const name = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥';
    const h = await open({ ...query, name, laber: '' });
    // 14 px a character: the 15th passes 205, later lines hold 15 (the breaking character is not counted again).
    expect(texts(h).slice(2)).toEqual([
      ['一二三四五六七八九十甲乙丙丁', 45, 500],
      ['戊己庚辛壬癸子丑寅卯辰巳午未申', 45, 522],
      ['酉戌亥', 45, 544],
    ]);
    expect(texts(h).some(([, x, y]) => x === 185 && y === 460)).toBe(false);
  });

  // A line breaks when `run > width`, with width 205. 100 + 105 = 205 still fits; 100 + 100 + 10 =
  // 210 pushes 'ab' and leaves 'c' for the final push. With 300 each, the first character already
  // breaks at index 0, so an empty line comes out before 'x'.
  it.each<[string, string, number[], string[]]>([
    ['empty', '', [], []],
    ['fits exactly', 'ab', [100, 105], ['ab']],
    ['last character breaks', 'abc', [100, 100, 10], ['ab', 'c']],
    ['one wide character per line', 'xyz', [300, 300, 300], ['', 'x', 'y', 'z']],
  ])('wrapping: %s', (_name, text, widths, lines) => {
    // `wrapName` measures each character once and in order, so a running index can hand out the
    // widths.
    let i = 0;
    expect(wrapName(text, () => widths[i++]!)).toEqual(lines);
  });

  it('"保存到相册" exports 720 × 1120 JPEG and saves it with the success toast', async () => {
    const h = await open();
    await h.p.save();
    await h.settle();
    expect(h.platform.canvas.exports).toEqual([{ x: 0, y: 0, width: 360, height: 560, destWidth: 720, destHeight: 1120, type: 'jpg' }]);
    expect(h.platform.pictures.saved).toEqual([{ path: 'tmp://canvas-firstCanvas.jpg' }]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['保存相册成功', 'success']]);
    expect(h.platform.ui.loadingHistory.at(-1)).toBe('保存海报中');
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a denied album asks "澜集-汀舟需要您授权相册权限"; confirming (%s) opens the settings', async (answer, opened) => {
    const h = await open();
    h.platform.pictures.denyAlbum = true;
    h.platform.ui.modalAnswers = [answer];
    await h.p.save();
    expect(h.platform.ui.modals.map((m) => m.title)).toEqual(['澜集-汀舟需要您授权相册权限']);
    expect(h.platform.pictures.settingsOpened).toBe(opened);
    expect(h.platform.ui.toasts).toEqual([]);
  });

  it('any other save failure shows nothing', async () => {
    const h = await open();
    // This error has no `denied` flag and its message does not match the 'auth deny' pattern, so
    // `saveDrawing` returns without asking for permission.
    h.platform.pictures.saveToAlbum = () => Promise.reject(new Error('saveImageToPhotosAlbum:fail disk full'));
    await h.p.save();
    expect([h.platform.ui.modals, h.platform.ui.toasts]).toEqual([[], []]);
  });

  it('a failed export hides the indicator and saves nothing', async () => {
    const h = await open(query, (x) => {
      // Bound before the method is replaced, since the replacement calls it as a plain function
      // and it would otherwise lose `this`.
      const make = x.platform.canvas.context.bind(x.platform.canvas);
      x.platform.canvas.context = (id, w, hh) => ({ ...make(id, w, hh), toFile: () => Promise.reject(new Error('canvasToTempFilePath:fail')) });
    });
    await h.p.save();
    await h.settle();
    expect([h.platform.pictures.saved, h.platform.ui.toasts, h.platform.ui.loading.visible]).toEqual([[], [], false]);
  });

  it('saving before the drawing is done waits for it, then saves the finished poster', async () => {
    // Holding /Banner/code stops `make` between its two downloads, so `drawn` is still pending
    // when `save` is called.
    const h = await open(query, (x) => x.platform.http.hold(CODE));
    const saving = h.p.save();
    await h.settle();
    expect(h.platform.canvas.exports).toEqual([]);
    expect(h.platform.ui.loading).toEqual({ visible: true, title: '保存海报中' });
    h.platform.http.release(CODE, ok(QR));
    await saving;
    const ops = h.platform.canvas.ops.map((o) => o.op);
    // The export must use the context that was drawn on; `context()` keeps it, so it is created a
    // single time.
    expect(ops.filter((o) => o === 'context')).toHaveLength(1);
    expect(ops.indexOf('draw')).toBeGreaterThan(0);
    expect(h.platform.canvas.exports).toHaveLength(1);
    expect(h.platform.ui.toastTitles).toEqual(['保存相册成功']);
    // The drawing's own indicator has a 300 ms hide delay, unlike the save's, so the clock must
    // pass it before the check.
    await h.platform.clock.advance(300);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // Each entry breaks a different step of `make`. The null answer counts as a success for the
  // service, yet the check for a non-empty string turns it into an error; the rejected `draw`
  // fails after all fetching is done.
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['a refused /Banner/code', (h) => h.platform.http.on(CODE, fail('生成失败'))],
    ['a /Banner/code without a picture', (h) => h.platform.http.on(CODE, ok(null))],
    ['a picture that does not download', (h) => (h.platform.http.download = () => Promise.reject(new Error('downloadFile:fail')))],
    [
      'a drawing that fails',
      (h) => {
        const make = h.platform.canvas.context.bind(h.platform.canvas);
        h.platform.canvas.context = (id, w, hh) => ({ ...make(id, w, hh), draw: () => Promise.reject(new Error('canvas: cannot load')) });
      },
    ],
  ])('%s: the screen says "海报生成失败,请重试" and saves nothing; a tap on it draws again', async (_name, breakIt) => {
    const h = await open(query, breakIt);
    await h.platform.clock.advance(300);
    expect(h.p.state.failed).toBe(true);
    expect(h.platform.ui.loading.visible).toBe(false);
    await h.p.save();
    await h.settle();
    expect([h.platform.canvas.exports, h.platform.pictures.saved, h.platform.ui.loading.visible]).toEqual([[], [], false]);
    // The refused case also toasts the service's own message, which is filtered out so that one
    // expectation serves all four cases.
    expect(h.platform.ui.toastTitles.filter((t) => t !== '生成失败')).toEqual(['海报生成失败,请重试']);

    // Mended: the fakes' own download and canvas again (the screen holds the same objects).
    delete (h.platform.http as Partial<typeof h.platform.http>).download;
    // The overrides were set on the objects themselves, so deleting them uncovers the prototype's
    // methods; where a case replaced nothing, the delete changes nothing.
    delete (h.platform.canvas as Partial<typeof h.platform.canvas>).context;
    h.platform.http.on(CODE, ok(QR));
    h.p.retry();
    await h.settle();
    expect(h.p.state.failed).toBe(false);
    await h.p.save();
    expect(h.platform.pictures.saved).toHaveLength(1);
  });

  it('a save pressed while a drawing that then fails is under way saves nothing', async () => {
    const h = await open(query, (x) => x.platform.http.hold(CODE));
    const saving = h.p.save();
    h.platform.http.release(CODE, fail('生成失败'));
    await saving;
    await h.settle();
    expect([h.platform.canvas.exports, h.platform.pictures.saved, h.platform.ui.loading.visible]).toEqual([[], [], false]);
    // The refusal's message comes first; the failure text follows once the waiting save sees
    // `drawn` resolve to false with `failed` set.
    expect(h.platform.ui.toastTitles).toEqual(['生成失败', '海报生成失败,请重试']);
  });

  it('closing while the chain runs draws nothing later and leaves no indicator', async () => {
    const h = await open(query, (x) => x.platform.http.hold(CODE));
    h.p.close();
    await h.settle();
    // The answer arrives after the close, when `live()` is false, so `make` returns before it
    // downloads the QR picture.
    h.platform.http.release(CODE, ok(QR));
    await h.platform.clock.advance(300);
    expect(h.platform.canvas.ops).toEqual([]);
    expect(h.platform.ui.loading.visible).toBe(false);
  });
});
