/*
 * Registers the catalogue area and, in setup, ties it to others: brand follows feed the attention
 * counter, paid orders add to sales, and cancelled orders hand their lines to returnStock.
 */
import { defineArea } from '../area-definition';
import routes from './routes';
import { catalogueMigrations } from './schema';
import { catalogueSeeds } from './seeds';
import { addSales, returnStock } from './variants';

export default defineArea({
  name: 'catalogue',
  migrations: catalogueMigrations,
  seeds: catalogueSeeds,
  routes,
  setup: ({ db, counters, events }) => {
    counters.define('info', 'attention', (d, userId) => {
      return (d.prepare('SELECT COUNT(*) AS n FROM brand_collection WHERE user_id = ?').get(userId) as { n: number }).n;
    });
    events.on('order.paid', ({ lines }) => addSales(db, lines));
    events.on('order.cancelled', ({ lines }) => returnStock(db, lines));
  },
});
