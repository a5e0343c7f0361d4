import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { LoadQuery } from '@/app/registry';
import { isLoggedIn } from '@/app/storage-keys';
import { GOODS_PAGE_SIZE, litArrow, tapSortTab, type SortState, type SortTabNumber } from '@/components/catalogue/sort';
import { SharePanel } from '@/components/share/share-panel';
import { flashLoading, pickList, withLoading } from '@/lib';
import type { GoodsItem } from '@/service/records';

/** The brand screen's indicator goes 300 ms after the answer or the tap. */
export const BRAND_LOADING_HIDE_MS = 300;

export interface BrandRecord {
  id?: number | string;
  name?: string;
  background?: string;
  logo?: string;
  goods_count?: number | string;
  /** 1: the shopper follows the brand. */
  is_collection?: number | string;
  /** Picture of the origin (a flag). */
  brand_logo?: string;
  /** Origin text. */
  brand?: string;
  describe?: string;
}

export interface ShareData {
  title: string;
  url: string;
  inc: string;
  img: string;
  hide: boolean;
}

export type BrandGoodsQuery = {
  page: number;
  psize: number;
  brand_id: string;
  sales_sort: number | string;
  price_sort: number | string;
  is_stock?: number;
};

export type BusineState = SortState & {
    id: string;
    /** The brand record; null until it arrives. */
    setbrand: BrandRecord | null;
    sharedata: ShareData;
    /** The description is collapsed. */
    isSelected: boolean;
    /** The share panel's popup is open. */
    showShare: boolean;
  };

export const following = (b: BrandRecord | null): boolean => Number(b?.is_collection) === 1;

/** Share link into the web shop: the brand and the sharer's user id. */
export function brandShareUrl(shopBase: string, brandId: string, uid: number | string): string {
  return `${shopBase}/pages/busine/busine?id=${brandId}&uid=${uid}`;
}

/** One brand: header, follow, description, and its goods sorted like the goods list. */
export default class Busine extends ListScreen<GoodsItem, BrandGoodsQuery, BusineState> {
  /** The share panel shown in the bottom popup; its close request closes the popup. */
  readonly sharePanel: SharePanel;
  private readonly record = this.generation();
  private shown = false;
  private followBusy = false;

  constructor(ctx: AppContext) {
    super(
      ctx,
      { setdata: { page: 1, psize: GOODS_PAGE_SIZE, brand_id: '', sales_sort: '', price_sort: '' }, pullDown: false },
      {
        filterIndex: 0,
        priceOrder: 0,
        id: '',
        setbrand: null,
        sharedata: { title: '', url: '', inc: '', img: '', hide: false },
        isSelected: true,
        showShare: false,
      },
    );
    this.sharePanel = new SharePanel(this.scope, () => ({ ...this.state.sharedata }), () => this.closeShare());
  }

  protected fetch(q: BrandGoodsQuery) {
    return this.ctx.api.brand.Goods(q).then((d) => pickList<GoodsItem>(d, 'list'));
  }

  override onLoad(query: LoadQuery<'/pages/busine/busine'>): void {
    this.state.id = query.id ?? '';
    this.state.setdata.brand_id = this.state.id;
    void this.list.loadMore();
  }

  override onShow(): void {
    // The first show carries the indicator of the screen's opening; later shows reload quietly.
    const first = !this.shown;
    this.shown = true;
    const load = () => this.loadBrand();
    void (first ? withLoading(this.ctx.platform, load, { hideAfterMs: BRAND_LOADING_HIDE_MS }) : load()).catch(
      () => undefined,
    );
    if (isLoggedIn(this.ctx.platform.storage)) void this.loadShareLink();
  }

  get followText(): string {
    return following(this.state.setbrand) ? '已关注' : '关注';
  }

  /** "在售" + count + "件商品". */
  get countText(): string {
    return `在售${this.state.setbrand?.goods_count ?? 0}件商品`;
  }

  get isFollowing(): boolean {
    return following(this.state.setbrand);
  }

  tapTab(tab: SortTabNumber): void {
    flashLoading(this.ctx.platform, BRAND_LOADING_HIDE_MS);
    tapSortTab(this.state, this.state.setdata, tab);
    void this.list.reset();
  }

  arrow(tab: SortTabNumber): 'down' | 'up' | null {
    return litArrow(this.state, tab);
  }

  toggleDescribe(): void {
    this.state.isSelected = !this.state.isSelected;
  }

  /** "关注" follows, "已关注" unfollows; the reloaded record redraws the button. */
  toggleFollow(): void {
    this.requireLogin(() => {
      // A second tap while the first is on its way would send the same change twice.
      if (this.followBusy || !this.state.setbrand) return;
      this.followBusy = true;
      const api = this.ctx.api.brand;
      const send = following(this.state.setbrand) ? api.cancel : api.create;
      void send({ brand_id: this.state.id })
        .then(() => this.loadBrand())
        .catch(() => undefined)
        .finally(() => (this.followBusy = false));
    });
  }

  share(): void {
    this.requireLogin(() => (this.state.showShare = true));
  }

  /** The share panel asked to close. */
  closeShare(): void {
    this.state.showShare = false;
  }

  openGoods(item: GoodsItem): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: item.id } });
  }

  private async loadBrand(): Promise<void> {
    const g = this.record.next();
    const b: BrandRecord = await this.ctx.api.brand.detail({ id: this.state.id });
    if (!this.record.current(g) || !b || typeof b !== 'object') return;
    this.state.setbrand = b;
    if (b.name) this.setTitle(String(b.name));
    const s = this.state.sharedata;
    s.title = String(b.name ?? '');
    s.inc = String(b.describe ?? '');
    s.img = String(b.background ?? '');
  }

  private async loadShareLink(): Promise<void> {
    try {
      const user: { id?: number | string } = await this.ctx.api.user.info();
      if (user?.id === undefined || user.id === null) return;
      this.state.sharedata.url = brandShareUrl(this.ctx.service.settings.shopBase, this.state.id, user.id);
    } catch {
      // No link without the user's id; the panel still opens.
    }
  }
}
