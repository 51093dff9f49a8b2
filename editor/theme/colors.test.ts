/*
 * Runs one table of inputs through the three hex colour functions, so that each row shows where
 * they differ. #AbC, for example, is a hex colour and can be written out as #aabbcc, yet it is not
 * a full one, while forms with alpha have no written-out form.
 */
import { describe, expect, it } from 'vitest';
import { fullHexColor, isFullHexColor, isHexColor } from './colors';

describe('hex colour forms', () => {
  // text, any hex form, exactly #rrggbb, written out as #rrggbb
  const cases: [unknown, boolean, boolean, string | null][] = [
    ['#1a2B3c', true, true, '#1a2b3c'],
    ['#AbC', true, false, '#aabbcc'],
    ['#abcd', true, false, null],
    ['#11223344', true, false, null],
    ['1a2b3c', false, false, null],
    ['#1a2b3', false, false, null],
    ['#1a2b3cd', false, false, null],
    ['#ggg', false, false, null],
    [' #1a2b3c', false, false, null],
    ['#1a2b3c\n', false, false, null],
    ['$primary', false, false, null],
    ['rgb(1, 2, 3)', false, false, null],
    ['', false, false, null],
    [0x1a2b3c, false, false, null],
    [null, false, false, null],
  ];
  it.each(cases)('%j', (text, any, full, written) => {
    expect(isHexColor(text)).toBe(any);
    expect(isFullHexColor(text)).toBe(full);
    expect(fullHexColor(text)).toBe(written);
  });
});
