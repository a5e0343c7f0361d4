/*
 * Drives the cart screen through the app harness, with a fake service behind it, and checks both
 * the screen state and the requests sent. Each case opens the tab with chosen lines, acts on the
 * screen or on a quantity box, lets pending work settle and then compares. What the service
 * answers can be swapped midway, which is how reloads, refusals and late answers are played out.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Cart from './cart';

const CART = '/pages/tabBar/cart/cart';
const INDEX = '/mall/Cart/index';
const UPDATE = '/mall/Cart/update';
const DELETE = '/mall/Cart/delete';
const MYMES = '/User/myMes';

/**
 * `attr_id` is ten times the id, so a mix-up of the two shows in the expected values.
 */
const line = (id: number, unit_price: number | string, num: number, stock = 10) => ({
  id,
  attr_id: id * 10,
  cover: `http://127.0.0.1/c${id}.png`,
  title: `商品${id}`,
  unit_price,
  num,
  stock,
  lack_stock: false,
});

/**
 * The line as the service answers it, without `checkedid` and `checked`, which `loadCart` adds.
 */
type Line = ReturnType<typeof line>;

/**
 * Pass null for a logged-out start; undefined would fall back to the default token.
 */
async function open(lines: Line[], token: string | null = 'tok') {
  const h = harness({ token: token ?? undefined });
  let served = lines;
  // A function rather than a fixed answer: `served` is read at each request, so `serve` decides
  // what the next load brings.
  h.platform.http.on(INDEX, () => ok(served));
  h.platform.http.on(MYMES, () => ok({ car_count: served.length }));
  await h.ctx.nav.switchTab(CART);
  await h.settle();
  const cart = h.top<Cart>();
  return {
    ...h,
    cart,
    serve(next: Line[]) {
      served = next;
    },
    // Looks the line up at each call, because a load replaces the line objects; the box itself is
    // kept by line id.
    box: (i: number) => cart.numberBox(cart.state.detailLists[i]!),
    badge: () => h.ctx.nav.state.tabBadges[2],
  };
}

