import { LumaGrid } from './phash';
import { checkSize, PictureError } from './png-decode';

// A JPEG reader that keeps only what a perceptual hash needs. Of every 8×8 luma block it keeps the DC
// coefficient (the block's mean) and, in baseline files, the three lowest AC coefficients, enough for
// the means of the block's four quadrants: the picture at a quarter of its size. Baseline and extended
// Huffman files are read in full (the other coefficients are decoded and dropped); progressive files
// up to their first luma DC scan, which already holds the whole picture at an eighth of its size.
// Arithmetic-coded, lossless and 12-bit files are refused.

interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  /** Blocks per line and per column, padded to whole MCUs. */
  bw: number;
  bh: number;
  pred: number;
}

interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  comps: Component[];
  hmax: number;
  vmax: number;
  mcusX: number;
  mcusY: number;
}

class Huffman {
  private readonly maxcode = new Int32Array(18).fill(-1);
  private readonly valptr = new Int32Array(17);
  private readonly mincode = new Int32Array(17);
  /** 9-bit lookahead: (length << 8) | symbol, 0 when the code is longer. */
  readonly fast = new Uint16Array(512);

  constructor(
    counts: Uint8Array,
    private readonly symbols: Uint8Array,
  ) {
    let code = 0;
    let k = 0;
    for (let len = 1; len <= 16; len++) {
      const n = counts[len - 1]!;
      this.valptr[len] = k;
      this.mincode[len] = code;
      for (let i = 0; i < n; i++, k++, code++) {
        if (len <= 9) {
          const shift = 9 - len;
          for (let j = 0; j < 1 << shift; j++) this.fast[(code << shift) | j] = (len << 8) | symbols[k]!;
        }
      }
      this.maxcode[len] = n > 0 ? code - 1 : -1;
      code <<= 1;
    }
    this.maxcode[17] = 0x7fffffff;
  }

  decode(bits: BitReader): number {
    const hit = this.fast[bits.peek(9)]!;
    if (hit !== 0) {
      bits.skip(hit >> 8);
      return hit & 0xff;
    }
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | bits.bit();
      if (this.maxcode[len]! >= 0 && code <= this.maxcode[len]!) {
        return this.symbols[this.valptr[len]! + code - this.mincode[len]!]!;
      }
    }
    throw new PictureError('图片已损坏');
  }
}

/** Zero bytes a scan may read past its data (look-ahead of the last code); more means it was cut short. */
const MAX_PADDING = 16;

class BitReader {
  private acc = 0;
  private bits = 0;
  private padding = 0;
  /** A marker met inside the entropy data; the reader feeds zeros past it. */
  marker = -1;

  constructor(
    private readonly data: Buffer,
    public pos: number,
  ) {}

  private fill(): void {
    while (this.bits <= 24) {
      let byte = 0;
      if (this.marker >= 0 || this.pos >= this.data.length) {
        // A file that declares more blocks than it holds would otherwise be read to the end in zeros.
        if (++this.padding > MAX_PADDING) throw new PictureError('图片已损坏');
      } else {
        byte = this.data[this.pos]!;
        if (byte === 0xff) {
          const next = this.data[this.pos + 1];
          if (next === 0x00) {
            this.pos += 2;
          } else {
            this.marker = next ?? 0xd9;
            byte = 0;
          }
        } else {
          this.pos++;
        }
      }
      this.acc = ((this.acc << 8) | byte) >>> 0;
      this.bits += 8;
    }
  }

  peek(n: number): number {
    this.fill();
    return (this.acc >>> (this.bits - n)) & ((1 << n) - 1);
  }

  skip(n: number): void {
    this.bits -= n;
    this.acc &= this.bits >= 32 ? 0xffffffff : (1 << this.bits) - 1;
  }

  bit(): number {
    const b = this.peek(1);
    this.skip(1);
    return b;
  }

  receive(n: number): number {
    if (n === 0) return 0;
    let v = 0;
    for (let left = n; left > 0; ) {
      const take = Math.min(left, 16);
      v = (v << take) | this.peek(take);
      this.skip(take);
      left -= take;
    }
    return v;
  }

