// While a pushed screen slides in, the one it covers is still drawn (hiding it would restyle all
// of it in the slide's first frame), but taps on it must go nowhere: a second tap would open
// another screen. The stage catches them before they reach it, instead of a layer laid over that
// screen, which would repaint all of it in that same frame.

const CAUGHT = ['click', 'mousedown', 'touchstart'] as const;

/**
 * Keeps taps inside `stage` from every screen but the top one while `sliding()` holds; returns
 * what removes the listeners. Screens are the stage's `section.screen` children, the top one last.
 */
export function shieldScreensBelow(stage: HTMLElement, sliding: () => boolean): () => void {
  const catchTap = (e: Event) => {
    if (!sliding()) return;
    const at = e.target instanceof Element ? e.target.closest('section.screen') : null;
    if (!at || at.parentElement !== stage) return;
    const screens = stage.querySelectorAll(':scope > section.screen');
    if (at === screens[screens.length - 1]) return;
    e.stopPropagation();
    // The touch listener stays passive, so that it never holds up a scroll.
    if (e.type !== 'touchstart') e.preventDefault();
  };
  for (const type of CAUGHT) stage.addEventListener(type, catchTap, { capture: true, passive: type === 'touchstart' });
  return () => {
    for (const type of CAUGHT) stage.removeEventListener(type, catchTap, { capture: true });
  };
}
