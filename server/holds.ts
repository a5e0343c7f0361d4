/**
 * Stock that an area holds for a while (an unpaid order holds its goods) goes back once the hold runs
 * out. The holding area registers how it gives back the holds that ran out; the app runs that before
 * every API request, so no answer shows stock that is no longer held, and on a timer besides.
 */
export class StockHolds {
  private readonly releasers: (() => void)[] = [];

  register(release: () => void): void {
    this.releasers.push(release);
  }

  release(): void {
    for (const release of this.releasers) release();
  }
}

/** How often the app gives back run-out holds when no request comes. */
export const HOLD_SWEEP_MS = 60_000;
