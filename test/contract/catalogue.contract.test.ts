// The catalogue screens against the demo service, through the client's own endpoint functions and
// `request`: every field a home, category, list, search, brand, add-on zone, notice or recognition
// screen reads is there, in the shape the screen uses it.
import { describe, expect, it } from 'vitest';
import { useService } from './harness';

type Rec = Record<string, unknown>;
/**
 * 'text' may be empty and 'filled' may not. 'count' and 'kind' share one check and differ only in
 * what they tell the reader.
 */
type Kind = 'id' | 'text' | 'filled' | 'url' | 'money' | 'count' | 'kind' | 'texts' | 'list';

/**
 * Checks the listed fields and ignores extra ones. A missing field reads as undefined and fails
 * whichever kind it was given.
 */
function expectFields(record: unknown, fields: Record<string, Kind>, where: string): void {
  expect(record, where).toBeTypeOf('object');
  const r = record as Rec;
  for (const [field, kind] of Object.entries(fields)) {
    const v = r[field];
    // Names the place and the value in a failure, for example `banner 0.pic = undefined` for a
    // missing picture.
    const at = `${where}.${field} = ${JSON.stringify(v)}`;
    switch (kind) {
      case 'id':
        // `Number.isInteger` does not convert, so an id sent as the text "7" fails, and so does 0.
        expect(Number.isInteger(v) && (v as number) > 0, at).toBe(true);
        break;
      case 'count':
      case 'kind':
        // Unlike an id, zero is a valid value here: sold-out stock, or the first of several kinds.
        expect(Number.isInteger(v) && (v as number) >= 0, at).toBe(true);
        break;
      case 'text':
        expect(v, at).toBeTypeOf('string');
        break;
      case 'filled':
        expect(typeof v === 'string' && v !== '', at).toBe(true);
        break;
      case 'url':
        // Pictures must be absolute addresses on the local service; a bare path such as /a.jpg
        // fails.
        expect(v, at).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
        break;
      case 'money':
        // Amounts are text with exactly two decimals: "12.50" passes, while "12.5" and the number
        // 12.5 fail.
        expect(v, at).toMatch(/^\d+\.\d{2}$/);
        break;
      case 'texts':
        // `every` is true for an empty array, so goods without labels pass.
        expect(Array.isArray(v) && v.every((x) => typeof x === 'string'), at).toBe(true);
        break;
      case 'list':
        expect(Array.isArray(v), at).toBe(true);
        break;
    }
  }
}

/**
 * The fields of one goods tile, shared by the checks of the activity, recommended and category
 * lists.
 */
const TILE: Record<string, Kind> = { id: 'id', cover: 'url', title: 'filled', price: 'money', original_price: 'money', label: 'texts', stock: 'count' };

