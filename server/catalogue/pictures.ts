import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { coverCode, hashRgb } from './phash';
import { hsl, mix, prng, Raster, seedOf, type Rgb } from './raster';

// The seeded catalogue's pictures: flat drawings of our own, the same bytes on every seed. Files are
// named after their content, so they can be cached for good.

export type Shape =
  | 'jar'
  | 'bottle'
  | 'tube'
  | 'box'
  | 'can'
  | 'pouch'
  | 'wine'
  | 'gadget'
  | 'bag'
  | 'garment'
  | 'watch'
  | 'ball';

export interface Rendered {
  name: string;
  bytes: Buffer;
  /** Hash and mask (see `coverCode`), for the pictures that recognition compares against. */
  hash?: string;
}

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.png$/;

export function picturesDir(dataDir: string): string {
  return path.join(dataDir, 'catalogue');
}

const WHITE: Rgb = [255, 255, 255];

function finish(key: string, r: Raster, withHash = false): Rendered {
  const bytes = r.toPng();
  const digest = crypto.createHash('sha1').update(bytes).digest('hex').slice(0, 10);
  const out: Rendered = { name: `${key}-${digest}.png`, bytes };
  if (withHash) out.hash = coverCode(hashRgb(r.data, r.width, r.height));
  return out;
}

// Drawing the same seed twice in one process (tests build many apps) costs nothing the second time.
const memo = new Map<string, Rendered>();
function cached(key: string, draw: () => Rendered): Rendered {
  let hit = memo.get(key);
  if (!hit) {
    hit = draw();
    memo.set(key, hit);
  }
  return hit;
}

/** Writes the pictures that are not there yet. */
export function writePictures(dataDir: string, pictures: Iterable<Rendered>): void {
  const dir = picturesDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const present = new Set(fs.readdirSync(dir));
  for (const p of pictures) if (!present.has(p.name)) fs.writeFileSync(path.join(dir, p.name), p.bytes);
}

