/*
 * Checks the catalogue from outside, by sending requests to a running test app and comparing the
 * answers with rows read straight from its database. Most tests share one app and one snapshot of
 * the goods, taken before the first test, so a test that changes shared goods has to put them
 * back. Tests that change home sections or move the clock by hours or days start an app of their
 * own and close it. Helpers at the top unwrap answers and walk pages; those at the bottom produce
 * pictures for the image search.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { makeTestApp, multipartBody, type TestApp } from '../testing';
import { buildPlan } from './plan';

/**
 * A goods tile as the API answers it: prices are text with two decimals and the cover is an
 * absolute URL.
 */
interface Item {
  id: number;
  cover: string;
  title: string;
  price: string;
  original_price: string;
  label: string[];
  stock: number;
}

/**
 * A goods as the table stores it, with the price in hundredths: 12345 here is "123.45" in an Item.
 */
interface GoodsRow {
  id: number;
  title: string;
  price: number;
  sales: number;
  stock: number;
  first_cate_id: number;
  second_cate_id: number;
  third_cate_id: number;
  brand_id: number;
  is_top: number;
}

const DAY = 24 * 3600 * 1000;

let t: TestApp;
/**
 * Read once and not refreshed, so expectations built from it hold only while the goods table is as
 * it was seeded. It carries no status, so comparing it with the lists also relies on each seeded
 * goods being on sale.
 */
let all: GoodsRow[];

beforeAll(async () => {
  t = await makeTestApp();
  all = t.services.db
    .prepare('SELECT id, title, price, sales, stock, first_cate_id, second_cate_id, third_cate_id, brand_id, is_top FROM goods')
    .all() as GoodsRow[];
});
afterAll(() => t.close());

/**
 * Unwraps a successful answer. A refusal fails here with the path and body in the message, instead
 * of later as a puzzling missing field; tests that expect a refusal call t.api themselves.
 */
const data = async <T>(p: string, body: Record<string, unknown> = {}) => {
  const res = await t.api(p, body);
  expect(res, `${p} ${JSON.stringify(body)}`).toMatchObject({ code: 1 });
  return res.data as T;
};
const goods = async (body: Record<string, unknown>) => (await data<{ list: Item[] }>('/mall/Goods/index', body)).list;
/** Every page of a goods query, 10 at a time. */
async function allPages(body: Record<string, unknown>): Promise<Item[]> {
  const out: Item[] = [];
  // The loop has no upper bound because the list does not tell its total. A page shorter than 10
  // ends it, so 20 goods take three requests, the third one empty.
  for (let page = 1; ; page++) {
    const list = await goods({ ...body, page, psize: 10 });
    out.push(...list);
    if (list.length < 10) return out;
  }
}
/**
 * Looks in the snapshot, not the database, so it gives the seeded values even after a test has
 * changed the row.
 */
const byId = (id: number) => all.find((g) => g.id === id)!;

/**
 * Writes the account straight into the table and asks the session service for a token, which
 * spares the tests the login screens. The phone number doubles as the nickname.
 */
function newUser(phone: string): { id: number; token: string } {
  const now = t.clock.now();
  const id = Number(
    t.services.db.prepare('INSERT INTO user (phone, nick_name, create_time, update_time) VALUES (?, ?, ?, ?)').run(phone, phone, now, now)
      .lastInsertRowid,
  );
  return { id, token: t.services.sessions.issue(id) };
}

