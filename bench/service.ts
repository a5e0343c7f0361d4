// Throughput of the demo service on the paths the home and the goods screens wait for, beside the
// limit of this machine: a minimal Fastify server answering the same bytes, measured in the same run.
//
// The service runs on a throwaway copy of the demo seed (plus 1,000 orders of the demo account) in
// a process of its own; the minimal server, in another, answers for each request the bytes the
// service sent for it, compressed the same way. autocannon loads each from five worker threads at
// 50 connections with varied bodies and `Accept-Encoding: br`, the two servers taking turns.
//
//   npm run bench:service     BENCH_SECONDS=3 BENCH_ROUNDS=3 BENCH_CONNECTIONS=50; QUICK=1 for 1 s, 1 round;
//                             BENCH_ONLY=<pattern> for the rows whose name matches it
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { loadAverage, machine, median, pad, padStart, width } from './report';
import { addOrders, BENCH_PASSWORD, BENCH_PHONE, createBenchDatabase, withDatabase } from './seed';
import type { Captured, FromServer, ToServer } from './serve';

const QUICK = process.env.QUICK === '1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? (QUICK ? 1 : 3));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? (QUICK ? 1 : 3));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WARM_UP_SECONDS = 1;
/** Only the rows whose name matches this pattern (BENCH_ONLY=detail, BENCH_ONLY='goods|settings'). */
const ONLY = new RegExp(process.env.BENCH_ONLY ?? '');
/** Load generator threads: enough that the minimal server, not autocannon, sets the limit; 50 splits evenly. */
const WORKERS = 5;
const GOAL_RATIO = 0.7;
const GOAL_P99_MS = 15;
const ORDERS = 1000;
/** The service's answer to a path it does not have. */
const NOT_FOUND = '接口不存在';

type Body = Record<string, unknown>;

/**
 * One row of the report. All bodies go to the same path, and `measure` sends each of them once by
 * itself before any load, so a long list also lengthens the preparation.
 */
interface Endpoint {
  name: string;
  path: string;
  bodies: Body[];
  /** Not built yet everywhere: skipped with a note while the service answers NOT_FOUND. */
  optional?: boolean;
}

// ---- autocannon (it ships no types; this is the part used here) ----

interface AutocannonRequest {
  method: 'POST';
  path: string;
  headers: Record<string, string>;
  body: string;
}
interface AutocannonResult {
  requests: { total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
}
/**
 * `require` gives back an untyped value, so this signature is all the compiler knows of
 * autocannon: a misspelt option in `fire` would pass the type check.
 */
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface Sample {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * One load run against one server. The rate is the total of requests over the time autocannon
 * reports, not over `seconds`: 30,000 requests in 3.0 s give 10,000 req/s. Answers outside 2xx
 * count as failed beside connection errors and timeouts.
 */
async function fire(port: number, requests: AutocannonRequest[], seconds: number): Promise<Sample> {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    requests,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  });
  return { rps: r.requests.total / r.duration, p99: r.latency.p99, failed: r.errors + r.timeouts + r.non2xx };
}

// ---- the two servers ----

const here = path.dirname(fileURLToPath(import.meta.url));

interface Server {
  port: number;
  stop(): Promise<void>;
}

/**
 * Resolves once the child has sent its port, which serve.ts does after it listens, so callers can
 * send requests at once. Whoever calls this owns the child and must call `stop`.
 */
async function start(args: string[], answers?: Captured[]): Promise<Server> {
  // Advanced serialization keeps the captured bytes a Uint8Array on their way to the child; the
  // default JSON channel would turn them into a plain object.
  const child: ChildProcess = fork(path.join(here, 'serve.ts'), args, {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // A child that exits before it reports a port rejects here instead of leaving the wait open.
  // Once the port has arrived the promise is settled, and the exit that `stop` brings about
  // changes nothing.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as FromServer).port));
    child.once('exit', (code) => reject(new Error(`server ${args[0]} exited with ${code}`)));
    // Has to be sent inside this wait: in limit mode the child listens, and so reports its port,
    // after the answers have come.
    if (answers) child.send({ answers } satisfies ToServer);
  });
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// ---- requests and their answers ----

const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'br' };
/** The answer headers the minimal server repeats. */
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary', 'access-control-allow-origin'];

/**
 * Sends one request outside autocannon with the same headers as the load. Node's http client
 * leaves the body compressed, where fetch would unpack it, so these are the bytes as sent and can
 * be replayed unchanged.
 */
