/*
 * Holds a screen's request open and checks whose loading indicator is in sight as screens are
 * pushed, closed and answered. slowScreenOnHome sets the scene: the home tab with a SlowScreen
 * above it, still waiting for SLOW. The fake ui is read in two ways: `loading` is what is in sight
 * now, `indicators` holds a title per screen. The tests release the answer and advance the clock
 * by hand, settling in between so that pending work has run before they look.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import { withLoading } from '@/lib/loading';
import type { AppContext } from './app-context';
import { BlankScreen, Screen, type ScreenLoader } from './screen';

// The loading indicator belongs to the screen that showed it.

const SLOW = '/mall/Goods/detail';

class SlowScreen extends Screen<{ loaded: boolean }> {
  constructor(ctx: AppContext) {
    super(ctx, { loaded: false });
  }
  override onLoad(): void {
    // Not awaited, so onLoad returns while the request is still held. The second handler turns a
    // failed load into nothing, which would otherwise be an unhandled rejection.
    void withLoading(this.ctx.platform, () => this.ctx.api.goods.detail({ id: 1 })).then(
      () => (this.state.loaded = true),
      () => undefined,
    );
  }
}

const DETAILS = '/pages/components/details/details';
const loader: ScreenLoader = async (route) => (route === DETAILS ? SlowScreen : BlankScreen);

async function slowScreenOnHome() {
  const h = harness({ loader });
  // Must come before the push: opening the screen sends the request, and an answer that is not
  // held could arrive before a test looks.
  h.platform.http.hold(SLOW);
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.ctx.nav.push({ route: DETAILS, query: { id: '1' } });
  await h.settle();
  // Taken now, because `top` gives another screen once a test pushes one.
  return { ...h, slow: h.top<SlowScreen>() };
}

describe('a screen\'s loading indicator', () => {
  it('is out of sight while another screen is on top, and back in sight when its screen is', async () => {
    const h = await slowScreenOnHome();
    const { ui } = h.platform;
    expect(ui.loading).toEqual({ visible: true, title: '努力加载中' });
    await h.ctx.nav.push('/pages/components/login/login');
    await h.settle();
    expect(ui.loading.visible).toBe(false);
    await h.ctx.nav.back();
    await h.settle();
    expect(ui.loading.visible).toBe(true);
    h.platform.http.release(SLOW, ok({ id: 1 }));
    await h.settle();
    await h.platform.clock.advance(500);
    expect(ui.loading.visible).toBe(false);
    expect(h.slow.state.loaded).toBe(true);
  });

  it('goes with its screen: leaving while the load still runs leaves nothing over the screen below', async () => {
    const h = await slowScreenOnHome();
    const { ui } = h.platform;
    // Nothing blocks going back while it loads.
    await h.ctx.nav.back();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
    expect(ui.loading.visible).toBe(false);
    expect(ui.indicators.size).toBe(0);
    // The answer arriving later brings nothing back.
    h.platform.http.release(SLOW, ok({ id: 1 }));
    await h.settle();
    // Twice the 500 ms the other tests allow for hiding, so late timer work would show up here.
    await h.platform.clock.advance(1000);
    expect(ui.indicators.size).toBe(0);
  });

  it('one screen\'s hide delay does not take away another screen\'s indicator', async () => {
    const h = await slowScreenOnHome();
    const { ui } = h.platform;
    const lower = h.slow;
    await h.ctx.nav.push({ route: DETAILS, query: { id: '2' } });
    await h.settle();
    const upper = h.top<SlowScreen>();
    expect([ui.indicators.get(lower), ui.indicators.get(upper)]).toEqual(['努力加载中', '努力加载中']);
    h.platform.http.release(SLOW, ok({ id: 1 })); // the lower screen's answer
    await h.settle();
    await h.platform.clock.advance(500);
    expect(ui.indicators.has(lower)).toBe(false);
    expect(ui.loading).toEqual({ visible: true, title: '努力加载中' });
  });
});