describe('the seeded catalogue', () => {
  it('has three category levels with pictures, brands across the alphabet, and goods of every kind', () => {
    const db = t.services.db;
    const firsts = db.prepare('SELECT id FROM cate WHERE level = 1').all() as { id: number }[];
    expect(firsts.length).toBeGreaterThanOrEqual(16);
    for (const f of firsts) {
      // No first level may be a dead end: each needs at least one second level under it.
      expect(db.prepare('SELECT COUNT(*) AS n FROM cate WHERE pid = ? AND level = 2').get(f.id)).not.toEqual({ n: 0 });
    }
    expect(db.prepare("SELECT COUNT(*) AS n FROM cate WHERE level = 3 AND image = ''").get()).toEqual({ n: 0 });
    const initials = db.prepare('SELECT DISTINCT initial FROM brand').all();
    expect(db.prepare('SELECT COUNT(*) AS n FROM brand').get()).toMatchObject({ n: expect.toSatisfy((n: number) => n >= 40) });
    expect(initials.length).toBeGreaterThanOrEqual(20);
    expect(all.length).toBeGreaterThanOrEqual(200);
    // Both values must occur, so the seed holds sold out goods as well as goods in stock, which
    // the stock filter tests need.
    expect(new Set(all.map((g) => g.stock === 0))).toEqual(new Set([true, false]));
    expect(db.prepare('SELECT DISTINCT type FROM goods ORDER BY type').all()).toEqual([0, 1, 2, 3].map((type) => ({ type })));
    // Every goods has specs whose stock adds up to its own, and every picture it names exists.
    const mismatched = db
      .prepare('SELECT g.id FROM goods g WHERE g.stock != (SELECT COALESCE(SUM(stock), 0) FROM goods_spec s WHERE s.goods_id = g.id)')
      .all();
    expect(mismatched).toEqual([]);
    // The plan's pictures are keyed by file name, so the stored paths are cut down to their last
    // part before they are looked up.
    const pictures = new Set([...buildPlan().pictures.keys()]);
    for (const g of db.prepare('SELECT cover, images FROM goods').all() as { cover: string; images: string }[]) {
      for (const p of [g.cover, ...(JSON.parse(g.images) as string[])]) expect(pictures.has(path.basename(p)), p).toBe(true);
    }
  });

  it('keeps a goods stock equal to the sum of its specs, as orders change them', async () => {
    const db = t.services.db;
    const spec = db.prepare('SELECT id, goods_id FROM goods_spec WHERE stock > 0 LIMIT 1').get() as { id: number; goods_id: number };
    // The snapshot's stock is the starting point, so this also relies on earlier tests having left
    // this goods as seeded.
    const { stock } = byId(spec.goods_id);
    const stockNow = () => db.prepare('SELECT stock FROM goods WHERE id = ?').get(spec.goods_id);
    // Only the spec is written here; the goods row has to follow without a second statement. The
    // update after it takes the change back for the tests that share this database.
    db.prepare('UPDATE goods_spec SET stock = stock - 2 WHERE id = ?').run(spec.id);
    expect(stockNow()).toEqual({ stock: stock - 2 });
    db.prepare('UPDATE goods_spec SET stock = stock + 2 WHERE id = ?').run(spec.id);
    expect(stockNow()).toEqual({ stock });
  });

  it('serves its pictures as WebP to browsers that take it and JPEG or PNG to others, cached for good, and nothing outside them', async () => {
    const banners = await data<{ pic: string }[]>('/banner/index');
    // The answer holds an absolute URL, while the injected request needs only its path.
    const url = new URL(banners[0]!.pic).pathname;
    const get = (accept?: string) => t.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    const cases: [string | undefined, string, string][] = [
      ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'webp'],
      ['image/webp;q=0, */*', 'image/jpeg', 'jpeg'],
      ['image/png,image/*;q=0.8', 'image/jpeg', 'jpeg'],
      [undefined, 'image/jpeg', 'jpeg'],
    ];
    for (const [accept, type, format] of cases) {
      const res = await get(accept);
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-type'], accept).toBe(type);
      // One URL answers with two formats, so a shared cache has to keep them apart by the Accept
      // header; without Vary, a browser lacking WebP could be handed the WebP copy.
      expect(res.headers.vary).toBe('Accept');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Decodes the body, because a right header over wrong bytes would pass the checks above.
      expect(await sharp(res.rawPayload).metadata(), accept).toMatchObject({ format, width: 750, height: 320 });
    }
    // Drawn once, then kept: a second service on the same folder reads the files.
    expect(fs.readdirSync(path.join(t.dataDir, 'catalogue')).filter((f) => f.startsWith(path.basename(url, '.jpg')))).toHaveLength(2);
    // An encoded slash climbing out of the folder, a name that does not exist and a file type that
    // is not offered all get the same 404.
    for (const bad of ['/api/pictures/..%2Fmall.db', '/api/pictures/nothing-here.png', '/api/pictures/x.svg']) {
      expect((await t.app.inject({ method: 'GET', url: bad })).statusCode, bad).toBe(404);
    }
  });

  it('hands goods lists smaller covers than the goods screen', async () => {
    const [item] = await goods({ page: 1, psize: 1 });
    expect(item!.cover).toMatch(/-w360\.jpg$/);
    const tile = await t.app.inject({ method: 'GET', url: new URL(item!.cover).pathname });
    expect(await sharp(tile.rawPayload).metadata()).toMatchObject({ width: 360, height: 360 });
    const detail = await data<{ cover: string; images: string[] }>('/mall/Goods/detail', { id: item!.id });
    // The two sizes differ only in the name's suffix: taking "-w360" out of the tile's cover gives
    // the first picture of the goods screen.
    expect(detail.images[0]).toBe(item!.cover.replace('-w360', ''));
  });
});

