/*
 * Joins the tables, seeds, routes and console section of after-sales into the one definition the
 * area exports.
 */
import { defineArea } from '../area-definition';
import { afterSalesSection } from './console';
import routes from './routes';
import { afterSalesMigrations } from './schema';
import { afterSalesSeeds } from './seeds';

export default defineArea({
  name: 'after-sales',
  migrations: afterSalesMigrations,
  seeds: afterSalesSeeds,
  routes,
  console: [afterSalesSection],
});
