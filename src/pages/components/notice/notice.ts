import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { text } from '@/lib/values';
import { withLoading } from '@/lib/loading';
import { widenImages } from '@/lib/rich-text';

export interface NoticeState {
  name: string;
  create_time: string;
  /** The notice's HTML with its pictures widened; sanitised by the rich-text view. */
  content: string;
}

/** The `name` of a personal message; anything else opens a headline. */
export const PERSONAL = '消息推送';

interface NoticeRecord {
  name?: unknown;
  create_time?: unknown;
  content?: unknown;
}


export default class Notice extends Screen<NoticeState> {
  constructor(ctx: AppContext) {
    super(ctx, { name: '', create_time: '', content: '' });
  }

  override async onLoad(query: LoadQuery<'/pages/components/notice/notice'>): Promise<void> {
    const { api } = this.ctx;
    const read = query.name === PERSONAL ? api.user.UserNotice : api.home.read;
    let notice: NoticeRecord;
    try {
      notice = ((await withLoading(this.ctx.platform, () => read({ id: query.id ?? '' }))) ?? {}) as NoticeRecord;
    } catch {
      return; // the service client told the user; the screen stays empty under its title
    }
    this.state.name = text(notice.name);
    this.state.create_time = text(notice.create_time);
    this.state.content = widenImages(text(notice.content));
    if (this.state.name !== '') this.setTitle(this.state.name);
  }
}