/** A product drawing centred at (cx, cy), `s` pixels tall at most. */
export function drawProduct(r: Raster, shape: Shape, cx: number, cy: number, s: number, body: Rgb, accent: Rgb): void {
  const u = s / 10;
  const label = (x0: number, y0: number, x1: number, y1: number) => {
    r.fillRect(x0, y0, x1, y1, WHITE);
    r.fillRect(x0, y0 + (y1 - y0) * 0.62, x1, y0 + (y1 - y0) * 0.78, accent);
  };
  r.fillEllipse(cx, cy + 5 * u, 4.2 * u, 0.7 * u, [0, 0, 0], 0.12);
  switch (shape) {
    case 'jar':
      r.fillRoundRect(cx - 4 * u, cy - 1.5 * u, cx + 4 * u, cy + 4.8 * u, 1.2 * u, body);
      r.fillRoundRect(cx - 4.3 * u, cy - 3.2 * u, cx + 4.3 * u, cy - 1.2 * u, 0.6 * u, accent);
      label(cx - 3 * u, cy, cx + 3 * u, cy + 3 * u);
      break;
    case 'bottle':
      r.fillRoundRect(cx - 2.6 * u, cy - 2 * u, cx + 2.6 * u, cy + 4.8 * u, 1 * u, body);
      r.fillRect(cx - 1 * u, cy - 3.6 * u, cx + 1 * u, cy - 1.9 * u, body);
      r.fillRoundRect(cx - 1.3 * u, cy - 5 * u, cx + 1.3 * u, cy - 3.4 * u, 0.4 * u, accent);
      label(cx - 1.9 * u, cy - 0.2 * u, cx + 1.9 * u, cy + 3 * u);
      break;
    case 'tube':
      r.fillPolygon(
        [
          [cx - 2.8 * u, cy - 4.6 * u],
          [cx + 2.8 * u, cy - 4.6 * u],
          [cx + 1.6 * u, cy + 3.2 * u],
          [cx - 1.6 * u, cy + 3.2 * u],
        ],
        body,
      );
      r.fillRect(cx - 3 * u, cy - 5 * u, cx + 3 * u, cy - 4.4 * u, body);
      r.fillRoundRect(cx - 1.4 * u, cy + 3.1 * u, cx + 1.4 * u, cy + 4.9 * u, 0.4 * u, accent);
      label(cx - 2 * u, cy - 3 * u, cx + 2 * u, cy + 0.5 * u);
      break;
    case 'box':
      r.fillRect(cx - 3.6 * u, cy - 3.6 * u, cx + 3.6 * u, cy + 4.8 * u, body);
      r.fillPolygon(
        [
          [cx - 3.6 * u, cy - 3.6 * u],
          [cx - 2.4 * u, cy - 4.8 * u],
          [cx + 4.8 * u, cy - 4.8 * u],
          [cx + 3.6 * u, cy - 3.6 * u],
        ],
        mix(body, WHITE, 0.35),
      );
      r.fillPolygon(
        [
          [cx + 3.6 * u, cy - 3.6 * u],
          [cx + 4.8 * u, cy - 4.8 * u],
          [cx + 4.8 * u, cy + 3.6 * u],
          [cx + 3.6 * u, cy + 4.8 * u],
        ],
        mix(body, [0, 0, 0], 0.25),
      );
      label(cx - 2.6 * u, cy - 1.5 * u, cx + 2.6 * u, cy + 2.5 * u);
      break;
    case 'can':
      r.fillRect(cx - 3.4 * u, cy - 3.2 * u, cx + 3.4 * u, cy + 4.4 * u, body);
      r.fillEllipse(cx, cy + 4.4 * u, 3.4 * u, 0.7 * u, body);
      r.fillEllipse(cx, cy - 3.2 * u, 3.4 * u, 0.8 * u, accent);
      r.fillRect(cx - 3.4 * u, cy - 3.2 * u, cx + 3.4 * u, cy - 2.4 * u, accent);
      label(cx - 3.4 * u, cy - 0.8 * u, cx + 3.4 * u, cy + 2.4 * u);
      break;
    case 'pouch':
      r.fillPolygon(
        [
          [cx - 3.2 * u, cy - 4.2 * u],
          [cx + 3.2 * u, cy - 4.2 * u],
          [cx + 3.8 * u, cy + 4.8 * u],
          [cx - 3.8 * u, cy + 4.8 * u],
        ],
        body,
      );
      r.fillRect(cx - 3.2 * u, cy - 4.8 * u, cx + 3.2 * u, cy - 3.8 * u, accent);
      label(cx - 2.4 * u, cy - 1.6 * u, cx + 2.4 * u, cy + 2.6 * u);
      break;
    case 'wine':
      r.fillRoundRect(cx - 1.8 * u, cy - 1.2 * u, cx + 1.8 * u, cy + 4.9 * u, 0.8 * u, body);
      r.fillPolygon(
        [
          [cx - 1.8 * u, cy - 0.6 * u],
          [cx - 0.6 * u, cy - 2.6 * u],
          [cx + 0.6 * u, cy - 2.6 * u],
          [cx + 1.8 * u, cy - 0.6 * u],
        ],
        body,
      );
      r.fillRect(cx - 0.6 * u, cy - 5 * u, cx + 0.6 * u, cy - 2.5 * u, accent);
      label(cx - 1.5 * u, cy + 0.8 * u, cx + 1.5 * u, cy + 3.2 * u);
      break;
    case 'gadget':
      r.fillRoundRect(cx - 3.4 * u, cy - 4.6 * u, cx + 3.4 * u, cy + 4.6 * u, 1.4 * u, body);
      r.fillCircle(cx, cy + 1.4 * u, 1.9 * u, accent);
      r.fillCircle(cx, cy + 1.4 * u, 0.9 * u, WHITE);
      r.fillRoundRect(cx - 2.4 * u, cy - 3.6 * u, cx + 2.4 * u, cy - 1.6 * u, 0.4 * u, mix(body, WHITE, 0.6));
      break;
    case 'bag':
      r.fillRoundRect(cx - 2.4 * u, cy - 4.6 * u, cx + 2.4 * u, cy - 1.6 * u, 1.2 * u, accent);
      r.fillRoundRect(cx - 1.6 * u, cy - 3.8 * u, cx + 1.6 * u, cy - 1.6 * u, 0.8 * u, mix(body, WHITE, 0.8));
      r.fillRoundRect(cx - 4.2 * u, cy - 2 * u, cx + 4.2 * u, cy + 4.6 * u, 0.8 * u, body);
      r.fillRect(cx - 4.2 * u, cy - 0.2 * u, cx + 4.2 * u, cy + 0.4 * u, accent);
      break;
    case 'garment':
      r.fillPolygon(
        [
          [cx - 1.4 * u, cy - 4.6 * u],
          [cx - 4.8 * u, cy - 3 * u],
          [cx - 3.8 * u, cy - 0.6 * u],
          [cx - 2.6 * u, cy - 1.2 * u],
          [cx - 2.6 * u, cy + 4.8 * u],
          [cx + 2.6 * u, cy + 4.8 * u],
          [cx + 2.6 * u, cy - 1.2 * u],
          [cx + 3.8 * u, cy - 0.6 * u],
          [cx + 4.8 * u, cy - 3 * u],
          [cx + 1.4 * u, cy - 4.6 * u],
        ],
        body,
      );
      r.fillEllipse(cx, cy - 4.5 * u, 1.4 * u, 0.7 * u, mix(body, WHITE, 0.7));
      r.fillRect(cx - 2.6 * u, cy + 1.5 * u, cx + 2.6 * u, cy + 2.2 * u, accent);
      break;
    case 'watch':
      r.fillRect(cx - 1.5 * u, cy - 5 * u, cx + 1.5 * u, cy + 5 * u, accent);
      r.fillCircle(cx, cy, 3.3 * u, body);
      r.fillCircle(cx, cy, 2.6 * u, WHITE);
      r.line(cx, cy, cx, cy - 2 * u, 0.35 * u, body);
      r.line(cx, cy, cx + 1.5 * u, cy + 0.5 * u, 0.35 * u, body);
      break;
    case 'ball':
      r.fillCircle(cx, cy + 0.5 * u, 4.2 * u, body);
      r.fillEllipse(cx - 1.4 * u, cy - 1.2 * u, 1.3 * u, 0.9 * u, mix(body, WHITE, 0.55));
      r.fillRect(cx - 0.3 * u, cy - 5 * u, cx + 0.3 * u, cy - 3.4 * u, [90, 60, 30]);
      r.fillEllipse(cx + 1.1 * u, cy - 4.2 * u, 1.2 * u, 0.5 * u, accent);
      break;
  }
}

