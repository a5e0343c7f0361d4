import { demoAccountId } from '../account';
import type { SeedStep } from '../db/seed';

export const noticesSeeds: SeedStep[] = [
  {
    name: 'welcome-notice',
    run: ({ db, now }) => {
      db.prepare('INSERT INTO user_notice (user_id, name, content, is_read, create_time) VALUES (?, ?, ?, 0, ?)').run(
        demoAccountId(db),
        '欢迎来到澜集汀舟',
        '<p>欢迎加入澜集汀舟!这里汇集了来自日本、韩国、澳洲、欧美的正品好物,保税仓与海外直邮双通道发货。</p>' +
          '<p>新人专享优惠券已在首页等您领取,祝您购物愉快。</p>',
        now(),
      );
    },
  },
];
