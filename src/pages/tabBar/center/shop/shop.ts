import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import type { IconName } from '@/components/base/icons';
import { isRecord, text, withLoading } from '@/lib';
import { isUserRecord, type UserRecord } from '@/service/records';

export interface ShopState {
  /** The user record of /User/info. */
  setdata: UserRecord;
  /** The default avatar picture. */
  avatar: string;
}

export const texts = {
  income: '累计收入',
  withdraw: '立即提现',
} as const;

export interface ShopEntry {
  label: string;
  icon: IconName;
  open: () => void;
}

/** "澜集中心": the shop owner's income and the ways to the team, the records and the poster. */
export default class Shop extends Screen<ShopState> {
  private firstShow = true;
  private readonly users = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, { setdata: {}, avatar: '' });
  }

  /** Every show, so the figure is current when the withdrawal screen closes. */
  override onShow(): void {
    const load = () => this.loadUser();
    if (this.firstShow) void withLoading(this.ctx.platform, load);
    else void load();
    this.firstShow = false;
    void this.loadSettings();
  }

  private async loadUser(): Promise<void> {
    const g = this.users.next();
    try {
      const user = await this.ctx.api.user.info();
      if (isUserRecord(user) && this.users.take(g)) this.state.setdata = user;
    } catch {
      // the service client told the user; the figure stays
    }
  }

  private async loadSettings(): Promise<void> {
    try {
      const settings = await this.ctx.api.user.System();
      if (isRecord(settings)) this.state.avatar = text(settings.avatar);
    } catch {
      // as above
    }
  }

  get avatarUrl(): string {
    return text(this.state.setdata.avatarUrl) || this.state.avatar;
  }

  get nickname(): string {
    return text(this.state.setdata.nickName);
  }

  get balance(): string {
    return `￥${text(this.state.setdata.balance)}`;
  }

  get entries(): ShopEntry[] {
    return [
      { label: '我的团队', icon: 'team', open: () => void this.ctx.nav.push('/pages/tabBar/center/shop/subordinate/subordinate') },
      { label: '收入记录', icon: 'income', open: () => void this.ctx.nav.push('/pages/tabBar/center/shop/commission/commission') },
      { label: '我的分享海报', icon: 'poster', open: () => this.openPoster() },
      { label: '在线客服', icon: 'chat', open: () => void this.ctx.nav.push('/pages/tabBar/center/chat/chat') },
    ];
  }

  /** "立即提现". */
  withdraw(): void {
    void this.ctx.nav.push('/pages/tabBar/center/shop/withdrawal/withdrawal');
  }

  /** Needs the user id of the answer: until it arrived the entry does nothing. */
  openPoster(): void {
    const uid = text(this.state.setdata.id);
    if (!uid) return;
    void this.ctx.nav.push({ route: '/pages/tabBar/center/shop/poster/poster', query: { uid } });
  }
}
