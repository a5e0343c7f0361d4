import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { requireList, text, withLoading } from '@/lib';
import type { CouponRecord } from '@/service/records';

export type CouponTab = '可使用' | '已使用' | '已过期';

export interface CouponState {
  /** The selected tab. */
  navactive: CouponTab;
  /** `type`: the status filter of the tab. */
  setdata: { page: number; psize: number; type: 2 | 3 | 4 };
  courseData: CouponRecord[];
  /** A request runs, or the tab's first page was the whole list. */
  lock: boolean;
  /** The first answer arrived: an empty list may say so. */
  loaded: boolean;
  /** The last load failed: with nothing to show, the screen says so and offers another try. */
  failed: boolean;
}

export const COUPON_PAGE_SIZE = 100;

export const TABS: readonly { title: CouponTab; type: 2 | 3 | 4 }[] = [
  { title: '可使用', type: 2 },
  { title: '已使用', type: 3 },
  { title: '已过期', type: 4 },
];

export const texts = {
  use: '去使用',
  validity: '有效期：',
  until: ' 至 ',
  failed: '加载失败,点击重试',
} as const;

export const COUPON_BACKGROUND = 'static/img/coupon-bg.png';

const kindOf = (c: CouponRecord): string => text(c.type);

/** What the right of a coupon shows: the "去使用" button, or a label (`plain`: without its background). */
export interface CouponAction {
  use: boolean;
  text: string;
  plain: boolean;
}

/** "我的优惠劵": usable, used and expired coupons, the first 100 of each tab. */
export default class Coupon extends Screen<CouponState> {
  private readonly loads = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, {
      navactive: '可使用',
      setdata: { page: 1, psize: COUPON_PAGE_SIZE, type: 2 },
      courseData: [],
      lock: false,
      loaded: false,
      failed: false,
    });
  }

  override onLoad(): Promise<void> {
    return this.load();
  }

  /** A tab: the new filter from page 1; the old coupons stay until the answer. */
  selectTab(title: CouponTab): Promise<void> {
    const tab = TABS.find((t) => t.title === title);
    if (!tab) return Promise.resolve();
    this.state.navactive = tab.title;
    this.state.setdata.type = tab.type;
    this.state.setdata.page = 1;
    this.state.lock = false;
    return this.load();
  }

  /** "加载失败,点击重试": the tab once more. */
  retry(): Promise<void> {
    return this.state.failed ? this.load() : Promise.resolve();
  }

  private async load(): Promise<void> {
    if (this.state.lock) return;
    this.state.lock = true;
    this.state.failed = false;
    const g = this.loads.next();
    const query = { ...this.state.setdata };
    await withLoading(this.ctx.platform, async () => {
      let list: CouponRecord[];
      try {
        list = requireList<CouponRecord>(await this.ctx.api.user.getList(query));
      } catch {
        // refused or unreadable: the list keeps what it showed; with nothing shown, a retry is offered
        if (this.loads.current(g)) {
          this.state.lock = false;
          this.state.failed = true;
        }
        return;
      }
      if (!this.loads.current(g)) return;
      this.state.courseData = list.slice(0, COUPON_PAGE_SIZE);
      this.state.loaded = true;
      if (list.length >= COUPON_PAGE_SIZE) {
        this.state.setdata.page = query.page + 1;
        this.state.lock = false;
      }
    });
  }

  /** Kind 0 first, then kind 1, each in the order received; other kinds are not shown. */
  get coupons(): CouponRecord[] {
    const list = this.state.courseData;
    return [...list.filter((c) => kindOf(c) === '0'), ...list.filter((c) => kindOf(c) === '1')];
  }

  get empty(): boolean {
    return this.state.loaded && this.coupons.length === 0;
  }

  condition(c: CouponRecord): string {
    return kindOf(c) === '0' ? `满${text(c.min_price)}元可用` : `劵后减${text(c.sub_price)}`;
  }

  validity(c: CouponRecord): string {
    return texts.validity + text(c.start_time_date) + texts.until + text(c.end_time_date);
  }

  action(c: CouponRecord): CouponAction {
    const tab = this.state.navactive;
    if (tab === '可使用') return { use: true, text: texts.use, plain: false };
    return { use: false, text: tab, plain: kindOf(c) === '1' };
  }

  /** "去使用": shopping in the categories. */
  use(): void {
    void this.ctx.nav.switchTab('/pages/tabBar/type/type');
  }
}
