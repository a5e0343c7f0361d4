/*
 * Exercises VariantSelector through a small host object and a fake platform. The first group
 * covers the state behind the panel: which entry is chosen, and how "+", "-" and typing change a
 * quantity that is kept twice, in num and in setpay.num. The second group follows confirm along
 * its two branches, the cart request and the hand-over to the confirmation screen, including the
 * login gate and the empty quantity that stop both. Which branch runs depends on the title the
 * host returns at that moment.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { variant } from '@test/support/goods-fixtures';
import type { VariantEntry } from './goods';
import { filterQuantity, VariantSelector } from './variant-selector';

const CART_CREATE = '/mall/Cart/create';

function selector(options: { token?: string; variants?: VariantEntry[]; title?: string } = {}) {
  const h = harness({ token: options.token });
  h.platform.http.on(CART_CREATE, ok(null, '添加成功')).on('/User/myMes', ok({ car_count: 1 }));
  // The callbacks below read this object at each call, so a test can swap the list or the title
  // after the selector is built. The default stocks are 5, 1 and 0 for chips 0, 1 and 2.
  const host = { list: options.variants ?? [variant(1, 5), variant(2, 1), variant(3, 0)], title: options.title ?? '加入购物车', closed: 0 };
  const s = new VariantSelector(h.scope, { variants: () => host.list, footerTitle: () => host.title, close: () => host.closed++ });
  s.build();
  return { ...h, s, host };
}

describe('variant selector: choice and quantity', () => {
  it('starts from the first entry and quantity 1; another chip keeps the quantity and brings its own stock', () => {
    const { s } = selector();
    expect(s.state).toMatchObject({ active: 0, mid: 1, stock: 5, num: 1, setpay: { attr_id: 1, num: 1 } });
    expect(s.state.setdata).toEqual({ pic: 'http://127.0.0.1/s/1.png', price: '19.00', name: '规格1', goods_name: '澜湾玻尿酸补水面膜' });
    s.plus();
    s.plus();
    s.choose(1);
    // Choosing a chip replaces the stock but leaves the quantity alone, so 3 stands beside a stock
    // of 1. Only "+" compares the two.
    expect(s.state).toMatchObject({ active: 1, mid: 2, stock: 1, num: 3, setpay: { attr_id: 2, num: 3 } });
    expect(s.state.setdata.name).toBe('规格2');
  });

  // "+" refuses when stock <= Number(num). With stock 5, a typed '9' is refused because 5 <= 9,
  // and it stays the text '9' since nothing rewrites it. An emptied field counts as 0, so 5 <= 0
  // fails and the result is 0 + 1 = 1.
  it.each<[string, number, (s: VariantSelector) => void, number | string, boolean]>([
    ['stock 1: "+" at 1 refuses', 1, () => undefined, 1, true],
    ['stock 0: "+" refuses', 2, () => undefined, 1, true],
    ['stock 5: "+" at 1 gives 2', 0, () => undefined, 2, false],
    ['a typed quantity above the stock refuses too', 0, (s) => s.input('9'), '9', true],
    ['"+" on an emptied field gives 1', 0, (s) => s.input(''), 1, false],
  ])('%s', (_name, chip, before, num, refused) => {
    const { s, platform } = selector();
    s.choose(chip);
    before(s);
    s.plus();
    expect(s.state.num).toBe(num);
    expect(s.state.setpay.num).toBe(num);
    expect(platform.ui.toastTitles).toEqual(refused ? ['库存不足'] : []);
  });

  it('"-" never goes below 1, also from an emptied field', () => {
    const { s } = selector();
    s.minus();
    expect(s.state.num).toBe(1);
    s.input('3');
    s.minus();
    expect([s.state.num, s.state.setpay.num]).toEqual([2, 2]);
    // Number('') - 1 is -1, which is raised to 1.
    s.input('');
    s.minus();
    expect([s.state.num, s.state.setpay.num]).toEqual([1, 1]);
  });

  // Non-digits go first and leading zeros second, so '1e9' becomes '19' and '-1' becomes '1'. '00'
  // loses all its zeros and falls back to '1', while 'abc' has no digits at all and returns ''
  // before that fallback.
  it.each([
    ['5', '5'],
    ['12a3', '123'],
    ['0', '1'],
    ['00', '1'],
    ['05', '5'],
    ['007', '7'],
    ['100', '100'],
    ['-1', '1'],
    ['1e9', '19'],
    ['abc', ''],
    ['', ''],
  ])('typing %j leaves %j', (typed, shown) => {
    expect(filterQuantity(typed)).toBe(shown);
    const { s } = selector();
    expect(s.input(typed)).toBe(shown);
    expect([s.state.num, s.state.setpay.num]).toEqual([shown, shown]);
  });

  it('the chips follow a reloaded list while the choice stays', () => {
    const { s, host } = selector();
    s.choose(1);
    host.list = [variant(4, 9), variant(2, 1)];
    // A second build returns true without taking the first entry again. Otherwise the choice would
    // jump to id 4 here and the quantity would return to 1.
    expect(s.build()).toBe(true);
    expect(s.variants.map((e) => e.id)).toEqual([4, 2]);
    expect([s.state.active, s.state.mid, s.state.stock]).toEqual([1, 2, 1]);
  });

  it('an empty list builds nothing', () => {
    const { s } = selector({ variants: [] });
    expect(s.build()).toBe(false);
    expect(s.state.built).toBe(false);
  });
});

describe('variant selector: confirm', () => {
  it('adds the chosen variant and quantity to the cart, then closes and refreshes the cart badge', async () => {
    const h = selector({ token: 't1' });
    h.s.choose(1);
    // The field holds the text '5', and addToCart converts it, which is why the request below
    // carries the number 5.
    h.s.input('05');
    h.s.confirm();
    h.s.confirm(); // a second tap while the first is on its way sends nothing
    await h.settle();
    expect(h.platform.http.sent(CART_CREATE).map((r) => r.params)).toEqual([{ num: 5, attr_id: 2, token: 't1' }]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['添加购物车成功', 'none']]);
    expect(h.host.closed).toBe(1);
    // The badge text comes from the car_count of 1 that selector() answers for /User/myMes.
    expect(h.ctx.nav.state.tabBadges[2]).toBe('1');
  });

  it('a refused cart line keeps the panel open with its choice', async () => {
    const h = selector({ token: 't1' });
    h.platform.http.on(CART_CREATE, fail('库存不足,请减少数量'));
    h.s.plus();
    h.s.confirm();
    await h.settle();
    expect(h.platform.ui.toastTitles).toEqual(['库存不足,请减少数量']);
    // busy has to be false again after a refusal, or the next confirm would be ignored.
    expect([h.host.closed, h.s.state.num, h.s.state.busy]).toEqual([0, 2, false]);
  });

  it.each(['加入购物车', '立即购买'])('%s with an emptied quantity says "数量不能为空" and sends nothing', async (title) => {
    // The token is needed because the login check runs before the quantity check; without it the
    // login gate would answer instead.
    const h = selector({ token: 't1', title });
    h.s.input('');
    h.s.confirm();
    await h.settle();
    expect(h.platform.ui.toastTitles).toEqual(['数量不能为空']);
    expect(h.platform.http.requests).toHaveLength(0);
    expect([h.host.closed, h.routes()]).toEqual([0, []]);
  });

  it.each(['加入购物车', '立即购买'])('%s without a token ends in the login gate and keeps the panel', async (title) => {
    const h = selector({ title });
    h.s.confirm();
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.platform.ui.toastTitles).toEqual(['您还没登录,请先去登录']);
    expect(h.routes()).toEqual(['/pages/components/login/login']);
    expect([h.host.closed, h.platform.http.requests.length]).toEqual([0, 0]);
  });

  it('buy now closes the panel and hands one record to the confirmation, each time', async () => {
    const h = selector({ token: 't1', title: '立即购买', variants: [variant(1, 5), variant(37, 5)] });
    // Something to come back to.
    h.platform.http.on('/mall/OrderComment/index', ok([]));
    await h.ctx.nav.push({ route: '/pages/components/details/evaluate/evaluate', query: { id: '88' } });
    h.s.choose(1);
    h.s.plus();
    h.s.confirm();
    await h.settle();
    expect(h.host.closed).toBe(1);
    expect(h.ctx.nav.top?.def.route).toBe('/pages/components/confirm/confirm');
    expect(JSON.parse(h.ctx.nav.top!.query.datalist!)).toEqual([{ attr_id: 37, num: 2 }]);
    expect(h.ctx.nav.top!.query.datalist).toBe('[{"attr_id":37,"num":2}]');
    await h.ctx.nav.back();
    // Closing does not reset the selector, so the same variant and quantity go out again with no
    // new choice.
    h.s.confirm();
    await h.settle();
    expect(h.ctx.nav.top!.query.datalist).toBe('[{"attr_id":37,"num":2}]');
    expect(h.host.closed).toBe(2);
    expect(h.platform.http.sent(CART_CREATE)).toHaveLength(0);
  });
});
