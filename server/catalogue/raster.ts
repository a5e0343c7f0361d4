/*
 * Draws flat shapes into an RGB byte array and encodes it as a PNG; the colour, random and seed
 * helpers beside it feed such drawings. The shapes are cut into horizontal runs, one per pixel
 * row, and painted by span, which does the clipping and blending, so shapes may reach past the
 * canvas. Later shapes paint over earlier ones, and toPng wraps the current pixels in checksummed
 * chunks without changing them.
 */
import zlib from 'node:zlib';

// A tiny RGB canvas and PNG writer for the seeded catalogue pictures: flat shapes, no anti-aliasing,
// fast enough that a fresh database gets its pictures in a blink.

export type Rgb = readonly [number, number, number];

export class Raster {
  /**
   * Three bytes per pixel, rows from top to bottom with no padding between them.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.span(0, 0, width, background);
    const rowBytes = width * 3;
    // Copies the painted first row downwards, doubling each time. With 5 rows the filled part
    // grows from 1 to 2 to 4, and the last copy is cut to the 1 row left.
    for (let filled = rowBytes; filled < this.data.length; filled *= 2) {
      this.data.copyWithin(filled, 0, Math.min(filled, this.data.length - filled));
    }
  }

  /** Fills the span [x0, x1) of row y, clipped, blending with `alpha` (1 = opaque). */
  span(y: number, x0: number, x1: number, [r, g, b]: Rgb, alpha = 1): void {
    if (y < 0 || y >= this.height) return;
    // Rounded edges with an exclusive end let neighbouring spans meet without gap or overlap: 2.4
    // to 5.6 paints columns 2 to 5.
    const from = Math.max(0, Math.round(x0));
    const to = Math.min(this.width, Math.round(x1));
    if (to <= from) return;
    const d = this.data;
    let i = (y * this.width + from) * 3;
    const end = (y * this.width + to) * 3;
    if (alpha >= 1) {
      // Under 64 pixels a plain loop does; longer runs are copied in blocks.
      if (end - i < 192) {
        for (; i < end; i += 3) {
          d[i] = r;
          d[i + 1] = g;
          d[i + 2] = b;
        }
        return;
      }
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      // Doubling copies for long flat spans.
      for (let filled = 3; i + filled < end; filled *= 2) d.copyWithin(i + filled, i, Math.min(i + filled * 2, end) - filled);
      return;
    }
    // Blends in whole numbers, with weights that add up to 256 so a channel stays within 0 to 255.
    // At alpha 0.5, 255 over 0 gives (255 × 128) >> 8 = 127.
    const a = Math.round(alpha * 256);
    const keep = 256 - a;
    const ra = r * a;
    const ga = g * a;
    const ba = b * a;
    for (; i < end; i += 3) {
      d[i] = (d[i]! * keep + ra) >> 8;
      d[i + 1] = (d[i + 1]! * keep + ga) >> 8;
      d[i + 2] = (d[i + 2]! * keep + ba) >> 8;
    }
  }

  fillRect(x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha = 1): void {
    const top = Math.max(0, Math.round(y0));
    const bottom = Math.min(this.height, Math.round(y1));
    for (let y = top; y < bottom; y++) this.span(y, x0, x1, color, alpha);
  }

  /** Top-to-bottom blend of two colours. */
  gradient(from: Rgb, to: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      this.span(y, 0, this.width, mix(from, to, t));
    }
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    if (rx <= 0 || ry <= 0) return;
    const top = Math.max(0, Math.ceil(cy - ry));
    const bottom = Math.min(this.height - 1, Math.floor(cy + ry));
    for (let y = top; y <= bottom; y++) {
      const dy = (y + 0.5 - cy) / ry;
      // Rows are measured at their centre, which can lie outside the ellipse on the last row: cy =
      // 5 and ry = 5 reach row 10, where dy is 1.1. The root below would then be NaN.
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(y, cx - half, cx + half, color, alpha);
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.fillEllipse(cx, cy, r, r, color, alpha);
  }

