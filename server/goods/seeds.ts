/*
 * Fills the goods area with sample data: reviews for the whole catalogue, then favourites and
 * footprints for the demo account. Both steps read the goods already in the database and date
 * their rows back from the current time, so goods, and for the second step the demo account, must
 * exist first.
 */
import { demoAccountId } from '../account';
import type { SeedStep } from '../db/seed';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

const REVIEWERS = [
  '岚岚爱囤货', '小舟同学', '海风里的猫', '一颗柚子', '周末去看海', '奶茶三分糖', '阿汀的日常', '木木不吃辣',
  '夏天的橘子', '早睡早起', '南方的雪', '慢慢来', '柠檬不萌', '晴天小狗', '月亮邮递员', '白开水',
];

const PRAISE = [
  '物流很快,包装完好,和描述的一模一样。',
  '第二次回购了,品质一直很稳定,值得信赖。',
  '保税仓发货,清关也很顺利,三天就到了。',
  '质地很舒服,用了一周效果明显,会继续支持。',
  '价格比专柜便宜不少,防伪码查询是正品。',
  '客服回复很耐心,帮我选了合适的规格。',
  '家里人都说好用,已经推荐给朋友了。',
  '颜值很高,送人也很有面子。',
];

const MIXED = ['整体不错,就是物流慢了两天。', '东西还可以,外包装有点压痕,不影响使用。', '一般般吧,和想象中有点差距。'];

/** Deterministic numbers, so every seed writes the same reviews. */
function numbers(seed: number): () => number {
  // Zero would stay zero through every shift and xor below, so it is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Dividing the unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, so an index made from it stays inside its list.
    return (s >>> 0) / 4294967296;
  };
}

export const goodsSeeds: SeedStep[] = [
  {
    name: 'reviews',
    run: ({ db, now }) => {
      const goods = db.prepare('SELECT id, images FROM goods ORDER BY id').all() as { id: number; images: string }[];
      const insert = db.prepare(
        `INSERT INTO order_comment (goods_id, nick_name, avatar_url, content, score, pic_list, create_time)
         VALUES (?, ?, '', ?, ?, ?, ?)`,
      );
      const t = now();
      for (const g of goods) {
        // Each goods has its own sequence, so adding goods does not alter the others' reviews.
        // Within one goods, an extra or reordered call changes everything drawn after it.
        const rnd = numbers(g.id * 7919);
        // Most goods have a few reviews, some none; the first one has more than a page.
        const count = g.id === goods[0]?.id ? 12 : rnd() < 0.25 ? 0 : 1 + Math.floor(rnd() * 8);
        let pictures: string[];
        try {
          pictures = (JSON.parse(g.images) as unknown[]).filter((p): p is string => typeof p === 'string');
        } catch {
          // Also reached when the JSON is valid but not a list, since the filter call then throws.
          pictures = [];
        }
        for (let i = 0; i < count; i++) {
          const roll = rnd();
          // About 65% get 5, 25% get 4 and 10% get 3.
          const score = roll < 0.65 ? 5 : roll < 0.9 ? 4 : 3;
          const content = score >= 4 ? PRAISE[Math.floor(rnd() * PRAISE.length)]! : MIXED[Math.floor(rnd() * MIXED.length)]!;
          const pics = rnd() < 0.4 ? pictures.slice(0, 1 + Math.floor(rnd() * 2)) : [];
          const name = REVIEWERS[Math.floor(rnd() * REVIEWERS.length)]!;
          // Reviews are two days apart less 0 to 19 hours, so they never swap places: the first is
          // 48 down to 67 hours old counting back, the second 96 to 115.
          const at = t - (i + 1) * 2 * DAY - Math.floor(rnd() * 20) * HOUR;
          insert.run(g.id, name, content, score, JSON.stringify(pics), at);
        }
      }
    },
  },
  {
    // More than a page of each for the demo account; a few goods are in both lists.
    name: 'favourites-and-footprints',
    demo: true,
    run: ({ db, now }) => {
      const goods = (db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id').all() as { id: number }[]).map((g) => g.id);
      const userId = demoAccountId(db);
      const t = now();
      const favourite = db.prepare('INSERT INTO collection (user_id, goods_id, create_time) VALUES (?, ?, ?)');
      // Takes positions 2, 11, 20 and so on, while footprints take 2, 8, 14, 20, so every 18th
      // position from 2 can be in both.
      goods.filter((_id, i) => i % 9 === 2).slice(0, 14).forEach((id, i) => favourite.run(userId, id, t - (i + 1) * DAY - i * 7 * 60_000));
      const visit = db.prepare('INSERT INTO footprint (user_id, goods_id, visit_time) VALUES (?, ?, ?)');
      goods.filter((_id, i) => i % 6 === 2).slice(0, 23).forEach((id, i) => visit.run(userId, id, t - (i + 1) * 5 * HOUR));
    },
  },
];
