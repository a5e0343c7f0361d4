/*
 * Checks through the API that personal notices belong to one user: the counts in the account info
 * cover the caller's own, and only the owner can open one. Rows are made with `createNotice` or
 * read straight from the database, then compared with what the API answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectOk, otherShopper } from '../fixtures';
import { makeTestApp, type TestApp } from '../testing';
import { createNotice } from './notices';

describe('personal notices', () => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await makeTestApp();
    token = t.loginDemo();
  });
  afterEach(() => t.close());

  it('counts notices and unread notices of the caller only', async () => {
    const me = t.demoUserId();
    const other = Number(
      t.services.db.prepare("INSERT INTO user (phone, create_time, update_time) VALUES ('13900139000', 0, 0)").run().lastInsertRowid,
    );
    createNotice(t.services, me, { name: '发货通知', content: '<p>您的订单已发货</p>' });
    createNotice(t.services, other, { name: '别人的', content: '<p>x</p>' });
    t.services.db.prepare('UPDATE user_notice SET is_read = 1 WHERE user_id = ? AND name = ?').run(me, '发货通知');
    const data = (await t.api('/User/info', { token })).data as Record<string, number>;
    // The demo user starts with one unread notice. The one created here makes 2, and marking it
    // read by name leaves 1 unread; the other user's notice adds to neither.
    expect([data.mes_count, data.mes_unread_count]).toEqual([2, 1]);
  });

  it('only the owner reads a notice, and reading marks it read', async () => {
    const owner = t.loginDemo();
    const stranger = otherShopper(t, '13900000041');
    const notice = t.services.db.prepare('SELECT id, name FROM user_notice WHERE user_id = ?').get(t.demoUserId()) as { id: number; name: string };
    // The stranger goes first on purpose: the unread count is still 1 afterwards, so a refused
    // read marks nothing. The answer is the same "not found" text, giving no hint that the notice
    // exists. Only the owner's read brings the count to 0.
    expect(await t.api('/UserNotice/detail', { token: stranger.token, id: notice.id })).toEqual({ code: 0, msg: '消息不存在', data: null });
    expect(expectOk(await t.api('/User/info', { token: owner }))).toMatchObject({ mes_unread_count: 1 });
    expect(expectOk(await t.api('/UserNotice/detail', { token: owner, id: notice.id }))).toMatchObject({ name: notice.name, content: expect.any(String) });
    expect(expectOk(await t.api('/User/info', { token: owner }))).toMatchObject({ mes_unread_count: 0 });
    expect(await t.api('/UserNotice/detail', { id: notice.id })).toMatchObject({ code: -1 });
  });
});
