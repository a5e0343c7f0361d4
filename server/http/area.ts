import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Services } from '../services';
import { Answer, JsonText, MSG, Refusal, failure, needLogin, success } from './envelope';
import { baseUrl } from './origin';

export type Body = Record<string, unknown>;

export interface Caller {
  id: number;
}

export interface Ctx {
  services: Services;
  db: Db;
  /** The logged-in caller when a valid token came along, on every route; null otherwise. */
  user: Caller | null;
  req: FastifyRequest;
  reply: FastifyReply;
  now(): number;
  /** Absolute URL of a path on this service ("/uploads/x.png" → "http://host/uploads/x.png"). */
  url(path: string): string;
}

export interface AuthedCtx extends Ctx {
  user: Caller;
}

export interface RouteOptions {
  /** Refuse with code -1 "请先登录" unless a valid token is given. */
  auth?: boolean;
  /** Bytes; overrides the service-wide body limit for this path. */
  bodyLimit?: number;
  /**
   * Fields a success must carry because the phone cannot go on without them (a login's `token`).
   * A success without one is answered as a failure, never as a hollow success, and logged.
   */
  answers?: readonly string[];
  /**
   * Also takes multipart bodies (an upload; read them with `ctx.req.parts()`). Only such routes get the
   * multipart parser: its hooks would otherwise run on every request.
   */
  multipart?: boolean;
}

/** The first of `fields` that `data` lacks (missing, null or empty text), or null. */
function lacking(data: unknown, fields: readonly string[]): string | null {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return fields.find((f) => record[f] === undefined || record[f] === null || record[f] === '') ?? null;
}

type Handler<C> = (ctx: C, body: Body) => unknown;

export interface ApiRouter {
  post(path: string, options: RouteOptions & { auth: true }, handler: Handler<AuthedCtx>): void;
  post(path: string, options: RouteOptions, handler: Handler<Ctx>): void;
  post(path: string, handler: Handler<Ctx>): void;
  /** The area's Fastify scope, for the rare route that cannot answer with an envelope (streams). */
  readonly scope: FastifyInstance;
}

export type Area = FastifyPluginAsync<{ services: Services }>;

function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

export function bodyOf(req: FastifyRequest): Body {
  return isPlainObject(req.body) ? req.body : {};
}

// One URL maker per origin the service is reached by (a handful), rather than one per request.
const urlMakers = new Map<string, (path: string) => string>();
const URL_MAKERS_MAX = 64;

function urlMaker(base: string): (path: string) => string {
  let make = urlMakers.get(base);
  if (!make) {
    if (urlMakers.size >= URL_MAKERS_MAX) urlMakers.clear();
    make = (path) => base + path;
    urlMakers.set(base, make);
  }
  return make;
}

/** A request's context. The session is looked up when a handler first asks who calls: most reads of the catalogue never do. */
class RequestCtx implements Ctx {
  readonly db: Db;
  readonly now: () => number;
  private caller: Caller | null | undefined;
  private urlOf: ((path: string) => string) | undefined;

  constructor(
    readonly services: Services,
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
  ) {
    this.db = services.db;
    this.now = services.now;
  }

  get user(): Caller | null {
    if (this.caller === undefined) {
      const userId = this.services.sessions.resolve(bodyOf(this.req).token);
      this.caller = userId === null ? null : { id: userId };
    }
    return this.caller;
  }

  // A function of the origin alone, not a method: handlers pass `ctx.url` on as it is.
  get url(): (path: string) => string {
    return (this.urlOf ??= urlMaker(baseUrl(this.services.config, this.req)));
  }
}

export function makeCtx(services: Services, req: FastifyRequest, reply: FastifyReply): Ctx {
  return new RequestCtx(services, req, reply);
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * Declares a route area: `export default area((api) => { api.post('/User/info', { auth: true }, (ctx) => …) })`.
 * A handler returns its data (or `ok(data, msg)`); a thrown Refusal becomes `{ code: 0, msg }`; anything
 * else thrown is logged and answered with "服务繁忙,请稍后再试". Every answer is HTTP 200.
 */
export function area(define: (api: ApiRouter, services: Services) => void): Area {
  return async (scope, { services }) => {
    const router: ApiRouter = {
      scope,
      post(path: string, a: RouteOptions | Handler<Ctx>, b?: Handler<never>) {
        const options: RouteOptions = typeof a === 'function' ? {} : a;
        // With auth set, the login check below guarantees the AuthedCtx the handler was typed for.
        const handler = (typeof a === 'function' ? a : b) as Handler<Ctx>;

        const fail = (req: FastifyRequest, reply: FastifyReply, err: unknown) => {
          if (reply.sent) return reply;
          if (err instanceof Refusal) return reply.code(200).send(failure(err.message, err.code));
          // The body may hold a token or a password: log the path and the error only.
          req.log.error({ err, path: req.routeOptions.url }, 'request failed');
          return reply.code(200).send(failure(MSG.busy));
        };
        const answer = (req: FastifyRequest, reply: FastifyReply, result: unknown) => {
          if (reply.sent) return reply;
          if (result instanceof JsonText) return reply.code(200).type('application/json; charset=utf-8').send(result.answer());
          const envelope = result instanceof Answer ? success(result.data, result.msg) : success(result);
          const missing = options.answers ? lacking(envelope.data, options.answers) : null;
          if (missing !== null) return fail(req, reply, new Error(`the answer of ${path} lacks "${missing}"`));
          return reply.code(200).send(envelope);
        };

        // Answered in the same turn when the handler has nothing to wait for (most reads), so no
        // promise is made for them.
        const route = (into: FastifyInstance) =>
          into.post(path, options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}, (req, reply) => {
          // Holds on stock that ran out are given back before any answer can show stock. One that
          // could not be is logged; this request still gets its answer.
          try {
            services.holds.releaseDue();
          } catch (err) {
            req.log.error({ err }, 'giving back held stock failed');
          }
          let result: unknown;
          try {
            const ctx = new RequestCtx(services, req, reply);
            if (options.auth && !ctx.user) throw needLogin();
            result = handler(ctx, bodyOf(req));
          } catch (err) {
            return fail(req, reply, err);
          }
          if (!isThenable(result)) return answer(req, reply, result);
          return Promise.resolve(result).then(
            (r) => answer(req, reply, r),
            (err: unknown) => fail(req, reply, err),
          );
        });
        if (!options.multipart) route(scope);
        else
          void scope.register(async (files) => {
            await files.register(multipart, { limits: { fileSize: services.config.uploadMaxBytes, files: 1 } });
            route(files);
          });
      },
    };
    define(router, services);
  };
}
