import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import { requireList, withLoading } from '@/lib';
import { text } from '@/lib/values';
import type { NoticeItem } from '@/service/records';

export const PAGE_SIZE = 10;

export type NoticeQuery = { page: number; psize: number };

/** The read mark of a notice, or none for a state the service does not name. */
export interface ReadTag {
  text: string;
  read: boolean;
}

const UNREAD: ReadTag = { text: '未读', read: false };
const READ: ReadTag = { text: '已读', read: true };

/** "我的消息": the notices the service addressed to the member, each marked read or unread. */
export default class News extends ListScreen<NoticeItem, NoticeQuery> {
  constructor(ctx: AppContext) {
    super(ctx, { setdata: { page: 1, psize: PAGE_SIZE } }, {});
  }

  protected fetch(q: NoticeQuery) {
    return this.ctx.api.user.getListx(q).then((d) => requireList<NoticeItem>(d));
  }

  override onLoad(): void {
    void withLoading(this.ctx.platform, () => this.list.loadMore());
  }

  tag(n: NoticeItem): ReadTag | null {
    const v = n.is_read;
    if (v === '' || v === null || v === undefined) return null;
    const state = Number(v);
    return state === 0 ? UNREAD : state === 1 ? READ : null;
  }

  /** Opens the notice as a personal message; the title goes along whole, whatever it holds. */
  open(n: NoticeItem): void {
    void this.ctx.nav.push({
      route: '/pages/components/notice/notice',
      query: { title: text(n.name), id: text(n.id), name: '消息推送' },
    });
  }
}
