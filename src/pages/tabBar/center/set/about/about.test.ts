/*
 * Checks that the about screen fits the pictures of the received HTML to the width, and that the
 * loading indicator goes after success and failure alike. `open` scripts the single answer before
 * pushing the screen, because the request starts on load.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type About from './about';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/tabBar/center/set/about/about');

const ABOUT = '/pages/tabBar/center/set/about/about';

async function open(answer: ReturnType<typeof ok>) {
  const h = harness({ loader });
  h.platform.http.on('/System/index', answer);
  await h.ctx.nav.switchTab('/pages/tabBar/center/center');
  await h.ctx.nav.push(ABOUT);
  await h.settle();
  return { ...h, about: h.top<About>() };
}

describe('about', () => {
  it('widens every picture, capital IMG tags too, and hides the indicator 500 ms after the answer', async () => {
    const h = await open(ok({ we: '<p>关于</p><IMG SRC="a.png"><img src="b.png" style="border:0">' }));
    // A tag without a style gets one right after its name, with its capitals kept; an existing
    // style is extended, so `border:0` survives.
    expect(h.about.state.detailMobileHtml).toBe(
      '<p>关于</p><IMG style="max-width:100%;height:auto" SRC="a.png"><img src="b.png" style="border:0;max-width:100%;height:auto">',
    );
    expect(h.platform.ui.loadingHistory).toEqual(['努力加载中']);
    // The answer is already shown, yet the indicator stays until the clock has moved 500 ms.
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a failed load shows nothing and leaves no indicator', async () => {
    const h = await open(fail('系统维护中'));
    await h.platform.clock.advance(500);
    expect(h.about.state.detailMobileHtml).toBe('');
    expect(h.platform.ui.loading.visible).toBe(false);
  });
});
