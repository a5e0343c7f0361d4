/*
 * Checks that the title handed over decides what the refund details show and whether the refund
 * record is requested. `open` passes an order as JSON together with a title, as the screen's query
 * requires, and registers one refund answer. That answer holds both a return address and a refusal
 * reason, so it serves each state that loads it.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { line, order, refund } from '@test/support/order-fixtures';
import type Dhdetails from './dhdetails';

const DH = '/pages/components/order/dhdetails/dhdetails';
const REFUND = '/mall/refund/detail';
const RECORD = { order_sn: 'R9', return_address: '杭州市西湖区退货仓', return_name: '售后部', return_phone: '0571-88886666', fail_reason: '商品已使用' };

async function open(title: string, answer = ok(RECORD)) {
  const h = harness({ token: 'tok', loader: onlyScreens(DH) });
  h.platform.http.on(REFUND, answer);
  // The second line has no `num`, since `JSON.stringify` drops an undefined field, so its count
  // must come from `number`.
  const o = order('R9', refund(2), { goods: [line(1, { num: 2 }), line(2, { num: undefined, number: 3 })] });
  await h.ctx.nav.push({ route: DH, query: { list: JSON.stringify(o), title } });
  await h.settle();
  return { ...h, screen: h.top<Dhdetails>() };
}

describe('refund details', () => {
  it('"订单申请退货中,等待商家处理" shows the order address and asks the service nothing', async () => {
    const h = await open('订单申请退货中,等待商家处理');
    const s = h.screen;
    // An empty list covers all requests: this title needs nothing beyond the order in the query.
    expect(h.platform.http.requests).toEqual([]);
    expect([s.showsOrderAddress, s.showsReturnAddress, s.showsFailReason, s.orderAddress, s.amount]).toEqual([
      true,
      false,
      false,
      '浙江省杭州市西湖区文三路1号',
      '￥89.90',
    ]);
    expect(s.lines.map((l) => [s.linePrice(l), s.lineCount(l)])).toEqual([
      ['￥:59.90', 'x2'],
      ['￥:59.90', 'x3'],
    ]);
  });

  it('"退款失败" shows the refusal\'s reason and no address section', async () => {
    const h = await open('退款失败');
    expect(h.platform.http.last(REFUND)?.params).toEqual({ order_sn: 'R9', token: 'tok' });
    expect([h.screen.showsFailReason, h.screen.state.setaddress.fail_reason, h.screen.showsOrderAddress, h.screen.showsReturnAddress]).toEqual([
      true,
      '商品已使用',
      false,
      false,
    ]);
  });

  it('"商家已同意退款,请填写订单号" shows where to send the goods and leads to the waybill form', async () => {
    const h = await open('商家已同意退款,请填写订单号');
    expect([h.screen.showsReturnAddress, h.screen.state.setaddress.return_address]).toEqual([true, '杭州市西湖区退货仓']);
    h.screen.openFillin();
    // `screen` still refers to the details screen, so its order number can be copied although
    // `openFillin` has already started the move to the next screen.
    await h.screen.copy();
    await h.settle();
    expect([h.ctx.nav.top?.def.route, h.ctx.nav.top?.query, h.platform.clipboard.text]).toEqual([
      '/pages/components/order/fillin/fillin',
      { order_sn: 'R9' },
      'R9',
    ]);
  });

  it('a failed refund record leaves the rows empty', async () => {
    const h = await open('退款失败', fail('订单不存在'));
    // The toast comes from the failed request; `setaddress` keeps its initial empty record.
    expect([h.screen.state.setaddress, h.platform.ui.toastTitles]).toEqual([{}, ['订单不存在']]);
  });
});
