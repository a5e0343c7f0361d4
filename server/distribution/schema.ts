import type { Migration } from '../db/migrate';

// The distribution scheme: shop-owner applications, cooperation requests, teams, the balance entries
// (commissions and their reversals) and withdrawals. Money is whole fen. The shop-owner flag and the
// balance itself live on the account (user.is_distribution, user.balance), written through its surface.
export const distributionMigrations: Migration[] = [
  {
    version: 14,
    name: 'distribution',
    up: `
      -- status 0 waiting for review, 1 approved, 2 refused (reason says why). One waiting per member.
      CREATE TABLE distribution_apply (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE UNIQUE INDEX distribution_apply_waiting ON distribution_apply(user_id) WHERE status = 0;
      CREATE INDEX distribution_apply_status ON distribution_apply(status, id DESC);

      CREATE TABLE cooperation (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        wechat TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX cooperation_user ON cooperation(user_id, create_time);

      -- A member registered through a shop owner's link belongs to that owner's team, for good.
      CREATE TABLE team_member (
        user_id INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
        owner_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        join_time INTEGER NOT NULL,
        CHECK (owner_id <> user_id)
      );
      CREATE INDEX team_member_owner ON team_member(owner_id, join_time DESC, user_id DESC);

      -- One entry per order line that earned its buyer's shop owner a commission (is_return 0), and one
      -- taking exactly that back when the line is refunded (is_return 1). The goods columns are copied
      -- from the line. Seeded history has no line.
      CREATE TABLE balance_story (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        order_id INTEGER,
        line_id INTEGER,
        goods_id INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        goods_pic TEXT NOT NULL,
        goods_price INTEGER NOT NULL,
        attr_name TEXT NOT NULL DEFAULT '',
        number INTEGER NOT NULL CHECK (number > 0),
        money INTEGER NOT NULL CHECK (money > 0),
        is_return INTEGER NOT NULL CHECK (is_return IN (0, 1)),
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX balance_story_line ON balance_story(line_id, is_return) WHERE line_id IS NOT NULL;
      CREATE INDEX balance_story_owner ON balance_story(owner_id, id DESC);

      -- Lines refunded before they earned anything: a later receipt of their order credits them no more.
      CREATE TABLE commission_void (
        line_id INTEGER PRIMARY KEY
      );

      -- type 0 Alipay, 1 WeChat; status 0 waiting for review, 1 approved (paid out), 2 refused (the
      -- amount went back to the balance). The code picture is our own upload ("/uploads/…").
      CREATE TABLE withdraw (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        name TEXT NOT NULL,
        account TEXT NOT NULL,
        code_pic TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX withdraw_user ON withdraw(user_id, id DESC);
      CREATE INDEX withdraw_status ON withdraw(status, id DESC);
    `,
  },
];
