// Encoders for the decoder tests: PNGs in the layouts other programs write (every filter, bit depth,
// palette, alpha, interlacing) and plain JPEGs whose blocks hold only their mean, in the layouts
// cameras write (subsampling, restart markers, progressive scans, Exif orientation).
import zlib from 'node:zlib';
import { PNG_SIGNATURE, Raster } from './raster';

/**
 * The length field counts the body alone, while the checksum runs over the type and the body: the
 * CRC of the four type bytes is the starting value for the CRC of the body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

export interface PngLayout {
  /**
   * 0 is grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGB with alpha. Nothing checks the pairing
   * with depth: types 2, 4 and 6 need 8 or 16, the palette at most 8.
   */
  colorType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  filter: 0 | 1 | 2 | 3 | 4;
  interlaced: boolean;
}

/**
 * Each pass is x start, y start, x step, y step. The second one, for example, takes columns 4, 12,
 * 20 of rows 0, 8, 16.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const luma = (r: number, g: number, b: number) => Math.round(0.299 * r + 0.587 * g + 0.114 * b);

/**
 * `picture` as a PNG of the given layout. Grey layouts store its brightness; the palette layout needs
 * a picture of at most 2^depth colours; alpha layouts are fully opaque.
 */
export function encodePng(picture: Raster, layout: PngLayout): Buffer {
  const { width: w, height: h, data } = picture;
  const palette: number[] = [];
  const paletteIndex = new Map<number, number>();
  // Gives one pixel's samples in file order, scaled to the depth. For the palette layout it also
  // builds the palette as a side effect, so PLTE can only be written once all rows are packed.
  const samples = (x: number, y: number): number[] => {
    const i = (y * w + x) * 3;
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const max = (1 << layout.depth) - 1;
    switch (layout.colorType) {
      case 0:
        // At depth 1 a brightness of 127 becomes 0 and 128 becomes 1; at depth 4, 200 becomes 12.
        return [Math.round((luma(r, g, b) * max) / 255)];
      case 4:
        // 257 stretches 8 bits to the full 16-bit range: 255 * 257 = 65535.
        return [luma(r, g, b) * (max === 255 ? 1 : 257), max];
      case 3: {
        const key = (r << 16) | (g << 8) | b;
        let k = paletteIndex.get(key);
        if (k === undefined) {
          // The palette is a flat list of r, g, b, so a third of its length is the next free
          // index.
          k = palette.length / 3;
          paletteIndex.set(key, k);
          palette.push(r, g, b);
        }
        return [k];
      }
      case 2:
        return [r, g, b].map((v) => v * (max === 255 ? 1 : 257));
      case 6:
        return [...[r, g, b].map((v) => v * (max === 255 ? 1 : 257)), max];
    }
  };
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[layout.colorType];
  const bitsPerPixel = channels * layout.depth;
  // Filters look back by whole bytes, and by at least one: 6 for 16-bit RGB, but 1 for 1-bit grey,
  // where eight pixels share a byte.
  const bpp = Math.max(1, bitsPerPixel >> 3);

  const rowBytes = (count: number, pick: (c: number) => number[]) => {
    const row = Buffer.alloc(Math.ceil((count * bitsPerPixel) / 8));
    let bit = 0;
    for (let c = 0; c < count; c++) {
      for (const v of pick(c)) {
        if (layout.depth === 16) {
          row.writeUInt16BE(v, bit >> 3);
        } else if (layout.depth === 8) {
          row[bit >> 3] = v;
        } else {
          // Samples narrower than a byte fill it from the high bits down: at depth 2 the third
          // sample (bit 4) is shifted left by 2. Leftover bits at the row's end stay 0.
          row[bit >> 3]! |= v << (8 - layout.depth - (bit & 7));
        }
        bit += layout.depth;
      }
    }
    return row;
  };
  // Called once per pass, so the first row of each interlaced pass is predicted from a row of
  // zeros and not from the pass before.
  const filtered = (rows: Buffer[]) => {
    const out: Buffer[] = [];
    let prev: Buffer = Buffer.alloc(rows[0]?.length ?? 0);
    for (const row of rows) {
      const f = Buffer.alloc(row.length + 1);
      f[0] = layout.filter;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0;
        const b = prev[i]!;
        const c = i >= bpp ? prev[i - bpp]! : 0;
        const p = a + b - c;
        // Ties go to left, then up, then upper left; a decoder has to break them the same way.
        // With a = 10, b = 20, c = 15, p is 15 and c wins.
        const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
        const predictor = [0, a, b, (a + b) >> 1, paeth][layout.filter]!;
        f[i + 1] = (row[i]! - predictor) & 0xff;
      }
      out.push(f);
      // The next row is predicted from the unfiltered bytes, which are what a decoder has restored
      // by then.
      prev = row;
    }
    return out;
  };

  const passes = layout.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  const raw: Buffer[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const pw = Math.ceil((w - x0) / dx);
    const ph = Math.ceil((h - y0) / dy);
    // In a small picture some passes hold no pixels (the second one when the width is 4 or less);
    // they add nothing, not even filter bytes.
    if (pw <= 0 || ph <= 0) continue;
    const rows: Buffer[] = [];
    for (let r = 0; r < ph; r++) rows.push(rowBytes(pw, (c) => samples(x0 + c * dx, y0 + r * dy)));
    raw.push(...filtered(rows));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = layout.depth;
  ihdr[9] = layout.colorType;
  ihdr[12] = layout.interlaced ? 1 : 0;
  // All passes form one zlib stream; the two IDAT chunks below merely cut its bytes in half.
  const idat = zlib.deflateSync(Buffer.concat(raw));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...(layout.colorType === 3 ? [chunk('PLTE', Buffer.from(palette))] : []),
    // Split over two chunks, as streaming encoders do.
    chunk('IDAT', idat.subarray(0, idat.length >> 1)),
    chunk('IDAT', idat.subarray(idat.length >> 1)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Collects entropy-coded bits, highest bit first, in `acc` until eight make a byte.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A zero follows each 0xff data byte, since 0xff with anything else after it would read as a
    // marker.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }

  /** Pads with 1 bits to a whole byte. */
  align(): void {
    while (this.n !== 0) this.write(1, 1);
  }

  marker(m: number): void {
    this.align();
    // Pushed directly, past the stuffing in flushByte, so that it stays a real marker.
    this.bytes.push(0xff, m);
  }

  take(): Buffer {
    this.align();
    return Buffer.from(this.bytes);
  }
}

// DC table: the standard luminance one (categories 0 to 11). AC table: a single symbol, end of block.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Canonical Huffman codes as [code, length], indexed by category because the symbols are 0 to 11
 * in order. Codes count up within a length and double on to the next: 00, then 010 to 110, then
 * 1110.
 */
const DC_CODES = (() => {
  const codes: [number, number][] = [];
  let code = 0;
  DC_COUNTS.forEach((n, i) => {
    for (let k = 0; k < n; k++) codes.push([code++, i + 1]);
    code <<= 1;
  });
  return codes;
})();

function writeDc(bits: BitWriter, diff: number): void {
  const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
  const [code, len] = DC_CODES[size]!;
  bits.write(code, len);
  // A negative difference is stored as diff + 2^size - 1, which makes its top bit 0. Both 5 and -5
  // have size 3: 5 is written as 101, -5 as 010.
  if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
}

const segment = (marker: number, body: number[] | Buffer) => {
  const b = Buffer.from(body);
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length includes its own two bytes but not the marker.
  head.writeUInt16BE(b.length + 2, 2);
  return Buffer.concat([head, b]);
};

export interface JpegLayout {
  /** Luma sampling factors; chroma is always 1×1. Absent: grey, one component. */
  luma?: [number, number];
  /**
   * Counted in the units passed to `entropy`; absent or 0 means no restart markers.
   */
  restartInterval?: number;
  progressive?: { al: number };
  /** Exif orientation tag to write. */
  orientation?: number;
  /** Write the luma in a scan of its own, after a chroma scan (baseline only). */
  separateScans?: boolean;
}

/**
 * A JPEG whose every luma block holds only the mean brightness of `picture` there (chroma blocks are
 * neutral). Picture sides must be multiples of 16.
 */
export function encodeDcJpeg(picture: Raster, layout: JpegLayout): Buffer {
  const { width: w, height: h, data } = picture;
  const grey = !layout.luma;
  const [hs, vs] = layout.luma ?? [1, 1];
  const blocksX = w / 8;
  const blocksY = h / 8;
  // With a flat block the DC coefficient is 8 times the mean after 128 is taken off: black gives
  // -1024, or -512 when `al` is 1.
  const dc = (bx: number, by: number) => {
    let sum = 0;
    for (let y = by * 8; y < by * 8 + 8; y++) {
      for (let x = bx * 8; x < bx * 8 + 8; x++) {
        const i = (y * w + x) * 3;
        sum += 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      }
    }
    return Math.round(((sum / 64 - 128) * 8) >> (layout.progressive?.al ?? 0));
  };

  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  if (layout.orientation) {
    // A minimal big-endian TIFF: the header, then at offset 8 a directory with one entry, tag
    // 0x0112 as a single 16-bit value. The zeros left at the end say that no directory follows.
    const tiff = Buffer.alloc(26);
    tiff.write('MM', 0, 'latin1');
    tiff.writeUInt16BE(42, 2);
    tiff.writeUInt32BE(8, 4);
    tiff.writeUInt16BE(1, 8);
    tiff.writeUInt16BE(0x0112, 10);
    tiff.writeUInt16BE(3, 12);
    tiff.writeUInt32BE(1, 14);
    tiff.writeUInt16BE(layout.orientation, 18);
    parts.push(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])));
  }
  // Quantisation steps of 1, so the coefficients go into the file unscaled.
  parts.push(segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]));
  const comps = grey ? [[1, 1, 1]] : [[1, hs, vs], [2, 1, 1], [3, 1, 1]];
  const sof = [8, h >> 8, h & 255, w >> 8, w & 255, comps.length, ...comps.flatMap(([id, ch, cv]) => [id!, (ch! << 4) | cv!, 0])];
  parts.push(segment(layout.progressive ? 0xc2 : 0xc0, sof));
  parts.push(segment(0xc4, [0x00, ...DC_COUNTS, ...Array.from({ length: 12 }, (_, i) => i)]));
  // The only AC code is a single 0 bit meaning end of block, the bit `entropy` writes after each
  // baseline DC value.
  parts.push(segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]));
  if (layout.restartInterval) parts.push(segment(0xdd, [layout.restartInterval >> 8, layout.restartInterval & 255]));

  const scan = (ids: number[], ss: number, se: number, al: number, body: Buffer) => {
    parts.push(segment(0xda, [ids.length, ...ids.flatMap((id) => [id, 0x00]), ss, se, al]));
    parts.push(body);
  };
  const withAc = !layout.progressive;
  const entropy = (units: { comp: number; bx: number; by: number }[][]) => {
    const bits = new BitWriter();
    const pred = new Map<number, number>();
    units.forEach((unit, i) => {
      if (layout.restartInterval && i > 0 && i % layout.restartInterval === 0) {
        bits.marker(0xd0 + ((i / layout.restartInterval - 1) % 8));
        // DC prediction starts from 0 again after a restart marker, and the marker numbers cycle
        // through 0xd0 to 0xd7.
        pred.clear();
      }
      for (const { comp, bx, by } of unit) {
        const value = comp === 1 ? dc(bx, by) : 0;
        writeDc(bits, value - (pred.get(comp) ?? 0));
        pred.set(comp, value);
        if (withAc) bits.write(0, 1); // end of block
      }
    });
    return bits.take();
  };

  const lumaUnits = () => {
    const units: { comp: number; bx: number; by: number }[][] = [];
    // A scan of one component runs block by block along the rows, whatever the sampling factors
    // are.
    for (let by = 0; by < blocksY; by++) for (let bx = 0; bx < blocksX; bx++) units.push([{ comp: 1, bx, by }]);
    return units;
  };
  if (grey) {
    scan([1], 0, withAc ? 63 : 0, layout.progressive?.al ?? 0, entropy(lumaUnits()));
  } else if (layout.separateScans) {
    const chroma: { comp: number; bx: number; by: number }[][] = [];
    // Chroma is neutral, so only the number of blocks matters and the positions can stay 0: a
    // 32×32 picture with 2×2 luma has 4.
    for (let i = 0; i < (blocksX / hs) * (blocksY / vs); i++) chroma.push([{ comp: 2, bx: 0, by: 0 }]);
    scan([2], 0, 63, 0, entropy(chroma));
    scan([1], 0, 63, 0, entropy(lumaUnits()));
  } else {
    const mcus: { comp: number; bx: number; by: number }[][] = [];
    for (let my = 0; my < blocksY / vs; my++) {
      for (let mx = 0; mx < blocksX / hs; mx++) {
        const unit: { comp: number; bx: number; by: number }[] = [];
        // The luma blocks of one unit go row by row, ahead of its two chroma blocks. With 2×2
        // sampling the second unit holds (2,0), (3,0), (2,1), (3,1).
        for (let v = 0; v < vs; v++) for (let u = 0; u < hs; u++) unit.push({ comp: 1, bx: mx * hs + u, by: my * vs + v });
        unit.push({ comp: 2, bx: mx, by: my }, { comp: 3, bx: mx, by: my });
        mcus.push(unit);
      }
    }
    scan([1, 2, 3], 0, withAc ? 63 : 0, layout.progressive?.al ?? 0, entropy(mcus));
  }
  if (layout.progressive) {
    // A later AC scan, as progressive files have; its data is never needed.
    scan([1], 1, 63, 0, Buffer.from([0x12, 0x34, 0x56, 0x78]));
  }
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** RGB bytes of one of our own pictures (unfiltered 8-bit RGB, one IDAT chunk). */
export function rgbOfOwnPng(png: Buffer): Raster {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Skips the signature (8), the whole IHDR chunk (25) and the IDAT head (8), and drops the IEND
  // chunk (12) and the IDAT checksum (4). Any further chunk would break these offsets.
  const raw = zlib.inflateSync(png.subarray(8 + 25 + 8, png.length - 12 - 4));
  const r = new Raster(width, height);
  // Each row starts with a filter byte, which is skipped without being looked at.
  for (let y = 0; y < height; y++) r.data.set(raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)), y * width * 3);
  return r;
}
