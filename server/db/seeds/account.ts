import type { SeedStep } from '../seed';

// Seed steps of the account area, run once on a fresh database after the foundation's.
export const accountSeeds: SeedStep[] = [];
