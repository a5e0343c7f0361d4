// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { screenDef } from '@/app/registry';
import type { ScreenEntry } from '@/app/navigator';
import ScreenHost from './ScreenHost.vue';

/**
 * Each call builds a new entry whose lifecycle hooks do nothing, so only the host's own behaviour
 * is under test. The route must be registered, or `screenDef` yields no definition.
 */
const entry = (): ScreenEntry => ({
  key: 1,
  def: screenDef('/pages/components/details/details')!,
  query: {},
  title: '商品详情',
  screen: { onLoad() {}, onShow() {}, onHide() {}, onUnload() {}, dispose() {} },
  ready: false,
  opener: {},
});

describe('a screen still drawn under one sliding in', () => {
  it('lets no tap through while it slides, and takes taps again once it is on top', async () => {
    // Not visible yet still drawn: the state of the lower screen during a slide.
    const host = mount(ScreenHost, {
      props: { entry: entry(), visible: false, keepDrawn: true, showBack: true, statusBar: 0, animate: true },
    });
    const back = host.get('button[aria-label="返回"]');
    await back.trigger('click');
    expect(host.emitted('back')).toBeUndefined();

    await host.setProps({ keepDrawn: false, visible: true });
    await back.trigger('click');
    // Exactly one event: the tap made during the slide was dropped, not kept back and delivered
    // later.
    expect(host.emitted('back')).toHaveLength(1);
  });
});
