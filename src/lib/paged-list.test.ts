/*
 * Drives a PagedList through its page requests with a fake fetch whose answers the tests hand out
 * by hand, then checks the footer flags, the ids on show and the page number asked for. The
 * fixture records requests in the order they were sent, so a test can settle them late, out of
 * order or not at all. The list and the test share one reactive state object: the list writes it,
 * the test reads it back. The usual order is to start a request without awaiting it, settle its
 * recorded call, and then look at the state. The last block checks pickList alone.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { PagedList, pagedListState, pickList, type PageQuery } from './paged-list';

interface Query extends PageQuery {
  type: number;
}

/**
 * One recorded request: the query it was sent with, and the two ways to settle it. Both resolve
 * after the list has had time to process the outcome.
 */
interface Call {
  query: Query;
  answer(list: unknown): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/**
 * Settling a promise doesn't run the code awaiting it at once: request() resumes in a later
 * microtask, and its own caller later still. Ten turns leave ample room for that chain without a
 * real timer.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Ids run on from `from`, so they tell which page an item came from: items(3, 11) gives 11, 12 and
 * 13.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A list on reactive state, as the shell gives it to controllers, with answers the test hands out. */
function fixture(psize = 10) {
  const state = reactive(pagedListState<{ id: number }, Query>({ page: 1, psize, type: 0 }));
  const calls: Call[] = [];
  const errors: unknown[] = [];
  const list = new PagedList(
    state,
    (query) =>
      new Promise((resolve, reject) => {
        // Recorded synchronously: request() calls the fetch before its first await, so `calls`
        // already holds the entry when loadMore(), retry() or reset() returns.
        calls.push({
          query,
          answer: async (l) => (resolve(l as { id: number }[]), tick()),
          fail: async (e = { code: 0, msg: '失败' }) => (reject(e), tick()),
        });
      }),
    { onError: (e) => errors.push(e) },
  );
  // Reads the getters anew at the moment of the call, so one fixture can be checked before, during
  // and after a request.
  const footer = () => ({ lock: list.lock, img: list.showLoadImg, text: list.loadMoreText, empty: list.empty });
  const ids = () => state.courseData.map((x) => x.id);
  return { state, list, calls, errors, footer, ids };
}

describe('paged list', () => {
  it('pages until a short page ends it: page 1 replaces, later pages append', async () => {
    const f = fixture();
    // An idle list already reports the spinner and its text, since a further page may follow;
    // showLoadMore is what keeps the footer hidden until something was asked for.
    expect(f.footer()).toEqual({ lock: false, img: true, text: '加载中...', empty: false });
    expect(f.list.showLoadMore).toBe(false);

    // Not awaited: the promise settles only after the answer below is handed out, so awaiting here
    // would hang.
    void f.list.loadMore();
    expect(f.list.lock).toBe(true);
    expect(f.list.showLoadMore).toBe(true);
    await f.calls[0]!.answer(items(10));
    expect(f.ids()).toEqual(items(10).map((x) => x.id));
    expect(f.state.setdata.page).toBe(2);
    expect(f.footer()).toEqual({ lock: false, img: true, text: '加载中...', empty: false });

    void f.list.loadMore();
    // 3 items against a psize of 10 is a short page, which ends the list; 10 out of 10 above did
    // not.
    await f.calls[1]!.answer(items(3, 11));
    expect(f.calls.map((c) => c.query.page)).toEqual([1, 2]);
    expect(f.ids()).toHaveLength(13);
    expect(f.footer()).toEqual({ lock: true, img: false, text: '已经加载到底啦~', empty: false });
    expect(f.list.nextPage).toBe(false);

    expect(await f.list.loadMore()).toBe('skipped');
    expect(f.calls).toHaveLength(2);
  });

  it('sends one request at a time while the lock is set', async () => {
    const f = fixture();
    void f.list.loadMore();
    expect(await f.list.loadMore()).toBe('skipped');
    expect(f.calls).toHaveLength(1);
  });

  it('takes an empty list as an empty page: placeholder, list complete', async () => {
    const f = fixture();
    const done = f.list.loadMore();
    await f.calls[0]!.answer([]);
    expect(await done).toBe('end');
    expect(f.ids()).toEqual([]);
    expect(f.footer()).toEqual({ lock: true, img: false, text: '已经加载到底啦~', empty: true });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['something that is no list', { data: [] }],
  ])('takes %s (a success of the wrong shape) as a failed page, never as empty or complete', async (_, answer) => {
    const f = fixture();
    const done = f.list.loadMore();
    // The missing array is thrown as an error inside request()'s try, so it takes the same path as
    // a rejected fetch: onError once, status `failed`.
    await f.calls[0]!.answer(answer);
    expect(await done).toBe('failed');
    expect(f.errors).toHaveLength(1);
    expect(f.footer()).toEqual({ lock: true, img: false, text: '加载失败,点击重试', empty: false });
    expect(f.list.showLoadMore).toBe(true);
  });

  it('a full last page asks once more and ends on the empty answer, keeping what it showed', async () => {
    const f = fixture();
    void f.list.loadMore();
    await f.calls[0]!.answer(items(10));
    void f.list.loadMore();
    // 0 is below 10, so the list is done; `empty` stays false because it also needs courseData to
    // hold nothing.
    await f.calls[1]!.answer([]);
    expect(f.ids()).toHaveLength(10);
    expect(f.footer()).toEqual({ lock: true, img: false, text: '已经加载到底啦~', empty: false });
  });

  it('a failed page keeps the items and the lock, offers a retry, and the retry asks for that page again', async () => {
    const f = fixture();
    void f.list.loadMore();
    await f.calls[0]!.answer(items(10));
    const failed = f.list.loadMore();
    // The page number advances only after a full page succeeds, so it still stands at 2 and the
    // retry sends 2 again.
    await f.calls[1]!.fail();
    expect(await failed).toBe('failed');
    expect(f.errors).toHaveLength(1);
    expect(f.ids()).toHaveLength(10);
    expect(f.footer()).toEqual({ lock: true, img: false, text: '加载失败,点击重试', empty: false });
    // Reaching the end again asks for nothing: only the footer's tap does.
    expect(await f.list.loadMore()).toBe('skipped');

    const retried = f.list.retry();
    expect(f.footer()).toEqual({ lock: true, img: true, text: '加载中...', empty: false });
    expect(await f.list.retry()).toBe('skipped');
    await f.calls[2]!.answer(items(10, 11));
    expect(await retried).toBe('more');
    expect(f.calls.map((c) => c.query.page)).toEqual([1, 2, 2]);
    expect(f.ids()).toHaveLength(20);
    expect(f.footer()).toEqual({ lock: false, img: true, text: '加载中...', empty: false });
  });

  it('a failed first page shows the retry footer, not an endless "加载中..." nor "暂无数据~"; a reset also reopens it', async () => {
    const f = fixture();
    void f.list.loadMore();
    await f.calls[0]!.fail();
    expect(f.list.showLoadMore).toBe(true);
    expect(f.footer()).toEqual({ lock: true, img: false, text: '加载失败,点击重试', empty: false });
    void f.list.retry();
    await f.calls[1]!.fail();
    expect(f.list.failed).toBe(true);

    // reset() doesn't look at the lock, which is how it gets out of `failed` where loadMore()
    // would be skipped.
    void f.list.reset();
    expect(f.calls[2]!.query.page).toBe(1);
    await f.calls[2]!.answer(items(4, 50));
    expect(f.ids()).toEqual([50, 51, 52, 53]);
    expect(f.list.failed).toBe(false);
  });

  it('a failed page leaves no spinner; its footer asks for that page again, once', async () => {
    const f = fixture();
    void f.list.loadMore();
    await f.calls[0]!.fail();
    expect(f.footer()).toEqual({ lock: true, img: false, text: '加载失败,点击重试', empty: false });
    expect(f.list.showLoadMore).toBe(true);

    void f.list.retry();
    expect(await f.list.retry()).toBe('skipped');
    expect(f.calls.map((c) => c.query.page)).toEqual([1, 1]);
    expect(f.footer()).toEqual({ lock: true, img: true, text: '加载中...', empty: false });
    await f.calls[1]!.answer(items(10));
    expect(f.footer()).toEqual({ lock: false, img: true, text: '加载中...', empty: false });
    expect(await f.list.retry()).toBe('skipped');
  });

  it('a reset after the end reopens paging, shows "加载中..." and keeps the old items until page 1 arrives', async () => {
    const f = fixture();
    void f.list.loadMore();
    await f.calls[0]!.answer(items(3));
    // courseData is replaced only when the page 1 answer lands, so ids 1 to 3 stay visible under
    // the new filter's request.
    void f.list.reset({ type: 2 });
    expect(f.footer()).toEqual({ lock: true, img: true, text: '加载中...', empty: false });
    expect(f.ids()).toEqual([1, 2, 3]);
    expect(f.calls[1]!.query).toEqual({ page: 1, psize: 10, type: 2 });
    await f.calls[1]!.answer(items(10, 100));
    expect(f.ids()[0]).toBe(100);
    expect(f.list.lock).toBe(false);
  });

  it('sends a snapshot of the request record', async () => {
    const f = fixture();
    void f.list.loadMore();
    // Changed after sending: the recorded query is a copy, so it must still say 0.
    f.state.setdata.type = 4;
    expect(f.calls[0]!.query.type).toBe(0);
  });

  describe('a reset supersedes the page under way', () => {
    // The numbers index `answers` below: 0 is the old page 2, 1 is the reset's page 1. [1, 0]
    // therefore lets the older answer arrive last.
    it.each([
      ['after', [1, 0]],
      ['before', [0, 1]],
    ] as const)('the older answer arriving %s the newer one is ignored', async (_, order) => {
      const f = fixture();
      void f.list.loadMore();
      await f.calls[0]!.answer(items(10));
      // Takes token 2, and the reset on the next line takes token 3. Only the latest token may
      // write, so this one ends `superseded` in either order.
      const older = f.list.loadMore(); // page 2 of the old tab
      const newer = f.list.reset({ type: 3 });
      const answers = [() => f.calls[1]!.answer(items(10, 900)), () => f.calls[2]!.answer(items(5, 300))];
      for (const i of order) await answers[i]!();
      expect(await older).toBe('superseded');
      expect(await newer).toBe('end');
      expect(f.ids()).toEqual([300, 301, 302, 303, 304]);
      expect(f.footer()).toEqual({ lock: true, img: false, text: '已经加载到底啦~', empty: false });
      expect(f.state.setdata.page).toBe(1);
    });

    it('the older page failing late does not touch the new list', async () => {
      const f = fixture();
      const older = f.list.loadMore();
      void f.list.reset();
      await f.calls[1]!.answer(items(10));
      // The token is checked before the failure is recorded, so neither the status nor onError
      // sees this rejection.
      await f.calls[0]!.fail();
      expect(await older).toBe('superseded');
      expect(f.errors).toEqual([]);
      expect(f.list.lock).toBe(false);
      expect(f.state.setdata.page).toBe(2);
    });
  });

  it('ignores answers after dispose', async () => {
    const f = fixture();
    void f.list.loadMore();
    // Moves the latest token past the one under way, so the answer below no longer matches and is
    // dropped.
    f.list.dispose();
    await f.calls[0]!.answer(items(10));
    expect(f.ids()).toEqual([]);
  });

  it('honours the screen page size (20 on the home screen)', async () => {
    const f = fixture(20);
    void f.list.loadMore();
    // 19 is short of this screen's 20 and ends the list; the limit comes from the query's psize,
    // not a fixed 10.
    await f.calls[0]!.answer(items(19));
    expect(f.list.loadMoreText).toBe('已经加载到底啦~');
  });
});

describe('pickList', () => {
  // Without a key the data itself must be the array. Whatever is not an array gives undefined,
  // which PagedList treats as a failed page.
  it.each([
    [{ list: [1] }, 'list', [1]],
    [{ data: [2] }, 'data', [2]],
    [[3], undefined, [3]],
    [null, 'list', undefined],
    [{ list: null }, 'list', undefined],
    [{ list: 'x' }, 'list', undefined],
  ])('pickList(%j, %s)', (data, key, expected) => {
    expect(pickList(data, key)).toEqual(expected);
  });
});
