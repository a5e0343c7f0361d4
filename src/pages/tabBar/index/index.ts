import { refreshCartBadge } from '@/app/cart-badge';
import type { AppContext } from '@/app/app-context';
import { ListScreen, type ListState } from '@/app/list-screen';
import { isLoggedIn } from '@/app/storage-keys';
import type { TimerHandle } from '@/platform/ports';
import type { Generation } from '@/lib/generation';
import { withLoading } from '@/lib/loading';
import { pickList } from '@/lib/paged-list';
import { isRecord } from '@/lib/values';
import type { GoodsItem, SystemSettings } from '@/service/records';
import { BadAnswerError, isEnvelope, refusalOf } from '@/service/request';
import { openGoods } from '@/components/catalogue/goods-preview';

type Id = number | string;

export interface Banner {
  pic: string;
  type: Id;
  title: string;
  jump_id: Id;
}

export interface Category {
  id: Id;
  title: string;
  image: string;
}

export interface Headline {
  id: Id;
  name: string;
}

export interface Advert {
  pic: string;
  type: Id;
  name: string;
  jump_id: Id;
}

export type Goods = GoodsItem;

export interface Activity {
  id: Id;
  name: string;
  type: Id;
  /** Picture URLs joined by "|". */
  pic_list: string;
  goods?: Goods[] | null;
}

export interface CouponOffer {
  id: Id;
  sub_price: string | number;
  min_price: string | number;
}

/** One activity as the screen shows it. */
export interface ActivityBlock {
  activity: Activity;
  pictures: string[];
  goods: Goods[];
  /** The last tile "点击查看更多". */
  more: boolean;
}

export interface GoodsQuery {
  page: number;
  psize: number;
  is_top: number;
}

export interface HomeOwnState {
  bannerlist: Banner[];
  typelist: Category[];
  noticelist: Headline[];
  Advlist: Advert[];
  Activitylist: Activity[];
  /** A token was stored when the screen was last shown. */
  tologin: boolean;
  /** This build's prompt number, compared with the service's `version`. */
  tipsNumber: number;
  /** Banner in view. */
  current: number;
  /** Category page in view. */
  NavCurrent: number;
  /** Headline in view. */
  noticeCurrent: number;
  /** The coupon window is open. */
  couponShow: boolean;
  couponlist: CouponOffer[];
  /** Sections whose first answer (or failure) is in. */
  loaded: Record<SectionKey, boolean>;
}


export const texts = {
  search: '搜索分类 品牌 商品',
  headlineBrand: '岚湾澜集',
  headline: '头条',
  more: '点击查看更多',
  recommend: '为你推荐',
  market: '市场价:',
  soldOut: '售罄',
  couponLogin: '登录领取',
  couponClaim: '立即领取',
  couponHint: "可在-我的澜集'我的优惠劵'中查看",
  couponTitle: '新人优惠劵',
  couponClaimed: '领取成功',
  recognising: '图片识别中',
  versionTitle: '提示',
  uploadFailed: '图片上传失败,请重试',
  recogniseFailed: '图片识别失败,请稍后再试',
} as const;

/** The row of service promises under the banner. */
export const promises = [
  { text: '汀舟直邮', icon: 'static/img/promise-mail.png' },
  { text: '官方正品溯源', icon: 'static/img/promise-genuine.png' },
  { text: '全场包邮', icon: 'static/img/promise-free.png' },
  { text: '售后无忧', icon: 'static/img/promise-care.png' },
] as const;

export const pictures = {
  logo: 'static/img/logo.jpg',
  coupon: 'static/img/coupon.gif',
  spinner: 'static/img/loading.svg',
} as const;

export const PAGE_SIZE = 20;
export const CAROUSEL_MS = 5000;
const NAV_PAGE = 8;
const NAV_MAX = 16;
const ADVERTS = 3;
const ACTIVITY_GOODS = 10;
const COUPON_QUERY = { page: 1, psize: 1000, is_newcomer: 1 } as const;

export type HomeState = ListState<Goods, GoodsQuery, HomeOwnState>;

/** The sections in the order the screen shows them. */
export const SECTIONS = ['bannerlist', 'typelist', 'noticelist', 'Advlist', 'Activitylist'] as const;
export type SectionKey = (typeof SECTIONS)[number];
/** What a section shows: its place held, its content, or nothing. */
export type SectionView = 'loading' | 'shown' | 'none';

