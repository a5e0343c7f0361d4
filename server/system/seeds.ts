/*
 * Fills the settings table from SETTINGS, one insert per entry; String() fits numbers to the TEXT
 * column.
 */
import type { SeedStep } from '../db/seed';
import { SETTINGS } from './settings-data';

export const systemSeeds: SeedStep[] = [
  {
    name: 'settings',
    run: ({ db }) => {
      const insert = db.prepare('INSERT INTO settings (key, value, kind) VALUES (?, ?, ?)');
      for (const s of SETTINGS) insert.run(s.key, String(s.value), s.kind);
    },
  },
];
