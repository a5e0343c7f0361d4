/*
 * Writes finished demo orders straight into the order tables, with every later date counted from
 * the moment an order was placed. The seed step picks variants on sale, describes each order by
 * age, state and lines, and hands it to the insert function. That function works out the times and
 * flags the state implies, then writes the order row, its lines, the tracking steps and the
 * reviews, in that order because each needs ids from the one before. A counter shared by all
 * inserts in the process varies order numbers, couriers and payment methods.
 */
import { demoAccountId } from '../account';
import { invoiceable, isCrossBorder, specOnSale } from '../catalogue';
import type { Db } from '../db/database';
import type { SeedStep } from '../db/seed';
import { addReview } from '../goods';
import { formatTime } from '../lib/format';
import type { Vault } from '../lib/vault';
import { ORDER_PAY_MS } from './orders';

// The demo account's orders: one in every state of the order list, with the parcel's way where it
// was shipped, and a history of completed ones (most reviewed) so that "全部" pages.

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export interface DemoOrder {
  userId: number;
  /** When it was placed. */
  at: number;
  /** Variants and units. */
  lines: readonly { specId: number; num: number }[];
  /**
   * A later state includes the earlier ones: 'received' is also paid and shipped. 'cancelled' and
   * 'expired' both set is_cancel and differ only in cancel_time.
   */
  state: 'unpaid' | 'cancelled' | 'expired' | 'paid' | 'shipped' | 'received';
  /** Tracking steps of a shipped order, [hours after shipping, text], oldest first. */
  tracking?: readonly (readonly [number, string])[];
  /** Which lines were reviewed (received orders), by position. */
  reviews?: readonly (readonly [line: number, score: number, text: string])[];
  remarks?: string;
}

const COURIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', '7531'],
  ['京东物流', 'JDV'],
] as const;

/**
 * Lives as long as the process and is never reset. It keeps order_sn unique, as the table demands,
 * even for orders placed at the same moment.
 */
let sequence = 0;

