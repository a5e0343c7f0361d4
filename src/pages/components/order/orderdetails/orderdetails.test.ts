/*
 * Checks the order details screen on a fake platform: it is opened with a serialised order, asks
 * the service for the full record and draws status, amounts and buttons from that answer. The
 * helper `open` builds a stack of index page, order list and details, so tests can tell going back
 * from staying. Operations are judged by their toast, by the number of detail requests and by the
 * route left on top.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok, type Envelope } from '@test/support/fake-platform';
import { DONE, line, order, refund, SHIPPED, UNPAID, type FlagRow } from '@test/support/order-fixtures';
import type { OrderDetailRecord } from '@/service/records';
import type OrderDetails from './orderdetails';

const DETAILS = '/pages/components/order/orderdetails/orderdetails';
const P = { detail: '/mall/order/detail', update: '/mall/Order/update', withdraw: '/mall/order/cancelRefund' };

/**
 * `over` is spread last, so a test can replace any default, the goods included.
 */
const detail = (flags: FlagRow, over: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  ...order('D1', flags, { goods: [line(1, { number: 2, num: undefined })] }),
  refund_pic: '',
  id_number: '33010619900101123X',
  name: '林舟',
  cancel_time_date: '2026-03-01 10:00:00',
  remarks: '',
  ...over,
});

async function open(record: OrderDetailRecord | Envelope = detail(DONE)) {
  const h = harness({ token: 'tok', loader: onlyScreens(DETAILS) });
  // Only an envelope has a `code` key; anything else is taken as a record and wrapped as a
  // success.
  h.platform.http.on(P.detail, 'code' in record ? record : ok(record));
  h.platform.http.on(P.update, ok(null));
  h.platform.http.on(P.withdraw, ok(null));
  await h.ctx.nav.switchTab('/pages/tabBar/index/index');
  await h.ctx.nav.push('/pages/components/order/order');
  // The handed-over order is the same for every test, so differing statuses can only stem from the
  // detail answer.
  await h.ctx.nav.push({ route: DETAILS, query: { datalist: JSON.stringify(order('D1')), title: '全部' } });
  await h.settle();
  return { ...h, screen: h.top<OrderDetails>() };
}

const texts = (s: OrderDetails) => s.actions.map((a) => a.text);

