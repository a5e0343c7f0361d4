/*
 * Runs the review endpoints of the order area through the HTTP API, against an app built anew for
 * every test. A shopper buys one product, the order's flags are set to the state under test, and
 * the order line's id is then sent to OrderComment/create. What was stored is read back from the
 * product's review list and the order list. Reviews hang on order lines, not on products, so a
 * test that needs two reviews has to place two orders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addGoods, expectOk, otherShopper, placeOrder, setOrderFlags, type GoodsFixture } from '../fixtures';
import { makeTestApp, multipartBody, TINY_PNG, type TestApp } from '../testing';

type Rec = Record<string, unknown>;

describe('reviews of bought lines', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let soap: GoodsFixture;
  let address: number;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000120');
    // The avatar is stored as a bare path; the first test expects it back as a full URL with the
    // host in front.
    t.services.db.prepare("UPDATE user SET nick_name = '周舟', avatar_url = '/uploads/me.png' WHERE id = ?").run(me.id);
    soap = addGoods(t.services.db, { title: '手工皂', type: 1, specs: [[29_90, 100]] });
    address = addAddress(t, me.id);
  });
  afterEach(() => t.close());

  const api = (p: string, body: Rec = {}, token = me.token) => t.api(p, { token, ...body });
  /** A line of an order of mine in the given state of its flags. */
  const line = async (flags: Record<string, number> = { is_pay: 1, is_send: 1, is_receipt: 1 }) => {
    const sn = await placeOrder(t, me.token, { attr_id: [{ attr_id: soap.specIds[0], num: 1 }], address_id: address });
    setOrderFlags(t, sn, flags);
    // The order holds a single line, so the join from its number yields exactly one id.
    return (t.services.db.prepare('SELECT g.id FROM order_goods g JOIN goods_order o ON o.id = g.order_id WHERE o.order_sn = ?').get(sn) as { id: number }).id;
  };
  const upload = async () => {
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'a.png', contentType: 'image/png', bytes: TINY_PNG }]);
    return ((await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers })).json() as { data: { url: string } }).data.url;
  };
  // Fields in extra come last and override the valid defaults, so a case names only what it
  // changes.
  const review = (id: number, extra: Rec = {}, token = me.token) =>
    api('/mall/OrderComment/create', { order_goods_id: id, content: '很好用,会回购', score: 3, pic_list: [], ...extra }, token);
  const reviews = async () => (expectOk(await api('/mall/OrderComment/index', { goods_id: soap.goodsId, page: 1, psize: 10 })) as Rec[]);

  it("shows in the product's reviews, first, and the line reads reviewed", async () => {
    const id = await line();
    const pic = await upload();
    expect(await review(id, { pic_list: [pic] })).toMatchObject({ code: 1, msg: '评价成功' });
    const [first] = await reviews();
    expect(first).toMatchObject({
      content: '很好用,会回购',
      score: 3,
      create_time: '2026-01-15 10:00:00',
      user: { nickName: '周舟', avatarUrl: 'http://localhost:80/uploads/me.png' },
      pic_list: [pic],
    });
    // Tab 4 lists orders that are paid, sent, received and without after-sales state, which is
    // what the default flags give.
    const [order] = (expectOk(await api('/mall/Order/index', { type: 4 })) as { data: { goods: Rec[] }[] }).data;
    expect(order!.goods[0]).toMatchObject({ id, is_comment: 1 });
    expect(await review(id)).toMatchObject({ code: 0, msg: '该商品已评价' });
    expect(await reviews()).toHaveLength(1);
  });

  it('takes a score from 0 (no star) to 5, a text, at most four of our own pictures', async () => {
    const ids = [await line(), await line()];
    const own = await upload();
    const cases: [Rec, string][] = [
      [{ score: 6 }, '评分超出范围'],
      [{ score: -1 }, '评分超出范围'],
      [{ score: '三' }, '评分格式不正确'],
      [{ content: '  ' }, '请输入评价内容'],
      [{ content: '好'.repeat(501) }, '评价内容不能超过500个字'],
      [{ pic_list: [own, own, own, own, own] }, '最多上传4张图片'],
      [{ pic_list: ['https://img.example.com/x.png'] }, '只能使用本站上传的图片'],
      [{ pic_list: [own.replace(/\w+\.png$/, 'ffffffffffffffffffffffffffffffff.png')] }, '只能使用本站上传的图片'],
    ];
    // Every refused attempt targets the first line, and that line is still accepted below: a
    // refusal must not mark it as reviewed.
    for (const [change, msg] of cases) expect(await review(ids[0]!, change), msg).toMatchObject({ code: 0, msg });
    expect(await reviews()).toEqual([]);

    expect(await review(ids[0]!, { score: 0 })).toMatchObject({ code: 1 });
    expect(await review(ids[1]!, { score: 5, pic_list: JSON.stringify([own, own, own, own]) })).toMatchObject({ code: 1 });
    // Both reviews carry the same clock time, yet the later one must come first, so the order
    // cannot rest on the time alone.
    expect((await reviews()).map((r) => r.score)).toEqual([5, 0]);
    // One upload is one file, though its URL was sent four times in the accepted review.
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toHaveLength(1);
  });

  it('only a line of my received order whose goods I kept', async () => {
    const other = otherShopper(t, '13900000121');
    const cases: [Record<string, number>, string][] = [
      [{ is_pay: 0 }, '订单完成后才能评价'],
      [{ is_pay: 1, is_send: 1 }, '订单完成后才能评价'],
      [{ is_pay: 1, is_send: 1, is_receipt: 1, is_refund: 1 }, '订单完成后才能评价'],
      [{ is_pay: 1, is_send: 1, is_receipt: 1, is_refund: 4 }, '订单完成后才能评价'],
    ];
    for (const [flags, msg] of cases) expect(await review(await line(flags)), JSON.stringify(flags)).toMatchObject({ code: 0, msg });
    // Another shopper's line gets the same answer as an id that does not exist, so the reply does
    // not reveal that the line is there.
    expect(await review(await line(), {}, other.token)).toMatchObject({ code: 0, msg: '订单商品不存在' });
    expect(await review(999_999)).toMatchObject({ code: 0, msg: '订单商品不存在' });
    // A refused return leaves the goods with the shopper, who may say what they think of them.
    expect(await review(await line({ is_pay: 1, is_send: 1, is_receipt: 1, is_refund: 5 }))).toMatchObject({ code: 1 });
  });
});
