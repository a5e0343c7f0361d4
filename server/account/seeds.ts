import type { SeedStep } from '../db/seed';
import { DEMO_PHONE } from '../db/seed';

// Seed steps of the account area, run once on a fresh database after the foundation's.
export const accountSeeds: SeedStep[] = [
  {
    // Two delivery addresses, so the demo account can check out at once.
    name: 'demo-addresses',
    run: ({ db, now }) => {
      const user = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number };
      const insert = db.prepare(
        `INSERT INTO address (user_id, name, phone, province, city, district, detail, is_default, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const t = now();
      insert.run(user.id, '林澜', DEMO_PHONE, '浙江省', '杭州市', '西湖区', '文三路398号东信大厦5楼502室', 0, t, t);
      insert.run(user.id, '林澜', DEMO_PHONE, '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心18楼', 1, t, t);
    },
  },
];
