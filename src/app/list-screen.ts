import { BackToTop, type BackToTopState } from '@/lib/back-to-top';
import { PagedList, pagedListState, type PagedListState, type PageQuery } from '@/lib/paged-list';
import { PullRefresh, pullRefreshState, type PullRefreshState } from '@/lib/pull-refresh';
import type { AppContext } from './app-context';
import { Screen } from './screen';

/** A list screen's state: its own fields, the paging fields, the pull-down text and the back-to-top flag. */
export type ListState<T, Q extends PageQuery, S extends object = object> = S &
  PagedListState<T, Q> &
  PullRefreshState &
  BackToTopState;

export interface ListOptions<Q extends PageQuery, T = unknown> {
  /** The request record of the first page: `page`, `psize` (the page size) and the screen's own filters. */
  setdata: Q;
  /** Layout units from the end at which the next page is asked for; 20 unless the screen says. */
  reachBottom?: number;
  /** The list has its own pull-down control (it has unless the screen says). */
  pullDown?: boolean;
  /** The list shows the back-to-top button past 400 units (it does unless the screen says). */
  backToTop?: boolean;
  /** An item's identity, where a later page must not show an item again. */
  key?: (item: T) => unknown;
}

/** What the list view (`ListScroller`) reads and calls. */
export interface ScrollingList {
  readonly reachBottomDistance: number;
  readonly puller: PullRefresh | null;
  readonly state: PullRefreshState & BackToTopState;
  onReachBottom(): void;
  onPageScroll(e: { scrollTop: number }): void;
  toTop(): void;
}

/**
 * A screen around one paged list. A list screen states its first request record (with its page size)
 * and its `fetch`; reaching the end, the pull-down, the scroll and back-to-top are wired here once.
 */
export abstract class ListScreen<T, Q extends PageQuery, S extends object = object>
  extends Screen<ListState<T, Q, S>>
  implements ScrollingList
{
  readonly list: PagedList<T, Q>;
  readonly puller: PullRefresh | null;
  readonly reachBottomDistance: number;
  private readonly top: BackToTop | null;

  constructor(ctx: AppContext, options: ListOptions<Q, T>, own: S) {
    super(ctx, { ...own, ...pagedListState<T, Q>(options.setdata), ...pullRefreshState(), isreturn: false });
    this.reachBottomDistance = options.reachBottom ?? 20;
    this.list = this.scope.own(
      new PagedList<T, Q>(this.state, (q) => this.fetch(q), {
        onError: (e) => ctx.platform.console.log('list page failed', e),
        key: options.key,
      }),
    );
    this.puller = options.pullDown === false ? null : new PullRefresh(this.state, this.scope, () => this.reload());
    this.top = options.backToTop === false ? null : new BackToTop(this.state);
  }

  /** One page of items for the request record. */
  protected abstract fetch(query: Q): Promise<readonly T[] | null | undefined>;

  /** What a pull-down reloads: the list from page 1, unless the screen reloads more. */
  protected reload(): void {
    void this.list.reset();
  }

  override onReachBottom(): void {
    void this.list.loadMore();
  }

  override onPullDownRefresh(): void {
    this.puller?.refresh();
  }

  onPageScroll(e: { scrollTop: number }): void {
    this.top?.scrolled(e.scrollTop);
  }

  /** The view jumped back to the top. */
  toTop(): void {
    this.top?.toTop();
  }
}
