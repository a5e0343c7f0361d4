import type { Migration } from '../db/migrate';

// Payment orders handed to the sandbox.
export const paymentMigrations: Migration[] = [
  {
    version: 9,
    name: 'payment',
    up: `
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
    `,
  },
];
