/*
 * Checks how an account gets into a shop owner's team and how the owner reads that team. Opening a
 * link with an owner's uid sets an invite cookie, and an account created by a request carrying
 * that cookie gets a row in team_member. The tests walk that path through HTTP, then call joinTeam
 * directly for the cases in which nobody may join. Every test starts with a fresh app and one shop
 * owner, and the last one fills a large team to check order and paging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectOk, otherShopper } from '../fixtures';
import type { Envelope } from '../http/envelope';
import { makeTestApp, type TestApp } from '../testing';
import { joinTeam } from './team';
import { shopOwner, teamMember, type Shopper } from './testing';

type Rec = Record<string, unknown>;

describe('joining a team through a shop owner\'s link', () => {
  let t: TestApp;
  let owner: Shopper;
  beforeEach(async () => {
    t = await makeTestApp();
    owner = shopOwner(t, '13900000301');
  });
  afterEach(() => t.close());

  // The redirect is not followed, so the tests see the 302 itself with its location and cookie.
  const open = (url: string) => t.app.inject({ method: 'GET', url });
  /** The cookie a browser keeps from the link's answer, as it sends it back. */
  const cookieFrom = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0]!;

  const post = async (path: string, body: Rec, cookie?: string): Promise<Envelope> =>
    (await t.app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers: cookie ? { cookie } : {} })).json() as Envelope;

  /** Registers as the phone does, from a browser holding `cookie`; answers the new account's id. */
  async function register(phone: string, cookie?: string): Promise<number> {
    // The code exists only after this request; the outbox call below reads it back for the same
    // phone and type.
    expectOk(await post('/sms/send', { phone, type: 1 }));
    const { code } = expectOk(await post('/demo/sms-outbox', { phone, type: 1 })) as { code: string };
    expectOk(await post('/user/reg', { phone, code, password: 'abc123' }, cookie));
    return (t.services.db.prepare('SELECT id FROM user WHERE phone = ?').get(phone) as { id: number }).id;
  }

  // No row means no team and comes back as null, so the tests can tell it from an owner's id.
  const ownerOf = (userId: number) =>
    (t.services.db.prepare('SELECT owner_id FROM team_member WHERE user_id = ?').get(userId) as { owner_id: number } | undefined)?.owner_id ?? null;
  const team = async (who: Shopper) => (expectOk(await t.api('/user/child', { token: who.token, page: 1, psize: 100000 })) as { list: Rec[] }).list;

  // The word OWNER stands for the owner's id, which does not exist yet when this table is built;
  // the test body puts it in.
  it.each([
    ['the shop', `/shop?uid=OWNER`, '/'],
    ['the shop with a slash', `/shop/?uid=OWNER`, '/'],
    ['a product', `/shop/pages/details/details?id=88&uid=OWNER`, '/pages/components/details/details?id=88'],
    ['a brand', `/shop/pages/busine/busine?id=3&uid=OWNER`, '/pages/busine/busine?id=3'],
    ['a product without a good id', `/shop/pages/details/details?id=x&uid=OWNER`, '/'],
  ])('%s link remembers the owner for the API only and leads into the app', async (_name, url, to) => {
    const res = await open(url.replace('OWNER', String(owner.id)));
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(to);
    // 2592000 seconds are 30 days (30 × 86,400). The whole header is compared, so changing any
    // attribute fails here.
    expect(res.headers['set-cookie']).toBe(`lanji_invite=${owner.id}; Path=/api; HttpOnly; SameSite=Lax; Max-Age=2592000`);
  });

  // The uids are functions because t is set only in beforeEach, after this table has been built.
  it.each([
    ['an ordinary member', () => otherShopper(t, '13900000302').id],
    ['an unknown account', () => 999_999],
    ['no number', () => '1 OR 1=1'],
    ['none at all', () => ''],
  ])('a link with the uid of %s remembers nothing', async (_name, uid) => {
    // Encoding keeps the spaces and the equals sign of '1 OR 1=1' inside the one uid value.
    const res = await open(`/shop?uid=${encodeURIComponent(String(uid()))}`);
    expect(res.statusCode).toBe(302);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('an account registered after the link joins the team; the owner sees it at once', async () => {
    const cookie = cookieFrom(await open(`/shop/pages/details/details?id=5&uid=${owner.id}`));
    const id = await register('13900000311', cookie);
    expect(ownerOf(id)).toBe(owner.id);
    expect(await team(owner)).toEqual([{ id, nickName: '用户0311', avatarUrl: '', create_time: '2026-01-15 10:00:00' }]);
    // Without the link's cookie a registration joins nobody.
    expect(ownerOf(await register('13900000312'))).toBeNull();
  });

  it('a first WeChat login through the link joins too; an account that existed before never changes team', async () => {
    const other = shopOwner(t, '13900000303');
    // Takes an openid through the sandbox to a login code and logs in with it. The first login
    // creates the account; later ones with the same openid find it again.
    const wechatLogin = async (openid: string, cookie: string) => {
      const { code } = expectOk(await post('/oauth/sandbox/wechat', { openid })) as { code: string };
      expectOk(await post('/Wechat/wechatAppLogin', { code }, cookie));
      return (t.services.db.prepare('SELECT id FROM user WHERE wechat_openid = ?').get(openid) as { id: number }).id;
    };
    const first = cookieFrom(await open(`/shop?uid=${owner.id}`));
    const id = await wechatLogin('wx-team-member-01', first);
    expect(ownerOf(id)).toBe(owner.id);
    // Later the same person opens another owner's link and logs in again.
    const second = cookieFrom(await open(`/shop?uid=${other.id}`));
    // The same id shows that no second account was made. The cookie now names the other owner, yet
    // the team stays as it was.
    expect(await wechatLogin('wx-team-member-01', second)).toBe(id);
    expect(ownerOf(id)).toBe(owner.id);
  });

  it('a forged cookie naming an ordinary member joins nobody', async () => {
    const member = otherShopper(t, '13900000304');
    // A cookie written by hand skips the check made when a link is opened, so the inviter has to
    // be checked again at registration.
    expect(ownerOf(await register('13900000313', `lanji_invite=${member.id}`))).toBeNull();
    expect(ownerOf(await register('13900000314', 'lanji_invite=abc'))).toBeNull();
  });

  // Each function gets the owner and returns the pair to try: the user who would join and the
  // inviter, null for none.
  it.each<[string, (o: Shopper) => [number, number | null]]>([
    ['the owner itself', (o) => [o.id, o.id]],
    ['an inviter who is no shop owner', () => [otherShopper(t, '13900000321').id, otherShopper(t, '13900000322').id]],
    ['an inviter that does not exist', () => [otherShopper(t, '13900000323').id, 999_999]],
    ['no inviter', () => [otherShopper(t, '13900000324').id, null]],
  ])('nobody joins through %s', (_name, make) => {
    const [userId, inviter] = make(owner);
    // A refused join answers false rather than throwing, and leaves no row behind.
    expect(joinTeam(t.services.db, userId, inviter, t.clock.now())).toBe(false);
    expect(ownerOf(userId)).toBeNull();
  });

  it('a member of one team does not move to another', () => {
    const member = teamMember(t, owner.id, '13900000331');
    // The second inviter is a genuine shop owner, so the refusal can only come from the membership
    // that already exists.
    expect(joinTeam(t.services.db, member.id, shopOwner(t, '13900000332').id, t.clock.now())).toBe(false);
    expect(ownerOf(member.id)).toBe(owner.id);
  });

  it('the team list takes the whole team as one page of up to 100000, newest first, and only the owner\'s own', async () => {
    const db = t.services.db;
    const addUser = db.prepare('INSERT INTO user (phone, nick_name, create_time, update_time) VALUES (?, ?, ?, ?)');
    const join = db.prepare('INSERT INTO team_member (user_id, owner_id, join_time) VALUES (?, ?, ?)');
    // More than two reading chunks, and members who joined at the same moment across a chunk's edge.
    const size = 10_003;
    // One transaction around all the inserts spares SQLite a commit for every row, which would
    // make 10,003 members slow to set up.
    db.transaction(() => {
      for (let i = 0; i < size; i++) {
        // The padded counter makes each phone unique and 11 digits long, for example 15000000000
        // for the first. lastInsertRowid may be a bigint by type, hence Number.
        const id = Number(addUser.run(`150${String(i).padStart(8, '0')}`, `会员${i}`, i * 1000, 0).lastInsertRowid);
        // Seven members in a row share a join time: 0 to 6 get 0, 7 to 13 get 1. The time alone
        // cannot order them, so the list needs a second key to stay stable.
        join.run(id, owner.id, Math.floor(i / 7));
      }
    })();
    const list = await team(owner);
    expect(list).toHaveLength(size);
    // Counting distinct ids catches a member listed twice where two chunks meet, which the length
    // alone could miss if another were dropped.
    expect(new Set(list.map((m) => m.id)).size).toBe(size);
    expect(list[0]).toMatchObject({ nickName: '会员10002' });
    // The first member's times are 0, shown as 08:00 because the API writes times in UTC+8.
    expect(list.at(-1)).toMatchObject({ nickName: '会员0', create_time: '1970-01-01 08:00:00', avatarUrl: '' });
    // The list must be the exact reverse of the order of insertion, also within each group of
    // seven.
    expect(list.map((m) => m.nickName)).toEqual(Array.from({ length: size }, (_, i) => `会员${size - 1 - i}`));
    const second = (expectOk(await t.api('/user/child', { token: owner.token, page: 2, psize: 6000 })) as { total: number; list: Rec[] });
    expect(second.total).toBe(size);
    // Page 2 of 6000 holds the remaining 4,003 members, while total still counts all 10,003.
    // Comparing with the full list shows that paging neither skips nor repeats anyone.
    expect(second.list.map((m) => m.id)).toEqual(list.slice(6000).map((m) => m.id));
    // One more than the largest page is refused outright, not cut down to 100000.
    expect(await t.api('/user/child', { token: owner.token, psize: 100001 })).toEqual({ code: 0, msg: '每页条数超出范围', data: null });
    expect(await team(shopOwner(t, '13900000333'))).toEqual([]);
    expect(await t.api('/user/child', { psize: 10 })).toMatchObject({ code: -1 });
  });
});
