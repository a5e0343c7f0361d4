/*
 * Pins the exact decimal arithmetic behind totals and the unchanged display of single amounts.
 * Price and quantity pairs go in and a text with two decimals comes out, conversions give whole
 * cents or null, and shown amounts are compared character for character. The functions under test
 * keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { showMoney, sumMoney, tilePrice, toCents } from './money';

describe('sumMoney', () => {
  it.each([
    ['12.5 × 2 + 0.1 × 3', [[12.5, 2], [0.1, 3]], '25.30'],
    ['price texts', [['12.50', 2], ['0.10', '3']], '25.30'],
    ['59.9 × 1 + 10 × 2', [[59.9, 1], [10, 2]], '79.90'],
    ['no line', [], '0.00'],
    ['0.1 × 3 (0.30000000000000004 in floats)', [[0.1, 3]], '0.30'],
    ['a half cent rounds up once, on the total (toFixed gives 1.00)', [[1.005, 1]], '1.01'],
    ['0.125 × 2 is 0.25, not 2 × 0.13', [['0.125', 2]], '0.25'],
    ['a big cart', [[99999.99, 3]], '299999.97'],
    ['an unreadable price adds nothing', [['abc', 2], [null, 1], ['', 1], [Number.NaN, 1], [1, 1]], '1.00'],
    ['an unreadable quantity adds nothing', [[5, 'x'], [5, null], [5, ''], [5, 1]], '5.00'],
  ] as [string, [unknown, unknown][], string][])('%s', (_, lines, total) => {
    expect(sumMoney(lines.map(([price, quantity]) => ({ price, quantity })))).toBe(total);
  });
});

// The text '1.005' is read as 1,005,000 millionths; adding 5,000 and dividing by 10,000 gives 101
// after the floor. Multiplying by 100 in floats would land just under 100.5 and give 100.
describe('toCents', () => {
  it.each([
    ['12.50', 1250],
    [' 12.5 ', 1250],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['1.005', 101],
    [1.005, 101],
    [0.29, 29],
    ['-3.20', -320],
    [1e-7, 0],
    ['1,000.00', null],
    ['¥12', null],
    ['.', null],
    [Infinity, null],
    [{}, null],
  ])('%j → %j', (v, cents) => {
    expect(toCents(v)).toBe(cents);
  });
});

describe('shown amounts', () => {
  it('put the sign before the amount exactly as sent', () => {
    expect(tilePrice('99.00')).toBe('¥99.00');
    expect(showMoney(12.5)).toBe('￥12.5');
    expect(showMoney('8.80', '￥:')).toBe('￥:8.80');
    expect(showMoney(undefined)).toBe('￥');
  });
});
