// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import WindowedFeed from './WindowedFeed.vue';

const ROW = 290;
const VIEW = 600;

interface Goods {
  id: number;
  title: string;
}

const goods = (n: number, title = 'g'): Goods[] => Array.from({ length: n }, (_, i) => ({ id: i, title: `${title}${i}` }));

/** A feed of `n` goods, two a row, inside a 600 px scroller; rows are never laid out here, so each counts 290 px. */
async function feed(n: number) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  let scrollTop = 0;
  const items = shallowRef(goods(n));
  /** Times each goods' tile was drawn. */
  const drawn = new Map<number, number>();
  const Host = defineComponent(() => () =>
    h(
      WindowedFeed as never,
      { items: items.value, scroller, rowEstimate: ROW },
      {
        default: ({ item }: { item: Goods }) => {
          drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1);
          return h('i', { class: 'tile', 'data-id': item.id }, item.title);
        },
      },
    ),
  );
  const w = mount(Host, { attachTo: document.body });
  // The feed's top moves up as the scroller scrolls.
  (w.find('.feed').element as HTMLElement).getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect;
  const frame = async () => {
    vi.advanceTimersToNextFrame();
    await nextTick();
  };
  /** Frames until the window stops moving, with no idle time between them. */
  const settle = async () => {
    for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) await frame();
  };
  /** Idle time until the feed asks for none. */
  const idle = async () => {
    for (let i = 0; i < 100 && idlers.length > 0; i++) {
      idlers.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }));
      await nextTick();
      await nextTick();
    }
  };
  const scroll = async (y: number) => {
    scrollTop = y;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
  };
  const shown = () => w.findAll('.tile').map((t) => Number(t.attributes('data-id')));
  const spacers = () => w.findAll('.feed > div[aria-hidden="true"]').map((d) => (d.element as HTMLElement).style.height);
  await settle();
  return { w, scroll, frame, settle, idle, shown, spacers, items, drawn };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/** The goods of rows `from` to `to`, both included. */
const rows = (from: number, to: number) => range(2 * from, 2 * to + 2);

/** Idle callbacks the feed asked for, run only when a test says idle time has come. */
let idlers: ((d: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];

beforeEach(() => {
  idlers = [];
  vi.stubGlobal('requestIdleCallback', (cb: (typeof idlers)[number]) => idlers.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => {
    idlers = [];
  });
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// A view of 600 px over rows of 290 px: rows 0–2 are in view at the top.
describe('windowed feed', () => {
  it('shows the rows in view at once, half a view ahead in frames, and two views ahead in idle time', async () => {
    const f = await feed(100);
    expect(f.shown()).toEqual(rows(0, 3));
    expect(f.spacers()).toEqual([`${46 * ROW}px`]);
    await f.idle();
    // Up to 1800 px: the seventh row begins at 1740.
    expect(f.shown()).toEqual(rows(0, 6));
    expect(f.spacers()).toEqual([`${43 * ROW}px`]);

    await f.scroll(6000);
    // The view's rows 20–22 at once, the row ahead in the next frame.
    expect(f.shown()).toEqual(rows(20, 22));
    await f.settle();
    expect(f.shown()).toEqual(rows(20, 23));
    await f.idle();
    // From half a view above (5700 px) to two below (7800 px).
    expect(f.shown()).toEqual(rows(19, 26));
    expect(f.spacers()).toEqual([`${19 * ROW}px`, `${23 * ROW}px`]);
  });

  it('lets rows go in idle time only, unless they are two views away', async () => {
    const f = await feed(100);
    await f.idle();
    // A row further, frames only: nothing goes.
    await f.scroll(ROW);
    await f.settle();
    expect(f.shown()).toEqual(rows(0, 6));
    await f.idle();
    expect(f.shown()).toEqual(rows(0, 7));
    // Eight rows further by small steps with no idle time: the rows more than two views (and two
    // rows) above the view go in frames (row 4 ends 1450 px down, 1410 px is two views up), the
    // rest wait.
    for (let y = 2 * ROW; y <= 9 * ROW; y += ROW) await f.scroll(y);
    await f.settle();
    expect(f.shown()).toEqual(rows(2, 12));
    await f.idle();
    expect(f.shown()).toEqual(rows(7, 15));
  });

  it('prepares the side the feed goes to: scrolling back up, rows above come and rows below go', async () => {
    const f = await feed(100);
    await f.scroll(6000);
    await f.settle();
    await f.idle();
    expect(f.shown()).toEqual(rows(19, 26));
    await f.scroll(5900);
    await f.settle();
    expect(f.shown()).toEqual(rows(19, 26));
    await f.idle();
    // From two views above (4700 px) to half a view below (6800 px).
    expect(f.shown()).toEqual(rows(16, 23));
  });

  it('draws again only the rows that come: rows that stay are not drawn when the window moves or a page comes', async () => {
    const f = await feed(40);
    await f.idle();
    f.drawn.clear();
    await f.scroll(ROW);
    await f.settle();
    await f.idle();
    expect([...f.drawn.keys()].sort((a, b) => a - b)).toEqual(rows(7, 7));

    f.drawn.clear();
    f.items.value = [...f.items.value, ...goods(60).slice(40)];
    await nextTick();
    await f.settle();
    await f.idle();
    expect(f.drawn.size).toBe(0);
  });

  it('shows new goods that came in the place of others with the same ids (a refresh)', async () => {
    const f = await feed(40);
    f.items.value = goods(40, 'new');
    await nextTick();
    await f.settle();
    expect(f.w.findAll('.tile').map((t) => t.text())).toEqual(rows(0, 3).map((i) => `new${i}`));
  });

  it('shows every goods once, none lost, flicking through the whole feed and back, with the DOM flat', async () => {
    const f = await feed(400);
    const seen = new Set<number>();
    const counts: number[] = [];
    const look = () => {
      const ids = f.shown();
      // In order and each once: the window is one run of rows.
      expect(ids).toEqual(range(ids[0]!, ids[0]! + ids.length));
      ids.forEach((id) => seen.add(id));
      counts.push(ids.length);
    };
    let n = 0;
    for (let y = 0; y <= 200 * ROW; y += 170) {
      await f.scroll(y);
      if (++n % 5 === 0) await f.idle();
      look();
    }
    expect(seen.size).toBe(400);
    for (let y = 200 * ROW; y >= 0; y -= 700) {
      await f.scroll(y);
      if (++n % 3 === 0) await f.idle();
      look();
    }
    // At most what two views either side hold (11 rows), and two rows past them at each end.
    expect(Math.max(...counts)).toBeLessThanOrEqual(2 * (11 + 4));
  });

  it('drops the window when the feed empties, and starts again with the next goods', async () => {
    const f = await feed(100);
    await f.scroll(6000);
    await f.settle();
    await f.idle();
    f.items.value = [];
    await nextTick();
    await f.settle();
    await f.idle();
    expect(f.shown()).toEqual([]);
    expect(f.spacers()).toEqual([]);
    await f.scroll(0);
    f.items.value = goods(20);
    await nextTick();
    await f.settle();
    await f.idle();
    // Last gone up: half a view is prepared below.
    expect(f.shown()).toEqual(rows(0, 3));
  });

  it('asks for no more frames or idle time once unmounted', async () => {
    const f = await feed(100);
    await f.scroll(6000);
    f.w.unmount();
    await f.settle();
    await f.idle();
    expect(vi.getTimerCount()).toBe(0);
    expect(idlers).toEqual([]);
  });
});
