/*
 * Runs `borderWidths` over a table of style objects and compares the four pixel widths it returns.
 * The order of keys inside a style matters, because later entries override earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { borderWidths } from './border-widths';

const all = (n: number) => ({ top: n, right: n, bottom: n, left: n });

describe('borderWidths', () => {
  // In the three-value case the left side is missing and takes the right one's 2. In the kebab
  // case every side starts solid at the medium width 3; then the top gets 8, and the hidden bottom
  // drops to 0 whatever its width. `2em` is not understood, so the shorthand keeps 3, while a list
  // of five widths is dropped whole and the earlier 1px stays.
  it.each([
    ['no style', undefined, all(0)],
    ['no border entries', { padding: 8, color: 'red' }, all(0)],
    ['a shorthand', { border: '4px solid #ff8800' }, all(4)],
    ['a shorthand with a colour role and the width last', { border: 'dashed $outline 2px' }, all(2)],
    ['a shorthand without a width draws medium', { border: 'solid red' }, all(3)],
    ['a shorthand without a style draws nothing', { border: '5px red' }, all(0)],
    ['a number is a width alone, so no border', { border: 2 }, all(0)],
    ['none', { border: 'none' }, all(0)],
    [
      'keyword widths',
      { borderStyle: 'solid', borderWidth: 'thin medium thick 0' },
      { top: 1, right: 3, bottom: 5, left: 0 },
    ],
    [
      'widths spread over the sides as CSS spreads them',
      { borderStyle: 'solid', borderWidth: '1px 2px 3px' },
      { top: 1, right: 2, bottom: 3, left: 2 },
    ],
    ['a width number with a style', { borderWidth: 6, borderStyle: 'double' }, all(6)],
    [
      'one side shorthand after the all-sides one',
      { border: '1px solid red', borderLeft: '7px solid blue' },
      { top: 1, right: 1, bottom: 1, left: 7 },
    ],
    [
      'a later shorthand resets the side entries before it',
      { borderTopWidth: 9, border: '2px solid red' },
      all(2),
    ],
    [
      'side widths and styles, kebab keys too',
      { 'border-style': 'solid', 'border-top-width': '8px', borderBottomStyle: 'hidden' },
      { top: 8, right: 3, bottom: 0, left: 3 },
    ],
    ['units it cannot measure keep the width before them', { border: '2em solid red' }, all(3)],
    ['a bad width list is ignored', { border: '1px solid red', borderWidth: '1px 2px 3px 4px 5px' }, all(1)],
  ])('%s', (_name, style, expected) => {
    expect(borderWidths(style)).toEqual(expected);
  });
});
