/*
 * Pins down the user record and the counters that the account screens read. The app is built with
 * two areas only, so counters without a provider answer 0 and tests can register their own through
 * t.services.counters. Database rows are changed directly where a test needs a certain balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceAreas } from '../areas';
import { makeTestApp, type TestApp } from '../testing';

describe('/User/info and /User/myMes', () => {
  let t: TestApp;
  let token: string;
  // Only this area and the notices: the counts other areas register are theirs to test.
  beforeEach(async () => {
    t = await makeTestApp({}, { areas: serviceAreas.filter((a) => a.name === 'account' || a.name === 'notices') });
    token = t.loginDemo();
  });
  afterEach(() => t.close());

  it('answers the whole user record with the types the screens expect', async () => {
    const res = await t.api('/User/info', { token });
    expect(res.code).toBe(1);
    // toEqual covers the whole record, so a field newly added to the answer fails here until it is
    // listed.
    expect(res.data).toEqual({
      id: t.demoUserId(),
      phone: '13800138000',
      nickName: '澜集体验官',
      avatarUrl: '',
      motto: expect.any(String),
      // The seed makes the demo account a shop owner with earnings.
      is_distribution: 2,
      balance: expect.stringMatching(/^\d+\.\d{2}$/),
      collection: 0,
      attention: 0,
      foot_print: 0,
      mes_count: 13,
      mes_unread_count: 5,
      true_name: '',
      id_number: '',
      create_time: '2026-01-15 10:00:00',
    });
    expect(JSON.stringify(res.data)).not.toMatch(/scrypt|password/);
  });

  it('writes money with two decimals', async () => {
    // Balances are stored as whole fen, 100 to the yuan: 12345 gives 123.45. The value 5 checks
    // the zero padding, 100000 the kept decimals.
    for (const [fen, shown] of [[12345, '123.45'], [5, '0.05'], [100000, '1000.00']] as const) {
      t.services.db.prepare('UPDATE user SET balance = ? WHERE id = ?').run(fen, t.demoUserId());
      expect(((await t.api('/User/info', { token })).data as { balance: string }).balance).toBe(shown);
    }
  });

  it('answers every counter as a number, 0 for areas that count nothing yet', async () => {
    const res = await t.api('/User/myMes', { token });
    // mes_count is 0 here although the info record counts 13 for the same account: the two answers
    // have separate counters.
    expect(res).toEqual({
      code: 1,
      msg: '操作成功',
      data: { car_count: 0, no_paid_order: 0, no_received_order: 0, finish_order: 0, refund_order: 0, mes_count: 0 },
    });
  });

  it('takes counts from the areas that register them, per caller', async () => {
    // The callback receives the caller's id, so the 12 appears only if the right user is passed
    // on.
    t.services.counters.define('myMes', 'car_count', (_db, userId) => (userId === t.demoUserId() ? 12 : 0));
    t.services.counters.define('info', 'collection', () => 3);
    expect(((await t.api('/User/myMes', { token })).data as Record<string, number>).car_count).toBe(12);
    expect(((await t.api('/User/info', { token })).data as Record<string, number>).collection).toBe(3);
  });

  it('refuses to register a count twice or under a name no screen reads', () => {
    // Succeeds only while no loaded area has registered refund_order.
    t.services.counters.define('myMes', 'refund_order', () => 1);
    expect(() => t.services.counters.define('myMes', 'refund_order', () => 2)).toThrow(/twice/);
    // @ts-expect-error not a counter of the record
    expect(() => t.services.counters.define('myMes', 'cart_count', () => 2)).toThrow(/unknown/);
  });
});
