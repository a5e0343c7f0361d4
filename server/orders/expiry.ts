import { HOLD_SWEEP_MS, type StockHold } from '../holds';
import { sweepExpiredOrders, type OrderDeps } from './orders';

/**
 * The stock unpaid orders hold, given back once their time is up. The earliest deadline is kept, so
 * a request costs a comparison while none is due; `placed` lowers it for each new order, and the
 * minute's sweep reads it afresh (orders written by other means are found there).
 */
export class OrderExpiry implements StockHold {
  private readonly earliest;
  /** No unpaid order runs out before this; -Infinity means "look it up". */
  private next = -Infinity;

  constructor(
    private readonly deps: OrderDeps,
    private readonly now: () => number,
  ) {
    this.earliest = deps.db.prepare('SELECT MIN(expire_time) FROM goods_order WHERE is_pay = 0 AND is_cancel = 0').pluck();
  }

  /** A new unpaid order and its deadline. */
  placed(expireTime: number): void {
    this.next = Math.min(this.next, expireTime);
  }

  releaseDue(): void {
    const t = this.now();
    if (t < this.next) return;
    try {
      sweepExpiredOrders(this.deps, t);
    } catch (err) {
      // An order whose cancellation fails is tried again on the minute, not on every request.
      this.next = t + HOLD_SWEEP_MS;
      throw err;
    }
    this.next = (this.earliest.get() as number | null) ?? Infinity;
  }

  sweep(): void {
    this.next = -Infinity;
    this.releaseDue();
  }
}
