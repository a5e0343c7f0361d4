/*
 * Drives the category tab and the category screen through the app harness, with a fake platform
 * answering their HTTP requests. The helpers openTab and openClass script the answers first and
 * navigate second, because loading a screen sends its requests at once. Tests then act on the
 * screen object and read back its state, the recorded requests, the toasts or the top of the
 * navigation stack. Work runs asynchronously, so settle() has to be awaited before results that
 * depend on an answer or a navigation are read.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type CategoryScreen from '@/pages/class/class';
import type CategoryTab from './type';
import type { SecondCategory } from '@/components/catalogue/categories';
import { topPicture } from './type';

const FIRST = '/mall/Cate/FirstLevel';
const SECOND = '/mall/Cate/SecondLeve';

const firsts = [
  { id: 1, title: '美妆' },
  { id: 2, title: '母婴' },
  { id: 3, title: '保健' },
];
const skincare: SecondCategory = {
  id: 11,
  title: '护肤',
  adv: 'http://127.0.0.1/a.png',
  type: 1,
  jump_id: 7,
  child: [{ id: 111, title: '面霜', image: 'http://127.0.0.1/c.png' }],
};
/**
 * The pid goes into the title, so a test can tell whose answer is on display: pid 3 gives '护肤3'.
 */
const seconds = (pid: unknown): SecondCategory[] => [{ ...skincare, title: `护肤${pid}` }];

async function openTab(setup: (h: ReturnType<typeof harness>) => void = () => undefined) {
  const h = harness();
  h.platform.device.info = { ...h.platform.device.info, screenHeight: 844, statusBarHeight: 20 };
  h.platform.http.on(FIRST, ok(firsts));
  h.platform.http.on(SECOND, (p) => ok(seconds(p.pid)));
  // Runs after the default answers and before navigation, so a test can replace an answer that the
  // first load will use.
  setup(h);
  await h.ctx.nav.switchTab('/pages/tabBar/type/type');
  await h.settle();
  return { ...h, tab: h.top<CategoryTab>() };
}