  fillRoundRect(x0: number, y0: number, x1: number, y1: number, radius: number, color: Rgb, alpha = 1): void {
    // At most half the shorter side, so opposite corners cannot overlap.
    const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
    const top = Math.max(0, Math.round(y0));
    const bottom = Math.min(this.height, Math.round(y1));
    for (let y = top; y < bottom; y++) {
      const yc = y + 0.5;
      let inset = 0;
      // How far the corner arc pulls the row in. For r = 8 the first row, centred 7.5 above the
      // arc's centre, gives 8 - √7.75, about 5.2.
      if (yc < y0 + r) inset = r - Math.sqrt(Math.max(0, r * r - (y0 + r - yc) ** 2));
      else if (yc > y1 - r) inset = r - Math.sqrt(Math.max(0, r * r - (yc - (y1 - r)) ** 2));
      this.span(y, x0 + inset, x1 - inset, color, alpha);
    }
  }

  /** Even-odd scanline fill of a closed polygon. */
  fillPolygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    if (points.length < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      minY = Math.min(minY, p[1]);
      maxY = Math.max(maxY, p[1]);
    }
    const top = Math.max(0, Math.floor(minY));
    const bottom = Math.min(this.height - 1, Math.ceil(maxY));
    const xs: number[] = [];
    for (let y = top; y <= bottom; y++) {
      const yc = y + 0.5;
      xs.length = 0;
      for (let i = 0; i < points.length; i++) {
        const pa = points[i]!;
        const pb = points[(i + 1) % points.length]!;
        const ax = pa[0];
        const ay = pa[1];
        const bx = pb[0];
        const by = pb[1];
        // One end counts when it lies on the row centre, the other must be strictly below. A
        // corner exactly on the centre is thus counted once where the outline passes through, and
        // crossings stay even. Horizontal edges never qualify, so by - ay is not zero in the
        // division.
        if ((ay <= yc && by > yc) || (by <= yc && ay > yc)) xs.push(ax + ((yc - ay) / (by - ay)) * (bx - ax));
      }
      if (xs.length > 2) xs.sort((a, b) => a - b);
      else if (xs.length === 2 && xs[0]! > xs[1]!) xs.reverse();
      // Paints between crossings taken in pairs, which is why they must be sorted: 2, 5, 8, 11
      // fills 2 to 5 and 8 to 11 and leaves the middle open.
      for (let i = 0; i + 1 < xs.length; i += 2) this.span(y, xs[i]!, xs[i + 1]!, color, alpha);
    }
  }

  /** A five-pointed star. */
  fillStar(cx: number, cy: number, outer: number, color: Rgb): void {
    const inner = outer * 0.4;
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      // Starts straight up, as y grows downwards, and turns 36° per point, alternating tips and
      // notches.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? outer : inner;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.fillPolygon(pts, color);
  }

  /** A thick straight line, drawn as a quadrilateral. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
    // A line of no length would divide by zero; with 1 it becomes an empty polygon and paints
    // nothing.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.fillPolygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      color,
      alpha,
    );
  }

  /** PNG, 8-bit RGB, unfiltered: flat drawings compress well enough without it, and quickly. */
  toPng(): Buffer {
    const rowBytes = this.width * 3;
    // Zero-filled, so the byte before each row already says filter 0 (none); the pixels are copied
    // in after it.
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) raw.set(this.data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
    // Bytes 10 to 12 stay zero: standard compression and filtering, not interlaced.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: DEFLATE_LEVEL })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// Fast over small: a fresh database draws several hundred pictures.
const DEFLATE_LEVEL = 3;

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length, so the type's CRC is the starting value
  // for the body's.
  crc.writeUInt32BE(zlib.crc32(body, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Neither limits t nor rounds; fractions are dropped when an opaque span stores the colour in the
 * byte array.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** HSL (h in degrees, s and l from 0 to 1) to RGB. */
export function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // Wraps any hue into one turn, negative ones too: -30 becomes 330, sector 5.5.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] = hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A small deterministic generator (mulberry32), so every seed draws the same pictures. */
export function prng(seed: number): () => number {
  // Each generator keeps its own state, so two made from one seed give the same sequence, with
  // values from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable number for a text, to seed `prng` per picture. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
