/*
 * Checks the pure functions that stand behind the drawn selection: ids become nodes with summed
 * positions, and boxes become path strings, either one for all or one per square area. Nothing is
 * rendered; the expected values are exact strings and lists, so a changed number format, command
 * order or result order fails here.
 */
import { describe, expect, it } from 'vitest';
import { bareNode } from '../model/fixtures';
import { OUTLINE_CELL, outlinePath, outlinePaths, placeSelected } from './SelectionBox';

describe('placeSelected', () => {
  const inner = bareNode('c', { x: 5, y: 7 });
  const box = bareNode('b', { type: 'box', x: 100, y: 50, children: [inner] });
  const tree = [bareNode('a', { x: 1, y: 2 }), box];

  // Results follow the order of the ids, not of the tree; a repeated id counts once and an unknown
  // one is skipped. c lies at 5, 7 inside b at 100, 50, hence 105 57.
  it.each([
    [
      ['c', 'a'],
      ['c 105 57', 'a 1 2'],
    ],
    [
      ['a', 'a', 'missing', 'b'],
      ['a 1 2', 'b 100 50'],
    ],
    [[], []],
  ])('%j → %j', (ids, placed) => {
    expect(placeSelected(tree, ids).map((p) => `${p.node.id} ${p.ax} ${p.ay}`)).toEqual(placed);
  });

  it('finds 5,000 selected nodes in one walk', () => {
    // The ids run against the tree order, so the node found last, n4999, must still come out
    // first.
    const many = Array.from({ length: 5000 }, (_, i) => bareNode(`n${i}`, { x: i, y: 0 }));
    const ids = many.map((n) => n.id).reverse();
    const placed = placeSelected(many, ids);
    expect(placed).toHaveLength(5000);
    expect(placed[0]).toMatchObject({ ax: 4999 });
  });
});

describe('outlinePath', () => {
  // With a line of 2, the 100 by 40 box leaves a 96 by 36 hole starting at 12, 22. A width of 3
  // with a line of 1.5 leaves 3 - 2 * 1.5 = 0, so no hole is cut.
  it.each([
    [
      'a band inside the box, its inner edge turning the other way',
      [{ left: 10, top: 20, width: 100, height: 40 }],
      2,
      'M10 20h100v40h-100zM12 22v36h96v-36z',
    ],
    [
      'a box too small for a hole is filled whole',
      [{ left: 0, top: 0, width: 3, height: 30 }],
      1.5,
      'M0 0h3v30h-3z',
    ],
    ['an empty box draws nothing', [{ left: 5, top: 5, width: 0, height: 10 }], 1, ''],
    [
      'fractional widths keep three decimals',
      [{ left: 0.12345, top: 0, width: 10, height: 10 }],
      1 / 3,
      'M0.123 0h10v10h-10zM0.457 0.333v9.333h9.333v-9.333z',
    ],
    [
      'several boxes, one after the other',
      [
        { left: 0, top: 0, width: 1, height: 1 },
        { left: 5, top: 5, width: 1, height: 1 },
      ],
      1,
      'M0 0h1v1h-1zM5 5h1v1h-1z',
    ],
  ])('%s', (_, boxes, line, d) => {
    expect(outlinePath(boxes, line)).toBe(d);
  });
});

describe('outlinePaths', () => {
  it('puts each box in the path of the area holding its top left corner, areas in the order first met', () => {
    const box = (left: number, top: number) => ({ left, top, width: 10, height: 10 });
    // Only the top left corner counts: the box at 255 reaches into the next area but stays in
    // column 0, and -20 floors to -1, not 0.
    const boxes = [box(5, 5), box(OUTLINE_CELL + 1, 0), box(OUTLINE_CELL - 1, 3), box(-20, -20)];
    expect(outlinePaths(boxes, 1)).toEqual([
      ['0,0', outlinePath([boxes[0]!, boxes[2]!], 1)],
      ['1,0', outlinePath([boxes[1]!], 1)],
      ['-1,-1', outlinePath([boxes[3]!], 1)],
    ]);
    expect(outlinePaths([], 1)).toEqual([]);
  });
});
