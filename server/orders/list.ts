import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { JsonText } from '../http/envelope';
import { ORDER_TABS, type OrderTab } from './orders';

// The order list is the busiest read of an account (the screen reloads it every time it is shown), so
// the database writes each page whole: one statement per tab, prepared once, that reads the page's
// orders through the tab's index, each with its lines, as the JSON text of the order records. The
// records are those of orderRecord() (the details use that one); a test holds the two to the same
// fields and values. A page written is kept until the account's order_list_version moves, which a
// trigger does on any change of its orders or their lines.

const money = (column: string) => `printf('%d.%02d', ${column} / 100, ${column} % 100)`;
/** Epoch ms as China time, "2026-01-15 10:00:00", as formatTime() writes it. */
const chinaTime = (column: string) => `strftime('%Y-%m-%d %H:%M:%S', ${column} / 1000 + 28800, 'unixepoch')`;
/** Our own picture paths made absolute against @base, as absolute() does. */
const picture = (column: string) => `CASE WHEN substr(${column}, 1, 1) = '/' THEN @base || ${column} ELSE ${column} END`;

const LINE = `json_object('id', g.id, 'goods_id', g.goods_id, 'attr_id', g.attr_id, 'cover', ${picture('g.cover')}, 'title', g.title,
  'attr_name', g.attr_name, 'unit_price', ${money('g.unit_price')}, 'num', g.num, 'number', g.num, 'type', g.type,
  'is_invoice', g.is_invoice, 'is_comment', g.is_comment)`;

const ORDER = `json_object('order_sn', o.order_sn, 'create_time', ${chinaTime('o.create_time')}, 'is_pay', o.is_pay,
  'is_send', o.is_send, 'is_receipt', o.is_receipt, 'is_cancel', o.is_cancel, 'is_refund', o.is_refund,
  'pay_price', ${money('o.pay_price')}, 'total_price', ${money('o.total_price')}, 'discount_price', ${money('o.discount_price')},
  'true_name', o.consignee_name, 'phone', o.consignee_phone, 'province', o.province, 'city', o.city, 'district', o.district,
  'detail', o.detail, 'exp', o.exp, 'exp_sn', o.exp_sn, 'remarks', o.remarks,
  'goods', (SELECT json_group_array(${LINE} ORDER BY g.sort, g.id) FROM order_goods g WHERE g.order_id = o.id))`;

/** The statement of a tab's page; its WHERE names the tab's condition word for word, so its index serves. */
export const pageSql = (tab: OrderTab) =>
  `SELECT ${ORDER} FROM goods_order o WHERE o.user_id = @user AND ${ORDER_TABS[tab]}
   ORDER BY o.create_time DESC, o.id DESC LIMIT @psize OFFSET @offset`;

interface PageParams {
  user: number;
  psize: number;
  offset: number;
  base: string;
}

/** Pages kept, by the size of their text (with the answer and its compressed forms, about twice that); the oldest used goes first. */
const CACHE_BYTES = 8 * 1024 * 1024;

export class OrderPages {
  private readonly pages = new Map<OrderTab, Statement<[PageParams], string>>();
  private readonly version: Statement<[number], number>;
  private readonly kept = new Map<string, { version: number; page: JsonText; size: number }>();
  private keptBytes = 0;

  constructor(db: Db, private readonly cacheBytes = CACHE_BYTES) {
    for (const tab of Object.keys(ORDER_TABS).map(Number) as OrderTab[]) {
      this.pages.set(tab, db.prepare<[PageParams], string>(pageSql(tab)).pluck());
    }
    this.version = db.prepare<[number], number>('SELECT version FROM order_list_version WHERE user_id = ?').pluck();
  }

  /**
   * The answer of /mall/Order/index: the account's orders of a tab, newest first, as order records
   * (`base` makes picture URLs), with `page` and `psize`. The same page unchanged is the same answer.
   */
  answer(userId: number, tab: OrderTab, page: number, psize: number, base: string): JsonText {
    const version = this.version.get(userId) ?? 0;
    const key = `${userId}|${tab}|${page}|${psize}|${base}`;
    const kept = this.kept.get(key);
    if (kept) {
      this.kept.delete(key);
      if (kept.version === version) {
        this.kept.set(key, kept);
        return kept.page;
      }
      this.keptBytes -= kept.size;
    }
    const rows = this.pages.get(tab)!.all({ user: userId, psize, offset: (page - 1) * psize, base });
    const text = Buffer.from(`{"data":[${rows.join(',')}],"page":${page},"psize":${psize}}`);
    const entry = { version, page: new JsonText(text), size: text.length };
    this.kept.set(key, entry);
    this.keptBytes += entry.size;
    for (const [oldest, e] of this.kept) {
      if (this.keptBytes <= this.cacheBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= e.size;
    }
    return entry.page;
  }
}

export const isOrderTab = (n: number): n is OrderTab => Object.hasOwn(ORDER_TABS, n);
