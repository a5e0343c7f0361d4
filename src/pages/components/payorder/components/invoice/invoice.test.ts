/*
 * Checks the invoice form from its query values to the request and the way back. `open` puts the
 * order confirmation screen underneath, with answers for its own requests, and returns the form
 * with a `fill` helper. The tests cover the order of the required-field checks, the effect of the
 * header type on the tax number, and the two guards on sending: one while a request runs, one
 * after a success.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Invoice from './invoice';

const PAYORDER = '/pages/components/payorder/payorder';
const INVOICE = '/pages/components/payorder/components/invoice/invoice';
const PATH = '/mall/Order/invoice';

async function open() {
  const h = harness({ token: 'tok' });
  h.platform.http.on('/System/index', ok({}));
  h.platform.http.on('/mall/Order/confirm', ok({ goods_list: [] }));
  await h.ctx.nav.push({ route: PAYORDER, query: { attrid: '[]', couponid: '', remarks: '', order_sn: 'SN1' } });
  // `id` is JSON text that the screen parses into the array [5, 6]; `price` stays text, so 188.00
  // keeps its decimals.
  await h.ctx.nav.push({ route: INVOICE, query: { price: '188.00', num: 'SN1', id: '[5,6]' } });
  await h.settle();
  const screen = h.top<Invoice>();
  const fill = (head: string, sn: string, email: string) => {
    screen.setField('head', head);
    screen.setField('sn', sn);
    screen.setField('email', email);
  };
  return { ...h, screen, fill };
}

describe('invoice form', () => {
  it('an untouched form sends the header type it shows, 0 for "企业", and goes back 500 ms after "提交成功"', async () => {
    // The header type is deliberately left alone here, so the 0 in the request comes from the
    // form's initial state.
    const h = await open();
    expect([h.screen.headTypeText, h.screen.state.hide, h.screen.state.price]).toEqual(['企业', true, '188.00']);
    h.platform.http.on(PATH, ok());
    h.fill('澜集贸易有限公司', '91330100MA2B', 'a@b.cn');
    await h.screen.submit();
    expect(h.platform.http.last(PATH)?.params).toEqual({
      order_sn: 'SN1',
      order_goods_id: [5, 6],
      type: 0,
      head_type: 0,
      price: '188.00',
      head: '澜集贸易有限公司',
      sn: '91330100MA2B',
      email: 'a@b.cn',
      token: 'tok',
    });
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'none']]);
    // The first request has succeeded, so `done` is set and this call returns without sending or
    // showing a second toast.
    await h.screen.submit();
    expect(h.platform.http.sent(PATH)).toHaveLength(1);
    // One millisecond short of the delay the form must still be on top; the next millisecond
    // brings the confirmation screen back.
    await h.platform.clock.advance(499);
    await h.settle();
    expect(h.routes().at(-1)).toBe(INVOICE);
    await h.platform.clock.advance(1);
    await h.settle();
    expect(h.routes()).toEqual([PAYORDER]);
  });

  // Columns: name, header type, then header, tax number and e-mail, and last the expected refusal,
  // or null when the form is sent. The refused rows leave one required field empty, apart from the
  // last of them, where the tax number is empty too but not required for type 1.
  it.each<[string, 0 | 1, [string, string, string], string | null]>([
    ['企业 without a header', 0, ['', '123', 'a@b.cn'], '请输入发票抬头'],
    ['企业 without a tax number', 0, ['公司', '', 'a@b.cn'], '请输入税号'],
    ['企业 without an e-mail', 0, ['公司', '123', ''], '请输入邮箱(电子发票,邮箱发送)'],
    ['个人 without a tax number goes', 1, ['林舟', '', 'a@b.cn'], null],
    ['个人 without a header', 1, ['', '', 'a@b.cn'], '请输入发票抬头'],
    ['an e-mail without an at-sign is sent as typed', 1, ['林舟', '', 'not-an-address'], null],
  ])('%s', async (_name, headType, [head, sn, email], refusal) => {
    const h = await open();
    // The service would accept the request, so an empty list of sent requests shows that the form
    // itself refused.
    h.platform.http.on(PATH, ok());
    h.screen.pickHeadType(headType);
    h.fill(head, sn, email);
    await h.screen.submit();
    if (refusal) {
      expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[refusal, 'none']]);
      expect(h.platform.http.sent(PATH)).toEqual([]);
    } else {
      expect(h.platform.http.last(PATH)?.params).toMatchObject({ head_type: headType, head, sn, email });
    }
  });

  it('"个人" hides the tax number but keeps one typed earlier and sends it; "企业" shows it again', async () => {
    const h = await open();
    h.platform.http.on(PATH, ok());
    h.fill('林舟', '91330100', 'a@b.cn');
    h.screen.pickHeadType(1);
    // Despite its name, `hide` is true while the tax-number row is shown, so 个人 turns it to false.
    expect([h.screen.headTypeText, h.screen.state.hide]).toEqual(['个人', false]);
    // Hiding the row does not clear `sn`, so the number typed under 企业 goes along with `head_type`
    // 1.
    await h.screen.submit();
    expect(h.platform.http.last(PATH)?.params).toMatchObject({ head_type: 1, sn: '91330100' });
    h.screen.pickHeadType(0);
    expect([h.screen.state.form.head_type, h.screen.state.hide]).toEqual([0, true]);
  });

  it('a refused request keeps what was typed and may be sent again', async () => {
    const h = await open();
    h.platform.http.on(PATH, fail('订单不存在'));
    h.fill('公司', '123', 'a@b.cn');
    await h.screen.submit();
    expect(h.platform.ui.toastTitles).toEqual(['订单不存在']);
    expect(h.screen.state.form.head).toBe('公司');
    h.platform.http.on(PATH, ok());
    // The refusal released `busy` and never set `done`, so the same form goes out again without
    // retyping, as the second request.
    await h.screen.submit();
    expect(h.platform.http.sent(PATH)).toHaveLength(2);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes()).toEqual([PAYORDER]);
  });
});