describe('catalogue', () => {
  const svc = useService();

  it('home: every section the home screen fills on load, without login and without a toast', async () => {
    svc.logout();
    // The calls run side by side, and a single refused one rejects the whole group and fails the
    // test.
    const [banners, categories, headlines, advs, activities, recommended] = await Promise.all([
      svc.api.home.banner<Rec[]>(),
      svc.api.home.FirstLevel<Rec[]>(),
      svc.api.home.notice<Rec[]>(),
      svc.api.home.Advhome<Rec[]>(),
      svc.api.home.Activity<{ list: Rec[] }>(),
      svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 20, is_top: 1 }),
    ]);
    banners.forEach((b, i) => expectFields(b, { pic: 'url', type: 'kind', title: 'filled', jump_id: 'id' }, `banner ${i}`));
    expect(categories.length).toBeGreaterThan(8);
    categories.forEach((c, i) => expectFields(c, { id: 'id', title: 'filled', image: 'url' }, `category ${i}`));
    headlines.forEach((h, i) => expectFields(h, { id: 'id', name: 'filled' }, `headline ${i}`));
    expect(advs.length).toBeGreaterThanOrEqual(3);
    advs.forEach((a, i) => expectFields(a, { pic: 'url', type: 'kind', name: 'filled', jump_id: 'id' }, `advertisement ${i}`));
    expect(activities.list.length).toBeGreaterThan(0);
    for (const a of activities.list) {
      expectFields(a, { id: 'id', name: 'filled', type: 'kind', pic_list: 'filled', goods: 'list' }, `activity ${String(a.id)}`);
      for (const p of String(a.pic_list).split('|')) expect(p).toMatch(/^http/);
      (a.goods as Rec[]).forEach((g, i) => expectFields(g, TILE, `activity goods ${i}`));
    }
    expect(recommended.list).toHaveLength(20);
    recommended.list.forEach((g, i) => expectFields(g, TILE, `recommended ${i}`));
    // Sold-out goods stay in the recommended list with a stock of 0, so a tile has to be able to
    // show that state.
    expect(recommended.list.some((g) => g.stock === 0)).toBe(true);
    // A refused request raises a toast, so an empty list shows that a visitor without login sees
    // no error on the home screen.
    expect(svc.platform.ui.toasts).toEqual([]);
  });

  it('home: the pictures it names load as pictures', async () => {
    const [banner] = await svc.api.home.banner<Rec[]>();
    const [tile] = (await svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 1 })).list;
    // One picture of each source is fetched for real, as a well-formed address alone does not show
    // that a picture is served there.
    for (const url of [banner!.pic, tile!.cover] as string[]) {
      const got = await svc.get(url);
      expect(got.status, url).toBe(200);
      expect(got.type).toBe('image/jpeg');
    }
  });

  it('coupon window: offers for new customers, then "立即领取" once per account', async () => {
    const { list } = await svc.api.home.CouponConfig<{ list: Rec[] }>({ page: 1, psize: 1000, is_newcomer: 1 });
    expect(list.length).toBeGreaterThan(0);
    list.forEach((o, i) => expectFields(o, { id: 'id', sub_price: 'money', min_price: 'money' }, `offer ${i}`));
    // The ids are kept from the list, so the three claims below send exactly the same request and
    // differ only in the state of the account.
    const ids = list.map((o) => o.id);

    svc.logout();
    // The claim without login must be refused and must leave nothing behind, or the first claim
    // after the login would not succeed.
    await expect(svc.api.home.createByIds({ ids })).rejects.toMatchObject({ code: -1 });
    svc.loginDemo();
    await expect(svc.api.home.createByIds({ ids })).resolves.toBeDefined();
    // A repeated claim is refused with code 0, and the service's message reaches the customer
    // unchanged as a toast.
    await expect(svc.api.home.createByIds({ ids })).rejects.toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    expect(svc.platform.ui.toastTitles.at(-1)).toBe('您已领取过该优惠券');
  });

  it('category tab and screen: second levels with third levels; the goods list by either level', async () => {
    const [first] = await svc.api.home.FirstLevel<Rec[]>();
    const seconds = await svc.api.home.SecondLeve<Rec[]>({ pid: first!.id });
    expect(seconds.length).toBeGreaterThan(0);
    // The first second level must have a real advertisement with a target. The loop below asks
    // only for text, as the others may have an empty `adv`.
    expectFields(seconds[0], { id: 'id', title: 'filled', adv: 'url', type: 'kind', jump_id: 'id', child: 'list' }, 'first second level');
    for (const s of seconds) {
      expectFields(s, { id: 'id', title: 'filled', adv: 'text', child: 'list' }, `second level ${String(s.id)}`);
      (s.child as Rec[]).forEach((c, i) => expectFields(c, { id: 'id', title: 'filled', image: 'url' }, `third level ${i}`));
    }
    const third = (seconds[0]!.child as Rec[])[0]!;
    // The two requests cover both forms of the filters: empty strings for no sorting with
    // `is_stock` 0, then 1 for both sorts with `is_stock` 1.
    const bySecond = await svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 10, second_cate_id: seconds[0]!.id, sales_sort: '', price_sort: '', is_stock: 0 });
    const byThird = await svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 10, third_cate_id: third.id, sales_sort: 1, price_sort: 1, is_stock: 1 });
    expect(bySecond.list).toHaveLength(10);
    expect(byThird.list.length).toBeGreaterThan(0);
    byThird.list.forEach((g, i) => expectFields(g, TILE, `list ${i}`));
    // With `is_stock` 1 the sold-out goods must be gone, though the list without that filter may
    // hold them.
    expect(byThird.list.every((g) => (g.stock as number) > 0)).toBe(true);
  });

  it('search: hot words and hot categories lead to results, by keyword or by first level', async () => {
    const [words, hot] = await Promise.all([svc.api.home.Search<Rec[]>(), svc.api.home.top<Rec[]>()]);
    words.forEach((w, i) => expectFields(w, { id: 'id', name: 'filled' }, `hot word ${i}`));
    hot.forEach((c, i) => expectFields(c, { id: 'id', title: 'filled', image: 'url' }, `hot category ${i}`));
    const byWord = await svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 10, keyword: words[0]!.name });
    expect(byWord.list.length).toBeGreaterThan(0);
    // Keyword and first level are sent together. This relies on the first hot word and the first
    // hot category having goods in common in the demo data.
    const byBoth = await svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 10, keyword: words[0]!.name, first_cate_id: hot[0]!.id });
    expect(byBoth.list.length).toBeGreaterThan(0);
    // A search without a match is a success with an empty list, not a refusal, so no error is
    // shown.
    expect((await svc.api.home.Goods<{ list: Rec[] }>({ page: 1, psize: 10, keyword: '没有这样的东西' })).list).toEqual([]);
  });

  it('brand pages: letter groups, the brand record, its goods, and follow behind the login', async () => {
    const groups = await svc.api.brand.brand<Rec[]>({ keyword: '' });
    for (const g of groups) {
      // A group is named by one capital letter, or by "#".
      expect(g.name).toMatch(/^[A-Z#]$/);
      (g.list as Rec[]).forEach((b, i) => expectFields(b, { id: 'id', logo: 'url', name: 'filled' }, `brand ${String(g.name)}${i}`));
    }
    const id = ((groups[0]!.list as Rec[])[0]!).id;
    const fields: Record<string, Kind> = {
      name: 'filled',
      background: 'url',
      logo: 'url',
      goods_count: 'count',
      is_collection: 'kind',
      brand_logo: 'url',
      brand: 'filled',
      describe: 'filled',
    };
    svc.logout();
    const record = await svc.api.brand.detail<Rec>({ id });
    expectFields(record, fields, 'brand');
    // Both names must be the same function, so what is checked here for one holds for the other.
    expect(svc.api.goods.branddetail).toBe(svc.api.brand.detail);
    const { list } = await svc.api.brand.Goods<{ list: Rec[] }>({ page: 1, psize: 10, brand_id: id, sales_sort: 1, price_sort: '' });
    // The count in the brand record must agree with the listing: a brand with 3 goods lists 3, one
    // with 25 fills the page of 10.
    expect(list.length).toBe(Math.min(10, record.goods_count as number));

    await expect(svc.api.brand.create({ brand_id: id })).rejects.toMatchObject({ code: -1 });
    svc.loginDemo();
    // The demo account follows some brands already: start from this one not followed.
    await svc.api.user.cancel({ brand_id: id });
    expect(await svc.api.brand.detail<Rec>({ id })).toMatchObject({ is_collection: 0 });
    // Read after the brand was dropped, so that following it must raise the number by exactly one.
    const { attention } = await svc.api.user.info<{ attention: number }>();
    await svc.api.brand.create({ brand_id: id });
    expect(await svc.api.brand.detail<Rec>({ id })).toMatchObject({ is_collection: 1 });
    expect(await svc.api.user.info<Rec>()).toMatchObject({ attention: attention + 1 });
    await svc.api.user.cancel({ brand_id: id });
    expect(await svc.api.brand.detail<Rec>({ id })).toMatchObject({ is_collection: 0 });
  });

  it('add-on zone: the activity with an end the phone reads as a local time, and its goods', async () => {
    const zone = await svc.api.home.Activityread<Rec>({ id: 1 });
    expectFields(zone, { name: 'filled', pic: 'url', end_time_date: 'filled' }, 'activity');
    // Date and time with a space between them and no time zone, which leaves the reader to take it
    // as local time.
    expect(zone.end_time_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const { list } = await svc.api.home.Goods<{ list: Rec[] }>({ activity_id: 1, page: 1, psize: 10 });
    expect(list).toHaveLength(10);
    await expect(svc.api.home.Activityread({ id: 999 })).rejects.toMatchObject({ code: 0, msg: '活动不存在' });
  });

  it('notice screen: a headline, and a personal message of the logged-in account only', async () => {
    const [headline] = await svc.api.home.notice<Rec[]>();
    expectFields(await svc.api.home.read<Rec>({ id: headline!.id }), { name: 'filled', create_time: 'filled', content: 'filled' }, 'headline');
    svc.loginDemo();
    // The id comes straight from the database, as the test needs a message that belongs to the
    // demo account.
    const mine = svc.server.services.db.prepare('SELECT id FROM user_notice WHERE user_id = ?').get(svc.server.demoUserId()) as { id: number };
    expect(svc.api.home.UserNotice).toBe(svc.api.user.UserNotice);
    expectFields(await svc.api.user.UserNotice<Rec>({ id: mine.id }), { name: 'filled', create_time: 'filled', content: 'filled' }, 'message');
    svc.logout();
    // The same message id that was readable a moment ago is refused once the session is gone.
    await expect(svc.api.user.UserNotice({ id: mine.id })).rejects.toMatchObject({ code: -1 });
  });

  it('image search: the uploaded picture of a cover comes back with its goods as the first keyword', async () => {
    const db = svc.server.services.db;
    // The title is kept as the expected keyword, and the cover is the picture that gets uploaded.
    const goods = db.prepare('SELECT title, cover FROM goods WHERE id = 7').get() as { title: string; cover: string };
    await svc.api.home.banner(); // the upload takes its base from the last request, as on the phone
    // The stored cover is a path, so the origin goes in front of it before the download.
    const { bytes } = await svc.get(svc.origin + goods.cover);
    // The bytes are passed as a data URL, which takes the place of a file picked on the phone.
    const url = await svc.service.uploadImage({ path: `data:image/jpeg;base64,${bytes.toString('base64')}`, name: 'a.jpg', type: 'image/jpeg' });
    const { result } = await svc.api.home.baiduImageClassify<{ result: Rec[] }>({ url });
    expect(result.length).toBeGreaterThan(0);
    result.forEach((r, i) => expectFields(r, { keyword: 'filled' }, `result ${i}`));
    expect(result[0]!.keyword).toBe(goods.title);
    // The stored cover path is refused although it names the same picture, as only an uploaded one
    // is accepted for recognition.
    await expect(svc.api.home.baiduImageClassify({ url: goods.cover })).rejects.toMatchObject({ code: 0, msg: '只能识别本站上传的图片' });
  });

  it('a bad page is a refusal the screen shows as a toast', async () => {
    // Page numbers below the range are refused, not moved to the first page.
    await expect(svc.api.home.Goods({ page: -1, psize: 10 })).rejects.toMatchObject({ code: 0, msg: '页码超出范围' });
    expect(svc.platform.ui.toastTitles.at(-1)).toBe('页码超出范围');
  });
});
