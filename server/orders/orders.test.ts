import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addAddress,
  addCoupon,
  addGoods,
  count,
  expectOk,
  IDENTITY,
  otherShopper,
  placeOrder,
  stockOf,
  type GoodsFixture,
} from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';
import { ORDER_PAY_MS } from './orders';

type Rec = Record<string, unknown>;

describe('confirmation and order creation', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let cream: GoodsFixture; // cross-border, 12.50 (stock 5) and 0.10 (stock 100)
  let tea: GoodsFixture; // domestic, 30.00, stock 2
  let address: number;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000010');
    cream = addGoods(t.services.db, { specs: [[12_50, 5], [10, 100]] });
    tea = addGoods(t.services.db, { title: '国产绿茶', type: 1, specs: [[30_00, 2]] });
    address = addAddress(t, me.id);
  });
  afterEach(() => t.close());

  // Fills the cart through the API and reads it back, because the list supplies the cart line ids
  // that creation checks. The same array serves as attr_id and as cart_id. Its total is 2 × 12.50
  // + 3 × 0.10 = 25.30.
  const cartLines = async (token = me.token) => {
    for (const [attr_id, num] of [[cream.specIds[0], 2], [cream.specIds[1], 3]]) {
      expectOk(await t.api('/mall/Cart/create', { token, attr_id, num }));
    }
    const lines = (await t.api('/mall/Cart/index', { token })).data as { id: number; attr_id: number; num: number }[];
    return lines.map((l) => ({ attr_id: l.attr_id, cart_id: l.id, num: l.num }));
  };
  const confirm = (attr_id: unknown, extra: Rec = {}) => t.api('/mall/Order/confirm', { token: me.token, attr_id, ...extra });
  // Covers the tables a failed creation could leave half changed. Coupons are read with status and
  // order_sn, so one that stayed tied to a refused order would show up.
  const snapshot = () => ({
    stock: [...cream.specIds, ...tea.specIds].map((id) => stockOf(t.services.db, id)),
    cart: count(t.services.db, 'cart'),
    orders: count(t.services.db, 'goods_order'),
    coupons: t.services.db.prepare('SELECT id, status, order_sn FROM coupon_list ORDER BY id').all(),
  });

  it('prices the lines from the catalogue, never from what the phone sends', async () => {
    // The cart is empty here, so cart_id 7 names no line: confirmation prices the list without
    // checking it against the cart. The false price of 0.01 must not reach the total, which stays
    // 25.30.
    const datalist = [
      { attr_id: cream.specIds[0], cart_id: 7, num: 2, unit_price: '0.01', price: '0.01' },
      { attr_id: cream.specIds[1], num: 3 },
    ];
    const data = expectOk(await confirm(datalist)) as Rec & { goods_list: Rec[] };
    expect(data).toMatchObject({ total_price: '25.30', discount: '0.00', pay_price: '25.30' });
    expect(data.goods_list.map((l) => [l.attr_id, l.unit_price, l.num, l.type, l.is_invoice])).toEqual([
      [cream.specIds[0], '12.50', 2, 0, 0],
      [cream.specIds[1], '0.10', 3, 0, 0],
    ]);
    // The query hands the list on as JSON text: the same list in that form reads the same.
    expect((await confirm(JSON.stringify(datalist))).data).toEqual(data);
  });

  it('refuses a confirmation input that is not a list of known variants with sane quantities', async () => {
    const other = addGoods(t.services.db, { title: '别的' });
    // The first two inputs are text: one is broken JSON, the other valid JSON that is no list. The
    // last one pairs a variant of the cream with the id of another product.
    const cases: [unknown, string][] = [
      ['[{"attr_id":', '商品信息不正确'],
      ['{"attr_id":1}', '商品信息不正确'],
      [[], '请选择要结算的商品'],
      [[{ attr_id: 999_999, num: 1 }], '商品规格不存在'],
      [[{ attr_id: cream.specIds[0], num: 0 }], '购买数量必须是正整数'],
      [[{ attr_id: cream.specIds[0], num: -1 }], '购买数量必须是正整数'],
      [[{ attr_id: cream.specIds[0], num: 'abc' }], '购买数量必须是正整数'],
      [[{ attr_id: cream.specIds[0], num: 1e9 }], '单件商品最多购买999件'],
      [[{ attr_id: cream.specIds[0], num: 1 }, { attr_id: cream.specIds[0], num: 1 }], '同一规格只能出现一次'],
      [[{ attr_id: cream.specIds[0], num: 1, goods_id: other.goodsId }], '所选规格不属于该商品'],
    ];
    for (const [input, msg] of cases) expect(await confirm(input), JSON.stringify(input)).toMatchObject({ code: 0, msg });
  });

  it('creates the order in one go: totals, stock, the cart lines consumed, address, identity and remark kept', async () => {
    const datalist = await cartLines();
    const sn = await placeOrder(t, me.token, {
      attr_id: datalist,
      cart_id: datalist,
      address_id: address,
      coupon_list_id: '',
      ...IDENTITY,
      remarks: '请用纸箱 & 不要放门口',
    });
    expect(sn).toMatch(/^20260115100000\d{6}$/);
    expect([stockOf(t.services.db, cream.specIds[0]), stockOf(t.services.db, cream.specIds[1])]).toEqual([3, 97]);
    expect(count(t.services.db, 'cart')).toBe(0);
    const row = t.services.db.prepare('SELECT * FROM goods_order WHERE order_sn = ?').get(sn) as Rec;
    // Identity data lies sealed; it opens to what was sent.
    const { vault } = t.services;
    expect({ ...row, id_name: vault.openIdentity(row.id_name as string), id_number: vault.openIdentity(row.id_number as string) }).toMatchObject({
      user_id: me.id,
      total_price: 25_30,
      discount_price: 0,
      pay_price: 25_30,
      consignee_name: '周舟',
      province: '浙江省',
      detail: '文三路1号',
      is_cross_border: 1,
      id_name: IDENTITY.true_name,
      id_number: IDENTITY.id_number,
      remarks: '请用纸箱 & 不要放门口',
      is_pay: 0,
      is_cancel: 0,
      expire_time: t.clock.now() + ORDER_PAY_MS,
    });
    expect(((await t.api('/User/myMes', { token: me.token })).data as Rec).no_paid_order).toBe(1);

    // The same cart lines a second time: refused, and nothing moves.
    const before = snapshot();
    expect(await t.api('/mall/Order/create', { token: me.token, attr_id: datalist, cart_id: datalist, address_id: address, ...IDENTITY })).toMatchObject({
      code: 0,
      msg: '购物车非法',
    });
    expect(snapshot()).toEqual(before);
  });

  it('each refused order leaves stock, cart, coupons and orders as they were', async () => {
    const other = otherShopper(t, '13900000011');
    const datalist = await cartLines();
    const theirCart = await cartLines(other.token);
    const theirAddress = addAddress(t, other.id);
    const theirCoupon = addCoupon(t, other.id, { sub: 1_00 });
    const big = addCoupon(t, me.id, { min: 100_00, sub: 10_00 });
    const ok = { attr_id: datalist, cart_id: datalist, address_id: address, ...IDENTITY };
    const cases: [Rec, string][] = [
      [{ address_id: '' }, '请添加地址'],
      [{ address_id: theirAddress }, '地址不存在或已删除'],
      [{ true_name: '', id_number: '' }, '请填写身份证信息'],
      [{ id_number: '3301061990010112' }, '身份证输入不合法'],
      // Someone else's cart lines are as good as gone: nothing tells that they exist.
      [{ attr_id: theirCart, cart_id: theirCart }, '购物车已变化,请返回购物车重新结算'],
      // A cart line of one variant sent as another variant.
      [{ attr_id: [{ ...datalist.find((l) => l.attr_id === cream.specIds[0])!, attr_id: tea.specIds[0] }], cart_id: undefined }, '购物车已变化,请返回购物车重新结算'],
      [{ cart_id: datalist.slice(0, 1) }, '商品信息不正确'],
      [{ attr_id: [{ ...datalist[0]!, cart_id: 'x' }], cart_id: undefined }, '商品信息不正确'],
      [{ attr_id: [{ attr_id: tea.specIds[0], num: 3 }], cart_id: undefined }, '国产绿茶(规格1)库存不足'],
      [{ coupon_list_id: theirCoupon }, '优惠券不存在'],
      [{ coupon_list_id: big }, '该优惠券不满足使用条件'],
      [{ remarks: '字'.repeat(101) }, '备注不能超过100个字'],
    ];
    const before = snapshot();
    for (const [change, msg] of cases) {
      const res = await t.api('/mall/Order/create', { token: me.token, ...ok, ...change });
      expect(res, msg).toMatchObject({ code: 0, msg });
      expect(snapshot(), msg).toEqual(before);
    }
  });

  it('"购物车非法" only for lines that already became an order; a line deleted in the cart has its own refusal', async () => {
    const datalist = await cartLines();
    const [first, second] = [datalist[0]!, datalist[1]!];
    const order = { address_id: address, ...IDENTITY };
    // Deleted on another phone: no order is made and the message says why.
    expectOk(await t.api('/mall/Cart/delete', { token: me.token, id: [second.cart_id] }));
    const before = snapshot();
    expect(await t.api('/mall/Order/create', { token: me.token, attr_id: datalist, cart_id: datalist, ...order })).toMatchObject({
      code: 0,
      msg: '购物车已变化,请返回购物车重新结算',
    });
    expect(snapshot()).toEqual(before);

    // The line still there becomes an order; sent again, it is the order placed before.
    expectOk(await t.api('/mall/Order/create', { token: me.token, attr_id: [first], cart_id: [first], ...order }));
    expect(await t.api('/mall/Order/create', { token: me.token, attr_id: [first], cart_id: [first], ...order })).toMatchObject({
      code: 0,
      msg: '购物车非法',
    });
    // An ordered line beside a deleted one: the cart changed, so no "already placed".
    expect(await t.api('/mall/Order/create', { token: me.token, attr_id: datalist, cart_id: datalist, ...order })).toMatchObject({
      code: 0,
      msg: '购物车已变化,请返回购物车重新结算',
    });
    // Another shopper sending those ordered lines learns nothing about them.
    const other = otherShopper(t, '13900000012');
    expect(await t.api('/mall/Order/create', { token: other.token, attr_id: [first], cart_id: [first], address_id: addAddress(t, other.id), ...IDENTITY })).toMatchObject({
      code: 0,
      msg: '购物车已变化,请返回购物车重新结算',
    });
  });

  it('domestic goods need no identity; the last units go to the first order', async () => {
    const buy = [{ attr_id: tea.specIds[0], num: 2 }];
    // No identity is sent: createOrder asks for it only when at least one line is cross-border.
    await placeOrder(t, me.token, { attr_id: buy, address_id: address });
    expect(stockOf(t.services.db, tea.specIds[0])).toBe(0);
    expect(await t.api('/mall/Order/create', { token: me.token, attr_id: [{ attr_id: tea.specIds[0], num: 1 }], address_id: address })).toMatchObject({
      code: 0,
      msg: '国产绿茶(规格1)库存不足',
    });
  });

  it('an unpaid order runs out after its time: stock and coupon come back, and it no longer counts as unpaid', async () => {
    const coupon = addCoupon(t, me.id, { sub: 2_00 });
    // Buys all 5 units, so a later order for the same variant can succeed only once these have
    // come back.
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: cream.specIds[0], num: 5 }], address_id: address, coupon_list_id: coupon, ...IDENTITY });
    expect(stockOf(t.services.db, cream.specIds[0])).toBe(0);
    // One millisecond short of the limit the order still counts as unpaid. An order is due when
    // expire_time <= now, so the single millisecond added next is enough.
    t.clock.advance(ORDER_PAY_MS - 1);
    expect(((await t.api('/User/myMes', { token: me.token })).data as Rec).no_paid_order).toBe(1);
    t.clock.advance(1);
    expect(((await t.api('/User/myMes', { token: me.token })).data as Rec).no_paid_order).toBe(0);
    // The next order sweeps it: its units are on sale again, and its coupon can be used again.
    await placeOrder(t, me.token, { attr_id: [{ attr_id: cream.specIds[0], num: 5 }], address_id: address, coupon_list_id: coupon, ...IDENTITY });
    // createOrder sweeps expired orders before it takes stock or coupon. Without that order of
    // steps the second purchase would have found 0 units and a coupon still in use.
    expect(t.services.db.prepare('SELECT is_cancel FROM goods_order WHERE order_sn = ?').get(sn)).toEqual({ is_cancel: 1 });
    // Zero again because the 5 returned units went straight to the second order.
    expect(stockOf(t.services.db, cream.specIds[0])).toBe(0);
  });
});
