import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { Scope } from '@/app/scope';
import { withLoading } from '@/lib/loading';
import { showMoney } from '@/lib/money';
import type { SavedGoods } from '@/service/records';

// What the personal lists share (favourites, followed brands, footprints): their request record,
// their price line and their removals.

export const PERSONAL_PAGE_SIZE = 10;

/** The request record; `keyword` stays empty (none of these lists has a search box). */
export type PersonalQuery = { page: number; psize: number; keyword: string };

export const personalQuery = (): PersonalQuery => ({ page: 1, psize: PERSONAL_PAGE_SIZE, keyword: '' });

/** The price line of a favourite or a footprint: "￥:" and the price as sent. */
export const priceLine = (g: SavedGoods): string => showMoney(g.price, '￥:');

export interface RemovalState<T> {
  courseData: T[];
  /** Keys of the entries whose removal is under way. */
  removing: string[];
}

/**
 * Entries of a paged list removed at once, without a confirmation. A second tap on an entry whose
 * removal is under way does nothing; when the service agrees, the entry leaves the list and page 1
 * is asked for again (so pages beyond it are dropped). A refusal leaves the list as it was.
 */
export class Removals<T> {
  constructor(
    private readonly scope: Scope,
    private readonly state: RemovalState<T>,
    /** The list's paging: `reset` asks for page 1 again. */
    private readonly list: { reset(): unknown },
    private readonly keyOf: (item: T) => string,
  ) {}

  busy(item: T): boolean {
    return this.state.removing.includes(this.keyOf(item));
  }

  /** Runs `call` for `item` unless its removal is under way; true when the service agreed. */
  async remove(item: T, call: () => Promise<unknown>): Promise<boolean> {
    const key = this.keyOf(item);
    if (this.state.removing.includes(key)) return false;
    this.state.removing.push(key);
    try {
      await call();
    } catch {
      return false; // the service client told the user
    } finally {
      this.state.removing = this.state.removing.filter((k) => k !== key);
    }
    if (this.scope.disposed) return true;
    this.state.courseData = this.state.courseData.filter((i) => this.keyOf(i) !== key);
    void this.list.reset();
    return true;
  }
}

/**
 * A personal list screen: pages of 10 asked for within 10 units of the end, the first with the
 * loading indicator on load, and entries removable at once through `removals`.
 */
export abstract class PersonalList<T, S extends object = object> extends ListScreen<T, PersonalQuery, S & { removing: string[] }> {
  readonly removals: Removals<T>;

  constructor(ctx: AppContext, own: S, options: { key: (item: T) => string; backToTop: boolean }) {
    super(ctx, { setdata: personalQuery(), reachBottom: 10, backToTop: options.backToTop }, { ...own, removing: [] });
    this.removals = new Removals(this.scope, this.state, this.list, options.key);
  }

  override onLoad(): void {
    void withLoading(this.ctx.platform, () => this.list.loadMore());
  }
}
