// The records several screens share, as the service sends them. Numbers may arrive as numbers or
// as their text; every field may be missing, so screens read them with care (`text`, `Number`).

/** An id or a figure: a number, or its text. */
export type Num = number | string;

/** `data` of /User/info. */
export interface UserRecord {
  id?: Num;
  phone?: string;
  nickName?: string;
  avatarUrl?: string;
  motto?: string;
  /** 2: a shop owner; any other value: an ordinary member. */
  is_distribution?: Num;
  /** The shop owner's income figure. */
  balance?: Num;
  /** Numbers of favourites, followed brands and footprints. */
  collection?: Num;
  attention?: Num;
  foot_print?: Num;
  /** Notices, and the unread ones. */
  mes_count?: Num;
  mes_unread_count?: Num;
  /** Identity data for customs. */
  true_name?: string;
  id_number?: string;
  create_time?: string;
}

/** A user record: a record that names the account (a success without its id is no user). */
export function isUserRecord(v: unknown): v is UserRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const id = (v as UserRecord).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/** `data` of /User/myMes. */
export interface CounterRecord {
  /** Cart lines. */
  car_count?: Num;
  no_paid_order?: Num;
  no_received_order?: Num;
  finish_order?: Num;
  refund_order?: Num;
  /** Unread customer-service chat messages (in the user record the same name counts notices). */
  mes_count?: Num;
}

/** `data` of /System/index: texts, pictures and switches; each screen reads the fields it names. */
export interface SystemSettings {
  /** The version prompt. */
  version?: unknown;
  versiondes?: unknown;
  android_url?: unknown;
  ios_url?: unknown;
  /** The identity-data note of the order confirmation (HTML). */
  id_number?: string;
  /** The invoice note of the payment screen (HTML). */
  invoice?: string;
  [field: string]: unknown;
}

/** A goods tile of the catalogue lists (home, goods list, search results, brand, add-on zone, activities). */
export interface GoodsItem {
  id: Num;
  cover: string;
  title: string;
  price: Num;
  original_price?: Num;
  /** Short texts shown as tags. */
  label?: string[] | null;
  /** 0 shows "售罄". */
  stock?: Num;
}

/** A page of goods: `data` of /mall/Goods/index. */
export interface GoodsPage {
  list?: GoodsItem[];
}

/** A delivery address; shown as province, city, district and detail joined without separators. */
export interface AddressRecord {
  id?: Num;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** 1: the default address. */
  is_default: Num;
}

/** 1 = yes, 0 = no; tested exactly. */
export type OrderFlag = 0 | 1;

/**
 * The after-sales state: 0 none, 1 return requested, 2 agreed (send the goods back), 3 waybill
 * entered, 4 refund paid, 5 refund refused.
 */
export type RefundState = 0 | 1 | 2 | 3 | 4 | 5;

/** One line of an order. */
export interface OrderGoodsLine {
  /** The line's own id (reviews name it). */
  id: Num;
  goods_id: Num;
  cover: string;
  title: string;
  attr_name: string;
  unit_price: Num;
  /** The quantity in the order list… */
  num?: Num;
  /** …and in the order details. */
  number?: Num;
  /** 1: reviewed already. */
  is_comment: OrderFlag;
}

/** An order, as the order list and the order details answer it. */
export interface OrderRecord {
  order_sn: string;
  /** Ready-formatted. */
  create_time: string;
  is_pay: OrderFlag;
  is_send: OrderFlag;
  is_receipt: OrderFlag;
  is_cancel: OrderFlag;
  is_refund: RefundState;
  pay_price: Num;
  total_price: Num;
  /** May be empty. */
  discount_price: Num | null;
  /** The consignee. */
  true_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** Courier and waybill of the delivery. */
  exp: string;
  exp_sn: string;
  goods: OrderGoodsLine[];
}

/** An order as the order details answer it: the list's record and a little more. */
export interface OrderDetailRecord extends OrderRecord {
  /** The picture that proves the refund (refund paid). */
  refund_pic?: string;
  /** The identity number given for customs, masked by the service, and the name on that card. */
  id_number?: string;
  name?: string;
  /** The time shown under "下单时间", ready-formatted. */
  cancel_time_date?: string;
  /** The shopper's order remark; may be empty. */
  remarks?: string;
}

