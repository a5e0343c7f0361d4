/*
 * Checks that an unpaid order gives its units back when its time is up, by either of two routes:
 * the minute timer, or a request that arrives between timer runs. Clock and timers are both under
 * the test's control, so advancing the clock alone triggers nothing and fire() stands for the
 * minute passing. The last block makes the cancellation fail, to show that it neither breaks
 * requests nor is retried on each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addGoods, otherShopper, placeOrder, stockOf, type GoodsFixture } from '../fixtures';
import { HOLD_SWEEP_MS } from '../holds';
import { makeTestApp, ManualTimers, type TestApp } from '../testing';
import { ORDER_PAY_MS } from './orders';

// An unpaid order holds its units for its 30 minutes; then they are on sale again, whether or not
// anyone orders or pays in the meantime.
describe('unpaid orders past their time', () => {
  let t: TestApp;
  let timers: ManualTimers;
  let me: { id: number; token: string };
  let tea: GoodsFixture;
  let sn: string;
  beforeEach(async () => {
    timers = new ManualTimers();
    t = await makeTestApp({ timers });
    me = otherShopper(t, '13900000030');
    tea = addGoods(t.services.db, { title: '国产绿茶', type: 1, specs: [[30_00, 3]] });
    // Takes all 3 units, so stock reads 0 while the order holds them and 3 once it is cancelled.
    sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: tea.specIds[0], num: 3 }], address_id: addAddress(t, me.id) });
  });
  afterEach(() => t.close());

  const cancelled = () => (t.services.db.prepare('SELECT is_cancel FROM goods_order WHERE order_sn = ?').get(sn) as { is_cancel: number }).is_cancel;
  const detailStock = async () => ((await t.api('/mall/Goods/detail', { id: tea.goodsId })).data as { stock: number }).stock;

  it('are cancelled by the minute sweep with no request at all', async () => {
    expect(stockOf(t.services.db, tea.specIds[0])).toBe(0);
    // Pins the boundary: one millisecond before the deadline the sweep leaves the order alone, and
    // at the deadline itself it cancels it, as releaseDue() returns early only while the time is
    // less than the deadline.
    t.clock.advance(ORDER_PAY_MS - 1);
    timers.fire();
    expect(cancelled()).toBe(0);
    t.clock.advance(1);
    timers.fire();
    expect(cancelled()).toBe(1);
    expect(stockOf(t.services.db, tea.specIds[0])).toBe(3);
  });

  it('give their stock back before a stock read answers, between sweeps', async () => {
    expect(await detailStock()).toBe(0);
    const page = async () =>
      ((await t.api('/mall/Goods/index', { page: 1, psize: 50 })).data as { list: { id: number; stock: number }[] }).list.find(
        (g) => g.id === tea.goodsId,
      )?.stock;
    expect(await page()).toBe(0);
    // The timers are not fired here, so the stock can only come back through the requests. The
    // goods list is asked first and must already show 3.
    t.clock.advance(ORDER_PAY_MS);
    expect(await page()).toBe(3);
    expect(await detailStock()).toBe(3);
    const specs = (await t.api('/mall/Attr/index', { goods_id: tea.goodsId })).data as { stock: number }[];
    expect(specs.map((s) => s.stock)).toEqual([3]);
    expect(cancelled()).toBe(1);
  });

  it('the sweep is the app’s own timer, every minute, stopped when the app closes', async () => {
    expect(timers.intervals).toContain(HOLD_SWEEP_MS);
    await t.app.close();
    expect(timers.count).toBe(0);
  });
});

describe('an unpaid order whose cancellation fails', () => {
  it('is logged and tried again on the minute; requests meanwhile get their answers', async () => {
    const timers = new ManualTimers();
    const lines: string[] = [];
    // Log lines are collected in memory at error level, so the test can count how often the
    // failure was reported.
    const t = await makeTestApp({ timers, logLevel: 'error', logStream: { write: (l) => lines.push(l) } });
    try {
      const me = otherShopper(t, '13900000031');
      const tea = addGoods(t.services.db, { type: 1, specs: [[30_00, 3]] });
      const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: tea.specIds[0], num: 1 }], address_id: addAddress(t, me.id) });
      let failing = true;
      t.services.events.on('order.cancelled', () => {
        if (failing) throw new Error('coupon store down');
      });
      t.clock.advance(ORDER_PAY_MS);
      // Both requests succeed although giving back the stock fails. One log line for the two shows
      // the second did not try again: the failure moved the next attempt to HOLD_SWEEP_MS later.
      expect((await t.api('/mall/Goods/detail', { id: tea.goodsId })).code).toBe(1);
      expect((await t.api('/System/index')).code).toBe(1);
      expect(lines.filter((l) => l.includes('giving back held stock failed'))).toHaveLength(1);
      failing = false;
      // The clock has not moved, so the postponed deadline still lies ahead; the sweep resets it
      // to -Infinity first and therefore tries at once.
      timers.fire();
      expect(t.services.db.prepare('SELECT is_cancel FROM goods_order WHERE order_sn = ?').get(sn)).toEqual({ is_cancel: 1 });
    } finally {
      await t.close();
    }
  });
});
