/*
 * Fills the coupon tables in two steps: the offers from the catalogue, then four coupons held by
 * the demo account, which has to exist by then. Amounts go in as fen and times as epoch ms, all
 * taken from one clock reading per demo run.
 */
import { demoAccountId } from '../account';
import { COUPON_OFFERS } from '../catalogue';
import type { SeedStep } from '../db/seed';

const DAY = 24 * 3600 * 1000;

export const couponsSeeds: SeedStep[] = [
  {
    name: 'coupon-offers',
    run: ({ db, now }) => {
      const offer = db.prepare(
        `INSERT INTO coupon_config (name, type, min_price, sub_price, is_newcomer, valid_days, sort, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // `min` and `sub` are multiplied by 100 into fen, and `sort` counts down: of five offers the
      // first gets 5, the last 1.
      COUPON_OFFERS.forEach((o, i) =>
        offer.run(o.name, o.type, o.min * 100, o.sub * 100, o.newcomer ? 1 : 0, o.days, COUPON_OFFERS.length - i, now()),
      );
    },
  },
  {
    // A coupon of each state, so every coupon tab has something, and one without a threshold beside
    // the gifts, so the checkout offers both kinds.
    name: 'demo-coupons',
    demo: true,
    run: ({ db, now }) => {
      const userId = demoAccountId(db);
      const t = now();
      const coupon = db.prepare(
        `INSERT INTO coupon_list (user_id, name, type, min_price, sub_price, start_time, end_time, status, use_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      coupon.run(userId, '会员专享券', 0, 5900, 500, t - DAY, t + 20 * DAY, 0, null, t - DAY);
      coupon.run(userId, '跨境满减券', 0, 19900, 2500, t - 30 * DAY, t + 10 * DAY, 1, t - 12 * DAY, t - 30 * DAY);
      // Status stays 0 although it ended 30 days ago: expiry is never stored, only derived from
      // end_time.
      coupon.run(userId, '春节红包', 1, 0, 800, t - 60 * DAY, t - 30 * DAY, 0, null, t - 60 * DAY);
      coupon.run(userId, '下单立减券', 1, 0, 300, t - DAY, t + 30 * DAY, 0, null, t - DAY);
    },
  },
];
