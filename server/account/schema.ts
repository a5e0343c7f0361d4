import type { Migration } from '../db/migrate';

// Tables of the account area: accounts and their sessions, SMS codes and their outbox, login
// throttling, one-time sandbox login codes and shipping addresses.
export const accountMigrations: Migration[] = [
  {
    version: 2,
    name: 'account',
    up: `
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
        update_time INTEGER NOT NULL,
        wechat_openid TEXT,
        apple_openid TEXT,
        -- The number an external account types on its profile: shown back, never a login.
        contact_phone TEXT NOT NULL DEFAULT ''
      );
      CREATE UNIQUE INDEX user_wechat_openid ON user(wechat_openid);
      CREATE UNIQUE INDEX user_apple_openid ON user(apple_openid);

      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX session_user ON session(user_id);

      -- purpose 1 = registration, 2 = password recovery. Only the newest row of a phone and purpose
      -- counts; the code itself is kept as a digest.
      CREATE TABLE sms_code (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose INTEGER NOT NULL CHECK (purpose IN (1, 2)),
        code_hash TEXT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        used_time INTEGER
      );
      CREATE INDEX sms_code_phone ON sms_code(phone, purpose, id);

      -- What an SMS gateway would deliver. There is none: the demo mode lets tests read it.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose INTEGER NOT NULL,
        code TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

      CREATE TABLE login_throttle (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- One-time codes of the sandbox login provider, and spent sandbox identity tokens.
      CREATE TABLE oauth_ticket (
        digest TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('wechat-code', 'apple-spent')),
        openid TEXT NOT NULL,
        expire_time INTEGER NOT NULL
      );

      CREATE TABLE address (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX address_user ON address(user_id, id);
      -- At most one default per account, whatever a handler does.
      CREATE UNIQUE INDEX address_one_default ON address(user_id) WHERE is_default = 1;
    `,
  },
  {
    version: 15,
    name: 'account-guards',
    up: `
      -- The accounts the demo seed made with the DEMO_PASSWORD; without demo mode they cannot log in.
      ALTER TABLE user ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0;
      UPDATE user SET is_demo = 1 WHERE phone IN ('13800138000', '13800138001');

      -- Failed logins count per number and client address, so a stranger's guesses lock only the stranger.
      DROP TABLE login_throttle;
      CREATE TABLE login_throttle (
        phone TEXT NOT NULL,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, client)
      );
    `,
  },
];
