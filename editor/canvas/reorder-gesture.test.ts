/*
 * Checks where the insertion line lands for a given flow index, with plain rectangles and no
 * pointer or DOM.
 */
import { describe, expect, it } from 'vitest';
import { insertLineAt } from './reorder-gesture';

describe('insertLineAt', () => {
  // A column of two 40 px children with a 10 px gap from y 5, in a box 100 tall.
  const rects = [
    { x: 5, y: 5, width: 80, height: 40 },
    { x: 5, y: 55, width: 60, height: 40 },
  ];
  // At index 1 the centre is 55 - 10 / 2 = 50, giving 49 to 51; at index 2 it is 100, clamped to
  // 99 so the line stays inside.
  it.each([
    ['before the first, kept inside the box', 0, { left: 5, right: 85, top: 0, bottom: 2 }],
    ['between the two, in the middle of the gap', 1, { left: 5, right: 65, top: 49, bottom: 51 }],
    ['after the last, kept inside the box', 2, { left: 5, right: 65, top: 98, bottom: 100 }],
  ])('%s', (_name, index, expected) => {
    expect(insertLineAt('column', 10, rects, index, 2, 100)).toEqual(expected);
  });

  it('stands across a row, and draws nothing for an empty flow', () => {
    const row = [{ x: 0, y: 10, width: 30, height: 20 }];
    expect(insertLineAt('row', 4, row, 1, 2, 200)).toEqual({ left: 31, right: 33, top: 10, bottom: 30 });
    expect(insertLineAt('row', 4, [], 0, 2, 200)).toBeNull();
  });
});
