import { describe, expect, it } from 'vitest';
import { prefetch } from './screen-code';

describe('prefetch', () => {
  // Idle callbacks run when the test says so, as the browser would when it has time.
  function idleQueue() {
    const waiting: (() => void)[] = [];
    return {
      whenIdle: (fn: () => void) => void waiting.push(fn),
      async drain() {
        for (let turns = 0; waiting.length > 0 && turns < 100; turns++) {
          waiting.shift()!();
          await new Promise((r) => setTimeout(r, 0));
        }
      },
    };
  }

  it.each([0, 1, 2, 5])('runs each of %i loads once, never more than two at a time, and ends', async (count) => {
    const idle = idleQueue();
    const ran: number[] = [];
    let running = 0;
    let most = 0;
    const loads = Array.from({ length: count }, (_, i) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 0));
      running--;
      ran.push(i);
      if (i === 1) throw new Error('offline');
    });
    const done = prefetch(loads, idle.whenIdle);
    await idle.drain();
    await expect(done).resolves.toBeUndefined();
    expect(ran.sort()).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(most).toBeLessThanOrEqual(2);
  });
});