  /** At a restart point: drop the partial byte and step over the RSTn marker. */
  restart(): void {
    this.acc = 0;
    this.bits = 0;
    this.padding = 0;
    if (this.marker < 0) {
      while (this.pos + 1 < this.data.length && !(this.data[this.pos] === 0xff && this.data[this.pos + 1]! >= 0xd0 && this.data[this.pos + 1]! <= 0xd7)) {
        this.pos++;
      }
      this.marker = this.pos + 1 < this.data.length ? this.data[this.pos + 1]! : 0xd9;
    }
    if (this.marker >= 0xd0 && this.marker <= 0xd7) {
      this.pos += 2;
      this.marker = -1;
    }
  }

  /** Where the next marker segment starts once the scan is over. */
  end(): number {
    let p = this.pos;
    while (p + 1 < this.data.length && !(this.data[p] === 0xff && this.data[p + 1] !== 0x00 && !(this.data[p + 1]! >= 0xd0 && this.data[p + 1]! <= 0xd7))) p++;
    return p;
  }
}

function extend(v: number, s: number): number {
  return s > 0 && v < 1 << (s - 1) ? v - (1 << s) + 1 : v;
}

/** Reads a JPEG into a brightness grid at one eighth of its size, turned as its Exif orientation says. */
export function decodeJpegLuma(data: Buffer): LumaGrid {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) throw new PictureError('图片格式不正确');
  const quant: (Uint16Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let frame: Frame | null = null;
  let restartInterval = 0;
  let orientation = 1;
  let luma: Coefficients | null = null;

  let pos = 2;
  while (pos < data.length) {
    if (data[pos] !== 0xff) {
      pos++;
      continue;
    }
    const marker = data[pos + 1];
    if (marker === undefined) break;
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (pos + 4 > data.length) break;
    const length = data.readUInt16BE(pos + 2);
    const start = pos + 4;
    const end = pos + 2 + length;
    if (length < 2 || end > data.length) throw new PictureError('图片已损坏');
    const seg = data.subarray(start, end);

    if (marker === 0xdb) {
      for (let i = 0; i < seg.length; ) {
        const pq = seg[i]! >> 4;
        const tq = seg[i]! & 15;
        const table = new Uint16Array(64);
        for (let k = 0; k < 64; k++) table[k] = pq ? seg.readUInt16BE(i + 1 + k * 2) : seg[i + 1 + k]!;
        quant[tq & 3] = table;
        i += 1 + 64 * (pq ? 2 : 1);
      }
    } else if (marker === 0xc4) {
      for (let i = 0; i < seg.length; ) {
        const tc = seg[i]! >> 4;
        const th = seg[i]! & 3;
        const counts = seg.subarray(i + 1, i + 17);
        const total = counts.reduce((a, b) => a + b, 0);
        const table = new Huffman(Uint8Array.from(counts), Uint8Array.from(seg.subarray(i + 17, i + 17 + total)));
        (tc === 0 ? dcTables : acTables)[th] = table;
        i += 17 + total;
      }
    } else if (marker === 0xdd) {
      restartInterval = seg.readUInt16BE(0);
    } else if (marker === 0xe1 && seg.subarray(0, 6).toString('latin1') === 'Exif\0\0') {
      orientation = exifOrientation(seg.subarray(6));
    } else if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      if (seg[0] !== 8) throw new PictureError('暂不支持该图片格式');
      frame = readFrame(seg, marker === 0xc2);
    } else if ((marker >= 0xc3 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) || marker === 0xde) {
      throw new PictureError('暂不支持该图片格式');
    } else if (marker === 0xda) {
      if (!frame) throw new PictureError('图片已损坏');
      const scan = readScan(seg, frame);
      const reader = new BitReader(data, end);
      const got = decodeScan(reader, frame, scan, dcTables, acTables, restartInterval);
      if (got) {
        luma = got;
        break;
      }
      pos = reader.end();
      continue;
    }
    pos = end;
  }
  if (!frame || !luma) throw new PictureError('图片已损坏');

  const y = frame.comps[0]!;
  const q = quant[y.tq];
  if (!q) throw new PictureError('图片已损坏');
  // Only samples that cover the picture; padding of the last MCU is left out.
  const compWidth = Math.ceil((frame.width * y.h) / frame.hmax);
  const compHeight = Math.ceil((frame.height * y.v) / frame.vmax);
  const sub = luma.ac ? 2 : 1;
  const w = Math.ceil((compWidth * sub) / 8);
  const h = Math.ceil((compHeight * sub) / 8);
  const turned = orientation >= 5;
  const grid = new LumaGrid(turned ? h : w, turned ? w : h);
  for (let sy = 0; sy < h; sy++) {
    for (let sx = 0; sx < w; sx++) {
      const block = Math.floor(sy / sub) * y.bw + Math.floor(sx / sub);
      let mean = (luma.dc[block]! * q[0]!) / 8 + 128;
      if (luma.ac) {
        // Quadrant means from F(0,1), F(1,0) and F(1,1): the half-block average of cos((2x+1)π/16).
        const hx = sx % 2 === 0 ? HALF : -HALF;
        const hy = sy % 2 === 0 ? HALF : -HALF;
        const [ac1, ac2, ac4] = luma.ac;
        mean +=
          (ac1[block]! * q[1]! * hx) / (4 * Math.SQRT2) + (ac2[block]! * q[2]! * hy) / (4 * Math.SQRT2) + (ac4[block]! * q[4]! * hx * hy) / 4;
      }
      const [x2, y2] = orient(sx, sy, w, h, orientation);
      grid.add(x2, y2, Math.max(0, Math.min(255, mean)));
    }
  }
  return grid;
}

