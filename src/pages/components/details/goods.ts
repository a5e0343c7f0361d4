// The records the product screens read from the service, and the rules that turn them into rows.
import { text } from '@/lib/values';
import type { CounterRecord, SystemSettings as SharedSettings } from '@/service/records';

type Text = string | number;

/** /mall/Goods/detail */
export interface GoodsDetail {
  id: number | string;
  title?: string;
  inc?: string;
  images?: string[] | null;
  price?: Text;
  original_price?: Text;
  commission?: Text;
  sales?: Text;
  label?: string[] | null;
  /** 1: in the shopper's favourites. */
  is_collection?: number | string;
  brand_logo?: string;
  brand?: string;
  /** Shipping kind 0 to 3. */
  type?: number | string;
  promotion?: string;
  promotion_title?: string;
  genuine?: string;
  stock?: number | string;
  /** 0: no brand. */
  brand_id?: number | string;
  describe?: string;
  attr?: string[] | null;
}

/** The fields of /System/index the product screens read. */
export interface SystemSettings extends SharedSettings {
  bottom_desc?: string;
  genuine?: string;
  cross_border?: string;
  no_cross_border?: string;
  hk?: string;
  logistics?: string;
  refund?: string;
  no_cross_refund?: string;
  problem?: string;
  genuine_cross?: string;
  shipping_cross?: string;
  genuine_cross_no?: string;
  shipping_cross_no?: string;
  genuine_hk?: string;
  shipping_hk?: string;
  bonded?: string;
  bonded_time?: string;
}

/** /mall/brand/detail */
export interface BrandRecord {
  logo?: string;
  name?: string;
  goods_count?: Text;
}

/** /User/myMes */
export type Counters = CounterRecord;

/** One entry of /mall/Attr/index: a complete variant. */
export interface VariantEntry {
  id: number | string;
  name?: string;
  pic?: string;
  price?: Text;
  stock?: Text;
  goods_name?: string;
}

/** One element of /mall/OrderComment/index. */
export interface Review {
  user?: { avatarUrl?: string; nickName?: string } | null;
  create_time?: string;
  content?: string;
  score?: Text;
  pic_list?: string[] | null;
}

type SettingsText = keyof SystemSettings & string;

interface ShippingKind {
  badge: string;
  /** The badge's own picture. */
  picture: string;
  logistics: SettingsText;
  returnNote?: { label: string; text: SettingsText };
  shipping: SettingsText;
  arrival: SettingsText;
}

export const shippingKinds: Record<number, ShippingKind> = {
  0: {
    badge: '跨境商品',
    picture: 'static/img/kj.png',
    logistics: 'cross_border',
    returnNote: { label: '跨境退货说明', text: 'refund' },
    shipping: 'genuine_cross',
    arrival: 'shipping_cross',
  },
  1: {
    badge: '非跨境商品',
    picture: 'static/img/kj1.png',
    logistics: 'no_cross_border',
    returnNote: { label: '非跨境退货说明', text: 'no_cross_refund' },
    shipping: 'genuine_cross_no',
    arrival: 'shipping_cross_no',
  },
  2: { badge: '香港🇭🇰直邮', picture: 'static/img/kj2.jpg', logistics: 'hk', shipping: 'genuine_hk', arrival: 'shipping_hk' },
  3: { badge: '岚湾保税直邮', picture: 'static/img/zy.jpg', logistics: 'logistics', shipping: 'bonded', arrival: 'bonded_time' },
};

/** The kind of a goods `type`; undefined outside 0 to 3 (and for an empty value). */
export function shippingKind(type: unknown): ShippingKind | undefined {
  if (type === null || type === undefined || type === '') return undefined;
  return shippingKinds[Number(type)];
}

/** The app's own pictures the product screens show. */
export const DEFAULT_AVATAR = 'static/img/avatar.png';
export const COIN_PICTURE = 'static/img/coin.png';


/** The number of red stars of a review row: 1 to 5, or 0 for any other score (no star line). */
export function starCount(score: unknown): number {
  const n = Number(score);
  return Number.isInteger(n) && n >= 1 && n <= 5 && text(score).trim() !== '' ? n : 0;
}

/** "4.0" after four stars. */
export const scoreText = (score: unknown): string => `${starCount(score)}.0`;

