import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { outlineText } from './imaging/outline-text';

export interface MediaFile {
  type: string;
  bytes: Buffer;
}

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
};

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/**
 * The service's own pictures and pages, served at /media/<name>. Everything lives in memory and is
 * looked up by exact name, so a request can never reach outside this set.
 */
export class MediaLibrary {
  private readonly files = new Map<string, MediaFile>();

  add(name: string, type: string, bytes: Buffer): void {
    if (!/^[a-z0-9][a-z0-9._-]*$/.test(name)) throw new Error(`bad media name ${name}`);
    this.files.set(name, { type, bytes });
  }

  get(name: string): MediaFile | undefined {
    return this.files.get(name);
  }

  names(): string[] {
    return [...this.files.keys()];
  }

  loadFolder(dir: string): void {
    for (const entry of fs.readdirSync(dir)) {
      const type = TYPES[path.extname(entry).toLowerCase()];
      if (!type) continue;
      const bytes = fs.readFileSync(path.join(dir, entry));
      this.add(entry, type, type === TYPES['.svg'] ? Buffer.from(outlineText(bytes.toString('utf8'))) : bytes);
    }
  }
}

/** QR pictures of the customer-service accounts; PNG so that they can be saved to the album as they are. */
export const QR_CODES: Record<string, string> = {
  'qr-wechat.png': '澜集汀舟官方客服 微信号:lanji-kefu01',
  'qr-public.png': '澜集汀舟 官方公众号:澜集汀舟全球购',
};

export async function createMediaLibrary(): Promise<MediaLibrary> {
  const media = new MediaLibrary();
  media.loadFolder(ASSETS_DIR);
  for (const [name, text] of Object.entries(QR_CODES)) {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
    media.add(name, 'image/png', png);
  }
  return media;
}
