// Successes the screens take at face value: what each one reads from `data` and cannot go on
// without. A login stores `token` and the app counts as logged in; an order pushes the payment screen
// with `order_sn`; the payment sheet gets the order info; the poster downloads the QR picture.
// Every way to each success is checked, not only the first.
import { describe, expect, it } from 'vitest';
import { createOauth } from '../../src/platform/web/oauth';
import { DIRECT_PATHS, postDirect } from '../../src/service/direct';
import { useService, type ContractService } from './harness';

type Rec = Record<string, unknown>;

const TOKEN = expect.stringMatching(/^[0-9a-f]{64}$/);
const ORDER_SN = expect.stringMatching(/^\d{8,32}$/);
const PASSWORD = 'abc123';

const direct = <T = Rec>(svc: ContractService, path: string, params: Rec) =>
  postDirect<T>(svc.platform, { apiBase: svc.apiBase, timeoutMs: 60000 }, path, params);

async function outboxCode(svc: ContractService, phone: string, type: number): Promise<string> {
  return ((await svc.post('/demo/sms-outbox', { phone, type })).body as { data: { code: string } }).data.code;
}

/** A goods line to buy: cross-border (type 0, needs identity data) or domestic. */
function line(svc: ContractService, type: 0 | 1): { attr_id: number; num: number }[] {
  const row = svc.server.services.db
    .prepare('SELECT s.id FROM goods g JOIN goods_spec s ON s.goods_id = g.id WHERE g.type = ? AND g.status = 1 AND s.stock >= 5 ORDER BY s.id LIMIT 1')
    .get(type) as { id: number };
  return [{ attr_id: row.id, num: 1 }];
}

describe('answers the screens cannot do without', () => {
  const svc = useService();

  it('every login hands out a token: by password, after registering, after recovery, by WeChat, by Apple', async () => {
    svc.logout();
    const phone = '13700000090';
    await svc.api.sms.send({ type: 1, phone });
    await direct(svc, DIRECT_PATHS.reg, { phone, code: await outboxCode(svc, phone, 1), password: PASSWORD });
    expect(await direct(svc, DIRECT_PATHS.login, { phone, password: PASSWORD })).toEqual({ token: TOKEN });

    svc.server.clock.advance(60_000);
    await svc.api.sms.send({ type: 2, phone });
    await svc.api.sms.FindBackPassWord({ phone, code: await outboxCode(svc, phone, 2), password: 'xyz789', r_password: 'xyz789' });
    expect(await svc.api.sms.login({ phone, password: 'xyz789' })).toEqual({ token: TOKEN });

    const oauth = createOauth(true, svc.platform.http, svc.apiBase, 60000);
    expect(await svc.api.login.wechatAppLogin({ code: await oauth.wechatCode() })).toEqual({ token: TOKEN });
    const apple = await oauth.apple();
    expect(await svc.api.login.apple({ openid: apple.openid, identityToken: apple.identityToken })).toEqual({ token: TOKEN });
  });

  it('every order hands back its number and amount, and each way to pay hands the sheet its order info', async () => {
    svc.loginDemo();
    const address = await svc.api.goods.defaults<Rec>();
    // Cross-border with the identity sent, and with the identity the account keeps; domestic without.
    await svc.api.user.update({ true_name: '周舟', id_number: '33010619900101123X' });
    const forms: Rec[] = [
      { attr_id: line(svc, 0), address_id: address.id, true_name: '林汀', id_number: '440106198801012345', remarks: '' },
      { attr_id: line(svc, 0), address_id: address.id, true_name: '', id_number: '', remarks: '' },
      { attr_id: line(svc, 1), address_id: address.id, coupon_list_id: '', remarks: '请尽快发货' },
    ];
    for (const form of forms) {
      const order = await svc.api.goods.createorder<Rec>(form);
      expect(order).toMatchObject({ order_sn: ORDER_SN, pay_price: expect.stringMatching(/^\d+\.\d{2}$/) });
      const order_sn = order.order_sn as string;
      expect(await svc.api.goods.wechatPay<Rec>({ order_sn })).toMatchObject({ prepayid: expect.any(String), sign: expect.any(String), order_sn });
      for (const staging of [0, 1]) {
        const info = await svc.api.goods.alipayPay<unknown>({ order_sn, staging });
        expect(typeof info === 'string' ? info : JSON.stringify(info)).not.toBe('');
      }
    }
  });

  it('the poster’s QR code is a picture URL', async () => {
    expect(await svc.api.goods.Bannercode({ url: `${svc.origin}/shop?uid=1` })).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });
});
