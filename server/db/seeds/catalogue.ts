/*
 * Writes the whole demo catalogue in a single seed step. buildPlan supplies the content as plain
 * objects, and the step turns them into rows: categories and brands first, then goods with their
 * attribute groups and specs, then activities, the home page's content and the coupon offers. At
 * the end it gives the demo account some coupons, if that account exists. Ages and offsets in the
 * plan are relative and become epoch times here.
 */
import { buildPlan } from '../../catalogue/plan';
import { DEMO_PHONE, type SeedStep } from '../seed';

const DAY = 24 * 3600 * 1000;

// Seed steps of the catalogue area, run once on a fresh database after the foundation's.
export const catalogueSeeds: SeedStep[] = [
  {
    name: 'catalogue',
    // Pictures are drawn when asked for, and the covers' hashes on the first image search (or after
    // the service starts listening): see hashSeededCovers.
    run: ({ db, now }) => {
      const plan = buildPlan();
      // One moment serves the whole step, so all relative times are counted from the same point.
      const t = now();

      const cate = db.prepare(
        `INSERT INTO cate (id, pid, level, title, image, adv, adv_type, adv_jump_id, hot_sort, sort)
         VALUES (@id, @pid, @level, @title, @image, @adv, @adv_type, @adv_jump_id, @hot_sort, @sort)`,
      );
      // The row is bound by name, so a planned category must carry a key for every @ parameter of
      // the statement.
      for (const c of plan.cates) cate.run(c);

      const brand = db.prepare(
        `INSERT INTO brand (id, name, initial, logo, background, origin, flag, describe, sort, create_time)
         VALUES (@id, @name, @initial, @logo, @background, @origin, @flag, @describe, @sort, @create_time)`,
      );
      for (const b of plan.brands) brand.run({ ...b, create_time: t });

      const goods = db.prepare(
        `INSERT INTO goods (id, title, inc, cover, images, price, original_price, commission, sales, label, type,
           brand_id, first_cate_id, second_cate_id, third_cate_id, is_top, promotion_title, promotion, genuine,
           describe, attr, cover_hash, sort, create_time, update_time)
         VALUES (@id, @title, @inc, @cover, @images, @price, @original_price, @commission, @sales, @label, @type,
           @brand_id, @first_cate_id, @second_cate_id, @third_cate_id, @is_top, @promotion_title, @promotion, @genuine,
           @describe, @attr, @cover_hash, @sort, @create_time, @create_time)`,
      );
      const group = db.prepare('INSERT INTO goods_attr_group (goods_id, name, value_list, sort) VALUES (?, ?, ?, ?)');
      const spec = db.prepare(
        'INSERT INTO goods_spec (goods_id, name, value_list, pic, price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const g of plan.goods) {
        // Groups and specs have tables of their own and ageDays is no column, so they are split
        // off; what remains is bound by name.
        const { groups, specs, ageDays, ...row } = g;
        // SQLite cannot store arrays, so the lists are written as JSON text and whoever reads the
        // row has to parse them. With an ageDays of 3, create_time lies three days before the
        // seeding.
        goods.run({
          ...row,
          images: JSON.stringify(g.images),
          label: JSON.stringify(g.label),
          attr: JSON.stringify(g.attr),
          create_time: t - ageDays * DAY,
        });
        groups.forEach(([name, values], i) => group.run(g.id, name, JSON.stringify(values), i));
        // The plan has no picture for a single spec, so each takes the cover of its goods. Sort
        // counts up from 0 here and for the groups, unlike the lists below.
        specs.forEach((s, i) => spec.run(g.id, s.name, JSON.stringify(s.values), g.cover, s.price, s.stock, i));
      }

      const activity = db.prepare(
        'INSERT INTO activity (id, name, type, pic, pic_list, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const activityGoods = db.prepare('INSERT INTO activity_goods (activity_id, goods_id, sort) VALUES (?, ?, ?)');
      plan.activities.forEach((a, i) => {
        // Start and end are offsets in milliseconds from the moment of seeding, so an activity's
        // window moves with the day the database is made. Sort counts down: of three activities
        // the first gets 3 and the last 1, and the goods within each are numbered the same way.
        activity.run(a.id, a.name, a.type, a.pic, JSON.stringify(a.pic_list), t + a.startOffset, t + a.endOffset, plan.activities.length - i);
        a.goods.forEach((goodsId, k) => activityGoods.run(a.id, goodsId, a.goods.length - k));
      });

      const banner = db.prepare('INSERT INTO banner (title, pic, type, jump_id, sort) VALUES (?, ?, ?, ?, ?)');
      plan.banners.forEach((b, i) => banner.run(b.title, b.pic, b.type, b.jump_id, plan.banners.length - i));
      const adv = db.prepare("INSERT INTO adv (name, pic, type, jump_id, position, sort) VALUES (?, ?, ?, ?, 'home', ?)");
      plan.advs.forEach((a, i) => adv.run(a.title, a.pic, a.type, a.jump_id, plan.advs.length - i));

      const notice = db.prepare('INSERT INTO notice (name, content, sort, create_time) VALUES (?, ?, 0, ?)');
      // Notices all share sort 0, so only create_time, taken from each one's age, tells them apart
      // in order.
      for (const h of plan.headlines) notice.run(h.name, h.content, t - h.ageMs);

      const word = db.prepare('INSERT INTO hot_word (name, sort) VALUES (?, ?)');
      plan.hotWords.forEach((w, i) => word.run(w, plan.hotWords.length - i));

      const offer = db.prepare(
        `INSERT INTO coupon_config (name, type, min_price, sub_price, is_newcomer, valid_days, sort, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Planned amounts are multiplied into fen: a sub of 5 is stored as 500.
      plan.offers.forEach((o, i) =>
        offer.run(o.name, o.type, o.min * 100, o.sub * 100, o.newcomer ? 1 : 0, o.days, plan.offers.length - i, t),
      );

      // The demo account already holds a coupon of each state, so every coupon tab has something.
      const demo = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
      // Without the demo account there is nobody to hold the coupons, and user_id may not be null,
      // so this part is skipped.
      if (demo) {
        const coupon = db.prepare(
          `INSERT INTO coupon_list (user_id, name, type, min_price, sub_price, start_time, end_time, status, use_time, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        // Usable: status 0 with 20 days left.
        coupon.run(demo.id, '会员专享券', 0, 5900, 500, t - DAY, t + 20 * DAY, 0, null, t - DAY);
        // Used: status 1 with a use_time, 12 days ago, that falls between its start and end.
        coupon.run(demo.id, '跨境满减券', 0, 19900, 2500, t - 30 * DAY, t + 10 * DAY, 1, t - 12 * DAY, t - 30 * DAY);
        // Expired: the status is still 0, and only the end_time 30 days back makes it so.
        coupon.run(demo.id, '春节红包', 1, 0, 800, t - 60 * DAY, t - 30 * DAY, 0, null, t - 60 * DAY);
      }
    },
  },
];
