/*
 * Runs the logistics screen against a fake platform and reads its getters. Each test opens the
 * screen with one fixed query, then answers or withholds /Banner/exp. The tracking record
 * deliberately names another courier text and waybill number than the query, so an assertion shows
 * which of the two sources a getter used.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok, type Envelope } from '@test/support/fake-platform';
import type Logistics from './logistics';

const LOGISTICS = '/pages/components/order/logistics/logistics';
const EXP = '/Banner/exp';
const QUERY = { num: 'SN1', address: '浙江省杭州市西湖区文三路1号', exp: '顺丰速运', exp_sn: 'SF100' };
const tracking = (status_detail: number) =>
  ok({
    result: {
      company: '顺丰速运(杭州)',
      no: 'SF100-1',
      status_detail,
      list: [
        { remark: '【上海市】快件正在派送中', datetime: '2026-03-02 09:00:00' },
        { remark: '【杭州市】快件已揽收', datetime: '2026-03-01 18:00:00' },
      ],
    },
  });

/**
 * Without an answer the request stays held, which lets a test look at the query-based view before
 * it releases tracking itself.
 */
async function open(answer?: Envelope) {
  const h = harness({ token: 'tok', loader: onlyScreens(LOGISTICS) });
  if (answer) h.platform.http.on(EXP, answer);
  else h.platform.http.hold(EXP);
  await h.ctx.nav.push({ route: LOGISTICS, query: QUERY });
  await h.settle();
  return { ...h, screen: h.top<Logistics>() };
}

describe('logistics', () => {
  it('shows the query\'s courier, waybill and address at once, then the timeline when tracking arrives', async () => {
    const h = await open();
    const s = h.screen;
    expect(h.platform.http.last(EXP)?.params).toEqual({ order_sn: 'SN1', token: 'tok' });
    expect([s.tracked, s.company, s.waybill, s.state.address, h.platform.ui.loading.title]).toEqual([
      false,
      '顺丰速运',
      '快递订单号: SF100',
      '浙江省杭州市西湖区文三路1号',
      '努力加载中',
    ]);
    h.platform.http.release(EXP, tracking(1));
    await h.settle();
    expect([s.tracked, s.company, s.waybill, s.emphasiseFirst, s.entries.map((e) => e.remark)]).toEqual([
      true,
      '顺丰速运(杭州)',
      '快递订单号: SF100-1',
      true,
      ['【上海市】快件正在派送中', '【杭州市】快件已揽收'],
    ]);
    // The indicator outlasts the answer, so the clock has to move before it can be expected gone.
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // An empty list is a valid answer and raises no toast. The refusal makes the call reject and
  // leaves the query's values in place, while a `result` that is no record ends in wrongShape.
  it.each([
    ['no tracking yet', ok([]), []],
    ['a refusal', fail('订单不存在'), ['订单不存在']],
    ['a success of another shape', ok({ result: 'x' }), ['服务器开小差了,请稍后再试']],
  ])('after %s stays on "订单已揽收" and takes the indicator away', async (_, answer, toasts) => {
    const h = await open(answer);
    expect([h.screen.tracked, h.screen.company, h.platform.ui.toastTitles]).toEqual([false, '顺丰速运', toasts]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // The entries alone decide `tracked`, so it stays true here while 0 fails the comparison with 1.
  it('a status_detail other than 1 draws all entries alike', async () => {
    const h = await open(tracking(0));
    expect([h.screen.tracked, h.screen.emphasiseFirst]).toEqual([true, false]);
  });
});
