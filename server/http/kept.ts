import type { ChangeStamp } from '../db/changes';
import { JsonText } from './envelope';

// Answers kept as the bytes sent, so that a read asked for over and over costs neither the database nor
// JSON nor compression (compress.ts keeps the brotli and gzip forms of a kept Buffer). An answer is made
// again once its stamp moves (a write to one of its tables) or its time is up.

/** Raw bytes kept per set of answers; with their compressed forms they take about half as much again. */
const KEPT_BYTES = 4 * 1024 * 1024;

interface Kept {
  stamp: number;
  /** Made afresh from this time on (epoch ms). */
  until: number;
  answer: JsonText;
  size: number;
}

export interface KeptOptions {
  /** Moves when what the answers were made of changes. */
  stamp: ChangeStamp;
  now: () => number;
  /** The time from which an answer made now is out of date (an activity that starts or ends); none by default. */
  until?: (now: number) => number;
  maxBytes?: number;
}

export class KeptAnswers {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  constructor(private readonly options: KeptOptions) {}

  /** The success answer for `key`: the kept one while it holds, else `make()`'s data written out and kept. */
  answer(key: string, make: () => unknown): JsonText {
    const stamp = this.options.stamp();
    const now = this.options.now();
    const hit = this.kept.get(key);
    if (hit) {
      // The oldest made goes first when the bytes run over: a busy answer is soon made again, and a
      // hit costs no reordering.
      if (hit.stamp === stamp && now < hit.until) return hit.answer;
      this.drop(key, hit);
    }
    const text = Buffer.from(JSON.stringify(make() ?? null));
    const entry: Kept = { stamp, until: this.options.until?.(now) ?? Infinity, answer: new JsonText(text), size: text.length };
    this.kept.set(key, entry);
    this.keptBytes += entry.size;
    const max = this.options.maxBytes ?? KEPT_BYTES;
    for (const [oldest, e] of this.kept) {
      if (this.keptBytes <= max || oldest === key) break;
      this.drop(oldest, e);
    }
    return entry.answer;
  }

  private drop(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.keptBytes -= entry.size;
  }
}
