import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

// Answers built in memory (API JSON, media pages) are compressed when the client accepts it; the
// client's built files come precompressed and streams (push, pictures) pass as they are.
const COMPRESSIBLE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i;
/** Below this, the headers of a compressed answer cost about what compression saves. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

// Clients send one of a handful of Accept-Encoding values, on every request.
const picked = new Map<string, Encoding | null>();
const PICKED_MAX = 64;

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  let encoding = picked.get(accept);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(accept);
    if (picked.size >= PICKED_MAX) picked.clear();
    picked.set(accept, encoding);
  }
  return encoding;
}

function readAcceptEncoding(accept: string): Encoding | null {
  const accepted = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** From this size on an answer is compressed off the event loop: a whole team of 100000 takes longer than a request should wait. */
const BIG_BYTES = 64 * 1024;

const brotliAsync = promisify<Buffer, BrotliOptions, Buffer>(brotliCompress);
const gzipAsync = promisify<Buffer, ZlibOptions, Buffer>(gzip);

// Fast settings: this runs per answer; the ratio on JSON is close to the slowest ones.
const brotliOptions = (b: Buffer): BrotliOptions => ({ params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } });
const GZIP: ZlibOptions = { level: 6 };

const encode: Record<Encoding, (b: Buffer) => Buffer | Promise<Buffer>> = {
  br: (b) => (b.length >= BIG_BYTES ? brotliAsync(b, brotliOptions(b)) : brotliCompressSync(b, brotliOptions(b))),
  gzip: (b) => (b.length >= BIG_BYTES ? gzipAsync(b, GZIP) : gzipSync(b, GZIP)),
};

/**
 * Compressed forms of answers that are sent again as the very same bytes (a kept page, a media file):
 * compressed once, as long as the bytes themselves are kept.
 */
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer | Promise<Buffer>>>>();

/** The compressed bytes, made now unless `raw` is kept and was compressed before; a promise for big answers. */
function compress(raw: Buffer, encoding: Encoding, again: boolean): Buffer | Promise<Buffer> {
  if (!again) return encode[encoding](raw);
  let forms = compressed.get(raw);
  if (!forms) compressed.set(raw, (forms = {}));
  const kept = forms[encoding];
  if (kept) return kept;
  const made = encode[encoding](raw);
  // A big one is being packed: the requests that come meanwhile wait for the same work.
  const f = forms;
  f[encoding] = Buffer.isBuffer(made)
    ? made
    : made.then(
        (bytes) => (f[encoding] = bytes),
        (err: unknown) => {
          delete f[encoding];
          throw err;
        },
      );
  return f[encoding];
}

export function installCompression(app: FastifyInstance): void {
  // A callback hook: a kept answer's compressed form is at hand, and small answers are packed on the
  // spot, so only a big one waits (for zlib's threads).
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (req.method === 'HEAD' || reply.hasHeader('content-encoding')) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return done(null, payload);
    const vary = reply.getHeader('vary');
    if (typeof vary !== 'string' || !/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const raw = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (raw.length < MIN_BYTES) return done(null, payload);
    let out: Buffer | Promise<Buffer>;
    try {
      // A string is made afresh for each answer; a Buffer handed to send() may be one kept for the next.
      out = compress(raw, encoding, Buffer.isBuffer(payload));
    } catch (err) {
      return done(err as Error);
    }
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    if (Buffer.isBuffer(out)) return done(null, out);
    out.then(
      (bytes) => done(null, bytes),
      (err: unknown) => done(err as Error),
    );
  });
}