/** Soft background of a picture: gradient, blobs and a band, laid out by `rand`. */
function backdrop(r: Raster, rand: () => number, hue: number): void {
  r.gradient(hsl(hue, 0.55, 0.94), hsl(hue + 25, 0.5, 0.8));
  const w = r.width;
  const h = r.height;
  for (let i = 0; i < 3; i++) {
    r.fillCircle(rand() * w, rand() * h, (0.12 + rand() * 0.28) * w, hsl(hue + (rand() - 0.5) * 120, 0.55, 0.55 + rand() * 0.35), 0.55);
  }
  const a = rand() * Math.PI;
  const bx = rand() * w;
  const by = rand() * h;
  const len = Math.max(w, h) * 1.5;
  r.line(bx - Math.cos(a) * len, by - Math.sin(a) * len, bx + Math.cos(a) * len, by + Math.sin(a) * len, (0.08 + rand() * 0.14) * w, WHITE, 0.45);
}

export interface GoodsLook {
  key: string;
  shape: Shape;
  hue: number;
}

/** A goods cover, 240 × 240; its hash goes into the catalogue for recognition. */
export function goodsCover(look: GoodsLook): Rendered {
  return cached(`cover:${look.key}`, () => {
    const rand = prng(seedOf(`cover:${look.key}`));
    const r = new Raster(240, 240);
    backdrop(r, rand, look.hue);
    const body = hsl(look.hue + 180 + (rand() - 0.5) * 90, 0.55 + rand() * 0.25, 0.35 + rand() * 0.25);
    const accent = hsl(look.hue + (rand() - 0.5) * 60, 0.75, 0.5);
    drawProduct(r, look.shape, 120 + (rand() - 0.5) * 60, 122 + (rand() - 0.5) * 36, 130 + rand() * 50, body, accent);
    return finish(`goods-${look.key}`, r, true);
  });
}

