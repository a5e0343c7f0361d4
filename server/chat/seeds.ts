/*
 * Fills the demo account's chat room with a fixed conversation, dated relative to the current
 * time. The room comes from roomOf, but the messages are inserted directly because writeMessage
 * sets no read_time; the room's last_time is therefore updated by hand at the end.
 */
import { demoAccountId } from '../account';
import type { SeedStep } from '../db/seed';
import { GOODS_CARD, MEMBER, roomOf, STAFF, TEXT } from './chat';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** [days ago, minutes after, who, text or the index of a seeded goods] */
type Line = [number, number, typeof MEMBER | typeof STAFF, string | number];

/**
 * Keep the lines in time order: ids follow insertion order and decide how messages are listed,
 * even where two share a minute, and the final line supplies the room's last_time.
 */
const CONVERSATION: Line[] = [
  [3, 0, MEMBER, 0],
  [3, 1, MEMBER, '你好,想问一下这款是保税仓发货吗?大概几天能到?'],
  [3, 3, STAFF, '您好,欢迎光临澜集汀舟!这款商品由岚湾保税仓发货,付款后一般 3 到 5 个工作日送达。'],
  [3, 5, MEMBER, '需要提供身份证信息吗?'],
  [3, 6, STAFF, '跨境商品清关需要订购人的真实姓名和身份证号,与支付账户的实名信息一致即可,我们会加密保存。'],
  [3, 9, MEMBER, '好的,那保质期大概到什么时候?'],
  [3, 11, STAFF, '目前这一批的保质期到 2028 年 6 月,请放心购买。'],
  [3, 12, MEMBER, '谢谢!'],
  [3, 12, STAFF, '不客气,有任何问题随时联系我们~'],
  [1, 0, MEMBER, 5],
  [1, 1, MEMBER, '这款面霜现在有优惠吗?'],
  [1, 4, STAFF, '新人专享券满 199 减 30,可以用在这款上,首页就能领取哦。'],
  [1, 6, MEMBER, '已经领到了,下单啦'],
  [1, 7, STAFF, '收到,仓库会尽快为您发货,祝您购物愉快!'],
];

export const chatSeeds: SeedStep[] = [
  {
    // Everything in it was read on both sides, so the demo starts with no unread badge.
    name: 'chat-conversation',
    demo: true,
    run: ({ db, now }) => {
      const t = now();
      const goods = (db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 10').all() as { id: number }[]).map((g) => g.id);
      const roomId = roomOf(db, demoAccountId(db), t - 4 * DAY);
      const insert = db.prepare(
        'INSERT INTO chat_message (room_id, sender, type, content, goods_id, create_time, read_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      let last = 0;
      for (const [daysAgo, minutes, sender, what] of CONVERSATION) {
        // For [3, 11] this gives three days before now plus 11 minutes.
        last = t - daysAgo * DAY + minutes * MINUTE;
        // An index past the goods found falls back to the first one, and to null when there are
        // none.
        if (typeof what === 'number') insert.run(roomId, sender, GOODS_CARD, '', goods[what] ?? goods[0] ?? null, last, last + MINUTE);
        else insert.run(roomId, sender, TEXT, what, null, last, last + MINUTE);
      }
      db.prepare('UPDATE chat_room SET last_time = ? WHERE id = ?').run(last, roomId);
    },
  },
];
