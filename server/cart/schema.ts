import type { Migration } from '../db/migrate';

// The cart: one line per variant and account.
export const cartMigrations: Migration[] = [
  {
    version: 7,
    name: 'cart',
    up: `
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
    `,
  },
  {
    version: 16,
    name: 'cart_ordered',
    // The cart lines that became an order (their ids are never used again: AUTOINCREMENT), so that
    // sending them again is told apart from sending lines deleted in the cart.
    up: `
      CREATE TABLE cart_ordered (
        cart_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
    `,
  },
];
