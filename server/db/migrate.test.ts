/*
 * Exercises schema migration, seeding and reopening of the database file. The migration tests use
 * tiny invented lists on an in-memory database, so each rule of `migrate` is seen alone. The
 * seeding tests run the service's real migrations first, since the seed steps write to those
 * tables. The last suite builds the whole app twice over one temporary directory, because only a
 * real file can show what survives a restart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NICKNAME, DEMO_PHONE } from '../account';
import { buildApp } from '../app';
import { serviceMigrations as migrations, serviceSeeds as seedSteps } from '../areas';
import { verifyPassword } from '../auth';
import { resolveAppConfig } from '../config';
import { Vault } from '../lib/vault';
import { openDatabase, type Db } from './database';
import { currentVersion, migrate, type Migration } from './migrate';
import { isSeeded, seed, type SeedStep } from './seed';

/**
 * A fixed clock, passed as a function because `migrate` and `seed` call it for each row they log.
 */
const now = () => 1_700_000_000_000;

describe('migrations', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  // The list also holds the schema_version table that `currentVersion` creates, so tests check for
  // single names rather than the exact list.
  const tables = () =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);

  it('applies pending ones in order and only once', () => {
    // Version 2 is a function and version 1 a string, so both forms of `up` are run.
    const list: Migration[] = [
      { version: 1, name: 'a', up: 'CREATE TABLE a (id INTEGER)' },
      { version: 2, name: 'b', up: (d) => d.exec('CREATE TABLE b (id INTEGER)') },
    ];
    expect(migrate(db, list.slice(0, 1), now)).toEqual([1]);
    // Version 1 is already recorded, so `migrate` starts at slice(1) and reports only 2; the third
    // call slices at 2 and finds nothing.
    expect(migrate(db, list, now)).toEqual([2]);
    expect(migrate(db, list, now)).toEqual([]);
    expect(currentVersion(db)).toBe(2);
    expect(tables()).toEqual(expect.arrayContaining(['a', 'b']));
  });

  it('rolls a failing migration back entirely and keeps the version before it', () => {
    const list: Migration[] = [
      { version: 1, name: 'a', up: 'CREATE TABLE a (id INTEGER)' },
      { version: 2, name: 'broken', up: 'CREATE TABLE b (id INTEGER); INSERT INTO missing VALUES (1);' },
    ];
    // Table b is created before the insert fails, so its absence below proves the rollback.
    // Version 1 was committed in its own transaction and stays.
    expect(() => migrate(db, list, now)).toThrow();
    expect(currentVersion(db)).toBe(1);
    expect(tables()).not.toContain('b');
  });

  // After sorting, the entry at index i must have version i + 1: the gap fails at index 0 (2
  // instead of 1), the repeat at index 1 (1 instead of 2).
  it.each([
    ['a gap in the numbering', [{ version: 2, name: 'x', up: '' }]],
    ['a repeated number', [{ version: 1, name: 'x', up: '' }, { version: 1, name: 'y', up: '' }]],
  ])('refuses a list with %s', (_name, list) => {
    expect(() => migrate(db, list as Migration[], now)).toThrow(/version/);
  });

  it('takes the migrations of every area in any order, by version', () => {
    const list: Migration[] = [
      { version: 2, name: 'b', up: 'CREATE TABLE b (id INTEGER REFERENCES a(id))' },
      { version: 1, name: 'a', up: 'CREATE TABLE a (id INTEGER PRIMARY KEY)' },
    ];
    // The returned order is the real check: SQLite accepts a foreign key to a table that does not
    // exist yet, so creating b first would not fail.
    expect(migrate(db, list, now)).toEqual([1, 2]);
  });

  it('refuses a database whose applied versions carry other names than the code', () => {
    migrate(db, [{ version: 1, name: 'foundation', up: 'SELECT 1' }], now);
    const list: Migration[] = [
      { version: 1, name: 'settings', up: 'SELECT 1' },
      { version: 2, name: 'account', up: 'CREATE TABLE b (id INTEGER)' },
    ];
    // The pattern expects the recorded name before the expected one. Names are compared before
    // anything pending runs, so b must not appear.
    expect(() => migrate(db, list, now)).toThrow(/"foundation".*"settings".*db:reset/);
    expect(tables()).not.toContain('b');
  });

  it('refuses a database newer than the code', () => {
    migrate(db, [{ version: 1, name: 'a', up: 'SELECT 1' }, { version: 2, name: 'b', up: 'SELECT 1' }], now);
    expect(() => migrate(db, [{ version: 1, name: 'a', up: 'SELECT 1' }], now)).toThrow(/schema version 2/);
  });
});

describe('seeding', () => {
  // Demo mode has to be on in this config, as the first test expects the names of all steps back,
  // demo ones included.
  const config = resolveAppConfig({ dataDir: os.tmpdir(), dbFile: ':memory:', demoPassword: 'seed-pass-1' });
  const vault = new Vault(crypto.randomBytes(32));

  it('runs all steps in one transaction: a failing step leaves nothing and the database counts as unseeded', () => {
    const db = openDatabase(':memory:');
    migrate(db, migrations, now);
    const steps: SeedStep[] = [
      seedSteps[0]!,
      { name: 'boom', run: () => { throw new Error('boom'); } },
    ];
    // The real first step has already run when the second throws, so there is something to undo.
    // Its seed_log row goes too, which is why the same database can be seeded in full afterwards.
    expect(() => seed({ db, config, now, vault }, steps)).toThrow('boom');
    expect(isSeeded(db)).toBe(false);
    expect((db.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number }).n).toBe(0);
    expect(seed({ db, config, now, vault }, seedSteps)).toEqual(seedSteps.map((s) => s.name));
    expect(seed({ db, config, now, vault }, seedSteps)).toEqual([]);
    db.close();
  });

  it('seeds the demo account with the configured password, hashed', async () => {
    const db = openDatabase(':memory:');
    migrate(db, migrations, now);
    seed({ db, config, now, vault }, seedSteps);
    const user = db.prepare('SELECT nick_name, password_hash FROM user WHERE phone = ?').get(DEMO_PHONE) as {
      nick_name: string;
      password_hash: string;
    };
    expect(user.nick_name).toBe(DEMO_NICKNAME);
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('seed-pass-1');
    // The checks above only look at the text of the hash; this one shows it was made from the
    // configured password.
    expect(await verifyPassword('seed-pass-1', user.password_hash)).toBe(true);
    db.close();
  });
});

describe('database file', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-db-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('opens in WAL mode with foreign keys, and a restart keeps data without seeding again', async () => {
    const first = await buildApp({ dataDir });
    const { db } = first.services;
    // Needs a real file, as an in-memory database cannot enter WAL mode.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The changed name is the marker: seeding again would have to overwrite it or add accounts,
    // and both are checked after the restart.
    db.prepare("UPDATE user SET nick_name = '改过的昵称' WHERE phone = ?").run(DEMO_PHONE);
    const accounts = db.prepare('SELECT COUNT(*) AS n FROM user').get();
    // The connection holds its file in exclusive locking mode, so the first app must let go before
    // the second can open it.
    await first.close();

    const second = await buildApp({ dataDir });
    const rows = second.services.db.prepare('SELECT nick_name FROM user WHERE phone = ?').all(DEMO_PHONE);
    expect(rows).toEqual([{ nick_name: '改过的昵称' }]);
    expect(second.services.db.prepare('SELECT COUNT(*) AS n FROM user').get()).toEqual(accounts);
    // Versions run from 1 without gaps, so the highest one equals the length of the list.
    expect(currentVersion(second.services.db)).toBe(migrations.length);
    await second.close();
  });
});
