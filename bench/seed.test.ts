import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { addOrders, addRecommendedGoods, BENCH_PASSWORD, BENCH_PHONE, createBenchDatabase, withDatabase, type BenchDatabase } from './seed';

// The benchmarks' data, written with plain SQL, must still be what the service answers with: this
// catches a table or column the service renamed before a benchmark run finds out.

type Answer<T> = { code: number; msg: string; data: T };

describe('benchmark seed', () => {
  let bench: BenchDatabase;
  let app: FastifyInstance;
  const api = async <T>(url: string, body: Record<string, unknown>): Promise<Answer<T>> =>
    (await app.inject({ method: 'POST', url: `/api${url}`, payload: body })).json<Answer<T>>();

  beforeAll(async () => {
    bench = await createBenchDatabase();
    withDatabase(bench.dbFile, (db) => {
      expect(addRecommendedGoods(db, 1300)).toMatchObject({ recommended: 1300 });
      addOrders(db, BENCH_PHONE, 1000);
    });
    app = await buildApp({ ...bench.options, staticDir: null, logLevel: 'silent' });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    bench?.remove();
  });

  it('feeds 65 full pages of recommendations, the demo ones first, and the copies open with their specs', async () => {
    const page = async (p: number) =>
      (await api<{ list: { id: number; title: string; stock: number }[] }>('/mall/Goods/index', { page: p, psize: 20, is_top: 1 })).data.list;
    // The copies come after every demo goods, so the home's first page is the demo's own.
    expect((await page(1)).some((g) => /（款\d+）$/.test(g.title))).toBe(false);
    const last = await page(65);
    expect(last).toHaveLength(20);
    expect(new Set([...(await page(30)), ...last].map((g) => g.id)).size).toBe(40);

    const copy = last[0]!;
    expect(copy.title).toMatch(/（款\d+）$/);
    const detail = await api<{ title: string; price: string }>('/mall/Goods/detail', { id: String(copy.id) });
    expect(detail).toMatchObject({ code: 1, data: { title: copy.title } });
    const specs = await api<{ goods_id: number }[]>('/mall/Attr/index', { goods_id: copy.id });
    expect(specs.data.length).toBeGreaterThan(0);
    expect(specs.data.every((s) => s.goods_id === copy.id)).toBe(true);
  });

  it('logs the demo account in with the benchmark password, and it holds the 1,000 orders', async () => {
    const login = await api<{ token: string }>('/User/login', { phone: BENCH_PHONE, password: BENCH_PASSWORD });
    expect(login).toMatchObject({ code: 1, data: { token: expect.any(String) } });
    const counts = await api<Record<string, number>>('/User/myMes', { token: login.data.token });
    expect(counts.code).toBe(1);
    // The demo seed's own orders of the account (numbered by digits) come on top. Read through the
    // service's own connection: it holds the file while it runs.
    const orders = app.services.db
      .prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT order_sn) AS sn FROM goods_order o JOIN user u ON u.id = o.user_id WHERE u.phone = ? AND order_sn LIKE 'B%'")
      .get(BENCH_PHONE);
    expect(orders).toEqual({ n: 1000, sn: 1000 });
    // Orders of every state the counters tell apart.
    expect(counts.data.no_paid_order).toBeGreaterThan(100);
    expect(counts.data.no_received_order).toBeGreaterThan(100);
  });
});
