import fs from 'node:fs';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeJpegLuma } from './jpeg-decode';
import { coverCode, distance, hashGrid, hashRgb, LumaGrid } from './phash';
import { decodePngLuma, PictureError } from './png-decode';
import { goodsCover } from './pictures';
import { PNG_SIGNATURE, Raster, type Rgb } from './raster';
import { encodeDcJpeg, encodePng, rgbOfOwnPng, type JpegLayout, type PngLayout } from './testing-codecs';

const grey = (v: number): Rgb => [v, v, v];

/** Flat grey rectangles in the given levels: every layout can store them exactly. */
function poster(width: number, height: number, levels: number[]): Raster {
  const r = new Raster(width, height, grey(levels[0]!));
  const step = (i: number) => grey(levels[i % levels.length]!);
  r.fillRect(width * 0.1, height * 0.15, width * 0.45, height * 0.7, step(1));
  r.fillRect(width * 0.55, height * 0.05, width * 0.9, height * 0.4, step(2));
  r.fillRect(width * 0.3, height * 0.6, width * 0.95, height * 0.9, step(3));
  return r;
}

const hashOf = (r: Raster) => hashRgb(r.data, r.width, r.height).hash;

function gridOf(r: Raster): LumaGrid {
  const g = new LumaGrid(r.width, r.height);
  for (let y = 0, i = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++, i += 3) g.add(x, y, 0.299 * r.data[i]! + 0.587 * r.data[i + 1]! + 0.114 * r.data[i + 2]!);
  }
  return g;
}

/** Mean brightness difference of two pictures over n × n cells. */
function meanError(a: LumaGrid, b: LumaGrid, n: number): number {
  const x = a.cells(n, n);
  const y = b.cells(n, n);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length;
}

