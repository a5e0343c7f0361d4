/*
 * Drives the cart through its API paths as the demo user, with a second shopper where ownership
 * matters. Every test gets a new app and one product with two variants, and reads the cart back
 * after a refusal to show that nothing changed. The helpers default to the demo user's token.
 * Stock is edited directly in the database to reach a state the API would not create.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addGoods, otherShopper, type GoodsFixture } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';

describe('the cart', () => {
  let t: TestApp;
  let me: string;
  let g: GoodsFixture;
  beforeEach(async () => {
    t = await makeTestApp();
    me = t.loginDemo();
    // Each pair is a price in cents and a stock: 12_50 is shown as '12.50' with 5 in stock, and 10
    // as '0.10' with 100.
    g = addGoods(t.services.db, { specs: [[12_50, 5], [10, 100]] });
  });
  afterEach(() => t.close());

  // Id and quantity are typed unknown so that tests can send strings, fractions and empty values
  // as a client might.
  const add = (attr_id: unknown, num: unknown, token = me, extra: Record<string, unknown> = {}) =>
    t.api('/mall/Cart/create', { token, attr_id, num, ...extra });
  const lines = async (token = me) => (await t.api('/mall/Cart/index', { token })).data as Record<string, unknown>[];
  const carCount = async (token = me) => ((await t.api('/User/myMes', { token })).data as { car_count: number }).car_count;

  it('adding a variant already in the cart adds to its line; each account has its own cart', async () => {
    const other = otherShopper(t);
    expect(await add(g.specIds[0], 2)).toMatchObject({ code: 1 });
    // Id and quantity arrive as strings here and must still find the existing line: 2 + 1 gives
    // the 3 expected below.
    expect(await add(String(g.specIds[0]), '1')).toMatchObject({ code: 1 });
    expect(await add(g.specIds[1], 3)).toMatchObject({ code: 1 });
    await add(g.specIds[1], 1, other.token);

    const mine = await lines();
    // The line added last comes first, so the second variant leads.
    expect(mine.map((l) => [l.attr_id, l.num, l.unit_price, l.stock, l.lack_stock])).toEqual([
      [g.specIds[1], 3, '0.10', 100, false],
      [g.specIds[0], 3, '12.50', 5, false],
    ]);
    expect(mine[0]).toMatchObject({ id: expect.any(Number), cover: expect.stringMatching(/^http/), title: '测试面霜', attr_name: '规格2' });
    // The counter gives lines, not pieces: the demo user has 2 lines holding 6 pieces.
    expect([await carCount(), await carCount(other.token)]).toEqual([2, 1]);
  });

  it('refuses quantities that are not a positive whole number within the cap, and changes nothing', async () => {
    // The text '1e9' is refused as not a whole number, while the number 1e9 is whole and fails on
    // the cap of 999. That quantity also exceeds the stock, so the cap must be tested first.
    const cases: [unknown, string][] = [
      [0, '购买数量必须是正整数'],
      [-1, '购买数量必须是正整数'],
      [1.5, '购买数量必须是正整数'],
      ['abc', '购买数量必须是正整数'],
      ['1e9', '购买数量必须是正整数'],
      [1e9, '单件商品最多购买999件'],
      ['', '数量不能为空'],
    ];
    for (const [num, msg] of cases) expect(await add(g.specIds[1], num), String(num)).toMatchObject({ code: 0, msg });
    expect(await lines()).toEqual([]);
  });

  it('checks the variant and the stock, also for the merged quantity', async () => {
    const another = addGoods(t.services.db, { title: '别的商品' });
    const off = addGoods(t.services.db, { status: 0 });
    expect(await add(999_999, 1)).toMatchObject({ code: 0, msg: '商品规格不存在' });
    // The variant exists, but the goods_id sent along names another product, and the mismatch is
    // refused.
    expect(await add(g.specIds[0], 1, me, { goods_id: another.goodsId })).toMatchObject({ code: 0, msg: '所选规格不属于该商品' });
    expect(await add(off.specIds[0], 1)).toMatchObject({ code: 0, msg: expect.stringContaining('已下架') });
    expect(await add(g.specIds[0], 6)).toMatchObject({ code: 0, msg: '库存不足' });
    expect(await add(g.specIds[0], 4)).toMatchObject({ code: 1 });
    // 2 would fit the stock of 5 alone, but 4 + 2 = 6 does not. The line keeps its 4 instead of
    // being filled up to the limit.
    expect(await add(g.specIds[0], 2)).toMatchObject({ code: 0, msg: '库存不足' });
    expect((await lines()).map((l) => l.num)).toEqual([4]);
  });

  it("updates and deletes only the caller's lines; a quantity may go down below a shrunken stock", async () => {
    const other = otherShopper(t);
    await add(g.specIds[0], 4);
    await add(g.specIds[1], 1);
    await add(g.specIds[1], 1, other.token);
    // Relies on the newest-first order: the second variant, added last, is the cheap one.
    const [cheap, dear] = await lines();
    const [theirs] = await lines(other.token);

    expect(await t.api('/mall/Cart/update', { token: me, id: dear!.id, num: 6 })).toMatchObject({ code: 0, msg: '库存不足' });
    t.services.db.prepare('UPDATE goods_spec SET stock = 2 WHERE id = ?').run(g.specIds[0]);
    // Going from 4 to 3 is allowed although only 2 are left, so a shopper can reduce in steps. The
    // line is then flagged with lack_stock, because 3 is still more than 2.
    expect(await t.api('/mall/Cart/update', { token: me, id: dear!.id, num: 3 })).toMatchObject({ code: 1 });
    expect((await lines()).find((l) => l.id === dear!.id)).toMatchObject({ num: 3, stock: 2, lack_stock: true });
    // Another shopper's line gets the answer for a line that does not exist, which gives away
    // nothing about it.
    expect(await t.api('/mall/Cart/update', { token: me, id: theirs!.id, num: 5 })).toMatchObject({ code: 0, msg: '购物车商品不存在' });

    // Someone else's id in the list is left alone; a list of only foreign ids is refused.
    expect(await t.api('/mall/Cart/delete', { token: me, id: [cheap!.id, theirs!.id] })).toMatchObject({ code: 1, data: { removed: 1 } });
    expect(await t.api('/mall/Cart/delete', { token: me, id: [theirs!.id] })).toMatchObject({ code: 0 });
    // The id list is also accepted as JSON text, not only as an array.
    expect(await t.api('/mall/Cart/delete', { token: me, id: JSON.stringify([dear!.id]) })).toMatchObject({ code: 1 });
    expect(await lines()).toEqual([]);
    // Checked last, after the update and both deletes aimed at this line, to show that none of
    // them touched it.
    expect(await lines(other.token)).toMatchObject([{ id: theirs!.id, num: 1 }]);
  });

  it('every cart path needs a login', async () => {
    for (const path of ['/mall/Cart/index', '/mall/Cart/create', '/mall/Cart/update', '/mall/Cart/delete']) {
      // The body has plausible fields but no token, so the answer must be the login code -1, not a
      // refusal with 0.
      expect(await t.api(path, { attr_id: g.specIds[0], num: 1, id: 1 }), path).toMatchObject({ code: -1 });
    }
  });
});
