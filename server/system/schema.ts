import type { Migration } from '../db/migrate';

// The settings record the client reads at start (/System/index): texts, agreement pages, links.
export const systemMigrations: Migration[] = [
  {
    version: 1,
    name: 'settings',
    up: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('text', 'html', 'url', 'number'))
      );
    `,
  },
];
