import type { StoragePort } from '@/platform/ports';
import type { ServiceMemory } from '@/service/request';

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

/**
 * What the service client keeps on the phone, under the app's keys: it reads the token and the
 * base URL through this, and knows no storage key of its own.
 */
export function serviceMemory(storage: StoragePort): ServiceMemory {
  return {
    token: () => token(storage),
    forgetSession: () => {
      storage.remove(Keys.Token);
      storage.remove(Keys.isPhone);
    },
    rememberBase: (url) => storage.set(Keys.httpUrl, url),
    rememberedBase: () => readText(storage, Keys.httpUrl),
  };
}
