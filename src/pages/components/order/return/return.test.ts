/*
 * Drives the return screen against canned answers and checks its getters, toasts and navigation
 * stack. `open` registers the line list and the note before the push, because `onLoad` requests
 * both at once. The tests then tick lines and call `apply` on the screen it returns.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { ok, type Envelope } from '@test/support/fake-platform';
import type ReturnChoice from './return';

const RETURN = '/pages/components/order/return/return';
const APPLY = '/pages/components/order/apply/apply';

const goodsLine = (id: number, unit_price: string | number, number: number, is_refund = 1) => ({
  id,
  goods_id: 500 + id,
  cover: `http://127.0.0.1/g/${id}.png`,
  title: `商品${id}`,
  unit_price,
  number,
  is_refund,
});

async function open(lines: unknown[] | Envelope) {
  const h = harness({ token: 'tok', loader: onlyScreens(RETURN) });
  h.platform.http.on('/mall/OrderGoods/index', Array.isArray(lines) ? ok(lines) : lines);
  h.platform.http.on('/System/index', ok({ border: '跨境商品一经售出不退不换' }));
  await h.ctx.nav.push({ route: RETURN, query: { num: 'SN1', price: '99.90' } });
  await h.settle();
  return { ...h, screen: h.top<ReturnChoice>() };
}

describe('return goods choice', () => {
  it('an order of cross-border lines only shows the note and "跨境商品不支持退货~", and no button', async () => {
    const h = await open([goodsLine(1, '10', 1, 0), goodsLine(2, '20', 1, 2)]);
    expect(h.platform.http.last('/mall/OrderGoods/index')?.params).toEqual({ order_sn: 'SN1', token: 'tok' });
    expect([h.screen.returnable, h.screen.state.loaded, h.screen.state.border]).toEqual([false, true, '跨境商品一经售出不退不换']);
  });

  it('"全选" ticks the two returnable lines only; the application gets exactly their goods ids and the order\'s price', async () => {
    const h = await open([goodsLine(1, '59.9', 1), goodsLine(2, 10, 1, 0), goodsLine(3, '10', 2)]);
    expect(h.screen.state.lines.map((l) => l.id)).toEqual([1, 3]);
    expect([h.screen.allChecked, h.screen.total]).toEqual([false, '￥0.00']);
    h.screen.setAll(true);
    expect([h.screen.allChecked, h.screen.total]).toEqual([true, '￥79.90']);
    h.screen.tick(0);
    expect([h.screen.allChecked, h.screen.total]).toEqual([false, '￥20.00']);
    h.screen.tick(0);
    h.screen.apply();
    // This call comes while the first push is still pending, so `pushing` turns it away and one
    // application opens.
    h.screen.apply();
    await h.settle();
    expect(h.ctx.nav.state.stack.filter((e) => e.def.route === APPLY).map((e) => e.query)).toEqual([
      { num: 'SN1', price: '99.90', id: JSON.stringify([501, 503]) },
    ]);
  });

  it('"申请退货" with nothing ticked says "请选择商品" and goes nowhere', async () => {
    const h = await open([goodsLine(1, '10', 1)]);
    h.screen.apply();
    await h.settle();
    expect([h.platform.ui.toasts.map((t) => [t.title, t.icon]), h.routes()]).toEqual([[['请选择商品', 'none']], [RETURN]]);
  });

  it('a success without the lines is reported and shows neither lines nor the cross-border note', async () => {
    // The data is not an array, so loading stops before `loaded` is set; that flag separates this
    // case from an order without returnable lines.
    const h = await open(ok({ list: 'x' }));
    expect([h.screen.returnable, h.screen.state.loaded, h.platform.ui.toastTitles]).toEqual([false, false, ['服务器开小差了,请稍后再试']]);
  });
});