/** A demo order written as the checkout, the payment and the merchant would have left it. */
export function insertDemoOrder(seed: { db: Db; vault: Vault }, o: DemoOrder): { orderId: number; orderSn: string; lineIds: number[] } {
  const { db, vault } = seed;
  // The default address wins, then the oldest one. The account must already have an address, since
  // its fields are read below without a check.
  const address = db
    .prepare('SELECT name, phone, province, city, district, detail FROM address WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(o.userId) as { name: string; phone: string; province: string; city: string; district: string; detail: string };
  const specs = o.lines.map((l) => ({ spec: specOnSale(db, l.specId), num: l.num }));
  // Whole fen: two units at 5900 and one at 3000 give 14800. An order without lines sums to 0 and
  // is rejected by the pay_price > 0 check of goods_order.
  const total = specs.reduce((sum, l) => sum + l.spec.price * l.num, 0);
  // One cross-border line is enough to make the whole order cross-border, and only then is a name
  // and id number filled in.
  const crossBorder = specs.some((l) => isCrossBorder(l.spec.type));
  sequence++;
  // The digits of the placing time followed by six more: the first order of the process ends in
  // 800001.
  const orderSn = formatTime(o.at).replace(/\D/g, '') + String(800_000 + sequence);
  const paid = o.state === 'paid' || o.state === 'shipped' || o.state === 'received';
  const payTime = paid ? o.at + 3 * MIN : null;
  const sendTime = o.state === 'shipped' || o.state === 'received' ? o.at + 20 * HOUR : null;
  // Receipt is 68 hours after placing (20 to ship, 48 on the way), later than the last demo
  // tracking step at 30 hours after shipping.
  const receiptTime = o.state === 'received' && sendTime ? sendTime + 2 * DAY : null;
  const cancelTime = o.state === 'cancelled' ? o.at + 10 * MIN : o.state === 'expired' ? o.at + ORDER_PAY_MS : null;
  const [courier, prefix] = COURIERS[sequence % COURIERS.length]!;
  // The third order gets 1000000000 + 3 * 7919 = 1000023757 behind its courier's prefix,
  // SF1000023757.
  const expSn = sendTime ? `${prefix}${String(1_000_000_000 + sequence * 7919).slice(-10)}` : '';

  // The total is bound twice because nothing is discounted. update_time takes the latest thing
  // that happened: receipt, shipping, cancelling, payment or else the placing.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO goods_order (order_sn, user_id, total_price, discount_price, pay_price, consignee_name, consignee_phone,
           province, city, district, detail, is_cross_border, id_name, id_number, remarks, is_pay, pay_time, pay_method,
           is_send, send_time, exp, exp_sn, is_receipt, receipt_time, is_cancel, cancel_time, expire_time, create_time, update_time)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderSn,
        o.userId,
        total,
        total,
        address.name,
        address.phone,
        address.province,
        address.city,
        address.district,
        address.detail,
        crossBorder ? 1 : 0,
        vault.sealIdentity(crossBorder ? address.name : ''),
        vault.sealIdentity(crossBorder ? '31011519900307402X' : ''),
        o.remarks ?? '',
        paid ? 1 : 0,
        payTime,
        paid ? (['alipay', 'wxpay', 'huabei'] as const)[sequence % 3]! : '',
        sendTime ? 1 : 0,
        sendTime,
        sendTime ? courier : '',
        expSn,
        receiptTime ? 1 : 0,
        receiptTime,
        cancelTime ? 1 : 0,
        cancelTime,
        o.at + ORDER_PAY_MS,
        o.at,
        receiptTime ?? sendTime ?? cancelTime ?? payTime ?? o.at,
      ).lastInsertRowid,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, attr_id, title, cover, attr_name, unit_price, num, type, is_invoice, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The ids come back in the order of o.lines, which is what lets a review name its line by
  // position; the same index becomes sort.
  const lineIds = specs.map(({ spec: s, num }, i) =>
    Number(insertLine.run(orderId, s.goods_id, s.id, s.title, s.pic || s.cover, s.name, s.price, num, s.type, invoiceable(s.type), i).lastInsertRowid),
  );

  // Tracking given for an order that was not shipped is ignored.
  if (sendTime) {
    const step = db.prepare('INSERT INTO order_tracking (order_id, remark, event_time, create_time) VALUES (?, ?, ?, ?)');
    for (const [hours, text] of o.tracking ?? []) step.run(orderId, text, sendTime + hours * HOUR, sendTime + hours * HOUR);
  }
  // Only for received orders, as the review is dated one day after receipt. The line's is_comment
  // flag is set along with the review so the two agree.
  for (const [line, score, text] of o.reviews ?? []) {
    db.prepare('UPDATE order_goods SET is_comment = 1 WHERE id = ?').run(lineIds[line]);
    addReview(db, { userId: o.userId, goodsId: specs[line]!.spec.goods_id, lineId: lineIds[line]!, content: text, score, pics: [], at: receiptTime! + DAY });
  }
  return { orderId, orderSn, lineIds };
}

/** The parcel's way from the bonded warehouse to the demo address, [hours after shipping, text]. */
export function demoTracking(steps: number, courier = '顺丰速运'): [number, string][] {
  const all: [number, string][] = [
    [0, `【杭州市】澜集岚湾保税仓已发货,快件已交由${courier}揽收`],
    [5, '【杭州市】快件已到达 杭州萧山转运中心'],
    [9, '【杭州市】快件已从 杭州萧山转运中心 发出,下一站 上海浦东集散中心'],
    [19, '【上海市】快件已到达 上海浦东集散中心'],
    [26, '【上海市】快件正在派送中,派送员:王师傅,电话:13900001111'],
    [30, '【上海市】快件已签收,签收人:本人,感谢使用'],
  ];
  // Keeps the oldest steps: 3 stops at the parcel leaving Hangzhou, and 6 or more gives the whole
  // way.
  return all.slice(0, steps);
}

