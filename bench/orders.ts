// Throughput of the order list for an account with 1,000 orders: /api/mall/Order/index, page 1 of
// "全部" (and, as a second figure, pages and tabs mixed). Starts the service in this process on a
// fresh temporary data folder (a real database file, as `npm start` uses), gives one shopper 1,000
// orders of two or three lines each, loads the list from 127.0.0.1 with autocannon, prints requests
// per second and the 99th percentile latency beside their goals, and exits with 1 when a goal was
// missed (2 when the benchmark itself failed). The service benchmark (bench/service.ts) measures the
// same path beside a minimal server; this one holds it to fixed goals.
//
//   npm run bench:orders          BENCH_SECONDS=10 BENCH_CONNECTIONS=50 by default
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createAddress } from '../server/account';
import { buildApp } from '../server/app';
import { demoSpecs, insertDemoOrder, type DemoOrder } from '../server/orders';
import { goalRow, loadAverage, machine, printMissed, printRows, type Row } from './report';

interface Histogram {
  average: number;
  p99: number;
}
interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface Options {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body?: string;
  requests?: { method: 'POST'; body: string; headers: Record<string, string> }[];
  connections: number;
  duration: number;
  workers?: number;
}
type Autocannon = (options: Options) => Promise<Result>;

// autocannon ships no types of its own; this is the part we use.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** Load generator threads, as in the service benchmark: the generator must not be the limit. */
const WORKERS = 5;
const TARGET_RPS = 5000;
const TARGET_P99_MS = 20;
const ORDERS = 1000;
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const PATH = '/api/mall/Order/index';
const JSON_HEADERS = { 'content-type': 'application/json' };

const STATES: DemoOrder['state'][] = ['received', 'received', 'received', 'shipped', 'paid', 'cancelled', 'received'];

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-bench-orders-'));
  const app = await buildApp({ dataDir, staticDir: null, logLevel: 'silent' });
  try {
    const { db, sessions, now, vault } = app.services;
    const userId = Number(db.prepare("INSERT INTO user (phone, nick_name, create_time, update_time) VALUES ('13900009999', '压测买家', 0, 0)").run().lastInsertRowid);
    createAddress(db, now(), userId, { name: '周舟', phone: '13900009999', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' }, true);
    const specs = [...demoSpecs(db, true, 20), ...demoSpecs(db, false, 20)];
    const start = now() - ORDERS * 3600_000;
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        const lines = Array.from({ length: 2 + (i % 2) }, (_, k) => ({ specId: specs[(i * 3 + k) % specs.length]!, num: 1 + (k % 2) }));
        insertDemoOrder({ db, vault }, { userId, at: start + i * 3600_000, lines, state: STATES[i % STATES.length]! });
      }
    })();
    const token = sessions.issue(userId);

    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}${PATH}`;
    const body = (type: number, page: number) => JSON.stringify({ token, type, page, psize: 10 });

    // One real answer first: a full page of the shopper's own orders with their lines.
    const check = (await (await fetch(url, { method: 'POST', headers: JSON_HEADERS, body: body(0, 1) })).json()) as {
      code: number;
      data: { data: { goods: unknown[] }[] };
    };
    if (check.code !== 1 || check.data.data.length !== 10 || check.data.data.some((o) => o.goods.length < 2)) {
      throw new Error(`unexpected answer: ${JSON.stringify(check).slice(0, 200)}`);
    }

    const rows: Row[] = [];
    const run = async (label: string, options: Omit<Options, 'connections' | 'duration'>) => {
      const base = { ...options, connections, duration: 2, workers: WORKERS };
      await autocannon(base); // warm-up: JIT, statement cache, page cache
      const r = await autocannon({ ...base, duration: seconds });
      const failed = r.errors + r.timeouts + r.non2xx;
      const note = `mean ${r.latency.average.toFixed(1)} ms, ${r.requests.total} requests, ${failed} failed, ${loadAverage()}`;
      rows.push(goalRow(`${label}: requests/s`, r.requests.average.toFixed(0), `≥ ${TARGET_RPS}`, r.requests.average >= TARGET_RPS && failed === 0, note));
      rows.push(goalRow(`${label}: p99 latency`, `${r.latency.p99.toFixed(1)} ms`, `≤ ${TARGET_P99_MS} ms`, r.latency.p99 <= TARGET_P99_MS));
    };

    console.log(machine());
    console.log(`POST ${PATH}: one account with ${ORDERS} orders of 2 or 3 lines, psize 10, ${connections} connections from ${WORKERS} autocannon worker threads, ${seconds} s on 127.0.0.1\n`);
    await run('page 1 of 全部', { url, method: 'POST', headers: JSON_HEADERS, body: body(0, 1) });
    await run('pages 1, 5, 20, 50 of six tabs', {
      url,
      method: 'POST',
      headers: JSON_HEADERS,
      requests: [0, 2, 3, 4, 5, 6].flatMap((type) => [1, 5, 20, 50].map((page) => ({ method: 'POST' as const, headers: JSON_HEADERS, body: body(type, page) }))),
    });
    const missed = printRows(rows);
    printMissed(missed, rows.length);
    return missed === 0 ? 0 : 1;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
