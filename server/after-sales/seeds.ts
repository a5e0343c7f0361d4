/*
 * Fills the list of refund reasons and gives the demo account five received orders whose
 * after-sales requests stop at different stages. Each order is inserted first, then its request is
 * moved on by the functions of ./refunds, with times counted back from one reading of the clock.
 * The steps of one order must run in sequence.
 */
import { demoAccountId } from '../account';
import type { SeedStep } from '../db/seed';
import { demoSpecs, demoTracking, insertDemoOrder } from '../orders';
import { agreeReturn, recordRefund, refuseReturn, requestRefund, sendBack } from './refunds';

const DAY = 24 * 3600_000;

/**
 * The name column is UNIQUE, so a text listed twice would fail the insert.
 */
export const REASONS = ['不想要了', '商品质量问题', '商品与描述不符', '收到商品破损', '发错货/漏发', '其他原因'];

export const afterSalesSeeds: SeedStep[] = [
  {
    name: 'refund-reasons',
    run: ({ db }) => {
      const insert = db.prepare('INSERT INTO refund_reason (name, sort) VALUES (?, ?)');
      REASONS.forEach((name, i) => insert.run(name, i));
    },
  },
  {
    // A received order in each after-sales state, each moved there by the same steps the shopper and
    // the merchant take.
    name: 'demo-returns',
    demo: true,
    run: (seed) => {
      const { db, now } = seed;
      const userId = demoAccountId(db);
      const t = now();
      // The six letters take positions 12 to 17, so demoSpecs has to return at least 18 entries
      // for the ! marks below to hold.
      const [a, b, c, d, e, f] = demoSpecs(db, true, 20).slice(12);
      const received = (daysAgo: number, specs: number[]) =>
        insertDemoOrder(seed, {
          userId,
          at: t - daysAgo * DAY,
          state: 'received',
          lines: specs.map((specId, i) => ({ specId, num: i + 1 })),
          tracking: demoTracking(6),
        });
      // Received three days after the order, asked back two days later.
      const ask = (daysAgo: number, specs: number[], reason: string, describe: string) => {
        const o = received(daysAgo, specs);
        // A daysAgo below 5 would put the request in the future. ask(24) orders 24 days ago and
        // asks 19 days ago, ahead of the agreement at 18, the parcel at 16 and the refund at 14.
        const asked = t - (daysAgo - 5) * DAY;
        // The request names goods while the order was built from specs, so the goods ids are read
        // back from the stored lines.
        const goodsIds = (db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY sort').all(o.orderId) as { goods_id: number }[]).map(
          (r) => r.goods_id,
        );
        requestRefund(db, asked, o.orderId, { goodsIds, reason, describe, pics: [] });
        return o.orderId;
      };
      const waybill = { expName: '顺丰速运', singleNumber: 'SF1402663589017', returnType: 0 as const, payeeName: '林澜', payeeAccount: 'linlan@example.com', alipayCode: '', wechatCode: '' };

      ask(6, [a!, b!], '商品与描述不符', '颜色和图片差别很大');
      agreeReturn(db, t - 2 * DAY, ask(9, [c!], '不想要了', ''));
      const sent = ask(12, [d!], '收到商品破损', '外包装压坏,瓶口漏液');
      agreeReturn(db, t - 6 * DAY, sent);
      sendBack(db, t - 4 * DAY, sent, waybill);
      const refunded = ask(24, [e!], '商品质量问题', '用后过敏');
      agreeReturn(db, t - 18 * DAY, refunded);
      sendBack(db, t - 16 * DAY, refunded, waybill);
      // Seeds have no event hub: this refund happened before the demo began.
      recordRefund(db, t - 14 * DAY, refunded, '/media/refund-proof.svg');
      refuseReturn(db, t - 20 * DAY, ask(27, [f!], '不想要了', '买多了'), '商品已拆封使用,不符合七天无理由退货条件,如有疑问请联系官方客服');
    },
  },
];
