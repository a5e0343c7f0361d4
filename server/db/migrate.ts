import type { Db } from './database';

export interface Migration {
  version: number;
  name: string;
  up: string | ((db: Db) => void);
}

export function currentVersion(db: Db): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}

/** Applies the pending migrations in order, each in its own transaction. Returns the versions applied. */
export function migrate(db: Db, migrations: readonly Migration[], now: () => number): number[] {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration "${m.name}" must have version ${i + 1}`);
  });
  const from = currentVersion(db);
  if (from > migrations.length) {
    throw new Error(`database is at schema version ${from}, this code knows only ${migrations.length}`);
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations.slice(from)) {
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.version, m.name, now());
    })();
    applied.push(m.version);
  }
  return applied;
}
