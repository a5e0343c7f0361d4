import { defineArea } from '../area-definition';
import { sealStoredIdentities } from '../lib/vault';
import type { Services } from '../services';
import routes from './routes';
import { accountMigrations } from './schema';
import { accountSeeds } from './seeds';

/**
 * Without demo mode the demo account (its password is in the README) is disabled and loses its
 * sessions, and the SMS outbox, which only the demo's tests read, is emptied.
 */
function applyDemoMode({ db, config, sessions }: Services): void {
  if (config.demoMode) return;
  const demo = db.prepare('SELECT id FROM user WHERE is_demo = 1').pluck().all() as number[];
  for (const id of demo) sessions.endAll(id);
  db.prepare('DELETE FROM sms_outbox').run();
}

export default defineArea({
  name: 'account',
  migrations: accountMigrations,
  seeds: accountSeeds,
  routes,
  setup: (services) => {
    applyDemoMode(services);
    sealStoredIdentities(services.db, services.vault, 'user', ['true_name', 'id_number']);
  },
});
