/*
 * Runs the body readers over tables of inputs, one table for values that are read and one for
 * values that are refused. Refusals are compared by their full message, so the label and the kind
 * of failure are both checked.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import { int, paging, PHONE_RULE, text } from './fields';

/**
 * Gives the refusal's message, or null when nothing was thrown. Other errors are thrown on, so a
 * crash in a reader fails the test instead of passing for a refusal.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
  return null;
};

describe('field readers', () => {
  it.each([
    [{ name: '  小澜 ' }, {}, '小澜'],
    [{ name: 12 }, {}, '12'],
    [{}, { required: false }, ''],
    [{ name: '小澜😀' }, {}, '小澜😀'],
  ])('text %j reads as its clean value', (body, rule, value) => {
    expect(text(body, 'name', { label: '姓名', ...rule })).toBe(value);
  });

  it.each([
    [{}, {}, '姓名不能为空'],
    [{ name: '   ' }, {}, '姓名不能为空'],
    [{ name: ['a'] }, {}, '姓名格式不正确'],
    [{ name: { a: 1 } }, {}, '姓名格式不正确'],
    [{ name: '澜'.repeat(11) }, { max: 10 }, '姓名不能超过10个字'],
    [{ name: '12345' }, { pattern: PHONE_RULE, patternMsg: '请输入正确的号码格式' }, '请输入正确的号码格式'],
    // Half a character: stored, it would come back as replacement characters.
    [{ name: '小\uD83D澜' }, {}, '姓名包含无法识别的字符'],
    [{ name: '\uDE00' }, { required: false }, '姓名包含无法识别的字符'],
  ])('text %j is refused', (body, rule, msg) => {
    expect(refusal(() => text(body, 'name', { label: '姓名', ...rule }))).toBe(msg);
  });

  it.each([
    [{ n: 5 }, 5],
    [{ n: '7' }, 7],
    [{}, 1],
  ])('int %j reads as %d', (body, value) => {
    expect(int(body, 'n', { label: '数量', default: 1 })).toBe(value);
  });

  // '1e3' fails although Number would read it as 1000, because only plain digits are accepted. No
  // default is given here, so a missing field is refused too.
  it.each([
    [{ n: 1.5 }, '数量格式不正确'],
    [{ n: '1e3' }, '数量格式不正确'],
    [{ n: true }, '数量格式不正确'],
    [{ n: 0 }, '数量超出范围'],
    [{}, '数量不能为空'],
  ])('int %j is refused', (body, msg) => {
    expect(refusal(() => int(body, 'n', { label: '数量', min: 1 }))).toBe(msg);
  });

  it('paging defaults, offsets and caps the page size', () => {
    expect(paging({})).toEqual({ page: 1, psize: 10, offset: 0 });
    // Two pages of 20 come before page 3, hence offset 40.
    expect(paging({ page: '3', psize: 20 })).toEqual({ page: 3, psize: 20, offset: 40 });
    expect(refusal(() => paging({ psize: 101 }))).toBe('每页条数超出范围');
    expect(paging({ psize: 100000 }, { maxSize: 100000 }).psize).toBe(100000);
  });
});
