/*
 * Holds the state and logic of one product's page. Opening stores the id and loads the latest
 * review and the settings; each showing reloads the goods, whose answer in turn starts the brand
 * and variant requests, and for a logged-in user also loads counters and user data. The panels and
 * the footer read the screen's state through callbacks, while the buying and share buttons reach
 * it as app events. Repeating timers run while the screen is shown, and numbered generations drop
 * goods, brand and variant answers that a newer request has overtaken.
 */
import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { isLoggedIn } from '@/app/storage-keys';
import { withLoading } from '@/lib';
import type { TimerHandle } from '@/platform/ports';
import { SHARE_TITLE, SharePanel, type ShareRecord } from '@/components/share/share-panel';
import { DetailsFooter } from './footer';
import { isRecord, listOf, text } from '@/lib';
import {
  shippingKind,
  type BrandRecord,
  type Counters,
  type GoodsDetail,
  type Review,
  type VariantEntry,
  type SystemSettings,
} from './goods';
import { panelTitles, ShippingPanel } from './panels';
import { VariantSelector } from './variant-selector';


/**
 * These names serve both as the value of modalshow and, except for 分享, as keys into panelTitles,
 * so a new panel needs a title there.
 */
export type PanelName = '促销' | '正品' | '物流' | '分享' | '规格';
export type DetailsTab = '图文详情' | '购买须知';
export const detailTabs: readonly DetailsTab[] = ['图文详情', '购买须知'];

export const POLL_MS = 3000;
export const WATCH_MS = 500;

export const detailsText = {
  marketPrice: '市场价:',
  earn: '预计赚:',
  sales: '销量:',
  favourite: '收藏',
  favoured: '已收藏',
  reviews: '商品评价',
  more: '更多',
  enterBrand: '进入品牌',
  onSale: (count: unknown) => `在售${text(count)}件商品`,
  variantsLoading: '规格加载中，请稍候',
  noVariants: '该商品暂无可选规格',
  failed: '商品信息加载失败',
  retry: '重新加载',
} as const;

/** One explanation row; `panel` when it opens one, `wrap` when its text runs over several lines. */
export interface ExplanationRow {
  label: string;
  text: string;
  panel?: PanelName;
  wrap?: boolean;
}

export interface DetailsState {
  id: string;
  /** The goods detail; null until the first answer. */
  setdata: GoodsDetail | null;
  /** The detail could not be loaded and none is shown: the screen says so and offers a retry. */
  failed: boolean;
  /** The system settings record. */
  setproblem: SystemSettings | null;
  setbrand: BrandRecord | null;
  setnum: Counters | null;
  /** The latest review (at most one). */
  list: Review[];
  /**
   * Empty both before the answer and when the goods have no variants; variantsLoaded tells the two
   * apart.
   */
  SpecData: VariantEntry[];
  FooterTitle: string;
  modalshow: PanelName | '';
  /** The bottom popup layer is open. */
  showModal: boolean;
  navactive: DetailsTab;
  /**
   * A snapshot taken at each showing. The token can disappear in between, so code that must know
   * the present state asks the storage instead.
   */
  login: boolean;
  is_distribution: number;
  bottomdesc: string;
  /**
   * The back-to-top control is wanted: the banner's top edge has moved above the screen's top.
   */
  isreturn: boolean;
  SlideCurrent: number;
  /**
   * Filled from two independent requests, the detail and the user, in whichever order they answer.
   */
  sharedata: ShareRecord;
}

/** The web shop's page of a product, carrying the sharer's user id. */
export function goodsShareUrl(shopBase: string, goodsId: string, uid: unknown): string {
  return `${shopBase}/pages/details/details?id=${goodsId}&uid=${text(uid)}`;
}

/** One product: pictures, prices, texts, the latest review, the brand, and the buying roads. */
export default class Details extends Screen<DetailsState> {
  readonly selector: VariantSelector;
  readonly shipping: ShippingPanel;
  readonly share: SharePanel;
  readonly footer: DetailsFooter;

