import fs from 'node:fs';
import { Sessions } from './auth';
import type { AppConfig } from './config';
import { Counters } from './counters';
import { openDatabase, type Db } from './db/database';
import { migrate } from './db/migrate';
import { migrations } from './db/migrations';
import { seed } from './db/seed';
import { createMediaLibrary, type MediaLibrary } from './media';
import { registerNoticeCounters } from './notices';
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
  media: MediaLibrary;
}

export async function createServices(config: AppConfig): Promise<Services> {
  fs.mkdirSync(uploadsDir(config.dataDir), { recursive: true });
  const db = openDatabase(config.dbFile);
  try {
    migrate(db, migrations, config.now);
    seed({ db, config, now: config.now });
    const services: Services = {
      config,
      db,
      now: config.now,
      sessions: new Sessions(db, config.now, config.tokenTtlDays),
      push: new PushHub(),
      counters: new Counters(db),
      media: await createMediaLibrary(),
    };
    registerNoticeCounters(services);
    services.sessions.sweep();
    return services;
  } catch (err) {
    db.close();
    throw err;
  }
}
