// The member team screen asks for its whole team as one page of 100000. This gives the demo account a
// team of that size on a real database file, asks for it from 127.0.0.1 as the phone does (brotli
// accepted), and prints the time of the answer, the longest hold of the event loop and what it costs
// the heap, beside their goals; exits 1 when one is missed (2 when the benchmark itself failed).
//
//   npm run bench:team          TEAM=100000 RUNS=5 by default
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { DEMO_PHONE } from '../server/account';
import { goalRow, infoRow, machine, median, printMissed, printRows } from './report';

const TEAM = Number(process.env.TEAM ?? 100_000);
const RUNS = Number(process.env.RUNS ?? 5);
const TARGET_MS = 2000;
const TARGET_HEAP_MB = 256;
const TARGET_STALL_MS = 400;

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-bench-team-'));
  const app = await buildApp({ dataDir, staticDir: null, logLevel: 'silent' });
  try {
    const db = app.services.db;
    const ownerId = (db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id;
    const addUser = db.prepare('INSERT INTO user (phone, nick_name, avatar_url, create_time, update_time) VALUES (?, ?, ?, ?, ?)');
    const join = db.prepare('INSERT INTO team_member (user_id, owner_id, join_time) VALUES (?, ?, ?)');
    const t0 = Date.now() - TEAM * 1000;
    db.transaction(() => {
      for (let i = 0; i < TEAM; i++) {
        const at = t0 + i * 1000;
        const id = Number(addUser.run(`19${String(i).padStart(9, '0')}`, `团队会员${i}`, i % 3 === 0 ? '/media/avatar-team-1.svg' : '', at, at).lastInsertRowid);
        join.run(id, ownerId, at);
      }
    })();
    const token = app.services.sessions.issue(ownerId);

    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/api/user/child`;
    const body = JSON.stringify({ token, page: 1, psize: 100_000 });

    const times: number[] = [];
    const heaps: number[] = [];
    const stalls: number[] = [];
    let bytes = 0;
    let sent = 0;
    for (let run = 0; run <= RUNS; run++) {
      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      let peak = heapBefore;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
      // The longest gap between ticks of a 1 ms timer: how long the loop was held at once.
      let last = performance.now();
      let held = 0;
      const ticker = setInterval(() => {
        const now = performance.now();
        held = Math.max(held, now - last);
        last = now;
      }, 1);
      const start = performance.now();
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, body });
      const answer = (await res.json()) as { code: number; data: { list: unknown[] } };
      const ms = performance.now() - start;
      clearInterval(ticker);
      clearInterval(sampler);
      peak = Math.max(peak, process.memoryUsage().heapUsed);
      if (answer.code !== 1 || answer.data.list.length !== Math.min(TEAM, 100_000)) throw new Error('the team did not arrive whole');
      sent = Number(res.headers.get('content-length') ?? 0);
      bytes = JSON.stringify(answer).length;
      // The first run warms the statement cache and the JIT.
      if (run === 0) continue;
      times.push(ms);
      heaps.push((peak - heapBefore) / 1024 / 1024);
      // The client's own reading of the answer runs on this loop too: this is an upper bound for the service.
      stalls.push(held);
    }

    const ms = median(times);
    const heap = Math.max(...heaps);
    const stall = median(stalls);
    console.log(`POST /api/user/child psize 100000, a team of ${TEAM}, ${RUNS} runs on 127.0.0.1`);
    console.log(machine());
    const missed = printRows([
      infoRow('answer', `${(bytes / 1024 / 1024).toFixed(1)} MB`, `JSON; ${(sent / 1024 / 1024).toFixed(1)} MB sent with brotli`),
      goalRow('time of the answer', `${ms.toFixed(0)} ms`, `≤ ${TARGET_MS} ms`, ms <= TARGET_MS, 'median'),
      goalRow('longest event-loop hold', `${stall.toFixed(0)} ms`, `≤ ${TARGET_STALL_MS} ms`, stall <= TARGET_STALL_MS, "median; the client's reading of the answer included"),
      goalRow('heap above idle', `${heap.toFixed(0)} MB`, `≤ ${TARGET_HEAP_MB} MB`, heap <= TARGET_HEAP_MB, 'most of any run, in the process that also reads the answer'),
    ]);
    printMissed(missed, 3);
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
