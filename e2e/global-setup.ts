import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** The demo service on a fresh database, serving the built app, on a free loopback port. */
export default async function setup(project: TestProject) {
  const staticDir = path.resolve('dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) throw new Error('dist/ is missing: run the build first');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanji-e2e-'));
  // The journeys register and log in from one address many times over: the per-client limits would count them all.
  const limits = { smsPerPhoneHour: 1000, smsPerClientHour: 1000, smsPerHour: 10_000, accountTriesPerMinute: 1000 };
  const app = await buildApp({ dataDir, staticDir, demoMode: true, limits });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseURL', address.replace('localhost', '127.0.0.1'));
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
