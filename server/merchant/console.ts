/*
 * Serves the password-protected merchant pages under /merchant, or a plain 404 there when no
 * password is configured. A login trades the password for a session cookie. GET requests go
 * through `page`, which finds the session and lets a section build its content; POSTs to a section
 * go through `runAction`, which checks origin, session, action and form token before the action
 * runs. The outcome is left on the session as a flash, and the page reached by the 303 redirect
 * shows it once. Sessions, throttle and login tokens are created once, when the console is
 * registered.
 */
import fs from 'node:fs';
import multipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, type Body } from '../http/area';
import { Refusal } from '../http/envelope';
import type { Services } from '../services';
import { storePicture, tooLargeMessage } from '../uploads';
import { renderForm, type Kept } from './form';
import { html, type Html } from './html';
import { consolePage, loginPage, messagePage, type NavEntry } from './layout';
import type { ActionCtx, ConsoleAction, ConsoleCtx, ConsoleSection, Page, QueryValues } from './section';
import {
  ConsoleLoginThrottle,
  ConsoleSessions,
  LoginTokens,
  readCookies,
  samePassword,
  sameToken,
  type ConsoleSession,
  type Flash,
} from './sessions';

// The merchant console at /merchant: a password login with a cookie, the frame of every page, and
// the sections the areas register. Pages are rendered on the service; there is no script at all.

export const SESSION_COOKIE = 'lanji_merchant';
export const LOGIN_COOKIE = 'lanji_merchant_login';

/**
 * `default-src 'none'` blocks whatever has no directive of its own, scripts included. A page that
 * needs a new kind of resource needs a new entry here, or the browser silently drops it. `data:`
 * is there for images written inline, such as the empty icon in the page head.
 */
const CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Read once when the module loads, so a changed stylesheet shows after a restart and a missing one
 * stops the import.
 */
const STYLESHEET = fs.readFileSync(new URL('./console.css', import.meta.url), 'utf8');

/**
 * One lowercase letter and up to 39 more characters, 40 in all. The allowed characters need no
 * encoding, which is why links can put the path straight into a URL.
 */
const SECTION_PATH = /^[a-z][a-z0-9-]{0,39}$/;
const ACTION_NAME = /^[a-z][a-zA-Z0-9-]{0,39}$/;
/**
 * These names have fixed routes, which win over `/merchant/:section`; a section called `login`
 * could not be reached.
 */
const RESERVED = new Set(['login', 'logout', 'console.css']);
/**
 * Longest record id taken from a URL, in characters. A longer one gets the not-found answer before
 * the section sees it.
 */
const MAX_ID = 100;

const MSG_EXPIRED = '页面已过期,请刷新后重试';
const MSG_FAILED = '操作失败,请稍后再试';

/**
 * Kept apart from `Refusal` because the two end differently: this one gives a 403 page and leaves
 * no flash, while a refusal redirects back with the typed values kept.
 */
class CsrfError extends Error {}

export interface ConsoleOptions {
  services: Services;
  sections: readonly ConsoleSection[];
}

