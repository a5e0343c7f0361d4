/*
 * Takes shop-owner applications, cooperation requests and the seeded demo data through the API and
 * the merchant console. Each test builds its own app and closes it afterwards, so what one test
 * applies for, approves or does to the clock has no part in the next. Shoppers act through t.api,
 * the merchant acts through a console browser on the same app, and results are read from either
 * side or straight from the database. The browser logs in before it opens a console page, and each
 * decision is posted with a _csrf value obtained from that browser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_PHONE } from '../account';
import { expectOk, otherShopper } from '../fixtures';
import { consoleBrowser } from '../merchant/testing';
import { makeTestApp, type TestApp } from '../testing';
import type { Shopper } from './testing';

type Rec = Record<string, unknown>;

describe('becoming a shop owner', () => {
  let t: TestApp;
  let member: Shopper;
  beforeEach(async () => {
    t = await makeTestApp();
    member = otherShopper(t, '13900000401');
  });
  afterEach(() => t.close());

  // The overrides are spread last, so a test changes just the value it is about. With
  // distribution_name set to '' the valid phone stays in place, and a refusal can be put down to
  // the name.
  const applyAs = (who: Shopper, fields: Rec = {}) =>
    t.api('/User/distribution', { token: who.token, distribution_name: '周舟', distribution_phone: '13912345678', ...fields });
  // Reads the stored column without going through the API, so a refusal is checked on the row
  // itself. It expects the user to exist: get gives undefined for an unknown id and the property
  // read then throws.
  const flag = (userId: number) => (t.services.db.prepare('SELECT is_distribution FROM user WHERE id = ?').get(userId) as { is_distribution: number }).is_distribution;
  const info = async (who: Shopper) => expectOk(await t.api('/User/info', { token: who.token })) as Rec;
  const notices = (userId: number) => t.services.db.prepare('SELECT name, content FROM user_notice WHERE user_id = ? ORDER BY id').all(userId);
  // Finds the application still at status 0. With none waiting, reading id from undefined throws,
  // so call this after applying and before the decision, and keep the id for later steps.
  const waitingId = (userId: number) =>
    (t.services.db.prepare('SELECT id FROM distribution_apply WHERE user_id = ? AND status = 0').get(userId) as { id: number }).id;

  // Each row spoils one field and leaves the other valid. The name of 21 characters is one over
  // the limit of 20, and the row of spaces shows that being non-empty is not enough for a name.
  it.each<[string, Rec, string]>([
    ['no name', { distribution_name: '' }, '请输入联系人姓名'],
    ['a name of spaces only', { distribution_name: '   ' }, '请输入联系人姓名'],
    ['no phone', { distribution_phone: '' }, '请输入手机号码'],
    ['a phone starting with 12', { distribution_phone: '12912345678' }, '请输入正确的号码格式'],
    ['a name too long', { distribution_name: '周'.repeat(21) }, '联系人姓名不能超过20个字'],
  ])('an application with %s is refused', async (_name, fields, msg) => {
    expect(await applyAs(member, fields)).toEqual({ code: 0, msg, data: null });
  });

  it('one application waits at a time; approving it in the console makes a shop owner and tells the member', async () => {
    expect(await applyAs(member)).toEqual({ code: 1, msg: '申请成功,等待系统审核', data: null });
    // The second application carries another name, so the refusal depends on the account having
    // one waiting, not on the same form being sent twice.
    expect(await applyAs(member, { distribution_name: '周二' })).toEqual({ code: 0, msg: '您的申请正在审核中,请耐心等待', data: null });
    expect((await info(member)).is_distribution).toBe(0);

    const b = consoleBrowser(t);
    await b.login('lanji2026');
    // The id has to be taken now: once approved, the application no longer has status 0 and
    // waitingId would not find it.
    const id = waitingId(member.id);
    const list = await b.get('/merchant/shop-owners');
    // The link text is the account's own phone, while 13912345678 is the contact phone from the
    // form. They differ so that the page can be checked for both.
    expect(list.body).toContain(`<a href="/merchant/shop-owners/${id}">13900000401</a>`);
    expect(list.body).toContain('13912345678');
    // The token is fetched from the application's own page before the post goes out. The post
    // answers with a redirect, and the confirmation is read from the page it leads to.
    const done = await b.post(`/merchant/shop-owners/${id}/approve`, { _csrf: await b.token(`/merchant/shop-owners/${id}`) });
    expect((await b.get(done.headers.location as string)).body).toContain('已通过申请');

    expect(await info(member)).toMatchObject({ is_distribution: 2, mes_unread_count: 1 });
    expect(notices(member.id)).toEqual([{ name: '店主申请已通过', content: expect.stringContaining('澜集中心') }]);
    expect(await applyAs(member)).toEqual({ code: 0, msg: '您已是澜集店主,无需再次申请', data: null });
    // The list shows what is left to decide; the approved one is under its own filter.
    expect((await b.get('/merchant/shop-owners')).body).not.toContain(`/merchant/shop-owners/${id}"`);
    // The closing quote after the id matters in both checks: without it, id 1 would also match a
    // link to application 12.
    expect((await b.get('/merchant/shop-owners?status=1')).body).toContain(`/merchant/shop-owners/${id}"`);
  });

  it('a refusal states its reason to the member, who may apply again', async () => {
    expectOk(await applyAs(member));
    const b = consoleBrowser(t);
    await b.login('lanji2026');
    const id = waitingId(member.id);
    await b.post(`/merchant/shop-owners/${id}/refuse`, { _csrf: await b.token(`/merchant/shop-owners/${id}`), reason: '电话无法接通' });
    expect(flag(member.id)).toBe(0);
    expect(notices(member.id)).toEqual([{ name: '店主申请未通过', content: expect.stringContaining('原因:电话无法接通') }]);
    // A refused application no longer counts as waiting, so this one is accepted as a new
    // application next to the old one.
    expect(await applyAs(member)).toMatchObject({ code: 1 });
    // The id still names the refused application, not the one just sent. A decision is final:
    // approving it now is answered as already decided, and the member's flag stays 0 even though a
    // newer application is waiting.
    const again = await b.post(`/merchant/shop-owners/${id}/approve`, { _csrf: await b.token() });
    expect((await b.get(again.headers.location as string)).body).toContain('该申请已审核');
    expect(flag(member.id)).toBe(0);
  });

  it('applying needs a login', async () => {
    // Code -1 means that no login was given, as distinct from the 0 of a form that was refused.
    expect(await t.api('/User/distribution', { distribution_name: '周舟', distribution_phone: '13912345678' })).toMatchObject({ code: -1 });
  });
});

describe('cooperation requests', () => {
  let t: TestApp;
  let member: Shopper;
  beforeEach(async () => {
    t = await makeTestApp();
    member = otherShopper(t, '13900000501');
  });
  afterEach(() => t.close());

  const send = (fields: Rec) => t.api('/Cooperation/create', { token: member.token, name: '周舟', phone: '13912345678', wechat: 'zhou-wx', ...fields });

  // The rows fix the order of the checks. With everything empty the name is asked for first, then
  // the phone. A malformed phone without a WeChat number still gets the WeChat message, so the
  // format is checked after all fields are present.
  it.each<[string, Rec, string]>([
    ['no name', { name: '', phone: '', wechat: '' }, '请输入联系人姓名'],
    ['no phone and no WeChat', { phone: '', wechat: '' }, '请输入手机号'],
    ['a malformed phone and no WeChat', { phone: '123', wechat: '' }, '请输入微信号码'],
    ['a phone starting with 12', { phone: '12912345678' }, '请输入正确的号码格式'],
  ])('%s is refused with the form\'s own message', async (_name, fields, msg) => {
    expect(await send(fields)).toEqual({ code: 0, msg, data: null });
  });

  it('is stored and listed in the console; three a day per account', async () => {
    expect(await send({})).toEqual({ code: 1, msg: '提交成功', data: null });
    expectOk(await send({ name: '周二' }));
    expectOk(await send({ name: '周三' }));
    expect(await send({ name: '周四' })).toEqual({ code: 0, msg: '今日提交次数已达上限,请明天再试', data: null });
    // One millisecond more than 24 hours (24 × 3,600 × 1,000 = 86,400,000), so the limit has
    // passed whether a day is counted by the calendar or from the first request.
    t.clock.advance(86_400_001);
    expectOk(await send({ name: '<b>周五</b>' }));

    const b = consoleBrowser(t);
    await b.login('lanji2026');
    const page = (await b.get('/merchant/cooperation')).body;
    expect(page).toContain('zhou-wx');
    expect(page).toContain('&lt;b&gt;周五&lt;/b&gt;');
    // The fourth request was refused, so nothing of it may have been stored.
    expect(page).not.toContain('周四');
    // The query is 周二 in URL encoding. 周三 shares its first character, so a search that matched on
    // single characters would wrongly keep it.
    expect((await b.get('/merchant/cooperation?q=%E5%91%A8%E4%BA%8C')).body).not.toContain('周三');
  });
});

describe('the seeded demo data', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  it('the demo account is a shop owner with a team, income entries with returns, withdrawals of each state and a balance over 100 yuan', async () => {
    const token = t.loginDemo();
    const info = expectOk(await t.api('/User/info', { token })) as Rec;
    expect(info.is_distribution).toBe(2);
    // The API gives the balance as a string in yuan, hence the conversion before comparing.
    expect(Number(info.balance)).toBeGreaterThan(100);

    const team = (expectOk(await t.api('/user/child', { token, page: 1, psize: 100000 })) as { list: Rec[] }).list;
    expect(team.length).toBeGreaterThanOrEqual(5);
    expect(team.some((m) => m.avatarUrl === '')).toBe(true);
    const entries = (expectOk(await t.api('/UserBalanceStory/index', { token, page: 1, psize: 100 })) as { list: Rec[] }).list;
    expect(entries.length).toBeGreaterThanOrEqual(25);
    expect(entries.some((e) => e.is_return === 1)).toBe(true);
    const times = entries.map((e) => String(e.create_time));
    // The times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time. A copy is sorted because sort works in place and would change the list being
    // checked.
    expect(times).toEqual([...times].sort().reverse());
    const records = (expectOk(await t.api('/Withdraw/index', { token, page: 1, psize: 10 })) as { list: Rec[] }).list;
    // Comparing sets ignores how many withdrawals there are of each status, but fails if one of
    // the three is absent or a fourth appears.
    expect(new Set(records.map((r) => r.status))).toEqual(new Set([0, 1, 2]));

    // The balance is the entries less what was paid out or waits.
    const sum = entries.reduce((s, e) => s + Math.round(Number(e.money) * 100) * (e.is_return === 1 ? -1 : 1), 0);
    // Withdrawals of status 2 are left out, so their money counts as still in the balance, while 0
    // and 1 are deducted. Each amount is rounded to whole fen because decimal yuan do not multiply
    // exactly: 1.15 * 100 gives 114.99999999999999.
    const out = records.filter((r) => r.status !== 2).reduce((s, r) => s + Math.round(Number(r.amount) * 100), 0);
    // This holds only while one page carries everything. With more than 100 entries or 10
    // withdrawals in the seed, the page sizes above must grow too.
    expect(Math.round(Number(info.balance) * 100)).toBe(sum - out);
  });

  it('the second account is an ordinary member with nothing waiting', async () => {
    const id = (t.services.db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_MEMBER_PHONE) as { id: number }).id;
    const token = t.services.sessions.issue(id);
    expect(expectOk(await t.api('/User/info', { token }))).toMatchObject({ is_distribution: 0, balance: '0.00' });
    // Being accepted also shows that nothing was waiting, since a second application would be
    // refused while the first is undecided.
    expect(await t.api('/User/distribution', { token, distribution_name: '汀舟', distribution_phone: '13800138001' })).toMatchObject({ code: 1 });
  });

  it('the seeded accounts log in with the demo password', async () => {
    for (const phone of ['13800138000', DEMO_MEMBER_PHONE]) expect(await t.api('/User/login', { phone, password: 'lanji2026' })).toMatchObject({ code: 1 });
  });

  it('the console has an application and a withdrawal waiting', async () => {
    const b = consoleBrowser(t);
    await b.login('lanji2026');
    const home = (await b.get('/merchant')).body;
    expect(home).toContain('店主申请');
    expect(home).toContain('提现审核');
    expect((await b.get('/merchant/withdrawals')).body).toContain('¥120.50');
    expect((await b.get('/merchant/shop-owners')).body).toContain('陈嘉禾');
  });
});

