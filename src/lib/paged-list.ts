import { Generation } from './generation';

export const LOAD_MORE_TEXT = '加载中...';
export const NO_MORE_TEXT = '已经加载到底啦~';
export const EMPTY_TEXT = '暂无数据~';

/** The request record of a paged list: the screen's own filters ride along. */
export interface PageQuery {
  page: number;
  psize: number;
}

/**
 * The paging fields, under the names the list screens use, so a controller can spread them
 * into its own state (or keep them under one key when its names differ).
 */
export interface PagedListState<T, Q extends PageQuery = PageQuery> {
  setdata: Q;
  courseData: T[];
  /** A page request is under way, the list is complete, or the last page failed. */
  lock: boolean;
  /** A further page may follow. */
  nextPage: boolean;
  /** The footer is shown: set by the first request. Views hide it while `empty`. */
  showLoadMore: boolean;
  showLoadImg: boolean;
  loadMoreText: string;
  /** No item is shown: the placeholder with "暂无数据~" instead of the footer. Kept by the list on each answer. */
  empty: boolean;
}

export function pagedListState<T, Q extends PageQuery>(setdata: Q): PagedListState<T, Q> {
  return {
    setdata,
    courseData: [],
    lock: false,
    nextPage: true,
    showLoadMore: false,
    showLoadImg: true,
    loadMoreText: LOAD_MORE_TEXT,
    // The placeholder waits for an answer: "暂无数据~" during the first load would be untrue.
    empty: false,
  };
}

/** One page of items; null or undefined count as an empty page. */
export type PageFetch<T, Q> = (query: Q) => Promise<readonly T[] | null | undefined>;

/**
 * What became of a request: `skipped` (locked), `more` (a further page may follow), `end`,
 * `failed` (the lock stays set until a reset) or `superseded` (a reset came in between).
 */
export type PageOutcome = 'skipped' | 'more' | 'end' | 'failed' | 'superseded';

export interface PagedListOptions {
  /** Told about failed pages, for the debug console; the service client already told the user. */
  onError?: (error: unknown) => void;
}

/** Picks the list out of an answer's data: `pickList(data, 'list')`, `pickList(data, 'data')`, `pickList(data)`. */
export function pickList<T = unknown>(data: unknown, key?: string): T[] | undefined {
  const value = key === undefined ? data : isRecord(data) ? data[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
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
    private readonly options: PagedListOptions = {},
  ) {}

  /** The next page, unless the lock is set (reaching the end of the list; the first load). */
  loadMore(): Promise<PageOutcome> {
    if (this.state.lock) return Promise.resolve('skipped');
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

  private async request(): Promise<PageOutcome> {
    const s = this.state;
    const g = this.gen.next();
    s.lock = true;
    s.showLoadMore = true;
    s.showLoadImg = true;
    s.loadMoreText = LOAD_MORE_TEXT;
    // A snapshot: the screen may change its filters while this page is on its way.
    const query = { ...s.setdata };
    const page = Number(query.page);
    let answer: readonly T[] | null | undefined;
    try {
      answer = await this.fetch(query);
    } catch (error) {
      if (!this.gen.current(g)) return 'superseded';
      this.options.onError?.(error);
      return 'failed';
    }
    if (!this.gen.current(g)) return 'superseded';

    const items = Array.isArray(answer) ? answer : [];
    s.courseData = page === 1 ? [...items] : [...s.courseData, ...items];
    s.empty = s.courseData.length === 0;
    if (items.length < Number(query.psize)) {
      s.nextPage = false;
      s.showLoadImg = false;
      s.loadMoreText = NO_MORE_TEXT;
      return 'end';
    }
    s.setdata.page = page + 1;
    s.nextPage = true;
    s.lock = false;
    return 'more';
  }
}
