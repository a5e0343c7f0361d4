/*
 * Fills the catalogue tables from the plan that buildPlan returns, then lets the demo account
 * follow some of the brands. The first step turns ages and offsets into times measured from the
 * clock it is given, and list positions into sort values. The second takes its brands from the
 * table, not from the plan, so it finds something to follow only once the first has written them.
 */
import { demoAccountId } from '../account';
import type { SeedStep } from '../db/seed';
import { buildPlan } from './plan';

const DAY = 24 * 3600 * 1000;

export const catalogueSeeds: SeedStep[] = [
  {
    name: 'catalogue',
    // Pictures are drawn when asked for, and the covers' hashes on the first image search (or after
    // the service starts listening): see hashSeededCovers.
    run: ({ db, now }) => {
      const plan = buildPlan();
      // Read once, so that ages, activity windows and creation times are measured from the same
      // instant.
      const t = now();

      const cate = db.prepare(
        `INSERT INTO cate (id, pid, level, title, image, adv, adv_type, adv_jump_id, hot_sort, sort)
         VALUES (@id, @pid, @level, @title, @image, @adv, @adv_type, @adv_jump_id, @hot_sort, @sort)`,
      );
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
        const { groups, specs, ageDays, ...row } = g;
        // The goods row has to go in before its specs. The insert names no stock, so the column
        // starts at 0 and the trigger on goods_spec sums it up; specs of 5 and 7 leave 12. Were a
        // spec written first, the trigger would find no goods row to update.
        goods.run({
          ...row,
          images: JSON.stringify(g.images),
          label: JSON.stringify(g.label),
          attr: JSON.stringify(g.attr),
          create_time: t - ageDays * DAY,
        });
        groups.forEach(([name, values], i) => group.run(g.id, name, JSON.stringify(values), i));
        // Position counts upwards here because specsOfGoods reads by ascending sort.
        specs.forEach((s, i) => spec.run(g.id, s.name, JSON.stringify(s.values), g.cover, s.price, s.stock, i));
      }

      const activity = db.prepare(
        'INSERT INTO activity (id, name, type, pic, pic_list, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const activityGoods = db.prepare('INSERT INTO activity_goods (activity_id, goods_id, sort) VALUES (?, ?, ?)');
      plan.activities.forEach((a, i) => {
        // Sort counts down from the list length: of three activities the first gets 3 and the last
        // 1, so a descending read keeps the plan's order.
        activity.run(a.id, a.name, a.type, a.pic, JSON.stringify(a.pic_list), t + a.startOffset, t + a.endOffset, plan.activities.length - i);
        a.goods.forEach((goodsId, k) => activityGoods.run(a.id, goodsId, a.goods.length - k));
      });

      const banner = db.prepare('INSERT INTO banner (title, pic, type, jump_id, sort) VALUES (?, ?, ?, ?, ?)');
      plan.banners.forEach((b, i) => banner.run(b.title, b.pic, b.type, b.jump_id, plan.banners.length - i));
      const adv = db.prepare("INSERT INTO adv (name, pic, type, jump_id, position, sort) VALUES (?, ?, ?, ?, 'home', ?)");
      plan.advs.forEach((a, i) => adv.run(a.title, a.pic, a.type, a.jump_id, plan.advs.length - i));

      const notice = db.prepare('INSERT INTO notice (name, content, sort, create_time) VALUES (?, ?, 0, ?)');
      for (const h of plan.headlines) notice.run(h.name, h.content, t - h.ageMs);

      const word = db.prepare('INSERT INTO hot_word (name, sort) VALUES (?, ?)');
      plan.hotWords.forEach((w, i) => word.run(w, plan.hotWords.length - i));
    },
  },
  {
    // More than a page of followed brands, every few days one.
    name: 'followed-brands',
    demo: true,
    run: ({ db, now }) => {
      const brands = db.prepare('SELECT id FROM brand WHERE is_show = 1 ORDER BY id').all() as { id: number }[];
      const follow = db.prepare('INSERT INTO brand_collection (user_id, brand_id, create_time) VALUES (?, ?, ?)');
      const userId = demoAccountId(db);
      const t = now();
      // Takes positions 1, 5, 9 and so on, at most 12, which takes 46 shown brands to reach. The
      // first was followed 3 days ago, the second 6 days less an hour, the twelfth 36 days less 11
      // hours, so the lowest id is the newest follow.
      brands
        .filter((_b, i) => i % 4 === 1)
        .slice(0, 12)
        .forEach((b, i) => follow.run(userId, b.id, t - (i + 1) * 3 * DAY + i * 3_600_000));
    },
  },
];
