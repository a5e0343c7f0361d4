/*
 * Registers the chat's migrations, seeds, routes and console section, and the unread count that
 * myMes answers as mes_count.
 */
import { defineArea } from '../area-definition';
import { STAFF } from './chat';
import { chatSection } from './console';
import routes from './routes';
import { chatMigrations } from './schema';
import { chatSeeds } from './seeds';

export default defineArea({
  name: 'chat',
  migrations: chatMigrations,
  seeds: chatSeeds,
  routes,
  console: [chatSection],
  setup: ({ counters }) => {
    // Staff messages the member has not been answered yet.
    counters.define('myMes', 'mes_count', (db, userId) => {
      // A member without a room gets 0: the inner select is then NULL, which equals no room_id,
      // and COUNT still returns a row.
      const row = db
        .prepare(
          `SELECT COUNT(*) AS n FROM chat_message
           WHERE sender = ? AND room_id = (SELECT id FROM chat_room WHERE user_id = ?) AND read_time IS NULL`,
        )
        .get(STAFF, userId);
      return (row as { n: number }).n;
    });
  },
});
