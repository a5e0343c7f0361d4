/*
 * Runs the brand index screen in an app harness with faked HTTP and checks its loading, its
 * search, its letter index and the move to a single brand. Answers are held back and released by
 * hand, so a test can look at the screen while a request is still open and decide when each answer
 * lands. One table exercises the pixel arithmetic alone, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import type Brands from './brand';
import { entryAt, LETTERS } from './brand';

const BRANDS = '/mall/brand/index';
/**
 * There is no C group, so entry 2 of the index is D: positions count the groups shown, not the
 * alphabet.
 */
const groups = [
  { name: 'A', list: [{ id: 1, logo: 'a.png', name: '艾岚' }] },
  { name: 'B', list: [{ id: 2, logo: 'b.png', name: '贝汀' }] },
  { name: 'D', list: [{ id: 4, logo: 'd.png', name: '黛舟' }] },
];

async function openBrands() {
  const h = harness();
  h.platform.http.hold(BRANDS);
  await h.ctx.nav.push('/pages/busine/brand/brand');
  await h.settle();
  const brands = h.top<Brands>();
  return { ...h, brands };
}

describe('all brands', () => {
  it('shows A to Z until the groups arrive, then the groups; a search reloads with the keyword', async () => {
    const h = await openBrands();
    expect(h.brands.state.list.map((g) => g.name)).toEqual(LETTERS);
    expect(h.platform.http.sent(BRANDS).map((r) => r.params)).toEqual([{ keyword: '' }]);
    h.platform.http.release(BRANDS, ok(groups));
    await h.settle();
    expect(h.brands.state.list.map((g) => g.name)).toEqual(['A', 'B', 'D']);

    h.brands.input('黛');
    // Neither search is awaited, since its promise settles only once the held answer is released
    // below.
    void h.brands.search();
    h.brands.input('');
    void h.brands.search();
    h.platform.http.release(BRANDS, ok([groups[2]])); // overtaken by the empty search
    h.platform.http.release(BRANDS, ok(groups));
    await h.settle();
    expect(h.platform.http.sent(BRANDS).map((r) => r.params.keyword)).toEqual(['', '黛', '']);
    expect(h.brands.state.list).toHaveLength(3);
    expect(h.brands.state.empty).toBe(false);
  });

  it('a brand row opens the brand screen', async () => {
    const h = await openBrands();
    h.brands.openBrand(groups[1]!.list[0]!);
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual(['/pages/busine/busine', { id: '2' }]);
  });

  // Entries are 20 px high: 139 gives floor(39 / 20) = 1, while 160 gives 3, which is past the
  // last of entries 0 to 2.
  it.each([
    [100, 0],
    [119.9, 0],
    [120, 1],
    [139, 1],
    [159, 2],
    [99, null], // above the index
    [160, null], // past the last of three entries
  ])('a finger at %d over an index at 100 is on entry %s', (y, entry) => {
    expect(entryAt(y, 100, 3)).toBe(entry);
  });

  it('touch, slide and lift: overlay letter, nothing past the end, scroll to the letter last shown', async () => {
    const h = await openBrands();
    h.platform.http.release(BRANDS, ok(groups));
    await h.settle();
    const b = h.brands;
    b.touchStart(0);
    expect([b.state.hidden, b.state.listCur]).toEqual([false, 'A']);
    b.touchMove(100 + 45, 100);
    expect(b.state.listCur).toBe('D');
    b.touchMove(100 + 200, 100); // below the last letter
    b.touchMove(50, 100); // above the index
    expect(b.state.listCur).toBe('D');
    expect(b.state.listCurID).toBe('');
    b.touchEnd();
    expect([b.state.hidden, b.state.listCurID, b.state.scrollSeq]).toEqual([true, 'D', 1]);
    // listCurID is already D, so the counter alone tells the view about this second lift.
    b.touchStart(2);
    b.touchEnd();
    expect(b.state.scrollSeq).toBe(2); // the same letter scrolls again
  });
});
