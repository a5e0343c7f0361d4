/*
 * Starts one app and reads the demo account's orders through the shopper's API, to check that the
 * seeds show something on every tab and in every after-sales state. The tests send only reads, so
 * they share the app and the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectOk } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';

type Rec = Record<string, unknown>;

describe("the demo account's orders after a fresh start", () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = t.loginDemo();
  });
  afterAll(() => t.close());

  const api = (p: string, body: Rec = {}) => t.api(p, { token, ...body });
  // One page of 50 stands for the whole list: with more demo orders than that, the checks below
  // would see only the first 50.
  const all = async () => (expectOk(await api('/mall/Order/index', { type: 0, psize: 50 })) as { data: Rec[] }).data;

  it('fill every tab, every after-sales state and more than two pages', async () => {
    for (const type of [0, 1, 2, 3, 4, 5, 6]) {
      expect((expectOk(await api('/mall/Order/index', { type })) as { data: unknown[] }).data.length, `type ${type}`).toBeGreaterThan(0);
    }
    const orders = await all();
    expect(orders.length).toBeGreaterThan(20);
    // Comparing sets fails both when one of the six states has no order and when an unexpected
    // value appears.
    expect(new Set(orders.map((o) => o.is_refund))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const times = orders.map((o) => String(o.create_time));
    // Newest first, compared as text: this works only while the time format sorts in the same
    // order as the times themselves.
    expect(times).toEqual([...times].sort().reverse());
    expect(orders.some((o) => o.is_refund === 0 && o.is_receipt === 1 && (o.goods as Rec[]).some((g) => g.is_comment === 0))).toBe(true);
    expect(orders.some((o) => (o.goods as Rec[]).some((g) => g.is_comment === 1))).toBe(true);
  });

  it('come with the parcel\'s way, the refund proof and the refusal reason', async () => {
    const orders = await all();
    for (const o of orders.filter((x) => x.is_send === 1)) {
      const exp = expectOk(await api('/Banner/exp', { order_sn: o.order_sn })) as { result: { list: unknown[] } };
      expect(exp.result.list.length, String(o.order_sn)).toBeGreaterThan(0);
    }
    const refunded = orders.find((o) => o.is_refund === 4)!;
    const detail = expectOk(await api('/mall/order/detail', { order_sn: refunded.order_sn })) as Rec;
    // The answer holds a full URL, while inject asks the app itself, so only the path is used.
    // Status 200 shows that the picture file exists, not just its address.
    expect((await t.app.inject({ method: 'GET', url: new URL(String(detail.refund_pic)).pathname })).statusCode).toBe(200);
    const refused = orders.find((o) => o.is_refund === 5)!;
    expect((expectOk(await api('/mall/refund/detail', { order_sn: refused.order_sn })) as Rec).fail_reason).not.toBe('');
    expect((expectOk(await api('/Reason/index')) as Rec[]).map((r) => r.name)).toHaveLength(6);
  });
});
