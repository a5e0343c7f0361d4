import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Answers built in memory (API JSON, media pages) are compressed when the client accepts it; the
// client's built files come precompressed and streams (push, pictures) pass as they are.
const COMPRESSIBLE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i;
/** Below this, the headers of a compressed answer cost about what compression saves. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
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

const encode: Record<Encoding, (b: Buffer) => Buffer> = {
  // Fast settings: this runs per answer; the ratio on JSON is close to the slowest ones.
  br: (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => gzipSync(b, { level: 6 }),
};

/**
 * Compressed forms of answers that are sent again as the very same bytes (a kept page, a media file):
 * compressed once, as long as the bytes themselves are kept.
 */
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function compress(raw: Buffer, encoding: Encoding, again: boolean): Buffer {
  if (!again) return encode[encoding](raw);
  let forms = compressed.get(raw);
  if (!forms) compressed.set(raw, (forms = {}));
  return (forms[encoding] ??= encode[encoding](raw));
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (req.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;
    const vary = reply.getHeader('vary');
    if (typeof vary !== 'string' || !/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const raw = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (raw.length < MIN_BYTES) return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    // A string is made afresh for each answer; a Buffer handed to send() may be one kept for the next.
    return compress(raw, encoding, Buffer.isBuffer(payload));
  });
}
