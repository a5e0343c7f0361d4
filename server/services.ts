import fs from 'node:fs';
import { Sessions } from './auth';
import type { AppConfig } from './config';
import { Counters } from './counters';
import { TableChanges } from './db/changes';
import { openDatabase, type Db } from './db/database';
import { migrate, type Migration } from './db/migrate';
import { seed, type SeedStep } from './db/seed';
import { EventHub } from './events';
import { StockHolds } from './holds';
import { loadIdentityKey, Vault } from './lib/vault';
import { createMediaLibrary, type MediaLibrary } from './media';
import { PushHub } from './push';
import { uploadsDir } from './uploads';

/** What every route area may use; one set per app instance, so tests never share state. */
export interface Services {
  config: AppConfig;
  db: Db;
  now: () => number;
  sessions: Sessions;
  push: PushHub;
  counters: Counters;
  events: EventHub;
  media: MediaLibrary;
  /** Seals identity data and digests SMS codes at rest. */
  vault: Vault;
  holds: StockHolds;
  /** Write counts per table, for answers kept until their tables change. */
  changes: TableChanges;
}

/** The tables and demo data of every area. */
export interface Schema {
  migrations: readonly Migration[];
  seeds: readonly SeedStep[];
}

export async function createServices(config: AppConfig, schema: Schema): Promise<Services> {
  fs.mkdirSync(uploadsDir(config.dataDir), { recursive: true });
  const db = openDatabase(config.dbFile);
  try {
    migrate(db, schema.migrations, config.now);
    const vault = new Vault(loadIdentityKey(config.dataDir, config.identityKey));
    seed({ db, config, now: config.now, vault }, schema.seeds);
    const changes = new TableChanges(db);
    const services: Services = {
      config,
      db,
      now: config.now,
      sessions: new Sessions(db, config.now, config.tokenTtlDays, changes.stamp('session')),
      push: new PushHub(),
      counters: new Counters(db),
      events: new EventHub(db),
      media: await createMediaLibrary(),
      vault,
      holds: new StockHolds(),
      changes,
    };
    // A session that ends takes its push streams along.
    services.sessions.onEnd((hashes) => services.push.closeSessions(hashes));
    services.sessions.sweep();
    return services;
  } catch (err) {
    db.close();
    throw err;
  }
}
