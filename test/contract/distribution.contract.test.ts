// The member centre's distribution paths through the client's own service layer, against the demo
// service: the fields the share-to-earn, team, income, withdrawal, record and coupon screens read, the
// forms of enrolment, cooperation and withdrawal, and the web shop links the shares and posters carry.
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER_PHONE } from '../../server/account';
import { goodsShareUrl } from '../../src/pages/components/details/details';
import { brandShareUrl } from '../../src/pages/busine/busine';
import { TINY_PNG } from '../../server/testing';
import { useService, type ContractService } from './harness';

/**
 * Three blocks run here, each against its own service from `useService`, so enrolments,
 * withdrawals and registrations made in one cannot disturb another. Sign-in means putting a token
 * in the platform's storage, through `loginDemo` for the shop owner and `loginMember` for the
 * ordinary member. Calls then go through `svc.api`, which rejects on a refusal, so a bare `await`
 * is itself a check. The link block steps outside the client and follows redirects by plain
 * `fetch`, carrying the cookie it gets into a registration. Tests in one block share the database,
 * the storage and the recorded toasts.
 */
type Rec = Record<string, unknown>;

/**
 * Matches strings with exactly two decimals: '100.01' passes, while '100.1', '-5.00' and the
 * number 100.01 fail.
 */
const money = expect.stringMatching(/^\d+\.\d{2}$/);
const time = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
/**
 * The port is matched as digits because the harness listens on port 0 and gets a free one. The
 * missing end anchor lets a path follow, and a relative address fails.
 */
const url = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//);

/**
 * Takes the member's id straight from the database and has the session service issue a token, so
 * no login request is made. The token goes under 'Token', the key `loginDemo` in the harness uses.
 * The seeded row must exist, as reading `id` of a missing row throws.
 */
function loginMember(svc: ContractService): void {
  const id = (svc.server.services.db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_MEMBER_PHONE) as { id: number }).id;
  svc.platform.storage.set('Token', svc.server.services.sessions.issue(id));
}

describe('distribution: the shop owner\'s screens', () => {
  // The object is still empty here and is filled in `beforeAll`, so its members can be read inside
  // tests but not destructured in the describe body.
  const svc = useService();

  it('the user record, the team, the income records and the goods to share carry what the screens read', async () => {
    svc.loginDemo();
    const info = await svc.api.user.info<Rec>();
    expect(info).toMatchObject({ id: expect.any(Number), is_distribution: 2, balance: money, nickName: expect.any(String) });

    const team = await svc.api.user.child<{ list: Rec[] }>({ page: 1, psize: 100000 });
    expect(team.list.length).toBeGreaterThanOrEqual(5);
    for (const m of team.list) expect(m).toMatchObject({ avatarUrl: expect.any(String), nickName: expect.any(String), create_time: time });

    const income = await svc.api.user.UserBalanceStory<{ list: Rec[] }>({ page: 1, psize: 10, keyword: '' });
    // The exact length proves that the page size is honoured and that the loop below has rows to
    // check.
    expect(income.list).toHaveLength(10);
    for (const e of income.list) {
      expect(e).toMatchObject({
        id: expect.any(Number),
        goods_id: expect.any(Number),
        goods_pic: url,
        goods_name: expect.any(String),
        goods_price: money,
        is_return: expect.any(Number),
        money,
        attr_name: expect.any(String),
        number: expect.any(Number),
        create_time: time,
        avatarUrl: expect.any(String),
        nickName: expect.any(String),
      });
    }
    // The keyword is the name on a row just read, so the search does not depend on a particular
    // seeded title. A returned row with another name fails the check.
    const name = String(income.list[0]!.goods_name);
    const found = await svc.api.user.UserBalanceStory<{ list: Rec[] }>({ page: 1, psize: 10, keyword: name });
    expect(found.list.every((e) => e.goods_name === name)).toBe(true);

    const share = await svc.api.user.UserBalanceStoryall<{ list: Rec[] }>({ page: 1, psize: 10, keyword: '' });
    expect(share.list).toHaveLength(10);
    // `toEqual` pins the exact set of fields, so an extra one fails here, whereas `toMatchObject`
    // above lets extra fields through.
    expect(share.list[0]).toEqual({ goods_id: expect.any(Number), goods_pic: url, goods_name: expect.any(String), goods_price: money, money });
  });

  it('the coupon tabs answer each status with the fields the coupon screen reads', async () => {
    svc.loginDemo();
    for (const type of [2, 3, 4]) {
      const { list } = await svc.api.user.getList<{ list: Rec[] }>({ page: 1, psize: 100, type });
      // Checked before the loop, because an empty tab would otherwise pass without a single coupon
      // being looked at.
      expect(list.length, `tab ${type}`).toBeGreaterThan(0);
      for (const c of list) {
        expect(c).toMatchObject({
          type: expect.any(Number),
          name: expect.any(String),
          min_price: money,
          sub_price: money,
          start_time_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          end_time_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        });
      }
    }
  });

  it('a withdrawal with an uploaded code is filed, shows in the record and comes off the balance; a refusal is the service\'s toast', async () => {
    svc.loginDemo();
    await svc.api.user.System();
    const before = Number((await svc.api.user.info<Rec>()).balance);
    const code = await svc.service.uploadImage({ path: `data:image/png;base64,${TINY_PNG.toString('base64')}`, name: 'code.png', type: 'image/png' });
    // The limit is "more than 100", so 100.01 is the smallest amount in whole cents that passes.
    const form = { amount: '100.01', type: 0, name: '林澜', account: 'linlan@lanji.example', alipay_code: code, wechat_code: '' };
    await svc.api.withdraw.Withdraw(form);
    const { list } = await svc.api.withdraw.Withdrawindex<{ list: Rec[] }>({ page: 1, psize: 10 });
    expect(list[0]).toMatchObject({ type: 0, amount: '100.01', create_time: time, status: 0 });
    // The balance is a string, hence `Number`, and the subtraction is done in floating point. Two
    // digits of closeness allow a difference below 0.005, so a wrong cent still fails.
    expect(Number((await svc.api.user.info<Rec>()).balance)).toBeCloseTo(before - 100.01, 2);

    // Only the amount differs from the form accepted above, which ties the refusal to the amount.
    await expect(svc.api.withdraw.Withdraw({ ...form, amount: '50' })).rejects.toMatchObject({ code: 0, msg: '每笔提现金额需大于100元' });
    expect(svc.platform.ui.toasts.at(-1)).toMatchObject({ title: '每笔提现金额需大于100元', icon: 'none' });
  });
});

