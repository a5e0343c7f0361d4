import type { Migration } from '../db/migrate';

// Tables of the checkout area: favourites, footprints, arrival notices, reviews, the cart, orders with
// their lines, payment attempts of the sandbox and invoice requests. Money is whole fen.
export const checkoutSchema: Omit<Migration, 'version'> = {
  name: 'checkout',
  up: `
    CREATE TABLE collection (
      user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, goods_id)
    ) WITHOUT ROWID;
    CREATE INDEX collection_user ON collection(user_id, create_time);

    -- One row per goods a shopper opened; a later visit moves it to the front.
    CREATE TABLE footprint (
      user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      visit_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, goods_id)
    ) WITHOUT ROWID;
    CREATE INDEX footprint_user ON footprint(user_id, visit_time);

    -- One open request per shopper and goods; notified_time is set once the shopper was told.
    CREATE TABLE arrival_notice (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      wechat TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      notified_time INTEGER
    );
    CREATE UNIQUE INDEX arrival_notice_open ON arrival_notice(user_id, goods_id) WHERE notified_time IS NULL;

    -- Reviews. The reviewer's name and picture are copied when the review is written, so a review
    -- reads the same later; seeded reviews have no account behind them (user_id NULL).
    CREATE TABLE order_comment (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES user(id) ON DELETE SET NULL,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      order_goods_id INTEGER,
      nick_name TEXT NOT NULL,
      avatar_url TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
      pic_list TEXT NOT NULL DEFAULT '[]',        -- JSON list of picture paths or URLs
      create_time INTEGER NOT NULL
    );
    CREATE INDEX order_comment_goods ON order_comment(goods_id, create_time DESC, id DESC);
    CREATE UNIQUE INDEX order_comment_line ON order_comment(order_goods_id) WHERE order_goods_id IS NOT NULL;

    CREATE TABLE cart (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      attr_id INTEGER NOT NULL REFERENCES goods_spec(id) ON DELETE CASCADE,
      num INTEGER NOT NULL CHECK (num > 0),
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    -- Adding a variant already in the cart adds to its line.
    CREATE UNIQUE INDEX cart_user_spec ON cart(user_id, attr_id);

    -- Order flags as the order list reads them: is_pay, is_send, is_receipt, is_cancel (0/1) and the
    -- after-sales state is_refund 0 to 5. The consignee and address are copied from the address used,
    -- the identity data (id_name, id_number) is what customs is told for cross-border lines.
    CREATE TABLE goods_order (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      total_price INTEGER NOT NULL CHECK (total_price >= 0),
      discount_price INTEGER NOT NULL DEFAULT 0 CHECK (discount_price >= 0),
      pay_price INTEGER NOT NULL CHECK (pay_price > 0),
      coupon_list_id INTEGER,
      address_id INTEGER,
      consignee_name TEXT NOT NULL,
      consignee_phone TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      detail TEXT NOT NULL,
      is_cross_border INTEGER NOT NULL DEFAULT 0,
      id_name TEXT NOT NULL DEFAULT '',
      id_number TEXT NOT NULL DEFAULT '',
      remarks TEXT NOT NULL DEFAULT '',
      is_pay INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
      pay_time INTEGER,
      pay_method TEXT NOT NULL DEFAULT '',        -- 'alipay', 'huabei' or 'wxpay' once paid
      pay_sn TEXT NOT NULL DEFAULT '',
      is_send INTEGER NOT NULL DEFAULT 0 CHECK (is_send IN (0, 1)),
      send_time INTEGER,
      exp TEXT NOT NULL DEFAULT '',
      exp_sn TEXT NOT NULL DEFAULT '',
      is_receipt INTEGER NOT NULL DEFAULT 0 CHECK (is_receipt IN (0, 1)),
      receipt_time INTEGER,
      is_cancel INTEGER NOT NULL DEFAULT 0 CHECK (is_cancel IN (0, 1)),
      cancel_time INTEGER,
      is_refund INTEGER NOT NULL DEFAULT 0 CHECK (is_refund BETWEEN 0 AND 5),
      expire_time INTEGER NOT NULL,               -- an unpaid order is cancelled at this time
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX goods_order_user ON goods_order(user_id, id DESC);
    CREATE INDEX goods_order_unpaid ON goods_order(expire_time) WHERE is_pay = 0 AND is_cancel = 0;

    -- What was bought, copied at the time of the order: later price or name changes do not touch it.
    CREATE TABLE order_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES goods_order(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL,
      attr_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      cover TEXT NOT NULL,
      attr_name TEXT NOT NULL,
      unit_price INTEGER NOT NULL CHECK (unit_price >= 0),
      num INTEGER NOT NULL CHECK (num > 0),
      type INTEGER NOT NULL,
      is_invoice INTEGER NOT NULL DEFAULT 0,
      is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX order_goods_order ON order_goods(order_id, sort);

    -- One payment order handed to the sandbox; settled once at most.
    CREATE TABLE order_payment (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pay_sn TEXT NOT NULL UNIQUE,
      order_id INTEGER NOT NULL REFERENCES goods_order(id) ON DELETE CASCADE,
      provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
      staging INTEGER NOT NULL DEFAULT 0 CHECK (staging IN (0, 1)),
      amount INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      settle_time INTEGER
    );
    CREATE INDEX order_payment_order ON order_payment(order_id);

    -- One invoice request per order; asking again replaces it until it is issued.
    CREATE TABLE order_invoice (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL UNIQUE REFERENCES goods_order(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      type INTEGER NOT NULL DEFAULT 0,            -- 0 electronic
      head_type INTEGER NOT NULL CHECK (head_type IN (0, 1)),  -- 0 company, 1 person
      head TEXT NOT NULL,
      sn TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL,
      price INTEGER NOT NULL,
      order_goods_id TEXT NOT NULL DEFAULT '[]',  -- JSON list of the goods ids the invoice covers
      status INTEGER NOT NULL DEFAULT 0,          -- 0 requested, 1 issued
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
  `,
};