describe('goods list', () => {
  it('pages through a list without gaps or repeats, and a short page ends it', async () => {
    const pages = await allPages({ is_top: 1 });
    const expected = all.filter((g) => g.is_top === 1).map((g) => g.id);
    // Both sides are sorted because this line is about completeness: a goods lost or doubled at a
    // page border makes the arrays differ. Order is checked below.
    expect(pages.map((g) => g.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    expect(new Set(pages.map((g) => g.id)).size).toBe(pages.length);
    const first20 = await goods({ page: 1, psize: 20, is_top: 1 });
    expect(first20).toHaveLength(20);
    // One page of 20 must equal the first two pages of 10, which holds only if the order is fully
    // settled and does not depend on the page size.
    expect(first20.map((g) => g.id)).toEqual(pages.slice(0, 20).map((g) => g.id));
    // A page past the end is an empty list, not a refusal, so a screen that scrolls too far simply
    // stops.
    expect(await goods({ page: 999, psize: 20 })).toEqual([]);
  });

  it('answers each tile with the fields the grids show', async () => {
    const [tile] = await goods({ page: 1, psize: 1 });
    // toEqual also fails on a field that is not named here, so a new tile field has to be added to
    // this list. The label must hold at least one text.
    expect(tile).toEqual({
      id: expect.any(Number),
      cover: expect.stringMatching(/^http:\/\/.+\/api\/pictures\/.+\.jpg$/),
      title: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      original_price: expect.stringMatching(/^\d+\.\d{2}$/),
      label: expect.arrayContaining([expect.any(String)]),
      stock: expect.any(Number),
    });
    const row = byId(tile!.id);
    expect(tile!.price).toBe((row.price / 100).toFixed(2));
  });

  // Picks one goods with a brand and some stock, and the filters below use its categories and
  // brand. That way each of them is sure to match something.
  const cats = () => {
    const g = all.find((x) => x.brand_id !== 0 && x.stock > 0)!;
    return g;
  };

  // Bodies are functions because this table is built while the tests are being collected, before
  // beforeAll has filled the snapshot that cats reads. The third element states the same filter
  // over snapshot rows, so the SQL is checked against a second, independent reading of the rule.
  it.each<[string, () => Record<string, unknown>, (g: GoodsRow) => boolean]>([
    ['second_cate_id', () => ({ second_cate_id: cats().second_cate_id }), (g) => g.second_cate_id === cats().second_cate_id],
    ['third_cate_id', () => ({ third_cate_id: cats().third_cate_id }), (g) => g.third_cate_id === cats().third_cate_id],
    ['first_cate_id', () => ({ first_cate_id: cats().first_cate_id }), (g) => g.first_cate_id === cats().first_cate_id],
    ['brand_id', () => ({ brand_id: cats().brand_id }), (g) => g.brand_id === cats().brand_id],
    ['is_top', () => ({ is_top: 1 }), (g) => g.is_top === 1],
    ['is_stock', () => ({ is_stock: 1 }), (g) => g.stock > 0],
    ['is_stock 0 keeps the sold out', () => ({ is_stock: 0 }), () => true],
    ['a first level with a hot keyword', () => ({ first_cate_id: 1, keyword: '面霜' }), (g) => g.third_cate_id === 1001],
  ])('%s keeps exactly the goods it names', async (_name, body, keep) => {
    const got = await allPages(body());
    const expected = all.filter(keep).map((g) => g.id);
    // Without this, a filter that matches nothing on both sides would pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(got.map((g) => g.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });

  it('keeps only an activity\'s goods, in the activity\'s own order', async () => {
    const ids = (t.services.db.prepare('SELECT goods_id FROM activity_goods WHERE activity_id = 1 ORDER BY sort DESC').all() as { goods_id: number }[]).map(
      (r) => r.goods_id,
    );
    // More than 10 goods means the list spans at least two pages, so the activity's order is
    // checked across a page border too. The ids are compared unsorted for that reason.
    expect(ids.length).toBeGreaterThan(10);
    expect((await allPages({ activity_id: 1 })).map((g) => g.id)).toEqual(ids);
  });

  it('finds a keyword in titles, brand names, categories and tags, every word of it', async () => {
    const brand = t.services.db.prepare("SELECT id, name FROM brand WHERE name LIKE 'Aurellisse%'").get() as { id: number; name: string };
    const ofBrand = all.filter((g) => g.brand_id === brand.id).map((g) => g.id);
    // The lower case keyword must find the capitalised brand name. Both id lists are sorted as
    // text, which is fine here because they only need the same order.
    expect((await allPages({ keyword: 'aurellisse' })).map((g) => g.id).sort()).toEqual(ofBrand.sort());
    const creams = await allPages({ keyword: '面霜' });
    expect(creams.length).toBe(all.filter((g) => g.third_cate_id === 1001).length);
    // Spaces around and between the words are ignored, and the two words narrow each other: one
    // matches the brand, the other the category, and a goods has to satisfy both.
    const both = await allPages({ keyword: '  奥瑞丽丝   面霜 ' });
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((g) => byId(g.id).brand_id === brand.id && byId(g.id).third_cate_id === 1001)).toBe(true);
    expect((await allPages({ keyword: '保税仓' })).every((g) => g.label.includes('保税仓'))).toBe(true);
  });

  it.each([
    ['a quote and a comment', "' OR 1=1 --"],
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
    ['a statement', '面霜"); DROP TABLE goods; --'],
  ])('a keyword with %s is only text', async (_name, keyword) => {
    // No seeded text contains these characters, so a literal search finds nothing. Taken as a
    // pattern, "%" would match every goods and "_" any text with a character in it. The count
    // afterwards shows that the table is still there and whole.
    expect(await goods({ keyword })).toEqual([]);
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: all.length });
  });

  // Compares each value with the one before it and lets equal neighbours pass: 5, 5, 3 is in
  // descending order. Ties are the business of the test on both sorts.
  const inOrder = (values: number[], dir: 'desc' | 'asc') =>
    values.every((v, i) => i === 0 || (dir === 'desc' ? values[i - 1]! >= v : values[i - 1]! <= v));

  // Sort values come as numbers and as text, and 0 is a real choice: read as "not set", it would
  // drop the ascending order. The row with both sorts checks only the price; the next test looks
  // at the ties.
  it.each<[string, Record<string, unknown>, keyof GoodsRow, 'desc' | 'asc']>([
    ['sales_sort 1: best sellers first', { sales_sort: 1 }, 'sales', 'desc'],
    ['sales_sort 0: least sold first', { sales_sort: '0' }, 'sales', 'asc'],
    ['price_sort 1: dearest first', { price_sort: '1' }, 'price', 'desc'],
    ['price_sort 0: cheapest first', { price_sort: 0 }, 'price', 'asc'],
    ['both: price decides, sales breaks ties', { price_sort: 0, sales_sort: 1 }, 'price', 'asc'],
    ['with a filter and the stock switch', { sales_sort: 1, is_stock: 1, first_cate_id: 1 }, 'sales', 'desc'],
  ])('%s', async (_name, body, field, dir) => {
    const list = await allPages(body);
    // Enough goods to need a second page, so an order that holds only within each page is caught.
    expect(list.length).toBeGreaterThan(10);
    expect(inOrder(list.map((g) => byId(g.id)[field] as number), dir)).toBe(true);
  });

  it('with both sorts, goods of one price come by sales', async () => {
    const list = (await allPages({ price_sort: 1, sales_sort: 0 })).map((g) => byId(g.id));
    for (let i = 1; i < list.length; i++) {
      // Only neighbours of one price are compared. With sales_sort 0 the less sold comes first, so
      // sales may rise or stay level within a price and start again at the next one.
      if (list[i]!.price === list[i - 1]!.price) expect(list[i]!.sales).toBeGreaterThanOrEqual(list[i - 1]!.sales);
    }
  });

  it('empty sort fields, as the screens first send them, leave the order alone', async () => {
    expect(await goods({ page: 1, psize: 10, sales_sort: '', price_sort: '', brand_id: 1 })).toEqual(
      await goods({ page: 1, psize: 10, brand_id: 1 }),
    );
  });

  // Several of these sit just past a limit: a page size of 0 or 101 and a keyword of 51
  // characters. Others would slip through a loose conversion: "1 OR 1=1" starts with a valid
  // number, and [1] turns into "1" when read as text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative page', { page: -1 }, '页码超出范围'],
    ['a page that is text', { page: 'abc' }, '页码格式不正确'],
    ['a page size of 10^9', { psize: 1e9 }, '每页条数超出范围'],
    ['a page size of 0', { psize: 0 }, '每页条数超出范围'],
    ['a page size of 101', { psize: 101 }, '每页条数超出范围'],
    ['an unknown sort value', { sales_sort: 2 }, '排序方式不正确'],
    ['a sort given as a list', { price_sort: [1] }, '排序方式不正确'],
    ['a stock switch of "yes"', { is_stock: 'yes' }, '有货筛选参数不正确'],
    ['a negative category', { second_cate_id: -3 }, '分类参数不正确'],
    ['a category that is text', { third_cate_id: '1 OR 1=1' }, '分类参数不正确'],
    ['a keyword of 51 characters', { keyword: '霜'.repeat(51) }, '搜索内容不能超过50个字'],
    ['a keyword that is an object', { keyword: { $ne: 1 } }, '搜索内容格式不正确'],
  ])('%s is refused with a reason', async (_name, body, msg) => {
    expect(await t.api('/mall/Goods/index', body)).toEqual({ code: 0, msg, data: null });
  });

  it('unknown ids list nothing', async () => {
    // The last body names two real categories that do not belong together: third level 1001 is
    // under first level 1, not 7. The filters are combined, so nothing is left.
    for (const body of [{ second_cate_id: 999999 }, { brand_id: 999999 }, { activity_id: 999999 }, { first_cate_id: 7, third_cate_id: 1001 }]) {
      expect(await goods(body), JSON.stringify(body)).toEqual([]);
    }
  });

  it('a page asked for again shows what changed since, at once', async () => {
    const db = t.services.db;
    const body = { page: 1, psize: 20, is_top: 1 };
    const [first] = await goods(body);
    // A second identical request gives a kept answer the chance to be used, so the checks below
    // would notice one that outlived the change.
    await goods(body);
    // Remembers each spec's stock, because setting them all to 0 loses how the goods' total was
    // divided.
    const restock = db.prepare('SELECT id, stock FROM goods_spec WHERE goods_id = ?').all(first!.id) as { id: number; stock: number }[];
    db.prepare('UPDATE goods_spec SET stock = 0 WHERE goods_id = ?').run(first!.id);
    // The app is shared, so stock and status go back even when an expectation fails; otherwise
    // later tests would fail for a reason that is not theirs.
    try {
      // Selling out changes the tile but not its place: the goods stays first until the stock
      // switch or its status takes it off the list.
      expect((await goods(body))[0]).toMatchObject({ id: first!.id, stock: 0 });
      expect((await goods({ ...body, is_stock: 1 })).map((g) => g.id)).not.toContain(first!.id);
      db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(first!.id);
      expect((await goods(body)).map((g) => g.id)).not.toContain(first!.id);
    } finally {
      db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(first!.id);
      for (const s of restock) db.prepare('UPDATE goods_spec SET stock = ? WHERE id = ?').run(s.stock, s.id);
    }
    // Each origin the service is reached by gets its own picture URLs.
    const other = await t.app.inject({ method: 'POST', url: '/api/mall/Goods/index', headers: { host: 'lan.example:8686' }, payload: body });
    expect(other.json().data.list[0].cover).toMatch(/^http:\/\/lan\.example:8686\/api\/pictures\//);
    expect((await goods(body))[0]!.cover).toMatch(/^http:\/\/localhost:80\//);
  });

  it('a form-encoded body reads like JSON', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mall/Goods/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page=1&psize=5&is_top=1&sales_sort=1',
    });
    // Form values arrive as text, so "1" and "5" must lead to the same goods as the JSON numbers 1
    // and 5.
    expect(res.json().data.list.map((g: Item) => g.id)).toEqual((await goods({ page: 1, psize: 5, is_top: 1, sales_sort: 1 })).map((g) => g.id));
  });
});

