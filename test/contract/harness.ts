// The client's service layer against the demo service: the service runs in-process on a fresh
// temporary database, listening on 127.0.0.1, and the client reaches it through a real HTTP port.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { AppOptions } from '../../server/config';
import { makeTestApp, type TestApp } from '../../server/testing';
import type { HttpAnswer } from '@/platform/ports';
import { serviceMemory } from '@/app/storage-keys';
import { createService, type Service } from '@/service';
import { fakePlatform, type FakePlatform } from '../support/fake-platform';
import { NodeHttp, readBase64 } from '../support/node-http';

/** The fake platform with the real network in place of the scripted one. */
export type ContractPlatform = Omit<FakePlatform, 'http'> & { http: NodeHttp };

export interface ContractService {
  /** The service in-process: its database, clock and helpers. */
  server: TestApp;
  platform: ContractPlatform;
  service: Service;
  api: Service['api'];
  /** http://127.0.0.1:<port> */
  origin: string;
  apiBase: string;
  /** Logs the seeded demo account in: its token goes where the login screen puts it. */
  loginDemo(): string;
  logout(): void;
  /** A POST outside `request` (no token, no toast), for checks on the bare answer. */
  post(path: string, body?: Record<string, unknown>): Promise<HttpAnswer>;
  /** A GET of any URL the service handed out. */
  get(url: string): Promise<{ status: number; type: string; bytes: Buffer }>;
}

export async function startService(overrides: Partial<AppOptions> = {}): Promise<ContractService & { close(): Promise<void> }> {
  const server = await makeTestApp(overrides);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const apiBase = `${origin}/api`;

  const fake = fakePlatform();
  const http = new NodeHttp();
  fake.pictures.readBase64 = readBase64;
  const platform: ContractPlatform = { ...fake, http };
  const service = createService(
    platform,
    { apiBase, shopBase: `${origin}/shop`, qrBase: origin, timeoutMs: 60000 },
    serviceMemory(platform.storage),
  );

  return {
    server,
    platform,
    service,
    api: service.api,
    origin,
    apiBase,
    loginDemo() {
      const token = server.loginDemo();
      platform.storage.set('Token', token);
      return token;
    },
    logout() {
      platform.storage.remove('Token');
    },
    post: (path, body = {}) => http.post(apiBase + path, body, 60000),
    async get(url) {
      const res = await fetch(url, { signal: AbortSignal.timeout(60000) });
      return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
    },
    async close() {
      http.dispose();
      await server.close();
    },
  };
}

/**
 * A fresh service for the enclosing describe block, started before its tests and closed after them.
 * The returned object is filled in once the block starts.
 */
export function useService(overrides: Partial<AppOptions> = {}): ContractService {
  const holder = {} as ContractService & { close(): Promise<void> };
  beforeAll(async () => {
    Object.assign(holder, await startService(overrides));
  });
  afterAll(async () => {
    await holder.close?.();
  });
  return holder;
}