/** Mean of cos((2x+1)π/16) over x = 0 to 3. */
const HALF = (Math.cos(Math.PI / 16) + Math.cos((3 * Math.PI) / 16) + Math.cos((5 * Math.PI) / 16) + Math.cos((7 * Math.PI) / 16)) / 4;

/** Per luma block, `bw` to a line: the DC, and in baseline files the zigzag coefficients 1, 2 and 4. */
interface Coefficients {
  dc: Float64Array;
  ac: [Float64Array, Float64Array, Float64Array] | null;
}

function readFrame(seg: Buffer, progressive: boolean): Frame {
  const height = seg.readUInt16BE(1);
  const width = seg.readUInt16BE(3);
  const n = seg[5]!;
  if (height === 0 || n === 0 || seg.length < 6 + n * 3) throw new PictureError('图片已损坏');
  checkSize(width, height);
  const comps: Component[] = [];
  for (let i = 0; i < n; i++) {
    const o = 6 + i * 3;
    const h = seg[o + 1]! >> 4;
    const v = seg[o + 1]! & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4) throw new PictureError('图片已损坏');
    comps.push({ id: seg[o]!, h, v, tq: seg[o + 2]! & 3, bw: 0, bh: 0, pred: 0 });
  }
  const hmax = Math.max(...comps.map((c) => c.h));
  const vmax = Math.max(...comps.map((c) => c.v));
  const mcusX = Math.ceil(width / (8 * hmax));
  const mcusY = Math.ceil(height / (8 * vmax));
  for (const c of comps) {
    c.bw = mcusX * c.h;
    c.bh = mcusY * c.v;
  }
  return { progressive, width, height, comps, hmax, vmax, mcusX, mcusY };
}

interface Scan {
  comps: { comp: Component; dc: number; ac: number }[];
  ss: number;
  se: number;
  ah: number;
  al: number;
}

function readScan(seg: Buffer, frame: Frame): Scan {
  const n = seg[0]!;
  const comps: Scan['comps'] = [];
  for (let i = 0; i < n; i++) {
    const comp = frame.comps.find((c) => c.id === seg[1 + i * 2]);
    if (!comp) throw new PictureError('图片已损坏');
    comps.push({ comp, dc: seg[2 + i * 2]! >> 4, ac: seg[2 + i * 2]! & 15 });
  }
  const o = 1 + n * 2;
  return { comps, ss: seg[o]!, se: seg[o + 1]!, ah: seg[o + 2]! >> 4, al: seg[o + 2]! & 15 };
}

