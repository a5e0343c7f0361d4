import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { failure } from '../http/envelope';

// The QR-code picture service: GET /qrcode/create/?url=<text> answers a PNG that encodes the text.

export const QR_PATH = '/qrcode/create/';
/** Longer texts make codes too dense to scan from a poster. */
export const QR_MAX_CHARS = 500;

const cache = new Map<string, Buffer>();
const CACHE_SIZE = 64;

export async function qrPng(text: string): Promise<Buffer> {
  const hit = cache.get(text);
  if (hit) return hit;
  const png = await QRCode.toBuffer(text, { type: 'png', width: 330, margin: 2, errorCorrectionLevel: 'M' });
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(text, png);
  return png;
}

/**
 * The text to encode. `url` is the only key, and callers may put an address with its own "?" and "&"
 * into it unencoded, so everything after "url=" is the text.
 */
export function qrText(rawUrl: string): string {
  const q = rawUrl.indexOf('?');
  const query = q < 0 ? '' : rawUrl.slice(q + 1);
  if (!query.startsWith('url=')) return new URLSearchParams(query).get('url') ?? '';
  const value = query.slice(4);
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function registerQrRoute(scope: FastifyInstance): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const text = qrText(req.url);
    if (text === '') return reply.code(400).send(failure('二维码内容不能为空'));
    if ([...text].length > QR_MAX_CHARS) return reply.code(400).send(failure('二维码内容过长'));
    const png = await qrPng(text);
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  };
  scope.get(QR_PATH, handler);
  scope.get(QR_PATH.slice(0, -1), handler);
}
