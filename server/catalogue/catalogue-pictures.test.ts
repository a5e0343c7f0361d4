/*
 * Checks the pictures of the seed plan without starting a server. The plan is built once and
 * shared; the tests render its SVG drawings and compare sizes, cover hashes and icon pixels. The
 * hash tests use one noise limit from both sides: served copies must stay within it, and different
 * covers must lie beyond it.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gridOf, renderSvg } from '../imaging/imaging';
import { distance, hashGridPicture } from './phash';
import { coverHashes, TILE_WIDTH } from './pictures';
import { buildPlan } from './plan';

/** How far a served cover's hash may stray from its cover's code (re-encoding, a smaller tile). */
const SERVED_NOISE = 3;

const plan = buildPlan();

describe('the seeded pictures', () => {
  it('carry their text as outlines, never as text for the fonts of the machine to set', () => {
    for (const p of plan.pictures.values()) {
      expect(p.svg, p.name).not.toMatch(/<text|font-family|<image/);
    }
  });

  it('are named after their drawing: names are unique and a drawing keeps its name', () => {
    // The key joins the drawing and its width, so two names for the same drawing at the same width
    // would make the set smaller than the map.
    expect(new Set([...plan.pictures.values()].map((p) => p.svg + p.width)).size).toBe(plan.pictures.size);
    for (const g of plan.goods.slice(0, 5)) expect(g.cover).toMatch(/^\/api\/pictures\/goods-\d+-[0-9a-f]{10}\.jpg$/);
  });

  it('show goods at 750 × 750 and more', async () => {
    for (const name of [plan.goods[0]!.cover, plan.goods[0]!.images[1]!, plan.goods[200]!.images[2]!]) {
      const spec = plan.pictures.get(name.split('/').pop()!)!;
      const meta = await sharp(await renderSvg(spec.svg, 'jpg')).metadata();
      expect(meta.width).toBeGreaterThanOrEqual(750);
      expect(meta.height).toBeGreaterThanOrEqual(750);
    }
  });
});

describe('cover hashes', () => {
  it('tell every seeded cover apart: each stands farther from all others than from itself as served', async () => {
    const codes = [...(await coverHashes(plan.covers)).values()];
    // A cover's hash is the first half of its code.
    const near: string[] = [];
    codes.forEach((a, i) => {
      codes.forEach((b, j) => {
        // Compares the hash half of one code with the whole code of another, in both directions.
        // The limit is 3 + 1, so a pair at distance 4 is reported and a pair at 4.5 is not.
        if (i !== j && distance(a.slice(0, 32), b) <= SERVED_NOISE + 1) near.push(`${plan.covers[i]!.name} ~ ${plan.covers[j]!.name}`);
      });
    });
    expect(near).toEqual([]);
  });

  it('still match a cover as served: JPEG, WebP and the smaller list tile', async () => {
    // Takes one cover in twenty, at indexes 7, 27, 47 and so on, since each sample is rendered
    // three times.
    const sample = plan.covers.filter((_, i) => i % 20 === 7);
    const codes = await coverHashes(sample);
    const renditions = [['jpg', undefined], ['webp', undefined], ['webp', TILE_WIDTH]] as const;
    const strays: string[] = [];
    for (const cover of sample) {
      for (const [format, width] of renditions) {
        const { hash } = hashGridPicture(await gridOf(await renderSvg(cover.svg, format, width)));
        const d = distance(hash, codes.get(cover.name)!);
        if (d > SERVED_NOISE) strays.push(`${cover.name} ${format} ${width ?? ''}: ${d.toFixed(1)}`);
      }
    }
    expect(strays).toEqual([]);
  }, 30_000);
});

describe('category icons', () => {
  /** Mean difference of two icons per channel, 0 to 255, seen as small as a phone shows them. */
  async function pixels(name: string): Promise<Buffer> {
    const spec = plan.pictures.get(name.split('/').pop()!)!;
    // Transparent parts become white and the alpha channel is dropped, which leaves 32 × 32 × 3 =
    // 3072 bytes for any icon. Equal lengths are what lets two buffers be compared byte by byte.
    return sharp(Buffer.from(spec.svg)).resize(32, 32).flatten({ background: '#ffffff' }).removeAlpha().raw().toBuffer();
  }
  const apart = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;

  it('differ from every category shown beside them', async () => {
    // The first row holds the top-level categories. Each further row holds the children of one
    // first-level or second-level category.
    const rows = [plan.cates.filter((c) => c.level === 1), ...plan.cates.filter((c) => c.level < 3).map((p) => plan.cates.filter((c) => c.pid === p.id))];
    const alike: string[] = [];
    for (const row of rows) {
      const seen = await Promise.all(row.map((c) => pixels(c.image)));
      // The i < j test takes each pair once and skips an icon against itself. A mean difference
      // under 6 counts as alike.
      row.forEach((a, i) => row.forEach((b, j) => i < j && apart(seen[i]!, seen[j]!) < 6 && alike.push(`${a.title} ~ ${b.title}`)));
    }
    expect(alike).toEqual([]);
    expect(plan.cates.every((c) => c.image !== '')).toBe(true);
  });
});
