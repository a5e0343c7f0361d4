// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { PullRefresh, pullRefreshState } from '@/lib/pull-refresh';
import { regroup, type MessageBlock } from './message-blocks';
import { keepInPlace, topsOf, windowOf } from './message-window';
import MessageScroller from './MessageScroller.vue';

const ITEM = 80;
const VIEW = 600;
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
/** Enough frames for the window to have grown to its size, a block a frame. */
const settle = async () => {
  // Promises are flushed before each frame, so that a render queued by the previous frame is in
  // the page when the next one runs.
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await frame();
  }
  await flushPromises();
};

/** A conversation of items 1..n in a 600 px box; nothing is laid out here, so each item counts 80 px. */
async function conversation(n: number) {
  const items = ref(Array.from({ length: n }, (_, i) => ({ id: i + 1 })));
  // A counter, not a flag: raising it is the request to show the last message, so the same request
  // can be made again.
  const toLast = ref(0);
  const state = reactive(pullRefreshState());
  const refreshed: number[] = [];
  const touched: number[] = [];
  const acts: [string, number][] = [];
  // Real timers under the names `PullRefresh` is given; `stopTimer` does nothing, so a timer once
  // started is not cancelled here.
  const timers = {
    after: (ms: number, fn: () => void) => setTimeout(fn, ms) as unknown as number,
    every: (ms: number, fn: () => void) => setInterval(fn, ms) as unknown as number,
    stopTimer: () => undefined,
  };
  const puller = new PullRefresh(state, timers, () => refreshed.push(1));
  // The render function reads `items.value` and `toLast.value`, so assigning either one in a test
  // re-renders the scroller with new props.
  const Host = defineComponent(() => () =>
    h(
      MessageScroller as never,
      {
        onTouch: () => touched.push(1),
        onAct: (name: string, m: { id: number }) => acts.push([name, m.id]),
        items: items.value,
        keyOf: (m: { id: number }) => m.id,
        // Only the inner `b` carries `data-act`, so a click on the surrounding `i` lands on the
        // message but on no action. The text is the bare id, which `shown` reads back as a number.
        html: (m: { id: number }) => `<i class="m"><b data-act="tap">${m.id}</b></i>`,
        estimate: ITEM,
        puller,
        pull: state,
        toLast: toLast.value,
      },
    ),
  );
  const w = mount(Host, { attachTo: document.body });
  const box = w.find('.messages__box').element as HTMLElement;
  // No layout happens in this environment, so the box gets its height by hand. It exists only
  // after the mount, hence the `scroll(0)` at the end of the setup, which sends a scroll event
  // once the height is there.
  Object.defineProperty(box, 'clientHeight', { value: VIEW });
  const shown = () => w.findAll('.m').map((t) => Number(t.text()));
  const scroll = async (y: number) => {
    box.scrollTop = y;
    box.dispatchEvent(new Event('scroll'));
    await settle();
  };
  await scroll(0);
  return { w, box, items, toLast, shown, scroll, state, refreshed, touched, acts };
}

