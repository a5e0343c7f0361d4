/*
 * Joins the notices' migrations, seeds, routes and console section into one area definition, and
 * on setup registers the two counters behind their badges.
 */
import { defineArea } from '../area-definition';
import { noticesSection } from './console';
import { defineNoticeCounters } from './notices';
import routes from './routes';
import { noticesMigrations } from './schema';
import { noticesSeeds } from './seeds';

export default defineArea({
  name: 'notices',
  migrations: noticesMigrations,
  seeds: noticesSeeds,
  routes,
  console: [noticesSection],
  setup: (services) => defineNoticeCounters(services.counters),
});