describe('distribution: an ordinary member', () => {
  const svc = useService();

  it('applies once, and sends a cooperation request', async () => {
    loginMember(svc);
    expect(await svc.api.user.info<Rec>()).toMatchObject({ is_distribution: 0 });
    await svc.api.user.distribution({ distribution_name: '汀舟', distribution_phone: '13800138001' });
    // The same application again is refused as pending, which also proves that the first call was
    // stored.
    await expect(svc.api.user.distribution({ distribution_name: '汀舟', distribution_phone: '13800138001' })).rejects.toMatchObject({
      msg: '您的申请正在审核中,请耐心等待',
    });
    await svc.api.user.Cooperations({ name: '汀舟', phone: '13800138001', wechat: 'tingzhou' });
    // 200 is above the minimum amount, so the refusal seen is the one about the member's role. A
    // pending application does not yet give the right to withdraw.
    await expect(svc.api.withdraw.Withdraw({ amount: '200', type: 0, name: '汀舟', account: 'a', alipay_code: '', wechat_code: '' })).rejects.toMatchObject({
      msg: '仅澜集店主可以申请提现',
    });
  });
});

describe('distribution: the web shop links', () => {
  const svc = useService();

  // `redirect: 'manual'` keeps the 302 itself visible instead of the page it leads to. The cookie
  // is cut at the first semicolon, so 'lanji_invite=7; Path=/' gives 'lanji_invite=7', and a
  // missing header gives an empty string.
  const open = async (link: string) => {
    const res = await fetch(link, { redirect: 'manual' });
    return { status: res.status, location: res.headers.get('location'), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0]! };
  };

  it('the poster, product and brand links the app builds lead into the app and bring a registration into the owner\'s team', async () => {
    svc.loginDemo();
    const owner = await svc.api.user.info<{ id: number }>();
    const shopBase = svc.service.settings.shopBase;
    expect(shopBase).toBe(`${svc.origin}/shop`);

    const poster = await open(`${shopBase}?uid=${owner.id}`);
    expect(poster).toEqual({ status: 302, location: '/', cookie: `lanji_invite=${owner.id}` });
    expect(await open(goodsShareUrl(shopBase, '12', owner.id))).toMatchObject({ location: '/pages/components/details/details?id=12', cookie: poster.cookie });
    expect(await open(brandShareUrl(shopBase, '3', owner.id))).toMatchObject({ location: '/pages/busine/busine?id=3', cookie: poster.cookie });

    // The registration screen posts to the API itself; a browser sends the link's cookie with it.
    const phone = '13700000131';
    svc.logout();
    await svc.api.sms.send({ type: 1, phone });
    const code = ((await svc.post('/demo/sms-outbox', { phone, type: 1 })).body as { data: { code: string } }).data.code;
    const reg = await fetch(`${svc.apiBase}/user/reg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: poster.cookie },
      body: JSON.stringify({ phone, code, password: 'abc123' }),
    });
    expect(await reg.json()).toMatchObject({ code: 1 });

    svc.loginDemo();
    const team = await svc.api.user.child<{ list: Rec[] }>({ page: 1, psize: 100000 });
    // The newest member comes first. The default nickname ends in the last four digits of the
    // phone, so 13700000131 gives 0131.
    expect(team.list[0]).toMatchObject({ nickName: '用户0131', avatarUrl: '' });
  });
});
