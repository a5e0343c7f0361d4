import type { Migration } from '../db/migrate';

// Personal notices: what the service tells one account (the home headlines are the catalogue's).
export const noticesMigrations: Migration[] = [
  {
    version: 3,
    name: 'notices',
    up: `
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
];
