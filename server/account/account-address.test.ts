/*
 * Runs the shipping address API from request to database and checks the answers and the stored
 * rows. Each test starts with a fresh app and a newly registered account, whose token the helpers
 * use unless another is passed. The rule behind most tests is that an account with addresses has
 * exactly one default, whatever is created, changed or deleted. Refusals are checked twice where
 * it matters: by the answer, and by comparing the whole table before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import type { AddressRecord } from './addresses';
import { newAccount } from './testing';

/**
 * Neither sample sets is_default, so a test that spreads one chooses the switch itself, and
 * create(HOME) shows what happens when the field is left out.
 */
const HOME = { name: '周舟', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' };
const WORK = { name: '周舟', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道8号' };

describe('shipping addresses', () => {
  let t: TestApp;
  let me: string;
  // The app has to exist before the account, since newAccount registers through it. The new app
  // per test also means ids and defaults never carry over from one test to the next.
  beforeEach(async () => {
    t = await makeTestApp();
    me = await newAccount(t, '13700000020');
  });
  afterEach(() => t.close());

  // The large psize puts all of an account's addresses on one page, so callers can compare the
  // complete list. The default token is read at call time, which is why it picks up the account
  // made for the current test.
  const list = async (token = me) => ((await t.api('/mall/Address/index', { token, page: 1, psize: 10000 })).data as { data: AddressRecord[] }).data;
  // Expects success itself and shows the server's message if it fails, so it suits only input that
  // must be accepted. Tests of refused input call t.api directly.
  const create = async (fields: Record<string, unknown>, token = me) => {
    const res = await t.api('/mall/Address/create', { token, ...fields });
    expect(res.code, res.msg).toBe(1);
    return (res.data as { id: number }).id;
  };
  // Answers a list rather than a single id, so that a state with no default or with two would fail
  // the comparison instead of going unnoticed.
  const defaults = async (token = me) => (await list(token)).filter((a) => a.is_default === 1).map((a) => a.id);
  // Reads the rows of every account straight from the database in a fixed order. Comparing two
  // such snapshots shows a change to anybody's address, which the list of one account could not.
  const all = () => t.services.db.prepare('SELECT * FROM address ORDER BY id').all();

  it('a first address is the default even with the switch off; the list answers the records the screens read', async () => {
    expect(await t.api('/mall/Address/index', { token: me, page: 1, psize: 10000 })).toMatchObject({ code: 1, data: { data: [], total: 0 } });
    expect((await t.api('/mall/Address/default', { token: me })).data).toBe('');
    // The switch is sent as 0 but the record comes back with 1, because the account has no other
    // address that could be the default.
    const id = await create({ ...HOME, is_default: 0 });
    // toEqual also fails on extra fields, so a column added to the answer breaks this line. That
    // holds the record to the id, the sent fields and is_default.
    expect(await list()).toEqual([{ id, ...HOME, is_default: 1 }]);
    expect((await t.api('/mall/Address/read', { token: me, id })).data).toEqual({ id, ...HOME, is_default: 1 });
    expect((await t.api('/mall/Address/default', { token: me })).data).toEqual({ id, ...HOME, is_default: 1 });
  });

  it('keeps exactly one default: a new default takes the place, a tapped row takes it, the default list comes first', async () => {
    const home = await create({ ...HOME, is_default: 1 });
    const work = await create({ ...WORK, is_default: 1 });
    expect(await defaults()).toEqual([work]);
    const third = await create({ ...HOME, detail: '文三路3号', is_default: 0 });
    expect(await defaults()).toEqual([work]);
    // The list screen sends the whole tapped row with is_default 1.
    const row = (await list()).find((a) => a.id === home)!;
    // The row was read while another address was the default, so it carries is_default 0; the 1
    // must stand after the spread to override it.
    expect(await t.api('/mall/Address/update', { token: me, ...row, is_default: 1 })).toEqual({ code: 1, msg: '修改成功', data: null });
    // The default comes first and the rest follow newest first: home was created first but leads,
    // then third, then work.
    expect((await list()).map((a) => [a.id, a.is_default])).toEqual([[home, 1], [third, 0], [work, 0]]);
    expect(((await t.api('/mall/Address/default', { token: me })).data as AddressRecord).id).toBe(home);
    // Tapping the default again changes nothing.
    await t.api('/mall/Address/update', { token: me, ...row, is_default: 1 });
    expect(await defaults()).toEqual([home]);
  });

  it('switching the default off on the default itself keeps it the default', async () => {
    const home = await create(HOME);
    await create({ ...WORK, is_default: 0 });
    // One request carries a new detail and the switch off. The detail is stored while the switch
    // is ignored, since honouring it would leave the account without a default.
    expect((await t.api('/mall/Address/update', { token: me, id: home, ...HOME, detail: '文三路2号', is_default: 0 })).code).toBe(1);
    expect(await t.api('/mall/Address/read', { token: me, id: home })).toMatchObject({ data: { detail: '文三路2号', is_default: 1 } });
  });

  it('deleting the default hands it to the newest remaining address, and deleting the last leaves none', async () => {
    const a = await create(HOME);
    const b = await create({ ...WORK, is_default: 0 });
    const c = await create({ ...WORK, detail: '世纪大道9号', is_default: 0 });
    // Only a was made default, being the first, so deleting b must leave the default where it is.
    expect(await t.api('/mall/Address/delete', { token: me, id: b })).toEqual({ code: 1, msg: '删除成功', data: null });
    expect(await defaults()).toEqual([a]);
    await t.api('/mall/Address/delete', { token: me, id: a });
    // With b already gone, c is the one address left to inherit the default from a, although it
    // was created with the switch off.
    expect(await defaults()).toEqual([c]);
    await t.api('/mall/Address/delete', { token: me, id: c });
    expect(await list()).toEqual([]);
    expect((await t.api('/mall/Address/default', { token: me })).data).toBe('');
    expect(await t.api('/mall/Address/read', { token: me, id: c })).toMatchObject({ code: 0, msg: '地址不存在或已删除' });
  });

  it("another account's address can be neither read, changed, made default nor deleted", async () => {
    const mine = await create(HOME);
    const other = await newAccount(t, '13700000021');
    const theirs = await create(WORK, other);
    // Taken once both accounts have their address, so the later comparison covers the rows of
    // both.
    const before = all();
    for (const [path, body] of [
      ['/mall/Address/read', { id: theirs }],
      ['/mall/Address/update', { id: theirs, ...HOME, is_default: 1 }],
      ['/mall/Address/update', { id: theirs, is_default: 1 }],
      ['/mall/Address/delete', { id: theirs }],
    ] as const) {
      // The answer is the same as for an id that does not exist, so a caller cannot find out which
      // ids belong to other people. The path is passed as the message to name the failing request.
      expect(await t.api(path, { token: me, ...body }), path).toEqual({ code: 0, msg: '地址不存在或已删除', data: null });
    }
    expect(all()).toEqual(before);
    // The default is kept per account: the refused attempts to make their address the default
    // neither moved it there nor cleared the caller's own.
    expect(await defaults()).toEqual([mine]);
    expect(await defaults(other)).toEqual([theirs]);
    expect((await list(other)).map((a) => a.id)).toEqual([theirs]);
  });

  it('needs a login for every address path', async () => {
    for (const path of ['index', 'read', 'create', 'update', 'delete', 'default']) {
      // The address fields are valid and only the token is missing. No address with id 1 exists
      // here either, so the login answer also shows that the session is checked before the lookup.
      // Code -1 sets this apart from an ordinary refusal, which is 0.
      expect(await t.api(`/mall/Address/${path}`, { id: 1, ...HOME })).toEqual({ code: -1, msg: '请先登录', data: null });
    }
  });

  // The long values are one character over their limit: 21 against 20 for name and city, 101
  // against 100 for the detail. Of the phone numbers, 12912345678 has the right length but a wrong
  // prefix, and 1391234567 is one digit short.
  it.each([
    [{ name: '' }, '请输入联系姓名'],
    [{ name: '   ' }, '请输入联系姓名'],
    [{ name: '周'.repeat(21) }, '联系姓名不能超过20个字'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12912345678' }, '请输入正确的号码格式'],
    [{ phone: '1391234567' }, '请输入正确的号码格式'],
    [{ province: '' }, '请选择地址'],
    [{ city: null }, '请选择地址'],
    [{ district: '' }, '请选择地址'],
    [{ city: '城'.repeat(21) }, '所在城市不能超过20个字'],
    [{ detail: '' }, '请输入如道路、门牌号、小区、楼栋号、单元室等'],
    [{ detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [{ is_default: 2 }, '默认地址设置不正确'],
    [{ name: ['周舟'] }, '联系姓名格式不正确'],
  ])('create with %j is refused with "%s"; update likewise, changing nothing', async (change, msg) => {
    // The change is spread last, so it replaces one field of an otherwise valid address and the
    // message can come only from that field.
    expect(await t.api('/mall/Address/create', { token: me, ...HOME, ...change })).toEqual({ code: 0, msg, data: null });
    const id = await create(WORK);
    const before = all();
    expect(await t.api('/mall/Address/update', { token: me, id, ...WORK, ...change })).toMatchObject({ code: 0, msg });
    expect(all()).toEqual(before);
  });

  // The rows follow the checks in order: a missing id, one that is no number, one out of range,
  // and finally a well-formed id that passes them all and fails only at the lookup.
  it.each([
    [{}, '地址编号不能为空'],
    [{ id: 'abc' }, '地址编号格式不正确'],
    [{ id: 0 }, '地址编号超出范围'],
    [{ id: 99999 }, '地址不存在或已删除'],
  ])('read and delete with %j are refused with "%s"', async (body, msg) => {
    expect(await t.api('/mall/Address/read', { token: me, ...body })).toMatchObject({ code: 0, msg });
    expect(await t.api('/mall/Address/delete', { token: me, ...body })).toMatchObject({ code: 0, msg });
  });
});
