import { hashPasswordSync } from '../auth';
import type { AppConfig } from '../config';
import type { Db } from './database';
import { SETTINGS } from './seed-settings';
import { accountSeeds } from './seeds/account';
import { catalogueSeeds } from './seeds/catalogue';
import { checkoutSeeds } from './seeds/checkout';

export interface SeedContext {
  db: Db;
  config: AppConfig;
  now: () => number;
}

export interface SeedStep {
  name: string;
  run: (ctx: SeedContext) => void;
}

export const DEMO_PHONE = '13800138000';
export const DEMO_NICKNAME = '澜集体验官';

// Append new steps at the end; each runs after the ones before it, once, on a database never seeded.
export const seedSteps: SeedStep[] = [
  {
    name: 'settings',
    run: ({ db }) => {
      const insert = db.prepare('INSERT INTO settings (key, value, kind) VALUES (?, ?, ?)');
      for (const s of SETTINGS) insert.run(s.key, String(s.value), s.kind);
    },
  },
  {
    name: 'demo-user',
    run: ({ db, config, now }) => {
      const t = now();
      db.prepare(
        `INSERT INTO user (phone, password_hash, nick_name, motto, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(DEMO_PHONE, hashPasswordSync(config.demoPassword), DEMO_NICKNAME, '全球好物,一站直达', t, t);
    },
  },
  {
    name: 'welcome-notice',
    run: ({ db, now }) => {
      const user = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number };
      db.prepare('INSERT INTO user_notice (user_id, name, content, is_read, create_time) VALUES (?, ?, ?, 0, ?)').run(
        user.id,
        '欢迎来到澜集汀舟',
        '<p>欢迎加入澜集汀舟!这里汇集了来自日本、韩国、澳洲、欧美的正品好物,保税仓与海外直邮双通道发货。</p>' +
          '<p>新人专享优惠券已在首页等您领取,祝您购物愉快。</p>',
        now(),
      );
    },
  },
  ...accountSeeds,
  ...catalogueSeeds,
  ...checkoutSeeds,
];

function ensureSeedLog(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_log (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
}

export function isSeeded(db: Db): boolean {
  ensureSeedLog(db);
  return (db.prepare('SELECT COUNT(*) AS n FROM seed_log').get() as { n: number }).n > 0;
}

/**
 * Runs every step in one transaction on a database that was never seeded; a seeded database is left
 * alone (reset it to pick up new steps). Returns the names of the steps that ran.
 */
export function seed(ctx: SeedContext, steps: readonly SeedStep[] = seedSteps): string[] {
  const { db } = ctx;
  if (isSeeded(db)) return [];
  const names = new Set<string>();
  for (const s of steps) {
    if (names.has(s.name)) throw new Error(`seed step "${s.name}" appears twice`);
    names.add(s.name);
  }
  const log = db.prepare('INSERT INTO seed_log (name, applied_at) VALUES (?, ?)');
  db.transaction(() => {
    for (const s of steps) {
      s.run(ctx);
      log.run(s.name, ctx.now());
    }
  })();
  return steps.map((s) => s.name);
}