/** A number the service may send as a number or as its text ("4" counts as 4). */
export function sameNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}

/** Only a stock figure of 0 is sold out; a missing one says nothing. */
export function soldOut(stock: unknown): boolean {
  return sameNumber(stock, 0);
}



export default class Home extends ListScreen<Goods, GoodsQuery, HomeOwnState> {
  private readonly sectionGen = new Map<SectionKey, Generation>();
  private readonly couponGen = this.generation();
  private bannerTimer: TimerHandle | null = null;
  private noticeTimer: TimerHandle | null = null;
  private shown = false;
  private prompting = false;
  private claiming = false;
  private searching = false;
  /** When the next answer may fill its part of the screen (see `inTurn`). */
  private turn: Promise<void> = Promise.resolve();

  constructor(ctx: AppContext) {
    super(
      ctx,
      { setdata: { page: 1, psize: PAGE_SIZE, is_top: 1 } },
      {
        bannerlist: [],
        typelist: [],
        noticelist: [],
        Advlist: [],
        Activitylist: [],
        tologin: false,
        tipsNumber: 4,
        current: 0,
        NavCurrent: 0,
        noticeCurrent: 0,
        couponShow: false,
        couponlist: [],
        loaded: { bannerlist: false, typelist: false, noticelist: false, Advlist: false, Activitylist: false },
      },
    );
  }

  protected fetch(q: GoodsQuery) {
    return this.ctx.api.home.Goods({ ...q }).then((data) => this.inTurn(data)).then((data) =>
      // Tiles only read their goods: no reactive proxies for a list that keeps growing.
      pickList<Goods>(data, 'list')?.map((g) => (isRecord(g) ? this.ctx.reactivity.markRaw(g) : g)),
    );
  }

  override onLoad(): void {
    this.loadSections();
    void this.list.reset();
  }

  override onShow(): void {
    this.shown = true;
    void this.promptVersion();
    const loggedIn = isLoggedIn(this.ctx.platform.storage);
    this.state.tologin = loggedIn;
    if (loggedIn) void refreshCartBadge(this.ctx);
    this.syncCarousels();
  }

  override onHide(): void {
    this.shown = false;
    // Nobody sees the carousels of a hidden tab turn.
    this.syncCarousels();
  }

  override onUnload(): void {
    this.onHide();
  }

  // ---------- what the view shows ----------

  /** Page 1: categories 1 to 8; page 2, only past 8: categories 9 to 16. */
  get navPages(): Category[][] {
    const shown = this.state.typelist.slice(0, NAV_MAX);
    const pages = [shown.slice(0, NAV_PAGE)];
    if (shown.length > NAV_PAGE) pages.push(shown.slice(NAV_PAGE));
    return pages;
  }

  get showNavDots(): boolean {
    return this.state.typelist.length > NAV_PAGE;
  }

  /** The first two side by side, the third across the width; the rest are not shown. */
  get adverts(): { pair: Advert[]; wide: Advert | null } {
    const shown = this.state.Advlist.slice(0, ADVERTS);
    return { pair: shown.slice(0, 2), wide: shown[2] ?? null };
  }

  get activities(): ActivityBlock[] {
    return this.state.Activitylist.map((activity) => {
      const goods = Array.isArray(activity.goods) ? activity.goods : [];
      return {
        activity,
        pictures: String(activity.pic_list ?? '')
          .split('|')
          .filter((p) => p.trim() !== ''),
        goods: goods.slice(0, ACTIVITY_GOODS),
        more: goods.length >= ACTIVITY_GOODS,
      };
    });
  }

  /**
   * Each section shows as soon as its own answer is in: until then it holds the place of its final
   * size (`loading`), so an answer arriving later above moves nothing below it; a section whose
   * answer is empty or failed takes no room (`none`).
   */
  section(key: SectionKey): SectionView {
    if (!this.state.loaded[key]) return 'loading';
    return (this.state[key] as unknown[]).length > 0 ? 'shown' : 'none';
  }

  get couponButton(): string {
    return this.state.tologin ? texts.couponClaim : texts.couponLogin;
  }

  /** Display metrics of the home-made top bar, in px. */
  get bar(): { statusBar: number; height: number } {
    const statusBar = this.ctx.metrics.StatusBar ?? 0;
    return { statusBar, height: this.ctx.metrics.CustomBar ?? statusBar + 45 };
  }

