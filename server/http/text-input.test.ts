/*
 * Posts a lone surrogate in one field of several endpoints and expects a refusal that names the
 * field. The tests share one app, one shopper and one goods spec, set up once. A last case checks
 * that a proper surrogate pair is accepted and stored unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, addGoods, HOME, otherShopper } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';

// Text that is not well-formed Unicode (a lone surrogate) is refused on every area's fields, with
// the field's name, and nothing is stored.
describe('text that is not well-formed Unicode', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let specId: number;
  beforeAll(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000080');
    specId = addGoods(t.services.db, { type: 1 }).specIds[0]!;
    addAddress(t, me.id);
  });
  afterAll(() => t.close());

  const LONE = 'a\uD800b';

  // Bodies are functions because the table is built before `beforeAll` has set `me` and `specId`.
  it.each([
    ['/User/update', () => ({ token: me.token, nickName: LONE }), '昵称包含无法识别的字符'],
    ['/mall/Address/create', () => ({ token: me.token, ...HOME, detail: LONE }), '详细地址包含无法识别的字符'],
    ['/mall/Goods/index', () => ({ keyword: LONE }), '搜索内容包含无法识别的字符'],
    ['/User/login', () => ({ phone: '13900000080', password: `abc123${LONE}` }), '密码包含无法识别的字符'],
    ['/mall/Order/create', () => ({ token: me.token, attr_id: [{ attr_id: specId, num: 1 }], address_id: 1, remarks: LONE }), '备注包含无法识别的字符'],
  ])('%s refuses it', async (path, body, msg) => {
    // The count matters most for the address case, the one that would add a row here.
    const before = t.services.db.prepare('SELECT COUNT(*) AS n FROM address').get();
    expect(await t.api(path, body())).toEqual({ code: 0, msg, data: null });
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM address').get()).toEqual(before);
  });

  it('takes characters outside the basic plane, which are pairs of surrogates', async () => {
    expect((await t.api('/User/update', { token: me.token, nickName: '澜😀' })).code).toBe(1);
    expect(t.services.db.prepare('SELECT nick_name FROM user WHERE id = ?').get(me.id)).toEqual({ nick_name: '澜😀' });
  });
});
