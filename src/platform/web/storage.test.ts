import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform/ports';
import { createStorage, type KeyValueStore } from './storage';

/** The Web Storage API over a Map, enough for the storage port. */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // An absent key must give null, since get compares with null to decide on returning empty
    // text.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    // A getter, so that the length follows the map as keys are added and removed.
    get length() {
      return map.size;
    },
  };
}

describe('web storage', () => {
  it.each<[string, StoredValue]>([
    ['text', 'tok-1'],
    ['text that looks like JSON', '{"a":1}'],
    ['empty text', ''],
    ['true', true],
    ['false', false],
    ['list of texts', ['口红', 'a&b=c', '']],
    ['empty list', []],
  ])('gives back a %s with its type', (_, value) => {
    const storage = createStorage(memoryStore());
    // set stores text as a quoted JSON string, so '{"a":1}' comes back as text, not as an object.
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
  });

  it('reads a missing key as empty text, and hand-written plain text as text', () => {
    // raw-token is not valid JSON, so decode falls back to the raw text.
    const storage = createStorage(memoryStore({ 'lanji:Token': 'raw-token' }));
    expect(storage.get('launchFlag')).toBe('');
    expect(storage.get('Token')).toBe('raw-token');
  });

  it('hands a stored number on, so a consent kept as 1 still counts', () => {
    const storage = createStorage(memoryStore({ 'lanji:launchFlag': '1' }));
    expect(storage.get('launchFlag')).toBe(1);
  });

  it('clear and remove touch only the app keys', () => {
    const store = memoryStore({ other: 'x', 'lanji:Token': '"t"', 'lanji:SearchList': '["a"]', 'lanji:isPhone': '"1"' });
    const storage = createStorage(store);
    storage.remove('isPhone');
    expect([...store.map.keys()].sort()).toEqual(['lanji:SearchList', 'lanji:Token', 'other']);
    storage.clear();
    expect([...store.map.keys()]).toEqual(['other']);
  });

  it('lets a failing read reach the caller', () => {
    const store = memoryStore();
    // Replaced on the store itself: get has no guard around getItem, so the error passes straight
    // through.
    store.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(() => createStorage(store).get('launchFlag')).toThrow('SecurityError');
  });
});