/** A detail picture: the product close up on a patterned ground. */
export function goodsDetail(look: GoodsLook, n: number): Rendered {
  return cached(`detail:${look.key}:${n}`, () => {
    const rand = prng(seedOf(`detail:${look.key}:${n}`));
    const r = new Raster(320, 320, hsl(look.hue + 40 * n, 0.35, 0.92));
    const stripe = hsl(look.hue + 40 * n, 0.4, 0.85);
    for (let y = 20; y < 320; y += 40) r.fillRect(0, y, 320, y + 14, stripe);
    r.fillCircle(160, 170, 120, WHITE, 0.7);
    const body = hsl(look.hue + 180 + (rand() - 0.5) * 90, 0.6, 0.42);
    const accent = hsl(look.hue, 0.75, 0.5);
    drawProduct(r, look.shape, 160, 170, 210, body, accent);
    return finish(`goods-${look.key}-d${n}`, r);
  });
}

/** A category picture: the product drawing in a tinted circle. */
export function categoryPicture(key: string, shape: Shape, hue: number): Rendered {
  return cached(`cate:${key}`, () => {
    const r = new Raster(120, 120);
    r.fillCircle(60, 60, 56, hsl(hue, 0.6, 0.9));
    drawProduct(r, shape, 60, 58, 70, hsl(hue + 180, 0.55, 0.45), hsl(hue, 0.75, 0.5));
    return finish(`cate-${key}`, r);
  });
}

/** A brand's logo: an emblem of circles and a bar on a coloured tile. */
export function brandLogo(key: string, hue: number): Rendered {
  return cached(`logo:${key}`, () => {
    const rand = prng(seedOf(`logo:${key}`));
    const r = new Raster(160, 160);
    const ink = hsl(hue, 0.6, 0.35);
    r.fillRoundRect(8, 8, 152, 152, 28, hsl(hue, 0.45, 0.92));
    const kind = Math.floor(rand() * 4);
    if (kind === 0) {
      r.fillCircle(80, 80, 48, ink);
      r.fillCircle(80, 80, 30, WHITE);
      r.fillCircle(80, 80, 14, hsl(hue + 40, 0.7, 0.5));
    } else if (kind === 1) {
      r.fillPolygon(
        [
          [80, 28],
          [132, 120],
          [28, 120],
        ],
        ink,
      );
      r.fillCircle(80, 92, 16, WHITE);
    } else if (kind === 2) {
      r.fillStar(80, 84, 54, ink);
    } else {
      r.fillRoundRect(34, 34, 126, 126, 18, ink);
      r.fillRect(34, 72, 126, 88, WHITE);
      r.fillRect(72, 34, 88, 126, WHITE);
    }
    return finish(`brand-${key}-logo`, r);
  });
}

/** A brand's header picture, 750 × 300. */
export function brandBackground(key: string, hue: number, shape: Shape): Rendered {
  return cached(`bg:${key}`, () => {
    const rand = prng(seedOf(`bg:${key}`));
    const r = new Raster(750, 300);
    backdrop(r, rand, hue);
    for (let i = 0; i < 3; i++) {
      drawProduct(r, shape, 430 + i * 110, 170, 150 - i * 20, hsl(hue + 180 + i * 25, 0.5, 0.45), hsl(hue, 0.7, 0.5));
    }
    return finish(`brand-${key}-bg`, r);
  });
}