describe('home sections', () => {
  it('banners, advertisements and headlines carry what the home screen reads, and lead somewhere real', async () => {
    const brandIds = new Set((t.services.db.prepare('SELECT id FROM brand').all() as { id: number }[]).map((b) => b.id));
    const activityIds = new Set((t.services.db.prepare('SELECT id FROM activity').all() as { id: number }[]).map((a) => a.id));
    // Where a tap goes depends on type: 0 means jump_id is an activity, anything else a brand. An
    // id that exists only in the other table counts as a dead link.
    const leads = (x: { type: number; jump_id: number }) => (x.type === 0 ? activityIds : brandIds).has(x.jump_id);
    const banners = await data<{ pic: string; type: number; title: string; jump_id: number }[]>('/banner/index');
    expect(banners.length).toBeGreaterThan(1);
    expect(banners.every((b) => b.pic.startsWith('http') && b.title !== '' && leads(b))).toBe(true);
    const advs = await data<{ pic: string; type: number; name: string; jump_id: number }[]>('/Adv/home');
    expect(advs).toHaveLength(3);
    expect(advs.every((a) => a.pic.startsWith('http') && a.name !== '' && leads(a))).toBe(true);
    const headlines = await data<{ id: number; name: string }[]>('/notice/index');
    expect(headlines.length).toBeGreaterThan(1);
    const read = await data<{ name: string; content: string; create_time: string }>('/notice/read', { id: headlines[0]!.id });
    expect(read).toMatchObject({ name: headlines[0]!.name, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The placeholder must be filled in before the content reaches the screen.
    expect(read.content).not.toContain('{{base}}');
  });

  it('first levels in order with pictures; second levels with their third levels and column pictures', async () => {
    const firsts = await data<{ id: number; title: string; image: string }[]>('/mall/Cate/FirstLevel');
    expect(firsts.length).toBeGreaterThanOrEqual(16);
    const seconds = await data<{ id: number; title: string; adv: string; type: number; jump_id: number; child: { id: number; title: string; image: string }[] }[]>(
      '/mall/Cate/SecondLeve',
      { pid: firsts[0]!.id },
    );
    expect(seconds[0]!.adv).toMatch(/^http/);
    expect(seconds[0]!.child.length).toBeGreaterThan(0);
    for (const s of seconds) {
      // The tree is checked against the table: each child has to name this second level as its
      // parent and be a third level itself.
      for (const c of s.child) expect(byIdCate(c.id)).toMatchObject({ pid: s.id, level: 3 });
    }
    // A second level may have no third levels at all; it still comes, with an empty list.
    const withEmpty = await data<{ child: unknown[] }[]>('/mall/Cate/SecondLeve', { pid: firsts.find((f) => f.title === '图书文具')!.id });
    expect(withEmpty.some((s) => s.child.length === 0)).toBe(true);
  });

  it('hot words and hot categories for the search screen', async () => {
    const words = await data<{ id: number; name: string }[]>('/Search/index');
    expect(words.length).toBeGreaterThan(3);
    // A suggested word that finds nothing would be a dead end, so the first three are really
    // searched for.
    for (const w of words.slice(0, 3)) expect((await goods({ keyword: w.name })).length, w.name).toBeGreaterThan(0);
    const hot = await data<{ id: number; title: string; image: string }[]>('/mall/cate/top');
    expect(hot.length).toBeGreaterThan(3);
    for (const c of hot) expect(byIdCate(c.id)).toMatchObject({ level: 1 });
  });

  // Category 101 exists but is a second level, and it is refused like an unknown one because only
  // first levels have second levels to show. A missing id and one of the wrong form have messages
  // of their own.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['second levels of an unknown category', '/mall/Cate/SecondLeve', { pid: 999 }, '分类不存在'],
    ['second levels of a second level', '/mall/Cate/SecondLeve', { pid: 101 }, '分类不存在'],
    ['second levels without a category', '/mall/Cate/SecondLeve', {}, '请选择分类'],
    ['an unknown headline', '/notice/read', { id: 999 }, '头条不存在'],
    ['a headline id that is text', '/notice/read', { id: 'x' }, '头条参数不正确'],
    ['an unknown activity', '/mall/Activity/read', { id: 999 }, '活动不存在'],
    ['an unknown brand', '/mall/brand/detail', { id: 999 }, '品牌不存在'],
  ])('%s is refused', async (_name, p, body, msg) => {
    expect(await t.api(p, body)).toEqual({ code: 0, msg, data: null });
  });
});

