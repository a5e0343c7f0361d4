/*
 * Turns the settings table into one object for the client, converting each stored string by its
 * kind, and changes single values by key. The base comes in with each read, so stored paths do not
 * depend on the origin the service is reached under.
 */
import type { Db } from '../db/database';
import type { SettingKind } from './settings-data';

interface SettingRow {
  key: string;
  value: string;
  kind: SettingKind;
}

/** The settings record as the client reads it, with our own paths made absolute against `base`. */
export function readSettings(db: Db, base: string): Record<string, string | number> {
  const rows = db.prepare('SELECT key, value, kind FROM settings ORDER BY key').all() as SettingRow[];
  const out: Record<string, string | number> = {};
  for (const { key, value, kind } of rows) {
    if (kind === 'number') out[key] = Number(value);
    else if (kind === 'url') out[key] = value.startsWith('/') ? base + value : value;
    else if (kind === 'html') out[key] = value.replaceAll('{{base}}', base);
    else out[key] = value;
  }
  return out;
}

export function setSetting(db: Db, key: string, value: string | number): void {
  const changed = db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(String(value), key).changes;
  // UPDATE on a missing key succeeds with zero changes, so without this check a mistyped key would
  // go unnoticed.
  if (changed === 0) throw new Error(`unknown setting ${key}`);
}