describe('category tab', () => {
  it('opens with the first category selected and its subtree shown, columns fitted to the screen', async () => {
    const h = await openTab();
    expect(h.platform.http.sent(SECOND).map((r) => r.params)).toEqual([{ pid: 1 }]);
    expect(h.tab.state.activeclass).toBe(0);
    expect(h.tab.state.selectedId).toBe(1);
    expect(h.tab.state.TypeData.map((c) => c.title)).toEqual(['护肤1']);
    // 679 px: the screen height less the status bar and COLUMNS_OFFSET.
    expect(h.tab.state.windowHeight).toBe(844 - 20 - 145);
    expect(h.tab.picture).toEqual({ adv: 'http://127.0.0.1/a.png', type: 1, jump_id: 7 });
  });

  // Each row lists pids in the order their answers arrive. With [3, 2], the answer for 3 is shown
  // and the late one for 2 is dropped; with [2, 3], 2 is already outdated on arrival, because
  // selecting 3 started a newer generation.
  it.each([
    ['newest first', [3, 2]],
    ['oldest first', [2, 3]],
  ])('shows only the answer for the category selected last (%s)', async (_order, answerOrder) => {
    const h = await openTab();
    const waiting = new Map<unknown, () => void>();
    // Installed after openTab, so the load for pid 1 has finished normally. Later requests stay
    // pending until the test calls the resolver stored under their pid.
    h.platform.http.on(SECOND, (p) => new Promise((resolve) => waiting.set(p.pid, () => resolve(ok(seconds(p.pid))))));
    // select takes a list index, not an id: indexes 1 and 2 request pids 2 and 3.
    h.tab.select(1);
    h.tab.select(2);
    expect(h.platform.http.sent(SECOND).map((r) => r.params.pid)).toEqual([1, 2, 3]);
    for (const pid of answerOrder) {
      waiting.get(pid)!();
      await h.settle();
    }
    expect(h.tab.state.activeclass).toBe(2);
    expect(h.tab.state.TypeData.map((c) => c.title)).toEqual(['护肤3']);
  });

  it('with no first-level categories selects nothing, asks for no subtree and shows the placeholder', async () => {
    const h = await openTab((x) => x.platform.http.on(FIRST, ok([])));
    expect(h.platform.http.sent(SECOND)).toEqual([]);
    expect([h.tab.state.selectedId, h.tab.state.empty]).toEqual([null, true]);
  });

  it('a failed subtree keeps the column as it was', async () => {
    const h = await openTab();
    // loadSecond returns from its catch before touching TypeData, so the subtree of category 1
    // stays. That catch is silent; the toast is raised beneath it.
    h.platform.http.on(SECOND, fail('服务繁忙'));
    h.tab.select(1);
    await h.settle();
    expect(h.tab.state.TypeData.map((c) => c.title)).toEqual(['护肤1']);
    expect(h.platform.ui.toastTitles).toEqual(['服务繁忙']);
  });

  // Only list[0] is considered, so a picture on a later entry gives null. A textual type '0'
  // passes through Number() and comes back as the number 0.
  it.each<[string, Partial<SecondCategory>[], ReturnType<typeof topPicture>]>([
    ['empty adv', [{ adv: '', type: 1 }], null],
    ['type outside 0 and 1', [{ adv: 'p.png', type: 2 }], null],
    ['type 0 as text', [{ adv: 'p.png', type: '0', jump_id: 4 }], { adv: 'p.png', type: 0, jump_id: 4 }],
    ['a picture on a later category only', [{ adv: '' }, { adv: 'p.png', type: 1 }], null],
  ])('picture on top: %s', (_name, list, expected) => {
    // Fills in the required id and title; the row is spread last, so its own values win.
    expect(topPicture(list.map((c, i) => ({ id: i, title: `c${i}`, ...c })))).toEqual(expected);
  });

  it('leads to the brands, the picture target, the search and the goods list', async () => {
    const h = await openTab();
    const go = async (act: () => void) => {
      act();
      await h.settle();
      const top = h.ctx.nav.top!;
      // Copied before going back, since the top entry changes then. Returning lets each following
      // action start from the tab again.
      const out = { route: top.def.route, query: top.query, title: top.title };
      await h.ctx.nav.back();
      return out;
    };
    const second = h.tab.state.TypeData[0]!;
    expect(await go(() => h.tab.openBrands())).toMatchObject({ route: '/pages/busine/brand/brand' });
    // Type 1 selects this route. The numeric jump_id 7 reaches the target as the text '7'.
    expect(await go(() => h.tab.openPicture())).toMatchObject({ route: '/pages/busine/busine', query: { id: '7' } });
    expect(await go(() => h.tab.onTitleButton(0))).toMatchObject({ route: '/pages/components/search/search' });
    expect(await go(() => h.tab.openSecond(second))).toEqual({
      route: '/pages/list/list',
      query: { title: '护肤1', second_cate_id: '11' },
      title: '护肤1',
    });
    expect(await go(() => h.tab.openThird(second, second.child![0]!))).toEqual({
      route: '/pages/list/list',
      query: { title: '护肤1/面霜', third_cate_id: '111' },
      title: '护肤1/面霜',
    });
  });

  it('a type-0 picture opens the add-on zone', async () => {
    // Type 0 selects the other picture route, and jump_id 9 becomes its id.
    const h = await openTab((x) => x.platform.http.on(SECOND, ok([{ ...skincare, type: 0, jump_id: 9 }])));
    h.tab.openPicture();
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual(['/pages/components/bantext/bantext', { id: '9' }]);
  });
});

describe('category screen', () => {
  async function openClass(answer: ReturnType<typeof ok>) {
    const h = harness();
    // Holding the answer keeps the screen in its loading state, so the title and indicator can be
    // checked before release.
    h.platform.http.hold(SECOND);
    await h.ctx.nav.push({ route: '/pages/class/class', query: { id: '5', title: '美妆' } });
    await h.settle();
    const screen = h.top<CategoryScreen>();
    expect(h.ctx.nav.top?.title).toBe('美妆');
    expect(h.platform.ui.loading).toEqual({ visible: true, title: '努力加载中' });
    h.platform.http.release(SECOND, answer);
    await h.settle();
    return { ...h, screen };
  }

  it('loads the subtree of its category and hides the indicator 500 ms after the answer', async () => {
    const h = await openClass(ok([skincare, { id: 12, title: '彩妆', child: [] }]));
    // The pid is text here because it comes from the page's query, whereas the tab sends the
    // numeric id.
    expect(h.platform.http.sent(SECOND).map((r) => r.params)).toEqual([{ pid: '5' }]);
    expect(h.screen.state.typelist.map((c) => c.title)).toEqual(['护肤', '彩妆']);
    // 499 ms is the last moment the indicator is still up; one more reaches the 500 ms limit.
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
    h.screen.openThird(skincare, skincare.child![0]!);
    await h.settle();
    expect(h.ctx.nav.top?.query).toEqual({ title: '护肤/面霜', third_cate_id: '111' });
  });

  it('an empty answer shows the placeholder; a refusal does not leave the indicator up', async () => {
    expect((await openClass(ok([]))).screen.state.empty).toBe(true);
    const h = await openClass(fail('分类不存在'));
    await h.platform.clock.advance(500);
    // The placeholder stands for an answer with no entries, so a refusal leaves empty false, while
    // the indicator is still taken down.
    expect([h.screen.state.empty, h.platform.ui.loading.visible]).toEqual([false, false]);
  });
});