/**
 * Reads the database at the time of the call, unlike byId, which looks in the snapshot.
 */
function byIdCate(id: number) {
  return t.services.db.prepare('SELECT id, pid, level FROM cate WHERE id = ?').get(id) as { id: number; pid: number; level: number };
}

describe('activities', () => {
  // An activity as answered: pic_list is one text of picture URLs joined by "|", and end_time_date
  // is a wall clock time at UTC+8 without saying so.
  type Activity = { id: number; name: string; type: number; pic: string; pic_list: string; end_time_date: string; goods: Item[] };

  it('the home lists running ones with their first goods; an ended one is still readable', async () => {
    const { list } = await data<{ list: Activity[] }>('/mall/Activity/index');
    const ended = t.services.db.prepare('SELECT id FROM activity WHERE end_time <= ?').all(t.clock.now()) as { id: number }[];
    expect(ended.length).toBeGreaterThan(0);
    expect(list.map((a) => a.id)).not.toContain(ended[0]!.id);
    const big = list.find((a) => a.id === 1)!;
    // Activity 1 has more than 10 goods, so exactly 10 shows that the home cuts the list. The
    // check on the other activities below wants one with fewer, which comes uncut.
    expect(big.goods).toHaveLength(10);
    expect(big.pic_list.split('|').every((p) => p.startsWith('http'))).toBe(true);
    expect(list.some((a) => a.goods.length > 0 && a.goods.length < 10)).toBe(true);

    const read = await data<Activity>('/mall/Activity/read', { id: ended[0]!.id });
    // Turns the text into an ISO time with its zone spelled out, so "2030-01-02 03:04:05" becomes
    // "2030-01-02T03:04:05+08:00" and the comparison does not depend on the zone of the machine
    // running the tests.
    expect(Date.parse(read.end_time_date.replace(' ', 'T') + '+08:00')).toBeLessThan(t.clock.now());
    // One zone ends within days of the seed.
    const soon = await data<Activity>('/mall/Activity/read', { id: 1 });
    const left = Date.parse(soon.end_time_date.replace(' ', 'T') + '+08:00') - t.clock.now();
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(7 * DAY);
  });

  it('a zone leaves the home once its end has passed', async () => {
    // An app of its own, since moving the shared clock by three days would end activity 1 for the
    // other tests as well.
    const app = await makeTestApp();
    try {
      app.clock.advance(3 * DAY);
      const { list } = (await app.api('/mall/Activity/index')).data as { list: Activity[] };
      expect(list.map((a) => a.id)).not.toContain(1);
    } finally {
      await app.close();
    }
  });
});