  // ---------- carousels ----------

  /** The banner carousel was swiped by hand: it waits a full turn before moving on. */
  onBannerChange(index: number): void {
    this.state.current = index;
    this.syncCarousels(true);
  }

  onNavChange(index: number): void {
    this.state.NavCurrent = index;
  }

  /**
   * A carousel turns only while the tab is in view and has more than one entry, and never for a
   * user who asked the system for less motion (a swipe still turns it).
   */
  private syncCarousels(restartBanner = false): void {
    const turning = this.shown && !this.ctx.platform.device.reducedMotion();
    const banners = turning && this.state.bannerlist.length > 1;
    if (restartBanner || !banners) {
      this.stopTimer(this.bannerTimer);
      this.bannerTimer = null;
    }
    if (banners && this.bannerTimer === null) {
      this.bannerTimer = this.every(CAROUSEL_MS, () => {
        this.state.current = (this.state.current + 1) % this.state.bannerlist.length;
      });
    }
    const headlines = turning && this.state.noticelist.length > 1;
    if (!headlines) {
      this.stopTimer(this.noticeTimer);
      this.noticeTimer = null;
    } else if (this.noticeTimer === null) {
      this.noticeTimer = this.every(CAROUSEL_MS, () => {
        this.state.noticeCurrent = (this.state.noticeCurrent + 1) % this.state.noticelist.length;
      });
    }
  }

  // ---------- list ----------

  /** A pull-down reloads the sections too. */
  protected override reload(): void {
    this.loadSections();
    void this.list.reset();
  }

  private loadSections(): void {
    const { home } = this.ctx.api;
    this.loadSection('bannerlist', () => home.banner());
    this.loadSection('typelist', () => home.FirstLevel());
    this.loadSection('noticelist', () => home.notice());
    this.loadSection('Advlist', () => home.Advhome());
    this.loadSection('Activitylist', () => home.Activity().then((d) => pickList(d, 'list')));
  }

  /**
   * Answers fill the screen one per task, in the order they arrive. The first screen's answers are
   * often all in when it opens (the page sent them ahead); filled together, the sections and the
   * feed's first page would mount in one long task that holds up the first taps.
   */
  private inTurn<T>(value: T): Promise<T> {
    const mine = this.turn;
    this.turn = mine.then(() => new Promise<void>((go) => this.after(0, go)));
    return mine.then(() => value);
  }

  /** Each answer fills its own section; an answer overtaken by a refresh is dropped. */
  private loadSection(key: SectionKey, fetch: () => Promise<unknown>): void {
    let gen = this.sectionGen.get(key);
    if (!gen) this.sectionGen.set(key, (gen = this.generation()));
    const g = gen.next();
    fetch().then((data) => this.inTurn(data)).then(
      (data) => {
        if (!gen.current(g)) return;
        this.state.loaded[key] = true;
        // A success without its list is no empty section: what was shown stays.
        if (!Array.isArray(data)) return;
        const list = data;
        (this.state[key] as unknown[]) = list;
        if (key === 'bannerlist' && this.state.current >= list.length) this.state.current = 0;
        if (key === 'noticelist' && this.state.noticeCurrent >= list.length) this.state.noticeCurrent = 0;
        if (key === 'typelist' && this.state.NavCurrent > 0 && list.length <= NAV_PAGE) this.state.NavCurrent = 0;
        this.syncCarousels();
      },
      // The service client told the user; the section keeps what it showed.
      () => {
        if (gen.current(g)) this.state.loaded[key] = true;
      },
    );
  }

  // ---------- version prompt ----------

  private async promptVersion(): Promise<void> {
    let settings: SystemSettings;
    try {
      settings = (await this.ctx.api.home.System()) ?? {};
    } catch {
      return;
    }
    if (!this.shown || this.prompting || !sameNumber(settings.version, this.state.tipsNumber)) return;
    this.prompting = true;
    try {
      const confirmed = await this.ctx.platform.ui.modal({
        title: texts.versionTitle,
        content: String(settings.versiondes ?? ''),
        showCancel: true,
      });
      if (!confirmed) return;
      const { platform } = await this.ctx.platform.device.systemInfo();
      const url = platform === 'android' ? settings.android_url : settings.ios_url;
      if (typeof url === 'string' && url !== '') this.ctx.platform.device.openUrl(url);
    } finally {
      this.prompting = false;
    }
  }

