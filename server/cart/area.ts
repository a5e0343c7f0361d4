/*
 * Declares the cart's tables and routes, and defines the car_count counter, which counts a user's
 * lines, not their quantities.
 */
import { defineArea } from '../area-definition';
import routes from './routes';
import { cartMigrations } from './schema';

export default defineArea({
  name: 'cart',
  migrations: cartMigrations,
  routes,
  setup: ({ counters }) => {
    counters.define('myMes', 'car_count', (db, userId) => {
      return (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(userId) as { n: number }).n;
    });
  },
});
