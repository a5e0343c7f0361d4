// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import Carousel from './Carousel.vue';

/**
 * The drags below are measured against this: a quarter of it is 100 px.
 */
const WIDTH = 400;

/**
 * `touches` and `timeStamp` are defined on the event itself, because a plain Event has no touches
 * and its time stamp is read-only. At "touchend" no finger is left, so the list is empty and x and
 * y go unused.
 */
function touch(type: string, x: number, y: number, timeStamp: number): TouchEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const point = { clientX: x, clientY: y };
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [point] });
  Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  return e;
}

/** A carousel of `count` slides, each showing its index, `WIDTH` px wide. */
function carousel(props: { count: number; index: number; loop?: boolean; vertical?: boolean }) {
  const w = mount(Carousel, {
    props,
    slots: { default: ({ index }: { index: number }) => h('b', `slide ${index}`) },
    attachTo: document.body,
  });
  const root = w.element as HTMLElement;
  // The test DOM does no layout and would report a size of 0, so both sizes are set by hand.
  Object.defineProperty(root, 'clientWidth', { value: WIDTH });
  Object.defineProperty(root, 'clientHeight', { value: 200 });
  // The first point is the touch down, the others are moves spread evenly over `ms`: three points
  // in 400 ms give moves at 200 and 400, with the release at 400 too.
  const swipe = async (points: [number, number][], ms = 400) => {
    const [first, ...rest] = points;
    root.dispatchEvent(touch('touchstart', first![0], first![1], 0));
    rest.forEach(([x, y], i) => root.dispatchEvent(touch('touchmove', x, y, ((i + 1) * ms) / rest.length)));
    root.dispatchEvent(touch('touchend', 0, 0, ms));
    await w.vm.$nextTick();
  };
  const track = () => (w.find('.carousel__track').element as HTMLElement).style.transform;
  // `emitted` gives undefined until the first event, so a carousel that never turned yields an
  // empty list.
  return { w, swipe, track, changes: () => w.emitted<[number]>('change')?.map((c) => c[0]) ?? [] };
}

describe('carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a drag along it past a quarter of its width turns one slide; back turns back', async () => {
    const c = carousel({ count: 3, index: 0 });
    await c.swipe([[300, 100], [250, 102], [180, 104]]);
    expect(c.changes()).toEqual([1]);
    // A turn is only reported; the test plays the parent and passes the new index back before the
    // next drag.
    await c.w.setProps({ index: 1 });
    await c.swipe([[100, 100], [160, 100], [220, 100]]);
    expect(c.changes()).toEqual([1, 0]);
  });

  it('locks onto the axis the finger chose first: a drag across it scrolls the page, not the slides', async () => {
    const c = carousel({ count: 3, index: 0 });
    const moves: boolean[] = [];
    // Notes for each move whether its default, the page's scroll, had been prevented by the time
    // this listener ran.
    c.w.element.addEventListener('touchmove', (e: Event) => moves.push(e.defaultPrevented));
    // Mostly down first, then far to the left: still the page's scroll.
    await c.swipe([[300, 100], [298, 120], [100, 160]]);
    expect(c.changes()).toEqual([]);
    expect(moves).toEqual([false, false]);
    expect(c.track()).toContain('+ 0px');
  });

  it('a short slow drag springs back; a short fast flick turns', async () => {
    const c = carousel({ count: 3, index: 0 });
    // 40 px in 1000 ms against 30 px in 50 ms below: both are short of the 100 px quarter, and the
    // shorter one turns, so speed decides here.
    await c.swipe([[300, 100], [280, 100], [260, 100]], 1000);
    expect(c.changes()).toEqual([]);
    await c.swipe([[300, 100], [290, 100], [270, 100]], 50);
    expect(c.changes()).toEqual([1]);
  });

  it('without loop it stops at either end; with loop the last slide turns on to the first', async () => {
    const plain = carousel({ count: 3, index: 2 });
    // 200 px is well past the quarter, so only the missing next slide can hold it back.
    await plain.swipe([[300, 100], [200, 100], [100, 100]]);
    expect(plain.changes()).toEqual([]);

    const endless = carousel({ count: 3, index: 2, loop: true });
    await endless.swipe([[300, 100], [200, 100], [100, 100]]);
    expect(endless.changes()).toEqual([0]);
  });

  it('an endless turn from the last slide goes forward onto the copy, then stands on the first', async () => {
    const c = carousel({ count: 3, index: 2, loop: true });
    // Slots: copy of 2, 0, 1, 2, copy of 0; the slide in view is at slot index + 1.
    expect(c.track()).toContain('-300%');
    // Going from 2 to 0 moves on to slot 4, the copy of the first slide, instead of running back
    // through slide 1.
    await c.w.setProps({ index: 0 });
    expect(c.track()).toContain('-400%');
    // Once the turn's time is over, the track stands at slot 1, the real first slide, which looks
    // the same as the copy.
    vi.advanceTimersByTime(500);
    await c.w.vm.$nextTick();
    expect(c.track()).toContain('-100%');
    expect(c.w.findAll('.carousel__slide')).toHaveLength(5);
    // The copies are hidden from assistive technology.
    expect(c.w.findAll('.carousel__slide[aria-hidden="true"]')).toHaveLength(2);
  });

  it('a vertical carousel turns on vertical drags only', async () => {
    const c = carousel({ count: 2, index: 0, vertical: true });
    // 140 px sideways would be enough for a horizontal carousel; here it lies across the axis.
    await c.swipe([[200, 150], [140, 150], [60, 150]]);
    expect(c.changes()).toEqual([]);
    // 90 px upwards is past a quarter of the 200 px height, though it would fall short of a
    // quarter of the width.
    await c.swipe([[200, 150], [200, 110], [200, 60]]);
    expect(c.changes()).toEqual([1]);
  });
});
