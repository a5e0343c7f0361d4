import type { Migration } from '../db/migrate';

// The customer-service chat: one room per member, the messages between the member and the staff.
export const chatMigrations: Migration[] = [
  {
    version: 10,
    name: 'chat',
    up: `
      CREATE TABLE chat_room (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES user(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        -- The newest message; NULL until the first one, so the inbox skips rooms nobody wrote in.
        last_time INTEGER
      );
      CREATE INDEX chat_room_last ON chat_room(last_time DESC, id DESC) WHERE last_time IS NOT NULL;

      -- sender 1 = the member, 2 = the staff; type 1 = text, 2 = goods card. read_time: when the other
      -- side received it (a staff message answered to the member, a member message seen by the staff).
      CREATE TABLE chat_message (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL REFERENCES chat_room(id) ON DELETE CASCADE,
        sender INTEGER NOT NULL CHECK (sender IN (1, 2)),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        content TEXT NOT NULL DEFAULT '',
        goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
        create_time INTEGER NOT NULL,
        read_time INTEGER
      );
      CREATE INDEX chat_message_room ON chat_message(room_id, id);
      CREATE INDEX chat_message_unread ON chat_message(sender, room_id, id) WHERE read_time IS NULL;
    `,
  },
];
