/** Stock that an area holds for a while and gives back once the hold runs out (an unpaid order). */
export interface StockHold {
  /** Gives back what ran out; cheap when nothing can have, since it runs before every request. */
  releaseDue(): void;
  /** Looks afresh, holds made behind the area's back included; runs every minute. */
  sweep(): void;
}

/**
 * The holds of every area. The app gives back run-out holds before every API request, so no answer
 * shows stock that is no longer held, and on a timer besides, so they go back with no request at all.
 */
export class StockHolds {
  private readonly holds: StockHold[] = [];

  register(hold: StockHold): void {
    this.holds.push(hold);
  }

  releaseDue(): void {
    for (const hold of this.holds) hold.releaseDue();
  }

  sweep(): void {
    for (const hold of this.holds) hold.sweep();
  }
}

/** How often the app sweeps the holds when no request comes. */
export const HOLD_SWEEP_MS = 60_000;
