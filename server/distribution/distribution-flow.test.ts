/*
 * Drives registration, ordering, payment, after-sales and withdrawal in one long test and checks
 * the owner's balance at the steps that move money. Each step uses what an earlier one left
 * behind: the link's cookie goes into the registration, the order number into payment, shipping,
 * receipt and return, and the withdrawal draws on the commission that remains. The steps therefore
 * cannot be reordered or run alone. Shopper and owner act through the API, the merchant through a
 * console browser on the same app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, expectOk } from '../fixtures';
import type { Envelope } from '../http/envelope';
import { consoleBrowser } from '../merchant/testing';
import { makeTestApp, TINY_PNG, type TestApp } from '../testing';
import { balance, commissionGoods, ledgerBalance, shopOwner, uploadedPicture, type Shopper } from './testing';

type Rec = Record<string, unknown>;

// The whole way through the service, as the phone and the merchant take it: a shopper arrives
// through the owner's link and registers, buys, pays, receives, returns a line; the owner sees the
// member, the income and its reversal, withdraws, and the merchant pays it out.
describe('from the shop link to the payout', () => {
  let t: TestApp;
  let owner: Shopper;
  beforeEach(async () => {
    t = await makeTestApp();
    owner = shopOwner(t, '13900000701');
  });
  afterEach(() => t.close());

  // Injects the request itself so that a cookie header can go with it, and answers the envelope
  // unchecked; callers wrap it in expectOk where success is required.
  const post = async (path: string, body: Rec, cookie?: string): Promise<Envelope> =>
    (await t.app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers: cookie ? { cookie } : {} })).json() as Envelope;
  const ownerApi = async (path: string, body: Rec = {}) => expectOk(await t.api(path, { token: owner.token, ...body })) as { list: Rec[] };

  it('credits the owner on receipt, takes back the returned line, and pays out the withdrawal', async () => {
    const soap = commissionGoods(t, [[200_00, 100]], 16_00, '手工皂');
    const towel = commissionGoods(t, [[50_00, 100]], 4_00, '毛巾');

    // Arrive through the shared product link and register.
    const link = await t.app.inject({ method: 'GET', url: `/shop/pages/details/details?id=${soap.goodsId}&uid=${owner.id}` });
    // Keeps only the name and value. The attributes after the first semicolon are meant for the
    // browser, which does not send them back.
    const cookie = String(link.headers['set-cookie']).split(';')[0]!;
    const phone = '13900000702';
    expectOk(await post('/sms/send', { phone, type: 1 }));
    // The demo outbox hands out the code that was just sent to this phone, so the sending has to
    // come first.
    const { code } = expectOk(await post('/demo/sms-outbox', { phone, type: 1 })) as { code: string };
    // The registration is the one request that carries the cookie. The login after it goes
    // without, and the member is in the team all the same.
    expectOk(await post('/user/reg', { phone, code, password: 'abc123' }, cookie));
    const { token } = expectOk(await post('/User/login', { phone, password: 'abc123' })) as { token: string };
    const memberId = (t.services.db.prepare('SELECT id FROM user WHERE phone = ?').get(phone) as { id: number }).id;
    // The default nickname ends in the last four digits of the phone, 0702.
    expect((await ownerApi('/user/child', { psize: 100000 })).list).toEqual([expect.objectContaining({ id: memberId, nickName: '用户0702' })]);

    // Buy, pay, the merchant ships, the member confirms receipt.
    const { order_sn: sn } = expectOk(
      await t.api('/mall/Order/create', {
        token,
        attr_id: [
          { attr_id: soap.specIds[0], num: 10 },
          { attr_id: towel.specIds[0], num: 1 },
        ],
        address_id: addAddress(t, memberId),
      }),
    ) as { order_sn: string };
    // The orderInfo answered here is passed unchanged to the sandbox, which settles the payment
    // within the app.
    const orderInfo = expectOk(await t.api('/Pay/alipayPay', { token, order_sn: sn, staging: 0 }));
    expectOk(await t.api('/Pay/sandboxSettle', { orderInfo }));
    const b = consoleBrowser(t);
    await b.login('lanji2026');
    await b.post(`/merchant/orders/${sn}/ship`, { _csrf: await b.token(`/merchant/orders/${sn}`), exp: '顺丰速运', exp_sn: 'SF1234567890' });
    // Paid and shipped is not enough: the owner earns nothing until the member confirms receipt.
    expect(balance(t, owner.id)).toBe(0);
    expectOk(await t.api('/mall/Order/update', { token, order_sn: sn, update_type: 'receipt' }));
    // Ten soaps at 16.00 and one towel at 4.00 make 164.00.
    expect(balance(t, owner.id)).toBe(10 * 16_00 + 4_00);
    expect((await ownerApi('/UserBalanceStory/index')).list.map((e) => [e.goods_name, e.is_return, e.money, e.number, e.nickName])).toEqual([
      ['毛巾', 0, '4.00', 1, '用户0702'],
      ['手工皂', 0, '160.00', 10, '用户0702'],
    ]);

    // The towel goes back: asked for, agreed, sent back, refunded.
    expectOk(await t.api('/mall/order/requestRefund', { token, order_sn: sn, order_goods_id: [towel.goodsId] }));
    // The merchant has to agree before the member can send the parcel details, and the refund
    // comes last. Each of these posts fetches a token from the after-sales page anew.
    await b.post(`/merchant/after-sales/${sn}/agree`, { _csrf: await b.token(`/merchant/after-sales/${sn}`) });
    expectOk(
      await t.api('/mall/Order/returnGoods', {
        token,
        order_sn: sn,
        exp_name: '顺丰速运',
        single_number: 'SF1234567891',
        payee_name: '周舟',
        payee_account: 'zz@example.com',
        return_type: 0,
      }),
    );
    // The refund form takes a picture along with its fields, here a tiny PNG under refund_pic.
    await b.post(`/merchant/after-sales/${sn}/refund`, { _csrf: await b.token(`/merchant/after-sales/${sn}`) }, { pictures: { refund_pic: TINY_PNG } });
    expect((await ownerApi('/UserBalanceStory/index')).list.map((e) => [e.goods_name, e.is_return, e.money])).toEqual([
      ['毛巾', 1, '4.00'],
      ['毛巾', 0, '4.00'],
      ['手工皂', 0, '160.00'],
    ]);
    // 164.00 less the towel's 4.00 leaves 160.00; the soap lines of the same order are untouched.
    expect(balance(t, owner.id)).toBe(160_00);

    // The owner withdraws, the merchant approves it, the record says so.
    const payCode = await uploadedPicture(t);
    // Type 0 goes with the Alipay code filled in and the WeChat code empty. The code is a picture
    // that has to be uploaded before the form can name it.
    const form = { token: owner.token, amount: '101.23', type: 0, name: '林澜', account: 'linlan@example.com', alipay_code: payCode, wechat_code: '' };
    const { id } = expectOk(await t.api('/Withdraw/create', form)) as { id: number };
    // The amount leaves the balance when the withdrawal is asked for, not when it is approved:
    // 160.00 - 101.23 = 58.77.
    expect(balance(t, owner.id)).toBe(58_77);
    await b.post(`/merchant/withdrawals/${id}/approve`, { _csrf: await b.token(`/merchant/withdrawals/${id}`) });
    expect((await ownerApi('/Withdraw/index')).list).toEqual([expect.objectContaining({ amount: '101.23', status: 1 })]);
    // The balance is the same as before the approval, so the payout is not deducted a second time.
    expect(expectOk(await t.api('/User/info', { token: owner.token }))).toMatchObject({ balance: '58.77', mes_unread_count: 1 });
    expect(balance(t, owner.id)).toBe(ledgerBalance(t, owner.id));
  });
});
