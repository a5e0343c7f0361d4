import type { Migration } from './migrate';
import { accountSchema } from '../account/schema';
import { catalogueSchema } from '../catalogue/schema';
import { checkoutSchema } from '../orders/schema';

// Append new migrations at the end with the next version number; never edit one that has shipped.
// Times are epoch ms; money is whole fen.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'foundation',
    up: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('text', 'html', 'url', 'number'))
      );

      CREATE TABLE user (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT UNIQUE,
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        motto TEXT NOT NULL DEFAULT '',
        is_distribution INTEGER NOT NULL DEFAULT 0,
        balance INTEGER NOT NULL DEFAULT 0,
        true_name TEXT NOT NULL DEFAULT '',
        id_number TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );

      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX session_user ON session(user_id);

      CREATE TABLE user_notice (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX user_notice_user ON user_notice(user_id, id);
    `,
  },
  { version: 2, ...accountSchema },
  { version: 3, ...catalogueSchema },
  { version: 4, ...checkoutSchema },
];
