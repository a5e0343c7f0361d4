import type { Db } from './db/database';

// Domain events: what happened to an account or an order, told to the areas that react to it (sales
// and stock, coupons, teams and commissions, notices), so that a new reaction is a new subscriber and
// never an edit of the code that caused the change.

/** One line of an order as the events tell it. Money is whole fen. */
export interface OrderLineFact {
  /** order_goods.id */
  lineId: number;
  goodsId: number;
  /** The variant (goods_spec.id). */
  attrId: number;
  num: number;
  unitPrice: number;
}

/** What every order event carries: the order as it stands once the change is made. */
export interface OrderFact {
  orderId: number;
  orderSn: string;
  userId: number;
  payPrice: number;
  lines: readonly OrderLineFact[];
  /** When it happened, epoch ms. */
  at: number;
}

/** Every domain event of the service and what it carries. The area whose change it is raises it. */
export interface DomainEvents {
  /**
   * A new account was made: a phone registration, or the first WeChat or Apple login. `invitedBy` is
   * the user id of the shop link this browser arrived through (http/invite.ts), not yet checked.
   */
  'account.created': { userId: number; at: number; invitedBy: number | null };
  /** An order was placed: its stock and coupon are taken and its cart lines are gone. */
  'order.created': OrderFact & { couponListId: number | null };
  /** Its payment was settled. */
  'order.paid': OrderFact & { payMethod: 'alipay' | 'huabei' | 'wxpay' };
  /** An unpaid order ended: its time ran out, or the shopper cancelled it. */
  'order.cancelled': OrderFact & { reason: 'expired' | 'user' };
  /** The shopper confirmed receipt. */
  'order.received': OrderFact;
  /**
   * Money went back to the shopper after an after-sales request: `refund` is the amount (fen) and
   * `refundedLines` the lines sent back (all of `lines`, or some of them).
   */
  'order.refunded': OrderFact & { refund: number; refundedLines: readonly OrderLineFact[] };
}

export type EventName = keyof DomainEvents;
export type Subscriber<K extends EventName> = (event: Readonly<DomainEvents[K]>) => void;

/**
 * A synchronous hub of domain events. An event is raised inside the database transaction that causes
 * it, and each subscriber runs right there, in the order it subscribed: what a subscriber writes
 * commits or rolls back with the change itself, and a subscriber that throws undoes all of it (a
 * Refusal reaches the caller as that refusal).
 *
 * What must not happen unless the change holds (a push to the phone) is queued with `afterCommit`; it
 * runs once the outermost `transaction` of the hub has committed and is dropped when its part rolls back.
 */
export class EventHub {
  private readonly subscribers = new Map<EventName, Subscriber<never>[]>();
  private readonly committed: (() => void)[] = [];
  private depth = 0;
  /** The outermost transaction was opened by someone else: its commit is not ours to see. */
  private foreign = false;
  /** Where a failure of work after a commit goes: the change itself stands, so the caller never hears of it. */
  onError: (err: unknown) => void = (err) => console.error('work after a commit failed', err);

  constructor(private readonly db: Db) {}

  /** Returns a function that ends the subscription. */
  on<K extends EventName>(name: K, subscriber: Subscriber<K>): () => void {
    const list = this.subscribers.get(name) ?? [];
    list.push(subscriber as Subscriber<never>);
    this.subscribers.set(name, list);
    return () => {
      const at = list.indexOf(subscriber as Subscriber<never>);
      if (at >= 0) list.splice(at, 1);
    };
  }

  raise<K extends EventName>(name: K, event: DomainEvents[K]): void {
    // Outside a transaction a failing subscriber would leave the cause half done.
    if (!this.db.inTransaction) throw new Error(`"${name}" must be raised inside the transaction that causes it`);
    for (const subscriber of [...(this.subscribers.get(name) ?? [])] as Subscriber<K>[]) {
      const result: unknown = subscriber(event);
      // The transaction commits as soon as the cause returns: work left for later would run outside it.
      if (result instanceof Promise) {
        result.catch(() => {});
        throw new Error(`a subscriber of "${name}" is async; subscribers run inside the transaction and must finish there`);
      }
    }
  }

  /** Runs `fn` in a database transaction (a savepoint inside another one) that may queue `afterCommit` work. */
  transaction<T>(fn: () => T): T {
    const mark = this.committed.length;
    if (this.depth === 0) this.foreign = this.db.inTransaction;
    this.depth++;
    let result: T;
    try {
      result = this.db.transaction(fn)();
    } catch (err) {
      this.committed.length = mark;
      throw err;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) {
      for (const work of this.committed.splice(0)) {
        try {
          work();
        } catch (err) {
          this.onError(err);
        }
      }
    }
    return result;
  }

  /** True inside `transaction` (and no other transaction around it), where `afterCommit` may be used. */
  get inTransaction(): boolean {
    return this.depth > 0 && !this.foreign;
  }

  afterCommit(work: () => void): void {
    if (!this.inTransaction) throw new Error('afterCommit needs a transaction opened with events.transaction');
    this.committed.push(work);
  }
}
