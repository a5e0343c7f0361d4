// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ScrollingList } from '@/app/list-screen';
import { BackToTop } from '@/lib/back-to-top';
import { PullRefresh, pullRefreshState } from '@/lib/pull-refresh';
import type { Timers } from '@/lib/timers';
import ListScroller from './ListScroller.vue';

/** Timers that never fire: the refresh control's sequence is not what these tests look at. */
const idle: Timers = { after: () => 0 as never, every: () => 0 as never, stopTimer: () => undefined };

/**
 * Mounts the scroller over a hand-made list that counts its calls. The real BackToTop and
 * PullRefresh write to one shared state, which is reactive so that their changes show up in the
 * rendered component.
 */
function list(options: { pullDown?: boolean } = {}) {
  const state = reactive({ ...pullRefreshState(), isreturn: false });
  const calls = { bottom: 0, refresh: 0, tops: 0 };
  const top = new BackToTop(state);
  const l: ScrollingList = {
    reachBottomDistance: 20,
    puller: options.pullDown === false ? null : new PullRefresh(state, idle, () => calls.refresh++),
    state,
    onReachBottom: () => calls.bottom++,
    onPageScroll: (e) => top.scrolled(e.scrollTop),
    // Counts the tap and lowers the flag; it does not move the element, so the scrolling has to
    // come from the component.
    toTop: () => (calls.tops++, top.toTop()),
  };
  const w = mount(ListScroller, { props: { list: l }, slots: { default: '<p>rows</p>' } });
  const el = w.element as HTMLElement;
  let height = 1000;
  // Nothing is laid out here, so the sizes are set by hand: 600 px visible of 1000 puts the end at
  // scrollTop 400.
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  // A getter, so that `grow` can change the height after mounting.
  Object.defineProperty(el, 'scrollHeight', { get: () => height });
  const scrollTo = async (top: number) => {
    // The offset must be set before the event, because a scroll event carries no position of its
    // own. The tick afterwards lets the component render.
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    await w.vm.$nextTick();
  };
  const grow = (to: number) => (height = to);
  const finger = (type: string, y: number) => {
    const e = new Event(type, { cancelable: true }) as TouchEvent;
    // A lifted finger is no longer listed in `touches`, so touchend gets an empty list.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 10, clientY: y }] });
    el.dispatchEvent(e);
    return e;
  };
  return { w, el, calls, state, scrollTo, grow, finger };
}

describe('list scroller', () => {
  it('reports reaching the end once per arrival, within the reach distance, and again once the list grew', async () => {
    const s = list();
    await s.scrollTo(370); // 30 px from the end
    expect(s.calls.bottom).toBe(0);
    await s.scrollTo(385); // 15 px
    await s.scrollTo(395);
    expect(s.calls.bottom).toBe(1);
    // Going back out of the 20 px reach ends the arrival; 385 and 395 above belonged to one and
    // counted once.
    await s.scrollTo(100);
    await s.scrollTo(390);
    expect(s.calls.bottom).toBe(2);
    // A page was appended while at the end: its new end counts, even reached in one fling.
    s.grow(2000);
    // With the height at 2000 the old offset of 390 was 1010 px from the end, and this one is 10.
    // No scroll event was sent in between, so the scroller has to notice the growth by itself.
    await s.scrollTo(1390);
    expect(s.calls.bottom).toBe(3);
  });

  it('shows the back-to-top button past 400 and jumps to the top on a tap', async () => {
    const s = list();
    await s.scrollTo(300);
    expect(s.w.find('.list-scroller__top').exists()).toBe(false);
    await s.scrollTo(401);
    const button = s.w.find('button[aria-label="回到顶部"]');
    expect(button.exists()).toBe(true);
    // Replaced by a version that writes the offset at once, so the jump can be read right after
    // the click.
    s.el.scrollTo = ((o: ScrollToOptions) => (s.el.scrollTop = o.top ?? 0)) as typeof s.el.scrollTo;
    await button.trigger('click');
    expect([s.el.scrollTop, s.calls.tops, s.state.isreturn]).toEqual([0, 1, false]);
    expect(s.w.find('.list-scroller__top').exists()).toBe(false);
  });

  it('a pull from the top past the control height refreshes; a short one or one from further down does not', async () => {
    const s = list();
    s.finger('touchstart', 100);
    s.finger('touchmove', 140); // 20 px of control
    expect(s.state.refreshText).toBe('下拉刷新');
    // The control moves half as far as the finger: 40 px gave 20, and these 120 give 60.
    const far = s.finger('touchmove', 220); // 60 px: past the 50 px control
    expect([s.state.refreshText, far.defaultPrevented]).toEqual(['释放刷新', true]);
    s.finger('touchend', 0);
    expect(s.calls.refresh).toBe(1);

    const t = list();
    t.finger('touchstart', 100);
    // 50 px of finger make only 25 px of control, short of the 50 needed.
    t.finger('touchmove', 150);
    t.finger('touchend', 0);
    expect(t.calls.refresh).toBe(0);

    const u = list();
    // Even 10 px from the top, the 200 px drag below must count as ordinary scrolling.
    await u.scrollTo(10);
    u.finger('touchstart', 100);
    u.finger('touchmove', 300);
    u.finger('touchend', 0);
    expect(u.calls.refresh).toBe(0);
  });

  it('a list without pull-down has no control and leaves the finger alone', async () => {
    const s = list({ pullDown: false });
    expect(s.w.find('.list-scroller__pull').exists()).toBe(false);
    s.finger('touchstart', 100);
    // The event is cancelable, so false means that nothing called preventDefault and the browser
    // would keep its own scrolling.
    expect(s.finger('touchmove', 300).defaultPrevented).toBe(false);
  });
});