/** A wide promotional picture (banner, advertisement, activity), with goods drawn on it. */
export function promoPicture(key: string, width: number, height: number, hue: number, shapes: readonly Shape[]): Rendered {
  return cached(`promo:${key}:${width}x${height}`, () => {
    const rand = prng(seedOf(`promo:${key}`));
    const r = new Raster(width, height);
    r.gradient(hsl(hue, 0.75, 0.6), hsl(hue + 30, 0.8, 0.45));
    for (let i = 0; i < 5; i++) r.fillCircle(rand() * width, rand() * height, (0.1 + rand() * 0.25) * height, WHITE, 0.18);
    r.fillRoundRect(width * 0.06, height * 0.3, width * 0.42, height * 0.42, height * 0.06, WHITE, 0.9);
    r.fillRoundRect(width * 0.06, height * 0.5, width * 0.3, height * 0.6, height * 0.05, WHITE, 0.6);
    shapes.forEach((shape, i) => {
      const cx = width * (0.58 + (0.36 * (i + 0.5)) / shapes.length);
      drawProduct(r, shape, cx, height * 0.55, height * 0.62, hsl(hue + 180 + i * 30, 0.5, 0.4), hsl(hue + 60, 0.8, 0.55));
    });
    return finish(`promo-${key}`, r);
  });
}

export type FlagPattern =
  | { kind: 'disc'; ground: Rgb; disc: Rgb }
  | { kind: 'vertical'; bands: Rgb[] }
  | { kind: 'horizontal'; bands: Rgb[] }
  | { kind: 'cross'; ground: Rgb; cross: Rgb; nordic?: boolean }
  | { kind: 'stars'; ground: Rgb; star: Rgb; canton?: Rgb }
  | { kind: 'leaf'; ground: Rgb; leaf: Rgb };

/** A simplified country flag, 60 × 40. */
export function flagPicture(key: string, flag: FlagPattern): Rendered {
  return cached(`flag:${key}`, () => {
    const r = new Raster(60, 40);
    switch (flag.kind) {
      case 'disc':
        r.fillRect(0, 0, 60, 40, flag.ground);
        r.fillCircle(30, 20, 11, flag.disc);
        break;
      case 'vertical':
        flag.bands.forEach((c, i) => r.fillRect((60 * i) / flag.bands.length, 0, (60 * (i + 1)) / flag.bands.length, 40, c));
        break;
      case 'horizontal':
        flag.bands.forEach((c, i) => r.fillRect(0, (40 * i) / flag.bands.length, 60, (40 * (i + 1)) / flag.bands.length, c));
        break;
      case 'cross':
        r.fillRect(0, 0, 60, 40, flag.ground);
        if (flag.nordic) {
          r.fillRect(16, 0, 24, 40, flag.cross);
          r.fillRect(0, 16, 60, 24, flag.cross);
        } else {
          r.fillRect(26, 8, 34, 32, flag.cross);
          r.fillRect(18, 16, 42, 24, flag.cross);
        }
        break;
      case 'stars':
        r.fillRect(0, 0, 60, 40, flag.ground);
        if (flag.canton) r.fillRect(0, 0, 26, 20, flag.canton);
        r.fillStar(42, 12, 5, flag.star);
        r.fillStar(48, 26, 5, flag.star);
        r.fillStar(36, 30, 5, flag.star);
        r.fillStar(13, 30, 7, flag.star);
        break;
      case 'leaf':
        r.fillRect(0, 0, 60, 40, WHITE);
        r.fillRect(0, 0, 15, 40, flag.ground);
        r.fillRect(45, 0, 60, 40, flag.ground);
        r.fillStar(30, 20, 10, flag.leaf);
        break;
    }
    return finish(`flag-${key}`, r);
  });
}
