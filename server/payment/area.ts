/*
 * Registers the payment area with its migrations and its routes.
 */
import { defineArea } from '../area-definition';
import routes from './routes';
import { paymentMigrations } from './schema';

export default defineArea({ name: 'payment', migrations: paymentMigrations, routes });
