/*
 * Lists the goods of one category with sorting and endless paging. The query lives in the state as
 * setdata: onLoad writes the category into it, a tab tap rewrites its sort fields, and the list
 * inherited from ListScreen loads pages through fetch. Both writers must finish with setdata
 * before they start a load, since the request is built from it.
 */
import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { LoadQuery } from '@/app/registry';
import { GOODS_PAGE_SIZE, litArrow, tapSortTab, type SortFields, type SortState, type SortTabNumber } from '@/components/catalogue/sort';
import { flashLoading, pickList } from '@/lib';
import type { GoodsItem } from '@/service/records';

export type ListQuery = SortFields & {
  page: number;
  psize: number;
  second_cate_id?: string;
  third_cate_id?: string;
  /**
   * '' until the sales tab is first tapped, then 1 or 0 as the taps alternate; price_sort works
   * the same way for its own tab.
   */
  sales_sort: number | string;
  price_sort: number | string;
  is_stock: number;
};

/** The goods of one second- or third-level category, sortable, two columns, endlessly paged. */
export default class GoodsList extends ListScreen<GoodsItem, ListQuery, SortState> {
  constructor(ctx: AppContext) {
    super(
      ctx,
      { setdata: { page: 1, psize: GOODS_PAGE_SIZE, sales_sort: '', price_sort: '', is_stock: 0 } },
      { filterIndex: 0, priceOrder: 0 },
    );
  }

  /**
   * Supplies one page to the inherited list, taking the goods out of the answer's list field.
   */
  protected fetch(q: ListQuery) {
    return this.ctx.api.home.Goods(q).then((d) => pickList<GoodsItem>(d, 'list'));
  }

  override onLoad(query: LoadQuery<'/pages/list/list'>): void {
    flashLoading(this.ctx.platform);
    // Only the category the caller gave is sent.
    if (query.second_cate_id !== undefined) this.state.setdata.second_cate_id = query.second_cate_id;
    if (query.third_cate_id !== undefined) this.state.setdata.third_cate_id = query.third_cate_id;
    // Last on purpose: the category has to be in setdata before page 1 is asked for.
    void this.list.loadMore();
  }

  onTitleButton(_index: number): void {
    void this.ctx.nav.push('/pages/components/search/search');
  }

  tapTab(tab: SortTabNumber): void {
    flashLoading(this.ctx.platform);
    // Updates the highlighted tab and the sort fields in place. Reset must come after it, or page
    // 1 would be fetched again in the old order.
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
