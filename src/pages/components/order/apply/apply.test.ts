/*
 * Drives the refund application through its public methods and checks the parameters that reach
 * the refund service. `open` answers the reasons request, puts the return screen below and hands
 * over order number, price and goods ids as query texts, as the screen expects them. Most checks
 * concern what is sent, how often, and whether the screen goes back afterwards. Time passes only
 * through the fake clock, so the 500 ms before going back can be stepped over exactly.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok, type Envelope } from '@test/support/fake-platform';
import type Apply from './apply';

const APPLY = '/pages/components/order/apply/apply';
const REQUEST = '/mall/order/requestRefund';

/**
 * `reasons` is the service's answer to the reasons request: two names by default, or a failure to
 * leave the picker without entries.
 */
async function open(reasons: Envelope = ok([{ name: '不想要了' }, { name: '商品破损' }])) {
  const h = harness({ token: 'tok', loader: onlyScreens(APPLY) });
  h.platform.http.on('/Reason/index', reasons);
  h.platform.http.on(REQUEST, ok(null));
  // Gives the application a screen to return to after a successful submit.
  await h.ctx.nav.push('/pages/components/order/return/return');
  await h.ctx.nav.push({ route: APPLY, query: { num: 'SN1', price: '99.90', id: '[501,503]' } });
  await h.settle();
  return { ...h, screen: h.top<Apply>() };
}

const sentForms = (h: Awaited<ReturnType<typeof open>>) => h.platform.http.sent(REQUEST).map((r) => r.params);

describe('refund application', () => {
  it('sends the whole form: the first reason, the price as handed over, no pictures as the empty text; then back 500 ms later', async () => {
    const h = await open();
    expect([h.screen.state.reasonText, h.screen.amount]).toEqual(['不想要了', '￥99.90']);
    await h.screen.submit();
    expect(sentForms(h)).toEqual([
      { order_sn: 'SN1', reason: '不想要了', price: '99.90', describe: '', pic_list: '', order_goods_id: [501, 503], token: 'tok' },
    ]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功,等待系统审核', 'none']]);
    // A second tap after the success but before the screen goes back. It must send nothing, hence
    // the count of 1 below.
    await h.screen.submit();
    await h.platform.clock.advance(500);
    await h.settle();
    expect([sentForms(h).length, h.routes()]).toEqual([1, ['/pages/components/order/return/return']]);
  });

  it('a chosen reason, a description and pictures go with it; a picture deleted again leaves an empty list', async () => {
    const h = await open();
    h.screen.pickReason(1);
    h.screen.describe('外盒压坏');
    await h.screen.grid.add();
    // The second upload gets its own address, so once `remove(0)` has dropped the first picture
    // the one left over can be recognised in `pic_list`.
    h.platform.http.uploadAnswer = JSON.stringify({ code: 1, msg: '', data: { url: 'http://127.0.0.1/uploads/b.png' } });
    await h.screen.grid.add();
    h.screen.grid.remove(0);
    await h.screen.submit();
    expect(sentForms(h)[0]).toMatchObject({ reason: '商品破损', describe: '外盒压坏', pic_list: ['http://127.0.0.1/uploads/b.png'] });
    expect(h.screen.state.reasonText).toBe('商品破损');
  });

  it('unticking the agreement stops "提交" with "请勾选[退货协议]"', async () => {
    const h = await open();
    // The agreement starts ticked, so one toggle unticks it. The refused submit returns before
    // `Submission.send`, so it leaves no lock behind and the later submit goes through.
    h.screen.toggleAgreement();
    await h.screen.submit();
    expect([sentForms(h), h.platform.ui.toastTitles]).toEqual([[], ['请勾选[退货协议]']]);
    h.screen.toggleAgreement();
    await h.screen.submit();
    expect(sentForms(h)).toHaveLength(1);
  });

  it('taps while the request is on its way are ignored; a refusal keeps everything for a retry', async () => {
    const h = await open();
    let answer!: (e: Envelope) => void;
    // Holds the request open until the test calls `answer`, which is assigned only once the
    // request reaches the fake service.
    h.platform.http.on(REQUEST, () => new Promise<Envelope>((r) => (answer = r)));
    h.screen.describe('尺码不合适');
    const first = h.screen.submit();
    // Can be awaited although the first request still hangs: the locked submission makes `submit`
    // return at once.
    await h.screen.submit();
    expect(sentForms(h)).toHaveLength(1);
    answer(fail('该订单的售后申请正在处理中'));
    await first;
    // Longer than the 500 ms a success would take to go back, so still being on this screen shows
    // that the refusal started no return.
    await h.platform.clock.advance(1000);
    expect([h.routes().at(-1), h.screen.state.form.describe, h.platform.ui.toastTitles]).toEqual([APPLY, '尺码不合适', ['该订单的售后申请正在处理中']]);
    h.platform.http.on(REQUEST, ok(null));
    await h.screen.submit();
    expect(sentForms(h)).toHaveLength(2);
  });

  it('without reasons the row reads "请选择退货原因" and the application still goes, without a reason', async () => {
    // The failed request leaves the list of names empty, so `openPicker` does nothing and
    // `form.reason` keeps its empty start value.
    const h = await open(fail('服务繁忙'));
    expect(h.screen.state.reasonText).toBe('请选择退货原因');
    h.screen.openPicker();
    expect(h.screen.state.pickerOpen).toBe(false);
    await h.screen.submit();
    expect(sentForms(h)[0]).toMatchObject({ reason: '' });
  });

  it('"[退货协议]" opens the agreement text', async () => {
    const h = await open();
    h.screen.openAgreement();
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query]).toEqual(['/pages/components/text/text', { title: '退货协议' }]);
  });
});
