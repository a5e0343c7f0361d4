import type { AppContext } from '@/app/app-context';
import { refreshCartBadge } from '@/app/cart-badge';
import type { Route } from '@/app/registry';
import { Screen } from '@/app/screen';
import { isLoggedIn } from '@/app/storage-keys';
import type { NavTarget } from '@/app/url';
import type { IconName } from '@/components/base/icons';
import { isRecord, text } from '@/lib/values';
import { isUserRecord, type CounterRecord, type UserRecord } from '@/service/records';
import type { TimerHandle } from '@/platform/ports';

export interface CenterState {
  SeUser: UserRecord;
  setnum: CounterRecord;
  /** The default avatar picture. */
  avatar: string;
  /** The banner picture that leads to the join screen. */
  community: string;
}

/** The counters poll. */
export const POLL_MS = 3000;

export const texts = {
  guest: '游客',
  /** The community banner's name: it opens the application to join. */
  banner: '申请成为店主',
  motto: '编辑签名',
  orders: '我的订单',
  allOrders: '全部订单',
  services: '功能与服务',
  settings: '设置',
  ownerBadge: '澜集店主',
} as const;

/** The shop-owner badge beside the nickname. */
export const OWNER_BADGE = 'static/img/shop-owner.png';

/** A number above a label (the counters card) or an icon above a label (orders, services). */
export interface Entry {
  label: string;
  /** The figure of a counter column. */
  value?: string;
  icon?: IconName;
  /** The badge text, or null for none. */
  badge: string | null;
  open: () => void;
}

/** A counter's badge: only once it arrived and when it is not 0. */
function badgeOf(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isNaN(n) || n === 0 ? null : text(v);
}

export default class Center extends Screen<CenterState> {
  private poll: TimerHandle | null = null;
  /** A poll request is on its way: the next tick waits for it rather than piling up. */
  private polling = false;
  private readonly counters = this.generation();
  private shows = 0;

  constructor(ctx: AppContext) {
    super(ctx, { SeUser: {}, setnum: {}, avatar: '', community: '' });
  }

  override onShow(): void {
    const show = ++this.shows;
    // Leaving the login screen shows this tab for a moment before the navigation that follows
    // (the login screen's own switch to the cart tab); a show overtaken by it does nothing, so the
    // login screen is not pushed again.
    void this.ctx.nav.idle().then(() => {
      if (show === this.shows && this.ctx.nav.top?.screen === this) this.shown();
    });
  }

  override onHide(): void {
    this.shows++;
    this.stopPoll();
  }

  override onUnload(): void {
    this.shows++;
    this.stopPoll();
  }

  private shown(): void {
    if (!isLoggedIn(this.ctx.platform.storage)) {
      void this.ctx.nav.push({ route: '/pages/components/login/login', query: { route: 'true' } });
      return;
    }
    this.stopPoll();
    this.poll = this.every(POLL_MS, () => this.pollCounters());
    void this.loadUser();
    void this.loadCounters();
    void this.loadSettings();
    void refreshCartBadge(this.ctx);
  }

  private stopPoll(): void {
    this.stopTimer(this.poll);
    this.poll = null;
  }

  private pollCounters(): void {
    if (this.polling) return;
    this.polling = true;
    void this.loadCounters().finally(() => (this.polling = false));
  }

  private async loadUser(): Promise<void> {
    try {
      const user = await this.ctx.api.user.info();
      // A success without a record changes nothing.
      if (isUserRecord(user)) this.state.SeUser = user;
    } catch {
      // the service client told the user; the last values stay
    }
  }

  private async loadCounters(): Promise<void> {
    const g = this.counters.next();
    try {
      const counters = await this.ctx.api.user.myMes();
      if (isRecord(counters) && this.counters.take(g)) this.state.setnum = counters;
    } catch {
      // as above
    }
  }

  private async loadSettings(): Promise<void> {
    try {
      const settings = await this.ctx.api.user.System();
      if (!isRecord(settings)) return;
      this.state.avatar = text(settings.avatar);
      this.state.community = text(settings.community);
    } catch {
      // as above
    }
  }

  get isOwner(): boolean {
    const v = this.state.SeUser.is_distribution;
    return (typeof v === 'number' || typeof v === 'string') && Number(v) === 2;
  }

  get avatarUrl(): string {
    return text(this.state.SeUser.avatarUrl) || this.state.avatar;
  }

  /** The nickname, or "游客", followed by one space. */
  get nickname(): string {
    return `${text(this.state.SeUser.nickName) || texts.guest} `;
  }

  get motto(): string {
    return text(this.state.SeUser.motto) || texts.motto;
  }

  get counterEntries(): Entry[] {
    const u = this.state.SeUser;
    return [
      { label: '我的收藏', value: text(u.collection), badge: null, open: this.go('/pages/tabBar/center/collection/collection') },
      { label: '我的关注', value: text(u.attention), badge: null, open: this.go('/pages/tabBar/center/follow/follow') },
      { label: '足迹', value: text(u.foot_print), badge: null, open: this.go('/pages/tabBar/center/footprint/footprint') },
      { label: '我的消息', value: text(u.mes_count), badge: badgeOf(u.mes_unread_count), open: this.go('/pages/tabBar/center/news/news') },
    ];
  }

  get orderEntries(): Entry[] {
    const n = this.state.setnum;
    const order = (title: string, icon: IconName, badge: unknown): Entry => ({
      label: title === '全部订单' ? '全部' : title,
      icon,
      badge: badgeOf(badge),
      open: this.go({ route: '/pages/components/order/order', query: { title } }),
    });
    return [
      order('全部订单', 'order-all', undefined),
      order('待支付', 'order-pay', n.no_paid_order),
      order('待收货', 'order-receive', n.no_received_order),
      order('已完成', 'order-done', n.finish_order),
      order('退货售后', 'order-refund', n.refund_order),
    ];
  }

  get serviceEntries(): Entry[] {
    const entry = (label: string, icon: IconName, target: NavTarget, badge: string | null = null): Entry => ({
      label,
      icon,
      badge,
      open: this.go(target),
    });
    const page = (title: '消费者告知' | '用户协议'): NavTarget => ({ route: '/pages/components/text/text', query: { title } });
    return [
      entry('加入澜集', 'join', '/pages/tabBar/center/apply/apply'),
      entry('分享赚钱', 'earn', '/pages/tabBar/center/product/product'),
      entry('招商合作', 'partner', '/pages/tabBar/center/cooperation/cooperation'),
      ...(this.isOwner ? [entry('澜集中心', 'shop', '/pages/tabBar/center/shop/shop')] : []),
      entry('我的优惠劵', 'coupon', '/pages/tabBar/center/coupon/coupon'),
      entry('消费者告知', 'notice', page('消费者告知')),
      entry('官方客服', 'service', '/pages/tabBar/center/weChat/weChat'),
      entry('用户协议', 'agreement', page('用户协议')),
      entry('在线客服', 'chat', '/pages/tabBar/center/chat/chat', badgeOf(this.state.setnum.mes_count)),
    ];
  }

  /** The avatar, the nickname, the badge or the signature. */
  openProfile(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/info/info');
  }

  openSettings(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/set');
  }

  openAllOrders(): void {
    void this.ctx.nav.push({ route: '/pages/components/order/order', query: { title: '全部订单' } });
  }

  /** The banner. */
  openBanner(): void {
    void this.ctx.nav.push('/pages/tabBar/center/apply/apply');
  }

  private go<R extends Route>(target: NavTarget<R>): () => void {
    return () => void this.ctx.nav.push(target);
  }
}
