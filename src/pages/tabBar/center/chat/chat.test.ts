/*
 * Runs the chat screen against a fake platform and checks what it asks the service for, what ends
 * up in its state and what the user is shown. `open` scripts the answers, pushes the route and
 * hands back the harness together with the screen; a test that needs other answers from the start
 * builds the harness itself. Answers have to be in place before the push, because the screen asks
 * for its room as soon as it loads. After that a test changes an answer with `on`, or keeps one
 * back with `hold` until `release`, to fix the order in which requests overlap. Timers run on the
 * fake clock, so polling and delays are checked by advancing it, often to 1 ms before a limit and
 * then onto it.
 */
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type { ChatMessage } from '@/service/records';
import type Chat from './chat';

const ROUTE = '/pages/tabBar/center/chat/chat';
const ROOM = '/Chat/getRoom';
const PAGE = '/Chat/index';
const UNREAD = '/Chat/unread';
const CREATE = '/Chat/create';
const SYSTEM = '/System/index';

/** A message of id `id`, written `id` minutes after 10:00 of the fake clock's day (China time). */
function msg(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  // Months count from 0, so 11 is December. Building and printing the time in UTC keeps the
  // machine's own time zone out of it: id 30 gives "2026-12-23 10:30:00", which the screen reads
  // as China wall-clock time. Ids and times rise together, as the screen's sorting by id expects.
  const at = new Date(Date.UTC(2026, 11, 23, 10, id));
  return {
    id,
    room: '7',
    type: 1,
    content: `第${id}条`,
    goods_id: 0,
    goods: null,
    is_staff: id % 2,
    nickName: id % 2 ? '澜集客服' : '林舟',
    avatarUrl: id % 2 ? 'http://127.0.0.1/staff.png' : '',
    create_time: at.toISOString().slice(0, 19).replace('T', ' '),
    ...extra,
  };
}

/** Newest first, as the service answers a page: ids `from` down to `to`. */
const newestFirst = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => msg(from - i));

interface Options {
  query?: Record<string, string>;
  first?: ChatMessage[];
}

async function open({ query = {}, first = newestFirst(10, 1) }: Options = {}) {
  const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
  // The create answer is needed even by tests that send nothing themselves: a query with an `id`
  // makes the screen send a goods card as soon as it has the room.
  h.platform.http
    .on(ROOM, ok({ room: '7' }))
    .on(PAGE, ok({ list: first }))
    .on(UNREAD, ok({ list: [] }))
    .on(CREATE, ok({ id: 99 }, '发送成功'))
    .on(SYSTEM, ok({ avatar: 'http://127.0.0.1/default.png' }));
  await h.ctx.nav.push({ route: ROUTE, query });
  // Settling does not move the fake clock. When `open` returns, the first page is in the state,
  // but the 500 ms scroll delay and the first 4000 ms poll period still lie wholly ahead, and the
  // tests count from there.
  await h.settle();
  return { ...h, chat: h.top<Chat>() };
}

type H = Awaited<ReturnType<typeof open>>;
const ids = (h: H) => h.chat.state.courseData.map((m) => Number(m.id));
/**
 * The token is the harness's own and the same on each request, so it is dropped to let the tests
 * compare only what the screen put in.
 */
const params = (h: H, path: string) => h.platform.http.sent(path).map((r) => {
  const { token: _token, ...rest } = r.params;
  return rest;
});