describe('PNG reading', () => {
  const four = poster(61, 47, [0, 85, 170, 255]);
  const two = poster(61, 47, [0, 255]);

  it.each<[string, Raster, PngLayout]>([
    ['RGB, no filter', four, { colorType: 2, depth: 8, filter: 0, interlaced: false }],
    ['RGB, sub', four, { colorType: 2, depth: 8, filter: 1, interlaced: false }],
    ['RGB, up', four, { colorType: 2, depth: 8, filter: 2, interlaced: false }],
    ['RGB, average', four, { colorType: 2, depth: 8, filter: 3, interlaced: false }],
    ['RGB, Paeth', four, { colorType: 2, depth: 8, filter: 4, interlaced: false }],
    ['RGB 16-bit, interlaced', four, { colorType: 2, depth: 16, filter: 1, interlaced: true }],
    ['RGBA, Paeth, interlaced', four, { colorType: 6, depth: 8, filter: 4, interlaced: true }],
    ['RGBA 16-bit', four, { colorType: 6, depth: 16, filter: 3, interlaced: false }],
    ['grey', four, { colorType: 0, depth: 8, filter: 4, interlaced: false }],
    ['grey 2-bit', four, { colorType: 0, depth: 2, filter: 1, interlaced: true }],
    ['grey 1-bit', two, { colorType: 0, depth: 1, filter: 2, interlaced: false }],
    ['grey 16-bit', four, { colorType: 0, depth: 16, filter: 4, interlaced: false }],
    ['grey and alpha', four, { colorType: 4, depth: 8, filter: 3, interlaced: true }],
    ['palette', four, { colorType: 3, depth: 8, filter: 0, interlaced: false }],
    ['palette 2-bit, interlaced', four, { colorType: 3, depth: 2, filter: 4, interlaced: true }],
    ['palette 1-bit', two, { colorType: 3, depth: 1, filter: 1, interlaced: false }],
  ])('%s reads as the picture it holds', (_name, picture, layout) => {
    expect(hashGrid(decodePngLuma(encodePng(picture, layout))).hash).toBe(hashOf(picture));
  });

  it('a big picture is read from a sample of its pixels, and hashes like all of them', () => {
    const big = poster(3000, 2000, [20, 240, 90, 160]);
    big.fillCircle(1500, 1000, 400, grey(200));
    const grid = decodePngLuma(big.toPng());
    expect(grid.counts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual((3000 * 2000) / 4);
    expect(distance(hashGrid(grid).hash, coverCode(hashRgb(big.data, big.width, big.height)))).toBeLessThanOrEqual(2);
  });

  it('transparent parts read as white, as the app shows them', () => {
    const transparentBlack = pngWithHeader(32, 32, 6, 8, Buffer.alloc(32 * (1 + 32 * 4)));
    const grid = decodePngLuma(transparentBlack);
    expect(grid.cells(1, 1)[0]).toBe(255);
    expect(hashGrid(grid).contrast).toBe(0);
  });

  it.each<[string, Buffer, string]>([
    ['no PNG at all', Buffer.from('not a picture at all'), '图片格式不正确'],
    ['cut after the header', encodePng(poster(20, 20, [0, 255]), { colorType: 2, depth: 8, filter: 0, interlaced: false }).subarray(0, 40), '图片已损坏'],
    ['a picture claiming 20000 × 20000 pixels', pngWithHeader(20000, 20000, 2, 8, Buffer.alloc(10)), '图片尺寸过大,无法识别'],
    ['data that inflates past its size', pngWithHeader(4, 4, 0, 8, Buffer.alloc(100_000)), '图片已损坏'],
    ['an unknown colour type', pngWithHeader(4, 4, 5, 8, Buffer.alloc(20)), '暂不支持该图片格式'],
  ])('%s is refused with a reason', (_name, bytes, msg) => {
    expect(() => decodePngLuma(bytes)).toThrow(new PictureError(msg));
  });
});

/** The same JPEG with the frame's height and width rewritten. */
function withFrameSize(jpeg: Buffer, height: number, width: number): Buffer {
  const out = Buffer.from(jpeg);
  const sof = out.indexOf(Buffer.from([0xff, 0xc0]));
  out.writeUInt16BE(height, sof + 5);
  out.writeUInt16BE(width, sof + 7);
  return out;
}

function pngWithHeader(width: number, height: number, colorType: number, depth: number, raw: Buffer): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colorType;
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

describe('JPEG reading', () => {
  // 576 px: one 8×8 block per cell of the hash grid, so block means give the exact cell means.
  const picture = poster(576, 576, [30, 200, 110, 240]);

  it.each<[string, JpegLayout]>([
    ['grey', {}],
    ['colour 4:4:4', { luma: [1, 1] }],
    ['colour 4:2:0 with restart markers', { luma: [2, 2], restartInterval: 7 }],
    ['colour 4:2:2, luma in its own scan after a chroma scan', { luma: [2, 1], separateScans: true, restartInterval: 5 }],
    ['progressive, DC at half precision, restart markers', { luma: [2, 2], progressive: { al: 1 }, restartInterval: 3 }],
    ['progressive grey', { progressive: { al: 0 } }],
  ])('%s reads as the picture it holds', (_name, layout) => {
    const grid = decodeJpegLuma(encodeDcJpeg(picture, layout));
    expect(hashGrid(grid).hash).toBe(hashOf(picture));
    expect(meanError(grid, gridOf(picture), 8)).toBeLessThan(0.5);
  });

  it.each([
    [6, (x: number, y: number, n: number) => [y, n - 1 - x]],
    [3, (x: number, y: number, n: number) => [n - 1 - x, n - 1 - y]],
    [8, (x: number, y: number, n: number) => [n - 1 - y, x]],
  ])('Exif orientation %i turns the picture upright', (orientation, storedAt) => {
    // What the camera stored: each pixel of the upright picture moved to where that orientation keeps it.
    const n = picture.width;
    const stored = new Raster(n, n);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const [sx, sy] = storedAt(x, y, n) as [number, number];
        stored.data.set(picture.data.subarray((y * n + x) * 3, (y * n + x) * 3 + 3), (sy * n + sx) * 3);
      }
    }
    expect(hashOf(stored)).not.toBe(hashOf(picture));
    expect(hashGrid(decodeJpegLuma(encodeDcJpeg(stored, { luma: [1, 1], orientation }))).hash).toBe(hashOf(picture));
  });

  it('a real encoder\'s file, quality 85 with chroma subsampling, reads close to its source', () => {
    // shapes-256.jpg: this picture, drawn by us and saved as JPEG by a browser.
    const source = new Raster(256, 256);
    source.gradient([250, 230, 210], [150, 190, 230]);
    source.fillCircle(80, 90, 50, [200, 40, 60]);
    source.fillRect(140, 40, 230, 200, [30, 90, 160]);
    source.fillCircle(170, 190, 40, [250, 210, 40]);
    const bytes = fs.readFileSync(new URL('./fixtures/shapes-256.jpg', import.meta.url));
    const grid = decodeJpegLuma(bytes);
    expect(distance(hashGrid(grid).hash, coverCode(hashRgb(source.data, source.width, source.height)))).toBeLessThanOrEqual(2);
    // At a finer grid the quadrants from the low AC coefficients show: block means alone err by 2.7.
    expect(meanError(grid, gridOf(source), 36)).toBeLessThan(2);
  });

  it.each<[string, Buffer, string]>([
    ['no JPEG at all', Buffer.from('GIF89a....'), '图片格式不正确'],
    ['only a start marker', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), '图片已损坏'],
    ['arithmetic coding', Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from([0xff, 0xc9, 0, 11, 8, 0, 16, 0, 16, 1, 1, 0x11, 0])]), '暂不支持该图片格式'],
    ['a header cut short', encodeDcJpeg(poster(16, 16, [0, 255]), {}).subarray(0, 30), '图片已损坏'],
    // Read on in zeros, such a file would keep the service busy for its millions of declared blocks.
    ['a frame declaring far more blocks than the file holds', withFrameSize(encodeDcJpeg(poster(16, 16, [0, 255]), { luma: [2, 2] }), 6000, 5000), '图片已损坏'],
  ])('%s is refused with a reason', (_name, bytes, msg) => {
    expect(() => decodeJpegLuma(bytes)).toThrow(new PictureError(msg));
  });

  it('garbage after the scan header ends in a refusal or a picture, never a hang', () => {
    const good = encodeDcJpeg(poster(64, 64, [0, 255, 90, 180]), { luma: [2, 2], restartInterval: 2 });
    const sos = good.indexOf(Buffer.from([0xff, 0xda]));
    for (let seed = 1; seed <= 20; seed++) {
      const bad = Buffer.from(good);
      for (let i = sos + 14; i < bad.length - 2; i += 3) bad[i] = (bad[i]! * 31 + seed * 17) & 0xff;
      try {
        decodeJpegLuma(bad);
      } catch (err) {
        expect(err).toBeInstanceOf(PictureError);
      }
    }
  });
});