function post(port: number, urlPath: string, body: string): Promise<{ headers: Record<string, string>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'POST', headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const h of KEPT_HEADERS) {
          const v = res.headers[h];
          if (typeof v === 'string') headers[h] = v;
        }
        // Checked at the end of the body, not at its start, so a refused answer is also read to
        // the end and its socket is released.
        if (res.statusCode !== 200) return reject(new Error(`${urlPath} answered HTTP ${res.statusCode}`));
        resolve({ headers, bytes: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Unpacks by the header the answer carries, not by what was asked for; without br or gzip the
 * bytes are read as plain JSON. The type names just the two fields that `measure` checks, and
 * `login` casts again to reach its token.
 */
function decode(answer: { headers: Record<string, string>; bytes: Buffer }): { code: number; msg: string } {
  const enc = answer.headers['content-encoding'];
  const raw = enc === 'br' ? brotliDecompressSync(answer.bytes) : enc === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes;
  return JSON.parse(raw.toString('utf8')) as { code: number; msg: string };
}

/** A fixed shuffle, so every run sends the same sequence. */
function shuffled<T>(xs: T[], seed = 7): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...xs];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    // A linear congruential step in place of Math.random, which cannot be seeded. From seed 7 the
    // first s is 1282168116; with five items j is then 1, and items 4 and 1 change places.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * `recommended` is a count, from which the number of feed pages follows; the other fields list the
 * values that go into the request bodies.
 */
interface CatalogueIds {
  recommended: number;
  seconds: number[];
  thirds: number[];
  brands: number[];
  goods: number[];
  words: string[];
}

/**
 * Reads the benchmark's own database file, so the bodies ask for ids that exist there. The ORDER
 * BY clauses matter: sort tabs are paired with ids by position and the shuffle is fixed, so
 * another row order would change the sequence sent.
 */
function catalogueIds(dbFile: string): CatalogueIds {
  return withDatabase(dbFile, (db) => ({
    recommended: db.prepare('SELECT COUNT(*) FROM goods WHERE is_top = 1 AND status = 1').pluck().get() as number,
    seconds: db.prepare('SELECT id FROM cate WHERE level = 2 AND is_show = 1 ORDER BY id').pluck().all() as number[],
    thirds: db.prepare('SELECT id FROM cate WHERE level = 3 AND is_show = 1 ORDER BY id').pluck().all() as number[],
    brands: db.prepare('SELECT id FROM brand WHERE is_show = 1 ORDER BY id').pluck().all() as number[],
    goods: db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id').pluck().all() as number[],
    words: db.prepare('SELECT name FROM hot_word ORDER BY sort DESC, id').pluck().all() as string[],
  }));
}

/** The same bodies as logged-out and as logged-in shoppers send them (the client adds the token). */
const withTokens = (bodies: Body[], tokens: string[]): Body[] =>
  bodies.flatMap((b, i) => [b, { ...b, token: tokens[i % tokens.length]! }]);

function endpoints(ids: CatalogueIds, tokens: string[]): Endpoint[] {
  const feedPage = { page: 1, psize: 20, is_top: 1 };
  // What the goods screens send: the home feed, a category's list with its sort tabs, a brand's
  // goods, search results; ten to twenty goods a page.
  const list = { sales_sort: '', price_sort: '', is_stock: 0 };
  const sorts: Body[] = [{}, { sales_sort: 1 }, { sales_sort: 0 }, { price_sort: 1 }, { price_sort: 0 }, { is_stock: 1 }];
  const pages: Body[] = [
    ...Array.from({ length: Math.ceil(ids.recommended / 20) }, (_, i) => ({ page: i + 1, psize: 20, is_top: 1 })),
    ...ids.thirds.flatMap((id, i) => [1, 2].map((page) => ({ page, psize: 10, ...list, ...sorts[i % sorts.length], third_cate_id: String(id) }))),
    ...ids.seconds.map((id, i) => ({ page: 1, psize: 10, ...list, ...sorts[(i + 3) % sorts.length], second_cate_id: String(id) })),
    ...ids.brands.map((id, i) => ({ page: 1 + (i % 2), psize: 10, brand_id: String(id), sales_sort: '', price_sort: '' })),
    ...ids.words.map((keyword) => ({ page: 1, psize: 10, keyword })),
  ];
  const section = (name: string, p: string): Endpoint => ({ name, path: p, bodies: withTokens([{}], tokens) });
  return [
    { name: 'goods page (home feed, page 1)', path: '/api/mall/Goods/index', bodies: [feedPage] },
    { name: `goods pages, ${pages.length * 2} varied`, path: '/api/mall/Goods/index', bodies: shuffled(withTokens(pages, tokens)) },
    // Logged out: a logged-in detail also records a footprint, which is a different path of work.
    { name: `goods detail, ${ids.goods.length} ids`, path: '/api/mall/Goods/detail', bodies: shuffled(ids.goods.map((id) => ({ id: String(id) }))) },
    section('home: banners', '/api/banner/index'),
    section('home: categories', '/api/mall/Cate/FirstLevel'),
    section('home: headlines', '/api/notice/index'),
    section('home: advertisements', '/api/Adv/home'),
    section('home: activity list', '/api/mall/Activity/index'),
    section('home: version settings', '/api/System/index'),
    // Per caller, so never from a shared cache: the read a cart tab or a checkout starts with.
    { name: 'cart read, logged in', path: '/api/mall/Cart/index', bodies: tokens.map((token) => ({ token })) },
    {
      name: `order list, ${ORDERS} orders`,
      path: '/api/mall/Order/index',
      bodies: shuffled([0, 1, 2, 3, 4, 6].flatMap((type) => [1, 2, 3, 4, 5].map((page) => ({ page, psize: 10, type, token: tokens[0]! })))),
      optional: true,
    },
  ];
}

async function login(port: number): Promise<string> {
  const answer = decode(await post(port, '/api/User/login', JSON.stringify({ phone: BENCH_PHONE, password: BENCH_PASSWORD })));
  const token = (answer as { data?: { token?: unknown } }).data?.token;
  if (answer.code !== 1 || typeof token !== 'string') throw new Error(`login refused: ${answer.msg}`);
  return token;
}

// ---- the run ----

interface Measured {
  endpoint: Endpoint;
  /**
   * Set when an optional path is absent from the service; the samples and the load are then left
   * out, and `print` shows this note in their place.
   */
  skipped?: string;
  ours?: Sample;
  limit?: Sample;
  load?: string;
}

/**
 * Captures the service's answer to each body, starts a minimal server that repeats them, warms
 * both up and then loads them in turn. The minimal server belongs to this one endpoint, while the
 * service is shared by all of them and stays up.
 */
async function measure(endpoint: Endpoint, service: Server): Promise<Measured> {
  const captured: Captured[] = [];
  for (const b of endpoint.bodies) {
    const body = JSON.stringify(b);
    const answer = await post(service.port, endpoint.path, body);
    const { code, msg } = decode(answer);
    // Just this exact refusal counts as absent; any other one fails on the next line. `slice(4)`
    // cuts "/api", leaving for instance "/mall/Order/index" in the note.
    if (endpoint.optional && code === 0 && msg === NOT_FOUND) return { endpoint, skipped: `skipped: the service has no ${endpoint.path.slice(4)} yet` };
    // Stops the whole run, since a refusal captured here would become the answer that both servers
    // are timed on.
    if (code !== 1 && code !== 200) throw new Error(`${endpoint.path} ${body} was refused: ${msg}`);
    captured.push({ path: endpoint.path, body, headers: answer.headers, bytes: answer.bytes });
  }
  // The minimal server finds its answers by path and body text, so these bodies must serialize
  // exactly as the captured ones did. A body it does not know gets a 404 and is counted as failed.
  const requests = endpoint.bodies.map((b) => ({ method: 'POST' as const, path: endpoint.path, headers: HEADERS, body: JSON.stringify(b) }));
  const limit = await start(['limit'], captured);
  try {
    const check = await post(limit.port, endpoint.path, requests[0]!.body);
    // Compares the compressed bytes of the first body, so a mistake in the replay shows before any
    // time is spent on load.
    if (!check.bytes.equals(Buffer.from(captured[0]!.bytes))) throw new Error('the minimal server answered other bytes');
    const load = loadAverage();
    // The warm-up samples are thrown away; both servers get the same warm-up.
    await fire(service.port, requests, WARM_UP_SECONDS);
    await fire(limit.port, requests, WARM_UP_SECONDS);
    const ours: Sample[] = [];
    const limits: Sample[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Turns swap every round, so a drift in the machine's load touches both alike.
      const order = r % 2 === 0 ? (['ours', 'limit'] as const) : (['limit', 'ours'] as const);
      for (const who of order) {
        if (who === 'ours') ours.push(await fire(service.port, requests, SECONDS));
        else limits.push(await fire(limit.port, requests, SECONDS));
      }
    }
    // Rate and p99 are each a median of their own and may come from different rounds: p99 values
    // of 12, 14 and 40 ms give 14. Failures are added up instead, so one bad round is not hidden.
    const pick = (xs: Sample[]): Sample => ({
      rps: median(xs.map((x) => x.rps)),
      p99: median(xs.map((x) => x.p99)),
      failed: xs.reduce((n, x) => n + x.failed, 0),
    });
    return { endpoint, ours: pick(ours), limit: pick(limits), load };
  } finally {
    await limit.stop();
  }
}

/**
 * Prints the table and returns the number of missed goals, which `main` turns into the exit code.
 * Skipped endpoints get a row but count towards no goal.
 */
function print(results: Measured[]): number {
  const head = ['endpoint', 'ours req/s', 'limit req/s', 'ratio', `goal ≥ ${GOAL_RATIO}`, 'ours p99', `goal ≤ ${GOAL_P99_MS} ms`, 'limit p99', 'failed'];
  const rows: string[][] = [];
  let missed = 0;
  let goals = 0;
  for (const m of results) {
    if (!m.ours || !m.limit) {
      rows.push([m.endpoint.name, '', '', '', '', '', '', '', '', m.skipped ?? '']);
      continue;
    }
    const ratio = m.ours.rps / m.limit.rps;
    // One failed request of the service misses both goals, however good the figures. Without
    // failures, 7,200 against 10,000 req/s is 0.72 and meets 0.7.
    const ratioOk = ratio >= GOAL_RATIO && m.ours.failed === 0;
    const p99Ok = m.ours.p99 <= GOAL_P99_MS && m.ours.failed === 0;
    goals += 2;
    missed += (ratioOk ? 0 : 1) + (p99Ok ? 0 : 1);
    rows.push([
      m.endpoint.name,
      m.ours.rps.toFixed(0),
      m.limit.rps.toFixed(0),
      ratio.toFixed(2),
      ratioOk ? 'met' : 'MISSED',
      `${m.ours.p99.toFixed(1)} ms`,
      p99Ok ? 'met' : 'MISSED',
      `${m.limit.p99.toFixed(1)} ms`,
      String(m.ours.failed + m.limit.failed),
      m.load ? m.load.replace('load average', 'load') : '',
    ]);
  }
  // Rows have one cell more than the head: the load or the skip note. It has no column width, so
  // `line` appends it unpadded after two extra spaces.
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]!))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? pad(c, widths[0]!) : i < head.length ? padStart(c, widths[i]!) : `  ${c}`))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log(missed === 0 ? `\nall ${goals} goals met` : `\n${missed} of ${goals} goals missed`);
  return missed;
}

