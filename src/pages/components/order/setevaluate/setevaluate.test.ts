/*
 * Exercises the review screen from the handed-over order line to the request that creates the
 * review. `open` stacks the screen on the order list, so that going back after a success has a
 * place to land. The tests rate, type and add pictures through the screen and its grid, then
 * compare the requests the fake service received with the state the screen kept.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import { line } from '@test/support/order-fixtures';
import type Setevaluate from './setevaluate';

const REVIEW = '/pages/components/order/setevaluate/setevaluate';
const CREATE = '/mall/OrderComment/create';

async function open() {
  const h = harness({ token: 'tok', loader: onlyScreens(REVIEW) });
  h.platform.http.on(CREATE, ok(null));
  await h.ctx.nav.push('/pages/components/order/order');
  // The line travels as JSON text in the query; its id 7 comes back as `order_goods_id` in the
  // request.
  await h.ctx.nav.push({ route: REVIEW, query: { item: JSON.stringify(line(7, { unit_price: '59.90', num: 2 })) } });
  await h.settle();
  return { ...h, screen: h.top<Setevaluate>() };
}

/**
 * The parameters of the create requests so far, in a list, so an empty result proves that nothing
 * was sent.
 */
const sent = (h: Awaited<ReturnType<typeof open>>) => h.platform.http.sent(CREATE).map((r) => r.params);

describe('review writing', () => {
  it('the third star shows "3.0分" and sends 3; the first afterwards sends 1; then "评价成功" and back 500 ms later', async () => {
    const h = await open();
    const s = h.screen;
    expect([s.scoreText, s.state.userStars, s.price, s.count]).toEqual(['0.0分', [false, false, false, false, false], '￥59.90', 'x2']);
    s.rate(3);
    expect([s.scoreText, s.state.userStars, s.state.form.score]).toEqual(['3.0分', [true, true, true, false, false], 3]);
    // A lower star replaces the earlier score, so 1 is sent and not 3.
    s.rate(1);
    s.input('很好用');
    await s.grid.add();
    await s.submit();
    expect(sent(h)).toEqual([{ order_goods_id: 7, content: '很好用', score: 1, pic_list: ['http://127.0.0.1/uploads/a.png'], token: 'tok' }]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['评价成功', 'none']]);
    // Submitting again before the delay has run out must not create a second review; the count of
    // 1 below checks this.
    await s.submit();
    await h.platform.clock.advance(500);
    await h.settle();
    expect([sent(h).length, h.routes()]).toEqual([1, ['/pages/components/order/order']]);
  });

  it('without a star the review goes with score 0 and no pictures', async () => {
    const h = await open();
    h.screen.input('还行');
    await h.screen.submit();
    expect(sent(h)[0]).toMatchObject({ score: 0, pic_list: [] });
  });

  it('a text with an emoji is kept as typed and not sent: "禁止输入表情包"', async () => {
    const h = await open();
    // The emoji is stored as a surrogate pair, which the screen's pattern matches before any
    // request is made.
    h.screen.input('喜欢😀');
    h.screen.rate(4);
    await h.screen.submit();
    expect([sent(h), h.screen.state.form.content, h.screen.state.form.score, h.platform.ui.toastTitles]).toEqual([
      [],
      '喜欢😀',
      4,
      ['禁止输入表情包'],
    ]);
  });

  it('an empty text says "请输入评价内容"; a refused review keeps text, stars and pictures for a retry', async () => {
    const h = await open();
    // Blanks count as empty because the check trims the text, though the form itself keeps them.
    h.screen.input('   ');
    await h.screen.submit();
    expect([sent(h), h.platform.ui.toastTitles]).toEqual([[], ['请输入评价内容']]);
    // From here the service refuses, so the next submit gets past the local checks and fails at
    // the request.
    h.platform.http.on(CREATE, fail('该商品已评价'));
    h.screen.input('不错');
    h.screen.rate(5);
    await h.screen.grid.add();
    await h.screen.submit();
    expect([h.screen.state.form.content, h.screen.state.form.score, h.screen.grid.pictures.length, h.routes().at(-1)]).toEqual([
      '不错',
      5,
      1,
      REVIEW,
    ]);
  });

  it('after four pictures the add tile is gone; deleting one brings it back', async () => {
    const h = await open();
    for (let i = 0; i < 4; i++) await h.screen.grid.add();
    expect([h.screen.grid.canAdd, h.screen.grid.countText]).toEqual([false, '4/4']);
    // Removing a picture also runs the grid's callback, which copies the remaining three into the
    // form.
    h.screen.grid.remove(3);
    expect([h.screen.grid.canAdd, h.screen.state.form.pic_list.length]).toEqual([true, 3]);
  });
});
