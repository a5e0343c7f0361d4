import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib';
import type { CanvasContext, LocalFile } from '@/platform/ports';

export const CANVAS_ID = 'firstCanvas';
/** The poster background, one of the app's own pictures. */
export const POSTER_BACKGROUND = 'static/img/poster-bg.png';

export const posterText = {
  making: '生成海报中...',
  saving: '保存海报中',
  save: '保存到相册',
  saved: '保存相册成功',
  albumDenied: '澜集-汀舟需要您授权相册权限',
  nowPrice: '现价:￥',
  marketPrice: '市场价:￥',
} as const;

/** Name lines: 205 px wide, 22 px apart, from (45, 500). */
export const NAME_WRAP = { x: 45, y: 500, width: 205, lineHeight: 22 } as const;
export const NAME_FONT = 'normal bold 12px sans-serif';

export interface PosterState {
  setdata: { link: string; img: string; price: string; name: string; laber: string; originalprice: string };
  /** Local file of the downloaded product picture. */
  bdurl: string;
  cansWidth: number;
  cansHeight: number;
}

/** The address the QR code carries: the link up to the goods id, joined again with the sharer's id. */
export function joinLink(link: string, uid: string | undefined): string {
  return uid === undefined ? link : `${link}&uid=${uid}`;
}

/**
 * The name in lines, as drawn: single-character widths add up, and the character that takes the
 * line past `width` starts the next one (its own width is then not counted again).
 */
export function wrapName(name: string, measure: (ch: string) => number, width = NAME_WRAP.width): string[] {
  const chars = [...name];
  const lines: string[] = [];
  let start = 0;
  let run = 0;
  for (let i = 0; i < chars.length; i++) {
    run += measure(chars[i]!);
    if (run > width) {
      lines.push(chars.slice(start, i).join(''));
      run = 0;
      start = i;
    }
    if (i === chars.length - 1) lines.push(chars.slice(start, i + 1).join(''));
  }
  return lines;
}

const isDenied = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && ((e as { denied?: unknown }).denied === true || /auth den(y|ied)/i.test(String((e as Error).message)));

/** The product share poster, drawn once on load over the details screen. */
export default class Poster extends Screen<PosterState> {
  private canvas: CanvasContext | null = null;
  /** A chain still on its way draws nothing on a closed screen. */
  private readonly chain = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, {
      setdata: { link: '', img: '', price: '', name: '', laber: '', originalprice: '' },
      bdurl: '',
      cansWidth: 360,
      cansHeight: 560,
    });
  }

  override onLoad(query: LoadQuery<'/components/share/poster/poster'>): void {
    this.state.setdata = {
      link: joinLink(query.link ?? '', query.uid),
      img: query.img ?? '',
      price: query.price ?? '',
      name: query.name ?? '',
      laber: query.laber ?? '',
      originalprice: query.originalprice ?? '',
    };
    const g = this.chain.next();
    void withLoading(this.ctx.platform, () => this.make(g), { title: posterText.making, hideAfterMs: 300 }).catch(
      (e: unknown) => this.ctx.platform.console.log('poster failed', e),
    );
  }

  /** The red close icon. */
  close(): void {
    void this.ctx.nav.back();
  }

  /** "保存到相册": what the canvas holds now, at twice its size, as JPEG. */
  async save(): Promise<void> {
    const { cansWidth: width, cansHeight: height } = this.state;
    let file: LocalFile;
    try {
      file = await withLoading(
        this.ctx.platform,
        () => this.context().toFile({ x: 0, y: 0, width, height, destWidth: width * 2, destHeight: height * 2, type: 'jpg' }),
        { title: posterText.saving, hideAfterMs: 0 },
      );
    } catch (e) {
      this.ctx.platform.console.log('poster export failed', e);
      return;
    }
    const pictures = this.ctx.platform.pictures;
    try {
      await pictures.saveToAlbum(file);
    } catch (e) {
      if (!isDenied(e)) return;
      if (await this.ctx.platform.ui.modal({ title: posterText.albumDenied })) pictures.openSettings();
      return;
    }
    this.ctx.platform.ui.toast({ title: posterText.saved, icon: 'success' });
  }

  private context(): CanvasContext {
    this.canvas ??= this.ctx.platform.canvas.context(CANVAS_ID, this.state.cansWidth, this.state.cansHeight);
    return this.canvas;
  }

  private async download(url: string): Promise<LocalFile> {
    if (!url) throw new Error('nothing to download');
    const { status, file } = await this.ctx.platform.http.download(url, this.ctx.service.settings.timeoutMs);
    if (status < 200 || status >= 300) throw new Error(`download failed: HTTP ${status}`);
    return file;
  }

  private async make(g: number): Promise<void> {
    const s = this.state.setdata;
    const picture = await this.download(s.img);
    if (!this.chain.current(g)) return;
    this.state.bdurl = picture.path;
    const qrUrl: unknown = await this.ctx.api.goods.Bannercode({ url: s.link });
    if (!this.chain.current(g)) return;
    if (typeof qrUrl !== 'string' || !qrUrl) throw new Error('no QR picture');
    const qr = await this.download(qrUrl);
    if (!this.chain.current(g)) return;
    await this.draw(picture, qr);
  }

  private async draw(picture: LocalFile, qr: LocalFile): Promise<void> {
    const c = this.context();
    const s = this.state.setdata;
    c.drawImage({ path: POSTER_BACKGROUND }, 15, 0, 330, 560);
    c.drawImage(picture, 65, 150, 220, 240);
    c.drawImage(qr, 272, 483, 55, 55);
    c.setFont('15px sans-serif');
    c.setFillStyle('#f9150e');
    c.setTextAlign('left');
    c.fillText(posterText.nowPrice + s.price, 65, 430);
    c.setFillStyle('#808080');
    c.fillText(posterText.marketPrice + s.originalprice, 185, 430);
    if (s.laber) {
      c.setFont('12px sans-serif');
      c.setFillStyle('#f9150e');
      c.setTextAlign('center');
      c.fillText(s.laber, 185, 460);
    }
    c.setFont(NAME_FONT);
    c.setFillStyle('#3e2a2a');
    c.setTextAlign('left');
    wrapName(s.name, (ch) => c.measureText(ch)).forEach((line, i) =>
      c.fillText(line, NAME_WRAP.x, NAME_WRAP.y + i * NAME_WRAP.lineHeight),
    );
    await c.draw();
  }
}
