import type { FastifyInstance } from 'fastify';
import querystring from 'fast-querystring';
import { MSG } from './envelope';

/** More fields than any form of the app sends; a body with more is refused before it is read. */
export const MAX_BODY_FIELDS = 1000;

/** A body we could not read; answered as a refusal, never as a crash. */
export class BodyError extends Error {
  readonly statusCode = 400;
  constructor(message: string = MSG.badBody) {
    super(message);
    this.name = 'BodyError';
  }
}

const MAY_HOLD_PROTO = /__proto__|\\u/;

/** Each field takes at least `"":0,`, so a shorter text cannot hold too many. */
const MIN_CHARS_PER_FIELD = 5;

function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    // Dropping __proto__ keeps a crafted body from ever reaching an object's prototype. Only a text that
    // spells it, plainly or through an escape, can hold one: the rest skips the slower reviver.
    value = MAY_HOLD_PROTO.test(text) ? JSON.parse(text, (key, v: unknown) => (key === '__proto__' ? undefined : v)) : JSON.parse(text);
  } catch {
    if (text.trim() === '') return {};
    throw new BodyError();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BodyError();
  if (text.length >= MIN_CHARS_PER_FIELD * MAX_BODY_FIELDS && Object.keys(value).length > MAX_BODY_FIELDS) throw new BodyError(MSG.tooManyFields);
  return value as Record<string, unknown>;
}

const asList = (v: string | string[]) => (Array.isArray(v) ? v : [v]);

/** A form body; `ids[]=1&ids[]=2` and `ids=1&ids=2` both read as a list. Linear in the body's length. */
function parseForm(text: string): Record<string, unknown> {
  let fields = 1;
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
    if (++fields > MAX_BODY_FIELDS) throw new BodyError(MSG.tooManyFields);
  }
  const parsed = querystring.parse(text) as Record<string, string | string[]>;
  const out: Record<string, unknown> = Object.create(null);
  for (const rawKey of Object.keys(parsed)) {
    const listed = rawKey.endsWith('[]');
    const key = listed ? rawKey.slice(0, -2) : rawKey;
    if (key === '__proto__') continue;
    const value = parsed[rawKey]!;
    const prev = out[key] as string | string[] | undefined;
    // "a" and "a[]" in one body: at most one merge per key, so this stays linear.
    if (prev !== undefined) out[key] = [...asList(prev), ...asList(value)];
    else out[key] = listed ? asList(value) : value;
  }
  return { ...out };
}

/**
 * JSON bodies, form bodies, and plain-text bodies holding JSON (what a browser sends for a string body
 * when no content type is set). An empty body reads as {}.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonObject(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    try {
      done(null, text.trimStart().startsWith('{') ? parseJsonObject(text) : parseForm(text));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
