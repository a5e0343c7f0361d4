/*
 * Checks that choosing a row in the payment popup leads from the service's order info through the
 * phone's payment to a toast, the host's close and a delayed move to the order list. `popup` wires
 * one `Pay` to fakes and records its closes in `events`; the cases then vary the payment outcome
 * or the service's answer and read what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { ok } from '@test/support/fake-platform';
import { Pay } from './pay';

const ORDERS = '/pages/components/order/order';

async function popup() {
  const h = harness({ token: 'tok' });
  // The answer echoes the request, so the order info that reaches `payment.calls` shows which
  // order number and `staging` were sent.
  h.platform.http.on('/Pay/alipayPay', (p) => ok({ sn: p.order_sn, staging: p.staging }));
  h.platform.http.on('/Pay/wechatPay', (p) => ok({ sn: p.order_sn }));
  const events: string[] = [];
  const pay = new Pay(h.scope, {
    // Each close notes the toast on screen at that moment, which proves that the toast came before
    // the close.
    hideModal: () => events.push(`close with toast ${h.platform.ui.toastOnScreen?.title ?? 'none'}`),
  });
  pay.ordersn = 'SN9';
  // `open` without an argument takes the number from `ordersn`, so the field must be set first.
  pay.open();
  return { ...h, pay, events };
}

describe('payment-method popup', () => {
  it('pays the order it was opened for as soon as a row is chosen, then closes and opens "待发货" (where the paid order is) 1500 ms later', async () => {
    const h = await popup();
    expect(h.pay.state.checked).toBe('');
    await h.pay.choose('C');
    expect(h.platform.http.last('/Pay/alipayPay')?.params).toEqual({ order_sn: 'SN9', staging: 1, token: 'tok' });
    expect(h.platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: { sn: 'SN9', staging: 1 } }]);
    expect([h.pay.state.type, h.pay.state.provider]).toEqual(['花呗', 'alipay']);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['支付成功', 'success']]);
    expect(h.events).toEqual(['close with toast 支付成功']);
    // One millisecond short of `AFTER_PAID_MS` nothing may have opened yet.
    await h.platform.clock.advance(1499);
    await h.settle();
    expect(h.routes()).toEqual([]);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([ORDERS]);
    expect(h.ctx.nav.top?.query).toEqual({ title: '待发货' });
  });

  it('after a failure the same row starts nothing, another row tries again', async () => {
    const h = await popup();
    h.platform.payment.outcome = 'cancel';
    await h.pay.choose('A');
    expect(h.platform.ui.toastTitles).toEqual(['支付失败']);
    expect(h.events).toEqual([]);
    // The failure leaves `checked` at 'A', so `choose` returns before any request and the payment
    // count stays 1.
    await h.pay.choose('A');
    expect(h.platform.payment.calls).toHaveLength(1);
    h.platform.payment.outcome = 'paid';
    await h.pay.choose('B');
    expect(h.platform.payment.calls.map((c) => c.provider)).toEqual(['alipay', 'wxpay']);
    expect(h.platform.http.last('/Pay/wechatPay')?.params).toEqual({ order_sn: 'SN9', token: 'tok' });
  });

  it.each([
    ['data {}', {}],
    ['data null', null],
    ['an empty text', ''],
  ])('a success with %s starts no payment: "支付失败", the popup stays', async (_l, info) => {
    const h = await popup();
    h.platform.http.on('/Pay/alipayPay', ok(info));
    await h.pay.choose('A');
    expect(h.platform.payment.calls).toEqual([]);
    expect(h.platform.ui.toastTitles).toEqual(['支付失败']);
    expect(h.events).toEqual([]);
  });

  it('opening it again for an order shows no row chosen, so any row pays', async () => {
    const h = await popup();
    h.platform.payment.outcome = 'fail';
    await h.pay.choose('A');
    h.pay.close();
    // `open` clears `checked`; without that the second 'A' would count as the row already chosen
    // and SN10 would not be requested.
    h.pay.open('SN10');
    expect(h.pay.state.checked).toBe('');
    await h.pay.choose('A');
    expect(h.platform.http.sent('/Pay/alipayPay').map((r) => r.params.order_sn)).toEqual(['SN9', 'SN10']);
    expect(h.events).toEqual(['close with toast 支付失败']);
  });
});
