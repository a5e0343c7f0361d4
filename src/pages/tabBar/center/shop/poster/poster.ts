import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { PosterScreen, posterSaveText, type PosterScreenState } from '@/components/share/poster/poster-screen';
import { isRecord, text } from '@/lib';

export interface ShopPosterState extends PosterScreenState {
  /** The shop owner's user id. */
  uid: string;
}

export const texts = {
  ...posterSaveText,
  making: '海报生成中...',
  save: '保存海报',
} as const;

/** The web shop address the QR code carries: the shop base followed by "?uid=" and the owner's id. */
export function shopLink(shopBase: string, uid: string): string {
  return `${shopBase}?uid=${uid}`;
}

/** The QR picture of `link`, from the QR-code service; the address travels encoded. */
export function qrPictureUrl(qrBase: string, link: string): string {
  return `${qrBase}/qrcode/create/?url=${encodeURIComponent(link)}`;
}

/** "我的分享海报": the promotion picture with the QR code of the owner's web shop. */
export default class ShopPoster extends PosterScreen<ShopPosterState> {
  constructor(ctx: AppContext) {
    super(ctx, { uid: '', cansWidth: 340, cansHeight: 595, failed: false }, { making: texts.making, makingHideMs: 0, type: 'png' });
  }

  override onLoad(query: LoadQuery<'/pages/tabBar/center/shop/poster/poster'>): void {
    this.state.uid = query.uid ?? '';
    this.startDrawing();
  }

  protected async make(live: () => boolean): Promise<void> {
    const settings = await this.ctx.api.user.System();
    if (!live()) return;
    const promote = isRecord(settings) ? text(settings.promote_pic) : '';
    const picture = await this.download(promote);
    if (!live()) return;
    const { shopBase, qrBase } = this.ctx.service.settings;
    const qr = await this.download(qrPictureUrl(qrBase, shopLink(shopBase, this.state.uid)));
    if (!live()) return;
    const c = this.context();
    c.drawImage(picture, 0, 0, 340, 595);
    c.drawImage(qr, 23, 486, 80, 80);
    await c.draw();
  }
}
