/*
 * Starts the demo service from the command line. Settings are read once; with `--reset` the old
 * data is deleted before the app is built, and with `--no-serve` the app is closed again instead
 * of listening. Otherwise it listens, prints the address to open and closes the app on SIGINT or
 * SIGTERM. A failure on the way up ends the process with code 1.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { ConfigError, readEnv, resolveAppConfig } from './config';
import { deleteDatabaseFiles } from './db/database';
import { uploadsDir } from './uploads';

// Usage: tsx server/main.ts [--reset] [--no-serve]
//   --reset     delete the database and the uploaded pictures, then seed afresh
//   --no-serve  stop after opening (and seeding) the database

const args = new Set(process.argv.slice(2));

function openUrl(host: string, port: number, publicBaseUrl: string | null | undefined): string {
  if (publicBaseUrl) return `${publicBaseUrl.replace(/\/+$/, '')}/`;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // An IPv6 host needs brackets before the port, so `::1` is shown as `[::1]`.
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

async function main(): Promise<void> {
  const settings = readEnv();
  if (args.has('--reset')) {
    const config = resolveAppConfig(settings.app);
    // Must run before `buildApp`, which opens the database these files belong to.
    deleteDatabaseFiles(config.dbFile);
    fs.rmSync(uploadsDir(config.dataDir), { recursive: true, force: true });
  }
  const app = await buildApp(settings.app);
  if (args.has('--no-serve')) {
    await app.close();
    console.log(`澜集汀舟 demo: 数据库已就绪 (${resolveAppConfig(settings.app).dbFile})`);
    return;
  }
  await app.listen({ host: settings.host, port: settings.port });
  // Asked of the server rather than the settings: with port 0 the system picks the real one.
  const { port } = app.server.address() as AddressInfo;
  console.log(`澜集汀舟 demo: ${openUrl(settings.host, port, settings.app.publicBaseUrl)}`);

  let closing = false;
  const shutdown = () => {
    if (closing) process.exit(1); // a second signal means "now"
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) console.error(`澜集汀舟 demo: 配置错误: ${err.message}`);
  else console.error('澜集汀舟 demo: 启动失败', err);
  process.exit(1);
});
