/*
 * Compares the hand-kept list in `early-requests.ts` with the traffic of a real `App` started on a
 * fake platform. Both sides are reduced to the same string, URL plus the body text from `bodyOf`,
 * so a difference in parameters or their order shows up as a mismatch. One direction checks that
 * nothing is sent early in vain, the other that a logged-out start leaves nothing uncovered. The
 * banner cases at the end need no app, only answer texts.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE, harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import { App } from '@/app/app';
import { bodyOf } from '@/platform/web/early';
import { firstBannerPicture, homeStartRequests } from './early-requests';

/** What the app sends from launch until the home tab has settled, as url + exact body text. */
async function startRequests(token?: string): Promise<string[]> {
  const h = harness({ token });
  // Without the flag the start would not lead straight to the home tab, and the early list is made
  // for that start alone.
  h.platform.storage.set('launchFlag', true);
  const { http } = h.platform;
  for (const path of ['/banner/index', '/mall/Cate/FirstLevel', '/notice/index', '/Adv/home', '/System/index', '/User/myMes', '/User/info']) {
    http.on(path, ok([]));
  }
  http.on('/mall/Activity/index', ok({ list: [] })).on('/mall/Goods/index', ok({ list: [] }));
  const app = new App(h.ctx);
  await app.onLaunch();
  app.onShow();
  // The requests are read only after settling, since later ones may wait on earlier answers.
  await h.settle();
  return http.requests.map((r) => `${r.url} ${bodyOf(r.params)}`);
}

const early = (token: string) => homeStartRequests(API_BASE, token).map((r) => `${r.url} ${bodyOf(r.params)}`);

describe('early requests of the home tab', () => {
  // A request that differs by one byte is never taken, so the list must match what is really sent.
  it.each([
    ['logged out', ''],
    ['logged in', 'tok-1'],
  ])('are requests the app sends at start, byte for byte, each once (%s)', async (_name, token) => {
    const sent = await startRequests(token || undefined);
    // A count of one catches both failures: 0 means the early answer would never be taken, 2 that
    // the app asks twice.
    for (const r of early(token)) expect(sent.filter((s) => s === r), r).toHaveLength(1);
  });

  it('cover everything a start without login asks for but the version settings', async () => {
    // The space after the path is the separator put in by `startRequests`, so only this exact path
    // is left out.
    const sent = (await startRequests()).filter((r) => !r.startsWith(`${API_BASE}/System/index `));
    // Sorted because only the set of requests matters here, not the order they leave in; a
    // duplicate on either side still fails.
    expect(sent.sort()).toEqual([...early('')].sort());
  });
});

describe('first banner picture', () => {
  // The refusal row carries a usable picture on purpose: `code` is checked before `data` is looked
  // at.
  it.each([
    ['the first banner', { code: 1, data: [{ pic: 'http://x/b1.png' }, { pic: 'http://x/b2.png' }] }, 'http://x/b1.png'],
    ['no banners', { code: 1, data: [] }, null],
    ['a refusal', { code: 0, msg: 'no', data: [{ pic: 'http://x/b1.png' }] }, null],
    ['a banner without picture', { code: 1, data: [{ title: 'a' }] }, null],
  ])('%s', (_name, body, pic) => {
    expect(firstBannerPicture(JSON.stringify(body))).toBe(pic);
  });

  it('reads an answer that is not JSON as none', () => {
    expect(firstBannerPicture('<html>busy</html>')).toBeNull();
  });
});
