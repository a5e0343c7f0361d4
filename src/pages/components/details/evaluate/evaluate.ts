/*
 * Shows the reviews of one product as an endless list. The product id comes in with the page query
 * and goes into the list's own query object, which `fetch` sends to the service for a page of
 * rows.
 */
import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { LoadQuery } from '@/app/registry';
import { pickList, withLoading } from '@/lib';
import type { Review } from '../goods';

export const REVIEWS_PAGE_SIZE = 10;

export type ReviewsQuery = { page: number; psize: number; goods_id: string };

/** "全部评价": every review of one product, page by page. */
export default class Evaluate extends ListScreen<Review, ReviewsQuery> {
  constructor(ctx: AppContext) {
    super(ctx, { setdata: { page: 1, psize: REVIEWS_PAGE_SIZE, goods_id: '' }, reachBottom: 10, backToTop: false }, {});
  }

  protected fetch(q: ReviewsQuery) {
    return this.ctx.api.goods.OrderComment(q).then((d) => pickList<Review>(d));
  }

  /**
   * The id is stored before the first load, so that the request already carries it.
   */
  override onLoad(query: LoadQuery<'/pages/components/details/evaluate/evaluate'>): void {
    this.state.setdata.goods_id = query.id ?? '';
    // A first page that fails must not leave the indicator behind either.
    void withLoading(this.ctx.platform, () => this.list.loadMore());
  }

  /**
   * A review without pictures opens nothing; otherwise the viewer gets a copy of the array.
   */
  preview(review: Review, index: number): void {
    const pics = review.pic_list ?? [];
    if (pics.length) this.ctx.platform.ui.previewImage([...pics], index);
  }
}
