// Helpers for tests that run the service in-process on a fresh temporary database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import type { AppOptions, Limits, Timers } from './config';
import { DEMO_PHONE } from './account';
import type { Envelope } from './http/envelope';
import type { Services } from './services';

export { DEMO_NICKNAME, DEMO_PHONE } from './account';

/** A clock that only moves when told to. Starts at 2026-01-15 10:00:00 China time. */
export class TestClock {
  /**
   * Months count from 0, so this is January; 02:00 UTC is 10:00 in China (UTC+8).
   */
  t = Date.UTC(2026, 0, 15, 2, 0, 0);
  /**
   * An arrow function, because `makeTestApp` passes `clock.now` on its own and a plain method
   * would lose `this`.
   */
  readonly now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

/** Interval timers fired by hand. */
export class ManualTimers implements Timers {
  private readonly fns = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.fns.set(id, { fn, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.fns.delete(handle as number);
  }
  get count(): number {
    return this.fns.size;
  }
  /** The periods of the running intervals. */
  get intervals(): number[] {
    return [...this.fns.values()].map((t) => t.ms);
  }
  fire(): void {
    for (const { fn } of [...this.fns.values()]) fn();
  }
}

export interface TestApp {
  app: FastifyInstance;
  services: Services;
  clock: TestClock;
  dataDir: string;
  /** POST a JSON body to /api<path> and return the envelope. */
  api(apiPath: string, body?: Record<string, unknown>): Promise<Envelope>;
  demoUserId(): number;
  /** A token of the seeded demo account, as a login would hand out. */
  loginDemo(): string;
  close(): Promise<void>;
}

/** Limits no test reaches by accident; the tests of the limits set their own. */
export const TEST_LIMITS: Limits = { smsPerPhoneHour: 1e6, smsPerClientHour: 1e6, smsPerHour: 1e6, accountTriesPerMinute: 1e6 };

export async function makeTestApp(overrides: Partial<AppOptions> = {}, build: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-test-'));
  const clock = new TestClock();
  const app = await buildApp(
    { dataDir, dbFile: ':memory:', staticDir: null, now: clock.now, ...overrides, limits: { ...TEST_LIMITS, ...overrides.limits } },
    build,
  );
  const services = app.services;
  const demoUserId = () =>
    (services.db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id;
  return {
    app,
    services,
    clock,
    dataDir,
    async api(apiPath, body = {}) {
      const res = await app.inject({ method: 'POST', url: `/api${apiPath}`, payload: body });
      return res.json() as Envelope;
    },
    demoUserId,
    loginDemo: () => services.sessions.issue(demoUserId()),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Buffer };

/** A multipart/form-data body, for `app.inject({ payload, headers })`. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  // The header names the boundary without the two extra dashes that precede it in the body; the
  // two must otherwise match exactly.
  const boundary = `----lanji${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('bytes' in part) {
      // The picture stays a separate Buffer, since passing it through a string would alter bytes
      // that are not valid UTF-8.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    }
  }
  // The dashes after the boundary mark the end of the form; without them a parser would wait for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A real 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
