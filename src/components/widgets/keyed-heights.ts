/**
 * The heights of rendered elements by their `data-key`, as laid out (fractional: rounded heights
 * would add up to a drift over many elements), kept in `heights`; `changed` is told after a report
 * in which one changed. Elements that left the page stop being watched on `prune`.
 */
export function keyedHeights(heights: Map<string, number>, changed: () => void) {
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let any = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const key = el.dataset.key;
            const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
            if (key && h > 0 && heights.get(key) !== h) {
              heights.set(key, h);
              any = true;
            }
          }
          if (any) changed();
        })
      : null;
  const observed = new Set<Element>();
  return {
    /** For a template ref: starts watching an element once. */
    track(el: Element | null): void {
      if (!el || observed.has(el) || !observer) return;
      observed.add(el);
      observer.observe(el);
    },
    prune(): void {
      for (const el of [...observed]) {
        if (!el.isConnected) {
          observer?.unobserve(el);
          observed.delete(el);
        }
      }
    },
    disconnect(): void {
      observer?.disconnect();
      observed.clear();
    },
  };
}
