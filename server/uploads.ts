import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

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
