/*
 * Checks that a request sent when a screen is tapped is reused by that screen instead of being
 * sent again. A row gives a route, its query, the service path and a canned answer; the test sends
 * ahead, opens the screen and counts the requests on that path before and after.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import { sendFirstRequests } from './first-requests';
import type { Route } from './registry';

// What is sent ahead must be exactly what the screen then asks: otherwise the screen asks again
// and the time gained is lost (or, worse, an answer for other parameters is shown).
describe('first requests sent at the tap', () => {
  it.each<[string, Route, Record<string, string>, string, unknown]>([
    ['the product', '/pages/components/details/details', { id: '88' }, '/mall/Goods/detail', { id: 88, title: '面膜' }],
    ['the category tab', '/pages/tabBar/type/type', {}, '/mall/Cate/FirstLevel', []],
    ['the cart tab, logged in', '/pages/tabBar/cart/cart', {}, '/mall/Cart/index', { list: [] }],
  ])('%s: its screen takes the answer sent ahead and asks nothing twice', async (_name, route, query, path, answer) => {
    // The token makes the user logged in, without which the cart row would send nothing.
    const h = harness({ token: 'tok' });
    h.platform.http.on(path, ok(answer));
    const sent = sendFirstRequests(h.ctx, route, query);
    expect(sent).not.toBeNull();
    await sent;
    expect(h.platform.http.sent(path)).toHaveLength(1);
    if (route.startsWith('/pages/tabBar/')) await h.ctx.nav.switchTab(route as Parameters<typeof h.ctx.nav.switchTab>[0]);
    else await h.ctx.nav.push({ route, query } as Parameters<typeof h.ctx.nav.push>[0]);
    await h.settle();
    // Still one request, so the screen's own ask was met by the answer already in.
    expect(h.platform.http.sent(path)).toHaveLength(1);
  });

  it('sends nothing for the cart of a visitor, nor for a screen without a row', () => {
    const h = harness();
    expect(sendFirstRequests(h.ctx, '/pages/tabBar/cart/cart', {})).toBeNull();
    expect(sendFirstRequests(h.ctx, '/pages/components/search/search', {})).toBeNull();
    // The empty list also rules out a request sent in spite of the null.
    expect(h.platform.http.requests).toEqual([]);
  });
});