describe('cover hashes', () => {
  it('tell the seeded covers apart and survive downscaling', () => {
    const covers = Array.from({ length: 40 }, (_, i) => goodsCover({ key: `t${i}`, shape: i % 2 ? 'jar' : 'bottle', hue: (i * 47) % 360 }));
    const grids = covers.map((c) => decodePngLuma(c.bytes));
    covers.forEach((c, i) => {
      expect(distance(hashGrid(grids[i]!).hash, c.hash!)).toBe(0);
      covers.forEach((o, j) => {
        if (i !== j) expect(distance(hashGrid(grids[i]!).hash, o.hash!), `${i} against ${j}`).toBeGreaterThan(7);
      });
    });
    // The same cover at half size, averaged 2×2, is still itself.
    const full = rgbOfOwnPng(covers[3]!.bytes).data;
    const small = new Raster(120, 120);
    for (let y = 0; y < 120; y++) {
      for (let x = 0; x < 120; x++) {
        for (let ch = 0; ch < 3; ch++) {
          const at = (dx: number, dy: number) => full[((y * 2 + dy) * 240 + x * 2 + dx) * 3 + ch]!;
          small.data[(y * 120 + x) * 3 + ch] = (at(0, 0) + at(1, 0) + at(0, 1) + at(1, 1)) >> 2;
        }
      }
    }
    expect(distance(hashOf(small), covers[3]!.hash!)).toBeLessThanOrEqual(3);
  });
});
