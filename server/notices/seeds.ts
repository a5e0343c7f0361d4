import { demoAccountId } from '../account';
import type { SeedStep } from '../db/seed';

const HOUR = 3600 * 1000;

/** [hours ago, read, title, paragraphs]; oldest first, so the ids follow the times. */
const HISTORY: [number, 0 | 1, string, string[]][] = [
  [30 * 24, 1, '账号注册成功', ['您的澜集汀舟账号已注册成功,完善个人资料后即可享受更多会员服务。']],
  [26 * 24, 1, '实名信息已保存', ['您的订购人实名信息已加密保存,购买跨境商品时将自动用于海关申报。']],
  [21 * 24, 1, '订单已发货', ['您购买的进口面霜已从岚湾保税仓发出,快递已揽收。', '可在“我的订单”中查看物流进度。']],
  [19 * 24, 1, '订单已签收', ['您购买的进口面霜已签收,欢迎对本次购物做出评价。']],
  [15 * 24, 1, '优惠券到账提醒', ['一张“满199减30”优惠券已放入您的账户,有效期 30 天,下单时自动可选。']],
  [12 * 24, 1, '年货节活动预告', ['年货节将于下周一 10:00 开场,进口零食、母婴用品低至五折,记得提前加入购物车。']],
  [9 * 24, 1, '退款已到账', ['您申请的退款 59.00 元已原路退回,请注意查收。']],
  [6 * 24, 0, '会员积分规则更新', ['自下月起,每消费 1 元累计 1 积分,积分可在结算时抵扣现金。', '详细规则请见“帮助中心”。']],
  [4 * 24, 1, '订单已发货', ['您购买的婴儿奶粉已从香港仓发出,预计 2 到 4 天送达。']],
  [2 * 24, 0, '您关注的品牌上新了', ['您关注的品牌本周上新 12 款商品,点击首页“品牌馆”看看吧。']],
  [20, 0, '限时秒杀即将开始', ['今晚 20:00 限时秒杀开场,精选面霜、精华低至 6 折,数量有限。']],
  [3, 0, '收货地址变更提醒', ['您的默认收货地址已更新,如非本人操作,请及时修改登录密码。']],
];

export const noticesSeeds: SeedStep[] = [
  {
    // Some read, some not, more than one page of them.
    name: 'member-notices',
    demo: true,
    run: ({ db, now }) => {
      const insert = db.prepare('INSERT INTO user_notice (user_id, name, content, is_read, create_time) VALUES (?, ?, ?, ?, ?)');
      const userId = demoAccountId(db);
      // Read once, so the gaps between the notices are exact: 20 hours ago is t - 72,000,000 ms.
      const t = now();
      for (const [hoursAgo, read, name, paragraphs] of HISTORY) {
        // The paragraphs go in as HTML without escaping, so a text added to the history has to be
        // valid markup already.
        insert.run(userId, name, paragraphs.map((p) => `<p>${p}</p>`).join(''), read, t - hoursAgo * HOUR);
      }
    },
  },
  {
    name: 'welcome-notice',
    demo: true,
    // Comes after the history because lists sort by id: the row inserted last stands at the top,
    // and its time is the newest too.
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
