/*
 * Checks alignment and even spacing of items whose positions are relative to parents at different
 * screen origins. Each case passes plain items in and turns the returned moves into a map from id
 * to x and y, so an item that is missing or extra in the result fails the comparison while the
 * order of the moves does not matter. Expected positions are in the item's own parent, not on the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { type AlignMode, type ArrangeItem, alignItems, distributeItems } from './align';

/**
 * The screen position is ox + x, oy + y; the zero defaults stand for a parent at the screen
 * origin.
 */
const item = (
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  ox = 0,
  oy = 0,
): ArrangeItem => ({
  id,
  x,
  y,
  width,
  height,
  ox,
  oy,
});

// a at 10..50, b at 100..160 (inside a parent at screen 40, 100), c at 30..50
const mixed = [item('a', 10, 0, 40, 20), item('b', 60, 10, 60, 40, 40, 100), item('c', 30, 200, 20, 10)];

describe('alignItems', () => {
  // For centerH the items span 10..160 on screen, centre 85. Item b is 60 wide, so its left edge
  // goes to 55, which is 15 inside its parent at 40.
  it.each<[AlignMode, Record<string, [number, number]>]>([
    ['left', { b: [-30, 10], c: [10, 200] }],
    ['right', { a: [120, 0], c: [140, 200] }],
    ['centerH', { a: [65, 0], b: [15, 10], c: [75, 200] }],
    ['top', { b: [60, -100], c: [30, 0] }],
    ['bottom', { a: [10, 190], b: [60, 70] }],
    ['centerV', { a: [10, 95], b: [60, -15], c: [30, 100] }],
  ])('%s works in screen coordinates across parents and returns only moved nodes', (mode, want) => {
    const got = alignItems(mixed, mode);
    expect(Object.fromEntries(got.map((p) => [p.id, [p.x, p.y]]))).toEqual(want);
  });

  // In the first case the centre is 5.5, so b would start at 3.5 and lands on 4. In the second, a
  // stays at 10.4 and is not reported, though b is rounded to 10.
  it.each([
    [
      'odd centre rounds to a whole pixel',
      [item('a', 0, 0, 11, 5), item('b', 0, 20, 4, 5)],
      'centerH',
      { b: [4, 20] },
    ],
    [
      'fractional edge node keeps its own value',
      [item('a', 10.4, 0, 10, 5), item('b', 30, 0, 10, 5)],
      'left',
      { b: [10, 0] },
    ],
    ['already aligned gives nothing', [item('a', 10, 0, 10, 5), item('b', 10, 9, 30, 5)], 'left', {}],
    ['one node gives nothing', [item('a', 10, 0, 10, 5)], 'right', {}],
  ] as const)('%s', (_name, items, mode, want) => {
    const got = alignItems(items, mode);
    expect(Object.fromEntries(got.map((p) => [p.id, [p.x, p.y]]))).toEqual(want);
  });
});

describe('distributeItems', () => {
  // First case: the span is 220 and the widths add up to 80, leaving two gaps of 70, so b starts
  // at 20 + 70 = 90. In the nested case the centres are 10, 120 and 200, so inner comes second;
  // its screen position 50 is -50 in a parent at 100.
  it.each([
    [
      'equal gaps, ordered by position not by selection',
      [item('c', 200, 0, 20, 5), item('a', 0, 0, 20, 5), item('b', 30, 0, 40, 5)],
      'h',
      { b: [90, 0] },
    ],
    [
      'vertical, across parents',
      [item('a', 0, 0, 5, 10), item('b', 0, 0, 5, 10, 0, 20), item('c', 0, 100, 5, 10)],
      'v',
      { b: [0, 30] },
    ],
    [
      // span 0..101 with four widths of 10: each gap is 20.33, so b at 30.33 and c at 60.67
      'rounding does not drift towards the far edge',
      [item('a', 0, 0, 10, 5), item('b', 11, 0, 10, 5), item('c', 12, 0, 10, 5), item('d', 91, 0, 10, 5)],
      'h',
      { b: [30, 0], c: [61, 0] },
    ],
    [
      'a small node inside a wide one is ordered by its centre',
      [item('a', 0, 0, 20, 5), item('box', 100, 0, 200, 5), item('inner', 10, 0, 20, 5, 100)],
      'h',
      { inner: [-50, 0] },
    ],
    ['fewer than three nodes gives nothing', [item('a', 0, 0, 10, 5), item('b', 50, 0, 10, 5)], 'h', {}],
    [
      'already even gives nothing',
      [item('a', 0, 0, 10, 5), item('b', 20, 0, 10, 5), item('c', 40, 0, 10, 5)],
      'h',
      {},
    ],
  ] as const)('%s', (_name, items, axis, want) => {
    const got = distributeItems(items, axis);
    expect(Object.fromEntries(got.map((p) => [p.id, [p.x, p.y]]))).toEqual(want);
  });

  it('keeps the outermost two in place', () => {
    // The gaps start out uneven, and b overlaps a, so the inner items have reason to move while a
    // and d hold the span 3..90.
    const items = [
      item('a', 3, 0, 7, 5),
      item('b', 5, 0, 30, 5),
      item('c', 40, 0, 7, 5),
      item('d', 81, 0, 9, 5),
    ];
    const moved = new Set(distributeItems(items, 'h').map((p) => p.id));
    expect(moved.has('a')).toBe(false);
    expect(moved.has('d')).toBe(false);
  });
});
