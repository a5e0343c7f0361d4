/*
 * Tests the chat from both ends: the member's API, the seeded conversation of the demo account,
 * and the inbox where staff read and reply. Each test gets its own app with a clock that the tests
 * move by hand, so message times and the sending limit can be foretold. Reading changes state on
 * both sides: a page or a poll marks staff messages as received, and opening a conversation in the
 * console marks the member's as read. The order of reads and badge checks within a test therefore
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addGoods, expectOk, otherShopper } from '../fixtures';
import { consoleBrowser, type ConsoleBrowser } from '../merchant/testing';
import { makeTestApp, type TestApp } from '../testing';
import { MAX_PER_MINUTE, STAFF, TEXT, writeMessage } from './chat';

type Message = { id: number; room: string; type: number; content: string; goods_id: number; goods: Record<string, unknown> | null; is_staff: number; nickName: string; avatarUrl: string; create_time: string };

describe('the member’s chat room', () => {
  let t: TestApp;
  let me: { id: number; token: string };
  let room: string;
  beforeEach(async () => {
    t = await makeTestApp();
    me = otherShopper(t, '13900000050');
    room = (expectOk(await t.api('/Chat/getRoom', { token: me.token })) as { room: string }).room;
  });
  afterEach(() => t.close());

  // Writes straight through writeMessage, without the console. The clock moves first, so each
  // staff message is a second later than whatever came before it; the returned id is what the
  // parallel poll test compares with.
  const staffSays = (content: string, roomId = room) => {
    t.clock.advance(1000);
    return writeMessage(t.services.db, t.clock.now(), { roomId: Number(roomId), sender: STAFF, type: TEXT, content, goodsId: null });
  };
  // The fields are spread last, so a case can replace the type or goods_id set here as well as add
  // its content.
  const send = (fields: Record<string, unknown>, token = me.token) => t.api('/Chat/create', { token, room, type: 1, goods_id: '', ...fields });
  const page = async (n: number, psize = 10) => (expectOk(await t.api('/Chat/index', { token: me.token, room, page: n, psize })) as { list: Message[] }).list;
  // Asks for page 1 each time, because answered messages drop out of the poll and the next ones
  // move up.
  const poll = async (psize = 10) => (expectOk(await t.api('/Chat/unread', { token: me.token, room, page: 1, psize })) as { list: Message[] }).list;
  const unreadBadge = async () => (expectOk(await t.api('/User/myMes', { token: me.token })) as { mes_count: number }).mes_count;

  it('gives each member one room, made on first use, and lets nobody else read or write in it', async () => {
    expect(expectOk(await t.api('/Chat/getRoom', { token: me.token }))).toEqual({ room });
    const other = otherShopper(t, '13900000051');
    const theirs = (expectOk(await t.api('/Chat/getRoom', { token: other.token })) as { room: string }).room;
    expect(theirs).not.toBe(room);
    expectOk(await send({ content: '我的订单什么时候发货?' }));
    staffSays('今天发出');

    for (const path of ['/Chat/index', '/Chat/unread', '/Chat/create']) {
      // One body carries the fields of all three routes, so the refusal can only come from the
      // room.
      for (const r of [room, '999999']) {
        // Someone else's room and a room that does not exist read the same.
        expect(await t.api(path, { token: other.token, room: r, page: 1, psize: 10, type: 1, content: '偷看' }), `${path} ${r}`).toEqual({
          code: 0,
          msg: '聊天室不存在',
          data: null,
        });
      }
      // A missing token answers code -1, apart from the code 0 of a refusal.
      expect(await t.api(path, { room }), path).toMatchObject({ code: -1 });
    }
    expect(await t.api('/Chat/getRoom', {})).toMatchObject({ code: -1 });
    // Had one of the stranger's sends gone through, its text would show up here. This read also
    // receives the staff message, which is why the badge is 0 afterwards.
    expect((await page(1)).map((m) => m.content)).toEqual(['今天发出', '我的订单什么时候发货?']);
    expect(await unreadBadge()).toBe(0);
  });

  it('answers pages newest first, with who wrote each message and the goods of a card', async () => {
    const g = addGoods(t.services.db, { title: '测试精华', specs: [[88_00, 5]] });
    for (let i = 1; i <= 10; i++) {
      t.clock.advance(1000);
      expectOk(await send({ content: `第${i}条` }));
    }
    t.clock.advance(1000);
    expectOk(await send({ type: 2, goods_id: g.goodsId, content: '' }));
    staffSays('您好,这款有货');

    const first = await page(1);
    // Twelve messages in all: ten texts, the card with its empty content, and the staff's answer.
    // Ten fit on the first page, which leaves 第2条 and 第1条 for the second and nothing for the
    // third.
    expect(first.map((m) => m.content)).toEqual(['您好,这款有货', '', '第10条', '第9条', '第8条', '第7条', '第6条', '第5条', '第4条', '第3条']);
    expect((await page(2)).map((m) => m.content)).toEqual(['第2条', '第1条']);
    expect(await page(3)).toEqual([]);
    expect(first[0]).toMatchObject({ room, type: 1, is_staff: 1, nickName: '澜集客服', avatarUrl: expect.stringMatching(/^http:\/\/.+\/media\/avatar-staff\.svg$/) });
    // The whole object is compared, so an extra field would fail too. The member's own messages
    // carry no name or picture. The clock took ten one-second steps for the texts and one for the
    // card, hence the 11 seconds in create_time.
    expect(first[1]).toEqual({
      id: expect.any(Number),
      room,
      type: 2,
      content: '',
      goods_id: g.goodsId,
      goods: { id: g.goodsId, title: '测试精华', cover: expect.stringMatching(/^http:\/\/.+\/api\/pictures\/t\.png$/), price: '88.00' },
      is_staff: 0,
      nickName: '',
      avatarUrl: '',
      create_time: '2026-01-15 10:00:11',
    });
    // A page is bounded, whatever the client asks for.
    expect(await t.api('/Chat/index', { token: me.token, room, page: 1, psize: 51 })).toMatchObject({ code: 0, msg: '每页条数超出范围' });
  });

  it('answers each staff message to the poll exactly once, oldest first, and counts those not answered yet', async () => {
    staffSays('一');
    staffSays('二');
    staffSays('三');
    expect(await unreadBadge()).toBe(3);
    expect((await poll(2)).map((m) => m.content)).toEqual(['一', '二']);
    // The poll of two received 一 and 二, so one of three is left.
    expect(await unreadBadge()).toBe(1);
    // The member's own messages are never in the poll.
    expectOk(await send({ content: '收到' }));
    expect((await poll()).map((m) => m.content)).toEqual(['三']);
    expect(await poll()).toEqual([]);
    expect(await unreadBadge()).toBe(0);

    // A page the member was shown counts as received: the poll does not answer it again.
    staffSays('四');
    staffSays('五');
    // Both messages are still unread when the page is asked for; the empty poll and the zero badge
    // below result from this read.
    expect((await page(1)).slice(0, 2).map((m) => m.content)).toEqual(['五', '四']);
    expect(await poll()).toEqual([]);
    expect(await unreadBadge()).toBe(0);
  });

  it('never answers one message to two polls running at once', async () => {
    const written = Array.from({ length: 35 }, (_v, i) => staffSays(`消息${i}`));
    // Eight polls of ten have room for 80 messages, more than the 35 written, so each message
    // should be answered. A total of 35 shows that none was lost, and 35 distinct ids that none
    // came twice.
    const answers = await Promise.all(Array.from({ length: 8 }, () => poll(10)));
    const ids = answers.flatMap((list) => list.map((m) => m.id));
    expect(ids).toHaveLength(35);
    expect(new Set(ids).size).toBe(35);
    // The comparing function is needed because a plain sort orders numbers as text, with 10 before
    // 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(written);
    for (const list of answers) expect(list.map((m) => m.id)).toEqual([...list.map((m) => m.id)].sort((a, b) => a - b));
  });

  it('takes texts of 1 to 500 characters and goods cards of existing goods, and refuses the rest', async () => {
    const g = addGoods(t.services.db);
    // Rows without a type are sent as type 1. An unknown id and one that is no number get the same
    // message, while an empty one asks for a choice.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '' }, '请输入消息内容'],
      [{ content: '   ' }, '请输入消息内容'],
      [{ content: '好'.repeat(501) }, '消息内容不能超过500个字'],
      [{ content: { html: 1 } }, '消息内容格式不正确'],
      [{ type: 2, goods_id: '' }, '请选择商品'],
      [{ type: 2, goods_id: 999_999 }, '商品不存在'],
      [{ type: 2, goods_id: 'abc' }, '商品不存在'],
      [{ type: 3, content: '你好' }, '消息类型不正确'],
      [{ type: '', content: '你好' }, '消息类型不能为空'],
    ];
    for (const [fields, msg] of cases) expect(await send(fields), msg).toMatchObject({ code: 0, msg });
    // None of the refused sends may have left a row.
    expect(await page(1)).toEqual([]);

    expect(await send({ content: '好'.repeat(500) })).toMatchObject({ code: 1, msg: '发送成功' });
    expect(await send({ content: 'a' })).toMatchObject({ code: 1 });
    // A card keeps no text, whatever was typed.
    expect(await send({ type: 2, goods_id: String(g.goodsId), content: '顺便问一下' })).toMatchObject({ code: 1 });
    // Newest first, so the three come back in the reverse of the order they were sent.
    const [card, a, long] = await page(1);
    expect([card!.type, card!.content, card!.goods_id, a!.content, [...long!.content].length]).toEqual([2, '', g.goodsId, 'a', 500]);
  });

  it('limits how fast a member sends', async () => {
    // The clock stands still in this loop, so all the sends fall within one minute and the next
    // one is over the limit. Exactly 60 seconds later they no longer count.
    for (let i = 0; i < MAX_PER_MINUTE; i++) expectOk(await send({ content: `${i}` }));
    expect(await send({ content: '再来一条' })).toEqual({ code: 0, msg: '发送太频繁,请稍后再试', data: null });
    t.clock.advance(60_000);
    expectOk(await send({ content: '再来一条' }));
  });
});

describe('the demo account', () => {
  it('has a conversation with the staff with a goods card, and more than a page of each personal list', async () => {
    const t = await makeTestApp();
    // This block has no afterEach, so the finally closes the app even when an expectation fails.
    try {
      const token = t.loginDemo();
      const room = (expectOk(await t.api('/Chat/getRoom', { token })) as { room: string }).room;
      // 50 is the largest page size taken; the test above has 51 refused.
      const list = (expectOk(await t.api('/Chat/index', { token, room, page: 1, psize: 50 })) as { list: Message[] }).list;
      expect(list.length).toBeGreaterThan(10);
      expect(list.some((m) => m.type === 2 && m.goods !== null)).toBe(true);
      expect(new Set(list.map((m) => m.is_staff))).toEqual(new Set([0, 1]));
      // Asked after the page was read, which already receives the staff messages on it.
      expect(expectOk(await t.api('/User/myMes', { token }))).toMatchObject({ mes_count: 0 });
      for (const p of ['/mall/Collection/index', '/mall/BrandCollection/index', '/mall/Footprint/index']) {
        // Anything on page 2 means at least 11 entries. Of 12 followed brands, for instance, two
        // are left for it.
        expect((expectOk(await t.api(p, { token, page: 2, psize: 10 })) as { list: unknown[] }).list.length, p).toBeGreaterThan(0);
      }
    } finally {
      await t.close();
    }
  });
});

describe('the console’s chat inbox', () => {
  let t: TestApp;
  let b: ConsoleBrowser;
  let me: { id: number; token: string };
  let room: string;
  beforeEach(async () => {
    t = await makeTestApp();
    b = consoleBrowser(t);
    await b.login('lanji2026');
    me = otherShopper(t, '13900000060');
    // The inbox test finds the member's row by this name.
    t.services.db.prepare("UPDATE user SET nick_name = '小舟' WHERE id = ?").run(me.id);
    room = (expectOk(await t.api('/Chat/getRoom', { token: me.token })) as { room: string }).room;
  });
  afterEach(() => t.close());

  // The token comes from the conversation page, so that page is opened before the post. Accepted
  // and refused replies both redirect back to it, and the outcome is read from the page loaded
  // afterwards.
  const reply = async (content: string) => {
    const res = await b.post(`/merchant/chat/${room}/reply`, { _csrf: await b.token(`/merchant/chat/${room}`), content });
    expect(res.headers.location).toBe(`/merchant/chat/${room}`);
    return (await b.get(`/merchant/chat/${room}`)).body;
  };
  // Cuts the console's home page down to the menu entry after 客服消息, up to its closing tag, so that
  // another entry's number is not picked up. An entry without a label counts as 0.
  const badge = async () => /aria-label="待处理(\d+)项"/.exec((await b.get('/merchant')).body.split('客服消息')[1]!.split('</li>')[0]!)?.[1] ?? '0';

  it('lists rooms by their newest message with unread counts; opening one reads it and shows the goods cards', async () => {
    const g = addGoods(t.services.db, { title: '卡片里的面霜' });
    t.clock.advance(1000);
    expectOk(await t.api('/Chat/create', { token: me.token, room, type: 2, goods_id: g.goodsId, content: '' }));
    expectOk(await t.api('/Chat/create', { token: me.token, room, type: 1, goods_id: '', content: '这款 <b>有货</b> 吗?' }));
    const inbox = (await b.get('/merchant/chat')).body;
    const row = inbox.slice(inbox.indexOf('小舟'));
    // Cut at the end of the row, so the pattern cannot match across into another member's. The
    // preview has to be the later text and not the card, although the clock did not move between
    // the two sends, and its markup has to come out escaped.
    expect(row.slice(0, row.indexOf('</tr>'))).toMatch(/13900000060[\s\S]*这款 &lt;b&gt;有货&lt;\/b&gt; 吗\?[\s\S]*2 条未读[\s\S]*href="\/merchant\/chat\/\d+">查看对话/);
    // The seeded conversation is there too, read.
    expect(inbox).toContain('澜集体验官');
    // Two messages are unread but the badge says 1: it counts rooms, not messages.
    expect(await badge()).toBe('1');

    const conversation = (await b.get(`/merchant/chat/${room}`)).body;
    expect(conversation).toContain('卡片里的面霜');
    expect(conversation).toContain('src="/api/pictures/t.png"');
    expect(conversation).toContain('aria-label="发送回复"');
    // Opening the conversation was enough to read it; no reply was sent.
    expect(await badge()).toBe('0');
    expect((await b.get('/merchant/chat?phone=13900000060')).body).toContain('已读');
    expect((await b.get('/merchant/chat?phone=13900000099')).body).toContain('该会员暂无会话');
  });

  it('a reply reaches the member’s poll once and their unread count until then', async () => {
    expectOk(await t.api('/Chat/create', { token: me.token, room, type: 1, goods_id: '', content: '在吗' }));
    const page = await reply('在的,请问有什么可以帮您?\n第二行');
    // The line break is kept as it is for the member and becomes a br element only in the console.
    expect(page).toContain('role="status">回复已发送<');
    expect(page).toContain('在的,请问有什么可以帮您?<br>第二行');
    expect((expectOk(await t.api('/User/myMes', { token: me.token })) as { mes_count: number }).mes_count).toBe(1);
    const polled = (expectOk(await t.api('/Chat/unread', { token: me.token, room, page: 1, psize: 10 })) as { list: Message[] }).list;
    expect(polled.map((m) => [m.content, m.is_staff])).toEqual([['在的,请问有什么可以帮您?\n第二行', 1]]);
    expect((expectOk(await t.api('/Chat/unread', { token: me.token, room, page: 1, psize: 10 })) as { list: Message[] }).list).toEqual([]);
  });

  it('refuses an empty or too long reply and keeps what was typed; an unknown room is no page', async () => {
    expect(await reply('')).toContain('role="alert">请输入回复内容<');
    const long = await reply('长'.repeat(501));
    expect(long).toContain('role="alert">回复内容不能超过500个字<');
    expect(long).toContain(`>${'长'.repeat(501)}</textarea>`);
    // Both refused replies were turned away before anything was written.
    expect(t.services.db.prepare('SELECT COUNT(*) AS n FROM chat_message WHERE room_id = ?').get(Number(room))).toEqual({ n: 0 });
    expect((await b.get('/merchant/chat/999999')).statusCode).toBe(404);
    expect((await b.get('/merchant/chat/abc')).statusCode).toBe(404);
  });
});
