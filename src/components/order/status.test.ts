/*
 * Checks the order status model against hand-written tables, over the full set of flag
 * combinations. `matches` compares a row of cells with a set of flags, `combos` holds the sets,
 * and one parameterised test looks up the expected status and buttons and compares them with the
 * functions' results. Separate cases cover flags sent as text, missing flags, address joining and
 * number masking.
 */
import { describe, expect, it } from 'vitest';
import {
  addressOf,
  canApply,
  cardActions,
  detailActions,
  isCompleted,
  maskIdNumber,
  orderStatus,
  type OrderFlags,
} from './status';

// The status table, the card's action table and the details' footer table, written as rows of
// (is_pay, is_send, is_receipt, is_cancel, is_refund) where '*' is a flag not looked at.
type Cell = 0 | 1 | 2 | 3 | 4 | 5 | '*';
/**
 * Cells are compared by position, so their order must stay the same as in `combos` and in the
 * destructuring of `order`.
 */
type Pattern = readonly [Cell, Cell, Cell, Cell, Cell];

/**
 * Columns are the pattern, the status texts and the refund message. The lookup takes the first
 * matching row, and combinations without a row, such as a shipped but unpaid order, expect no
 * text.
 */
const STATUS: readonly [Pattern, string[], string | null][] = [
  [[0, 0, 0, 0, '*'], ['订单未支付'], null],
  [[0, 0, 0, 1, '*'], ['订单已取消'], null],
  [[1, 0, 0, 0, '*'], ['待发货'], null],
  [[1, 1, 0, 0, '*'], ['待收货'], null],
  [[1, 1, 1, 0, 0], ['已完成'], null],
  [[1, 1, 1, 0, 1], ['申请退货中'], '订单申请退货中,等待商家处理'],
  [[1, 1, 1, 0, 2], ['待寄回', '商家已同意退款'], '商家已同意退款,请填写订单号'],
  [[1, 1, 1, 0, 3], ['已填写订单,等待审核'], null],
  [[1, 1, 1, 0, 4], ['退款成功'], null],
  [[1, 1, 1, 0, 5], ['退款失败'], '退款失败'],
];

/** A button is shown when any of its patterns matches. */
const CARD: readonly [string, Pattern[]][] = [
  ['订单详情', [['*', '*', '*', '*', '*']]],
  ['查看物流', [[1, 1, 0, 0, '*']]],
  ['填写订单号', [[1, 1, 1, 0, 2]]],
  ['申请售后', [[1, '*', '*', 0, 0], ['*', '*', '*', '*', 5]]],
  ['取消退货', [[1, 1, 1, 0, 1]]],
  ['立即付款', [[0, 0, 0, 0, '*']]],
  ['取消订单', [[0, 0, 0, 0, '*']]],
  ['确认收货', [[1, 1, 0, 0, '*']]],
];

/**
 * The boolean is the expected `primary`. Row order matters, because the filtered rows are compared
 * as a list with the footer's buttons; this order differs from the card's, where "立即付款" comes
 * before "取消订单".
 */
const DETAIL: readonly [string, boolean, Pattern[]][] = [
  ['查看退货状态', false, [[1, 1, 1, 0, 1]]],
  ['取消退货', true, [[1, 1, 1, 0, 1]]],
  ['查看原因', false, [[1, 1, 1, 0, 5]]],
  ['查看退货地址', false, [[1, 1, 1, 0, 2]]],
  ['填写订单号', true, [[1, 1, 1, 0, 2]]],
  ['申请售后', false, [[1, '*', '*', 0, 0], ['*', '*', '*', '*', 5]]],
  ['查看物流', false, [[1, 1, 0, 0, '*']]],
  ['确认收货', true, [[1, 1, 0, 0, '*']]],
  ['取消订单', false, [[0, 0, 0, 0, '*']]],
  ['立即付款', true, [[0, 0, 0, 0, '*']]],
];

const matches = (p: Pattern, flags: readonly number[]) => p.every((cell, i) => cell === '*' || cell === flags[i]);

const combos: number[][] = [];
// Four flags with two values and one with six give 2 × 2 × 2 × 2 × 6 = 96 sets, impossible orders
// included.
for (const pay of [0, 1])
  for (const send of [0, 1])
    for (const receipt of [0, 1])
      for (const cancel of [0, 1]) for (let refund = 0; refund <= 5; refund++) combos.push([pay, send, receipt, cancel, refund]);

const order = ([is_pay, is_send, is_receipt, is_cancel, is_refund]: number[]) =>
  ({ is_pay, is_send, is_receipt, is_cancel, is_refund }) as OrderFlags;

describe('order status model', () => {
  it('covers every combination of the five flags', () => {
    expect(combos).toHaveLength(96);
  });

  // Vitest spreads an array row into arguments, and the rest parameter gathers them back into the
  // five flags.
  it.each(combos)('pay %i send %i receipt %i cancel %i refund %i: status, card buttons and details footer', (...flags) => {
    const o = order(flags);
    const row = STATUS.find(([p]) => matches(p, flags));
    expect(orderStatus(o)).toEqual({ texts: row?.[1] ?? [], message: row?.[2] ?? null });
    // Any one matching pattern is enough: a refund flag of 5 brings "申请售后" even on an unpaid or
    // cancelled order.
    expect(cardActions(o).map((a) => a.text)).toEqual(CARD.filter(([, ps]) => ps.some((p) => matches(p, flags))).map(([t]) => t));
    expect(detailActions(o).map((a) => [a.text, a.primary])).toEqual(
      DETAIL.filter(([, , ps]) => ps.some((p) => matches(p, flags))).map(([t, primary]) => [t, primary]),
    );
    expect(isCompleted(o)).toBe(matches([1, 1, 1, 0, 0], flags));
  });

  // Missing flags become NaN, which equals nothing, so an empty record is not taken for the unpaid
  // order that five zeros would be.
  it('reads flags sent as their text, and an empty record has no status and no button but "订单详情"', () => {
    const asText = { is_pay: '1', is_send: '1', is_receipt: '1', is_cancel: '0', is_refund: '2' } as unknown as OrderFlags;
    expect(orderStatus(asText).texts).toEqual(['待寄回', '商家已同意退款']);
    expect(cardActions({} as OrderFlags).map((a) => a.text)).toEqual(['订单详情']);
    expect(detailActions({} as OrderFlags)).toEqual([]);
    expect(orderStatus({} as OrderFlags)).toEqual({ texts: [], message: null });
    expect(canApply({} as OrderFlags)).toBe(false);
  });

  it('joins the address in the order province, city, district, detail', () => {
    expect(addressOf({ detail: '文三路1号', district: '西湖区', city: '杭州市', province: '浙江省' })).toBe('浙江省杭州市西湖区文三路1号');
  });

  // Above 7 characters, 3 are kept in front and 4 at the end: 18 leave 11 stars, 8 leave one. At 7
  // or fewer the kept ends would reveal the whole number, so it is starred throughout. A number
  // already masked this way comes out unchanged.
  it.each([
    ['33010619900101123X', '330***********123X'],
    ['310***********402X', '310***********402X'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['', ''],
  ])('masks the identity number %s as %s', (id, shown) => {
    expect(maskIdNumber(id)).toBe(shown);
  });
});
