import { Generation } from './generation';
import { isRecord } from './values';

export const LOAD_MORE_TEXT = '加载中...';
export const NO_MORE_TEXT = '已经加载到底啦~';
/** The footer after a failed page: no spinner, and a tap asks for the page again. */
export const FAILED_TEXT = '加载失败,点击重试';
export const EMPTY_TEXT = '暂无数据~';

/** The request record of a paged list: the screen's own filters ride along. */
export interface PageQuery {
  page: number;
  psize: number;
}

/**
 * Where the paging stands: `idle` (a page may be asked for), `loading` (a page is on its way),
 * `done` (the list is complete) or `failed` (the last page failed; paging waits for a retry or a
 * reset). Every flag the views read derives from it, so no two of them can disagree.
 */
export type PageStatus = 'idle' | 'loading' | 'done' | 'failed';

/**
 * The paging fields, under the names the list screens use (`setdata`, `courseData`), inside the
 * screen's own state.
 */
export interface PagedListState<T, Q extends PageQuery = PageQuery> {
  setdata: Q;
  courseData: T[];
  status: PageStatus;
}

export function pagedListState<T, Q extends PageQuery>(setdata: Q): PagedListState<T, Q> {
  return { setdata, courseData: [], status: 'idle' };
}

/** Picks the list out of an answer's data: `pickList(data, 'list')`, `pickList(data, 'data')`, `pickList(data)`. */
export function pickList<T = unknown>(data: unknown, key?: string): T[] | undefined {
  const value = key === undefined ? data : isRecord(data) ? data[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * The page's items under `key`; an answer without that list is a failed page (not an empty one,
 * which would tell the user there is nothing).
 */
export function requireList<T = unknown>(data: unknown, key = 'list'): T[] {
  const list = pickList<T>(data, key);
  if (!list) throw new Error(`answer without ${key}`);
  return list;
}

/** What a list's footer (or its empty placeholder) reads, and the footer's tap after a failure. */
export type ListFooter = Pick<PagedList<unknown>, 'showLoadMore' | 'showLoadImg' | 'loadMoreText' | 'empty' | 'failed' | 'retry'>;

/**
 * One page of items. An answer without a list (null or undefined, as `pickList` gives for a
 * success of the wrong shape) is a failed page, never an empty one: the list must not claim to be
 * empty or complete when it was never told so.
 */
export type PageFetch<T, Q> = (query: Q) => Promise<readonly T[] | null | undefined>;

/** The answer held no list where one was due. */
export class NoListError extends Error {
  constructor(readonly answer: unknown) {
    super('the page answer holds no list');
    this.name = 'NoListError';
  }
}

/**
 * What became of a request: `skipped` (locked), `more` (a further page may follow), `end`,
 * `failed` (the lock stays set until a retry or a reset) or `superseded` (a reset came in between).
 */
export type PageOutcome = 'skipped' | 'more' | 'end' | 'failed' | 'superseded';

export interface PagedListOptions<T = unknown> {
  /** Told about failed pages, for the debug console; the service client already told the user. */
  onError?: (error: unknown) => void;
  /**
   * The identity of an item: a later page that repeats an item already shown (the list moved
   * between pages) adds only the new ones. Whether the list ends is still judged on the whole page.
   */
  key?: (item: T) => unknown;
}

/**
 * Drives the paging fields of a state object the controller owns (pass the reactive
 * `this.state`, or the object under which the screen keeps these fields).
 */
export class PagedList<T, Q extends PageQuery = PageQuery> {
  private readonly gen = new Generation();

  constructor(
    private readonly state: PagedListState<T, Q>,
    private readonly fetch: PageFetch<T, Q>,
    private readonly options: PagedListOptions<T> = {},
  ) {}

  get items(): readonly T[] {
    return this.state.courseData;
  }

  /** A page request is under way, the list is complete, or the last page failed. */
  get lock(): boolean {
    return this.state.status !== 'idle';
  }

  /** A further page may follow. */
  get nextPage(): boolean {
    return this.state.status !== 'done';
  }

  /** The footer is shown once a page was asked for; views show the placeholder instead while `empty`. */
  get showLoadMore(): boolean {
    return this.state.status !== 'idle' || this.state.courseData.length > 0;
  }

  /** The last page failed: the footer offers a retry instead of a spinner. */
  get failed(): boolean {
    return this.state.status === 'failed';
  }

  /** The footer's spinner: whenever a further page may follow, unless the last one failed. */
  get showLoadImg(): boolean {
    return this.nextPage && !this.failed;
  }

  get loadMoreText(): string {
    if (this.failed) return FAILED_TEXT;
    return this.nextPage ? LOAD_MORE_TEXT : NO_MORE_TEXT;
  }

  /** The list is complete and holds nothing: the placeholder with "暂无数据~" instead of the footer. */
  get empty(): boolean {
    return this.state.status === 'done' && this.state.courseData.length === 0;
  }

  /** The next page, unless the lock is set (reaching the end of the list; the first load). */
  loadMore(): Promise<PageOutcome> {
    if (this.lock) return Promise.resolve('skipped');
    return this.request();
  }

  /** The footer's "加载失败,点击重试": the page that failed, once more. */
  retry(): Promise<PageOutcome> {
    if (!this.failed) return Promise.resolve('skipped');
    return this.request();
  }

  /**
   * Starts again from page 1 whatever is under way (pull-down, new tab, new keyword); `changes`
   * are applied to the request record first. The shown items stay until page 1 arrives.
   */
  reset(changes?: Partial<Q>): Promise<PageOutcome> {
    if (changes) Object.assign(this.state.setdata, changes);
    this.state.setdata.page = 1;
    return this.request();
  }

  /** Answers still on their way are dropped: call on unload. */
  dispose(): void {
    this.gen.invalidate();
  }

  private unseen(items: readonly T[]): readonly T[] {
    const key = this.options.key;
    if (!key) return items;
    const seen = new Set(this.state.courseData.map(key));
    return items.filter((item) => {
      const k = key(item);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }

  private async request(): Promise<PageOutcome> {
    const s = this.state;
    const g = this.gen.next();
    s.status = 'loading';
    // A snapshot: the screen may change its filters while this page is on its way.
    const query = { ...s.setdata };
    const page = Number(query.page);
    let items: readonly T[];
    try {
      const answer = await this.fetch(query);
      if (!Array.isArray(answer)) throw new NoListError(answer);
      items = answer;
    } catch (error) {
      if (!this.gen.current(g)) return 'superseded';
      s.status = 'failed';
      this.options.onError?.(error);
      return 'failed';
    }
    if (!this.gen.current(g)) return 'superseded';

    s.courseData = page === 1 ? [...items] : [...s.courseData, ...this.unseen(items)];
    if (items.length < Number(query.psize)) {
      s.status = 'done';
      return 'end';
    }
    s.setdata.page = page + 1;
    s.status = 'idle';
    return 'more';
  }
}
