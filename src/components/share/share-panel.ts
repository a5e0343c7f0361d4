import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';

export const COPIED = '复制成功';
/** The argument of a share to a WeChat chat; anything else goes to the timeline. */
export const FRIENDS = '朋友';

/** What a host hands to the share panel; a brand's record has no prices or labels. */
export interface ShareRecord {
  title: string;
  url: string;
  inc: string;
  img: string;
  price?: string | number;
  originalprice?: string | number;
  laber?: string;
  [key: string]: unknown;
}

export const shareActions = [
  { key: 'session', label: '微信好友' },
  { key: 'timeline', label: '朋友圈' },
  { key: 'copy', label: '复制链接' },
  { key: 'poster', label: '分享海报' },
] as const;

export type ShareActionKey = (typeof shareActions)[number]['key'];

export const SHARE_TITLE = '分享到';

const POSTER_KEYS = ['name', 'img', 'link', 'price', 'laber', 'originalprice'] as const;

/**
 * The poster's query. The share link goes in as `link`, and, as the raw text would split at
 * its "&", the link reaches the poster up to the goods id while its own pairs (the sharer's
 * `uid`) become keys of their own. Every other value arrives whole.
 */
export function posterQuery(r: ShareRecord): Record<string, string> {
  const [link = '', ...rest] = String(r.url ?? '').split('&');
  const query: Record<string, string> = {};
  const values: Record<(typeof POSTER_KEYS)[number], unknown> = {
    name: r.title,
    img: r.img,
    link,
    price: r.price,
    laber: r.laber,
    originalprice: r.originalprice,
  };
  for (const key of POSTER_KEYS) {
    query[key] = values[key] === undefined || values[key] === null ? '' : String(values[key]);
    if (key !== 'link') continue;
    for (const pair of rest) {
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      if (k && !(POSTER_KEYS as readonly string[]).includes(k)) query[k] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return query;
}

/** Share to WeChat, copy the link, or the poster; used by the details and brand screens. */
export class SharePanel extends Part {
  constructor(
    scope: Scope,
    private readonly record: () => ShareRecord,
    /** The panel asks its host to close it. */
    readonly close: () => void,
  ) {
    super(scope, {});
  }

  run(action: ShareActionKey): Promise<void> | void {
    if (action === 'session') return this.toWechat(FRIENDS);
    if (action === 'timeline') return this.toWechat('朋友圈');
    if (action === 'copy') return this.copy();
    return this.poster();
  }

  /** A thumbnail of the share picture, then the web page; failures stay silent and the panel open. */
  async toWechat(scene: string): Promise<void> {
    const r = this.record();
    const pictures = this.ctx.platform.pictures;
    try {
      const picture = { path: r.img };
      await pictures.info(picture);
      const thumb = await pictures.compress(picture, 20);
      await this.ctx.platform.share.shareWeb({
        scene: scene === FRIENDS ? 'session' : 'timeline',
        href: r.url,
        title: r.title,
        summary: r.inc,
        imageUrl: thumb.path,
      });
    } catch (e) {
      this.ctx.platform.console.log('share failed', e);
      return;
    }
    this.close();
  }

  /** The share link (the title when there is none yet). */
  async copy(): Promise<void> {
    const r = this.record();
    const copied = this.ctx.platform.clipboard.setText(r.url || r.title);
    this.ctx.platform.ui.toast({ title: COPIED, icon: 'none' });
    try {
      await copied;
    } catch (e) {
      this.ctx.platform.console.log('copy failed', e);
      return;
    }
    this.close();
  }

  /** The panel closes first: the poster opens over the screen, not over the sheet. */
  poster(): void {
    const query = posterQuery(this.record());
    this.close();
    void this.ctx.nav.push({ route: '/components/share/poster/poster', query });
  }
}
