// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { shieldScreensBelow } from './screen-shield';

/** A stage of two screens, each with a button that counts its taps. */
function stageOfTwo() {
  const stage = document.createElement('main');
  const taps = { below: 0, top: 0 };
  // Sections are appended in call order, and the shield takes the last one as the top screen, so
  // `below` has to be made first.
  const button = (where: keyof typeof taps) => {
    const section = document.createElement('section');
    section.className = 'screen';
    const b = document.createElement('button');
    b.addEventListener('click', () => taps[where]++);
    b.addEventListener('mousedown', () => taps[where]++);
    section.append(b);
    stage.append(section);
    return b;
  };
  const below = button('below');
  const top = button('top');
  document.body.append(stage);
  return { stage, below, top, taps };
}

describe('taps on the screen under one sliding in', () => {
  afterEach(() => document.body.replaceChildren());

  it('go nowhere while it slides, reach it again after; the top screen always gets its own', () => {
    const { stage, below, top, taps } = stageOfTwo();
    // Read again at each event, so changing it switches the shield without adding listeners anew.
    let sliding = true;
    const remove = shieldScreensBelow(stage, () => sliding);

    // Without `cancelable`, `preventDefault()` would leave `defaultPrevented` false.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    below.dispatchEvent(down);
    below.click();
    expect(taps.below).toBe(0);
    // Caught, not merely stopped: nothing the browser does for a tap happens either.
    expect(down.defaultPrevented).toBe(true);
    top.click();
    expect(taps.top).toBe(1);

    sliding = false;
    below.click();
    expect(taps.below).toBe(1);

    // Sliding again, so the tap that now gets through (1 to 2) shows that the listeners are gone,
    // not that the shield is idle.
    sliding = true;
    remove();
    below.click();
    expect(taps.below).toBe(2);
  });
});
