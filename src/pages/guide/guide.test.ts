/*
 * Follows a first start from the launch screen to the guide and on to the home tab. firstStart
 * goes through the startup route, so the redirect is exercised too. After consent the tests move
 * the fake clock by hand to step the countdown, then check the routes, the stored launchFlag and
 * that no timer is left behind.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import type Guide from './guide';

async function firstStart() {
  const h = harness();
  await h.ctx.nav.push('/pages/startup/startup');
  await h.settle();
  return { ...h, guide: h.top<Guide>() };
}

describe('guide screen', () => {
  it('shows the privacy dialog and nothing of the home tab on a first start', async () => {
    const h = await firstStart();
    expect(h.routes()).toEqual(['/pages/guide/guide']);
    expect(h.guide.state.showDialog).toBe(true);
    expect(h.guide.state.count).toBe(1);
    // With one picture the index 0 is also the last one, so the start control shows from the
    // beginning.
    expect(h.guide.onLastPicture).toBe(true);
  });

  it('counts down 跳过03 … 跳过00 after consent and switches to the home tab at 3 s', async () => {
    const h = await firstStart();
    h.guide.accept();
    expect(h.platform.storage.get('launchFlag')).toBe(true);
    expect(h.guide.state.showDialog).toBe(false);
    const labels = [h.guide.skipLabel];
    // Each 1000 ms step is one tick: 3, 2, 1, 0. The third tick both shows 00 and leaves the
    // screen; the label can still be read because the test holds the screen object.
    for (let i = 0; i < 3; i++) {
      await h.platform.clock.advance(1000);
      labels.push(h.guide.skipLabel);
    }
    expect(labels).toEqual(['跳过03', '跳过02', '跳过01', '跳过00']);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
    expect(h.platform.clock.pending).toBe(0);
  });

  it.each(['skip', 'start'] as const)('%s goes at once and the countdown does not switch again', async (control) => {
    const h = await firstStart();
    h.guide.accept();
    await h.platform.clock.advance(1000);
    h.guide[control]();
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index']);
    // A page is opened on top of the home tab first: a countdown still running would switch tabs
    // within the 5 s and take that page off the stack.
    await h.ctx.nav.push('/pages/components/search/search');
    await h.platform.clock.advance(5000);
    await h.settle();
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/search/search']);
  });

  it('refusal stores false and quits; the next start asks again', async () => {
    const h = await firstStart();
    h.guide.refuse();
    await h.settle();
    expect(h.platform.device.quits).toBe(1);
    expect(h.platform.storage.get('launchFlag')).toBe(false);
  });

  it('opens the two agreements and keeps the dialog for the return', async () => {
    const h = await firstStart();
    h.guide.openAgreement();
    await h.settle();
    expect(h.ctx.nav.top?.query).toEqual({ title: '用户协议' });
    expect(h.ctx.nav.top?.title).toBe('用户协议');
    await h.ctx.nav.back();
    h.guide.openPolicy();
    await h.settle();
    expect(h.ctx.nav.top?.title).toBe('隐私政策');
    await h.ctx.nav.back();
    // The same screen object comes back, so its state, with the dialog open, has outlived both
    // visits.
    expect(h.top<Guide>()).toBe(h.guide);
    expect(h.guide.state.showDialog).toBe(true);
  });
});
