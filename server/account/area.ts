/*
 * Bundles the account area's migrations, seeds and routes into one exported definition.
 */
import { defineArea } from '../area-definition';
import routes from './routes';
import { accountMigrations } from './schema';
import { accountSeeds } from './seeds';

export default defineArea({ name: 'account', migrations: accountMigrations, seeds: accountSeeds, routes });
