import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/url';
import {
  BackToTop,
  flashLoading,
  PagedList,
  pagedListState,
  pickList,
  PullRefresh,
  pullRefreshState,
  type BackToTopState,
  type PagedListState,
  type PullRefreshState,
} from '@/lib';


/** A goods tile of the catalogue lists, as /mall/Goods/index answers it. */
export interface GoodsItem {
  id: number | string;
  cover: string;
  title: string;
  price: string | number;
  original_price?: string | number;
  label?: string[] | null;
  stock?: number | string;
}

/** The sort tabs by their numbers; 0 highlights none. */
export const SortTab = { sales: 2, price: 1, stock: 3 } as const;
export type SortTabNumber = (typeof SortTab)[keyof typeof SortTab];

export const sortTabs: readonly { index: SortTabNumber; text: string; arrows: boolean }[] = [
  { index: SortTab.sales, text: '销量', arrows: true },
  { index: SortTab.price, text: '价格', arrows: true },
  { index: SortTab.stock, text: '显示有货', arrows: false },
];

export interface SortState {
  filterIndex: number;
  /** One toggle for all three tabs: 1/2 after "销量", 3/4 after "价格" or "显示有货". */
  priceOrder: number;
}

export type SortFields = {
  sales_sort?: number | string;
  price_sort?: number | string;
  is_stock?: number;
};

/**
 * One tap on a sort tab. "价格" and "显示有货" share the toggle values 3 and 4, so a stock tap
 * right after a price tap that left 3 sends is_stock 0. Fields the tap does not name keep their
 * values: sort and stock choices add up.
 */
export function tapSortTab(state: SortState, setdata: SortFields, tab: SortTabNumber): void {
  state.filterIndex = tab;
  if (tab === SortTab.sales) {
    state.priceOrder = state.priceOrder === 1 ? 2 : 1;
    setdata.sales_sort = state.priceOrder === 1 ? 1 : 0;
  } else {
    state.priceOrder = state.priceOrder === 3 ? 4 : 3;
    const on = state.priceOrder === 3 ? 1 : 0;
    if (tab === SortTab.price) setdata.price_sort = on;
    else setdata.is_stock = on;
  }
}

/** Which arrow of a tab is lit: only the highlighted tab lights one. */
export function litArrow(state: SortState, tab: SortTabNumber): 'down' | 'up' | null {
  if (state.filterIndex !== tab) return null;
  if (tab === SortTab.sales) return state.priceOrder === 1 ? 'down' : state.priceOrder === 2 ? 'up' : null;
  if (tab === SortTab.price) return state.priceOrder === 3 ? 'down' : state.priceOrder === 4 ? 'up' : null;
  return null;
}

export type ListQuery = SortFields & {
  page: number;
  psize: number;
  second_cate_id?: string;
  third_cate_id?: string;
  sales_sort: number | string;
  price_sort: number | string;
  is_stock: number;
};

export type ListState = PagedListState<GoodsItem, ListQuery> & PullRefreshState & BackToTopState & SortState;

export const PAGE_SIZE = 10;

/** The goods of one second- or third-level category, sortable, two columns, endlessly paged. */
export default class GoodsList extends Screen<ListState> {
  readonly reachBottomDistance = 20;
  private readonly list: PagedList<GoodsItem, ListQuery>;
  readonly puller: PullRefresh;
  private readonly top = new BackToTop(this.state);

  constructor(ctx: AppContext) {
    super(ctx, {
      ...pagedListState<GoodsItem, ListQuery>({ page: 1, psize: PAGE_SIZE, sales_sort: '', price_sort: '', is_stock: 0 }),
      ...pullRefreshState(),
      isreturn: false,
      filterIndex: 0,
      priceOrder: 0,
    });
    this.list = this.scope.own(new PagedList(this.state, (q) => ctx.api.home.Goods(q).then((d) => pickList<GoodsItem>(d, 'list')), {
      onError: (e) => ctx.platform.console.log('goods page failed', e),
    }));
    this.puller = new PullRefresh(this.state, this.scope, () => void this.list.reset());
  }

  override onLoad(query: Query): void {
    flashLoading(this.ctx.platform);
    // Only the category the caller gave is sent.
    if (query.second_cate_id !== undefined) this.state.setdata.second_cate_id = query.second_cate_id;
    if (query.third_cate_id !== undefined) this.state.setdata.third_cate_id = query.third_cate_id;
    void this.list.loadMore();
  }

  override onReachBottom(): void {
    void this.list.loadMore();
  }

  override onPullDownRefresh(): void {
    this.puller.refresh();
  }

  onTitleButton(_index: number): void {
    void this.ctx.nav.push('/pages/components/search/search');
  }

  onPageScroll(e: { scrollTop: number }): void {
    this.top.scrolled(e.scrollTop);
  }

  /** The view jumped back to the top. */
  toTop(): void {
    this.top.toTop();
  }

  tapTab(tab: SortTabNumber): void {
    flashLoading(this.ctx.platform);
    tapSortTab(this.state, this.state.setdata, tab);
    void this.list.reset();
  }

  arrow(tab: SortTabNumber): 'down' | 'up' | null {
    return litArrow(this.state, tab);
  }

  openGoods(item: GoodsItem): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: item.id } });
  }
}
