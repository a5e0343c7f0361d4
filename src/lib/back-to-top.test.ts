/*
 * Checks the offsets at which the back-to-top button shows, and the flag BackToTop keeps in the
 * state handed to it.
 */
import { describe, expect, it } from 'vitest';
import { BackToTop, showsBackToTop } from './back-to-top';

describe('back to top', () => {
  it.each([
    [0, false],
    [400, false],
    [400.5, true],
    [1200, true],
    [-401, true],
    [Number.NaN, false],
  ])('offset %d shows the button: %s', (offset, shown) => {
    // Exactly 400 is not enough, and NaN hides the button because comparing it with anything gives
    // false.
    expect(showsBackToTop(offset)).toBe(shown);
  });

  it('follows the scroll and hides on the jump to the top', () => {
    const state = { isreturn: false };
    const b = new BackToTop(state);
    b.scrolled(800);
    expect(state.isreturn).toBe(true);
    b.scrolled(300);
    expect(state.isreturn).toBe(false);
    b.scrolled(800);
    // The flag is up at this point, so only toTop can have lowered it.
    b.toTop();
    expect(state.isreturn).toBe(false);
  });
});
