import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app';

// One server of the service benchmark, in a process of its own so that neither the load generator
// nor the other server shares its event loop:
//   service <dataDir> <dbFile> <demoPassword>   the demo service on the benchmark's database
//   limit                                       a minimal Fastify server that answers, for each path
//                                               and body, the bytes captured from the service
// It tells its parent the port it listens on, then runs until killed.

export interface Captured {
  path: string;
  /** The request body as sent (JSON text). */
  body: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export type ToServer = { answers: Captured[] };
export type FromServer = { port: number };

const keyOf = (path: string, body: string) => `${path}\n${body}`;

async function limitServer(answers: Captured[]) {
  const app = Fastify({ logger: false });
  const byKey = new Map(answers.map((a) => [keyOf(a.path, a.body), { headers: a.headers, bytes: Buffer.from(a.bytes) }]));
  for (const path of new Set(answers.map((a) => a.path))) {
    app.post(path, (req, reply) => {
      // Fastify parses the JSON body as any route of ours gets it; the same text comes back out.
      const hit = byKey.get(keyOf(path, JSON.stringify(req.body)));
      if (!hit) return reply.code(404).send();
      return reply.headers(hit.headers).send(hit.bytes);
    });
  }
  return app;
}

async function main() {
  const [mode, dataDir, dbFile, demoPassword] = process.argv.slice(2);
  let app;
  if (mode === 'service' && dataDir && dbFile && demoPassword) {
    app = await buildApp({ dataDir, dbFile, demoPassword, staticDir: null, logLevel: 'silent' });
  } else if (mode === 'limit') {
    const answers = await new Promise<Captured[]>((resolve) => process.once('message', (m) => resolve((m as ToServer).answers)));
    app = await limitServer(answers);
  } else {
    throw new Error('usage: serve.ts service <dataDir> <dbFile> <demoPassword> | limit');
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ port: (app.server.address() as AddressInfo).port } satisfies FromServer);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
