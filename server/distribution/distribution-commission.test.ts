/*
 * Follows commissions from a team member's order lines to the owner's balance and back out again
 * on a refund, and checks the list of goods to share. The tests raise order.received and
 * order.refunded themselves, with the fact that placeLines returned, so they decide the order of
 * events and can repeat one. Results are read both as the owner's balance and as the income list
 * the API shows. Prices and balances in the code are whole fen, while the API answers in yuan
 * strings with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectOk, otherShopper } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';
import { balance, commissionGoods, ledgerBalance, placeLines, raise, refundOf, shopOwner, teamMember, type Shopper } from './testing';

type Rec = Record<string, unknown>;

describe('commissions on a team member\'s orders', () => {
  let t: TestApp;
  let owner: Shopper;
  let member: Shopper;
  let cream: { goodsId: number; specIds: number[] };
  let serum: { goodsId: number; specIds: number[] };
  beforeEach(async () => {
    t = await makeTestApp();
    owner = shopOwner(t, '13900000101');
    member = teamMember(t, owner.id, '13900000102');
    // 8.00 on a unit at its listed 100.00; the larger size costs 150.00 and earns its share, 12.00.
    cream = commissionGoods(t, [[100_00, 50], [150_00, 50]], 8_00, '玫瑰修护面霜');
    // The underscore separates yuan from fen, so 33_33 is 33.33 yuan. Three units earn 3 × 3.33 =
    // 9.99, an amount that would show any rounding to whole yuan.
    serum = commissionGoods(t, [[33_33, 50]], 3_33, '烟酰胺精华');
  });
  afterEach(() => t.close());

  const entries = async (keyword = '') =>
    (expectOk(await t.api('/UserBalanceStory/index', { token: owner.token, page: 1, psize: 10, keyword })) as { list: Rec[] }).list;

  it('a received order credits each line, and a refunded line takes exactly its entry back', async () => {
    const fact = await placeLines(t, member, [
      { attr_id: cream.specIds[1]!, num: 2 },
      { attr_id: serum.specIds[0]!, num: 3 },
    ]);
    // Placing the order earns nothing yet; the credit comes with the receipt.
    expect(balance(t, owner.id)).toBe(0);
    raise(t, 'order.received', fact);
    // Two creams of the larger size earn 2 × 12.00 = 24.00 and three serums 3 × 3.33 = 9.99,
    // together 33.99.
    expect(balance(t, owner.id)).toBe(24_00 + 9_99);

    const credited = await entries();
    expect(credited).toHaveLength(2);
    // The newest entry comes first, also among entries of the same moment, so the cream, the first
    // line of the order, stands at index 1.
    expect(credited[1]).toMatchObject({
      goods_id: cream.goodsId,
      goods_name: '玫瑰修护面霜',
      goods_price: '150.00',
      attr_name: '规格2',
      number: 2,
      is_return: 0,
      money: '24.00',
      nickName: '',
      create_time: '2026-01-15 10:00:00',
    });
    // The picture the order line kept: its variant's.
    expect(credited[1]!.goods_pic).toMatch(/^http:\/\/localhost(:80)?\/api\/pictures\/s\.png$/);
    expect(credited[0]).toMatchObject({ goods_name: '烟酰胺精华', money: '9.99', is_return: 0 });

    // A day passes so that the return gets a time of its own, checked below as 2026-01-16.
    t.clock.advance(86_400_000);
    const back = refundOf(fact, [fact.lines[0]!.lineId], t.clock.now());
    raise(t, 'order.refunded', back);
    // The same refund told twice takes it back once.
    raise(t, 'order.refunded', back);
    expect(balance(t, owner.id)).toBe(9_99);
    const after = await entries();
    // A return does not alter or remove the credit. It is a further entry with a positive amount
    // and is_return 1, so whoever adds up the list has to subtract it.
    expect(after.map((e) => [e.goods_name, e.is_return, e.money])).toEqual([
      ['玫瑰修护面霜', 1, '24.00'],
      ['烟酰胺精华', 0, '9.99'],
      ['玫瑰修护面霜', 0, '24.00'],
    ]);
    expect(after[0]!.create_time).toBe('2026-01-16 10:00:00');
    expect(balance(t, owner.id)).toBe(ledgerBalance(t, owner.id));
  });

  it('an order received twice credits once; a line refunded before receipt never earns', async () => {
    const fact = await placeLines(t, member, [
      { attr_id: cream.specIds[0]!, num: 1 },
      { attr_id: serum.specIds[0]!, num: 1 },
    ]);
    // The refund comes first, and the fact raised afterwards as received still names both lines.
    // The serum line must be skipped all the same, or the owner would keep a commission on
    // returned goods.
    raise(t, 'order.refunded', refundOf(fact, [fact.lines[1]!.lineId], t.clock.now()));
    raise(t, 'order.received', fact);
    raise(t, 'order.received', fact);
    expect((await entries()).map((e) => [e.goods_name, e.money])).toEqual([['玫瑰修护面霜', '8.00']]);
    expect(balance(t, owner.id)).toBe(8_00);
  });

  it('a goods whose commission is set above its price earns at most what the line cost', async () => {
    const odd = commissionGoods(t, [[5_00, 10]], 9_00, '试用装');
    // The commission of 9.00 is capped at the unit price of 5.00, so two units earn 10.00 and not
    // 18.00.
    raise(t, 'order.received', await placeLines(t, member, [{ attr_id: odd.specIds[0]!, num: 2 }]));
    expect((await entries()).map((e) => e.money)).toEqual(['10.00']);
  });

  it('orders of shoppers outside any team, and goods without a commission, earn nobody anything', async () => {
    const stranger = otherShopper(t, '13900000103');
    const plain = commissionGoods(t, [[50_00, 10]], 0, '无佣金商品');
    raise(t, 'order.received', await placeLines(t, stranger, [{ attr_id: cream.specIds[0]!, num: 1 }]));
    raise(t, 'order.received', await placeLines(t, member, [{ attr_id: plain.specIds[0]!, num: 1 }]));
    expect(await entries()).toEqual([]);
    // Looks for entries by buyer across all owners, because a credit wrongly given to somebody
    // else would not show in this owner's list.
    const written = t.services.db.prepare('SELECT COUNT(*) AS n FROM balance_story WHERE buyer_id IN (?, ?)').get(stranger.id, member.id);
    expect(written).toEqual({ n: 0 });
  });

  it('the income list is the owner\'s own, searched by goods name', async () => {
    raise(t, 'order.received', await placeLines(t, member, [{ attr_id: cream.specIds[0]!, num: 1 }, { attr_id: serum.specIds[0]!, num: 1 }]));
    expect((await entries('面霜')).map((e) => e.goods_name)).toEqual(['玫瑰修护面霜']);
    // A percent sign is a wildcard in an SQL LIKE pattern. Finding nothing shows that the keyword
    // is matched as plain text; otherwise both entries would come back.
    expect(await entries('%')).toEqual([]);
    expect(await entries('没有这个')).toEqual([]);
    const other = shopOwner(t, '13900000104');
    expect((await t.api('/UserBalanceStory/index', { token: other.token })).data).toMatchObject({ list: [] });
    expect(await t.api('/UserBalanceStory/index', {})).toMatchObject({ code: -1 });
  });
});

describe('goods to share', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  const page = async (body: Rec) => (expectOk(await t.api('/UserBalanceStory/all', body)) as { list: Rec[] }).list;

  it('lists goods on sale with what one unit earns, most first, searched by name', async () => {
    const first = await page({ page: 1, psize: 10, keyword: '' });
    expect(first).toHaveLength(10);
    // toEqual allows no further fields, so anything added to the list item has to be added here as
    // well.
    expect(first[0]).toEqual({
      goods_id: expect.any(Number),
      goods_pic: expect.stringMatching(/^http:\/\/localhost(:80)?\/api\/pictures\//),
      goods_name: expect.any(String),
      goods_price: expect.stringMatching(/^\d+\.\d{2}$/),
      money: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    const earns = first.map((g) => Number(g.money));
    // The amounts are compared as numbers, since as text 9.00 would sort above 10.00.
    expect(earns).toEqual([...earns].sort((a, b) => b - a));
    const second = await page({ page: 2, psize: 10 });
    expect(second.map((g) => g.goods_id)).not.toContain(first[0]!.goods_id);

    const g = commissionGoods(t, [[88_00, 5]], 7_04, '澜集测试精华');
    expect(await page({ keyword: '澜集测试' })).toEqual([expect.objectContaining({ goods_id: g.goodsId, goods_price: '88.00', money: '7.04' })]);
    // Taking the goods off sale directly in the table is enough to drop it from the list on the
    // next request.
    t.services.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(g.goodsId);
    expect(await page({ keyword: '澜集测试' })).toEqual([]);
  });
});
