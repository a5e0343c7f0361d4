/*
 * Bundles the goods routes, migrations and seeds into one area, and at setup defines two counters
 * of a user's own favourites and footprints.
 */
import { defineArea } from '../area-definition';
import type { Db } from '../db/database';
import routes from './routes';
import { goodsMigrations } from './schema';
import { goodsSeeds } from './seeds';

/**
 * The SQL needs one placeholder, for the user id, and must name its result n.
 */
const count = (sql: string) => (db: Db, userId: number) => (db.prepare(sql).get(userId) as { n: number }).n;

export default defineArea({
  name: 'goods',
  migrations: goodsMigrations,
  seeds: goodsSeeds,
  routes,
  setup: ({ counters }) => {
    counters.define('info', 'collection', count('SELECT COUNT(*) AS n FROM collection WHERE user_id = ?'));
    counters.define('info', 'foot_print', count('SELECT COUNT(*) AS n FROM footprint WHERE user_id = ?'));
  },
});