describe('answers asked for again', () => {
  // Each home section is kept between requests: a change made in between shows on the next one.
  const sections: [string, string, (list: Record<string, unknown>[]) => unknown][] = [
    ['/banner/index', "UPDATE banner SET title = '换新横幅' WHERE id = (SELECT MIN(id) FROM banner WHERE is_show = 1)", (l) => l.map((b) => b.title)],
    ['/Adv/home', "UPDATE adv SET is_show = 0 WHERE id = (SELECT MIN(id) FROM adv WHERE is_show = 1 AND position = 'home')", (l) => l.length],
    ['/notice/index', "INSERT INTO notice (name, content, sort, create_time) VALUES ('换新公告', '', 9999, 0)", (l) => l[0]!.name],
    ['/mall/Cate/FirstLevel', "UPDATE cate SET title = '换新分类' WHERE id = (SELECT MIN(id) FROM cate WHERE level = 1)", (l) => l.map((c) => c.title)],
  ];
  // Each row gives a path, one SQL change and the part of the answer that the change must alter.
  // The changes hit something the answer shows: a visible or first row, or a headline sorted to
  // the top.
  it.each(sections)('%s shows a change on the next request', async (p, change, seen) => {
    // The changes are not undone, so each case gets a fresh app.
    const app = await makeTestApp();
    try {
      const list = async () => (await app.api(p)).data as Record<string, unknown>[];
      const before = seen(await list());
      // The second request may come from a kept answer and must look the same; only then does a
      // difference after the change prove anything.
      expect(seen(await list())).toEqual(before);
      app.services.db.exec(change);
      expect(seen(await list())).not.toEqual(before);
    } finally {
      await app.close();
    }
  });

  it('the activity list shows a changed goods at once, and an activity once its start comes', async () => {
    const app = await makeTestApp();
    try {
      const db = app.services.db;
      const list = async () => ((await app.api('/mall/Activity/index')).data as { list: { id: number; goods: Item[] }[] }).list;
      const first = (await list()).find((a) => a.goods.length > 0)!;
      const tile = first.goods[0]!;
      // The table counts in hundredths, so adding 100 raises the answered price by 1.00. The
      // comparison below is a close one because both prices are parsed from text into floating
      // point.
      db.prepare('UPDATE goods SET price = price + 100 WHERE id = ?').run(tile.id);
      const moved = (await list()).find((a) => a.id === first.id)!.goods[0]!;
      expect(Number(moved.price)).toBeCloseTo(Number(tile.price) + 1, 2);

      const now = app.clock.now();
      // The new activity runs from one hour ahead to two hours ahead: absent now, listed after the
      // first advance, gone after the second. Nothing is written between those requests, so a kept
      // list has to give way to the passing of time as well as to changes.
      const soon = Number(
        db.prepare("INSERT INTO activity (name, pic, start_time, end_time, sort) VALUES ('晚到专场', '/media/logo.svg', ?, ?, 0)")
          .run(now + 3600_000, now + 2 * 3600_000).lastInsertRowid,
      );
      expect((await list()).map((a) => a.id)).not.toContain(soon);
      app.clock.advance(3600_000);
      expect((await list()).map((a) => a.id)).toContain(soon);
      app.clock.advance(3600_000);
      expect((await list()).map((a) => a.id)).not.toContain(soon);
    } finally {
      await app.close();
    }
  });
});

