/*
 * Drives the share panel's three actions, a WeChat share, a copied link and the product poster,
 * against fakes. `panel` builds it around one record and counts the close requests, because the
 * moment of closing matters: after a share or copy that worked, not after one that failed, and
 * before the poster opens. `posterQuery`, which turns a record into the poster's query, is also
 * tested directly.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { posterQuery, SharePanel, type ShareRecord } from './share-panel';

/**
 * The '&' in the title and the comma in the label must reach the poster unchanged, while the one
 * before `uid` in the address is where the link is cut.
 */
const goodsRecord: ShareRecord = {
  title: '澜湾面膜 & 精华',
  url: 'https://shop.example.test/pages/details/details?id=88&uid=7',
  inc: '一片补水',
  img: 'http://127.0.0.1/g/88-1.png',
  price: '89.00',
  originalprice: '129.00',
  laber: '包邮,新品',
};

function panel(record: ShareRecord = goodsRecord) {
  const h = harness({ token: 't1' });
  const host = { closed: 0 };
  const p = new SharePanel(h.scope, () => record, () => host.closed++);
  return { ...h, p, host };
}

describe('share panel', () => {
  it.each([
    ['朋友', 'session'],
    ['朋友圈', 'timeline'],
  ] as const)('"%s" shares the page with a quality-20 thumbnail and then closes', async (arg, scene) => {
    const h = panel();
    await h.p.toWechat(arg);
    expect(h.platform.share.shares).toEqual([
      {
        scene,
        href: goodsRecord.url,
        title: goodsRecord.title,
        summary: '一片补水',
        imageUrl: 'http://127.0.0.1/g/88-1.png#compressed',
      },
    ]);
    expect(h.host.closed).toBe(1);
  });

  // The entries fail at reading the picture, compressing it and sharing it; a rejection at any of
  // these steps must not reach the caller of `toWechat`.
  it.each<[string, (h: ReturnType<typeof panel>) => void]>([
    ['the picture cannot be read', (h) => (h.platform.pictures.info = () => Promise.reject(new Error('getImageInfo:fail')))],
    ['the thumbnail cannot be made', (h) => (h.platform.pictures.compress = () => Promise.reject(new Error('compressImage:fail')))],
    ['the share is cancelled', (h) => (h.platform.share.shareWeb = () => Promise.reject(new Error('share:fail cancel')))],
  ])('silently stays open when %s', async (_name, breakIt) => {
    const h = panel();
    breakIt(h);
    await h.p.toWechat('朋友');
    expect([h.host.closed, h.platform.ui.toasts.length]).toEqual([0, 0]);
  });

  it('copy puts the link on the clipboard, says "复制成功" at once and closes when it worked', async () => {
    const h = panel();
    // Not awaited yet: the toast has to be there before the copy has finished.
    const done = h.p.copy();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'none']]);
    await done;
    expect([h.platform.clipboard.text, h.host.closed]).toEqual([goodsRecord.url, 1]);
    h.platform.clipboard.setText = () => Promise.reject(new Error('setClipboardData:fail'));
    await h.p.copy();
    expect(h.platform.ui.toastTitles).toEqual(['复制成功', '复制成功']);
    // The second copy failed after its toast was shown, so the count is still the 1 from the
    // first.
    expect(h.host.closed).toBe(1);
  });

  it('the poster closes the panel first and gets the link up to the goods id, the sharer as uid, and every other value whole', async () => {
    const h = panel();
    h.p.poster();
    // Checked before `settle`, since the close must not wait for the navigation.
    expect(h.host.closed).toBe(1);
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe('/components/share/poster/poster');
    expect(h.ctx.nav.top?.query).toEqual({
      name: '澜湾面膜 & 精华',
      img: 'http://127.0.0.1/g/88-1.png',
      link: 'https://shop.example.test/pages/details/details?id=88',
      uid: '7',
      price: '89.00',
      laber: '包邮,新品',
      originalprice: '129.00',
    });
    expect(h.host.closed).toBe(1);
  });

  it('a brand record without prices or labels hands over empty values', () => {
    // The address is cut before `uid`: 'id=8' stays in the link and '25' is handed over
    // separately; the absent fields become empty texts, not undefined.
    const q = posterQuery({ title: '艾岚', url: 'https://s/pages/busine/busine?id=8&uid=25', inc: '', img: 'http://x/b.png' });
    expect(q).toEqual({ name: '艾岚', img: 'http://x/b.png', link: 'https://s/pages/busine/busine?id=8', uid: '25', price: '', laber: '', originalprice: '' });
  });
});
