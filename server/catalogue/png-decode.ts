/*
 * Turns PNG bytes into a LumaGrid of brightness samples. The decoder walks the chunks, checks the
 * header before anything is inflated, works out how many bytes the rows must take and inflates
 * with that as the ceiling. It then goes through the rows in file order: each is unfiltered in
 * place with the help of the row above, and a reader picked once for the colour type turns the
 * sampled pixels into brightness. Data that does not fit together ends in a PictureError.
 */
import zlib from 'node:zlib';
import { LumaGrid } from './phash';
import { PNG_SIGNATURE } from './raster';

/** A picture we cannot read; the message is for the user. */
export class PictureError extends Error {}

/** Upper bound on decoded pictures, so a small file cannot inflate into gigabytes. */
export const MAX_PIXELS = 30_000_000;
/** Pixels per side that feed the brightness grid; bigger pictures are sampled on a regular grid. */
const SAMPLED_SIDE = 1024;

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * Bit depths accepted for each PNG colour type. A type missing here is refused with the header,
 * which is why the later CHANNELS lookup is sure to succeed.
 */
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Adam7 passes: x start, y start, x step, y step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * Each side must be 1 to 20000 and the area at most MAX_PIXELS: 20000 × 1500 just passes, 6000 ×
 * 5001 does not.
 */
export function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1 || width > 20000 || height > 20000 || width * height > MAX_PIXELS) {
    throw new PictureError('图片尺寸过大,无法识别');
  }
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/** Reads a PNG into a brightness grid (transparent parts count as white, as the app shows them). */
export function decodePngLuma(bytes: Buffer): LumaGrid {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new PictureError('图片格式不正确');
  let header: Header | null = null;
  let palette: Buffer | null = null;
  let paletteAlpha: Buffer | null = null;
  const idat: Buffer[] = [];
  let pos = 8;
  while (pos + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const start = pos + 8;
    const end = start + length;
    if (end + 4 > bytes.length) throw new PictureError('图片已损坏');
    const body = bytes.subarray(start, end);
    if (type === 'IHDR') {
      if (length !== 13) throw new PictureError('图片已损坏');
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8]!,
        colorType: body[9]!,
        interlaced: body[12] === 1,
      };
      if (!DEPTHS[header.colorType]?.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || body[12]! > 1) {
        throw new PictureError('暂不支持该图片格式');
      }
      checkSize(header.width, header.height);
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      paletteAlpha = body;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    pos = end + 4;
  }
  if (!header || idat.length === 0) throw new PictureError('图片已损坏');
  if (header.colorType === 3 && !palette) throw new PictureError('图片已损坏');

  const bitsPerPixel = CHANNELS[header.colorType]! * header.depth;
  // An interlaced picture is stored as up to seven smaller ones. A pass without pixels has no rows
  // in the data, not even filter bytes, so it must be dropped: a 1 × 1 picture keeps just the
  // first pass.
  const passes = header.interlaced
    ? ADAM7.map(([x0, y0, dx, dy]) => ({
        x0,
        y0,
        dx,
        dy,
        w: Math.ceil((header.width - x0) / dx),
        h: Math.ceil((header.height - y0) / dy),
      })).filter((p) => p.w > 0 && p.h > 0)
    : [{ x0: 0, y0: 0, dx: 1, dy: 1, w: header.width, h: header.height }];
  // A row is one filter byte plus its pixels rounded up to whole bytes: 10 pixels at 1 bit take 1
  // + 2.
  const expected = passes.reduce((n, p) => n + p.h * (1 + Math.ceil((p.w * bitsPerPixel) / 8)), 0);

  let raw: Buffer;
  try {
    // Output beyond the expected size makes zlib throw, so memory stays bounded by the checked
    // header; too little output is caught below.
    raw = zlib.inflateSync(Buffer.concat(idat), { maxOutputLength: expected });
  } catch {
    throw new PictureError('图片已损坏');
  }
  if (raw.length < expected) throw new PictureError('图片已损坏');

  const grid = new LumaGrid(header.width, header.height);
  const luma = pixelReader(header, palette, paletteAlpha);
  // Byte distance to the same sample of the pixel on the left, as the filters need it; packed
  // pixels use 1.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  // Every row must be unfiltered, but a 72 × 72 grid needs only so many pixels of a big picture.
  const step = Math.max(1, Math.floor(Math.max(header.width, header.height) / SAMPLED_SIDE));
  let offset = 0;
  for (const p of passes) {
    const rowBytes = Math.ceil((p.w * bitsPerPixel) / 8);
    // The row above the first counts as zeros, and each pass starts afresh.
    let prev: Buffer = Buffer.alloc(rowBytes);
    for (let r = 0; r < p.h; r++) {
      const filter = raw[offset]!;
      // Unfiltered in place: the row above is already plain bytes.
      const row = raw.subarray(offset + 1, offset + 1 + rowBytes);
      // Rows that are not sampled go through here too, since the next row is decoded from them.
      unfilter(filter, row, prev, bpp);
      const y = p.y0 + r * p.dy;
      if (y % step === 0) {
        for (let x = 0; x < header.width; x += step) {
          // Takes the column only if this pass holds it: with x0 = 2 and dx = 4, x = 6 is pixel 1
          // of the row.
          if (x >= p.x0 && (x - p.x0) % p.dx === 0) grid.add(x, y, luma(row, (x - p.x0) / p.dx));
        }
      }
      prev = row;
      offset += rowBytes + 1;
    }
  }
  return grid;
}

