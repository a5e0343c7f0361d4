import type { Migration } from '../db/migrate';

// Tables of the product screen: favourites, footprints, arrival notices and reviews.
export const goodsMigrations: Migration[] = [
  {
    version: 6,
    name: 'goods',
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
    `,
  },
  {
    version: 12,
    name: 'review-score-zero',
    up: `
      -- A review may come without a tapped star (score 0); SQLite changes a CHECK only by a new table.
      CREATE TABLE order_comment_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES user(id) ON DELETE SET NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        order_goods_id INTEGER,
        nick_name TEXT NOT NULL,
        avatar_url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
        pic_list TEXT NOT NULL DEFAULT '[]',
        create_time INTEGER NOT NULL
      );
      INSERT INTO order_comment_new SELECT id, user_id, goods_id, order_goods_id, nick_name, avatar_url, content, score, pic_list, create_time
        FROM order_comment;
      DROP TABLE order_comment;
      ALTER TABLE order_comment_new RENAME TO order_comment;
      CREATE INDEX order_comment_goods ON order_comment(goods_id, create_time DESC, id DESC);
      CREATE UNIQUE INDEX order_comment_line ON order_comment(order_goods_id) WHERE order_goods_id IS NOT NULL;
    `,
  },
];