describe('brands and following', () => {
  it('groups brands by initial, A to Z, and searches them by name', async () => {
    const groups = await data<{ name: string; list: { id: number; name: string; logo: string }[] }[]>('/mall/brand/index', { keyword: '' });
    const letters = groups.map((g) => g.name);
    // The letters are compared with a sorted copy of themselves; the copy matters because sort
    // works in place and would otherwise reorder both sides.
    expect(letters).toEqual([...letters].sort());
    expect(letters.length).toBeGreaterThanOrEqual(20);
    for (const g of groups) expect(g.list.every((b) => b.name.toUpperCase().startsWith(g.name) && b.logo.startsWith('http'))).toBe(true);
    // Searching by the Chinese half of the name finds the brand, yet it is filed under A, after
    // its Latin half. Groups without a match are left out instead of coming back empty.
    expect(await data('/mall/brand/index', { keyword: '奥瑞' })).toEqual([{ name: 'A', list: [expect.objectContaining({ name: 'Aurellisse 奥瑞丽丝' })] }]);
    expect(await data('/mall/brand/index', { keyword: "%' --" })).toEqual([]);
  });

  it('a brand tells its goods on sale, origin and flag', async () => {
    const brand = await data<Record<string, unknown>>('/mall/brand/detail', { id: 1 });
    expect(brand).toEqual({
      id: 1,
      name: expect.any(String),
      background: expect.stringMatching(/^http/),
      logo: expect.stringMatching(/^http/),
      goods_count: all.filter((g) => g.brand_id === 1).length,
      is_collection: 0,
      brand_logo: expect.stringMatching(/^http/),
      brand: '法国',
      describe: expect.any(String),
    });
    const empty = t.services.db.prepare('SELECT b.id FROM brand b WHERE NOT EXISTS (SELECT 1 FROM goods g WHERE g.brand_id = b.id)').get() as {
      id: number;
    };
    // A brand without goods is still a valid page with a count of 0, not a refusal.
    expect(await data('/mall/brand/detail', { id: empty.id })).toMatchObject({ goods_count: 0 });
  });

  it('a follow belongs to the account that made it', async () => {
    const a = newUser('13900000001');
    const b = newUser('13900000002');
    // Asks the brand page as one account, or as a visitor when there is no token. The token field
    // is left out entirely then, not sent empty.
    const followed = async (token: string | undefined, id: number) =>
      (await data<{ is_collection: number }>('/mall/brand/detail', { id, ...(token ? { token } : {}) })).is_collection;

    expect(await t.api('/mall/BrandCollection/create', { token: a.token, brand_id: 2 })).toMatchObject({ code: 1, msg: '关注成功' });
    // Following twice succeeds again but must not count twice: the attention of 1 below would be 2
    // if a second row were added.
    expect(await t.api('/mall/BrandCollection/create', { token: a.token, brand_id: 2 })).toMatchObject({ code: 1 });
    // In order: the follower, another account, a visitor, and the follower on a brand it did not
    // choose.
    expect([await followed(a.token, 2), await followed(b.token, 2), await followed(undefined, 2), await followed(a.token, 3)]).toEqual([1, 0, 0, 0]);
    expect(await data('/User/info', { token: a.token })).toMatchObject({ attention: 1 });
    expect(await data('/User/info', { token: b.token })).toMatchObject({ attention: 0 });

    // B leaving a brand it never followed changes nothing for A.
    expect(await t.api('/mall/BrandCollection/cancel', { token: b.token, brand_id: 2 })).toMatchObject({ code: 1 });
    expect(await followed(a.token, 2)).toBe(1);
    expect(await t.api('/mall/BrandCollection/cancel', { token: a.token, brand_id: 2 })).toMatchObject({ code: 1, msg: '已取消关注' });
    expect(await followed(a.token, 2)).toBe(0);
  });

  it('lists the brands an account follows, newest first, in pages of its own', async () => {
    const a = newUser('13900000003');
    const b = newUser('13900000004');
    for (const id of [5, 7, 9]) {
      // Each follow gets its own time, a second apart; made at the same moment, the three would
      // have no newest one to put first.
      t.clock.advance(1000);
      await data('/mall/BrandCollection/create', { token: a.token, brand_id: id });
    }
    // A follow by the second account, later than the others, which would head the first account's
    // list if the lists were mixed.
    await data('/mall/BrandCollection/create', { token: b.token, brand_id: 11 });
    type Followed = { brand_id: number; name: string; logo: string; create_time: string };
    const list = async (token: string, page: number, psize: number) =>
      (await data<{ list: Followed[] }>('/mall/BrandCollection/index', { token, page, psize, keyword: '' })).list;
    // Brands 5, 7 and 9 followed in that order come back as 9, 7 on the first page of two and 5 on
    // the second.
    expect((await list(a.token, 1, 2)).map((f) => f.brand_id)).toEqual([9, 7]);
    expect((await list(a.token, 2, 2)).map((f) => f.brand_id)).toEqual([5]);
    const [first] = await list(a.token, 1, 10);
    expect(first).toEqual({ brand_id: 9, name: expect.any(String), logo: expect.stringMatching(/^http:\/\/.+\/api\/pictures\/.+\.png$/), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    await data('/mall/BrandCollection/cancel', { token: a.token, brand_id: 9 });
    expect((await list(a.token, 1, 10)).map((f) => f.brand_id)).toEqual([7, 5]);
    expect((await list(b.token, 1, 10)).map((f) => f.brand_id)).toEqual([11]);
    expect(await t.api('/mall/BrandCollection/index', {})).toMatchObject({ code: -1 });
  });

  // Code -1 asks for a login, while 0 refuses the request itself. A token that belongs to no
  // session is answered just like no token at all.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['following without login', '/mall/BrandCollection/create', { brand_id: 1 }, -1, '请先登录'],
    ['unfollowing with a stale token', '/mall/BrandCollection/cancel', { brand_id: 1, token: 'f'.repeat(64) }, -1, '请先登录'],
  ])('%s is refused', async (_name, p, body, code, msg) => {
    expect(await t.api(p, body)).toEqual({ code, msg, data: null });
  });

  it('following an unknown or missing brand is refused', async () => {
    // A valid login, so what is refused below is the brand and not the account.
    const token = t.loginDemo();
    expect(await t.api('/mall/BrandCollection/create', { token, brand_id: 424242 })).toEqual({ code: 0, msg: '品牌不存在', data: null });
    expect(await t.api('/mall/BrandCollection/create', { token })).toEqual({ code: 0, msg: '请选择品牌', data: null });
  });
});

