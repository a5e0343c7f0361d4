/*
 * Exercises withdrawals end to end: a shopper files a request through the API, the merchant
 * console decides on it, and the tests watch the balance, the stored records and the notices. Each
 * test gets a fresh app whose shop owner starts with 500.00 of commission and one uploaded picture
 * to use as payment code. Filing takes the amount off the balance at once, so approval leaves the
 * balance alone and refusal puts the amount back. Amounts sent to the API are yuan strings, while
 * balances are whole fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectOk, otherShopper } from '../fixtures';
import { consoleBrowser } from '../merchant/testing';
import { makeTestApp, type TestApp } from '../testing';
import { addEntry } from './ledger';
import { balance, ledgerBalance, shopOwner, uploadedPicture, type Shopper } from './testing';

type Rec = Record<string, unknown>;

describe('withdrawals', () => {
  let t: TestApp;
  let owner: Shopper;
  let code: string;
  beforeEach(async () => {
    t = await makeTestApp();
    owner = shopOwner(t, '13900000201');
    // `earn` is a const declared further down, which works because this hook runs only after the
    // describe body has finished. The entry has no line id, so the one-entry-per-line index never
    // rejects it.
    earn(owner.id, 500_00);
    code = await uploadedPicture(t);
  });
  afterEach(() => t.close());

  /** A commission of `money` fen in the owner's entries. */
  const earn = (ownerId: number, money: number) =>
    addEntry(t.services.db, {
      ownerId,
      buyerId: ownerId,
      orderId: null,
      lineId: null,
      goodsId: 1,
      goodsName: '测试商品',
      goodsPic: '/api/pictures/t.png',
      goodsPrice: money,
      attrName: '',
      number: 1,
      money,
      isReturn: 0,
      at: t.clock.now(),
    });

  // A complete Alipay request except for the amount; `fields` is spread last, so a case overrides
  // just what it is about.
  const withdraw = (fields: Rec, who: Shopper = owner) =>
    t.api('/Withdraw/create', { token: who.token, type: 0, name: '周舟', account: 'zhou@example.com', alipay_code: code, wechat_code: '', ...fields });
  const records = async (who: Shopper = owner) => (expectOk(await t.api('/Withdraw/index', { token: who.token, page: 1, psize: 10 })) as { list: Rec[] }).list;

  // A null refusal means the request must be accepted. 100 and 100.01 pin the minimum as
  // exclusive, and 500.00 and 500.01 pin the balance as inclusive.
  it.each<[string, unknown, string | null]>([
    ['50', '50', '每笔提现金额需大于100元'],
    ['100', '100', '每笔提现金额需大于100元'],
    ['100.01', '100.01', null],
    ['"abc"', 'abc', '提现金额格式不正确'],
    ['"1e3"', '1e3', '提现金额格式不正确'],
    ['-1', '-1', '提现金额格式不正确'],
    ['three decimals', '120.005', '提现金额格式不正确'],
    ['nothing', '', '请输入提现金额'],
    ['more than the balance', '500.01', '可提现余额不足'],
    ['all of the balance', '500.00', null],
  ])('an amount of %s', async (_name, amount, refusal) => {
    const res = await withdraw({ amount });
    if (refusal === null) {
      expect(res).toMatchObject({ code: 1, msg: '提交成功,等待系统审核' });
      // Rounding removes floating-point noise from the multiplication: 100.01 becomes 10001 fen
      // and leaves 39999.
      expect(balance(t, owner.id)).toBe(500_00 - Math.round(Number(amount) * 100));
    } else {
      expect(res).toEqual({ code: 0, msg: refusal, data: null });
      expect(balance(t, owner.id)).toBe(500_00);
      // A refused request must leave no row behind, not merely an unchanged balance.
      expect(await records()).toEqual([]);
    }
  });

  // Each case spoils an otherwise valid request for 200.00. The WeChat cases also lack a WeChat
  // code, so they rely on name and account being checked before the code.
  it.each<[string, Rec, string]>([
    ['no Alipay name', { name: '' }, '请输入提现支付宝名称'],
    ['no WeChat name', { type: 1, name: '' }, '请输入提现微信名称'],
    ['no Alipay account', { account: '' }, '请输入支付宝账号'],
    ['no WeChat account', { type: 1, account: '' }, '请输入微信账号'],
    ['no Alipay code', { alipay_code: '' }, '请上传支付宝收款二维码'],
    ['a WeChat request with only an Alipay code', { type: 1 }, '请上传微信收款二维码'],
    ['a code someone else hosts', { alipay_code: 'https://elsewhere.example/code.png' }, '只能使用本站上传的图片'],
    ['a code of ours that was never uploaded', { alipay_code: 'http://localhost:80/uploads/0123456789abcdef.png' }, '只能使用本站上传的图片'],
    ['an unknown account type', { type: 2 }, '收款方式超出范围'],
  ])('%s is refused', async (_name, fields, msg) => {
    expect(await withdraw({ amount: '200', ...fields })).toEqual({ code: 0, msg, data: null });
    expect(balance(t, owner.id)).toBe(500_00);
  });

  it('only a shop owner may withdraw, whatever the balance says', async () => {
    const member = otherShopper(t, '13900000202');
    // The ledger credits whichever account it is given, so this member has enough money and only
    // the missing shop-owner flag can cause the refusal.
    earn(member.id, 500_00);
    expect(await withdraw({ amount: '200' }, member)).toEqual({ code: 0, msg: '仅澜集店主可以申请提现', data: null });
    // Without a token the request ends with code -1, distinct from the 0 of a business refusal.
    expect(await t.api('/Withdraw/create', { amount: '200' })).toMatchObject({ code: -1 });
  });

  it('20 requests at once that together exceed the balance: only those that fit are filed', async () => {
    // 500.00 holds four of 120.00; the fifth and later find too little left.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw({ amount: '120' })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(4);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '可提现余额不足')).toBe(true);
    // 4 × 120.00 = 480.00 is taken, leaving 20.00; a double spend would show up here as a lower
    // figure.
    expect(balance(t, owner.id)).toBe(20_00);
    expect((await records()).map((r) => r.amount)).toEqual(['120.00', '120.00', '120.00', '120.00']);
  });

  it('the record lists the own requests, newest first, with the fields the record screen reads', async () => {
    expectOk(await withdraw({ amount: '150.5' }));
    // One minute separates the two requests, giving them different creation times to check the
    // order against.
    t.clock.advance(60_000);
    expectOk(await withdraw({ amount: '101', type: 1, account: 'zhou_wx', wechat_code: code, alipay_code: '' }));
    expect(await records()).toEqual([
      expect.objectContaining({ type: 1, amount: '101.00', status: 0, create_time: '2026-01-15 10:01:00', account: 'zhou_wx' }),
      expect.objectContaining({ type: 0, amount: '150.50', status: 0, create_time: '2026-01-15 10:00:00', name: '周舟' }),
    ]);
    expect(await records(shopOwner(t, '13900000203'))).toEqual([]);
    // Only the path of the picture is stored, without the host, and both account types use the
    // same column.
    expect(t.services.db.prepare('SELECT code_pic FROM withdraw WHERE user_id = ? ORDER BY id').all(owner.id)).toEqual([
      { code_pic: new URL(code).pathname },
      { code_pic: new URL(code).pathname },
    ]);
  });

  describe('review in the merchant console', () => {
    const notices = () =>
      t.services.db.prepare('SELECT name, content FROM user_notice WHERE user_id = ? ORDER BY id').all(owner.id) as { name: string; content: string }[];

    it('approving keeps the amount withdrawn and tells the member', async () => {
      const { id } = expectOk(await withdraw({ amount: '300' })) as { id: number };
      const b = consoleBrowser(t);
      await b.login('lanji2026');
      const list = await b.get('/merchant/withdrawals');
      expect(list.body).toContain('¥300.00');
      expect(list.body).toContain(`href="/merchant/withdrawals/${id}"`);
      const page = await b.get(`/merchant/withdrawals/${id}`);
      expect(page.body).toContain('aria-label="通过提现"');
      expect(page.body).toContain('aria-label="拒绝提现"');

      // The form token is read from the detail page first and sent along with the decision.
      const done = await b.post(`/merchant/withdrawals/${id}/approve`, { _csrf: await b.token(`/merchant/withdrawals/${id}`) });
      expect(done.statusCode).toBe(303);
      // The outcome message is shown on the page the redirect leads to, so the test has to follow
      // it.
      expect((await b.get(done.headers.location as string)).body).toContain('已通过提现 ¥300.00');
      expect(balance(t, owner.id)).toBe(200_00);
      expect((await records())[0]).toMatchObject({ status: 1 });
      expect(notices()).toEqual([{ name: '提现审核通过', content: expect.stringContaining('¥300.00') }]);

      // A second decision on it changes nothing.
      const again = await b.post(`/merchant/withdrawals/${id}/refuse`, { _csrf: await b.token(), reason: '重复' });
      expect((await b.get(again.headers.location as string)).body).toContain('该提现申请已审核');
      // Had the late refusal taken effect, 300.00 would have come back and the balance would read
      // 500.00.
      expect(balance(t, owner.id)).toBe(200_00);
      // Compares the stored balance with the one worked out by the ledger helper, to catch the two
      // drifting apart.
      expect(balance(t, owner.id)).toBe(ledgerBalance(t, owner.id));
    });

    it('refusing needs a reason, gives the amount back and tells the member why', async () => {
      const { id } = expectOk(await withdraw({ amount: '300' })) as { id: number };
      const b = consoleBrowser(t);
      await b.login('lanji2026');
      const token = await b.token(`/merchant/withdrawals/${id}`);
      // A reason of blanks counts as none. The request stays open, which is why the same request
      // can be refused properly below.
      const empty = await b.post(`/merchant/withdrawals/${id}/refuse`, { _csrf: token, reason: '  ' });
      expect((await b.get(empty.headers.location as string)).body).toContain('请填写拒绝原因');
      expect(balance(t, owner.id)).toBe(200_00);

      await b.post(`/merchant/withdrawals/${id}/refuse`, { _csrf: token, reason: '收款码<无法识别>' });
      expect(balance(t, owner.id)).toBe(500_00);
      expect((await records())[0]).toMatchObject({ status: 2, reason: '收款码<无法识别>' });
      // The reason is kept raw in the record but HTML-escaped inside the notice, so the angle
      // brackets differ between the two expectations.
      expect(notices()).toEqual([{ name: '提现申请未通过', content: expect.stringContaining('原因:收款码&lt;无法识别&gt;') }]);
      expect(balance(t, owner.id)).toBe(ledgerBalance(t, owner.id));
    });
  });
});
