// @vitest-environment happy-dom
// The home view over its real controller: what the carousels' dots show as the banners turn.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { markRaw, reactive } from 'vue';
import type { Reactivity } from '@/app/app-context';
import { harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import type Home from './index';
import HomeView from './index.vue';

const banner = (n: number) => ({ pic: `b${n}.png`, type: 0, title: `横幅${n}`, jump_id: n });

async function home(banners: number, categories: number) {
  // The controller's state is made with Vue's own reactive, so that changes made by the controller
  // re-render the mounted view.
  const h = harness({ reactivity: { reactive: reactive as Reactivity['reactive'], markRaw } });
  const { http } = h.platform;
  http.on('/banner/index', ok(Array.from({ length: banners }, (_, i) => banner(i))));
  http.on('/mall/Cate/FirstLevel', ok(Array.from({ length: categories }, (_, i) => ({ id: i, title: `类${i}`, image: '' }))));
  for (const path of ['/notice/index', '/Adv/home']) http.on(path, ok([]));
  http.on('/mall/Activity/index', ok({ list: [] }));
  http.on('/mall/Goods/index', ok({ list: [] }));
  http.on('/System/index', ok({}));
  // The tab is opened and settled before the mount, so the first render already has the banners
  // and categories.
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.settle();
  const screen = h.top<Home>();
  const w = mount(HomeView, { props: { screen } });
  await flushPromises();
  // Gives one boolean per dot, true for the lit one; an empty array therefore means that no dots
  // are drawn at all.
  const dots = (selector: string) => w.findAll(`${selector} i`).map((d) => d.classes().includes('on'));
  return { ...h, screen, w, dots };
}

describe('home view dots', () => {
  it('one dot per banner, the current one lit, following the 5000 ms turns and a swipe', async () => {
    const h = await home(3, 4);
    expect(h.dots('.home__dots')).toEqual([true, false, false]);
    await h.platform.clock.advance(5000);
    // The clock changes the state, but Vue patches the DOM later in a microtask. Without this wait
    // the dots would still show the banner before the turn.
    await flushPromises();
    expect(h.dots('.home__dots')).toEqual([false, true, false]);
    h.screen.onBannerChange(0);
    await flushPromises();
    expect(h.dots('.home__dots')).toEqual([true, false, false]);
  });

  it('a single banner has no dots; eight categories or fewer have no page dots (their rows keep their place)', async () => {
    // One banner has nothing to turn to, and 8 categories just fill a single page.
    const h = await home(1, 8);
    expect(h.dots('.home__dots')).toEqual([]);
    expect(h.dots('.home__nav-dots')).toEqual([]);
  });

  it('more than eight categories show two page dots, the first lit', async () => {
    // Twelve categories make a page of 8 and a page of 4, hence two dots.
    const h = await home(2, 12);
    expect(h.dots('.home__nav-dots')).toEqual([true, false]);
    h.screen.onNavChange(1);
    await flushPromises();
    expect(h.dots('.home__nav-dots')).toEqual([false, true]);
  });
});
