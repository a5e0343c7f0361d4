import { hashPasswordSync } from '../auth';
import type { SeedStep } from '../db/seed';
import { demoAccountId, DEMO_MEMBER_NICKNAME, DEMO_MEMBER_PHONE, DEMO_MOTTO, DEMO_NICKNAME, DEMO_PHONE, seedAccount } from './demo';

export const accountSeeds: SeedStep[] = [
  {
    name: 'demo-user',
    demo: true,
    run: ({ db, config, now }) => {
      const t = now();
      db.prepare(
        `INSERT INTO user (phone, password_hash, nick_name, motto, is_demo, create_time, update_time)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      ).run(DEMO_PHONE, hashPasswordSync(config.demoPassword), DEMO_NICKNAME, DEMO_MOTTO, t, t);
    },
  },
  {
    // An ordinary member beside the demo account (which the distribution seed makes a shop owner), so
    // both looks of the member tab can be seen.
    name: 'demo-member',
    demo: true,
    run: ({ db, config, now }) => {
      seedAccount(db, {
        phone: DEMO_MEMBER_PHONE,
        demo: true,
        nickName: DEMO_MEMBER_NICKNAME,
        passwordHash: hashPasswordSync(config.demoPassword),
        createTime: now() - 3 * 86_400_000,
      });
    },
  },
  {
    // Two delivery addresses, so the demo account can check out at once.
    name: 'demo-addresses',
    demo: true,
    run: ({ db, now }) => {
      const userId = demoAccountId(db);
      const insert = db.prepare(
        `INSERT INTO address (user_id, name, phone, province, city, district, detail, is_default, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const t = now();
      insert.run(userId, '林澜', DEMO_PHONE, '浙江省', '杭州市', '西湖区', '文三路398号东信大厦5楼502室', 0, t, t);
      insert.run(userId, '林澜', DEMO_PHONE, '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心18楼', 1, t, t);
    },
  },
];
