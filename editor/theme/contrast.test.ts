/*
 * Holds the contrast ratio, the large-text limits and the colour parser to worked values. The
 * greys #777777 and #767676 on white fall on either side of 4.5:1, and 23.9 px and 18.6 px sit
 * just below their limits. A named colour such as red is expected to parse to null.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isLargeText, parseColor } from './contrast';

describe('contrast arithmetic', () => {
  it.each([
    ['#1C1B1F', '#FAF8FE', 16.25],
    ['#FFFFFF', '#6750A4', 6.44],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#000', '#fff', 21],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(parseColor(fg)!, parseColor(bg)!)).toBeCloseTo(ratio, 2);
  });

  it.each([
    [24, 400, true],
    [23.9, 400, false],
    [18.66, 700, true],
    [18.66, 600, false],
    [18.6, 700, false],
  ])('%s px weight %s is large: %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });

  it.each([
    ['#80808080', { r: 128, g: 128, b: 128, a: 128 / 255 }],
    ['rgba(0, 0, 0, 0.5)', { r: 0, g: 0, b: 0, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['#abc', { r: 170, g: 187, b: 204, a: 1 }],
    ['red', null],
    ['', null],
  ])('parses %j', (input, rgba) => {
    expect(parseColor(input)).toEqual(rgba);
  });
});
