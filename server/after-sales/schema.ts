import type { Migration } from '../db/migrate';

// After-sales requests (returns and refunds) and the reasons a shopper picks from. Money is whole fen.
export const afterSalesMigrations: Migration[] = [
  {
    version: 13,
    name: 'after-sales',
    up: `
      -- One row per request; an order's current one is its newest. status follows the order's is_refund:
      -- 1 requested, 2 agreed (goods to be sent back), 3 sent back, 4 refunded, 5 refused; 0 withdrawn.
      CREATE TABLE refund_request (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES goods_order(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
        reason TEXT NOT NULL DEFAULT '',
        describe TEXT NOT NULL DEFAULT '',
        pic_list TEXT NOT NULL DEFAULT '[]',        -- JSON list of stored picture paths
        refund_price INTEGER NOT NULL CHECK (refund_price > 0),
        exp_name TEXT NOT NULL DEFAULT '',          -- the return parcel
        single_number TEXT NOT NULL DEFAULT '',
        return_type INTEGER NOT NULL DEFAULT 0 CHECK (return_type IN (0, 1)),  -- 0 Alipay, 1 WeChat
        payee_name TEXT NOT NULL DEFAULT '',
        payee_account TEXT NOT NULL DEFAULT '',
        alipay_code TEXT NOT NULL DEFAULT '',
        wechat_code TEXT NOT NULL DEFAULT '',
        fail_reason TEXT NOT NULL DEFAULT '',
        refund_pic TEXT NOT NULL DEFAULT '',        -- the merchant's proof of the refund
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        agree_time INTEGER,
        return_time INTEGER,
        refund_time INTEGER,
        refuse_time INTEGER
      );
      CREATE INDEX refund_request_order ON refund_request(order_id, id DESC);
      CREATE INDEX refund_request_status ON refund_request(status, id DESC);

      -- The order lines a request sends back.
      CREATE TABLE refund_request_line (
        request_id INTEGER NOT NULL REFERENCES refund_request(id) ON DELETE CASCADE,
        line_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
        PRIMARY KEY (request_id, line_id)
      ) WITHOUT ROWID;

      CREATE TABLE refund_reason (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];