/** Variants on sale to seed orders with, one per goods: domestic ones (returnable) or cross-border ones. */
export function demoSpecs(db: Db, domestic: boolean, n: number): number[] {
  // Takes the lowest variant id of each goods, in goods order, so the same catalogue gives the
  // same picks. Fewer than n come back when the catalogue is smaller.
  return (
    db
      .prepare(
        `SELECT MIN(s.id) AS id FROM goods_spec s JOIN goods g ON g.id = s.goods_id
         WHERE g.status = 1 AND ${domestic ? 'g.type = 1' : 'g.type <> 1'} GROUP BY g.id ORDER BY g.id LIMIT ?`,
      )
      .all(n) as { id: number }[]
  ).map((r) => r.id);
}

const REVIEW_TEXTS = [
  '质地很清爽,吸收也快,用了一周皮肤水润了不少,会回购。',
  '包装完好,物流很快,和专柜买的一样,放心。',
  '味道淡淡的很好闻,就是瓶子有点小,整体满意。',
  '第二次购买了,效果稳定,推荐给朋友了。',
];

export const ordersSeeds: SeedStep[] = [
  {
    name: 'demo-orders',
    demo: true,
    run: (seed) => {
      const { db, now } = seed;
      const userId = demoAccountId(db);
      const t = now();
      const home = demoSpecs(db, true, 12);
      const abroad = demoSpecs(db, false, 6);
      // Wraps around when the catalogue gave fewer variants than asked for, so later orders repeat
      // goods. Each list needs at least one entry.
      const at = (i: number) => home[i % home.length]!;
      const far = (i: number) => abroad[i % abroad.length]!;
      const order = (o: Omit<DemoOrder, 'userId'>) => insertDemoOrder(seed, { userId, ...o });

      order({ at: t - 5 * MIN, state: 'unpaid', lines: [{ specId: at(0), num: 1 }, { specId: far(0), num: 1 }], remarks: '请尽快发货' });
      order({ at: t - 3 * HOUR, state: 'paid', lines: [{ specId: at(1), num: 2 }] });
      order({ at: t - 2 * DAY, state: 'shipped', lines: [{ specId: far(1), num: 1 }], tracking: demoTracking(3) });
      // When these are the first orders of the process this is the fourth, and 4 % 3 picks 中通快递,
      // the courier its tracking names. An order added above would shift that.
      order({ at: t - 4 * DAY, state: 'shipped', lines: [{ specId: at(2), num: 1 }, { specId: at(3), num: 1 }], tracking: demoTracking(5, '中通快递') });
      // Completed, nothing reviewed: two lines that may go back and one that may not.
      order({ at: t - 8 * DAY, state: 'received', lines: [{ specId: at(4), num: 1 }, { specId: at(5), num: 2 }, { specId: far(2), num: 1 }], tracking: demoTracking(6) });
      order({ at: t - 12 * DAY, state: 'received', lines: [{ specId: at(6), num: 1 }, { specId: at(7), num: 1 }], tracking: demoTracking(6), reviews: [[0, 5, REVIEW_TEXTS[0]!]] });
      order({ at: t - 30 * DAY, state: 'cancelled', lines: [{ specId: at(8), num: 1 }] });
      order({ at: t - 33 * DAY, state: 'expired', lines: [{ specId: far(3), num: 2 }] });
      // A history of completed orders, most of them reviewed.
      for (let i = 0; i < 14; i++) {
        // Leaves out i = 3, 7 and 11, so 11 of the 14 are reviewed. They were placed 40 to 144
        // days ago, even ones domestic, odd ones cross-border.
        const reviewed = i % 4 !== 3;
        order({
          at: t - (40 + i * 8) * DAY,
          state: 'received',
          lines: [{ specId: i % 2 === 0 ? at(i) : far(i), num: 1 + (i % 3) }],
          tracking: demoTracking(6),
          reviews: reviewed ? [[0, 5 - (i % 2), REVIEW_TEXTS[i % REVIEW_TEXTS.length]!]] : [],
        });
      }
    },
  },
];
