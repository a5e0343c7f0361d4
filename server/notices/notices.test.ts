/*
 * Covers personal notices from both sides: the member's API with its paging, ownership and counts,
 * and the merchant's form that creates them. The first group writes notices through createNotice
 * or uses the seeded ones, then compares the list, the detail and the counters of /User/info. The
 * second group drives the console like a browser and checks that one submission reaches the table,
 * the push subscribers and the member's list. Each test gets a fresh app, so counts and ids do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectOk, otherShopper } from '../fixtures';
import { consoleBrowser, type ConsoleBrowser } from '../merchant/testing';
import type { PushPayload } from '../push';
import { makeTestApp, type TestApp } from '../testing';
import { createNotice } from './notices';

type Notice = { id: number; name: string; is_read: number; create_time: string };

describe('personal notices', () => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await makeTestApp();
    token = t.loginDemo();
  });
  afterEach(() => t.close());

  const list = async (tok: string, page = 1, psize = 10) => expectOk(await t.api('/UserNotice/index', { token: tok, page, psize })) as { list: Notice[] };
  const info = async (tok: string) => expectOk(await t.api('/User/info', { token: tok })) as Record<string, number>;

  it('lists the caller’s notices newest first in pages, and counts them and the unread ones', async () => {
    const me = otherShopper(t, '13900000040');
    const stranger = otherShopper(t, '13900000041');
    for (let i = 1; i <= 11; i++) {
      // One second per notice gives each its own time: the eleventh is created at 10:00:11.
      t.clock.advance(1000);
      createNotice(t.services, me.id, { name: `通知${i}`, content: `<p>第${i}条</p>` });
    }
    // Created last, so it has the highest id and would head the first page if the list were not
    // limited to the caller.
    createNotice(t.services, stranger.id, { name: '别人的', content: '<p>x</p>' });
    // One read notice falls on each page: number 11 opens the first, number 1 is alone on the
    // second. That leaves 11 - 2 = 9 unread.
    t.services.db.prepare("UPDATE user_notice SET is_read = 1 WHERE user_id = ? AND name IN ('通知1', '通知11')").run(me.id);

    const first = (await list(me.token)).list;
    expect(first.map((n) => n.name)).toEqual(['通知11', '通知10', '通知9', '通知8', '通知7', '通知6', '通知5', '通知4', '通知3', '通知2']);
    expect(first[0]).toEqual({ id: expect.any(Number), name: '通知11', is_read: 1, create_time: '2026-01-15 10:00:11' });
    expect((await list(me.token, 2)).list.map((n) => [n.name, n.is_read])).toEqual([['通知1', 1]]);
    expect(await info(me.token)).toMatchObject({ mes_count: 11, mes_unread_count: 9 });
    // 51 is one above the largest page size, and it is refused rather than cut down to 50.
    expect(await t.api('/UserNotice/index', { token: me.token, psize: 51 })).toMatchObject({ code: 0 });
    expect(await t.api('/UserNotice/index', {})).toMatchObject({ code: -1 });
  });

  it('only the owner reads a notice; reading marks it read in the list and the counts', async () => {
    const stranger = otherShopper(t, '13900000041');
    // Relies on the seeds leaving an unread notice on the demo account's first page.
    const unread = (await list(token)).list.find((n) => n.is_read === 0)!;
    const before = await info(token);
    // A stranger's request and an unknown id get the same answer, so the reply does not tell
    // whether the notice exists.
    expect(await t.api('/UserNotice/detail', { token: stranger.token, id: unread.id })).toEqual({ code: 0, msg: '消息不存在', data: null });
    expect(await t.api('/UserNotice/detail', { token, id: 999_999 })).toEqual({ code: 0, msg: '消息不存在', data: null });
    // The refused requests must not have marked anything read.
    expect(await info(token)).toEqual(before);

    expect(expectOk(await t.api('/UserNotice/detail', { token, id: unread.id }))).toMatchObject({ name: unread.name, content: expect.stringContaining('<p>') });
    expect((await list(token)).list.find((n) => n.id === unread.id)?.is_read).toBe(1);
    // Reading moves the unread count by one and leaves the total as it was.
    expect(await info(token)).toMatchObject({ mes_count: before.mes_count, mes_unread_count: before.mes_unread_count! - 1 });
    // Reading it again changes nothing.
    await t.api('/UserNotice/detail', { token, id: unread.id });
    expect((await info(token)).mes_unread_count).toBe(before.mes_unread_count! - 1);
    expect(await t.api('/UserNotice/detail', { id: unread.id })).toMatchObject({ code: -1 });
  });

  it('seeds the demo account more than a page of notices, read and unread', async () => {
    // The notices area seeds 13 rows for this account, twelve from the history and one welcome, so
    // the second page is not empty.
    const all = [...(await list(token)).list, ...(await list(token, 2)).list];
    expect(all.length).toBeGreaterThan(10);
    expect(new Set(all.map((n) => n.is_read))).toEqual(new Set([0, 1]));
    // The list sorts by id, so the notice seeded last comes first.
    expect(all[0]!.name).toBe('欢迎来到澜集汀舟');
  });
});

describe('the console’s notice form', () => {
  let t: TestApp;
  let b: ConsoleBrowser;
  beforeEach(async () => {
    t = await makeTestApp();
    b = consoleBrowser(t);
    await b.login('lanji2026');
  });
  afterEach(() => t.close());

  // Submits the form as a browser would: it takes the CSRF token from the page, posts, then loads
  // the page again. Success and refusal both answer 303, so the outcome shows in the returned page
  // and not in the status.
  const send = async (fields: Record<string, string>) => {
    const res = await b.post('/merchant/notices/send', { _csrf: await b.token('/merchant/notices'), ...fields });
    expect(res.statusCode).toBe(303);
    return (await b.get('/merchant/notices')).body;
  };

  it('stores the notice for the member, pushes it, and it is listed unread in their messages', async () => {
    const pushed: PushPayload[] = [];
    // Subscribes to the push service directly, which shows the payload without opening an HTTP
    // stream.
    t.services.push.subscribe(t.demoUserId(), (p) => pushed.push(p));
    const page = await send({ member: '13800138000', name: '发货提醒 & 说明', content: '您的包裹已发出\n<b>请留意</b>' });
    expect(page).toContain('role="status">通知已发送给 澜集体验官<');

    const newest = (expectOk(await t.api('/UserNotice/index', { token: t.loginDemo() })) as { list: Notice[] }).list[0]!;
    expect(newest).toMatchObject({ name: '发货提醒 & 说明', is_read: 0 });
    expect(pushed).toEqual([{ id: String(newest.id), title: '发货提醒 & 说明', content: expect.stringContaining('您的包裹已发出') }]);
    const detail = expectOk(await t.api('/UserNotice/detail', { token: t.loginDemo(), id: newest.id })) as { content: string };
    // Two typed lines become two paragraphs, and the typed tag is kept as visible text.
    expect(detail.content).toBe('<p>您的包裹已发出</p><p>&lt;b&gt;请留意&lt;/b&gt;</p>');
    // The list of sent notices shows it, escaped.
    expect(page).toContain('发货提醒 &amp; 说明');
  });

  it('finds the member by account number too, and refuses what it cannot send, keeping what was typed', async () => {
    const other = otherShopper(t, '13900000042');
    // This shopper is named by phone in the confirmation, the fallback for an account without a
    // nickname.
    expect(await send({ member: String(other.id), name: '你好', content: '内容' })).toContain(`通知已发送给 13900000042`);
    // Each case breaks one field. The member fails in three ways: empty, a well-formed phone
    // nobody has, and text that is neither phone nor id. The title of 31 characters is one over
    // the limit.
    const cases: [Record<string, string>, string][] = [
      [{ member: '', name: '标题', content: '内容' }, '请输入会员手机号或ID'],
      [{ member: '13999999999', name: '标题', content: '内容' }, '会员不存在'],
      [{ member: 'abc', name: '标题', content: '内容' }, '请输入正确的会员手机号或ID'],
      [{ member: '13800138000', name: '', content: '内容' }, '请输入通知标题'],
      [{ member: '13800138000', name: 'x'.repeat(31), content: '内容' }, '通知标题不能超过30个字'],
      [{ member: '13800138000', name: '标题', content: '' }, '请输入通知内容'],
    ];
    const before = (t.services.db.prepare('SELECT COUNT(*) AS n FROM user_notice').get() as { n: number }).n;
    for (const [fields, msg] of cases) {
      const page = await send(fields);
      expect(page, msg).toContain(`role="alert">${msg}<`);
      // The typed title must come back in the form; the case with an empty title has nothing to
      // look for.
      if (fields.name) expect(page).toContain(`value="${fields.name}"`);
    }
    // An unchanged count proves that no refused form stored a notice.
    expect((t.services.db.prepare('SELECT COUNT(*) AS n FROM user_notice').get() as { n: number }).n).toBe(before);
  });
});
