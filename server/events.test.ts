/*
 * Runs the hub against a real in-memory SQLite database, so commits and rollbacks are the
 * database's own and not mocked. Each test starts with a new database, an empty log table and a
 * new hub. Subscribers leave rows in the log, which a rollback removes, and entries in plain
 * arrays, which it cannot; comparing the two shows both what ran and what survived. The first
 * tests go through pay and raise, the nested group through the hub's own transaction and its queue
 * of later work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database';
import { EventHub, type DomainEvents } from './events';
import { Refusal } from './http/envelope';

const paid: DomainEvents['order.paid'] = {
  orderId: 7,
  orderSn: '20260115100000123456',
  userId: 3,
  payPrice: 12_50,
  lines: [{ lineId: 1, goodsId: 2, attrId: 5, num: 1, unitPrice: 12_50 }],
  at: 0,
  payMethod: 'wxpay',
};

describe('event hub', () => {
  let db: Db;
  let hub: EventHub;
  // Reading by rowid gives the rows in the order they were inserted, so the result also proves the
  // order in which the subscribers ran.
  const rows = () => (db.prepare('SELECT what FROM log ORDER BY rowid').all() as { what: string }[]).map((r) => r.what);
  const write = (what: string) => db.prepare('INSERT INTO log (what) VALUES (?)').run(what);
  /** The cause: writes its own row, then raises the event, all in one transaction. */
  const pay = () =>
    db.transaction(() => {
      // Written before the raise, so a subscriber that throws has a row of the cause to undo.
      write('paid');
      hub.raise('order.paid', paid);
    })();

  beforeEach(() => {
    db = openDatabase(':memory:');
    db.exec('CREATE TABLE log (what TEXT NOT NULL)');
    hub = new EventHub(db);
  });
  afterEach(() => db.close());

  it('runs the subscribers of an event in the order they subscribed, inside the cause, and commits with it', () => {
    const seen: string[] = [];
    hub.on('order.paid', (e) => {
      seen.push(`sales ${e.orderSn} in transaction ${db.inTransaction}`);
      write('sales');
    });
    hub.on('order.paid', (e) => {
      seen.push(`commission ${e.payMethod}`);
      write('commission');
    });
    hub.on('order.cancelled', () => seen.push('not this one'));
    pay();
    expect(seen).toEqual(['sales 20260115100000123456 in transaction true', 'commission wxpay']);
    expect(rows()).toEqual(['paid', 'sales', 'commission']);
  });

  it.each([
    ['a refusal', () => new Refusal('佣金已结算')],
    ['an error', () => new Error('disk full')],
  ])('a subscriber that throws %s undoes the cause and the subscribers before it, and the caller gets it', (_name, make) => {
    const thrown = make();
    hub.on('order.paid', () => write('sales'));
    hub.on('order.paid', () => {
      throw thrown;
    });
    const later: string[] = [];
    // An array outlives a rollback, so finding it empty shows that this subscriber never ran, not
    // that its work was undone.
    hub.on('order.paid', () => later.push('ran'));
    expect(pay).toThrow(thrown);
    expect(rows()).toEqual([]);
    expect(later).toEqual([]);
  });

  it('refuses an async subscriber, whose rest would run after the commit, and rolls the cause back', () => {
    // An async function runs up to its first await at once, so the row is already written when the
    // hub sees the promise; only the rollback removes it.
    hub.on('order.paid', async () => {
      write('late');
    });
    expect(pay).toThrow(/async/);
    expect(rows()).toEqual([]);
  });

  it('refuses an event raised outside a transaction, before any subscriber runs', () => {
    const seen: string[] = [];
    hub.on('order.paid', () => seen.push('ran'));
    expect(() => hub.raise('order.paid', paid)).toThrow(/inside the transaction/);
    expect(seen).toEqual([]);
  });

  it('a subscription ends when asked, leaving the others', () => {
    const seen: string[] = [];
    const stop = hub.on('order.paid', () => seen.push('first'));
    hub.on('order.paid', () => seen.push('second'));
    stop();
    // The second call finds nothing to remove. Without the hub's check for that, splice(-1, 1)
    // would take the last subscriber, 'second', off the list.
    stop();
    pay();
    expect(seen).toEqual(['second']);
  });

  describe('work after the commit', () => {
    it('runs once the outermost transaction committed, in order; a savepoint that rolls back drops its own', () => {
      const done: string[] = [];
      const result = hub.transaction(() => {
        write('order');
        hub.afterCommit(() => done.push(`push, committed: ${rows().join(',')}, in transaction: ${db.inTransaction}`));
        try {
          // The queue holds one entry when this part begins and two when it throws; the hub cuts
          // it back to one, while the savepoint undoes 'extra'.
          hub.transaction(() => {
            write('extra');
            hub.afterCommit(() => done.push('from the undone part'));
            throw new Refusal('x');
          });
        } catch {
          // the outer change goes on without it
        }
        // This part succeeds, but the outer transaction is still open, so its work waits in the
        // queue behind the first entry.
        hub.transaction(() => hub.afterCommit(() => done.push('from a nested part')));
        expect(done).toEqual([]);
        return 'made';
      });
      expect(result).toBe('made');
      expect(done).toEqual(['push, committed: order, in transaction: false', 'from a nested part']);
    });

    it('is dropped when the change rolls back', () => {
      const done: string[] = [];
      expect(() =>
        hub.transaction(() => {
          write('order');
          hub.afterCommit(() => done.push('push'));
          throw new Refusal('库存不足');
        }),
      ).toThrow('库存不足');
      // A later commit runs whatever is queued, so work left over from the failed change would
      // show up here.
      hub.transaction(() => write('next'));
      expect(done).toEqual([]);
      expect(rows()).toEqual(['next']);
    });

    it('a failure there is reported and the change stands', () => {
      const errors: unknown[] = [];
      hub.onError = (err) => errors.push(err);
      const failure = new Error('stream closed');
      expect(
        hub.transaction(() => {
          write('order');
          hub.afterCommit(() => {
            throw failure;
          });
          return 1;
        }),
      ).toBe(1);
      expect(errors).toEqual([failure]);
      expect(rows()).toEqual(['order']);
    });

    it('needs a transaction of the hub, whose commit it can see', () => {
      expect(() => hub.afterCommit(() => {})).toThrow(/events.transaction/);
      // Inside someone else's transaction the commit is not the hub's to see.
      expect(() => db.transaction(() => hub.transaction(() => hub.afterCommit(() => {})))()).toThrow(/events.transaction/);
      // Both calls threw, yet the nesting depth is back at zero.
      expect(hub.inTransaction).toBe(false);
    });
  });
});
