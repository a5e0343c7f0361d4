import type { StoragePort, StoredValue } from '@/platform/ports';

/** The part of the Web Storage API used here. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export const STORAGE_PREFIX = 'lanji:';

/**
 * localStorage under a prefix, values as JSON so a boolean or a list comes back as what was
 * stored. Reads are not guarded: a storage that cannot be read throws, and the caller decides.
 */
export function createStorage(store: KeyValueStore, prefix = STORAGE_PREFIX): StoragePort {
  return {
    get(key) {
      const raw = store.getItem(prefix + key);
      if (raw === null) return '';
      return decode(raw);
    },
    set(key, value) {
      store.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(prefix + key);
    },
    clear() {
      const mine: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && k.startsWith(prefix)) mine.push(k);
      }
      for (const k of mine) store.removeItem(k);
    },
  };
}

function decode(raw: string): StoredValue {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // Written by hand or by an older build: plain text.
    return raw;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  // A number is handed on as it is: the launch screen treats a stored 1 as consent.
  if (typeof value === 'number') return value as unknown as StoredValue;
  return '';
}