describe('chat: opening', () => {
  it('takes the room, shows the first page oldest first and hides the indicator 500 ms after it', async () => {
    const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
    h.platform.http.on(ROOM, ok({ room: '7' })).on(SYSTEM, ok({ avatar: 'http://127.0.0.1/default.png' })).on(UNREAD, ok({ list: [] }));
    // Keeping the page back freezes the opening between the room and the first page, the one
    // stretch in which the indicator can be checked while the work is still going on.
    h.platform.http.hold(PAGE);
    await h.ctx.nav.push(ROUTE);
    await h.settle();
    expect(h.platform.ui.loading).toEqual({ visible: true, title: '努力加载中' });
    h.platform.http.release(PAGE, ok({ list: newestFirst(10, 1) }));
    await h.settle();
    const chat = h.top<Chat>();
    expect(chat.state.courseData.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([chat.state.roomid, chat.state.sedform.room, chat.state.avatar]).toEqual(['7', '7', 'http://127.0.0.1/default.png']);
    // One request only: without an `id` in the query no card is sent, and so no second load of
    // page 1 follows.
    expect(h.platform.http.sent(PAGE).map((r) => r.params)).toEqual([{ room: '7', page: 1, psize: 10, token: 't1' }]);
    await h.platform.clock.advance(499);
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  // The two rows sit on either side of `SCROLL_FROM`, which is 6. `toLast` is a counter and not a
  // flag, so each bump is a change the view can react to.
  it.each([
    [5, 0],
    [6, 1],
  ])('a first page of %i messages asks the view to show the last one 500 ms later %i time(s)', async (n, times) => {
    const h = await open({ first: newestFirst(n, 1) });
    await h.platform.clock.advance(499);
    expect(h.chat.state.toLast).toBe(0);
    await h.platform.clock.advance(1);
    expect(h.chat.state.toLast).toBe(times);
  });

  it('shows who wrote each message, with its picture, and the time above the first and after a pause', async () => {
    // Odd ids are staff and even ids the member, so 1 is staff while 2 and 30 are the member's
    // own. The times are 10:01, 10:02 and 10:30: the first always has its time, the second comes 1
    // minute later and has none, the third comes 28 minutes later, past the 5-minute gap, and has
    // one.
    const h = await open({ first: [msg(30), msg(2, { avatarUrl: 'http://127.0.0.1/me.png' }), msg(1, { avatarUrl: '' })] });
    const [m1, m2, m30] = h.chat.state.courseData as [ChatMessage, ChatMessage, ChatMessage];
    expect([h.chat.mine(m1), h.chat.nameOf(m1), h.chat.avatarOf(m1)]).toEqual([false, '澜集客服', 'http://127.0.0.1/default.png']);
    expect([h.chat.mine(m2), h.chat.nameOf(m2), h.chat.avatarOf(m2)]).toEqual([true, '', 'http://127.0.0.1/me.png']);
    expect([h.chat.mine(m30), h.chat.avatarOf(m30)]).toEqual([true, 'http://127.0.0.1/default.png']);
    // The fake clock stands at 10:00 China time on 2026-12-23: today's times show the hour only.
    expect([0, 1, 2].map((i) => h.chat.timeAbove(i))).toEqual(['10:01', '', '10:30']);
  });

  it('a row is drawn again only when the message before it changed', async () => {
    const h = await open({ first: newestFirst(12, 11) });
    const m11 = h.chat.state.courseData[0]!;
    const first = h.chat.row(m11, 0);
    expect(first).toMatchObject({ time: '10:11', text: '第11条', goods: null });
    // `toBe` checks for the very same record, which lets the view skip the redraw. Nothing is
    // awaited between the two calls, so the bitmap copy of the picture cannot arrive in between; a
    // changed avatar would also make a new row.
    expect(h.chat.row(m11, 0)).toBe(first);
    // The older page puts ids 1 to 10 above, which moves message 11 from index 0 to index 10 and
    // gives it a predecessor. The cached row is kept per message along with that predecessor, so
    // it no longer fits and is made again.
    h.platform.http.on(PAGE, ok({ list: newestFirst(10, 1) }));
    h.chat.puller.refresh();
    await h.settle();
    // One minute after the message now above it: no time of its own any more.
    expect(h.chat.row(m11, 10)).toMatchObject({ time: '' });
  });

  it('messages draw a bitmap copy of each picture, made once; the picture itself when no copy can be made', async () => {
    const me = 'http://127.0.0.1/me.png';
    const h = await open({ first: [msg(4), msg(3), msg(2, { avatarUrl: me }), msg(1)] });
    // Makes the copy of this one picture fail, which is the case where the row falls back to the
    // picture's own address.
    h.platform.pictures.unreadable.add(me);
    // Reading the rows is what asks for the copies, so the first call starts the work and a later
    // one, after settling, sees its result.
    const avatars = () => h.chat.state.courseData.map((m, i) => h.chat.row(m, i).avatar);
    // Nothing until the copy is made, rather than the picture first and its copy after.
    expect(avatars()).toEqual(['', '', '', '']);
    await h.settle();
    expect(avatars()).toEqual(['bitmap:40:http://127.0.0.1/staff.png', me, 'bitmap:40:http://127.0.0.1/staff.png', 'bitmap:40:http://127.0.0.1/default.png']);
    // Four messages but three copies: messages 1 and 3 share the staff picture, which is asked for
    // once. Message 4 has no picture of its own and uses the default one.
    expect(h.platform.pictures.thumbnails.sort()).toEqual(['http://127.0.0.1/default.png', me, 'http://127.0.0.1/staff.png']);
  });

  it('a failed room loads nothing, polls nothing and leaves no indicator', async () => {
    const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
    h.platform.http.on(ROOM, fail('请先登录')).on(SYSTEM, ok({})).on(UNREAD, ok({ list: [] }));
    // The query carries an `id` on purpose: the card goes out only after a room has been taken, so
    // a failed room must also keep the card from being sent.
    await h.ctx.nav.push({ route: ROUTE, query: { id: '88' } });
    await h.settle();
    // Long enough for two poll periods of 4000 ms, had a timer been started.
    await h.platform.clock.advance(8000);
    expect(h.platform.http.paths().filter((p) => p.startsWith('/Chat/'))).toEqual([ROOM]);
    expect(h.platform.ui.loading.visible).toBe(false);
    expect(h.platform.ui.toastTitles).toEqual(['请先登录']);
  });
});

describe('chat: the goods card', () => {
  // Only a missing `id` means no card. The screen turns undefined into null and tests for null, so
  // an empty string still counts as a product id and is sent as it is.
  it.each([
    ['without id: nothing is sent', {}, []],
    ['with id: one card of that goods, without text', { id: '88' }, [{ room: '7', content: '', type: 2, goods_id: '88' }]],
    ['with an empty id: one card all the same', { id: '' }, [{ room: '7', content: '', type: 2, goods_id: '' }]],
  ])('%s', async (_name, query, cards) => {
    const h = await open({ query });
    // Hiding and showing again must not repeat the card. It is tied to taking the room and not to
    // `onShow`, which only restarts the poll.
    h.chat.onHide();
    h.chat.onShow();
    await h.settle();
    expect(params(h, CREATE)).toEqual(cards);
    // After a card the first page is loaded once more.
    expect(h.platform.http.sent(PAGE)).toHaveLength(1 + cards.length);
  });

  it('of the two first pages on opening, an older answer that comes last does not replace the newer', async () => {
    const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
    const answers: ((e: ReturnType<typeof ok>) => void)[] = [];
    h.platform.http.on(ROOM, ok({ room: '7' })).on(SYSTEM, ok({})).on(CREATE, ok({ id: 11 })).on(UNREAD, ok({ list: [] }));
    // Each page request parks its resolver here, so the test can answer them in any order. `hold`
    // is not used because two requests to the same path need different answers.
    h.platform.http.on(PAGE, () => new Promise((resolve) => answers.push(resolve)));
    await h.ctx.nav.push({ route: ROUTE, query: { id: '88' } });
    await h.settle();
    // The first request is the opening's own load of page 1. The second follows the card, whose
    // create request has to be answered first, so `answers[1]` belongs to the newer load.
    expect(answers).toHaveLength(2);
    const card = msg(11, { type: 2, content: '', goods_id: 88, goods: { id: 88, title: '面霜', cover: 'http://127.0.0.1/c.png', price: '88.00' } });
    answers[1]!(ok({ list: [card, ...newestFirst(10, 2)] }));
    await h.settle();
    // The late answer belongs to an older generation and is dropped. Had it been applied, message
    // 1 would be back at the top and the list would run from 1 to 11, since message 11 is newer
    // than that page and would be kept below it.
    answers[0]!(ok({ list: newestFirst(10, 1) }));
    await h.settle();
    expect(h.top<Chat>().state.courseData.map((m) => m.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('a card opens its product', async () => {
    const card = msg(4, { type: 2, content: '', goods_id: 88, goods: { id: 88, title: '面霜', cover: 'http://127.0.0.1/c.png', price: '88.00' } });
    const h = await open({ first: [card] });
    const shown = h.chat.state.courseData[0]!;
    expect([h.chat.goodsOf(shown)?.title, h.chat.price(h.chat.goodsOf(shown)!)]).toEqual(['面霜', '￥88.00']);
    // The product id comes from the message's `goods_id`, with the goods record's own id as
    // fallback. It is the number 88 here and reaches the details route as the string "88".
    h.chat.openGoods(shown);
    await h.settle();
    expect(h.ctx.nav.top?.def.route).toBe('/pages/components/details/details');
    expect(h.ctx.nav.top?.query).toEqual({ id: '88' });
  });

  it('a refused card leaves the next text a text', async () => {
    const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
    h.platform.http.on(ROOM, ok({ room: '7' })).on(SYSTEM, ok({})).on(PAGE, ok({ list: [] })).on(UNREAD, ok({ list: [] }));
    // Answers by message type, so the card is refused while a text sent to the same path succeeds.
    h.platform.http.on(CREATE, (p) => (p.type === 2 ? fail('商品不存在') : ok({ id: 5 })));
    await h.ctx.nav.push({ route: ROUTE, query: { id: '999' } });
    await h.settle();
    const chat = h.top<Chat>();
    chat.input('你好');
    await chat.send();
    // The card is built from its own values and never written into `sedform`, so its type and
    // product id cannot leak into the text that follows.
    expect(h.platform.http.sent(CREATE).map((r) => [r.params.type, r.params.goods_id, r.params.content])).toEqual([
      [2, '999', ''],
      [1, '', '你好'],
    ]);
  });
});

describe('chat: older messages', () => {
  it('a pull-down places the next page above, ends with a short page and keeps asking after the end', async () => {
    const h = await open({ first: newestFirst(25, 16) });
    h.platform.http.on(PAGE, ok({ list: newestFirst(15, 6) }));
    h.chat.puller.refresh();
    await h.settle();
    expect(ids(h)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    expect(h.chat.state.isEnd).toBe(false);
    await h.platform.clock.advance(1100);

    // Five messages are fewer than the page size of 10, which is what sets `isEnd`; the full page
    // before it left the flag false.
    h.platform.http.on(PAGE, ok({ list: newestFirst(5, 1) }));
    h.chat.puller.refresh();
    await h.settle();
    expect(ids(h)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(h.chat.state.isEnd).toBe(true);
    await h.platform.clock.advance(1100);

    // `isEnd` does not block a pull: page 4 is requested although page 3 was short. An empty
    // answer leaves the list as it is.
    h.platform.http.on(PAGE, ok({ list: [] }));
    h.chat.puller.refresh();
    await h.settle();
    expect(ids(h)).toHaveLength(25);
    expect(params(h, PAGE).map((p) => p.page)).toEqual([1, 2, 3, 4]);
  });

  it('a page that repeats shown messages (new ones came meanwhile) adds only the others', async () => {
    const h = await open({ first: newestFirst(20, 11) });
    // Ids 12 and 11 are on screen already, so 8 of the 10 are added, giving 3 to 20. Messages
    // arriving meanwhile push older ones onto the next page, which is how such repeats come about.
    h.platform.http.on(PAGE, ok({ list: newestFirst(12, 3) }));
    h.chat.puller.refresh();
    await h.settle();
    expect(ids(h)).toEqual(Array.from({ length: 18 }, (_, i) => i + 3));
  });

  it('a failed page is asked for again by the next pull; a pull while one is on its way asks nothing', async () => {
    const h = await open({ first: newestFirst(20, 11) });
    // The pull raises the page number to 2 before it asks, and the failure puts it back to 1.
    // Without that step the next pull would ask for page 3 and leave a gap in the conversation.
    h.platform.http.on(PAGE, fail('网络繁忙'));
    h.chat.puller.refresh();
    await h.settle();
    h.platform.http.hold(PAGE);
    h.chat.puller.refresh();
    h.chat.puller.refresh();
    await h.settle();
    h.platform.http.release(PAGE, ok({ list: newestFirst(10, 1) }));
    await h.settle();
    // The two 2s are the failed request and its repeat. The third pull, made while the repeat was
    // held, added none.
    expect(params(h, PAGE).map((p) => p.page)).toEqual([1, 2, 2]);
    expect(ids(h)).toHaveLength(20);
    await h.platform.clock.advance(1100);
    expect([h.chat.state.refreshFlag, h.chat.state.refreshText]).toEqual([false, '下拉刷新']);
  });
});

describe('chat: polling', () => {
  const polls = (h: H) => h.platform.http.sent(UNREAD).length;

  it('asks every 4000 ms while shown, with one timer however often it is shown, and stops when hidden', async () => {
    const h = await open();
    await h.platform.clock.advance(3999);
    expect(polls(h)).toBe(0);
    await h.platform.clock.advance(1);
    expect(params(h, UNREAD)).toEqual([{ page: 1, psize: 10, room: '7' }]);
    // Each `onShow` stops the running timer before it starts another. One poll so far and two more
    // in the next 8000 ms make 3; timers left running side by side would push the count higher.
    h.chat.onShow();
    h.chat.onShow();
    await h.platform.clock.advance(8000);
    expect(polls(h)).toBe(3);
    h.chat.onHide();
    await h.platform.clock.advance(12_000);
    expect(polls(h)).toBe(3);
    // Showing again starts a full new period, so the next poll comes 4000 ms from here, whatever
    // part of a period had passed before hiding.
    h.chat.onShow();
    await h.platform.clock.advance(4000);
    expect(polls(h)).toBe(4);
    await h.ctx.nav.back();
    await h.platform.clock.advance(12_000);
    expect(polls(h)).toBe(4);
  });

  it('pauses while the browser tab is in the background and resumes when it comes back', async () => {
    const h = await open();
    // True means hidden. The screen itself still counts as shown, so only the tab's state holds
    // the poll back here.
    h.platform.visibility.set(true);
    await h.platform.clock.advance(12_000);
    expect(polls(h)).toBe(0);
    h.platform.visibility.set(false);
    await h.platform.clock.advance(4000);
    expect(polls(h)).toBe(1);
    // Hidden screen, tab coming back: still no polling.
    h.chat.onHide();
    // The visibility listener stays active on a hidden screen, so the tab's return must check both
    // conditions before a timer is started.
    h.platform.visibility.set(true);
    h.platform.visibility.set(false);
    await h.platform.clock.advance(8000);
    expect(polls(h)).toBe(1);
    await h.ctx.nav.back();
    // The listener belongs to the screen's scope and has to go with it; otherwise a closed screen
    // would still react to the tab.
    expect(h.platform.visibility.listening).toBe(0);
  });

  it('a tick while the last poll is on its way asks nothing', async () => {
    const h = await open();
    h.platform.http.hold(UNREAD);
    // Ticks fall at 4000, 8000 and 12,000 ms. The first one asks and is held; the other two find
    // it still on its way and do nothing.
    await h.platform.clock.advance(12_000);
    expect(polls(h)).toBe(1);
    h.platform.http.release(UNREAD, ok({ list: [] }));
    await h.platform.clock.advance(4000);
    expect(polls(h)).toBe(2);
  });

  it('appends every new message oldest first, never one shown already; the list is not scrolled', async () => {
    const h = await open();
    // Given newest first, so the test also covers the sort by id before appending.
    h.platform.http.on(UNREAD, ok({ list: [msg(12), msg(11)] }));
    await h.platform.clock.advance(4000);
    expect(ids(h)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    h.platform.http.on(UNREAD, ok({ list: [msg(12), msg(13)] }));
    await h.platform.clock.advance(4000);
    expect(ids(h).slice(-4)).toEqual([10, 11, 12, 13]);
    // The single bump comes from the first page of 10 messages, 500 ms after opening. Neither poll
    // adds one, so a reader further up is not pulled down.
    expect(h.chat.state.toLast).toBe(1);
  });

  it('a reload of page 1 keeps what a poll brought that the page does not hold yet', async () => {
    const h = await open();
    // Holds back the reload that follows the send, so that a poll can finish in between.
    h.platform.http.hold(PAGE);
    h.chat.input('在吗');
    await h.chat.send();
    h.platform.http.on(UNREAD, ok({ list: [msg(12)] }));
    await h.platform.clock.advance(4000);
    // The newest id on this page is 11. Message 12, brought by the poll, is newer and stays below
    // the page, while message 1 is neither on the page nor newer and drops out.
    h.platform.http.release(PAGE, ok({ list: newestFirst(11, 2) }));
    await h.settle();
    expect(ids(h)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('a failed poll is asked again by the next tick, with its toast each time', async () => {
    const h = await open();
    h.platform.http.on(UNREAD, fail('网络繁忙'));
    await h.platform.clock.advance(8000);
    expect(h.platform.ui.toastTitles).toEqual(['网络繁忙', '网络繁忙']);
  });
});

describe('chat: sending', () => {
  // The check looks for any surrogate code unit, so half a pair is refused just like a whole
  // emoji. Chinese characters like these lie in the basic plane and pass.
  it.each([
    ['letters and digits with an emoji', 'abc😀123', true],
    ['a lone surrogate', 'x\ud83d', true],
    ['Chinese characters only', '你好，请问有货吗', false],
  ])('%s', async (_name, content, refused) => {
    const h = await open();
    h.chat.input(content);
    await h.chat.send();
    await h.settle();
    // Once in each case, because the keyboard is put away before the text is looked at.
    expect(h.platform.ui.keyboardHidden).toBe(1);
    if (refused) {
      expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['禁止输入表情包', 'none']]);
      expect(h.platform.http.sent(CREATE)).toEqual([]);
      // Kept, so that the member can take the emoji out.
      expect(h.chat.state.sedform.content).toBe(content);
    } else {
      expect(params(h, CREATE)).toEqual([{ room: '7', content, type: 1, goods_id: '' }]);
      expect(h.chat.state.sedform.content).toBe('');
    }
  });

  it('a room that failed on opening is asked for by the next send, which goes to it; while it fails, the text stays', async () => {
    const h = harness({ token: 't1', loader: onlyScreens(ROUTE) });
    h.platform.http.on(ROOM, () => Promise.reject(new Error('request:fail'))).on(SYSTEM, ok({})).on(UNREAD, ok({ list: [] }));
    await h.ctx.nav.push({ route: ROUTE, query: { id: '88' } });
    await h.settle();
    const chat = h.top<Chat>();
    chat.input('还在吗');
    await chat.send();
    await h.settle();
    // One room request from opening and one from the send. No create request follows the second
    // failure, so nothing goes out with an empty room.
    expect(h.platform.http.paths().filter((p) => p.startsWith('/Chat/'))).toEqual([ROOM, ROOM]);
    expect([chat.state.sedform.content, chat.state.sending]).toEqual(['还在吗', false]);

    h.platform.http.on(ROOM, ok({ room: '7' })).on(CREATE, ok({ id: 11 })).on(PAGE, ok({ list: newestFirst(11, 1) }));
    await chat.send();
    await h.settle();
    const created = h.platform.http.sent(CREATE).map((r) => [r.params.room, r.params.type, r.params.content]);
    // The card the opening could not send goes first: taking the room starts it before the waiting
    // send continues with its text.
    expect(created).toEqual([['7', 2, ''], ['7', 1, '还在吗']]);
    expect(chat.state.sedform.content).toBe('');
    expect(chat.state.courseData.map((m) => Number(m.id))).toEqual(newestFirst(11, 1).map((m) => m.id).reverse());
  });

  it('an empty input sends nothing and shows nothing, and still puts the keyboard away', async () => {
    const h = await open();
    await h.chat.send();
    expect([h.platform.http.sent(CREATE).length, h.platform.ui.toasts.length, h.platform.ui.keyboardHidden]).toEqual([0, 0, 1]);
  });

  it('a sent text clears the input, reloads page 1 after older pages and clears the end', async () => {
    const h = await open({ first: newestFirst(20, 11) });
    // Three messages make a short page, so `isEnd` is true and the page number is 2 before the
    // send; both have to be reset for later pulls to start from page 1 again.
    h.platform.http.on(PAGE, ok({ list: newestFirst(10, 8) }));
    h.chat.puller.refresh();
    await h.settle();
    expect(h.chat.state.isEnd).toBe(true);
    h.platform.http.on(PAGE, ok({ list: newestFirst(21, 12) }));
    h.chat.input('好的');
    await h.chat.send();
    await h.settle();
    expect(h.platform.http.last(PAGE)?.params).toMatchObject({ page: 1 });
    // Page 1 replaces the list: ids 8 to 11, loaded by the pull, are gone and 12 to 21 remain.
    expect(ids(h)).toEqual(Array.from({ length: 10 }, (_, i) => i + 12));
    expect([h.chat.state.isEnd, h.chat.state.form.page, h.chat.state.sedform.content]).toEqual([false, 1, '']);
  });

  it('a refused text stays in the input; what is typed while a text is on its way stays too', async () => {
    const h = await open();
    h.platform.http.on(CREATE, fail('发送太频繁,请稍后再试'));
    h.chat.input('第一句');
    await h.chat.send();
    expect(h.chat.state.sedform.content).toBe('第一句');

    h.platform.http.hold(CREATE);
    // Not awaited, because it cannot finish before the release below. The text to send is already
    // captured at this point, so later typing does not change it.
    const sending = h.chat.send();
    h.chat.input('第一句还有');
    // A second send while the first is on its way is not sent twice.
    await h.chat.send();
    h.platform.http.release(CREATE, ok({ id: 12 }));
    await sending;
    // The first entry is the refused attempt and the second the held one; the extra send in
    // between left no request.
    expect(h.platform.http.sent(CREATE).map((r) => r.params.content)).toEqual(['第一句', '第一句']);
    // Only the sent words are cut from the front of the input: "第一句还有" less "第一句" leaves "还有".
    expect(h.chat.state.sedform.content).toBe('还有');
  });

  it('touching the conversation puts the keyboard away', async () => {
    const h = await open();
    h.chat.touchList();
    expect(h.platform.ui.keyboardHidden).toBe(1);
  });
});
