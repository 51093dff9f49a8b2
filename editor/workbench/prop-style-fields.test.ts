/*
 * Pins how the property and style panels turn loose input into values and back: numbers shown from
 * text, variable values parsed and printed, the variables map rebuilt from its lines, and the
 * patch each style control writes. The functions are plain, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  ICON_NAMES,
  mapOfLines,
  newVariableName,
  readVariableText,
  STYLE_WRITES,
  shownNumber,
  variableLines,
  variableText,
} from './prop-style-fields';

describe('shownNumber', () => {
  it.each([
    [12, 12],
    ['12px', 12],
    ['1.5em', 1.5],
    ['-4', -4],
    ['px12', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j shows %d', (value, want) => {
    expect(shownNumber(value)).toBe(want);
  });
});

describe('variable values', () => {
  // Text changes type only when it parses as JSON: 007 fails on its leading zeros and the empty
  // text fails too, so both come back as typed.
  it.each([
    ['42', 42],
    ['"42"', '42'],
    ['abc', 'abc'],
    ['007', '007'],
    ['true', true],
    ['null', null],
    ['[1,2]', [1, 2]],
    ['', ''],
  ])('typed %s reads as %j', (typed, want) => {
    expect(readVariableText(typed)).toEqual(want);
  });

  it.each([
    ['text', 'text'],
    [42, '42'],
    [false, 'false'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j is shown as %s', (value, want) => {
    expect(variableText(value)).toBe(want);
  });
});

describe('variables map', () => {
  it('drops empty names and keeps a repeated name at its first place with its last value', () => {
    const map = mapOfLines([
      ['a', 1],
      ['', 'gone'],
      ['b', 2],
      ['a', 3],
    ]);
    // Compared as a list of entries, because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(map)).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('keeps a "__proto__" name as plain data', () => {
    const map = mapOfLines([['__proto__', 1]]);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(variableLines(map)).toEqual([['__proto__', 1]]);
  });

  // The search starts at the entry count plus one: two entries try var3 first, and the last row,
  // where var3 is taken, moves on to var4.
  it.each([
    [{}, 'var1'],
    [{ a: 1, b: 2 }, 'var3'],
    [{ a: 1, var2: 'keep' }, 'var3'],
    [{ var2: 1, var3: 2 }, 'var4'],
  ])('a new variable for %j is named %s and never reuses a name', (map, want) => {
    expect(newVariableName(map)).toBe(want);
  });
});

describe('style writes', () => {
  it.each([
    ['borderWidth', 2, { borderWidth: 2, borderStyle: 'solid' }],
    ['borderWidth', 0, { borderWidth: 0, borderStyle: undefined }],
    ['opacity', 1.5, { opacity: 1 }],
    ['opacity', -2, { opacity: 0 }],
    ['lineHeight', 0, { lineHeight: undefined }],
    ['zIndex', 0, { zIndex: undefined }],
    ['zIndex', 3, { zIndex: 3 }],
  ] as const)('%s %d writes %j', (key, n, want) => {
    expect(STYLE_WRITES[key](n)).toEqual(want);
  });

  it('keeps the 49 icon names', () => {
    expect(ICON_NAMES).toHaveLength(49);
    // The set's size catches a repeated name, which the length alone would let through.
    expect(new Set(ICON_NAMES).size).toBe(49);
  });
});
