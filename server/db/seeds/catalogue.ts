import type { SeedStep } from '../seed';

// Seed steps of the catalogue area, run once on a fresh database after the foundation's.
export const catalogueSeeds: SeedStep[] = [];
