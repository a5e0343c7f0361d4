import type { StoragePort } from '@/platform/ports';

/** The five keys the app keeps on the phone; nothing else survives a restart. */
export const Keys = {
  Token: 'Token',
  isPhone: 'isPhone',
  httpUrl: 'httpUrl',
  launchFlag: 'launchFlag',
  SearchList: 'SearchList',
} as const;

export type StorageKey = (typeof Keys)[keyof typeof Keys];

/** Reads a key as text; lists and booleans read as empty text. */
export function readText(storage: StoragePort, key: StorageKey): string {
  const v = storage.get(key);
  return typeof v === 'string' ? v : '';
}

/** The stored login token, or the empty text when nobody is logged in. */
export function token(storage: StoragePort): string {
  return readText(storage, Keys.Token);
}

export function isLoggedIn(storage: StoragePort): boolean {
  return token(storage) !== '';
}
