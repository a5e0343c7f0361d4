import sharp, { type FormatEnum } from 'sharp';
import { Refusal } from '../http/envelope';
import { QueueFull, WorkQueue } from './queue';

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

// Every picture the service reads or writes goes through sharp (libvips), which decodes, resizes and
// encodes on libuv's worker threads: the event loop only hands buffers over.

/** Pictures with more pixels than this are refused before they are decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Uploads are stored with their longest side at most this long. */
export const MAX_SIDE = 2048;

export const MSG_BROKEN = '图片已损坏,无法读取';
export const MSG_TOO_MANY_PIXELS = `图片尺寸过大,请上传${MAX_INPUT_PIXELS / 10_000}万像素以内的图片`;
export const MSG_BUSY = '图片处理繁忙,请稍后再试';

// Each picture is seen once; keeping decoded ones around only costs memory.
sharp.cache(false);

// Two jobs leave the other workers of libuv's four to file reads and password hashing.
const queue = new WorkQueue(2, 32);

function refusalOf(err: unknown): Refusal {
  if (err instanceof Refusal) return err;
  if (err instanceof QueueFull) return new Refusal(MSG_BUSY);
  const message = err instanceof Error ? err.message : '';
  if (/pixel limit/i.test(message)) return new Refusal(MSG_TOO_MANY_PIXELS);
  return new Refusal(MSG_BROKEN);
}

/** Runs picture work in the queue; sharp's failures become refusals a user can read. */
async function work<T>(job: () => Promise<T>): Promise<T> {
  try {
    return await queue.run(job);
  } catch (err) {
    throw refusalOf(err);
  }
}

const SHARP_FORMAT: Record<PictureKind, keyof FormatEnum> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

/**
 * Decodes an upload of the sniffed `kind` and encodes it afresh: whatever rode along (metadata such as
 * the camera and its GPS position, trailing bytes, a second file format) is gone, the camera's
 * orientation is applied, and the longest side is at most MAX_SIDE. A file that does not decode whole
 * is refused.
 */
export function reencodeUpload(bytes: Buffer, kind: PictureKind): Promise<Buffer> {
  return work(async () => {
    const animated = kind === 'gif' || kind === 'webp';
    const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning', animated });
    const meta = await input.metadata();
    // The leading bytes said one format; libvips must read the same one, or it is not that picture.
    if (meta.format !== SHARP_FORMAT[kind]) throw new Refusal(MSG_BROKEN);
    let out = (meta.pages ?? 1) > 1 ? input : input.rotate();
    out = out.resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    switch (kind) {
      case 'png':
        return out.png({ compressionLevel: 6 }).toBuffer();
      case 'jpg':
        return out.jpeg({ quality: 85 }).toBuffer();
      case 'gif':
        return out.gif().toBuffer();
      case 'webp':
        return out.webp({ quality: 82 }).toBuffer();
    }
  });
}

/** The side of the grid a picture is averaged down to for its perceptual hash (see catalogue/phash.ts). */
export const GRID = 72;

export interface GridPicture {
  /** GRID × GRID pixels, 8-bit RGB. */
  rgb: Buffer;
  /** The picture's own size. */
  width: number;
  height: number;
}

/** A picture averaged down to the hash grid; transparent parts count as white, as the app shows them. */
export function gridOf(bytes: Buffer): Promise<GridPicture> {
  return work(() => gridNow(bytes));
}

/**
 * The same for a drawing of our own (SVG), queued behind every request. It is drawn at twice the
 * grid's size only: it is averaged down to the grid anyway.
 */
export function gridOfDrawing(svg: string, width: number): Promise<GridPicture> {
  return queue.runInBackground(() => gridNow(Buffer.from(svg), { density: (72 * GRID * 2) / width, width, height: width }));
}

async function gridNow(bytes: Buffer, known?: { density: number; width: number; height: number }): Promise<GridPicture> {
  const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning', sequentialRead: true, ...(known ? { density: known.density } : {}) });
  const { width = 0, height = 0 } = known ?? (await input.metadata());
  const { data } = await input
    .flatten({ background: '#ffffff' })
    .resize(GRID, GRID, { fit: 'fill', fastShrinkOnLoad: false })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { rgb: data, width, height };
}

export type OutputFormat = 'png' | 'jpg' | 'webp';

/**
 * Renders an SVG drawing of our own (no text elements: glyphs come as outlines) to a picture. An
 * opaque drawing (`opaque`) is encoded without an alpha channel, which WebP spends time and bytes on.
 */
export function renderSvg(svg: string, format: OutputFormat, width?: number, opaque = format === 'jpg'): Promise<Buffer> {
  const job = () => {
    let img = sharp(Buffer.from(svg), { limitInputPixels: MAX_INPUT_PIXELS });
    if (width) img = img.resize(width);
    if (opaque) img = img.flatten({ background: '#ffffff' });
    if (format === 'jpg') return img.jpeg({ quality: 84, progressive: true }).toBuffer();
    if (format === 'png') return img.png({ compressionLevel: 9, palette: true, quality: 90, effort: 8 }).toBuffer();
    return img.webp({ quality: 70, alphaQuality: 80, effort: 4, preset: 'picture' }).toBuffer();
  };
  return queue.run(job, false);
}