/** A console cookie: never readable by a script, never sent from another site, over https only when we are on it. */
export function cookieHeader(name: string, value: string, maxAgeS: number, secure: boolean): string {
  // The value goes in as it is, so it must already be fit for a cookie. A `maxAgeS` of 0 makes the
  // browser drop the cookie, provided name and path match the ones it was set with.
  return [`${name}=${value}`, 'Path=/merchant', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeS}`, ...(secure ? ['Secure'] : [])].join('; ');
}

/**
 * Runs while the console is being registered, so a bad or repeated path stops the start instead of
 * hiding a section behind another one.
 */
function checkSections(sections: readonly ConsoleSection[]): void {
  const seen = new Set<string>();
  for (const s of sections) {
    if (!SECTION_PATH.test(s.path) || RESERVED.has(s.path)) throw new Error(`console section path "${s.path}" is not allowed`);
    if (seen.has(s.path)) throw new Error(`console section "${s.path}" is registered twice`);
    seen.add(s.path);
    for (const name of Object.keys(s.actions ?? {})) {
      if (!ACTION_NAME.test(name)) throw new Error(`console action "${s.path}/${name}" is not allowed`);
    }
  }
}

function firstValues(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof query !== 'object' || query === null) return out;
  for (const [key, raw] of Object.entries(query as Record<string, unknown>)) {
    // A repeated key arrives as a list and its first entry counts: `?page=2&page=3` gives `page` =
    // `2`.
    const value = Array.isArray(raw) ? raw[0] : raw;
    // Assigning to `__proto__` on a plain object would change its prototype instead of adding a
    // key. Values are trimmed first and then cut to 200 characters.
    if (typeof value === 'string' && key !== '__proto__') out[key] = value.trim().slice(0, 200);
  }
  return out;
}

function hrefOf(base: string, sub: string, query: QueryValues): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // Empty filters stay out of the link, but 0 and false are kept. With sub `a/b` and query `{
    // page: 2, q: '' }` the result is the base followed by `/a%2Fb?page=2`.
    if (value !== null && value !== undefined && value !== '') params.set(key, String(value));
  }
  const qs = params.toString();
  return `${base}${sub ? `/${encodeURIComponent(sub)}` : ''}${qs ? `?${qs}` : ''}`;
}

/** Where a login may send the merchant on: our own console pages only. */
function safeNext(next: unknown): string {
  // `/merchant` must end there or go on with `/` or `?`, so `/merchantx` falls back to the
  // overview. So does a value with a double slash, a backslash or white space anywhere in it, the
  // query part included.
  if (typeof next !== 'string' || next.length > 500) return '/merchant';
  if (!/^\/merchant(?:[/?]|$)/.test(next) || next.includes('//') || /[\\\s]/.test(next)) return '/merchant';
  return next;
}

/** The text values of a refused form, to fill it in again. */
function keptValues(form: Body): Record<string, string> {
  const out: Record<string, string> = {};
  // Fields that were sent more than once are lists by now and are left out, so they are not filled
  // in again.
  for (const [key, value] of Object.entries(form)) if (typeof value === 'string') out[key] = value;
  return out;
}