describe('image search', () => {
  // Each file is sent under a name without an extension and labelled image/png, whatever its bytes
  // are. The WebP, JPEG and GIF uploads below therefore work only if the format is told from the
  // bytes.
  const upload = async (bytes: Buffer) => {
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'photo', contentType: 'image/png', bytes }]);
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
    return (res.json() as { data: { url: string } }).data.url;
  };
  // Returns the whole answer instead of going through data, because many cases here expect a
  // refusal.
  const recognise = (url: string) => t.api('/Banner/baiduImageClassify', { url });

  // The first search works out the covers' hashes (a second here, longer on a busy machine).
  it('a seeded cover is recognised as its goods, then its category', { timeout: 30_000 }, async () => {
    const g = t.services.db
      .prepare('SELECT g.title, g.cover, c.title AS third FROM goods g JOIN cate c ON c.id = g.third_cate_id WHERE g.id = 42')
      .get() as { title: string; cover: string; third: string };
    // As a phone saves it from the shop: the WebP a browser got, or the JPEG anyone else got.
    for (const accept of ['image/webp', '*/*']) {
      const res = await recognise(await upload(await coverBytes(g.cover, accept)));
      expect(res.code).toBe(1);
      const { result } = res.data as { result: { keyword: string; score: number }[] };
      // The order matters: the goods' own title comes first and its third level category second,
      // so the search screen tries the narrowest word before the wider one.
      expect(result.slice(0, 2).map((r) => r.keyword)).toEqual([g.title, g.third]);
      expect(result[0]!.score).toBeGreaterThan(0.97);
    }
    const res = await recognise(await upload(await coverBytes(g.cover, '*/*')));
    const { result } = res.data as { result: { keyword: string; score: number }[] };
    // The first keyword finds the goods again.
    expect((await goods({ keyword: result[0]!.keyword })).map((x) => x.title)).toContain(g.title);
  });

  it.each([
    ['random noise', () => randomPicture()],
    ['a flat colour', () => flat(300, [120, 130, 140])],
  ])('%s matches nothing', async (_name, picture) => {
    // Finding nothing is a success with an empty result, not a refusal.
    expect(await recognise(await upload(await picture()))).toEqual({ code: 1, msg: '操作成功', data: { result: [] } });
  });

  it('a flat picture matches nothing, even a cover whose every step brightens', async () => {
    // A flat picture's steps are all zero bits: exactly the hash of such a cover.
    const db = t.services.db;
    // Plants a goods whose cover_hash is 32 zeros followed by 32 times "f", with its cover and
    // categories borrowed from goods 1. If hashes alone decided, a flat picture could match it.
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods (title, cover, price, original_price, type, first_cate_id, second_cate_id, third_cate_id, cover_hash, create_time, update_time)
           SELECT '渐变测试', cover, 100, 100, 0, first_cate_id, second_cate_id, third_cate_id, ?, 0, 0 FROM goods WHERE id = 1`,
        )
        .run('0'.repeat(32) + 'f'.repeat(32)).lastInsertRowid,
    );
    try {
      expect(await recognise(await upload(await flat(300, [200, 200, 200])))).toMatchObject({ data: { result: [] } });
    } finally {
      // The planted goods has to go, or the list tests comparing against the snapshot would meet
      // one they do not know.
      db.prepare('DELETE FROM goods WHERE id = ?').run(id);
    }
  });

  it('reads only pictures uploaded here', async () => {
    // A real upload, so its name exists and the addresses built from it below can fail only for
    // where they point.
    const ours = await upload(await flat(64, [1, 2, 3]));
    const name = path.basename(ours);
    const cover = (await goods({ page: 1, psize: 1 }))[0]!.cover;
    // Each address misses in one way: another host, another scheme, a picture of this shop that
    // was not uploaded, a path that climbs out of the folder (plain and encoded), a file on disk,
    // or a host without a scheme.
    for (const url of [
      `http://elsewhere.example/uploads/${name}`,
      `https://localhost:80/uploads/${name}`,
      cover,
      'http://localhost:80/uploads/../mall.db',
      'http://localhost:80/uploads/%2e%2e%2fmall.db',
      'file:///etc/passwd',
      '/etc/passwd',
      `//elsewhere.example/uploads/${name}`,
    ]) {
      expect(await recognise(url), url).toEqual({ code: 0, msg: '只能识别本站上传的图片', data: null });
    }
    // A bare path without an origin counts as this site's own and is accepted.
    expect(await recognise(`/uploads/${name}`)).toMatchObject({ code: 1 });
    // The right place but no such file: this gets a message of its own, telling the user to upload
    // again.
    expect(await recognise(`http://localhost:80/uploads/${'0'.repeat(32)}.png`)).toEqual({ code: 0, msg: '图片不存在,请重新上传', data: null });
    expect(await recognise('')).toEqual({ code: 0, msg: '图片地址不能为空', data: null });
  });

  it('reads every kind of picture the upload takes, and refuses one too small to show a shape', async () => {
    const { cover } = t.services.db.prepare('SELECT cover FROM goods WHERE id = 7').get() as { cover: string };
    // GIF holds at most 256 colours per frame, so the picture is altered on the way, and the match
    // has to survive that.
    const gif = await sharp(await coverBytes(cover, '*/*')).gif().toBuffer();
    const res = await recognise(await upload(gif));
    expect(res.code).toBe(1);
    expect((res.data as { result: { keyword: string }[] }).result[0]!.keyword).toBe(byId(7).title);
    // 6 by 6 pixels is refused with a reason, while the 64 by 64 picture in the test above is
    // accepted. An empty result would wrongly suggest that the picture had been compared.
    expect(await recognise(await upload(await flat(6, [255, 255, 255])))).toEqual({ code: 0, msg: '图片太小,无法识别', data: null });
  });
});

/**
 * Fetches a cover as a browser with this Accept header would get it. The base address is there
 * only so that a stored path without an origin can be parsed; just the pathname is used.
 */
async function coverBytes(cover: string, accept: string): Promise<Buffer> {
  const res = await t.app.inject({ method: 'GET', url: new URL(cover, 'http://localhost').pathname, headers: { accept } });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

/**
 * A square PNG of a single colour, with no edges or shading for the search to go by.
 */
const flat = (side: number, [r, g, b]: [number, number, number]) =>
  sharp({ create: { width: side, height: side, channels: 3, background: { r, g, b } } }).png().toBuffer();

function randomPicture(): Promise<Buffer> {
  const data = Buffer.alloc(320 * 320 * 3);
  // A fixed start instead of Math.random makes the noise the same on each run, so a chance match
  // cannot come and go between runs.
  let s = 12345;
  for (let i = 0; i < data.length; i++) {
    // The unsigned shift keeps the state within 32 bits, and its top byte becomes the sample. The
    // first step turns 12345 into 3554416254, which gives the byte 211.
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = s >>> 24;
  }
  return sharp(data, { raw: { width: 320, height: 320, channels: 3 } }).png().toBuffer();
}