  /**
   * Null means not running. The start code checks for it, which keeps repeated showings from
   * stacking up timers.
   */
  private poll: TimerHandle | null = null;
  private watcher: TimerHandle | null = null;
  private bannerProbe: (() => number | null) | null = null;
  /**
   * Set at the first showing and not reset on hiding, so that returning reloads without the
   * loading indicator.
   */
  private shown = false;
  private variantsLoaded = false;
  /**
   * True from a favourite tap until the request and the reload after it have ended, also when one
   * fails.
   */
  private favouriteBusy = false;
  /**
   * One generation per kind of request: next() marks a new request as the latest, and an answer is
   * used if its number is still current. Separate counters keep a variant request from voiding a
   * brand answer.
   */
  private readonly goods = this.generation();
  private readonly brand = this.generation();
  private readonly variants = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, {
      id: '',
      setdata: null,
      failed: false,
      setproblem: null,
      setbrand: null,
      setnum: null,
      list: [],
      SpecData: [],
      FooterTitle: '加入购物车',
      modalshow: '',
      showModal: false,
      navactive: '图文详情',
      login: false,
      is_distribution: 0,
      bottomdesc: '',
      isreturn: false,
      SlideCurrent: 0,
      sharedata: { title: '', url: '', inc: '', img: '', price: '', originalprice: '', laber: '' },
    });
    const close = () => this.closePanel();
    // The helpers get functions rather than values, because SpecData and the other fields are
    // replaced as answers arrive and must be read at the time of use.
    this.selector = new VariantSelector(this.scope, {
      variants: () => this.state.SpecData,
      footerTitle: () => this.state.FooterTitle,
      close,
    });
    this.shipping = new ShippingPanel(this.scope, () => this.state.setdata?.type);
    this.share = new SharePanel(this.scope, () => this.state.sharedata, close);
    // Until the detail has arrived the footer works with the id from the route query, so it has an
    // id from the start.
    this.footer = new DetailsFooter(this.scope, () => ({
      stock: this.state.setdata?.stock,
      id: text(this.state.setdata?.id ?? this.state.id),
      setnum: this.state.setnum,
      login: this.state.login,
    }));
    this.startWatcher();
    this.listen('addCart', (label) => this.onAddCart(label));
    this.listen('ShareBtn', () => this.onShareBtn());
  }

  /**
   * Runs the requests that are made once per screen. The id must be stored first, as the review
   * request here and the goods request in onShow read it.
   */
  override onLoad(query: LoadQuery<'/pages/components/details/details'>): void {
    this.state.id = query.id ?? '';
    const api = this.ctx.api;
    api.goods
      .OrderComment({ page: 1, psize: 1, goods_id: this.state.id })
      .then((d: unknown) => (this.state.list = listOf<Review>(d).slice(0, 1)))
      .catch((e: unknown) => this.log('latest review failed', e));
    api.user
      .System()
      .then((s: unknown) => {
        if (!isRecord(s)) return;
        this.state.setproblem = s as SystemSettings;
        this.state.bottomdesc = text(s.bottom_desc);
      })
      .catch((e: unknown) => this.log('settings failed', e));
  }

  /**
   * Called on opening and on each return from a screen above. The goods are reloaded every time,
   * which picks up changes in stock, price or favourite.
   */
  override onShow(): void {
    // The indicator shown on opening goes 500 ms after the first detail answer.
    const first = !this.shown;
    this.shown = true;
    const load = () => this.loadGoods();
    void (first ? withLoading(this.ctx.platform, load) : load()).catch((e: unknown) => this.log('goods failed', e));

    // Read again at each showing, because the user may have logged in on the screen that was just
    // closed.
    this.state.login = isLoggedIn(this.ctx.platform.storage);
    if (this.state.login) {
      this.refreshCounters();
      this.loadUser();
      if (this.poll === null) this.poll = this.pollWhileLoggedIn(POLL_MS, () => this.refreshCounters());
    } else {
      // Hides the earnings again when the user is no longer logged in; user data is not requested
      // on this path.
      this.state.is_distribution = 0;
    }
    this.startWatcher();
  }

  /**
   * A covered screen must not go on polling. onShow starts both timers again.
   */
  override onHide(): void {
    this.stopTimers();
  }

  // ---- what the view shows ----

  /** The shipping-kind badge: its text and picture; none outside 0 to 3. */
  get badge(): { text: string; picture: string } | null {
    const kind = shippingKind(this.state.setdata?.type);
    return kind ? { text: kind.badge, picture: kind.picture } : null;
  }

  /**
   * Number() lets the service send 2 or '2'; other values hide the earnings.
   */
  get showEarn(): boolean {
    return Number(this.state.is_distribution) === 2;
  }

  get favoured(): boolean {
    return Number(this.state.setdata?.is_collection) === 1;
  }

  /**
   * Absent, null, '' and 0 all mean no brand, and so does '0', which Number() turns into 0.
   */
  get hasBrand(): boolean {
    const b = this.state.setdata?.brand_id;
    return b !== undefined && b !== null && b !== '' && Number(b) !== 0;
  }

  /**
   * The order of the pushes is the order on screen. Once there are goods the logistics row is
   * present in every case, while the others depend on texts or on the shipping kind.
   */
  get explanationRows(): ExplanationRow[] {
    const g = this.state.setdata;
    if (!g) return [];
    // Settings and goods arrive independently; the empty record lets the rows be built before the
    // settings are there.
    const s = this.state.setproblem ?? {};
    const rows: ExplanationRow[] = [];
    if (text(g.promotion) !== '') rows.push({ label: '促销', text: text(g.promotion_title), panel: '促销' });
    if (text(s.genuine) !== '') rows.push({ label: '正品', text: text(s.genuine), panel: '正品' });
    const kind = shippingKind(g.type);
    // Genuine text 保税 gives the label 保税物流. An unknown kind keeps the row but leaves its text
    // empty.
    rows.push({ label: `${text(g.genuine)}物流`, text: kind ? text(s[kind.logistics]) : '', panel: '物流' });
    if (kind?.returnNote) rows.push({ label: kind.returnNote.label, text: text(s[kind.returnNote.text]), wrap: true });
    return rows;
  }

  get images(): string[] {
    return (this.state.setdata?.images ?? []).filter((u) => typeof u === 'string');
  }

  // ---- controls ----

  onSwipe(index: number): void {
    this.state.SlideCurrent = index;
  }

  /**
   * The new flag is not set locally: after the service has accepted the change the goods are
   * reloaded, and favoured follows from that answer.
   */
  toggleFavourite(): void {
    this.requireLogin(() => {
      // Without this a quick second tap would read the old flag and send the same request again.
      if (this.favouriteBusy) return;
      this.favouriteBusy = true;
      const api = this.ctx.api.goods;
      // The chosen function is called detached from the api object, so both must work without
      // their this.
      const send = this.favoured ? api.cancel : api.Collection;
      void send({ goods_id: this.state.id })
        .then(() => this.loadGoods())
        .catch((e: unknown) => this.log('favourite failed', e))
        .finally(() => (this.favouriteBusy = false));
    });
  }

  /** An explanation row that opens a panel. */
  openPanel(name: PanelName): void {
    // The variant panel opens after the selector could be built. Otherwise a toast explains why
    // and the popup state stays untouched.
    if (name === '规格' && !this.selector.build()) {
      this.ctx.platform.ui.toast({ title: this.variantsLoaded ? detailsText.noVariants : detailsText.variantsLoading, icon: 'none' });
      return;
    }
    if (name === '物流') this.shipping.open();
    this.state.modalshow = name;
    this.state.showModal = true;
  }

  /** The open panel's name, for the sheet it lies in. */
  get panelLabel(): string {
    const m = this.state.modalshow;
    if (m === '分享') return SHARE_TITLE;
    // With no panel chosen yet the variant title stands in, so the sheet has a label in every
    // state.
    return m === '' ? panelTitles.规格 : panelTitles[m];
  }

  /** Any panel's close request: the counters first, so the cart badge shows a line just added. */
  closePanel(): void {
    // Asks the storage, not state.login, because the session may have ended since the last
    // showing.
    if (isLoggedIn(this.ctx.platform.storage)) this.refreshCounters();
    // modalshow keeps its value, so panelLabel does not change when the layer closes.
    this.state.showModal = false;
  }

  selectTab(tab: DetailsTab): void {
    this.state.navactive = tab;
  }

  moreReviews(): void {
    void this.ctx.nav.push({ route: '/pages/components/details/evaluate/evaluate', query: { id: this.state.id } });
  }

  openBrand(): void {
    const brandId = this.state.setdata?.brand_id;
    if (this.hasBrand) void this.ctx.nav.push({ route: '/pages/busine/busine', query: { id: text(brandId) } });
  }

  previewReview(review: Review, index: number): void {
    const pics = review.pic_list ?? [];
    // Passes a copy, so the list held in the state is not shared with the platform's viewer.
    // Without pictures nothing opens.
    if (pics.length) this.ctx.platform.ui.previewImage([...pics], index);
  }

  /** The view tells how to measure the banner's top edge against the screen's top. */
  attachBanner(probe: (() => number | null) | null): void {
    this.bannerProbe = probe;
  }

  /** The view scrolled the banner back to the top. */
  toTop(): void {
    this.state.isreturn = false;
  }

  // ---- the app's events ----

  private onAddCart(label: unknown): void {
    // Stored before the panel opens, because the selector reads this title through its footerTitle
    // callback.
    this.state.FooterTitle = text(label);
    this.openPanel('规格');
  }

  /** "重新加载" after a failed detail. */
  retry(): void {
    // Cleared before the request, so the failure notice goes while the retry runs; loadGoods sets
    // it again if that fails too.
    this.state.failed = false;
    void withLoading(this.ctx.platform, () => this.loadGoods()).catch((e: unknown) => this.log('goods failed', e));
  }

  private onShareBtn(): void {
    // The gate is here for sharing. The variant selector has none on opening, so visitors can look
    // at the variants.
    this.requireLogin(() => this.openPanel('分享'));
  }

  // ---- loading ----

  private async loadGoods(): Promise<void> {
    const g = this.goods.next();
    let d: unknown;
    try {
      d = await this.ctx.api.goods.detail({ id: this.state.id });
    } catch (e) {
      // With goods already on screen a failed reload keeps showing them, and a superseded request
      // may not report a failure over a newer one.
      if (this.goods.current(g) && !this.state.setdata) this.state.failed = true;
      throw e;
    }
    if (!this.goods.current(g)) return;
    // A success without the goods' own id describes no goods: nothing to show or to ask more about.
    if (!isRecord(d) || d.id === undefined || d.id === null || d.id === '') {
      if (!this.state.setdata) this.state.failed = true;
      return;
    }
    const detail = d as unknown as GoodsDetail;
    this.state.setdata = detail;
    this.state.failed = false;
    // hasBrand reads setdata, so this has to come after the assignment above.
    if (this.hasBrand) this.loadBrand(detail.brand_id!);
    else this.state.setbrand = null;
    // Goods without a title leave the screen's present title in place.
    if (detail.title) this.setTitle(text(detail.title));
    // Changed field by field, not replaced: the user request may already have put the link into
    // this record.
    const s = this.state.sharedata;
    s.title = text(detail.title);
    s.inc = text(detail.inc);
    s.img = text(detail.images?.[0]);
    s.price = text(detail.price);
    s.originalprice = text(detail.original_price);
    s.laber = (detail.label ?? []).join(',');
    this.loadVariants(detail.id);
  }

  private loadBrand(brandId: number | string): void {
    const g = this.brand.next();
    this.ctx.api.goods
      .branddetail({ id: brandId })
      .then((b: unknown) => {
        // An answer that is not a record leaves the brand as it was.
        if (this.brand.current(g) && isRecord(b)) this.state.setbrand = b as BrandRecord;
      })
      .catch((e: unknown) => this.log('brand failed', e));
  }

  private loadVariants(goodsId: number | string): void {
    const g = this.variants.next();
    this.ctx.api.goods
      .Attr({ goods_id: goodsId })
      .then((d: unknown) => {
        if (!this.variants.current(g)) return;
        this.state.SpecData = listOf<VariantEntry>(d);
        // Set for an empty list as well, which switches the toast from still loading to no
        // variants. It stays true during later reloads, when the previous list remains usable.
        this.variantsLoaded = true;
      })
      .catch((e: unknown) => this.log('variants failed', e));
  }

  private refreshCounters(): void {
    // The later answer wins, also over a poll still outstanding.
    this.ctx.api.user
      .myMes()
      .then((c: unknown) => {
        if (isRecord(c)) this.state.setnum = c as Counters;
      })
      .catch((e: unknown) => this.log('counters failed', e));
  }

  private loadUser(): void {
    this.ctx.api.user
      .info()
      .then((u: unknown) => {
        if (!isRecord(u)) return;
        // A missing or non-numeric value becomes NaN and then 0, so the earnings stay hidden.
        this.state.is_distribution = Number(u.is_distribution) || 0;
        if (u.id !== undefined && u.id !== null && u.id !== '') {
          // The link needs the sharer's id, so it stays empty until this answer; id 88 and user 7
          // end in ?id=88&uid=7.
          this.state.sharedata.url = goodsShareUrl(this.ctx.service.settings.shopBase, this.state.id, u.id);
        }
      })
      .catch((e: unknown) => this.log('user failed', e));
  }

  // ---- timers ----

  private startWatcher(): void {
    // Both the constructor and onShow call this. On opening, the second call finds the timer
    // running and returns.
    if (this.watcher !== null) return;
    this.watcher = this.every(WATCH_MS, () => {
      const top = this.bannerProbe?.();
      // Without a probe or a measurable banner the last known value stands.
      if (top === null || top === undefined) return;
      // A top of -120 shows the control; 0, flush with the screen's top, hides it.
      const show = top < 0;
      // Writes on a change alone, so the ticks do not touch the state twice a second.
      if (this.state.isreturn !== show) this.state.isreturn = show;
    });
  }

  private stopTimers(): void {
    this.stopTimer(this.poll);
    this.stopTimer(this.watcher);
    // Resetting to null is what allows onShow to start the timers again after a hide.
    this.poll = null;
    this.watcher = null;
  }

  /**
   * Background failures end in the console. None of the loaders here raises a toast itself.
   */
  private log(what: string, e: unknown): void {
    this.ctx.platform.console.log(what, e);
  }
}
