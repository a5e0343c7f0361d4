import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gridOfDrawing, renderSvg } from '../imaging/imaging';
import { coverCode, hashGridPicture } from './phash';

// The seeded catalogue's pictures are SVG drawings of our own, named after their content, so a URL is
// handed out before anything is drawn and can be cached for good. Each picture is drawn by sharp on
// its first request and kept in the data folder: as JPEG or PNG, and as WebP for browsers that
// accept it. Nothing is drawn ahead: work in the background right after start slowed the first
// requests more than drawing on demand slows the first visitor.

export type PictureFormat = 'png' | 'jpg';

export interface PictureSpec {
  name: string;
  svg: string;
  format: PictureFormat;
  /** Drawn at this width instead of the drawing's own. */
  width?: number;
}

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,90}\.(png|jpg)$/;

export function picture(key: string, svg: string, format: PictureFormat): PictureSpec {
  const digest = crypto.createHash('sha1').update(svg).digest('hex').slice(0, 10);
  return { name: `${key}-${digest}.${format}`, svg, format };
}

/** Goods tiles in lists are at most half the screen wide (some 300 device pixels): they get covers of this width. */
export const TILE_WIDTH = 360;

export function tileOf(cover: PictureSpec): PictureSpec {
  return { ...cover, name: cover.name.replace(/\.(png|jpg)$/, `-w${TILE_WIDTH}.$1`), width: TILE_WIDTH };
}

/** Covers are drawn this wide (and as tall). */
const COVER_SIDE = 750;

const COVER_PATH = /^(.*\/goods-\d+-[0-9a-f]{10})\.jpg$/;

/** The tile rendition of a seeded cover's path; any other picture stays as it is. */
export function tilePath(cover: string): string {
  const m = COVER_PATH.exec(cover);
  return m ? `${m[1]}-w${TILE_WIDTH}.jpg` : cover;
}

export function picturesDir(dataDir: string): string {
  return path.join(dataDir, 'catalogue');
}

const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const;

export interface ServedPicture {
  bytes: Buffer;
  type: string;
}

export class PictureStore {
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dir: string,
    private readonly specs: ReadonlyMap<string, PictureSpec>,
  ) {}

  /** The picture `name` as WebP or in its own format; null for a name that is not ours. */
  async get(name: string, webp: boolean): Promise<ServedPicture | null> {
    const spec = this.specs.get(name);
    if (!spec) return this.legacy(name);
    const format = webp ? 'webp' : spec.format;
    return { bytes: await this.file(spec, format), type: TYPES[format] };
  }

  // A data folder seeded before these drawings keeps the PNG files it was seeded with.
  private async legacy(name: string): Promise<ServedPicture | null> {
    if (!PICTURE_NAME.test(name)) return null;
    const bytes = await fs.promises.readFile(path.join(this.dir, name)).catch(() => null);
    return bytes && { bytes, type: name.endsWith('.jpg') ? TYPES.jpg : TYPES.png };
  }

  private file(spec: PictureSpec, format: PictureFormat | 'webp'): Promise<Buffer> {
    const name = format === 'webp' ? spec.name.replace(/\.(png|jpg)$/, '.webp') : spec.name;
    let pending = this.drawing.get(name);
    if (!pending) {
      const file = path.join(this.dir, name);
      pending = fs.promises.readFile(file).catch(async () => {
        const bytes = await renderSvg(spec.svg, format, spec.width, spec.format === 'jpg');
        await fs.promises.mkdir(this.dir, { recursive: true });
        // Written aside and renamed, so a reader never sees half a file.
        const aside = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
        await fs.promises.writeFile(aside, bytes);
        await fs.promises.rename(aside, file);
        return bytes;
      });
      this.drawing.set(name, pending);
      void pending.then(
        () => this.drawing.delete(name),
        () => this.drawing.delete(name),
      );
    }
    return pending;
  }
}

// Hashes of covers, by name: the same drawings for every database this process seeds.
const coverCodes = new Map<string, Promise<string>>();

/** The recognition code (hash and mask) of each cover, drawn off the event loop, a few at a time. */
export async function coverHashes(covers: readonly PictureSpec[]): Promise<Map<string, string>> {
  const codes = await Promise.all(
    covers.map((c) => {
      let code = coverCodes.get(c.name);
      if (!code) {
        code = gridOfDrawing(c.svg, COVER_SIDE).then((grid) => coverCode(hashGridPicture(grid)));
        coverCodes.set(c.name, code);
      }
      return code;
    }),
  );
  return new Map(covers.map((c, i) => [c.name, codes[i]!]));
}
