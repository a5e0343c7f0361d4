import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { LoadQuery } from '@/app/registry';
import { GOODS_PAGE_SIZE } from '@/components/catalogue/sort';
import { pickList, withLoading } from '@/lib';
import type { GoodsItem } from '@/service/records';

export const SEARCH_PLACEHOLDER = '搜索分类 品牌 商品';

export type ResultsQuery = {
  page: number;
  psize: number;
  keyword?: string;
  first_cate_id?: string;
};

/** Goods matching a keyword or belonging to a first-level category, with a keyword box of its own. */
export default class SearchResults extends ListScreen<GoodsItem, ResultsQuery, { keyword: string }> {
  constructor(ctx: AppContext) {
    // `keyword`: the text in the search box.
    super(ctx, { setdata: { page: 1, psize: GOODS_PAGE_SIZE } }, { keyword: '' });
  }

  protected fetch(q: ResultsQuery) {
    return this.ctx.api.home.Goods(q).then((d) => pickList<GoodsItem>(d, 'list'));
  }

  override onLoad(query: LoadQuery<'/pages/components/search/search-list/search-list'>): Promise<void> {
    // A key the caller left out is not sent.
    if (query.keyword !== undefined) {
      this.state.setdata.keyword = query.keyword;
      this.state.keyword = query.keyword;
    }
    if (query.id !== undefined) this.state.setdata.first_cate_id = query.id;
    return this.load(() => this.list.loadMore());
  }

  input(text: string): void {
    this.state.keyword = text;
  }

  /** The keyboard's search key: a new keyword; the category stays, the history is not touched. */
  search(): Promise<void> {
    return this.load(() => this.list.reset({ keyword: this.state.keyword }));
  }

  openGoods(item: GoodsItem): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: item.id } });
  }

  private async load(run: () => Promise<unknown>): Promise<void> {
    await withLoading(this.ctx.platform, run);
  }
}
