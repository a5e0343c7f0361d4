import type { Db } from './database';

// Write counts per table, for answers kept in memory until what they were made of changes. A temporary
// trigger per table and kind of write (on this connection only, never stored in the file) calls back
// into a counter. No other connection can write meanwhile: the service holds its file exclusively
// (database.ts). The counters live in memory, so a rolled-back write still counts: at worst an answer
// is made once more, never one that the database no longer holds.

const TABLE_NAME = /^[a-z][a-z0-9_]*$/;
const CHANGED_FN = 'lanji_table_changed';

/** Moves whenever a write touches one of the tables it was made for: a kept answer compares it with its own. */
export type ChangeStamp = () => number;

export class TableChanges {
  private readonly counts = new Map<string, { n: number }>();

  constructor(private readonly db: Db) {
    db.function(CHANGED_FN, { deterministic: false }, (table: unknown) => {
      const count = this.counts.get(String(table));
      if (count) count.n++;
      return null;
    });
  }

  /** A stamp over `tables`: it moves on any insert, update or delete in one of them. */
  stamp(...tables: string[]): ChangeStamp {
    const counts = tables.map((t) => this.watch(t));
    return () => {
      let sum = 0;
      for (const c of counts) sum += c.n;
      return sum;
    };
  }

  private watch(table: string): { n: number } {
    let count = this.counts.get(table);
    if (count) return count;
    if (!TABLE_NAME.test(table)) throw new Error(`not a table name: ${table}`);
    const exists = this.db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(table);
    if (!exists) throw new Error(`no table ${table} to watch`);
    count = { n: 0 };
    this.counts.set(table, count);
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      this.db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_${op.toLowerCase()}_counted" AFTER ${op} ON main."${table}"
         BEGIN SELECT ${CHANGED_FN}('${table}'); END`,
      );
    }
    return count;
  }
}
