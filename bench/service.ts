// Throughput of the demo service on its busiest path: the home screen's page of recommended goods.
// Starts the service in this process on a fresh temporary data folder (a real database file, as
// `npm start` uses), loads it from 127.0.0.1 with autocannon for a fixed time, prints requests per
// second and the 99th percentile latency against the targets, and exits (1 when a target is missed).
//
//   npm run bench:service          BENCH_SECONDS=10 BENCH_CONNECTIONS=50 by default
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';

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
  duration: number;
}
interface Options {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  workers?: number;
}
type Autocannon = (options: Options) => Promise<Result>;

// autocannon ships no types of its own; this is the part we use.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const TARGET_RPS = 7000;
const TARGET_P99_MS = 20;
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const PATH = '/api/mall/Goods/index';
const BODY = JSON.stringify({ page: 1, psize: 20, is_top: 1 });

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-bench-'));
  const app = await buildApp({ dataDir, staticDir: null, logLevel: 'silent' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}${PATH}`;

    // One real answer first: the page must be what the home screen reads.
    const check = (await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: BODY })).json()) as {
      code: number;
      data: { list: unknown[] };
    };
    if (check.code !== 1 || check.data.list.length !== 20) throw new Error(`unexpected answer: ${JSON.stringify(check).slice(0, 200)}`);

    const options: Options = {
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: BODY,
      connections,
      duration: 2,
      // Load is generated off the main thread, so the service has its event loop to itself.
      workers: 2,
    };
    await autocannon(options); // warm-up: JIT, statement cache, page cache
    const r = await autocannon({ ...options, duration: seconds });

    const rps = r.requests.average;
    const p99 = r.latency.p99;
    const failed = r.errors + r.timeouts + r.non2xx;
    const ok = rps >= TARGET_RPS && p99 <= TARGET_P99_MS && failed === 0;
    console.log(`POST ${PATH} ${BODY}`);
    console.log(`${connections} connections, ${seconds} s on 127.0.0.1, ${os.cpus().length} CPUs, Node ${process.version}`);
    console.log(`requests/s  ${rps.toFixed(0).padStart(8)}   (target >= ${TARGET_RPS})`);
    console.log(`p99 latency ${p99.toFixed(1).padStart(8)} ms (target <= ${TARGET_P99_MS} ms)`);
    console.log(`mean latency ${r.latency.average.toFixed(2).padStart(7)} ms, ${r.requests.total} requests, ${failed} failed`);
    console.log(ok ? 'PASS' : 'FAIL');
    return ok ? 0 : 1;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
