import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import type { LocalFile } from '@/platform/ports';
import { PosterScreen, posterSaveText, type PosterScreenState } from './poster-screen';

export { CANVAS_ID } from './poster-screen';
/** The poster background, one of the app's own pictures. */
export const POSTER_BACKGROUND = 'static/img/poster-bg.png';

export const posterText = {
  ...posterSaveText,
  making: '生成海报中...',
  save: '保存到相册',
  nowPrice: '现价:￥',
  marketPrice: '市场价:￥',
} as const;

/** Name lines: 205 px wide, 22 px apart, from (45, 500). */
export const NAME_WRAP = { x: 45, y: 500, width: 205, lineHeight: 22 } as const;
export const NAME_FONT = 'normal bold 12px sans-serif';

export interface PosterState extends PosterScreenState {
  setdata: { link: string; img: string; price: string; name: string; laber: string; originalprice: string };
  /** Local file of the downloaded product picture. */
  bdurl: string;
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

/** The product share poster, drawn once on load over the details screen. */
export default class Poster extends PosterScreen<PosterState> {
  constructor(ctx: AppContext) {
    super(
      ctx,
      {
        setdata: { link: '', img: '', price: '', name: '', laber: '', originalprice: '' },
        bdurl: '',
        cansWidth: 360,
        cansHeight: 560,
        failed: false,
      },
      { making: posterText.making, makingHideMs: 300, type: 'jpg' },
    );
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
    this.startDrawing();
  }

  /** The red close icon. */
  close(): void {
    void this.ctx.nav.back();
  }

  protected async make(live: () => boolean): Promise<void> {
    const s = this.state.setdata;
    const picture = await this.download(s.img);
    if (!live()) return;
    this.state.bdurl = picture.path;
    const qrUrl: unknown = await this.ctx.api.goods.Bannercode({ url: s.link });
    if (!live()) return;
    if (typeof qrUrl !== 'string' || !qrUrl) throw new Error('no QR picture');
    const qr = await this.download(qrUrl);
    if (!live()) return;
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
