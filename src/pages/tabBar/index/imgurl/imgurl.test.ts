/*
 * Opens the image recognition screen by its route, with the entries passed as JSON text in the
 * query, and checks the parsed list and the search a tap leads to.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import type Imgurl from './imgurl';

const ROUTE = '/pages/tabBar/index/imgurl/imgurl';

async function open(list: string) {
  const h = harness();
  await h.ctx.nav.push({ route: ROUTE, query: { img: 'http://127.0.0.1/u.png', list } });
  await h.settle();
  return { ...h, screen: h.top<Imgurl>() };
}

describe('image recognition screen', () => {
  it('lists the entries in order and searches the tapped keyword', async () => {
    // The keyword holds a space, `&` and `=`, which would split a query string if left unescaped;
    // it has to reach the search screen unchanged.
    const list = JSON.stringify([
      { keyword: '面霜 & 乳液=套装', imgurl: 'http://127.0.0.1/u.png', score: 1 },
      { keyword: '香水', imgurl: 'http://127.0.0.1/u.png' },
    ]);
    const h = await open(list);
    expect(h.screen.state.list.map((e) => e.keyword)).toEqual(['面霜 & 乳液=套装', '香水']);
    h.screen.open(h.screen.state.list[0]!);
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe('/pages/components/search/search-list/search-list');
    expect(h.ctx.nav.top?.query).toEqual({ keyword: '面霜 & 乳液=套装' });
  });

  // Different ways lead to no entries: `not json` makes `JSON.parse` throw, while the single
  // object parses but is no array.
  it.each(['[]', 'not json', '{"keyword":"x"}', ''])('%j shows the heading only', async (list) => {
    const h = await open(list);
    expect(h.screen.state.list).toEqual([]);
  });
});
