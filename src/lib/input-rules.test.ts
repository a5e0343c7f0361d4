/*
 * Runs the phone, password and identity card rules over accepted values and near misses: lengths
 * one off the limits, full-width characters, spaces and empty fields.
 */
import { describe, expect, it } from 'vitest';
import { isIdCard, isPassword, isPhone } from './input-rules';

describe('phone rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false], // second digit 2
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['23812345678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['138 1234 5678', false],
    ['', false],
    [null, false],
  ])('%j → %s', (v, ok) => {
    // A number passes like its digits. The trailing newline fails because `$` without the m flag
    // matches only at the very end, and `\d` takes ASCII digits only.
    expect(isPhone(v)).toBe(ok);
  });
});

describe('password rule', () => {
  it.each([
    ['abc12', false], // 5
    ['abc123', true], // 6
    ['abcdefghijk1234', true], // 15
    ['abcdefghijk12345', false], // 16
    ['abcdef', false], // letters only
    ['123456', false], // digits only
    ['!@#$%^', false],
    ['!@#a1^', true], // symbols count towards the length
    ['abc 123', true], // so do spaces
    ['abc１２３', false], // full-width digits are no digits
    ['ａｂｃ123', false], // nor full-width letters
    ['密码密码1a', true],
    ['abc1😀', false], // 5 characters, though 6 code units
    ['abcdefghijk123😀', true], // 15 characters, though 16 code units
    ['abc\n123', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (v, ok) => {
    // Two lookaheads refuse a value without a Latin letter or without an ASCII digit, then the
    // length is checked. The u flag makes an emoji one character, so abc1😀 has 5 and fails; the
    // newline fails because `.` does not match it.
    expect(isPassword(v)).toBe(ok);
  });
});

describe('identity card rule', () => {
  it.each([
    ['110101800101001', true], // 15
    ['110101198001010011', true], // 18
    ['11010119800101001X', true],
    ['11010119800101001x', true],
    ['11010119800101001Y', false],
    ['1101011980010100', false], // 16
    ['11010119800101001', false], // 17
    ['1101011980010100111', false], // 19
    ['11010180010100', false], // 14
    ['X10101198001010011', false],
    ['110101 98001010011', false],
    ['１１０１０１８００１０１００１', false], // full-width
    ['', false],
  ])('%j → %s', (v, ok) => {
    // Only the form, meaning length, digits and a final X, is checked, so 16 and 17 characters
    // fall between the two accepted lengths.
    expect(isIdCard(v)).toBe(ok);
  });
});
