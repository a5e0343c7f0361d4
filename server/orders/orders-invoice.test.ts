/*
 * Sends invoice requests for an order through the API and reads the stored rows back. The first
 * test covers a company request and its replacement by a personal one, the second a table of
 * refusals. Both start from one valid request and change only the fields under test, so a refusal
 * can be put down to that change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addGoods, IDENTITY, otherShopper, placeOrder, type GoodsFixture } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';

type Rec = Record<string, unknown>;

describe('invoice requests', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let tea: GoodsFixture;
  let sn: string;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000040');
    tea = addGoods(t.services.db, { type: 1, specs: [[30_00, 10]] });
    sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: tea.specIds[0], num: 1 }], address_id: addAddress(t, me.id) });
  });
  afterEach(() => t.close());

  // Built anew on each call, since sn and tea change with every test. The price equals the order's
  // total, one unit at 30.00, and the tax number mixes upper and lower case to show that it is
  // stored in capitals.
  const company = () => ({
    order_sn: sn,
    order_goods_id: [tea.goodsId],
    type: 0,
    head_type: 0,
    price: '30.00',
    head: '澜湾贸易有限公司',
    sn: '91330106mA2abcde1x',
    email: 'finance@example.com',
  });
  const send = (fields: Rec, token = me.token) => t.api('/mall/Order/invoice', { token, ...fields });
  // Reads the whole table without a filter, so a second row left by a repeated request would show.
  const stored = () => t.services.db.prepare('SELECT head_type, head, sn, email, price, order_goods_id FROM order_invoice').all();

  it('stores the request against the order; asking again replaces it', async () => {
    expect(await send(company())).toMatchObject({ code: 1, msg: '提交成功' });
    expect(stored()).toEqual([
      { head_type: 0, head: '澜湾贸易有限公司', sn: '91330106MA2ABCDE1X', email: 'finance@example.com', price: 30_00, order_goods_id: `[${tea.goodsId}]` },
    ]);
    // A person's invoice ignores a tax number left over in the form.
    expect(await send({ ...company(), head_type: 1, head: '周舟' })).toMatchObject({ code: 1 });
    // Still a single row, so the second request replaced the first, and the company's tax number
    // is gone.
    expect(stored()).toMatchObject([{ head_type: 1, head: '周舟', sn: '' }]);
  });

  it('refuses what no invoice can be made of, and stores nothing', async () => {
    const cream = addGoods(t.services.db, { type: 0 });
    const crossBorder = await placeOrder(t, me.token, { attr_id: [{ attr_id: cream.specIds[0], num: 1 }], address_id: addAddress(t, me.id), ...IDENTITY });
    const other = otherShopper(t, '13900000041');
    // Each case holds the changed fields, the expected message and, if needed, another account's
    // token. The cross-border case also changes goods and price to fit its order, so that the kind
    // of goods is the only thing left to refuse.
    const cases: [Rec, string, string?][] = [
      [{ head: '' }, '请输入发票抬头'],
      [{ sn: '' }, '请输入税号'],
      [{ sn: '12-34' }, '发票税号格式不正确'],
      [{ email: '' }, '请输入邮箱(电子发票,邮箱发送)'],
      [{ email: 'finance.example.com' }, '电子邮箱格式不正确'],
      [{ price: '0.01' }, '发票金额与订单金额不符'],
      [{ order_goods_id: [cream.goodsId] }, '开票商品不属于该订单'],
      [{ order_goods_id: '' }, '请选择开票商品'],
      [{ head_type: 3 }, '抬头类型超出范围'],
      [{ order_sn: crossBorder, order_goods_id: [cream.goodsId], price: '12.50' }, '跨境商品暂不支持开发票'],
      [{}, '订单不存在', other.token],
    ];
    // An undefined token falls back to the shopper's own through the default parameter. The
    // message doubles as the assertion's label, which tells the cases apart when one fails.
    for (const [change, msg, token] of cases) expect(await send({ ...company(), ...change }, token), msg).toMatchObject({ code: 0, msg });
    expect(stored()).toEqual([]);
  });
});
