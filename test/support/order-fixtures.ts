// Small builders of order records for the order screens' tests.
import type { OrderGoodsLine, OrderRecord } from '@/service/records';

/** (is_pay, is_send, is_receipt, is_cancel, is_refund) */
export type FlagRow = readonly [number, number, number, number, number];

export const UNPAID: FlagRow = [0, 0, 0, 0, 0];
export const PAID: FlagRow = [1, 0, 0, 0, 0];
export const SHIPPED: FlagRow = [1, 1, 0, 0, 0];
export const DONE: FlagRow = [1, 1, 1, 0, 0];
/**
 * A finished order whose last flag is `n`: `refund(2)` gives [1, 1, 1, 0, 2], and `refund(0)`
 * equals `DONE`.
 */
export const refund = (n: number): FlagRow => [1, 1, 1, 0, n];

/**
 * The ids are offset so that a line and its product cannot be mixed up unnoticed: `line(1)` has
 * goods_id 101.
 */
export const line = (id: number, over: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  id,
  goods_id: 100 + id,
  cover: `http://127.0.0.1/g/${id}.png`,
  title: `商品${id}`,
  attr_name: '50ml',
  unit_price: '59.90',
  num: 1,
  is_comment: 0,
  ...over,
});

/**
 * The number is stored as a string, so `order(7)` has order_sn '7'. `over` is applied last and can
 * therefore replace single flags or the default goods, one line with id 1.
 */
export function order(sn: string | number, flags: FlagRow = DONE, over: Partial<OrderRecord> = {}): OrderRecord {
  // The names must follow the order of `FlagRow`; being all numbers, swapped ones would still
  // compile.
  const [is_pay, is_send, is_receipt, is_cancel, is_refund] = flags;
  return {
    order_sn: String(sn),
    create_time: '2026-03-01 10:00:00',
    is_pay,
    is_send,
    is_receipt,
    is_cancel,
    is_refund,
    pay_price: '79.90',
    total_price: '89.90',
    discount_price: '10.00',
    true_name: '林舟',
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路1号',
    exp: '顺丰速运',
    exp_sn: 'SF100',
    goods: [line(1)],
    ...over,
  } as OrderRecord;
}

/** `n` orders numbered from `from`. */
export const orders = (n: number, from = 1, flags: FlagRow = DONE): OrderRecord[] =>
  Array.from({ length: n }, (_, i) => order(from + i, flags));
