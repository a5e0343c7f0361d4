// @vitest-environment happy-dom
// The confirmation's identity panel in its view: what is typed or pasted reaches the controller whole.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { markRaw, reactive } from 'vue';
import type { Reactivity } from '@/app/app-context';
import { harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import type Confirm from './confirm';
import ConfirmView from './confirm.vue';

/**
 * Mounts the view over a screen opened by a real navigation. The answers are registered before the
 * push, so requests made while the screen opens find them. Vue's own `reactive` is passed in so
 * that changes to the controller's state redraw the mounted view.
 */
async function panel() {
  const h = harness({ token: 'tok', reactivity: { reactive: reactive as Reactivity['reactive'], markRaw } });
  const { http } = h.platform;
  http.on('/mall/Order/confirm', ok({ goods_list: [{ cover: '', title: '面霜', unit_price: '9.00', num: 1, attr_name: '', type: 0 }], total_price: '9.00' }));
  http.on('/CouponList/index', ok({ count: 0, list: [] }));
  http.on('/System/index', ok({}));
  http.on('/mall/Address/default', ok(''));
  http.on('/User/info', ok({ true_name: '', id_number: '' }));
  http.on('/User/update', ok());
  await h.ctx.nav.push({ route: '/pages/components/confirm/confirm', query: { datalist: '[{"attr_id":1,"num":1}]' } });
  await h.settle();
  const screen = h.top<Confirm>();
  const w = mount(ConfirmView, { props: { screen } });
  screen.openIdentity();
  await h.settle();
  // The panel's inputs exist only after Vue has rendered the opened state, so the pending updates
  // are flushed before a test looks for them.
  await flushPromises();
  return { ...h, screen, w };
}

describe('the identity panel', () => {
  it('a pasted 19-digit number is kept whole and refused with "身份证输入不合法"', async () => {
    const h = await panel();
    // The stubbed user has an empty name; filling it leaves the number as the only reason to
    // refuse.
    await h.w.get('input[placeholder="请输入真实姓名"]').setValue('周舟');
    const number = h.w.get('input[placeholder="请输入身份号码"]');
    // No limit the browser would cut a paste at, without a word.
    expect(number.attributes('maxlength')).toBeUndefined();
    // `setValue` assigns the value directly, which `maxlength` does not restrict, so only the
    // attribute check above covers a real paste. Cut to 18 digits, this would become
    // 110101199003071234, a different number.
    await number.setValue('1101011990030712345');
    expect(h.screen.state.identity.id_number).toBe('1101011990030712345');
    expect((number.element as HTMLInputElement).value).toBe('1101011990030712345');
    await h.screen.submitIdentity();
    expect(h.platform.ui.toastTitles).toEqual(['身份证输入不合法']);
    // The stub would accept an update, so the empty list proves that the refusal came before any
    // request.
    expect(h.platform.http.sent('/User/update')).toEqual([]);
    h.w.unmount();
  });
});
