/*
 * Drives the quantity box through its plus and minus taps, typed text and outside values, checking
 * the shown number, the reported changes and the toasts together. Cases go through `box`, which
 * builds a fresh control, so no state carries from one to the next. The step-scale table comes
 * first because the decimal rows rest on it.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { stepScale, UniNumberBox, type NumberBoxProps } from './number';

/**
 * Props left out come from `NUMBER_BOX_DEFAULTS`, where `stock` is 1, so a "+" case starting at 1
 * must pass its own stock or it ends in the toast.
 */
function box(props: Partial<NumberBoxProps> = {}) {
  const h = harness();
  const changes: number[] = [];
  const b = new UniNumberBox(h.scope, props, (v) => changes.push(v));
  return { b, changes, toasts: () => h.platform.ui.toastTitles };
}

describe('UniNumberBox', () => {
  it.each([
    [1, 1],
    [2, 1],
    [0.1, 10],
    [0.25, 100],
    [0.5, 10],
    [1.5, 10],
  ])('step %d has scale %d', (step, scale) => {
    expect(stepScale(step)).toBe(scale);
  });

  // `toBe` makes the decimal rows exact: 0.3 - 0.1 in plain floats is 0.19999999999999998, while
  // scaled it is (3 - 1) / 10 = 0.2. In the last row 99 + 2 = 101 exceeds the default max of 100,
  // so the step is dropped whole, not cut to 100.
  it.each<[string, Partial<NumberBoxProps>, 'plus' | 'minus', number, number[]]>([
    ['+ adds one step', { value: 2, stock: 10 }, 'plus', 3, [3]],
    ['- takes one step', { value: 2, stock: 10 }, 'minus', 1, [1]],
    ['- at the minimum changes nothing', { value: 1 }, 'minus', 1, []],
    ['+ at the maximum changes nothing', { value: 100, stock: 500 }, 'plus', 100, []],
    ['+ above the stock still goes up to max', { value: 5, stock: 3, max: 6 }, 'plus', 6, [6]],
    ['a decimal step works in whole units', { value: 0.7, step: 0.1, min: 0, stock: 10 }, 'plus', 0.8, [0.8]],
    ['a decimal step down', { value: 0.3, step: 0.1, min: 0, stock: 10 }, 'minus', 0.2, [0.2]],
    ['a step of 0.25', { value: 0.5, step: 0.25, min: 0, stock: 10 }, 'plus', 0.75, [0.75]],
    ['a step that would pass max is refused', { value: 99, step: 2, stock: 500 }, 'plus', 99, []],
  ])('%s', (_name, props, control, shown, changes) => {
    const t = box(props);
    t.b[control]();
    expect(t.b.state.inputValue).toBe(shown);
    expect(t.changes).toEqual(changes);
    expect(t.toasts()).toEqual([]);
  });

  it('+ at exactly the stock says "库存不足" and changes nothing', () => {
    const t = box({ value: 3, stock: 3 });
    t.b.plus();
    expect(t.b.state.inputValue).toBe(3);
    expect(t.changes).toEqual([]);
    expect(t.toasts()).toEqual(['库存不足']);
  });

  // Numbers are clamped to 1..100, so "250" gives 100; blank text gives 1. "abc" restores 5, and
  // since 5 is already held nothing is reported.
  it.each([
    ['250', 100, [100]],
    ['0', 1, [1]],
    ['-4', 1, [1]],
    ['', 1, [1]],
    ['  7 ', 7, [7]],
    ['1e9', 100, [100]],
    ['abc', 5, []],
    ['5', 5, []],
  ])('leaving the field with %j ends at %d', (typed, shown, changes) => {
    const t = box({ value: 5, stock: 500 });
    t.b.input(typed);
    expect(t.changes).toEqual([]);
    t.b.blur();
    expect(t.b.state.inputValue).toBe(shown);
    expect(t.b.state.text).toBe(String(shown));
    expect(t.changes).toEqual(changes);
  });

  it('a value from outside replaces the shown one and reports only a different number', () => {
    const t = box({ value: 2, stock: 10 });
    t.b.setValue('2');
    expect(t.changes).toEqual([]);
    t.b.setValue(4);
    expect([t.b.state.inputValue, t.b.state.text]).toEqual([4, '4']);
    expect(t.changes).toEqual([4]);
  });
});
