/*
 * Drives the search screen through the app's navigation on a fake platform, with canned answers
 * for its two requests. Tests open it with openSearch, which can seed storage or swap an answer
 * before the screen loads, then act on the screen object and look at its state, the route stack
 * and the stored history. Several checks rest on the difference between the stored list, which may
 * hold a repeat, and the list shown, which does not.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Search from './search';

const HOT_WORDS = '/Search/index';
const HOT_CATS = '/mall/cate/top';

/**
 * setup runs after the two default answers and before the push, so a test can replace an answer or
 * fill the storage that onLoad reads. The hot words mix a record and a bare text, since both forms
 * must yield a keyword.
 */
async function openSearch(setup: (h: ReturnType<typeof harness>) => void = () => undefined) {
  const h = harness();
  h.platform.http.on(HOT_WORDS, ok([{ id: 1, keyword: '防晒' }, '奶粉']));
  h.platform.http.on(HOT_CATS, ok([{ id: 4, title: '美妆', image: 'http://127.0.0.1/m.png' }]));
  setup(h);
  await h.ctx.nav.push('/pages/components/search/search');
  await h.settle();
  return { ...h, search: h.top<Search>() };
}

/**
 * Notes the route and query on top, then goes back so that the next search starts from the same
 * screen. A blank keyword opens nothing: the search screen is still on top, and the step back must
 * be skipped.
 */
async function searchFor(h: Awaited<ReturnType<typeof openSearch>>, keyword: string) {
  h.search.input(keyword);
  h.search.confirm();
  await h.settle();
  const top = h.ctx.nav.top!;
  const opened = { route: top.def.route, query: top.query };
  if (top.screen !== h.search) await h.ctx.nav.back();
  return opened;
}

describe('search screen', () => {
  it('shows the stored history without repeats, and the hot words and categories side by side', async () => {
    const h = await openSearch((x) => x.platform.storage.set('SearchList', ['面霜', '口红', '面霜', '奶粉']));
    expect(h.search.state.lists).toEqual(['面霜', '口红', '奶粉']);
    expect(h.platform.http.paths()).toEqual([HOT_WORDS, HOT_CATS]);
    expect(h.search.state.list).toHaveLength(2);
    expect(h.search.state.type).toHaveLength(1);
  });

  it('面霜, 口红, 面霜: shows 面霜, 口红 and stores the repeat', async () => {
    const h = await openSearch();
    for (const k of ['面霜', '口红', '面霜']) {
      expect(await searchFor(h, k)).toEqual({ route: '/pages/components/search/search-list/search-list', query: { keyword: k } });
    }
    expect(h.search.state.lists).toEqual(['面霜', '口红']);
    // The third search appends 面霜 to the shown list 面霜, 口红 and stores all three; the list shown is
    // then rebuilt without the repeat.
    expect(h.platform.storage.get('SearchList')).toEqual(['面霜', '口红', '面霜']);
  });

  it.each(['', '   '])('an empty box (%j) only says "请输入分类品牌商品"', async (keyword) => {
    const h = await openSearch();
    await searchFor(h, keyword);
    expect(h.routes()).toEqual(['/pages/components/search/search']);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请输入分类品牌商品', 'none']]);
    expect(h.platform.storage.get('SearchList')).toBe('');
  });

  it('a history entry, a hot word and a hot category open the results and leave the history alone', async () => {
    const h = await openSearch((x) => x.platform.storage.set('SearchList', ['面霜']));
    const opened: unknown[] = [];
    for (const act of [
      () => h.search.searchFor(h.search.state.lists[0]!),
      () => h.search.openHotWord(h.search.state.list[0]!),
      () => h.search.openHotWord(h.search.state.list[1]!),
      () => h.search.openHotCategory(h.search.state.type[0]!),
    ]) {
      act();
      await h.settle();
      opened.push(h.ctx.nav.top?.query);
      await h.ctx.nav.back();
    }
    // The category's numeric id 4 reads as the text '4' once it has passed through the query.
    expect(opened).toEqual([{ keyword: '面霜' }, { keyword: '防晒' }, { keyword: '奶粉' }, { id: '4' }]);
    expect(h.platform.storage.get('SearchList')).toEqual(['面霜']);
  });

  it('clearing empties the history at once, and it stays empty after a restart', async () => {
    const h = await openSearch((x) => x.platform.storage.set('SearchList', ['面霜']));
    h.search.clearHistory();
    expect(h.search.state.lists).toEqual([]);
    // A restart: the same storage under a new app.
    const again = await openSearch((x) => (x.platform.storage.data = h.platform.storage.data));
    expect(again.search.state.lists).toEqual([]);
  });

  it('a failed hot-word request leaves only that section empty', async () => {
    const h = await openSearch((x) => x.platform.http.on(HOT_WORDS, fail('稍后再试')));
    expect(h.search.state.list).toEqual([]);
    expect(h.search.state.type).toHaveLength(1);
  });
});
