/**
 * Runs `fn` in the browser's next idle period, `timeout` ms later at the latest. Where the browser
 * has no idle callbacks it runs in the next task, or in the next frame with `fallback: 'frame'`
 * (work that is to go a piece a frame). Returns what cancels it.
 */
export function whenIdle(fn: (deadline?: IdleDeadline) => void, timeout: number, fallback: 'task' | 'frame' = 'task'): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout });
    return () => cancelIdleCallback(handle);
  }
  if (fallback === 'frame') {
    const handle = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => fn(), 0);
  return () => clearTimeout(handle);
}
