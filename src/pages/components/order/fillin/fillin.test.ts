/*
 * Exercises the return waybill form from the address it displays to the request it sends. `open`
 * places the order list below the form, answers the refund record that supplies the address, and
 * accepts the waybill by default. The tests then type through `input`, switch the payment method,
 * add or remove the code picture and submit. They check the order of the required fields, which
 * field the picture's address lands in, and that a success is sent once while a refusal can be
 * retried.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Fillin from './fillin';
import type { WaybillField } from './fillin';

const FILLIN = '/pages/components/order/fillin/fillin';
const RETURN_GOODS = '/mall/Order/returnGoods';

async function open() {
  const h = harness({ token: 'tok', loader: onlyScreens(FILLIN) });
  h.platform.http.on('/mall/refund/detail', ok({ order_sn: 'SN1', return_address: '杭州市西湖区退货仓', return_name: '售后部', return_phone: '0571-88886666' }));
  h.platform.http.on(RETURN_GOODS, ok(null));
  await h.ctx.nav.push('/pages/components/order/order');
  await h.ctx.nav.push({ route: FILLIN, query: { order_sn: 'SN1' } });
  await h.settle();
  return { ...h, screen: h.top<Fillin>() };
}

/**
 * Types each given field through `input`, as a user would. `Object.entries` widens the keys to
 * plain strings, hence the cast.
 */
const fill = (s: Fillin, fields: Partial<Record<WaybillField, string>>) => {
  for (const [k, v] of Object.entries(fields)) s.input(k as WaybillField, v);
};

describe('return waybill form', () => {
  it('shows the return address two spaces apart and copies it joined', async () => {
    const h = await open();
    expect(h.platform.http.last('/mall/refund/detail')?.params).toEqual({ order_sn: 'SN1', token: 'tok' });
    // The same three parts are separated by two spaces on the screen but copied without any
    // separator.
    expect(h.screen.addressLine).toBe('杭州市西湖区退货仓  售后部  0571-88886666');
    await h.screen.copy();
    expect([h.platform.clipboard.text, h.platform.ui.toastTitles]).toEqual(['杭州市西湖区退货仓售后部0571-88886666', ['复制成功']]);
  });

  // The fields are checked as company, waybill number, payee name, payee account, and the first
  // one missing decides the toast, so the empty form complains about the company. The last row
  // shows that an account made of spaces counts as missing.
  it.each([
    [{}, '请输入快递公司'],
    [{ payee_name: '林舟', payee_account: 'a@b.c', single_number: 'ZT1' }, '请输入快递公司'],
    [{ exp_name: '中通快递', payee_name: '林舟', payee_account: 'a@b.c' }, '请输入快递单号'],
    [{ exp_name: '中通快递', single_number: 'ZT1', payee_account: 'a@b.c' }, '请输入收款名称'],
    [{ exp_name: '中通快递', single_number: 'ZT1', payee_name: '林舟', payee_account: '  ' }, '请输入收款账号'],
  ])('checks in order: %j gives "%s" and sends nothing', async (fields, toast) => {
    const h = await open();
    fill(h.screen, fields);
    await h.screen.submit();
    expect([h.platform.http.sent(RETURN_GOODS), h.platform.ui.toasts.map((t) => [t.title, t.icon])]).toEqual([[], [[toast, 'none']]]);
  });

  it('the code picture follows the method it was uploaded under and stays there; typed payee fields stay too', async () => {
    const h = await open();
    const s = h.screen;
    expect([s.methodText, s.labels.name, s.labels.account, s.labels.code]).toEqual(['支付宝', '支付宝名称', '支付宝账号', '支付宝收款二维码']);
    fill(s, { exp_name: '中通快递', single_number: 'ZT7531', payee_name: '林舟', payee_account: 'lin@example.com' });
    // Uploaded while Alipay is selected, so the address goes to `alipay_code`.
    await s.grid.add();
    s.pickMethod(1);
    expect([s.methodText, s.labels.name, s.labels.account, s.labels.code]).toEqual(['微信', '微信名称', '微信账号', '微信收款二维码']);
    // Switching to WeChat moves nothing: the address stays in `alipay_code`, and the picture still
    // fills the grid, so no second one can be added.
    expect([s.state.form.alipay_code, s.state.form.wechat_code, s.grid.canAdd]).toEqual(['http://127.0.0.1/uploads/a.png', '', false]);
    // Although WeChat is now selected, removing the picture clears the field it was uploaded
    // under. That frees the grid, and the next upload goes to `wechat_code`.
    s.grid.remove(0);
    expect(s.state.form.alipay_code).toBe('');
    h.platform.http.uploadAnswer = JSON.stringify({ code: 1, msg: '', data: { url: 'http://127.0.0.1/uploads/wx.png' } });
    await s.grid.add();
    await s.submit();
    expect(h.platform.http.sent(RETURN_GOODS).map((r) => r.params)).toEqual([
      {
        order_sn: 'SN1',
        return_type: 1,
        exp_name: '中通快递',
        single_number: 'ZT7531',
        payee_name: '林舟',
        payee_account: 'lin@example.com',
        alipay_code: '',
        wechat_code: 'http://127.0.0.1/uploads/wx.png',
        token: 'tok',
      },
    ]);
  });

  it('sends once: "提交成功,等待系统审核" and one screen back 500 ms later; a refusal keeps the form', async () => {
    const h = await open();
    // The form itself lets "bad number" through, since it is not empty; the refusal comes from the
    // service.
    fill(h.screen, { exp_name: '中通快递', single_number: 'bad number', payee_name: '林舟', payee_account: 'x' });
    h.platform.http.on(RETURN_GOODS, fail('快递单号格式不正确'));
    await h.screen.submit();
    expect([h.screen.state.form.single_number, h.routes().at(-1)]).toEqual(['bad number', FILLIN]);
    h.platform.http.on(RETURN_GOODS, ok(null));
    h.screen.input('single_number', 'ZT7531');
    await h.screen.submit();
    // A further tap after the success. The total of 2 requests below is the refused one plus the
    // accepted one, so this tap sends nothing.
    await h.screen.submit();
    expect(h.platform.ui.toastTitles).toEqual(['快递单号格式不正确', '提交成功,等待系统审核']);
    await h.platform.clock.advance(500);
    await h.settle();
    expect([h.platform.http.sent(RETURN_GOODS).length, h.routes()]).toEqual([2, ['/pages/components/order/order']]);
  });
});
