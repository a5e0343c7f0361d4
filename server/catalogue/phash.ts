// Perceptual hash of a picture: a 128-bit difference hash (dHash), 64 bits of left-right and 64 bits of
// top-bottom brightness steps between neighbouring cells. It survives resizing, re-encoding and small
// colour shifts. Our covers have large flat areas, where neighbouring cells are nearly equal and a bit
// flips with the slightest noise; so a cover also keeps a mask of its clear steps, and only those are
// compared.

/** The brightness of a picture summed into a fixed grid. */
export class LumaGrid {
  static readonly SIZE = 72; // divisible by 8 and 9, the two cell layouts of the hash
  readonly sums = new Float64Array(LumaGrid.SIZE * LumaGrid.SIZE);
  readonly counts = new Float64Array(LumaGrid.SIZE * LumaGrid.SIZE);
  readonly colOf: Uint8Array;
  readonly rowOf: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.colOf = new Uint8Array(width);
    this.rowOf = new Uint8Array(height);
    for (let x = 0; x < width; x++) this.colOf[x] = Math.floor((x * LumaGrid.SIZE) / width);
    for (let y = 0; y < height; y++) this.rowOf[y] = Math.floor((y * LumaGrid.SIZE) / height);
  }

  /** Mean brightness of `cols` × `rows` equal cells. */
  cells(cols: number, rows: number): Float64Array {
    const out = new Float64Array(cols * rows);
    const cw = LumaGrid.SIZE / cols;
    const ch = LumaGrid.SIZE / rows;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        let sum = 0;
        let n = 0;
        for (let y = r * ch; y < (r + 1) * ch; y++) {
          for (let x = c * cw; x < (c + 1) * cw; x++) {
            sum += this.sums[y * LumaGrid.SIZE + x]!;
            n += this.counts[y * LumaGrid.SIZE + x]!;
          }
        }
        out[r * cols + c] = n > 0 ? sum / n : 0;
      }
    }
    return out;
  }
}

export interface PictureHash {
  /** 32 hex digits. */
  hash: string;
  /** 32 hex digits: the bits whose brightness step is clear enough to compare. */
  mask: string;
  /** Spread of the cell brightness; a flat picture carries no shape worth comparing. */
  contrast: number;
}

/** Brightness step (of 255) from which a bit counts as clear. */
const CLEAR_STEP = 4;

const toHex = (bits: number[]) => {
  let hex = '';
  for (let i = 0; i < bits.length; i += 4) hex += ((bits[i]! << 3) | (bits[i + 1]! << 2) | (bits[i + 2]! << 1) | bits[i + 3]!).toString(16);
  return hex;
};

export function hashGrid(grid: LumaGrid): PictureHash {
  const wide = grid.cells(9, 8);
  const tall = grid.cells(8, 9);
  const steps: number[] = [];
  for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) steps.push(wide[r * 9 + c]! - wide[r * 9 + c + 1]!);
  for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) steps.push(tall[r * 8 + c]! - tall[(r + 1) * 8 + c]!);

  const cells = grid.cells(8, 8);
  let mean = 0;
  for (const v of cells) mean += v;
  mean /= cells.length;
  let variance = 0;
  for (const v of cells) variance += (v - mean) ** 2;
  return {
    hash: toHex(steps.map((d) => (d > 0 ? 1 : 0))),
    mask: toHex(steps.map((d) => (Math.abs(d) >= CLEAR_STEP ? 1 : 0))),
    contrast: Math.sqrt(variance / cells.length),
  };
}

/** Hash of an 8-bit RGB picture. */
export function hashRgb(data: Uint8Array, width: number, height: number): PictureHash {
  const grid = new LumaGrid(width, height);
  const { sums, counts, colOf, rowOf } = grid;
  for (let y = 0, i = 0; y < height; y++) {
    const rowCell = rowOf[y]! * LumaGrid.SIZE;
    for (let x = 0; x < width; x++, i += 3) {
      const cell = rowCell + colOf[x]!;
      sums[cell] = sums[cell]! + 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      counts[cell] = counts[cell]! + 1;
    }
  }
  return hashGrid(grid);
}

const POPCOUNT = Uint8Array.from({ length: 16 }, (_, i) => (i & 1) + ((i >> 1) & 1) + ((i >> 2) & 1) + ((i >> 3) & 1));

/** What a cover keeps: its hash followed by its mask, 64 hex digits. */
export const coverCode = (h: PictureHash) => h.hash + h.mask;

export const COVER_CODE = /^[0-9a-f]{64}$/;

/** Fewer clear bits than this and a cover cannot be told apart reliably. */
const MIN_CLEAR_BITS = 32;

/**
 * Differing clear bits of a picture's hash against a cover's code, scaled to 128 bits (0 = same);
 * Infinity for a cover with too few clear bits.
 */
export function distance(hash: string, code: string): number {
  let differ = 0;
  let clear = 0;
  for (let i = 0; i < 32; i++) {
    const mask = parseInt(code[32 + i]!, 16);
    clear += POPCOUNT[mask]!;
    differ += POPCOUNT[(parseInt(hash[i]!, 16) ^ parseInt(code[i]!, 16)) & mask]!;
  }
  return clear < MIN_CLEAR_BITS ? Infinity : (differ * 128) / clear;
}

/** Hash of a picture averaged down to the grid by sharp (imaging.ts), with its own size. */
export function hashGridPicture(grid: { rgb: Uint8Array; width: number; height: number }): PictureHash & { width: number; height: number } {
  return { ...hashRgb(grid.rgb, LumaGrid.SIZE, LumaGrid.SIZE), width: grid.width, height: grid.height };
}
