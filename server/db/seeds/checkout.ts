import type { SeedStep } from '../seed';

// Seed steps of the checkout area, run once on a fresh database after the foundation's.
export const checkoutSeeds: SeedStep[] = [];
