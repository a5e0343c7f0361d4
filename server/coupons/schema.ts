import type { Migration } from '../db/migrate';

// Coupons: the offers a shopper may claim, and the coupons each account holds. Money is whole fen.
export const couponsMigrations: Migration[] = [
  {
    version: 5,
    name: 'coupons',
    up: `
      -- Coupons on offer. type 0: sub_price off an order of at least min_price; type 1: sub_price off
      -- (min_price 0 when it has no threshold).
      CREATE TABLE coupon_config (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        min_price INTEGER NOT NULL DEFAULT 0,       -- fen
        sub_price INTEGER NOT NULL CHECK (sub_price > 0),
        is_newcomer INTEGER NOT NULL DEFAULT 0,
        valid_days INTEGER NOT NULL CHECK (valid_days > 0),  -- a granted coupon lasts this long
        total INTEGER NOT NULL DEFAULT 0,           -- how many may be granted; 0 = no limit
        taken INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,          -- 1 on offer
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );

      -- The coupons a user holds. Usable: status 0 and end_time not past; used: status 1; expired:
      -- status 0 and end_time past. An offer is granted once per account (config_id unique per user).
      CREATE TABLE coupon_list (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        config_id INTEGER REFERENCES coupon_config(id),
        name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        min_price INTEGER NOT NULL DEFAULT 0,
        sub_price INTEGER NOT NULL,
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        use_time INTEGER,
        order_sn TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX coupon_list_once ON coupon_list(user_id, config_id) WHERE config_id IS NOT NULL;
      CREATE INDEX coupon_list_user ON coupon_list(user_id, status, end_time);
    `,
  },
];
