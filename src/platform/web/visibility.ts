import type { VisibilityPort } from '@/platform/ports';

/** The page's visibility: another browser tab in front, or the browser minimised, hides it. */
export function createVisibility(doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>): VisibilityPort {
  return {
    hidden: () => doc.visibilityState === 'hidden',
    onChange(fn) {
      const listener = () => fn(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
