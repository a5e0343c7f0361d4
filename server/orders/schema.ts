import type { Migration } from '../db/migrate';

// Orders with their lines, and invoice requests. Money is whole fen.
export const ordersMigrations: Migration[] = [
  {
    version: 8,
    name: 'orders',
    up: `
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
  },
  {
    version: 11,
    name: 'order-tracking',
    up: `
      -- The parcel's way, as the courier tells it; the merchant console enters it.
      CREATE TABLE order_tracking (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES goods_order(id) ON DELETE CASCADE,
        remark TEXT NOT NULL,
        event_time INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX order_tracking_order ON order_tracking(order_id, event_time DESC, id DESC);

      -- One index per tab of the order list (the conditions of ORDER_TABS, word for word, so the
      -- planner can use them), so a page costs its ten rows however many orders the account has.
      CREATE INDEX goods_order_tab0 ON goods_order(user_id, create_time DESC, id DESC);
      CREATE INDEX goods_order_tab1 ON goods_order(user_id, create_time DESC, id DESC) WHERE is_pay = 0 AND is_cancel = 0;
      CREATE INDEX goods_order_tab2 ON goods_order(user_id, create_time DESC, id DESC)
        WHERE is_pay = 1 AND is_send = 0 AND is_cancel = 0 AND is_refund IN (0, 5);
      CREATE INDEX goods_order_tab3 ON goods_order(user_id, create_time DESC, id DESC)
        WHERE is_pay = 1 AND is_send = 1 AND is_receipt = 0 AND is_cancel = 0 AND is_refund IN (0, 5);
      CREATE INDEX goods_order_tab4 ON goods_order(user_id, create_time DESC, id DESC)
        WHERE is_pay = 1 AND is_send = 1 AND is_receipt = 1 AND is_cancel = 0 AND is_refund = 0;
      CREATE INDEX goods_order_tab5 ON goods_order(user_id, create_time DESC, id DESC) WHERE is_cancel = 1;
      CREATE INDEX goods_order_tab6 ON goods_order(user_id, create_time DESC, id DESC) WHERE is_refund <> 0;
      -- A counter per account that moves with every change of its orders or their lines, however
      -- made (a step of the service, a migration, a hand edit): the order list keeps the pages it
      -- wrote until the counter moves.
      CREATE TABLE order_list_version (
        user_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TRIGGER goods_order_added AFTER INSERT ON goods_order BEGIN
        INSERT INTO order_list_version (user_id, version) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER goods_order_changed AFTER UPDATE ON goods_order BEGIN
        INSERT INTO order_list_version (user_id, version) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER goods_order_removed AFTER DELETE ON goods_order BEGIN
        UPDATE order_list_version SET version = version + 1 WHERE user_id = OLD.user_id;
      END;
      CREATE TRIGGER order_goods_added AFTER INSERT ON order_goods BEGIN
        UPDATE order_list_version SET version = version + 1 WHERE user_id = (SELECT user_id FROM goods_order WHERE id = NEW.order_id);
      END;
      CREATE TRIGGER order_goods_changed AFTER UPDATE ON order_goods BEGIN
        UPDATE order_list_version SET version = version + 1 WHERE user_id = (SELECT user_id FROM goods_order WHERE id = NEW.order_id);
      END;
      CREATE TRIGGER order_goods_removed AFTER DELETE ON order_goods BEGIN
        UPDATE order_list_version SET version = version + 1 WHERE user_id = (SELECT user_id FROM goods_order WHERE id = OLD.order_id);
      END;

      -- The console's lists: every order, and those waiting to be shipped, newest first.
      CREATE INDEX goods_order_time ON goods_order(create_time DESC, id DESC);
      CREATE INDEX goods_order_to_ship ON goods_order(create_time DESC, id DESC)
        WHERE is_pay = 1 AND is_send = 0 AND is_cancel = 0 AND is_refund IN (0, 5);
    `,
  },
];
