import type { AppConfig } from '../config';
import type { Vault } from '../lib/vault';
import type { Db } from './database';

export interface SeedContext {
  db: Db;
  config: AppConfig;
  now: () => number;
  /** Identity data in the demo data is written sealed, like any other. */
  vault: Vault;
}

/** One step of the demo data; it may use what the steps before it wrote. */
export interface SeedStep {
  name: string;
  /** Data of the demo account (the account itself included): made only in demo mode. */
  demo?: boolean;
  run: (ctx: SeedContext) => void;
}

function ensureSeedLog(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_log (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
}

export function isSeeded(db: Db): boolean {
  ensureSeedLog(db);
  return (db.prepare('SELECT COUNT(*) AS n FROM seed_log').get() as { n: number }).n > 0;
}

/**
 * Runs every step, in the order given, in one transaction on a database that was never seeded; a
 * seeded database is left alone (reset it to pick up new steps). Without demo mode the demo
 * account's steps are left out. Returns the names of the steps that ran.
 */
export function seed(ctx: SeedContext, steps: readonly SeedStep[]): string[] {
  const { db } = ctx;
  if (isSeeded(db)) return [];
  const names = new Set<string>();
  for (const s of steps) {
    if (names.has(s.name)) throw new Error(`seed step "${s.name}" appears twice`);
    names.add(s.name);
  }
  const log = db.prepare('INSERT INTO seed_log (name, applied_at) VALUES (?, ?)');
  const run = steps.filter((s) => !s.demo || ctx.config.demoMode);
  db.transaction(() => {
    for (const s of run) {
      s.run(ctx);
      log.run(s.name, ctx.now());
    }
  })();
  return run.map((s) => s.name);
}
