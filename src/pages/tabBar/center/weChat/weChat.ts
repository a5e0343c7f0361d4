import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import { isRecord, text } from '@/lib/values';
import type { LocalFile } from '@/platform/ports';
import type { SystemSettings } from '@/service/records';

export const texts = {
  hours: '工作时间:',
  wechat: '微信二维码',
  publicAccount: '公众号二维码',
  save: '保存二维码',
  saved: '保存成功',
  failed: '保存失败，请稍后重试',
} as const;

/** A downloaded file that may go to the album: a picture, or of a type nobody named. */
const isPicture = (f: LocalFile) => !f.type || f.type.startsWith('image/');

export interface QrCard {
  title: string;
  /** The picture's URL; '' while the settings have none. */
  picture: string;
}

export interface WeChatState {
  set: SystemSettings;
  /** Pictures whose saving is under way. */
  saving: string[];
}

/** "官方客服": working hours and the two QR codes, each of which can be saved to the album. */
export default class WeChat extends Screen<WeChatState> {
  readonly texts = texts;

  constructor(ctx: AppContext) {
    super(ctx, { set: {}, saving: [] });
  }

  override async onLoad(): Promise<void> {
    try {
      const set = await withLoading(this.ctx.platform, () => this.ctx.api.user.System());
      if (isRecord(set)) this.state.set = set;
    } catch {
      // the service client told the user; the screen stays as it is
    }
  }

  get workTime(): string {
    return texts.hours + text(this.state.set.work_time);
  }

  get cards(): QrCard[] {
    return [
      { title: texts.wechat, picture: text(this.state.set.wechat_code) },
      { title: texts.publicAccount, picture: text(this.state.set.public_wechat_code) },
    ];
  }

  busy(card: QrCard): boolean {
    return this.state.saving.includes(card.picture);
  }

  /**
   * "保存二维码": saves the picture only after a download that answered HTTP 200. A download that
   * failed or answered anything else shows nothing; the album's answer shows one of two toasts.
   */
  async save(card: QrCard): Promise<void> {
    const url = card.picture;
    if (url === '' || this.busy(card)) return;
    this.state.saving.push(url);
    try {
      let file: LocalFile;
      try {
        const answer = await this.ctx.platform.http.download(url, this.ctx.service.settings.timeoutMs);
        // An error page answered with 200 is no picture either.
        if (answer.status !== 200 || !isPicture(answer.file)) return;
        file = answer.file;
      } catch (e) {
        this.ctx.platform.console.log('QR download failed', e);
        return;
      }
      try {
        await this.ctx.platform.pictures.saveToAlbum(file);
      } catch {
        this.toast(texts.failed);
        return;
      }
      this.toast(texts.saved);
    } finally {
      this.state.saving = this.state.saving.filter((u) => u !== url);
    }
  }
}
