/*
 * These tests call the goods routes of a test app over its API and check the answers against rows
 * in the same app's database. A fresh app, a logged-in demo shopper and one goods with two
 * variants are set up before each test, so a test may change rows without affecting the next. A
 * second shopper comes in wherever a rule is about whose data is touched. Where a route cannot
 * produce the needed state, such as a chosen time or an off-shelf favourite, rows are written with
 * SQL directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addGoods, count, IDENTITY, otherShopper, placeOrder, type GoodsFixture } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';

describe('the product screen: detail, variants, favourites, footprints, reviews, arrival notices', () => {
  let t: TestApp;
  let me: string;
  let g: GoodsFixture;
  beforeEach(async () => {
    t = await makeTestApp();
    me = t.loginDemo();
    // Prices are in cents, so 12_50 reads back as "12.50". The second variant has no stock, which
    // leaves 3 for the goods as a whole.
    g = addGoods(t.services.db, { specs: [[12_50, 3], [20_00, 0]] });
  });
  afterEach(() => t.close());

  // Reads `g` when called, not when defined, so it follows the goods that beforeEach made for the
  // current test. Without a token the request is a visitor's.
  const detail = async (token?: string) => (await t.api('/mall/Goods/detail', { id: g.goodsId, ...(token ? { token } : {}) })).data as Record<string, unknown>;
  const info = async (token = me) => (await t.api('/User/info', { token })).data as Record<string, number>;

  it('answers the detail in the fields the screen reads, with money as text and absolute pictures', async () => {
    const d = await detail();
    expect(d).toMatchObject({
      id: g.goodsId,
      price: '12.50',
      original_price: '25.00',
      stock: 3,
      type: 0,
      brand_id: 0,
      is_collection: 0,
      label: [],
      attr: [],
    });
    expect(d.images).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/api\/pictures\/t\.png$/)]);
  });

  it('favourites and footprints belong to the account that made them; a visitor leaves no trace', async () => {
    const other = otherShopper(t);
    // Footprints may already be seeded, so the visitor check compares with this count instead of
    // zero.
    const seeded = count(t.services.db, 'footprint');
    const mine = await info();
    await detail();
    expect(count(t.services.db, 'footprint')).toBe(seeded);

    await detail(me);
    await detail(me);
    expect((await t.api('/mall/Collection/create', { token: me, goods_id: g.goodsId })).code).toBe(1);
    // A double tap is no error and still one favourite.
    expect((await t.api('/mall/Collection/create', { token: me, goods_id: g.goodsId })).code).toBe(1);
    expect((await detail(me)).is_collection).toBe(1);
    expect((await detail(other.token)).is_collection).toBe(0);
    // The two visits share one footprint row and the two taps share one favourite, so each count
    // rises by exactly 1 over what the account started with.
    expect(await info()).toMatchObject({ collection: mine.collection! + 1, foot_print: mine.foot_print! + 1 });
    // The single footprint comes from the other shopper's own detail request just above.
    expect(await info(other.token)).toMatchObject({ collection: 0, foot_print: 1 });

    // Cancelling matches on user and goods together, so the other shopper's call removes nothing
    // and my favourite must survive it.
    await t.api('/mall/Collection/cancel', { token: other.token, goods_id: g.goodsId });
    expect((await detail(me)).is_collection).toBe(1);
    await t.api('/mall/Collection/cancel', { token: me, goods_id: g.goodsId });
    expect((await detail(me)).is_collection).toBe(0);
  });

  it('lists favourites and footprints newest first, the caller’s own only; clearing footprints clears only theirs', async () => {
    const other = otherShopper(t);
    const more = [addGoods(t.services.db, { title: '第二件' }), addGoods(t.services.db, { title: '第三件', status: 0 })];
    // The goods are added in list order one second apart, so newest first means third, second,
    // first. With a page size of 2 that gives two titles on page one and the first goods on page
    // two.
    for (const x of [g, ...more]) {
      t.clock.advance(1000);
      // Written straight to the table because the create route refuses the off-shelf third goods,
      // which a shopper could still hold from earlier.
      t.services.db.prepare('INSERT INTO collection (user_id, goods_id, create_time) VALUES (?, ?, ?)').run(other.id, x.goodsId, t.clock.now());
      t.services.db.prepare('INSERT INTO footprint (user_id, goods_id, visit_time) VALUES (?, ?, ?)').run(other.id, x.goodsId, t.clock.now());
    }
    type Entry = { goods_id: number; cover: string; title: string; price: string; stock: number };
    const list = async (p: string, token: string, page = 1, psize = 10) => ((await t.api(p, { token, page, psize, keyword: '' })).data as { list: Entry[] }).list;

    for (const p of ['/mall/Collection/index', '/mall/Footprint/index']) {
      expect((await list(p, other.token, 1, 2)).map((e) => e.title), p).toEqual(['第三件', '第二件']);
      expect((await list(p, other.token, 2, 2)).map((e) => e.title), p).toEqual(['测试面霜']);
      // A goods taken off the shelves stays listed, so it can be removed; it shows as sold out.
      expect((await list(p, other.token))[0], p).toEqual({
        goods_id: more[1]!.goodsId,
        cover: expect.stringMatching(/^http:\/\/.+\/api\/pictures\/t\.png$/),
        title: '第三件',
        price: '12.50',
        stock: 0,
        create_time: expect.any(String),
      });
      expect((await list(p, me)).map((e) => e.goods_id), p).not.toContain(g.goodsId);
      expect(await t.api(p, {}), p).toMatchObject({ code: -1 });
    }

    const mine = (await info()).foot_print;
    expect(await t.api('/mall/footprint/cancel', { token: other.token })).toMatchObject({ code: 1 });
    expect(await list('/mall/Footprint/index', other.token)).toEqual([]);
    // Clearing a list that is already empty still succeeds, since deleting no rows is no error.
    expect(await t.api('/mall/footprint/cancel', { token: other.token })).toMatchObject({ code: 1 });
    expect((await info()).foot_print).toBe(mine);
    expect(await list('/mall/Collection/index', other.token)).toHaveLength(3);
    expect(await t.api('/mall/footprint/cancel', {})).toMatchObject({ code: -1 });
  });

  it('a detail asked for again shows an order, a new price, its brand and the shelf at once', async () => {
    const db = t.services.db;
    const shopper = otherShopper(t);
    expect(await detail()).toMatchObject({ price: '12.50', stock: 3 });
    // Asked again without a check so that a kept answer exists before the data changes. Each later
    // step changes one thing and would catch a stale answer.
    await detail();
    await placeOrder(t, shopper.token, {
      attr_id: [{ attr_id: g.specIds[0], num: 2 }],
      address_id: addAddress(t, shopper.id),
      ...IDENTITY,
    });
    // 3 in stock less the 2 just ordered leaves 1.
    expect(await detail()).toMatchObject({ stock: 1 });
    db.prepare('UPDATE goods SET price = 9900 WHERE id = ?').run(g.goodsId);
    expect(await detail(me)).toMatchObject({ price: '99.00' });
    const brand = db.prepare('SELECT id FROM brand ORDER BY id LIMIT 1').pluck().get() as number;
    db.prepare('UPDATE goods SET brand_id = ? WHERE id = ?').run(brand, g.goodsId);
    // Keeps an answer with the brand's old origin. The next update touches the brand row alone, so
    // the check after it fails if kept answers follow changes to goods but not to brands.
    await detail();
    db.prepare("UPDATE brand SET origin = '换新产地' WHERE id = ?").run(brand);
    expect(await detail()).toMatchObject({ brand_id: brand, brand: '换新产地' });
    // The answer for this goods was kept a moment ago, so this shows that taking it off the
    // shelves ends that answer too.
    db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(g.goodsId);
    expect(await t.api('/mall/Goods/detail', { id: g.goodsId })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });

  it('lists the variants of the goods asked for, and refuses goods that do not exist or are off the shelves', async () => {
    const specs = (await t.api('/mall/Attr/index', { goods_id: g.goodsId })).data as Record<string, unknown>[];
    // A sold-out variant is still listed, with stock 0.
    expect(specs.map((s) => [s.id, s.price, s.stock, s.goods_name])).toEqual([
      [g.specIds[0], '12.50', 3, '测试面霜'],
      [g.specIds[1], '20.00', 0, '测试面霜'],
    ]);
    const off = addGoods(t.services.db, { status: 0 });
    // Off the shelves, unknown, not a number and negative: all four must be refused by both
    // routes. Only the code is compared here, not the wording.
    for (const id of [off.goodsId, 999_999, 'abc', -1]) {
      expect(await t.api('/mall/Attr/index', { goods_id: id })).toMatchObject({ code: 0 });
      expect(await t.api('/mall/Goods/detail', { id })).toMatchObject({ code: 0 });
    }
    expect((await t.api('/mall/Collection/create', { token: me, goods_id: off.goodsId })).code).toBe(0);
  });

  it('pages reviews newest first in the review record', async () => {
    // No order line is given, so order_goods_id stays NULL and the unique index on order lines
    // does not limit these rows.
    const insert = t.services.db.prepare(
      `INSERT INTO order_comment (goods_id, nick_name, content, score, pic_list, create_time) VALUES (?, ?, ?, 5, ?, ?)`,
    );
    // Eleven reviews at a page size of 10 give pages of 10, 1 and 0. The times are milliseconds
    // from the epoch, so the eleventh falls 11 seconds in, shown as 08:00:11 because times are
    // written in UTC+8. It alone carries a picture.
    for (let i = 1; i <= 11; i++) insert.run(g.goodsId, `买家${i}`, `第${i}条`, JSON.stringify(i === 11 ? ['/api/pictures/r.png'] : []), i * 1000);
    const page = async (n: number) =>
      (await t.api('/mall/OrderComment/index', { goods_id: g.goodsId, page: n, psize: 10 })).data as Record<string, unknown>[];
    const first = await page(1);
    expect(first).toHaveLength(10);
    // An exact match, so a field added to or dropped from the review record fails here.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      user: { avatarUrl: '', nickName: '买家11' },
      create_time: '1970-01-01 08:00:11',
      content: '第11条',
      score: 5,
      pic_list: [expect.stringMatching(/^http:\/\/.+\/api\/pictures\/r\.png$/)],
    });
    expect((await page(2)).map((r) => r.content)).toEqual(['第1条']);
    expect(await page(3)).toEqual([]);
  });

  it('arrival notices: the form refusals in their order, then one open request per shopper and goods', async () => {
    // The case's fields are spread last, so a case can replace the default goods_id, as the
    // unknown goods case does.
    const send = (fields: Record<string, unknown>) => t.api('/Arrival/create', { token: me, goods_id: g.goodsId, ...fields });
    // Each case gets past the checks before the one it is about, which pins their order: name,
    // phone, wechat, phone format, then the goods.
    const cases: [Record<string, unknown>, string][] = [
      [{}, '请输入真实姓名'],
      [{ name: '周舟' }, '请输入手机号码'],
      [{ name: '周舟', phone: '13912345678' }, '请输入微信号码'],
      [{ name: '周舟', phone: '12912345678', wechat: 'zz' }, '请输入正确的号码格式'],
      [{ name: '周舟', phone: '13912345678', wechat: 'zz', goods_id: 999_999 }, '商品不存在'],
    ];
    for (const [fields, msg] of cases) expect(await send(fields), msg).toMatchObject({ code: 0, msg });
    // None of the refused forms may have left a row behind.
    expect(count(t.services.db, 'arrival_notice')).toBe(0);

    expect(await send({ name: '周舟', phone: '13912345678', wechat: 'zz' })).toMatchObject({ code: 1, msg: '提交成功' });
    // The first request is still open, so this one overwrites its phone and wechat instead of
    // adding a row. The table must then hold one row with the second values.
    expect(await send({ name: '周舟', phone: '13912345679', wechat: 'zz2' })).toMatchObject({ code: 1 });
    expect(t.services.db.prepare('SELECT phone, wechat FROM arrival_notice').all()).toEqual([{ phone: '13912345679', wechat: 'zz2' }]);
    // The form is complete, so the missing login is the reason for the -1.
    expect(await t.api('/Arrival/create', { goods_id: g.goodsId, name: 'x', phone: '13912345678', wechat: 'x' })).toMatchObject({ code: -1 });
  });
});
