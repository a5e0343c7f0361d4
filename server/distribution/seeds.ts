/*
 * Fills a demo shop owner's account with a plausible past: an approved application, a team with
 * its own requests, commissions with some reversals, and three withdrawals. Each step reads the
 * clock once and dates its rows backwards from that moment, so the history looks equally recent
 * whenever it is seeded. The steps pass nothing to each other in memory; later ones find earlier
 * rows again through the database. They therefore depend on their order: the sales need the team's
 * accounts, and filing a withdrawal needs the account to be a shop owner already.
 */
import { demoAccountId, seedAccount } from '../account';
import type { SeedStep } from '../db/seed';
import { addCooperation, apply, reviewApplication } from './applications';
import { addEntry, type Entry } from './ledger';
import { fileWithdrawal, reviewWithdrawal } from './withdrawals';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The demo account's team: registered through its link over the last two months. */
const TEAM = [
  { phone: '15600001001', nickName: '林小满', avatar: '/media/avatar-team-1.svg', daysAgo: 58 },
  { phone: '15600001002', nickName: '周一一', avatar: '/media/avatar-team-2.svg', daysAgo: 47 },
  { phone: '15600001003', nickName: '用户1003', avatar: '', daysAgo: 39 },
  { phone: '15600001004', nickName: '陈嘉禾', avatar: '/media/avatar-team-3.svg', daysAgo: 26 },
  { phone: '15600001005', nickName: '许知意', avatar: '/media/avatar-team-4.svg', daysAgo: 12 },
  { phone: '15600001006', nickName: '用户1006', avatar: '', daysAgo: 3 },
] as const;

/** Sales of the team, oldest first: [member, goods rank, units, days ago]; the marked ones were returned later. */
const SALES: readonly (readonly [number, number, number, number, boolean?])[] = [
  [0, 0, 1, 55], [0, 3, 2, 53], [1, 1, 1, 45], [0, 5, 1, 44, true], [1, 2, 1, 42], [2, 4, 3, 37],
  [1, 6, 1, 35], [0, 7, 1, 33], [2, 0, 1, 31], [3, 8, 2, 25, true], [3, 1, 1, 24], [0, 9, 1, 22],
  [1, 10, 1, 21], [2, 2, 2, 19], [3, 11, 1, 18], [4, 3, 1, 11], [0, 12, 1, 10, true], [4, 0, 1, 9],
  [1, 13, 2, 8], [3, 5, 1, 7], [4, 6, 1, 6], [2, 7, 1, 5], [0, 1, 1, 4], [5, 4, 1, 2, true],
  [4, 8, 1, 2], [5, 9, 2, 1], [3, 2, 1, 1], [1, 3, 1, 0],
];

interface GoodsPick {
  id: number;
  title: string;
  cover: string;
  price: number;
  commission: number;
  attr_name: string;
}