/** Decodes one scan; returns the luma coefficients once a scan has given them, else null. */
function decodeScan(
  bits: BitReader,
  frame: Frame,
  scan: Scan,
  dcTables: (Huffman | undefined)[],
  acTables: (Huffman | undefined)[],
  restartInterval: number,
): Coefficients | null {
  const y = frame.comps[0]!;
  // Scans without the luma are stepped over (entropy data holds no markers but restarts). Progressive:
  // only a first DC scan is read; refinements and AC scans add nothing we need.
  if (!scan.comps.some((c) => c.comp === y)) return null;
  if (frame.progressive && (scan.ss !== 0 || scan.ah !== 0)) return null;

  const size = y.bw * y.bh;
  const readAc = !frame.progressive;
  const out: Coefficients = {
    dc: new Float64Array(size),
    ac: readAc ? [new Float64Array(size), new Float64Array(size), new Float64Array(size)] : null,
  };
  const decodeBlock = (c: Scan['comps'][number], bx: number, by: number) => {
    const dcTable = dcTables[c.dc];
    if (!dcTable) throw new PictureError('图片已损坏');
    const s = dcTable.decode(bits);
    if (s > 16) throw new PictureError('图片已损坏');
    c.comp.pred += extend(bits.receive(s), s);
    const isLuma = c.comp === y;
    const block = by * y.bw + bx;
    if (isLuma) out.dc[block] = c.comp.pred * (1 << scan.al);
    if (!readAc) return;
    const acTable = acTables[c.ac];
    if (!acTable) throw new PictureError('图片已损坏');
    for (let k = 1; k < 64; ) {
      const rs = acTable.decode(bits);
      const r = rs >> 4;
      const size = rs & 15;
      if (size === 0) {
        if (r !== 15) break;
        k += 16;
        continue;
      }
      k += r;
      const value = extend(bits.receive(size), size);
      if (isLuma && out.ac && k <= 4 && k !== 3) out.ac[k === 4 ? 2 : k - 1]![block] = value;
      k++;
    }
  };

  for (const c of scan.comps) c.comp.pred = 0;
  let sinceRestart = 0;
  const restart = () => {
    if (restartInterval > 0 && sinceRestart === restartInterval) {
      bits.restart();
      for (const c of scan.comps) c.comp.pred = 0;
      sinceRestart = 0;
    }
  };

  if (scan.comps.length === 1) {
    const c = scan.comps[0]!;
    const w = Math.ceil(Math.ceil((frame.width * c.comp.h) / frame.hmax) / 8);
    const h = Math.ceil(Math.ceil((frame.height * c.comp.v) / frame.vmax) / 8);
    for (let by = 0; by < h; by++) {
      for (let bx = 0; bx < w; bx++) {
        restart();
        decodeBlock(c, bx, by);
        sinceRestart++;
      }
    }
  } else {
    for (let my = 0; my < frame.mcusY; my++) {
      for (let mx = 0; mx < frame.mcusX; mx++) {
        restart();
        for (const c of scan.comps) {
          for (let v = 0; v < c.comp.v; v++) {
            for (let h = 0; h < c.comp.h; h++) decodeBlock(c, mx * c.comp.h + h, my * c.comp.v + v);
          }
        }
        sinceRestart++;
      }
    }
  }
  return out;
}

/** The Exif orientation tag (1 to 8); 1 when absent or unreadable. */
function exifOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const le = order === 'II';
  const u16 = (o: number) => (le ? tiff.readUInt16LE(o) : tiff.readUInt16BE(o));
  const u32 = (o: number) => (le ? tiff.readUInt32LE(o) : tiff.readUInt32BE(o));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const n = u16(ifd);
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > tiff.length) return 1;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** Where stored pixel (x, y) of a w × h picture lands once shown upright. */
function orient(x: number, y: number, w: number, h: number, o: number): [number, number] {
  switch (o) {
    case 2:
      return [w - 1 - x, y];
    case 3:
      return [w - 1 - x, h - 1 - y];
    case 4:
      return [x, h - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [h - 1 - y, x];
    case 7:
      return [h - 1 - y, w - 1 - x];
    case 8:
      return [y, w - 1 - x];
    default:
      return [x, y];
  }
}
