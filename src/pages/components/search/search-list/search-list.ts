import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/url';
import {
  BackToTop,
  PagedList,
  pagedListState,
  pickList,
  PullRefresh,
  pullRefreshState,
  withLoading,
  type BackToTopState,
  type PagedListState,
  type PullRefreshState,
} from '@/lib';
import { PAGE_SIZE, type GoodsItem } from '@/pages/list/list';

export const SEARCH_PLACEHOLDER = '搜索分类 品牌 商品';

export type ResultsQuery = {
  page: number;
  psize: number;
  keyword?: string;
  first_cate_id?: string;
};

export type ResultsState = PagedListState<GoodsItem, ResultsQuery> &
  PullRefreshState &
  BackToTopState & {
    /** The text in the search box. */
    keyword: string;
  };

/** Goods matching a keyword or belonging to a first-level category, with a keyword box of its own. */
export default class SearchResults extends Screen<ResultsState> {
  readonly reachBottomDistance = 20;
  private readonly list: PagedList<GoodsItem, ResultsQuery>;
  readonly puller: PullRefresh;
  private readonly top = new BackToTop(this.state);

  constructor(ctx: AppContext) {
    super(ctx, {
      ...pagedListState<GoodsItem, ResultsQuery>({ page: 1, psize: PAGE_SIZE }),
      ...pullRefreshState(),
      isreturn: false,
      keyword: '',
    });
    this.list = this.scope.own(new PagedList(this.state, (q) => ctx.api.home.Goods(q).then((d) => pickList<GoodsItem>(d, 'list')), {
      onError: (e) => ctx.platform.console.log('search page failed', e),
    }));
    this.puller = new PullRefresh(this.state, this.scope, () => void this.list.reset());
  }

  override onLoad(query: Query): Promise<void> {
    // A key the caller left out is not sent.
    if (query.keyword !== undefined) {
      this.state.setdata.keyword = query.keyword;
      this.state.keyword = query.keyword;
    }
    if (query.id !== undefined) this.state.setdata.first_cate_id = query.id;
    return this.load(() => this.list.loadMore());
  }

  override onReachBottom(): void {
    void this.list.loadMore();
  }

  override onPullDownRefresh(): void {
    this.puller.refresh();
  }

  onPageScroll(e: { scrollTop: number }): void {
    this.top.scrolled(e.scrollTop);
  }

  toTop(): void {
    this.top.toTop();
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
