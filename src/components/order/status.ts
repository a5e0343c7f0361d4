// What an order's flags mean: the status it shows, the arrow to its refund details and the actions
// it allows. The order list and the order details both read their texts and buttons from here.
import type { OrderGoodsLine, OrderRecord } from '@/service/records';
import { text } from '@/lib/values';

/** The flags the status depends on; the service may send them as numbers or as their text. */
export type OrderFlags = Pick<OrderRecord, 'is_pay' | 'is_send' | 'is_receipt' | 'is_cancel' | 'is_refund'>;

type Flags = { [K in keyof OrderFlags]?: unknown };

/** The refund details' messages, by after-sales state. */
export const REFUND_MESSAGES = {
  1: '订单申请退货中,等待商家处理',
  2: '商家已同意退款,请填写订单号',
  5: '退款失败',
} as const;

export type RefundMessage = (typeof REFUND_MESSAGES)[keyof typeof REFUND_MESSAGES];

const flag = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));

/** The four flags are exactly these values. */
function is(o: Flags, pay: number, send: number, receipt: number, cancel: number): boolean {
  return flag(o.is_pay) === pay && flag(o.is_send) === send && flag(o.is_receipt) === receipt && flag(o.is_cancel) === cancel;
}

/** Not paid, not cancelled: it may be paid or cancelled. */
export const isUnpaid = (o: Flags): boolean => is(o, 0, 0, 0, 0);

/** Shipped, not yet received: it may be followed and received. */
export const isShipped = (o: Flags): boolean => is(o, 1, 1, 0, 0);

/** The after-sales state of a received order (paid, shipped, received, not cancelled), else null. */
export function refundState(o: Flags): number | null {
  return is(o, 1, 1, 1, 0) ? flag(o.is_refund) : null;
}

/** Received and no after-sales request: its lines may be reviewed. */
export const isCompleted = (o: Flags): boolean => refundState(o) === 0;

/** "申请售后": a paid, uncancelled order without a request, or again after a refused one. */
export function canApply(o: Flags): boolean {
  if (flag(o.is_refund) === 5) return true;
  const atMostOne = (v: unknown) => flag(v) === 0 || flag(v) === 1;
  return (
    flag(o.is_pay) === 1 && atMostOne(o.is_send) && atMostOne(o.is_receipt) && flag(o.is_cancel) === 0 && flag(o.is_refund) === 0
  );
}

export interface OrderStatus {
  /** The status text, or two lines of it; none for a combination the table does not know. */
  texts: string[];
  /** The refund details message the status opens (drawn with an arrow); null when it opens nothing. */
  message: RefundMessage | null;
}

const status = (texts: string[], message: RefundMessage | null = null): OrderStatus => ({ texts, message });

export function orderStatus(o: Flags): OrderStatus {
  if (is(o, 0, 0, 0, 0)) return status(['订单未支付']);
  if (is(o, 0, 0, 0, 1)) return status(['订单已取消']);
  if (is(o, 1, 0, 0, 0)) return status(['待发货']);
  if (is(o, 1, 1, 0, 0)) return status(['待收货']);
  switch (refundState(o)) {
    case 0:
      return status(['已完成']);
    case 1:
      return status(['申请退货中'], REFUND_MESSAGES[1]);
    case 2:
      return status(['待寄回', '商家已同意退款'], REFUND_MESSAGES[2]);
    case 3:
      return status(['已填写订单,等待审核']);
    case 4:
      return status(['退款成功']);
    case 5:
      return status(['退款失败'], REFUND_MESSAGES[5]);
    default:
      return status([]);
  }
}

/** What a button does. */
export type OrderActionKey =
  | 'details'
  | 'logistics'
  | 'fillin'
  | 'apply'
  | 'withdraw'
  | 'pay'
  | 'cancel'
  | 'receipt'
  | 'returnStatus'
  | 'failReason'
  | 'returnAddress';

export interface OrderAction {
  key: OrderActionKey;
  text: string;
  /** Drawn highlighted. */
  primary: boolean;
}

const action = (key: OrderActionKey, text: string, primary = false): OrderAction => ({ key, text, primary });

/** The buttons along an order card's bottom row, in their order; paying and receipt stand out. */
export function cardActions(o: Flags): OrderAction[] {
  const out = [action('details', '订单详情')];
  const refund = refundState(o);
  if (isShipped(o)) out.push(action('logistics', '查看物流'));
  if (refund === 2) out.push(action('fillin', '填写订单号'));
  if (canApply(o)) out.push(action('apply', '申请售后'));
  if (refund === 1) out.push(action('withdraw', '取消退货'));
  if (isUnpaid(o)) out.push(action('pay', '立即付款', true), action('cancel', '取消订单'));
  if (isShipped(o)) out.push(action('receipt', '确认收货', true));
  return out;
}

/** The buttons of the order details' footer, in their order. */
export function detailActions(o: Flags): OrderAction[] {
  const out: OrderAction[] = [];
  const refund = refundState(o);
  if (refund === 1) out.push(action('returnStatus', '查看退货状态'), action('withdraw', '取消退货', true));
  if (refund === 5) out.push(action('failReason', '查看原因'));
  if (refund === 2) out.push(action('returnAddress', '查看退货地址'), action('fillin', '填写订单号', true));
  if (canApply(o)) out.push(action('apply', '申请售后'));
  if (isShipped(o)) out.push(action('logistics', '查看物流'), action('receipt', '确认收货', true));
  if (isUnpaid(o)) out.push(action('cancel', '取消订单'), action('pay', '立即付款', true));
  return out;
}

/** The delivery address: province, city, district and detail joined without separators. */
export function addressOf(o: Partial<Pick<OrderRecord, 'province' | 'city' | 'district' | 'detail'>>): string {
  return [o.province, o.city, o.district, o.detail].map(text).join('');
}

/** An identity number as the details show it: the first 3 and the last 4 characters, the rest "*". */
export function maskIdNumber(id: unknown): string {
  const chars = [...text(id)];
  if (chars.length <= 7) return '*'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

// Where the order screens lead, with the queries the targets read.
export const orderTargets = {
  details: (o: OrderRecord, title: string) =>
    ({ route: '/pages/components/order/orderdetails/orderdetails', query: { datalist: JSON.stringify(o), title } }) as const,
  refundDetails: (o: OrderRecord, title: RefundMessage) =>
    ({ route: '/pages/components/order/dhdetails/dhdetails', query: { list: JSON.stringify(o), title } }) as const,
  logistics: (o: OrderRecord) =>
    ({
      route: '/pages/components/order/logistics/logistics',
      query: { num: o.order_sn, address: addressOf(o), exp: text(o.exp), exp_sn: text(o.exp_sn) },
    }) as const,
  fillin: (order_sn: string) => ({ route: '/pages/components/order/fillin/fillin', query: { order_sn } }) as const,
  returnChoice: (o: OrderRecord) =>
    ({ route: '/pages/components/order/return/return', query: { num: o.order_sn, price: text(o.pay_price) } }) as const,
  review: (line: OrderGoodsLine) =>
    ({ route: '/pages/components/order/setevaluate/setevaluate', query: { item: JSON.stringify(line) } }) as const,
  goods: (goods_id: unknown) => ({ route: '/pages/components/details/details', query: { id: text(goods_id) } }) as const,
};
