import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/url';
import {
  PagedList,
  pagedListState,
  PullRefresh,
  pullRefreshState,
  withLoading,
  type PagedListState,
  type PullRefreshState,
} from '@/lib';
import { listOf, type Review } from '@/pages/components/details/goods';

export const REVIEWS_PAGE_SIZE = 10;

export type ReviewsQuery = { page: number; psize: number; goods_id: string };

export type EvaluateState = PagedListState<Review, ReviewsQuery> & PullRefreshState;

/** "全部评价": every review of one product, page by page. */
export default class Evaluate extends Screen<EvaluateState> {
  readonly reachBottomDistance = 10;
  private readonly list: PagedList<Review, ReviewsQuery>;
  readonly puller: PullRefresh;

  constructor(ctx: AppContext) {
    super(ctx, {
      ...pagedListState<Review, ReviewsQuery>({ page: 1, psize: REVIEWS_PAGE_SIZE, goods_id: '' }),
      ...pullRefreshState(),
    });
    this.list = this.scope.own(new PagedList(this.state, (q) => ctx.api.goods.OrderComment(q).then((d: unknown) => listOf<Review>(d)), {
      onError: (e) => ctx.platform.console.log('reviews page failed', e),
    }));
    this.puller = new PullRefresh(this.state, this.scope, () => void this.list.reset());
  }

  override onLoad(query: Query): void {
    this.state.setdata.goods_id = query.id ?? '';
    // A first page that fails must not leave the indicator behind either.
    void withLoading(this.ctx.platform, () => this.list.loadMore());
  }

  override onReachBottom(): void {
    void this.list.loadMore();
  }

  override onPullDownRefresh(): void {
    this.puller.refresh();
  }

  preview(review: Review, index: number): void {
    const pics = review.pic_list ?? [];
    if (pics.length) this.ctx.platform.ui.previewImage([...pics], index);
  }
}
