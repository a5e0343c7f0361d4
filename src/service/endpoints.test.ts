/*
 * Runs the endpoint table against a fake platform and checks three things: a catalogued function
 * posts its argument to its listed path, the built api and the catalogue hold the same names, and
 * a function is shared exactly where a path is. Loops over `catalogue` take in new table rows by
 * themselves, while the literal lists pin spellings and aliases that such a loop would accept in
 * changed form. No platform or api is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, ok } from '@test/support/fake-platform';
import { catalogue, createApi, userGroup, type Api, type Endpoint } from './endpoints';
import { serviceMemory } from '@/app/storage-keys';
import { makeRequest } from './request';
import { resolveSettings } from './settings';

function setup() {
  const platform = fakePlatform();
  // The stored token must turn up in the expected parameters, which shows that endpoint calls go
  // through `request` and not straight to the transport.
  platform.storage.set('Token', 'tok-1');
  const api = createApi(
    makeRequest(platform, resolveSettings({ VITE_API_BASE: 'https://mall.example.test/api' }, ''), serviceMemory(platform.storage)),
  );
  return { platform, api };
}

/**
 * The cast drops the typed group and function names so that tests can look up by string; an
 * unknown group or name gives undefined instead of throwing.
 */
const fnOf = (api: Api, group: string, name: string): Endpoint | undefined =>
  (api as unknown as Record<string, Record<string, Endpoint>>)[group]?.[name];

describe('endpoint catalogue', () => {
  it.each(catalogue.map((e) => [`${e.group}.${e.name}`, e.path, e] as const))(
    '%s posts its argument to %s',
    async (_label, path, e) => {
      const { platform, api } = setup();
      platform.http.on(path, ok({ from: path }));
      const fn = fnOf(api, e.group, e.name);
      expect(fn).toBeTypeOf('function');
      await expect(fn!({ id: 5, list: [1, 2] })).resolves.toEqual({ from: path });
      // Comparing the whole list also proves that one call sends one request.
      expect(platform.http.requests).toEqual([
        { url: `https://mall.example.test/api${path}`, path, params: { id: 5, list: [1, 2], token: 'tok-1' } },
      ]);
    },
  );

  it('the api has exactly the groups and functions the catalogue lists', () => {
    const { api } = setup();
    const fromApi = Object.entries(api).flatMap(([group, fns]) => Object.keys(fns).map((name) => `${group}.${name}`));
    // Both sides are sorted because only membership matters here; the next check pins the order of
    // the groups.
    expect(fromApi.sort()).toEqual(catalogue.map((e) => `${e.group}.${e.name}`).sort());
    expect(Object.keys(api)).toEqual(['home', 'sms', 'login', 'brand', 'address', 'cart', 'user', 'withdraw', 'goods', 'chat']);
  });

  // Spellings that look like slips but are what the service routes; paths are case-sensitive.
  it.each([
    ['home', 'SecondLeve', '/mall/Cate/SecondLeve'],
    ['home', 'top', '/mall/cate/top'],
    ['home', 'banner', '/banner/index'],
    ['sms', 'reg', '/user/reg'],
    ['sms', 'FindBackPassWord', '/user/FindBackPassWord'],
    ['user', 'child', '/user/child'],
    ['user', 'datadetail', '/mall/order/detail'],
    ['user', 'requestRefund', '/mall/order/requestRefund'],
    ['user', 'cancelRefund', '/mall/order/cancelRefund'],
    ['user', 'footprintcancel', '/mall/footprint/cancel'],
    ['address', 'deletes', '/mall/Address/delete'],
    ['goods', 'CouponList', '/CouponList/use'],
    ['withdraw', 'Withdraw', '/Withdraw/create'],
  ])('%s.%s keeps the path %s', (group, name, path) => {
    expect(catalogue).toContainEqual({ group, name, path });
  });
});

describe('one operation, two functions', () => {
  const pairs: [string, string, string, string][] = [
    ['home', 'Goods', 'brand', 'Goods'],
    ['home', 'System', 'user', 'System'],
    ['home', 'UserNotice', 'user', 'UserNotice'],
    ['sms', 'login', 'login', 'login'],
    ['brand', 'detail', 'goods', 'branddetail'],
    ['brand', 'cancel', 'user', 'cancel'],
    ['user', 'Collectioncancel', 'goods', 'cancel'],
    ['goods', 'confirm', 'goods', 'confirmOrder'],
    ['user', 'Cooperations', 'user', 'Cooperation'],
  ];

  it.each(pairs)('%s.%s is the same function as %s.%s', (g1, n1, g2, n2) => {
    const { api } = setup();
    expect(fnOf(api, g1, n1)).toBeTypeOf('function');
    // The type check above has to come first: two misspelt names would both give undefined and
    // pass `toBe`.
    expect(fnOf(api, g1, n1)).toBe(fnOf(api, g2, n2));
  });

  it('functions are the same object exactly when their paths are the same', () => {
    const { api } = setup();
    // Two maps cover both directions. `/User/login` is first met as sms.login, so login.login must
    // return that same function; `byFn` catches one function serving two different paths.
    const byPath = new Map<string, Endpoint>();
    const byFn = new Map<Endpoint, string>();
    for (const e of catalogue) {
      const fn = fnOf(api, e.group, e.name)!;
      if (byPath.has(e.path)) expect(fn, `${e.group}.${e.name}`).toBe(byPath.get(e.path));
      else byPath.set(e.path, fn);
      if (byFn.has(fn)) expect(e.path, `${e.group}.${e.name}`).toBe(byFn.get(fn));
      else byFn.set(fn, e.path);
    }
    // Same names in different groups are different operations here.
    expect(api.goods.detail).not.toBe(api.brand.detail);
    expect(api.goods.Collection).not.toBe(api.user.Collection);
    expect(api.goods.cancel).not.toBe(api.brand.cancel);
  });

  it('a group built on its own still works', async () => {
    const platform = fakePlatform();
    // A bare request function, not an `Operations`, makes the group build its own.
    const user = userGroup(makeRequest(platform, resolveSettings({}, 'http://127.0.0.1:1'), serviceMemory(platform.storage)));
    platform.http.on('/User/myMes', ok({ car_count: 1 }));
    await expect(user.myMes()).resolves.toEqual({ car_count: 1 });
  });
});
