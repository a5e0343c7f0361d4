/*
 * Bundles the notices area's migrations, seeds and routes into one definition, whose setup hands
 * the shared counters to `defineNoticeCounters`.
 */
import { defineArea } from '../area-definition';
import { defineNoticeCounters } from './notices';
import routes from './routes';
import { noticesMigrations } from './schema';
import { noticesSeeds } from './seeds';

export default defineArea({
  name: 'notices',
  migrations: noticesMigrations,
  seeds: noticesSeeds,
  routes,
  setup: (services) => defineNoticeCounters(services.counters),
});