export const distributionSeeds: SeedStep[] = [
  {
    name: 'demo-shop-owner',
    demo: true,
    run: ({ db, now }) => {
      const t = now();
      const ownerId = demoAccountId(db);
      // The inner apply runs first and hands its id to the review. Both dates lie before the first
      // member's joining, 58 days ago.
      reviewApplication(db, t - 70 * DAY, apply(db, t - 72 * DAY, ownerId, '林澜', '13800138000'), { approve: true });
    },
  },
  {
    // Members who came through the demo account's shop link; one of them applied to be a shop owner.
    name: 'demo-team',
    demo: true,
    run: ({ db, now }) => {
      const t = now();
      const ownerId = demoAccountId(db);
      // A plain INSERT, unlike the one in joinTeam: a member who already has a team makes the step
      // throw.
      const join = db.prepare('INSERT INTO team_member (user_id, owner_id, join_time) VALUES (?, ?, ?)');
      const ids = TEAM.map((m) => {
        // One time serves as both registration and joining, because the team screen shows the
        // first but sorts by the second.
        const at = t - m.daysAgo * DAY;
        const id = seedAccount(db, { phone: m.phone, nickName: m.nickName, avatarUrl: m.avatar, createTime: at });
        join.run(id, ownerId, at);
        return id;
      });
      const refused = apply(db, t - 20 * DAY, ids[1]!, '周一一', TEAM[1].phone);
      reviewApplication(db, t - 19 * DAY, refused, { approve: false, reason: '联系电话无法接通,请核对后重新申请' });
      apply(db, t - 5 * HOUR, ids[3]!, '陈嘉禾', TEAM[3].phone);
      addCooperation(db, t - 6 * DAY, ids[0]!, { name: '林小满', phone: TEAM[0].phone, wechat: 'xiaoman-buy' });
      addCooperation(db, t - 2 * HOUR, ids[4]!, { name: '许知意', phone: TEAM[4].phone, wechat: 'zhiyi_global' });
    },
  },
  {
    // The team's purchases earned the commissions; four of them came back. Then the owner withdrew:
    // one paid out, one refused, one waiting.
    name: 'demo-commissions',
    demo: true,
    run: ({ db, now }) => {
      const t = now();
      const ownerId = demoAccountId(db);
      // Keeps the order of TEAM, since SALES names members by their index there. A missing account
      // throws here.
      const team = TEAM.map((m) => (db.prepare('SELECT id FROM user WHERE phone = ?').get(m.phone) as { id: number }).id);
      // Ranks in SALES are positions in this list, highest commission first. Goods without a spec
      // get a NULL attr_name, which becomes '' below.
      const goods = db
        .prepare(
          `SELECT g.id, g.title, g.cover, g.price, g.commission,
                  (SELECT s.name FROM goods_spec s WHERE s.goods_id = g.id ORDER BY s.sort, s.id LIMIT 1) AS attr_name
           FROM goods g WHERE g.status = 1 AND g.commission > 0 AND g.price > 0 ORDER BY g.commission DESC, g.id LIMIT 14`,
        )
        .all() as GoodsPick[];
      if (goods.length === 0) return;
      // Written in the order they happened, so the newest entry is the last one.
      const entries: Entry[] = [];
      for (const [member, rank, units, daysAgo, returned] of SALES) {
        // With fewer than 14 goods the ranks wrap around: rank 13 of 5 goods picks index 3.
        const g = goods[rank % goods.length]!;
        // A null lineId keeps these rows out of the unique index on line and is_return. Commission
        // per unit is capped at the price.
        const sale: Entry = {
          ownerId,
          buyerId: team[member]!,
          orderId: null,
          lineId: null,
          goodsId: g.id,
          goodsName: g.title,
          goodsPic: g.cover,
          goodsPrice: g.price,
          attrName: g.attr_name ?? '',
          number: units,
          money: Math.min(g.commission, g.price) * units,
          isReturn: 0,
          at: t - daysAgo * DAY - 3 * HOUR,
        };
        entries.push(sale);
        // A return follows its sale by two days, but stays at least an hour in the past: a sale 27
        // hours old would come back after 26.
        if (returned) entries.push({ ...sale, isReturn: 1, at: sale.at + Math.min(2 * DAY, Math.max(HOUR, t - HOUR - sale.at)) });
      }
      for (const e of entries.sort((a, b) => a.at - b.at)) addEntry(db, e);

      const alipay = { type: 0 as const, name: '林澜', account: 'linlan@lanji.example', codePic: '/media/pay-code-demo.svg' };
      // Amounts are fen, so this is 200 yuan, above the 100 yuan minimum. It comes after the
      // entries because fileWithdrawal throws when the balance is too small.
      reviewWithdrawal(db, t - 30 * DAY, fileWithdrawal(db, t - 32 * DAY, ownerId, { ...alipay, amount: 200_00 }), { approve: true });
      // The later keys override the spread ones, so only name and picture carry over. The refusal
      // puts the 150 yuan back.
      reviewWithdrawal(db, t - 9 * DAY, fileWithdrawal(db, t - 10 * DAY, ownerId, { ...alipay, type: 1, account: 'linlan_wx', amount: 150_00 }), {
        approve: false,
        reason: '收款名称与微信实名不一致,请核对后重新申请',
      });
      // Left unreviewed, yet its 120.50 yuan is already off the balance.
      fileWithdrawal(db, t - 20 * HOUR, ownerId, { ...alipay, amount: 120_50 });
    },
  },
];