describe('message window', () => {
  it('renders the items around the view and spacers for the rest', () => {
    const tops = topsOf(Array.from({ length: 2000 }, () => ITEM));
    // The widened view runs from 79,400 to 81,200 px. The first falls inside item 992 (992.5 ×
    // 80); the second is exactly the top of item 1015, which still counts because an item is found
    // by its bottom lying below the offset.
    const w = windowOf(tops, 80_000, 80_000 + VIEW, VIEW);
    expect([w.first, w.last]).toEqual([992, 1015]);
    expect([w.before, w.after]).toEqual([992 * ITEM, (2000 - 1016) * ITEM]);
    expect(windowOf(topsOf([]), 0, VIEW, VIEW)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
    // In blocks of 10, the window moves only when the view reaches another block.
    expect(windowOf(tops, 80_000, 80_000 + VIEW, VIEW, 10)).toMatchObject({ first: 990, last: 1019 });
    // 300 px further the bare range is 996 to 1018 instead of 992 to 1015, yet both round out to
    // the same blocks, 990 to 1019.
    expect(windowOf(tops, 80_300, 80_300 + VIEW, VIEW, 10)).toMatchObject({ first: 990, last: 1019 });
    // A block of 10 would end at index 9; the window is clamped to the last of the three items, or
    // the spacer below would be read past the end of `tops`.
    expect(windowOf(topsOf([ITEM, ITEM, ITEM]), 0, VIEW, VIEW, 10)).toMatchObject({ first: 0, last: 2, after: 0 });
  });

  it.each([
    ['at the end: the new end', { atEnd: true, anchor: null, offset: 0 }, 10 * ITEM - VIEW],
    ['elsewhere: the anchor where it was', { atEnd: false, anchor: 3, offset: 20 }, 3 * ITEM + 20],
    ['no anchor: where the view is', { atEnd: false, anchor: null, offset: 0 }, 123],
  ])('after a change, %s', (_name, hold, top) => {
    // Ten items make 800 px, so the three results are 800 - 600 = 200, 240 + 20 = 260, and the
    // untouched 123.
    expect(keepInPlace(topsOf(Array.from({ length: 10 }, () => ITEM)), { height: VIEW, top: 123 }, hold)).toBe(top);
  });
});

describe('message blocks', () => {
  // Both ends are included: `ids(11, 35)` holds 25 keys.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  const spans = (blocks: MessageBlock[]) => blocks.map((b) => `${b.id}+${b.count}`);
  const start = regroup([], [], ids(11, 35), 10);

  it.each([
    ['grouped from the start, a short block last', [], [], ids(11, 35), ['11+10', '21+10', '31+5']],
    ['a page placed above is a block of its own; the old blocks stay', start, ids(11, 35), ids(1, 35), ['1+10', '11+10', '21+10', '31+5']],
    ['messages appended fill the short last block first', start, ids(11, 35), ids(11, 42), ['11+10', '21+10', '31+10', '41+2']],
    ['a list that shares no block with the old one starts over', start, ids(11, 35), ids(50, 61), ['50+10', '60+2']],
    ['a block whose messages changed is grouped again', start, ids(11, 35), [...ids(11, 20), ...ids(22, 35)], ['11+10', '22+10', '32+4']],
  ])('%s', (_name, before, oldKeys, keys, want) => {
    // In the last case block 11 is kept, but 21 is missing, so the old block starting there no
    // longer matches; the 14 keys from 22 on are grouped afresh as 10 and 4.
    expect(spans(regroup(before as MessageBlock[], oldKeys as string[], keys as string[], 10))).toEqual(want);
  });
});

describe('message scroller', () => {
  it('keeps the DOM small with 2,000 messages', async () => {
    const c = await conversation(2000);
    // The view and a view ahead, in whole blocks of 10.
    expect(c.shown()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await c.scroll(100_000);
    // One view either side of 100,000 px covers indexes 1242 to 1265, which whole blocks widen to
    // 1240 to 1269, that is ids 1241 to 1270.
    expect(c.shown()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1241));
    expect(c.w.findAll('.messages__item')).toHaveLength(30);
    expect(c.w.findAll('.messages__block')).toHaveLength(3);
  });

  it('after a jump, draws the block in view first, then the rest a block a frame', async () => {
    const c = await conversation(2000);
    // Set by hand because `scroll` would wait for the window to be complete. At 50,400 px the view
    // covers indexes 630 to 637, all in one block, so the first frame can show ids 631 to 640
    // alone.
    c.box.scrollTop = 50_400;
    c.box.dispatchEvent(new Event('scroll'));
    await frame();
    await nextTick();
    expect(c.shown()).toEqual(Array.from({ length: 10 }, (_, i) => i + 631));
    await settle();
    expect(c.shown()).toEqual(Array.from({ length: 30 }, (_, i) => i + 621));
  });

  it('a tap inside a message is told with its message', async () => {
    const c = await conversation(30);
    await c.w.findAll('[data-act]')[3]!.trigger('click');
    // This click hits the message outside its `data-act` element and must add nothing to `acts`.
    await c.w.findAll('.m')[5]!.trigger('click');
    expect(c.acts).toEqual([['tap', 4]]);
  });

  it('older messages placed above leave the message in view where it was', async () => {
    const c = await conversation(10);
    // The end of ten items is at 200 px, so 100 keeps the view away from it; at the end, the
    // scroller would follow the end and not hold the message.
    await c.scroll(100);
    // Ids -10 to -1 keep the keys unique. The ten new items add 800 px above, and the scroll
    // offset must grow by just that much.
    c.items.value = [...Array.from({ length: 10 }, (_, i) => ({ id: -10 + i })), ...c.items.value];
    await settle();
    expect(c.box.scrollTop).toBe(100 + 10 * ITEM);
  });

  it('shows the last message when asked and stays at the end as messages are appended', async () => {
    const c = await conversation(30);
    c.toLast.value++;
    await settle();
    expect(c.box.scrollTop).toBe(30 * ITEM - VIEW);
    expect(c.shown().at(-1)).toBe(30);
    // The view is at the end, 1800 px, when two messages arrive, so it must move on to 2560 - 600
    // = 1960.
    c.items.value = [...c.items.value, { id: 31 }, { id: 32 }];
    await settle();
    expect(c.box.scrollTop).toBe(32 * ITEM - VIEW);
    expect(c.shown().at(-1)).toBe(32);
    // Scrolled up to read: an appended message leaves the view where it is.
    await c.scroll(500);
    c.items.value = [...c.items.value, { id: 33 }];
    await settle();
    expect(c.box.scrollTop).toBe(500);
  });

  it('a pull from the top past the control asks for older messages; touching the list is told', async () => {
    const c = await conversation(10);
    const touch = (type: string, y: number) => {
      // A plain event has no `touches`, so they are defined on it afterwards; at `touchend` the
      // list is empty, as no finger is left on the screen.
      const e = new Event(type, { cancelable: true }) as Event & { touches: unknown[]; timeStamp: number };
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] });
      c.box.dispatchEvent(e);
    };
    touch('touchstart', 100);
    // The finger goes 150 px down while the box is at its top, far enough for the text to ask for
    // the release.
    touch('touchmove', 250);
    expect(c.state.refreshText).toBe('释放刷新');
    touch('touchend', 0);
    expect(c.refreshed).toEqual([1]);
    // One entry for the whole gesture, though three touch events were sent.
    expect(c.touched).toEqual([1]);
  });
});
