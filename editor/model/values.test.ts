/*
 * Checks how untyped values turn into text and numbers. Tables pair a value and a rule with the
 * expected result, and separate cases cover values that JSON cannot write, extreme nesting and
 * very long output. The cases share nothing that changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { numberOf, type TextRule, textOf } from './values';

describe('text of a value', () => {
  // Its own `toString` is a number, so `String()` finds nothing to call and throws. The string
  // rule must turn that into empty text, while JSON writes the record as plain data.
  const hostile = { toString: 1 };
  // value, then its text by the scalar, string and json rules
  it.each<[unknown, string, string, string]>([
    ['文字', '文字', '文字', '文字'],
    ['', '', '', ''],
    [42, '42', '42', '42'],
    [false, 'false', 'false', 'false'],
    [null, '', '', 'null'],
    [undefined, '', '', ''],
    [[1, 'a'], '', '1,a', '[1,"a"]'],
    [{ a: 1 }, '', '[object Object]', '{"a":1}'],
    [hostile, '', '', '{"toString":1}'],
  ])('%j reads as %j, %j and %j', (value, scalar, string, json) => {
    // The order must match the table's columns, since the results are compared as one array.
    const rules: TextRule[] = ['scalar', 'string', 'json'];
    expect(rules.map((rule) => textOf(value, rule))).toEqual([scalar, string, json]);
  });

  it('reads by the scalar rule unless told', () => {
    expect(textOf(7)).toBe('7');
    expect(textOf({ a: 1 })).toBe('');
  });

  it('falls back to the language’s text for what JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // `JSON.stringify` throws on the cycle, and the json rule then falls back to `String(value)`.
    expect(textOf(cyclic, 'json')).toBe('[object Object]');
  });

  // Unlike the scalar rule, true and false show nothing here. In a list, only the items that are
  // objects are written as JSON.
  it.each([
    ['标题', '标题'],
    ['<b>x</b>', '<b>x</b>'],
    [42, '42'],
    [0.5, '0.5'],
    [true, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [['苹果', 2, { a: 1 }], '苹果, 2, {"a":1}'],
    [{ name: '张三' }, '{"name":"张三"}'],
  ])('a text slot shows %j as %j', (value, text) => {
    expect(textOf(value, 'shown')).toBe(text);
  });

  it('shows cyclic or very deep values without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(textOf(cyclic, 'shown')).toBe('{…}');
    let deep: unknown = 1;
    // The loop builds the nesting because a recursive builder could itself run out of stack. Only
    // the absence of a throw is checked, not the text.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => textOf(deep, 'shown')).not.toThrow();
  });

  it('cuts very long values', () => {
    // Each item counts 3 characters plus 2 for the separator, so collecting stops at item 401
    // (2005 > 2000). The joined 2003 characters are cut to 2000 plus the ellipsis, 2001 in all.
    expect(
      textOf(
        Array.from({ length: 10_000 }, () => 'abc'),
        'shown',
      ).length,
    ).toBeLessThan(2100);
  });
});

describe('number of a value', () => {
  // In the leading row `-1.5e1rem`, the exponent belongs to the number, which gives -15. `1e999`
  // overflows to Infinity, which is not finite by default, so the fallback 20 applies.
  it.each<[unknown, Parameters<typeof numberOf>[1], number]>([
    [12, {}, 12],
    [Number.NaN, {}, 0],
    [Number.POSITIVE_INFINITY, {}, 0],
    [Number.POSITIVE_INFINITY, { infinite: true }, Number.POSITIVE_INFINITY],
    [Number.NaN, { infinite: true }, 0],
    ['12', {}, 0],
    ['12', { text: 'whole' }, 12],
    [' 12 ', { text: 'whole' }, 12],
    ['', { text: 'whole' }, 0],
    ['12px', { text: 'whole' }, 0],
    ['12px', { text: 'leading' }, 12],
    [' -1.5e1rem', { text: 'leading' }, -15],
    ['.5', { text: 'leading' }, 0.5],
    ['px12', { text: 'leading' }, 0],
    [true, { text: 'whole' }, 0],
    [null, { fallback: 20 }, 20],
    ['abc', { text: 'whole', fallback: 20 }, 20],
    ['1e999', { text: 'whole', fallback: 20 }, 20],
  ])('%j by %j is %j', (value, rule, n) => {
    expect(numberOf(value, rule)).toBe(n);
  });
});
