// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import WindowedFeed from './WindowedFeed.vue';

const ROW = 290;
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

/** A feed of `n` items in pages of 20 inside a 600 px scroller; pages are never laid out here, so each counts 10 rows of 290 px. */
async function feed(n: number) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 600 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const scrollTop = ref(0);
  const items = ref(Array.from({ length: n }, (_, i) => ({ id: i })));
  const Host = defineComponent(() => () =>
    h(
      WindowedFeed as never,
      { items: items.value, pageSize: 20, scroller, rowEstimate: ROW },
      { default: ({ item }: { item: { id: number } }) => h('i', { class: 'tile' }, String(item.id)) },
    ),
  );
  const w = mount(Host, { attachTo: document.body });
  const root = w.find('.feed').element as HTMLElement;
  // The feed's top moves up as the scroller scrolls.
  root.getBoundingClientRect = () => ({ top: -scrollTop.value }) as DOMRect;
  const scroll = async (y: number) => {
    scrollTop.value = y;
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    await frame();
    await flushPromises();
  };
  await scroll(0);
  const shown = () => w.findAll('.tile').map((t) => Number(t.text()));
  const spacers = () => w.findAll('.feed > div[aria-hidden="true"]').map((d) => (d.element as HTMLElement).style.height);
  return { w, scroll, shown, spacers, items };
}

describe('windowed feed', () => {
  it('renders only the pages near the view and stands in spacers of their height for the rest', async () => {
    const f = await feed(100);
    expect(f.shown()).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(f.spacers()).toEqual([`${4 * 10 * ROW}px`]);

    await f.scroll(6000); // pages of 2900 px: the second and third are within the view and its margin
    expect(f.shown()[0]).toBe(20);
    expect(f.shown()).toHaveLength(40);
    expect(f.spacers()).toEqual([`${10 * ROW}px`, `${2 * 10 * ROW}px`]);
  });

  it('keeps the number of mounted tiles flat however long the feed grows', async () => {
    const f = await feed(40);
    await f.scroll(3000);
    const before = f.shown().length;
    f.items.value = Array.from({ length: 400 }, (_, i) => ({ id: i }));
    await f.scroll(3000);
    expect(f.shown().length).toBe(before);
  });
});