/** A bought line as the return choice reads it (/mall/OrderGoods/index). */
export interface ReturnLine {
  id: Num;
  goods_id: Num;
  cover: string;
  title: string;
  unit_price: Num;
  number: Num;
  /** 1: this line may be sent back. */
  is_refund: Num;
}

/** A return reason (/Reason/index). */
export interface ReasonRecord {
  name: string;
}

/** An order's after-sales record (/mall/refund/detail): where the goods go back, why it was refused. */
export interface RefundRecord {
  order_sn?: string;
  return_address?: string;
  return_name?: string;
  return_phone?: string;
  fail_reason?: string;
}

/** One step of a parcel's tracking. */
export interface TrackingEntry {
  remark: string;
  datetime: string;
}

/** The tracking of a parcel (`result` of /Banner/exp). */
export interface TrackingRecord {
  company?: string;
  no?: string;
  /** 1: the first entry is drawn emphasised. */
  status_detail?: Num;
  list?: TrackingEntry[];
}

/** One line of the order confirmation's input (`datalist`): from the cart with `cart_id`. */
export interface ConfirmLine {
  attr_id: Num;
  cart_id?: Num;
  num: Num;
}

/** A goods of the share-to-earn list (/UserBalanceStory/all) with the commission it would earn. */
export interface EarnGoods {
  goods_id: Num;
  goods_pic?: string;
  goods_name?: string;
  goods_price?: Num;
  money?: Num;
}

/** A balance entry of the shop owner (/UserBalanceStory/index): a commission, or its return. */
export interface IncomeRecord {
  id: Num;
  /** The product sold (the record's own id when missing). */
  goods_id?: Num;
  goods_pic?: string;
  goods_name?: string;
  goods_price?: Num;
  /** 0: earned; 1: taken back by a return. */
  is_return?: Num;
  money?: Num;
  attr_name?: string;
  number?: Num;
  create_time?: string;
  /** The buyer. */
  avatarUrl?: string;
  nickName?: string;
}

/** A member of the shop owner's team (/user/child). */
export interface TeamMember {
  id?: Num;
  avatarUrl?: string;
  nickName?: string;
  create_time?: string;
}

/** A withdrawal request (/Withdraw/index). */
export interface WithdrawRecord {
  id?: Num;
  /** 0 Alipay, 1 WeChat. */
  type?: Num;
  amount?: Num;
  create_time?: string;
  /** 0 waiting, 1 approved, 2 refused. */
  status?: Num;
}

/** A coupon of the member (/CouponList/getList). */
export interface CouponRecord {
  id?: Num;
  /** 0: from a minimum order amount; 1: an amount off; other kinds are not shown. */
  type?: Num;
  name?: string;
  min_price?: Num;
  sub_price?: Num;
  start_time_date?: string;
  end_time_date?: string;
}

/** A page of a list: `data` of the paged list calls. */
export interface ListPage<T> {
  list?: T[];
}
/** A notice of "我的消息" (`list` of /UserNotice/index). */
export interface NoticeItem {
  id: Num;
  name: string;
  create_time: string;
  /** 0 unread, 1 read. */
  is_read: Num;
}

/** The goods a chat message's card shows. */
export interface ChatGoods {
  id: Num;
  title: string;
  cover: string;
  price: Num;
}

/** One message of the customer-service chat; ids grow with time. */
export interface ChatMessage {
  id: Num;
  room?: Num;
  /** 1 text, 2 goods card. */
  type: Num;
  content: string;
  /** The card's goods, 0 for a text. */
  goods_id?: Num;
  goods?: ChatGoods | null;
  /** 1: written by the staff; 0: by the member. */
  is_staff: Num;
  nickName?: string;
  /** '' when the member has none. */
  avatarUrl?: string;
  create_time: string;
}

/** A favourite (/mall/Collection/index) or a footprint (/mall/Footprint/index). */
export interface SavedGoods {
  goods_id: Num;
  cover: string;
  title: string;
  price: Num;
  /** 0 when sold out or off the shelves. */
  stock?: Num;
  create_time?: string;
}

/** A followed brand (/mall/BrandCollection/index). */
export interface FollowedBrand {
  brand_id: Num;
  logo: string;
  name: string;
  create_time: string;
}
