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
  /** Frames until the window stops moving. */
  const settle = async () => {
    for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) await frame();
  };
  const scroll = async (y: number) => {
    scrollTop = y;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
  };
  const shown = () => w.findAll('.tile').map((t) => Number(t.attributes('data-id')));
  const spacers = () => w.findAll('.feed > div[aria-hidden="true"]').map((d) => (d.element as HTMLElement).style.height);
  await settle();
  return { w, scroll, frame, settle, shown, spacers, items, drawn };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('windowed feed', () => {
  it('renders only the rows near the view and stands in spacers of their height for the rest', async () => {
    const f = await feed(100);
    // 600 px of view and 600 below: five rows (the fifth begins at 1160 px).
    expect(f.shown()).toEqual(range(0, 10));
    expect(f.spacers()).toEqual([`${45 * ROW}px`]);

    await f.scroll(6000);
    await f.settle();
    // Rows 18 to 24 touch 5400–7200 px.
    expect(f.shown()).toEqual(range(36, 50));
    expect(f.spacers()).toEqual([`${18 * ROW}px`, `${25 * ROW}px`]);
  });

  it('takes in a row a frame, the rows in view at once, and lets rows go in frames that take none', async () => {
    const f = await feed(100);
    // Five rows further in one frame: the view's rows 5 to 7 come at once, the margin's rows 8
    // and 9 one a frame after, and only then do rows 0 and 1 go.
    await f.scroll(5 * ROW);
    expect(f.shown()).toEqual(range(0, 16));
    await f.frame();
    expect(f.shown()).toEqual(range(0, 18));
    await f.frame();
    expect(f.shown()).toEqual(range(0, 20));
    await f.frame();
    expect(f.shown()).toEqual(range(4, 20));
  });

  it('a jump far away shows the rows in view first, then the margin a row a frame', async () => {
    const f = await feed(400);
    await f.scroll(100 * ROW);
    // The view holds rows 100 and 101, and the first pixel of row 103 is past its end.
    expect(f.shown()).toEqual(range(200, 206));
    await f.settle();
    expect(f.shown()).toEqual(range(194, 210));
  });

  it('draws again only the rows that come: rows that stay are not drawn when the window moves or a page comes', async () => {
    const f = await feed(40);
    f.drawn.clear();
    await f.scroll(ROW);
    await f.settle();
    expect([...f.drawn.keys()].sort((a, b) => a - b)).toEqual([10, 11]);

    f.drawn.clear();
    f.items.value = [...f.items.value, ...goods(60).slice(40)];
    await nextTick();
    await f.settle();
    expect(f.drawn.size).toBe(0);
  });

  it('shows new goods that came in the place of others with the same ids (a refresh)', async () => {
    const f = await feed(40);
    f.items.value = goods(40, 'new');
    await nextTick();
    await f.settle();
    expect(f.w.findAll('.tile').map((t) => t.text())).toEqual(range(0, 10).map((i) => `new${i}`));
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
    for (let y = 0; y <= 200 * ROW; y += 170) {
      await f.scroll(y);
      look();
    }
    expect(seen.size).toBe(400);
    for (let y = 200 * ROW; y >= 0; y -= 700) {
      await f.scroll(y);
      look();
    }
    // Settled, the window holds seven or eight rows; a fast flick leaves it two rows behind at most.
    expect(Math.max(...counts)).toBeLessThanOrEqual(2 * (8 + 2));
  });

  it('drops the window when the feed empties, and starts again with the next goods', async () => {
    const f = await feed(100);
    await f.scroll(6000);
    await f.settle();
    f.items.value = [];
    await nextTick();
    await f.settle();
    expect(f.shown()).toEqual([]);
    expect(f.spacers()).toEqual([]);
    await f.scroll(0);
    f.items.value = goods(20);
    await nextTick();
    await f.settle();
    expect(f.shown()).toEqual(range(0, 10));
  });
});
