import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { ORDER_COLUMNS, ORDER_TABS, type OrderLineRow, type OrderRow, type OrderTab } from './orders';

// Reading orders page by page: one query for the page and one for all its lines, whatever the page
// size, with the statements prepared once.

const LINE_COLUMNS = 'id, order_id, goods_id, attr_id, title, cover, attr_name, unit_price, num, type, is_invoice, is_comment';

export class OrderPages {
  private readonly pages = new Map<OrderTab, Statement<[number, number, number], OrderRow>>();
  private readonly lines: Statement<[string], OrderLineRow>;

  constructor(db: Db) {
    for (const tab of Object.keys(ORDER_TABS).map(Number) as OrderTab[]) {
      this.pages.set(
        tab,
        db.prepare(`SELECT ${ORDER_COLUMNS} FROM goods_order WHERE user_id = ? AND ${ORDER_TABS[tab]} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`),
      );
    }
    this.lines = db.prepare(
      `SELECT ${LINE_COLUMNS} FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id`,
    );
  }

  /** The account's orders of a tab, newest first. */
  page(userId: number, tab: OrderTab, psize: number, offset: number): OrderRow[] {
    return this.pages.get(tab)!.all(userId, psize, offset);
  }

  /** The lines of several orders at once, by order id. */
  linesOf(orderIds: readonly number[]): Map<number, OrderLineRow[]> {
    const out = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]));
    if (orderIds.length === 0) return out;
    for (const line of this.lines.all(JSON.stringify(orderIds))) out.get(line.order_id)?.push(line);
    return out;
  }
}

export const isOrderTab = (n: number): n is OrderTab => Object.hasOwn(ORDER_TABS, n);