function addValue(form: Body, key: string, value: string): void {
  if (key === '__proto__' || key === '_csrf') return;
  const prev = form[key];
  // One value stays a string and further ones turn it into a list: `a`, then `['a', 'b']`, then
  // `['a', 'b', 'c']`. An action must expect either shape for a field that can repeat.
  form[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
}

export async function merchantConsole(app: FastifyInstance, { services, sections }: ConsoleOptions): Promise<void> {
  const password = services.config.merchantPassword;
  if (password === null) {
    // Off: say so, rather than letting the app's page fallback answer.
    const off = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('商家后台未开启');
    app.all('/merchant', off);
    app.all('/merchant/*', off);
    return;
  }
  checkSections(sections);
  // Sections without an order count as 100; equal orders are sorted by title under Chinese
  // collation. The nav and the overview both follow this array.
  const ordered = [...sections].sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title, 'zh-CN'));
  const byPath = new Map(ordered.map((s) => [s.path, s]));
  const sessions = new ConsoleSessions(services.now);
  const throttle = new ConsoleLoginThrottle(services.now);
  const loginTokens = new LoginTokens();
  // Behind a proxy the protocol and host seen here can differ from those in the browser's address
  // bar, so the configured public origin is accepted as well. A base URL that cannot be parsed
  // throws here, during registration.
  const publicOrigin = services.config.publicBaseUrl ? new URL(services.config.publicBaseUrl).origin : null;
  const { config } = services;

  // The child scope keeps the form parser and the header hook below on the console's own routes,
  // away from the rest of the app.
  await app.register(async (scope) => {
    await scope.register(multipart);

    // Set before the handlers run, so redirects and refusals carry these headers too. A handler
    // can still replace one, as the stylesheet route does with `Cache-Control`.
    scope.addHook('onRequest', async (_req, reply) => {
      reply
        .header('Content-Security-Policy', CSP)
        .header('X-Content-Type-Options', 'nosniff')
        .header('X-Frame-Options', 'DENY')
        .header('Referrer-Policy', 'same-origin')
        .header('Cache-Control', 'no-store');
    });

    // ---------- cookies, origin, sessions ----------

    const cookie = (req: FastifyRequest, name: string, value: string, maxAgeS: number) =>
      cookieHeader(name, value, maxAgeS, req.protocol === 'https');
    // The id is returned beside the session because logging out closes the session by its id.
    const sessionOf = (req: FastifyRequest): { id: string | undefined; session: ConsoleSession | null } => {
      const id = readCookies(req.headers.cookie).get(SESSION_COOKIE);
      return { id, session: sessions.find(id) };
    };
    /** A form posted from another site is refused even before its token is read. */
    const sameOrigin = (req: FastifyRequest): boolean => {
      const origin = req.headers.origin;
      // When the browser sends an Origin header, it alone decides.
      if (typeof origin === 'string' && origin !== '') return origin === `${req.protocol}://${req.host}` || origin === publicOrigin;
      const site = req.headers['sec-fetch-site'];
      // Without an Origin the fetch metadata is consulted, and a request with neither header goes
      // on to the token check. `none` stands for a request the user started directly, not from a
      // page.
      return site === undefined || site === 'same-origin' || site === 'none';
    };
    const sendHtml = (reply: FastifyReply, page: Html, status = 200) =>
      reply.code(status).type('text/html; charset=utf-8').send(page.toString());
    const refused = (reply: FastifyReply, text: string, status = 403) => sendHtml(reply, messagePage('无法完成操作', text, '/merchant'), status);
    // A GET keeps its full URL in `next`, so the login can return to it. A POST cannot be repeated
    // by a redirect, so its target is dropped. Status 303 makes the browser follow with a GET.
    const toLogin = (req: FastifyRequest, reply: FastifyReply) =>
      reply.redirect(req.method === 'GET' ? `/merchant/login?next=${encodeURIComponent(req.url)}` : '/merchant/login', 303);

    // Each section's `badge` runs against the database for every page drawn with the frame, so it
    // has to be cheap. With `current` null no section is marked.
    const nav = (current: ConsoleSection | null): NavEntry[] =>
      ordered.map((s) => ({ href: `/merchant/${s.path}`, title: s.title, badge: s.badge?.(services.db) ?? 0, current: s === current }));

    const ctxOf = (req: FastifyRequest, section: ConsoleSection, session: ConsoleSession, kept: Kept | null): ConsoleCtx => {
      const base = `/merchant/${section.path}`;
      return {
        services,
        db: services.db,
        now: services.now,
        req,
        base,
        query: firstValues(req.query),
        // Links start from the section's base, so a section need not know where it is mounted.
        href: (sub = '', query = {}) => hrefOf(base, sub, query),
        form: (spec) => {
          // `hasOwn` keeps inherited names such as `constructor` from passing as actions.
          const action = section.actions && Object.hasOwn(section.actions, spec.action) ? section.actions[spec.action] : undefined;
          // A slip of the section's author; it shows in its first test, never as a refused form.
          if (!action) throw new Error(`console form for unknown action "${section.path}/${spec.action}"`);
          // An action works on one record unless it sets `item: false`. The form must agree: with
          // an id for the first kind, without one for the second, otherwise its post would end in
          // a 404.
          if ((action.item ?? true) !== (spec.id !== undefined)) throw new Error(`console form "${section.path}/${spec.action}" needs ${spec.id === undefined ? 'an id' : 'no id'}`);
          for (const f of spec.fields ?? []) {
            // A label inside the form's name would make the form itself answer to that label.
            if (f.kind !== 'hidden' && (spec.title ?? spec.submit).includes(f.label)) {
              throw new Error(`console form "${section.path}/${spec.action}": its name holds the label "${f.label}"`);
            }
            // `readForm` drops files whose field the action does not list, so a mismatch would
            // lose the picture without a word.
            if (f.kind === 'picture' && !action.pictures?.includes(f.name)) {
              throw new Error(`console form "${section.path}/${spec.action}" has picture field "${f.name}" its action does not take`);
            }
          }
          // `kept` goes to each form on the page; `renderForm` uses it only where action and id
          // match.
          return renderForm(spec, base, session.csrf, kept);
        },
      };
    };

    const render = (reply: FastifyReply, session: ConsoleSession, flash: Flash | null, section: ConsoleSection | null, page: Page) =>
      sendHtml(reply, consolePage({ ...page, nav: nav(section), csrf: session.csrf, flash }));

    /** A page behind the login; `build` makes it from the request's context. */
    const page = async (
      req: FastifyRequest,
      reply: FastifyReply,
      section: ConsoleSection | null,
      build: (ctx: ConsoleCtx | null) => Page | null | Promise<Page | null>,
    ) => {
      const { session } = sessionOf(req);
      if (!session) return toLogin(req, reply);
      // Taken off the session before the page is built, so a message appears at most once, even if
      // building fails.
      const flash = session.flash;
      session.flash = null;
      try {
        const built = await build(section ? ctxOf(req, section, session, flash?.kept ?? null) : null);
        // A builder returns null when its record does not exist.
        if (!built) return sendHtml(reply, messagePage('记录不存在', '记录不存在或已删除', section ? `/merchant/${section.path}` : '/merchant'), 404);
        return render(reply, session, flash, section, built);
      } catch (err) {
        // `routeOptions.url` is the route's pattern, so this field holds `:id` rather than the
        // real id or query.
        req.log.error({ err, path: req.routeOptions.url }, 'console page failed');
        return sendHtml(reply, messagePage('页面出错了', '页面出错了,请稍后再试', '/merchant'), 500);
      }
    };

    // ---------- the stylesheet and the login ----------

    scope.get('/merchant/console.css', async (_req, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').type('text/css; charset=utf-8').send(STYLESHEET),
    );

    const showLogin = (req: FastifyRequest, reply: FastifyReply, next: string, error: string | null, status = 200) => {
      // The nonce goes into a cookie and the token into the form; the post has to bring back both.
      // Each showing of the login page, after an error too, issues a new pair.
      const { nonce, token } = loginTokens.issue();
      reply.header('Set-Cookie', cookie(req, LOGIN_COOKIE, nonce, 3600));
      return sendHtml(reply, loginPage({ token, next, error }), status);
    };

    scope.get('/merchant/login', async (req, reply) => {
      const next = safeNext(firstValues(req.query).next);
      // With a live session there is nothing to ask, so the visitor goes straight on.
      if (sessionOf(req).session) return reply.redirect(next, 303);
      return showLogin(req, reply, next, null);
    });

    scope.post('/merchant/login', async (req, reply) => {
      if (!sameOrigin(req)) return refused(reply, MSG_EXPIRED);
      const body = bodyOf(req);
      const next = safeNext(body.next);
      // Checked before the throttle, so an expired form does not reach it. The answer carries a
      // new pair, and the merchant can simply try again.
      if (!loginTokens.check(readCookies(req.headers.cookie).get(LOGIN_COOKIE), body._csrf)) {
        return showLogin(req, reply, next, MSG_EXPIRED, 403);
      }
      // Has to come before the password comparison: while an address is locked even the right
      // password is turned away. The returned text is the message to show.
      const locked = throttle.begin(req.ip);
      if (locked) return showLogin(req, reply, next, locked, 429);
      if (typeof body.password !== 'string' || !samePassword(body.password, password)) {
        return showLogin(req, reply, next, '密码错误', 401);
      }
      throttle.succeeded(req.ip);
      const { id } = sessions.open();
      // The array becomes two Set-Cookie headers. Max-Age is in whole seconds, so 90500 ms becomes
      // 90. The login cookie has done its work and is cleared.
      reply.header('Set-Cookie', [
        cookie(req, SESSION_COOKIE, id, Math.floor(sessions.rule.maxMs / 1000)),
        cookie(req, LOGIN_COOKIE, '', 0),
      ]);
      return reply.redirect(next, 303);
    });

    scope.post('/merchant/logout', async (req, reply) => {
      const { id, session } = sessionOf(req);
      if (!session) return toLogin(req, reply);
      if (!sameOrigin(req) || !sameToken(bodyOf(req)._csrf, session.csrf)) return refused(reply, MSG_EXPIRED);
      // Closed on the service too, since clearing the cookie affects only this browser.
      sessions.close(id);
      reply.header('Set-Cookie', cookie(req, SESSION_COOKIE, '', 0));
      return reply.redirect('/merchant/login', 303);
    });

    // ---------- pages ----------

    scope.get('/merchant', async (req, reply) =>
      page(req, reply, null, () => ({
        title: '概览',
        body: html`<ul class="cards">${ordered.map((s) => {
          const waiting = s.badge?.(services.db) ?? 0;
          return html`<li><a href="/merchant/${s.path}"><strong>${s.title}</strong><span>${waiting > 0 ? `待处理 ${waiting} 项` : '暂无待处理'}</span></a></li>`;
        })}</ul>`,
      })),
    );

    scope.get<{ Params: { section: string } }>('/merchant/:section', async (req, reply) => {
      const section = byPath.get(req.params.section);
      if (!section) return notFound(req, reply);
      // `page` passes a context whenever it is given a section, which is what the `!` relies on.
      return page(req, reply, section, (ctx) => section.list(ctx!));
    });

    scope.get<{ Params: { section: string; id: string } }>('/merchant/:section/:id', async (req, reply) => {
      const section = byPath.get(req.params.section);
      // A section without `detail` has no record pages, so its ids lead to the not-found answer.
      if (!section?.detail || req.params.id.length > MAX_ID) return notFound(req, reply);
      return page(req, reply, section, (ctx) => section.detail!(ctx!, req.params.id));
    });

    // ---------- actions ----------

    /** The posted form; its CSRF token is checked before anything else is read or kept. */
    const readForm = async (req: FastifyRequest, session: ConsoleSession, action: ConsoleAction, form: Body): Promise<void> => {
      if (!req.isMultipart()) {
        const body = bodyOf(req);
        if (!sameToken(body._csrf, session.csrf)) throw new CsrfError();
        // The token is left out, so an action sees only the form's own fields.
        for (const [key, value] of Object.entries(body)) if (key !== '_csrf' && key !== '__proto__') form[key] = value;
        return;
      }
      const pictures = action.pictures ?? [];
      let checked = false;
      try {
        // Parts arrive as a stream in the order they were sent. The file limit follows the number
        // of picture fields the action declares.
        const parts = req.parts({
          limits: { fileSize: config.uploadMaxBytes, files: pictures.length, fields: 60, parts: 70, fieldSize: 64 * 1024 },
        });
        for await (const part of parts) {
          if (part.type === 'file') {
            const file = part as MultipartFile;
            // The token comes first in our forms: no picture is kept for a form we did not send.
            if (!checked) throw new CsrfError();
            // The file is read even if the next line skips it, because the parser does not move on
            // while a part is unread. Too large a file throws here and is translated below.
            const bytes = await file.toBuffer();
            // A browser sends an untouched file input as an empty file without a name. Skipping it
            // leaves the key out of the form, so the action can tell that no picture was chosen.
            if (!pictures.includes(file.fieldname) || (bytes.length === 0 && file.filename === '')) continue;
            // The action receives a path, not the bytes. If one field brings several files, the
            // last one stays.
            form[file.fieldname] = `/uploads/${await storePicture(config, bytes)}`;
          } else {
            const field = part as MultipartValue<unknown>;
            // The parser cuts an overlong value instead of failing, so without this check half a
            // text would be saved.
            if (field.valueTruncated) throw new Refusal('填写的内容过长');
            const value = typeof field.value === 'string' ? field.value : '';
            if (field.fieldname === '_csrf') {
              if (!sameToken(value, session.csrf)) throw new CsrfError();
              checked = true;
            } else {
              addValue(form, field.fieldname, value);
            }
          }
        }
      } catch (err) {
        if (err instanceof Refusal || err instanceof CsrfError) throw err;
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLargeMessage(config.uploadMaxBytes));
        if (code === 'FST_FILES_LIMIT') throw new Refusal('图片数量过多');
        if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('表单内容过多');
        throw new Refusal('提交失败,请重试');
      }
      // Catches a multipart form that ended without any token.
      if (!checked) throw new CsrfError();
    };

    const runAction = async (req: FastifyRequest, reply: FastifyReply, sectionPath: string, id: string, name: string) => {
      if (!sameOrigin(req)) return refused(reply, MSG_EXPIRED);
      const { session } = sessionOf(req);
      if (!session) return toLogin(req, reply);
      const section = byPath.get(sectionPath);
      const action = section?.actions && Object.hasOwn(section.actions, name) ? section.actions[name] : undefined;
      // An item action needs an id and the other kind must have none: posting to
      // `/merchant/x/5/save` when `save` has `item: false` is a 404.
      if (!section || !action || (action.item ?? true) !== (id !== '') || id.length > MAX_ID) return notFound(req, reply);
      const type = String(req.headers['content-type'] ?? '');
      // Only the two types an HTML form here sends are taken; JSON, for one, gets a 415.
      if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i.test(type)) return refused(reply, MSG_EXPIRED, 415);

      const base = `/merchant/${section.path}`;
      const back = id ? `${base}/${encodeURIComponent(id)}` : base;
      // Created outside the `try` and filled by `readForm`, so the fields read before a refusal
      // are still there for the catch.
      const form: Body = {};
      try {
        await readForm(req, session, action, form);
        const ctx: ActionCtx = { ...ctxOf(req, section, session, null), id };
        const result = await action.run(ctx, form);
        // An action may return just its notice, or a notice with a page to go to.
        const { notice, to } = typeof result === 'string' ? { notice: result, to: undefined } : result;
        session.flash = { kind: 'ok', text: notice };
        return reply.redirect(to ? safeNext(to) : back, 303);
      } catch (err) {
        if (err instanceof CsrfError) return refused(reply, MSG_EXPIRED);
        if (!(err instanceof Refusal)) req.log.error({ err, path: req.routeOptions.url }, 'console action failed');
        // A refusal's text is meant for the merchant and is shown as it is; other errors are
        // logged and replaced by a general message. Action and id are kept with the values to find
        // the same form again.
        session.flash = { kind: 'error', text: err instanceof Refusal ? err.message : MSG_FAILED, kept: { action: name, id, values: keptValues(form) } };
        return reply.redirect(back, 303);
      }
    };

    // The empty id marks an action on the section as a whole.
    scope.post<{ Params: { section: string; action: string } }>('/merchant/:section/:action', async (req, reply) =>
      runAction(req, reply, req.params.section, '', req.params.action),
    );
    scope.post<{ Params: { section: string; id: string; action: string } }>('/merchant/:section/:id/:action', async (req, reply) =>
      runAction(req, reply, req.params.section, req.params.id, req.params.action),
    );

    // Handlers above use this constant before its line, which works because they run only once
    // registration is done. Visitors without a session are sent to the login instead of a 404.
    const notFound = (req: FastifyRequest, reply: FastifyReply) =>
      sessionOf(req).session ? sendHtml(reply, messagePage('页面不存在', '页面不存在', '/merchant'), 404) : toLogin(req, reply);
    scope.all('/merchant/*', async (req, reply) => notFound(req, reply));
  });
}