describe('order details', () => {
  it('asks for the order of the handed-over record and shows nothing of its status until it arrives', async () => {
    const h = harness({ token: 'tok', loader: onlyScreens(DETAILS) });
    h.platform.http.hold(P.detail);
    await h.ctx.nav.push({ route: DETAILS, query: { datalist: JSON.stringify(order('D7', UNPAID)), title: '待支付' } });
    await h.settle();
    const s = h.top<OrderDetails>();
    expect(h.platform.http.last(P.detail)?.params).toEqual({ order_sn: 'D7', token: 'tok' });
    // The handed-over record is already at hand, yet it yields no status text and no button while
    // the request is held.
    expect([s.statusTexts, s.actions, h.platform.ui.loading.title]).toEqual([[], [], '努力加载中']);
    h.platform.http.release(P.detail, ok(detail(UNPAID, { order_sn: 'D7' })));
    await h.settle();
    expect([s.statusTexts, texts(s)]).toEqual([['订单未支付'], ['取消订单', '立即付款']]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('shows the rows: consignee, the masked identity, the amounts with an empty discount as 0, the remark only when expanded', async () => {
    const h = await open(detail(DONE, { discount_price: '' }));
    const s = h.screen;
    expect(s.address).toBe('浙江省杭州市西湖区文三路1号');
    // The identity number keeps its first three and last four characters. An empty discount reads
    // as ￥0 rather than as a blank.
    expect([s.idNumber, s.discount, s.money(s.state.setdata.total_price), s.money(s.state.setdata.pay_price)]).toEqual([
      '330***********123X',
      '￥0',
      '￥89.90',
      '￥79.90',
    ]);
    expect([s.state.seemore, s.state.seetitle, s.state.hidepub, s.state.infotitle]).toEqual([false, '查看更多', false, '查看更多']);
    s.toggleInfo();
    // The two toggles are independent: this one changes hidepub and infotitle and leaves seemore
    // alone. An empty remark is shown as "暂无备注".
    expect([s.state.hidepub, s.state.infotitle, s.state.seemore, s.remarks]).toEqual([true, '收回更多', false, '暂无备注']);
    s.toggleId();
    s.toggleInfo();
    expect([s.state.seemore, s.state.seetitle, s.state.hidepub, s.state.infotitle]).toEqual([true, '收回更多', false, '查看更多']);
  });

  it('a paid refund shows "退款成功" and its proof, which opens full screen', async () => {
    const h = await open(detail(refund(4), { refund_pic: 'http://127.0.0.1/uploads/proof.png' }));
    expect([h.screen.statusTexts, h.screen.refundPicture, texts(h.screen)]).toEqual([['退款成功'], 'http://127.0.0.1/uploads/proof.png', []]);
    h.screen.previewRefund();
    // The preview receives a list with the proof as its single picture, hence index 0.
    expect(h.platform.ui.previews).toEqual([{ urls: ['http://127.0.0.1/uploads/proof.png'], current: 0 }]);
  });

  it('"去评价>>" only on the unreviewed lines of a completed order', async () => {
    const lines = [line(1, { is_comment: 1 }), line(2, { is_comment: 0 })];
    const done = await open(detail(DONE, { goods: lines }));
    expect(lines.map((l) => done.screen.reviewable(l))).toEqual([false, true]);
    // The same lines on an order in refund: even the one with is_comment 0 can't be reviewed, so
    // the order's status counts as well as the line's flag.
    const refunding = await open(detail(refund(1), { goods: lines }));
    expect(lines.map((l) => refunding.screen.reviewable(l))).toEqual([false, false]);
  });

  // The first column serves both as the key passed to `act` and as the expected update_type.
  it.each([
    ['cancel', UNPAID, '取消成功'],
    ['receipt', SHIPPED, '确认成功'],
  ] as const)('%s: its toast, the details again, and 500 ms later exactly one screen back', async (op, flags, toast) => {
    const h = await open(detail(flags));
    await h.screen.act(op);
    await h.settle();
    expect(h.platform.http.last(P.update)?.params).toEqual({ order_sn: 'D1', update_type: op, token: 'tok' });
    // Two detail requests: the one on opening and the reload after the operation.
    expect([h.platform.ui.toastTitles, h.platform.http.sent(P.detail).length]).toEqual([[toast], 2]);
    await h.platform.clock.advance(499);
    // At 499 ms the details are still on top; the next millisecond triggers the way back.
    expect(h.routes().at(-1)).toBe(DETAILS);
    await h.platform.clock.advance(1);
    await h.settle();
    // The list is still on the stack, so exactly one screen was left and not two.
    expect(h.routes()).toEqual(['/pages/tabBar/index/index', '/pages/components/order/order']);
  });

  it('"取消退货" stays and shows the reloaded status; a refusal changes nothing', async () => {
    const h = await open(detail(refund(1)));
    expect(h.screen.actions.map((a) => [a.text, a.primary])).toEqual([
      ['查看退货状态', false],
      ['取消退货', true],
    ]);
    // Swapped before the tap, so the reload that follows the withdrawal finds a completed order.
    h.platform.http.on(P.detail, ok(detail(DONE)));
    await h.screen.act('withdraw');
    await h.settle();
    // Twice the 500 ms after which cancel and receipt go back, enough to show that a withdrawal
    // does not.
    await h.platform.clock.advance(1000);
    expect([h.routes().at(-1), h.screen.statusTexts, h.platform.ui.toastTitles]).toEqual([DETAILS, ['已完成'], ['取消成功']]);
    h.platform.http.on(P.withdraw, fail('当前状态不能取消退货'));
    await h.screen.act('withdraw');
    // The count stays at two, opening plus the first withdrawal, as a refusal causes no reload.
    expect([h.platform.http.sent(P.detail).length, h.platform.ui.toastTitles.at(-1)]).toEqual([2, '当前状态不能取消退货']);
  });

  it('the footer buttons lead where the list leads, with the details record', async () => {
    const agreed = detail(refund(2));
    const h = await open(agreed);
    expect(h.screen.actions.map((a) => [a.text, a.primary])).toEqual([
      ['查看退货地址', false],
      ['填写订单号', true],
    ]);
    await h.screen.act('returnAddress');
    await h.screen.act('fillin');
    h.screen.openService();
    await h.settle();
    // The `list` passed on is the record from the service, with its detail fields, not the shorter
    // order the screen was opened with.
    expect(h.ctx.nav.state.stack.slice(-3).map((e) => [e.def.route, e.query])).toEqual([
      ['/pages/components/order/dhdetails/dhdetails', { list: JSON.stringify(agreed), title: '商家已同意退款,请填写订单号' }],
      ['/pages/components/order/fillin/fillin', { order_sn: 'D1' }],
      ['/pages/tabBar/center/chat/chat', {}],
    ]);
  });

  it('"立即付款" opens the payment-method popup for this order', async () => {
    const h = await open(detail(UNPAID));
    await h.screen.act('pay');
    expect([h.screen.state.payOpen, h.screen.state.ordersn, h.screen.pay.state.order_sn]).toEqual([true, 'D1', 'D1']);
    // Closing from inside the popup must also clear the screen's payOpen flag, or the two would
    // disagree.
    h.screen.pay.close();
    expect(h.screen.state.payOpen).toBe(false);
  });

  it('"复制" puts the order number on the clipboard', async () => {
    const h = await open();
    await h.screen.copy();
    expect([h.platform.clipboard.text, h.platform.ui.toasts.map((t) => [t.title, t.icon])]).toEqual(['D1', [['复制成功', 'none']]]);
  });

  // An order number alone does not make an order, so this answer is treated as a wrong shape and
  // only a toast appears.
  it('a success without an order is reported, and the screen stays empty', async () => {
    const h = await open(ok({ order_sn: 'D1' }));
    expect([h.screen.statusTexts, h.screen.actions, h.platform.ui.toastTitles]).toEqual([[], [], ['服务器开小差了,请稍后再试']]);
  });
});