describe('cart', () => {
  it('shows the logged-out view without asking the service, and hides the badge', async () => {
    const h = await open([line(1, 5, 1)], null);
    // Set by hand, so that the null below proves a removal and not just a badge that was never
    // there.
    h.ctx.nav.setTabBadge(2, '3');
    h.cart.onShow();
    await h.settle();
    expect([h.cart.state.cartshow, h.cart.state.carthide, h.cart.state.cartzw]).toEqual([true, false, false]);
    expect(h.platform.http.paths()).toEqual([]);
    expect(h.badge()).toBeNull();
    h.cart.goLogin();
    await h.settle();
    expect(h.routes()).toEqual([CART, '/pages/components/login/login']);
  });

  it('loads every line ticked in settle mode and sets the badge; a log-out elsewhere shows the logged-out view', async () => {
    const h = await open([line(1, 5, 1), line(2, 8, 2)]);
    const s = h.cart.state;
    expect([s.cartshow, s.carthide, s.allChecked, s.cartStatus]).toEqual([false, true, true, 'account']);
    expect(s.detailLists.map((l) => [l.checkedid, l.checked])).toEqual([
      ['1', true],
      ['2', true],
    ]);
    expect(h.badge()).toBe('2');
    // Edit mode and a partial selection, both of which the next show has to reset.
    h.cart.toggleMode();
    h.cart.onTicks(['2']);
    h.cart.onShow();
    await h.settle();
    expect([s.cartStatus, s.allChecked, h.cart.checkedIds]).toEqual(['account', true, ['1', '2']]);

    h.platform.storage.remove('Token');
    h.cart.onShow();
    await h.settle();
    expect([s.cartshow, s.carthide, s.detailLists]).toEqual([true, false, []]);
  });

  it('adds up the ticked lines with exactly two decimals and keeps "全选" in step with the ticks', async () => {
    const h = await open([line(1, 12.5, 2), line(2, '0.1', 3), line(3, '19.99', 1)]);
    expect(h.cart.totalPrice).toBe('45.29');
    h.cart.onTicks(['1', '2']);
    expect([h.cart.totalPrice, h.cart.tickedCount, h.cart.state.allChecked]).toEqual(['25.30', 2, false]);
    h.cart.onTicks(['1', '2', '3']);
    expect(h.cart.state.allChecked).toBe(true);
    h.cart.setAllChecked(false);
    expect([h.cart.totalPrice, h.cart.checkedIds]).toEqual(['0.00', []]);
    h.cart.setAllChecked(true);
    expect(h.cart.checkedIds).toEqual(['1', '2', '3']);
  });

  it('"去结算" hands the ticked lines over whole, in list order, keys attr_id, cart_id, num', async () => {
    const h = await open([line(1, 5, 1), line(2, 8, 2), line(3, 9, 4)]);
    h.cart.onTicks([]);
    h.cart.settle();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请选择要结算的商品', 'none']]);
    // Ticked as 3 then 1, yet handed over as 1 then 3, since `settle` filters the list and ignores
    // the order of the ticks.
    h.cart.onTicks(['3', '1']);
    h.cart.settle();
    await h.settle();
    expect(h.routes()).toEqual([CART, '/pages/components/confirm/confirm']);
    expect(h.ctx.nav.top?.query.datalist).toBe('[{"attr_id":10,"cart_id":1,"num":1},{"attr_id":30,"cart_id":3,"num":4}]');
  });

  it('a quantity change sends the line and its value, ticks everything and reloads', async () => {
    const h = await open([line(1, 5, 1), line(2, 8, 2)]);
    // The fake service stores the new quantity before it answers, so the reload that follows finds
    // 3.
    h.platform.http.on(UPDATE, (p) => {
      h.serve([line(1, 5, 1), line(2, 8, Number(p.num))]);
      return ok();
    });
    h.cart.onTicks(['1']);
    h.box(1).plus();
    // Checked before settling: the ticks are set before the update request is awaited.
    expect(h.cart.checkedIds).toEqual(['1', '2']);
    await h.settle();
    expect(h.platform.http.sent(UPDATE).map((r) => r.params)).toEqual([{ id: 2, num: 3, token: 'tok' }]);
    expect(h.cart.state.detailLists[1]?.num).toBe(3);
    // 5 × 1 + 8 × 3 = 29.
    expect(h.cart.totalPrice).toBe('29.00');
    // The reload's quantity matches what the box shows: nothing more is sent.
    expect(h.platform.http.sent(UPDATE)).toHaveLength(1);
  });

  it('typing 250 and leaving the field sends 100; a cleared field sends 1', async () => {
    // A stock of 500 keeps the stock limit out of play, so the 100 comes from the box's own upper
    // bound.
    const h = await open([line(1, 5, 7, 500)]);
    h.platform.http.on(UPDATE, ok());
    h.box(0).input('250');
    h.box(0).blur();
    h.box(0).input('');
    h.box(0).blur();
    await h.settle();
    expect(h.platform.http.sent(UPDATE).map((r) => r.params.num)).toEqual([100, 1]);
  });

  it('"+" at the stock and "-" at 1 send nothing', async () => {
    // The first line already holds its whole stock of 3, the second is at the minimum of 1; only
    // the stock limit shows a toast.
    const h = await open([line(1, 5, 3, 3), line(2, 5, 1)]);
    h.box(0).plus();
    h.box(1).minus();
    await h.settle();
    expect(h.platform.ui.toastTitles).toEqual(['库存不足']);
    expect(h.platform.http.sent(UPDATE)).toEqual([]);
  });

  it('a refused update keeps the shopper\'s value until the next load brings the service\'s back, without sending it', async () => {
    const h = await open([line(1, 5, 2)]);
    h.platform.http.on(UPDATE, fail('库存不足'));
    h.box(0).plus();
    await h.settle();
    expect(h.box(0).state.inputValue).toBe(3);
    // The one request is the load made on opening: a refused update does not reload.
    expect(h.platform.http.sent(INDEX)).toHaveLength(1);
    h.cart.onShow();
    await h.settle();
    expect(h.box(0).state.inputValue).toBe(2);
    // Writing the loaded 2 back into the box must not count as a shopper's change; `applyingLoad`
    // makes `changeQuantity` return early.
    expect(h.platform.http.sent(UPDATE)).toHaveLength(1);
  });

  it('"删除" takes the ticked lines out at once, sends their ids and reloads; the last ones leave the empty view', async () => {
    const h = await open([line(1, 5, 1), line(2, 8, 2), line(3, 9, 1)]);
    h.cart.toggleMode();
    // Holding the answer back makes the state between the request and its reply visible.
    h.platform.http.hold(DELETE);
    h.cart.onTicks([]);
    void h.cart.remove();
    expect(h.platform.ui.toastTitles).toEqual(['请选择要删除的商品']);
    h.cart.onTicks(['1', '3']);
    void h.cart.remove();
    expect(h.cart.state.detailLists.map((l) => l.id)).toEqual([2]);
    expect(h.platform.http.last(DELETE)?.params).toEqual({ id: [1, 3], token: 'tok' });
    h.serve([line(2, 8, 2)]);
    h.platform.http.release(DELETE, ok());
    await h.settle();
    expect(h.cart.state.detailLists.map((l) => [l.id, l.checked])).toEqual([[2, true]]);

    h.cart.setAllChecked(true);
    void h.cart.remove();
    // With no lines left, "全选" goes off at once, without waiting for the answer.
    expect([h.cart.state.detailLists, h.cart.state.allChecked]).toEqual([[], false]);
    h.serve([]);
    h.platform.http.release(DELETE, ok());
    await h.settle();
    expect(h.cart.isEmpty).toBe(true);
    expect(h.badge()).toBeNull();
    h.cart.goShopping();
    await h.settle();
    expect(h.routes()).toEqual([CART, '/pages/list/list']);
  });

  it('a refused delete keeps the lines out of sight until the next load', async () => {
    const h = await open([line(1, 5, 1), line(2, 8, 2)]);
    h.platform.http.on(DELETE, fail('删除失败'));
    h.cart.onTicks(['1']);
    await h.cart.remove();
    expect(h.cart.state.detailLists.map((l) => l.id)).toEqual([2]);
    // Still only the opening load: a refused delete returns before the reload.
    expect(h.platform.http.sent(INDEX)).toHaveLength(1);
    h.cart.onShow();
    await h.settle();
    expect(h.cart.state.detailLists.map((l) => l.id)).toEqual([1, 2]);
  });

  it('a success without the list is no empty cart: the lines shown stay', async () => {
    const h = await open([line(1, 5, 1)]);
    // A successful answer whose body is a record and not an array.
    h.platform.http.on(INDEX, ok({}));
    h.cart.onShow();
    await h.settle();
    expect(h.cart.state.detailLists.map((l) => l.id)).toEqual([1]);
    expect(h.cart.isEmpty).toBe(false);
  });

  it('an older load answering last does not replace a newer one', async () => {
    const h = await open([line(1, 5, 1)]);
    // Collects one resolver per load, in request order, so the test picks which load is answered
    // first.
    const answers: ((lines: Line[]) => void)[] = [];
    h.platform.http.on(INDEX, () => new Promise((resolve) => answers.push((l) => resolve(ok(l)))));
    h.cart.onShow();
    h.cart.onShow();
    await h.settle();
    // The second load is answered first with 4; the first one's 3 then arrives under an outdated
    // generation and is dropped.
    answers[1]!([line(1, 5, 4)]);
    await h.settle();
    answers[0]!([line(1, 5, 3)]);
    await h.settle();
    expect(h.cart.state.detailLists[0]?.num).toBe(4);
  });
});