async function main(): Promise<number> {
  console.log(`demo service against a minimal Fastify server answering the same bytes, on 127.0.0.1`);
  console.log(`machine: ${machine()}`);
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} autocannon worker threads, Accept-Encoding: br, ${ROUNDS} alternating round(s) of ${SECONDS} s each ` +
      `after ${WARM_UP_SECONDS} s of warm-up; medians of the rounds`,
  );
  console.log('the machine may be shared with other jobs: figures are noisy when the load average is high\n');
  const bench = await createBenchDatabase();
  withDatabase(bench.dbFile, (db) => addOrders(db, BENCH_PHONE, ORDERS));
  // Read before the service starts: it holds its file exclusively while it runs.
  const ids = catalogueIds(bench.dbFile);
  const service = await start(['service', bench.dataDir, bench.dbFile, BENCH_PASSWORD]);
  try {
    // Several sessions of the demo account, as several phones would hold.
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) tokens.push(await login(service.port));
    const results: Measured[] = [];
    for (const e of endpoints(ids, tokens).filter((x) => ONLY.test(x.name))) {
      const m = await measure(e, service);
      results.push(m);
      process.stdout.write(
        m.ours && m.limit ? `  ${e.name}: ${m.ours.rps.toFixed(0)} / ${m.limit.rps.toFixed(0)} req/s\n` : `  ${e.name}: ${m.skipped}\n`,
      );
    }
    console.log(`\nload average at the end: ${loadAverage().replace('load average ', '')}\n`);
    return print(results) === 0 ? 0 : 1;
  } finally {
    await service.stop();
    bench.remove();
  }
}

// Exit code 2 tells a benchmark that broke from one that ran and missed a goal, which is 1.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
