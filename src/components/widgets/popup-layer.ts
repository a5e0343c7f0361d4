import { nextTick, onBeforeUnmount, watch } from 'vue';

// The popups a screen opens (sheets, pickers, windows), newest last. The system back and Escape
// close the top one before any screen goes; an open popup holds the keyboard focus and hands it
// back to where it was when it closes.

interface Layer {
  close(): void;
  root(): HTMLElement | null;
  /** What had the focus when the popup opened. */
  returnTo: Element | null;
}

const layers: Layer[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What inside `root` takes the focus, in order; the visible ones only. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 || el === document.activeElement,
  );
}

/** Closes the popup on top; false when none is open. */
export function closeTopPopup(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

export function openPopups(): number {
  return layers.length;
}

/** Tab and Shift+Tab go round the top popup's controls, never behind it. */
function keepFocusIn(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const root = layers.at(-1)?.root();
  if (!root) return;
  const inside = focusables(root);
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    e.preventDefault();
    root.focus();
    return;
  }
  const at = document.activeElement;
  const outside = !(at instanceof Node) || !root.contains(at);
  if (e.shiftKey && (at === first || at === root || outside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || outside)) {
    e.preventDefault();
    first.focus();
  }
}

let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', keepFocusIn, true);
}

/**
 * Makes the popup shown while `shown()` a layer: it takes the focus when it opens, keeps Tab inside,
 * is closed by `close` on the system back or Escape, and gives the focus back when it closes.
 */
export function usePopupLayer(shown: () => boolean, close: () => void, root: () => HTMLElement | null): void {
  listen();
  let layer: Layer | null = null;

  const open = () => {
    if (layer) return;
    layer = { close, root, returnTo: document.activeElement };
    layers.push(layer);
    // The popup's content is drawn on the next tick; the first control (or the popup) takes the focus.
    void nextTick(() => {
      const el = root();
      if (!el || layer === null) return;
      const target = focusables(el)[0] ?? el;
      if (!el.hasAttribute('tabindex') && target === el) el.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    });
  };

  const shut = () => {
    if (!layer) return;
    const gone = layer;
    layer = null;
    const i = layers.indexOf(gone);
    if (i >= 0) layers.splice(i, 1);
    const back = gone.returnTo;
    if (back instanceof HTMLElement && back.isConnected && layers.length === 0) back.focus({ preventScroll: true });
  };

  watch(shown, (on) => (on ? open() : shut()), { immediate: true });
  onBeforeUnmount(shut);
}
