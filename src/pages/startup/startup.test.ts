/*
 * Runs the launch screen with different stored values of launchFlag and checks where it leads and
 * what is stored afterwards. The true and 1 cases reach the home tab; the others reach the guide.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';

describe('launch screen', () => {
  it.each([
    ['consent given', true, '/pages/tabBar/index/index', true],
    ['consent as the number 1', 1, '/pages/tabBar/index/index', 1],
    ['refused', false, '/pages/guide/guide', false],
    ['never asked', undefined, '/pages/guide/guide', false],
    ['empty text', '', '/pages/guide/guide', false],
    ['some other value', 'yes', '/pages/guide/guide', 'yes'],
  ])('%s leads to the right screen', async (_, stored, route, after) => {
    const h = harness();
    // Written straight into the fake's data; for undefined the key is left out, as on a first
    // start.
    if (stored !== undefined) h.platform.storage.data.set('launchFlag', stored as never);
    await h.ctx.nav.push('/pages/startup/startup');
    await h.settle();
    // A single route proves that the launch screen was replaced and is not waiting under the next
    // one.
    expect(h.routes()).toEqual([route]);
    expect(h.platform.storage.data.get('launchFlag')).toBe(after);
  });

  it('treats a storage that cannot be read like a first start', async () => {
    const h = harness();
    h.platform.storage.failReads = true;
    await h.ctx.nav.push('/pages/startup/startup');
    await h.settle();
    expect(h.routes()).toEqual(['/pages/guide/guide']);
    expect(h.platform.storage.data.get('launchFlag')).toBe(false);
  });
});
