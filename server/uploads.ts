import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Refusal } from './http/envelope';
import { reencodeUpload, type PictureKind } from './imaging/imaging';

export type { PictureKind };

export const PICTURE_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picture kind told by the leading bytes; the client's file name and content type are never trusted. */
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * Decodes the Base64 text of an upload, with or without a data-URL prefix. Returns null when the text
 * is not Base64 at all (Buffer.from would silently skip the bad characters).
 */
export function decodeBase64Picture(text: string): Buffer | null {
  const body = text.replace(/^data:[^,]{0,100};base64,/i, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(body)) return null;
  return Buffer.from(body, 'base64');
}

/** Uploaded names are random, so only this shape is ever served. */
export const UPLOAD_NAME = /^[a-z0-9][a-z0-9_-]{0,99}\.(png|jpg|gif|webp)$/;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Stores a picture under a fresh random name and returns that name. */
export async function savePicture(dataDir: string, bytes: Buffer, kind: PictureKind): Promise<string> {
  const dir = uploadsDir(dataDir);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

export const UPLOAD_MSG = {
  none: '请选择图片',
  type: '仅支持PNG、JPEG、GIF、WebP图片',
} as const;

export function tooLargeMessage(maxBytes: number): string {
  const size =
    maxBytes >= 1024 * 1024 ? `${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB` : `${Math.max(1, Math.round(maxBytes / 1024))}KB`;
  return `图片过大,请上传${size}以内的图片`;
}

/**
 * Keeps a picture that came from outside, the way /upload/base64 keeps it, and answers its stored
 * name (served at /uploads/<name>). Every place that takes a picture (the phone's upload, the
 * merchant console's picture fields) goes through here, so what is kept is checked alike.
 */
export async function storePicture(config: { dataDir: string; uploadMaxBytes: number }, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw new Refusal(UPLOAD_MSG.none);
  if (bytes.length > config.uploadMaxBytes) throw new Refusal(tooLargeMessage(config.uploadMaxBytes));
  const kind = sniffPicture(bytes);
  if (!kind) throw new Refusal(UPLOAD_MSG.type);
  // Only what decodes is kept, and only as we encode it again.
  return savePicture(config.dataDir, await reencodeUpload(bytes, kind), kind);
}

const NOT_OURS = '只能使用本站上传的图片';

/**
 * The path ("/uploads/<name>") of a picture URL this service handed out, checked to be one of our
 * stored uploads; `base` is the origin our URLs start with (`ctx.url('')`). Anything else is refused:
 * a picture someone else hosts is never stored or fetched.
 */
export function ownUploadPath(url: string, base: string, dataDir: string): string {
  const own = new URL(base);
  let parsed: URL;
  try {
    parsed = new URL(url, own);
  } catch {
    throw new Refusal(NOT_OURS);
  }
  const prefix = `${own.pathname.replace(/\/+$/, '')}/uploads/`;
  if (parsed.origin !== own.origin || !parsed.pathname.startsWith(prefix)) throw new Refusal(NOT_OURS);
  const name = parsed.pathname.slice(prefix.length);
  if (!UPLOAD_NAME.test(name) || !fs.existsSync(path.join(uploadsDir(dataDir), name))) throw new Refusal(NOT_OURS);
  return `/uploads/${name}`;
}

/**
 * A list of picture URLs sent with a form (a list, its JSON text, or empty text for none): at most
 * `max`, each one of our own uploads; answered as their stored paths.
 */
export function ownPictureList(raw: unknown, options: { max: number; base: string; dataDir: string }): string[] {
  if (raw === undefined || raw === null || raw === '') return [];
  let items: unknown = raw;
  if (typeof raw === 'string') {
    try {
      items = JSON.parse(raw);
    } catch {
      items = null;
    }
  }
  if (!Array.isArray(items)) throw new Refusal('图片格式不正确');
  if (items.length > options.max) throw new Refusal(`最多上传${options.max}张图片`);
  return items.map((item) => {
    if (typeof item !== 'string' || item.trim() === '') throw new Refusal('图片格式不正确');
    return ownUploadPath(item.trim(), options.base, options.dataDir);
  });
}