  // ---------- coupon window ----------

  /** Opens the window; its content asks for the newcomer offers each time it is created. */
  openCoupon(): void {
    this.state.couponShow = true;
    const g = this.couponGen.next();
    this.ctx.api.home.CouponConfig({ ...COUPON_QUERY }).then(
      (data) => {
        if (this.couponGen.current(g)) this.state.couponlist = pickList<CouponOffer>(data, 'list') ?? [];
      },
      () => undefined,
    );
  }

  closeCoupon(): void {
    this.state.couponShow = false;
  }

  /** The window's button: "立即领取" when a token was stored at the last showing, else "登录领取". */
  couponAction(): void {
    if (this.state.tologin) void this.claimCoupons();
    else void this.ctx.nav.push('/pages/components/login/login');
  }

  private async claimCoupons(): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    try {
      await this.ctx.api.home.createByIds({ ids: this.state.couponlist.map((c) => c.id) });
      this.state.couponShow = false;
      this.ctx.platform.ui.toast({ title: texts.couponClaimed, icon: 'none' });
    } catch {
      // The service client showed why; the window stays open.
    } finally {
      this.claiming = false;
    }
  }

  // ---------- image search ----------

  async imageSearch(): Promise<void> {
    if (this.searching) return;
    const { pictures } = this.ctx.platform;
    let picked;
    try {
      picked = await pictures.choose({ count: 1, sizeType: ['original', 'compressed'] });
    } catch {
      return; // cancelled
    }
    const file = picked[0];
    if (!file) return;
    this.searching = true;
    try {
      const found = await withLoading(this.ctx.platform, () => this.recognise(file), {
        title: texts.recognising,
        hideAfterMs: 500,
      });
      if (!found) return;
      await this.ctx.nav.push({ route: '/pages/tabBar/index/imgurl/imgurl', query: { img: found.url, list: JSON.stringify(found.list) } });
    } finally {
      this.searching = false;
    }
  }

  private async recognise(file: Parameters<AppContext['service']['uploadImage']>[0]) {
    let url: string;
    try {
      url = await this.ctx.service.uploadImage(file);
    } catch (e) {
      this.ctx.platform.ui.toast({ title: refusalOf(e, texts.uploadFailed), icon: 'none' });
      return null;
    }
    let data: unknown;
    try {
      data = await this.ctx.api.home.baiduImageClassify({ url });
    } catch (e) {
      // Refusals and unreadable answers were already told by the service client.
      if (!isEnvelope(e) && !(e instanceof BadAnswerError)) {
        this.ctx.platform.ui.toast({ title: texts.recogniseFailed, icon: 'none' });
      }
      return null;
    }
    const result = pickList(data, 'result');
    if (!result) {
      // A success without its result list recognised nothing: no empty result screen.
      this.ctx.platform.ui.toast({ title: texts.recogniseFailed, icon: 'none' });
      return null;
    }
    const list = result.filter(isRecord).map((entry) => ({ ...entry, imgurl: url }));
    return { url, list };
  }

  // ---------- where taps lead ----------

  openSearch(): void {
    void this.ctx.nav.push('/pages/components/search/search');
  }

  openBanner(b: Banner): void {
    this.openPromotion(b.type, b.title, b.jump_id);
  }

  openAdvert(a: Advert): void {
    this.openPromotion(a.type, a.name, a.jump_id);
  }

  /** An activity picture, or its "点击查看更多". */
  openActivity(a: Activity): void {
    this.openPromotion(a.type, a.name, a.id);
  }

  openCategory(c: Category): void {
    void this.ctx.nav.push({ route: '/pages/class/class', query: { id: c.id, title: c.title } });
  }

  openHeadline(n: Headline): void {
    void this.ctx.nav.push({ route: '/pages/components/notice/notice', query: { title: texts.headline, id: n.id } });
  }

  openGoods(g: Goods): void {
    openGoods(this.ctx, g);
  }

  /** `type` 0 leads to the add-on zone, any other to the brand page. */
  private openPromotion(type: Id, title: string, id: Id): void {
    const route = sameNumber(type, 0) ? '/pages/components/bantext/bantext' : '/pages/busine/busine';
    void this.ctx.nav.push({ route, query: { title: title ?? '', id } });
  }
}