/**
 * Undoes one PNG row filter in place. Bytes go left to right because filters 1, 3 and 4 read the
 * already restored byte bpp to the left.
 */
function unfilter(filter: number, row: Buffer, prev: Buffer, bpp: number): void {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i]! + row[i - bpp]!) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + prev[i]!) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + (((i >= bpp ? row[i - bpp]! : 0) + prev[i]!) >> 1)) & 0xff;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0;
        const b = prev[i]!;
        const c = i >= bpp ? prev[i - bpp]! : 0;
        // Paeth: the neighbour nearest to a + b - c wins, ties going to a, then b. With a = 50, b
        // = 60, c = 50 the estimate is 60, so b.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        row[i] = (row[i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      }
      return;
    default:
      throw new PictureError('图片已损坏');
  }
}

const lumaOf = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;
const overWhite = (l: number, a: number) => (l * a + 255 * (255 - a)) / 255;

/** Brightness (0 to 255) of pixel `i` of an unfiltered row. */
function pixelReader(h: Header, palette: Buffer | null, paletteAlpha: Buffer | null): (row: Buffer, i: number) => number {
  const wide = h.depth === 16; // the high byte is enough for a hash
  const step = wide ? 2 : 1;
  switch (h.colorType) {
    case 0:
      if (h.depth < 8) {
        const max = (1 << h.depth) - 1;
        return (row, i) => (sub(row, i, h.depth) * 255) / max;
      }
      return (row, i) => row[i * step]!;
    case 2:
      return (row, i) => lumaOf(row[i * 3 * step]!, row[(i * 3 + 1) * step]!, row[(i * 3 + 2) * step]!);
    case 3:
      return (row, i) => {
        const k = h.depth < 8 ? sub(row, i, h.depth) : row[i]!;
        if (k * 3 + 2 >= palette!.length) return 255;
        const l = lumaOf(palette![k * 3]!, palette![k * 3 + 1]!, palette![k * 3 + 2]!);
        // The alpha table may be shorter than the palette; colours past its end are opaque.
        return paletteAlpha && k < paletteAlpha.length ? overWhite(l, paletteAlpha[k]!) : l;
      };
    case 4:
      return (row, i) => overWhite(row[i * 2 * step]!, row[(i * 2 + 1) * step]!);
    default:
      return (row, i) =>
        overWhite(lumaOf(row[i * 4 * step]!, row[(i * 4 + 1) * step]!, row[(i * 4 + 2) * step]!), row[(i * 4 + 3) * step]!);
  }
}

/** Sample `i` of a row packed at 1, 2 or 4 bits. */
function sub(row: Buffer, i: number, depth: number): number {
  // The leftmost sample sits in the highest bits. At depth 2, sample 5 starts at bit 10: byte 1,
  // shifted right by 4, masked with 3.
  const bit = i * depth;
  return (row[bit >> 3]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}
