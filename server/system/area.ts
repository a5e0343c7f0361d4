/*
 * Bundles the system area's migrations, seeds and routes into one default export.
 */
import { defineArea } from '../area-definition';
import routes from './routes';
import { systemMigrations } from './schema';
import { systemSeeds } from './seeds';

export default defineArea({ name: 'system', migrations: systemMigrations, seeds: systemSeeds, routes });
