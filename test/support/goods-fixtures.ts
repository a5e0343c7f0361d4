// Small builders of service answers for the product screens' tests.
import type { GoodsDetail, Review, VariantEntry, SystemSettings } from '@/pages/components/details/goods';

/**
 * Each call builds a new object with new arrays, so tests cannot affect each other through it.
 * `over` is spread last and replaces whole fields: passing `images` swaps the list rather than
 * adding to it.
 */
export const goodsDetail = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 88,
  title: '澜湾玻尿酸补水面膜',
  inc: '一片补水 三重修护',
  images: ['http://127.0.0.1/g/88-1.png', 'http://127.0.0.1/g/88-2.png'],
  price: '89.00',
  original_price: '129.00',
  commission: '8.90',
  sales: 321,
  label: ['包邮', '新品'],
  is_collection: 0,
  brand_logo: 'http://127.0.0.1/flag/kr.png',
  brand: '韩国',
  type: 0,
  promotion: '满199减20',
  promotion_title: '满减优惠',
  genuine: '保税',
  stock: 20,
  brand_id: 8,
  describe: '<p>详情\\"说明\\"</p>',
  attr: ['产地：韩国', '规格：10片'],
  ...over,
});

/**
 * The texts all differ, so a test can tell from what is shown which field a screen picked.
 */
export const settings = (over: Partial<SystemSettings> = {}): SystemSettings => ({
  bottom_desc: 'http://127.0.0.1/s/bottom.png',
  genuine: '正品保证 假一赔十',
  cross_border: '跨境物流 7-15天',
  no_cross_border: '国内发货 3-5天',
  hk: '香港直邮 5-7天',
  logistics: '保税仓发货 3-7天',
  refund: '跨境商品不支持无理由退货',
  no_cross_refund: '支持7天无理由退货',
  problem: '<p>购买须知</p>',
  genuine_cross: '海外仓发货',
  shipping_cross: '约10天到货',
  genuine_cross_no: '国内仓发货',
  shipping_cross_no: '约3天到货',
  genuine_hk: '香港仓发货',
  shipping_hk: '约6天到货',
  bonded: '保税仓发货',
  bonded_time: '约5天到货',
  ...over,
});

/**
 * The price is the id's digits followed by '9.00': id 3 costs '39.00' and id 12 costs '129.00',
 * which keeps variants distinguishable by price.
 */
export const variant = (id: number, stock: number, name = `规格${id}`): VariantEntry => ({
  id,
  name,
  pic: `http://127.0.0.1/s/${id}.png`,
  price: `${id}9.00`,
  stock,
  goods_name: '澜湾玻尿酸补水面膜',
});

/**
 * The score may be a number or a string, to cover both forms in an answer.
 */
export const review = (score: number | string, over: Partial<Review> = {}): Review => ({
  user: { avatarUrl: 'http://127.0.0.1/a/1.png', nickName: '小岚' },
  create_time: '2026-12-01 10:00:00',
  content: '很好用',
  score,
  pic_list: ['http://127.0.0.1/r/1.png', 'http://127.0.0.1/r/2.png'],
  ...over,
});
