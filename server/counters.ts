import type { Db } from './db/database';

/** The counts of the user record (/User/info) and of the counter record (/User/myMes). */
export const COUNTER_FIELDS = {
  info: ['collection', 'attention', 'foot_print', 'mes_count', 'mes_unread_count'],
  myMes: ['car_count', 'no_paid_order', 'no_received_order', 'finish_order', 'refund_order', 'mes_count'],
} as const;

export type CounterRecord = keyof typeof COUNTER_FIELDS;
export type CounterField<R extends CounterRecord> = (typeof COUNTER_FIELDS)[R][number];
export type CounterFn = (db: Db, userId: number) => number;

/**
 * Each area that owns a count registers how to compute it; a count whose area is not built yet reads 0.
 * This keeps /User/info and /User/myMes free of knowledge about carts, orders or chats.
 */
export class Counters {
  private readonly fns = new Map<string, CounterFn>();

  constructor(private readonly db: Db) {}

  define<R extends CounterRecord>(record: R, field: CounterField<R>, fn: CounterFn): void {
    if (!(COUNTER_FIELDS[record] as readonly string[]).includes(field)) {
      throw new Error(`unknown counter ${record}.${field}`);
    }
    const key = `${record}.${field}`;
    if (this.fns.has(key)) throw new Error(`counter ${key} is defined twice`);
    this.fns.set(key, fn);
  }

  read<R extends CounterRecord>(record: R, userId: number): Record<CounterField<R>, number> {
    const out = {} as Record<CounterField<R>, number>;
    for (const field of COUNTER_FIELDS[record] as readonly CounterField<R>[]) {
      const fn = this.fns.get(`${record}.${field}`);
      const value = fn ? Number(fn(this.db, userId)) : 0;
      out[field] = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
    }
    return out;
  }
}
