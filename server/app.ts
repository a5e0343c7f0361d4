import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AreaDefinition } from './area-definition';
import { serviceAreas, serviceMigrations, serviceSeeds } from './areas';
import { resolveAppConfig, type AppConfig, type AppOptions } from './config';
import { BodyError, installBodyParsers } from './http/body';
import { installCompression } from './http/compress';
import { MSG, Refusal, failure } from './http/envelope';
import { publicFiles } from './http/files';
import { installPagePolicy } from './http/page-policy';
import { staticCacheControl } from './http/static-cache';
import { HOLD_SWEEP_MS } from './holds';
import { merchantConsole } from './merchant/console';
import { createServices, type Services } from './services';
import { registerQrRoute } from './system';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface BuildOptions {
  /**
   * The areas to mount (routes, counters, event subscriptions); defaults to every area of the service.
   * The database always holds the tables and demo data of every area.
   */
  areas?: readonly AreaDefinition[];
}

const REDACT = [
  'token',
  'password',
  'code',
  'id_number',
  '*.token',
  '*.password',
  '*.id_number',
  'body',
  '*.body',
];

const pathOf = (url: string) => url.split('?', 1)[0] ?? '';
const isApi = (url: string) => pathOf(url) === '/api' || pathOf(url).startsWith('/api/');
const hasCors = (url: string) => url.startsWith('/api/') || isApi(url) || /^\/(uploads|media|qrcode)\//.test(pathOf(url));

/**
 * Maps an error to the text a client may see. The order matters: refusals and body errors carry
 * their own message, known Fastify codes get a specific one, and other 4xx errors keep their
 * status with a general text. Whatever is left becomes a 500 whose real message goes to the log,
 * never to the client.
 */
function describeError(err: FastifyError): { msg: string; status: number; unexpected: boolean } {
  if (err instanceof Refusal || err instanceof BodyError) return { msg: err.message, status: 400, unexpected: false };
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { msg: MSG.tooLarge, status: 413, unexpected: false };
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { msg: MSG.badMediaType, status: 415, unexpected: false };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { msg: MSG.badBody, status, unexpected: false };
  return { msg: MSG.busy, status: 500, unexpected: true };
}

export async function buildApp(options: AppOptions, build: BuildOptions = {}): Promise<FastifyInstance> {
  const config = resolveAppConfig(options);
  const services = await createServices(config, { migrations: serviceMigrations, seeds: serviceSeeds });
  // If assembly fails the caller gets no app to close, so the database opened by createServices
  // has to be closed here before the error is passed on.
  try {
    return await assemble(config, services, build);
  } catch (err) {
    services.db.close();
    throw err;
  }
}

async function assemble(config: AppConfig, services: Services, build: BuildOptions): Promise<FastifyInstance> {
  const verbose = config.logLevel === 'info' || config.logLevel === 'debug';

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(config.logStream ? { stream: config.logStream } : {}),
            redact: { paths: REDACT, censor: '[hidden]' },
            serializers: {
              // The query string is dropped: nothing secret belongs there, but clients make mistakes.
              req: (req: FastifyRequest) => ({ method: req.method, url: pathOf(req.url) }),
            },
          },
    logController: new LogController({ disableRequestLogging: !verbose }),
    bodyLimit: 1024 * 1024,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    return503OnClosing: true,
  });
  app.decorate('services', services);

  // Tokens travel in the body, never in cookies, so any origin may call us (the dev server, a wrapper).
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (req, reply, done) => {
    if (!hasCors(req.url)) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
  installCompression(app);
  // Open push streams would otherwise keep close() waiting forever.
  app.addHook('preClose', async () => services.push.closeAll());
  app.addHook('onClose', async () => services.db.close());

  services.events.onError = (err) => app.log.error({ err }, 'work after a commit failed');

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { msg, status, unexpected } = describeError(err);
    if (unexpected) req.log.error({ err, path: pathOf(req.url) }, 'request failed');
    return reply.code(isApi(req.url) ? 200 : status).send(failure(msg));
  });

  installBodyParsers(app);

  const areas = build.areas ?? serviceAreas;
  for (const area of areas) area.setup?.(services);

  // Holds on stock that ran out are given back every minute, and before any request reads stock.
  const sweepHolds = () => {
    try {
      services.holds.sweep();
    } catch (err) {
      app.log.error({ err }, 'giving back held stock failed');
    }
  };
  const holdSweep = config.timers.setInterval(sweepHolds, HOLD_SWEEP_MS);
  app.addHook('preClose', async () => config.timers.clearInterval(holdSweep));

  await app.register(publicFiles, { services });
  await app.register(
    async (api) => {
      // Every route of an area gives back run-out holds before it answers (http/area.ts).
      for (const area of areas) if (area.routes) await api.register(area.routes, { services });
    },
    { prefix: '/api' },
  );
  // The QR-code picture service also answers at the root, where the client's QR base points.
  registerQrRoute(app);
  for (const area of areas) if (area.web) await app.register(area.web, { services });
  await app.register(merchantConsole, { services, sections: areas.flatMap((a) => a.console ?? []) });

  const clientIndex = config.staticDir ? path.join(config.staticDir, 'index.html') : null;
  const serveClient = clientIndex !== null && fs.existsSync(clientIndex);
  // The app's page and its files, with their own headers; the API and pictures go without that work.
  await app.register(async (page) => {
    if (serveClient) {
      await installPagePolicy(page, clientIndex, config.publicBaseUrl);
      await page.register(fastifyStatic, {
        root: config.staticDir!,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        // The build writes .br and .gz beside each file; the one the browser accepts is sent.
        preCompressed: true,
        setHeaders: (reply, filePath) => reply.header('Cache-Control', staticCacheControl(config.staticDir!, filePath)),
      });
    }

    page.setNotFoundHandler((req, reply) => {
      const p = pathOf(req.url);
      if (isApi(req.url)) return reply.code(200).send(failure(MSG.notFound));
      // Screen paths of the client fall back to its index page; anything that looks like a file does not.
      const isScreenPath = !/^\/(uploads|media|qrcode)\//.test(p) && !/\.[A-Za-z0-9]+$/.test(p);
      if (serveClient && (req.method === 'GET' || req.method === 'HEAD') && isScreenPath) {
        return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
      }
      return reply.code(404).send(failure(MSG.pageNotFound));
    });
  });

  return app;
}
