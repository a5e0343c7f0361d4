import type { FastifyInstance } from 'fastify';
import { MSG } from './envelope';

/** A body we could not read; answered as a refusal, never as a crash. */
export class BodyError extends Error {
  readonly statusCode = 400;
  constructor(message: string = MSG.badBody) {
    super(message);
    this.name = 'BodyError';
  }
}

function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    // Dropping __proto__ keeps a crafted body from ever reaching an object's prototype.
    value = JSON.parse(text, (key, v: unknown) => (key === '__proto__' ? undefined : v));
  } catch {
    throw new BodyError();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BodyError();
  return value as Record<string, unknown>;
}

function parseForm(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const key = rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey;
    if (key === '__proto__') continue;
    const prev = out[key];
    if (prev === undefined) out[key] = rawKey.endsWith('[]') ? [value] : value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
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
    done(null, parseForm(body as string));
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
