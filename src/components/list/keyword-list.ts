import { ListScreen } from '@/app/list-screen';
import { withLoading } from '@/lib/loading';
import type { PageQuery } from '@/lib/paged-list';

export type KeywordQuery = PageQuery & { keyword: string };

/**
 * A list screen with a search box bound to `setdata.keyword`: the first page under the loading
 * indicator, and the search key starting again from page 1. Scrolling and the pull-down use the
 * keyword in the box.
 */
export abstract class KeywordListScreen<T, Q extends KeywordQuery> extends ListScreen<T, Q> {
  override onLoad(): Promise<void> {
    // A first page that fails takes the indicator away too.
    return withLoading(this.ctx.platform, () => this.list.loadMore()).then(() => undefined);
  }

  input(keyword: string): void {
    (this.state.setdata as KeywordQuery).keyword = keyword;
  }

  /** The keyboard's search key. */
  search(): Promise<void> {
    return withLoading(this.ctx.platform, () => this.list.reset()).then(() => undefined);
  }
}
