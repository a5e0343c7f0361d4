import type { Db } from './database';

/**
 * One step of the schema. Versions are counted across the whole service, whichever area a migration
 * belongs to: a new one takes the number after the highest in use, and one that has shipped is never
 * edited, renumbered or renamed.
 */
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

/**
 * Applies the pending migrations by version, each in its own transaction, and returns the versions
 * applied. The list may come in any order; its versions must run 1, 2, 3 … without gaps or repeats.
 */
export function migrate(db: Db, list: readonly Migration[], now: () => number): number[] {
  const migrations = [...list].sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration "${m.name}" must have version ${i + 1}`);
  });
  const from = currentVersion(db);
  if (from > migrations.length) {
    throw new Error(`database is at schema version ${from}, this code knows only ${migrations.length}`);
  }
  // A database made by other migrations under the same numbers would be changed into neither.
  const applied = db.prepare('SELECT version, name FROM schema_version ORDER BY version').all() as { version: number; name: string }[];
  for (const row of applied) {
    const expected = migrations[row.version - 1]?.name;
    if (row.name !== expected) {
      throw new Error(
        `schema version ${row.version} of this database is "${row.name}", this code expects "${expected}"; ` +
          'delete the demo database (npm run db:reset)',
      );
    }
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations.slice(from)) {
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.version, m.name, now());
    })();
    done.push(m.version);
  }
  return done;
}
