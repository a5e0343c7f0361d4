/*
 * Joins the distribution area to the service. Besides handing over its tables, demo data, routes,
 * pages and console sections, it listens for events: a new account goes to joinTeam with its
 * inviter, and received or refunded orders go to the ledger.
 */
import { defineArea } from '../area-definition';
import { applicationsSection, cooperationSection, withdrawalsSection } from './console';
import { creditOrder, reverseLines } from './ledger';
import routes from './routes';
import { distributionMigrations } from './schema';
import { distributionSeeds } from './seeds';
import { joinTeam } from './team';
import web from './web';

export default defineArea({
  name: 'distribution',
  migrations: distributionMigrations,
  seeds: distributionSeeds,
  routes,
  web,
  setup: ({ db, events }) => {
    events.on('account.created', (e) => {
      joinTeam(db, e.userId, e.invitedBy, e.at);
    });
    events.on('order.received', (e) => creditOrder(db, e));
    events.on('order.refunded', (e) => reverseLines(db, e));
  },
  console: [applicationsSection, withdrawalsSection, cooperationSection],
});
