import type { DOMPurify } from 'dompurify';

let ready: DOMPurify | null = null;
let loading: Promise<DOMPurify> | null = null;

/** The sanitiser once it has loaded, else null. */
export const purifier = (): DOMPurify | null => ready;

/** Loads the sanitiser once; a failed load is asked again on the next call. */
export function loadPurifier(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(
    (m) => (ready = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
