/*
 * Compares the sweep with a plain check of every two boxes on random lists, then pins the slack
 * boundary, the measured overlap and the listing limit by hand. The two large lists stress
 * opposite extremes: boxes that nearly all overlap, and boxes within reach of each other across
 * that hardly ever overlap.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { overlappingPairs, type SweepBox } from './overlap-sweep';

const SLACK = 4;

/** Every pair the slow way: overlapping by more than the slack both ways. */
function bruteForce(boxes: readonly SweepBox[]): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      // Negative when the boxes lie apart, and never more than either box's own width, so a box of
      // negative size cannot form a pair.
      const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (dx > SLACK && dy > SLACK) out.add(`${i} ${j}`);
    }
  }
  return out;
}

/**
 * The sweep reports a pair in the order it meets the boxes, so `first` can be the larger index.
 * Sorting the two makes the key match the brute-force one.
 */
const key = (a: number, b: number) => (a < b ? `${a} ${b}` : `${b} ${a}`);
const box = (x: number, y: number, width = 40, height = 40): SweepBox => ({ x, y, width, height });

describe('overlapping boxes by a sweep', () => {
  it('finds the same pairs as comparing every two boxes', () => {
    // The narrow range makes shared edges and crowded lists common, and sizes down to -5 include
    // boxes that must be dropped.
    const coordinate = fc.integer({ min: -20, max: 60 });
    const size = fc.integer({ min: -5, max: 50 });
    const boxes = fc.array(fc.record({ x: coordinate, y: coordinate, width: size, height: size }), {
      maxLength: 40,
    });
    fc.assert(
      fc.property(boxes, (list) => {
        const expected = bruteForce(list);
        // Forty boxes form at most 780 pairs, so this limit never cuts the list short.
        const found = overlappingPairs(list, SLACK, 10_000);
        expect(found.total).toBe(expected.size);
        expect(new Set(found.pairs.map((p) => key(p.first, p.second)))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  // Boxes 40 wide at 0 and 36 share exactly 4, which does not count; at 35 they share 5, which
  // does.
  it.each([
    ['touching edges', [box(0, 0), box(40, 0)], 0],
    ['overlapping by the slack', [box(0, 0), box(36, 0)], 0],
    ['overlapping by one more', [box(0, 0), box(35, 0)], 1],
    ['overlapping across but not down', [box(0, 0), box(10, 36)], 0],
    ['one inside another', [box(0, 0, 100, 100), box(10, 10)], 1],
    ['a box no wider than the slack', [box(0, 0, 4, 40), box(0, 0)], 0],
  ])('%s', (_name, boxes, total) => {
    expect(overlappingPairs(boxes, SLACK, 10).total).toBe(total);
  });

  it('measures how far each listed pair overlaps', () => {
    const [pair] = overlappingPairs([box(0, 0, 100, 100), box(90, 30, 50, 50)], SLACK, 10).pairs;
    // Across it is 100 - 90 = 10, down 80 - 30 = 50: the slack taken off during the sweep is added
    // back.
    expect(pair).toEqual({ first: 0, second: 1, dx: 10, dy: 50 });
  });

  it('lists at most the limit and still counts every pair', () => {
    const stacked = Array.from({ length: 3000 }, () => box(10, 10));
    const found = overlappingPairs(stacked, SLACK, 500);
    expect(found.pairs).toHaveLength(500);
    expect(found.total).toBe((3000 * 2999) / 2);
    // Distinct keys show that the limit is not filled by repeating a pair.
    expect(new Set(found.pairs.map((p) => key(p.first, p.second))).size).toBe(500);
  });

  it('finds the one overlap in a long column of boxes that only share their left edge', () => {
    // Each box ends 10 above the next, yet all are in reach at once, so only the vertical test
    // tells them apart.
    const column = Array.from({ length: 4000 }, (_, i) => box(0, i * 50));
    // Starts 20 below the top of the last box, index 3999, and takes index 4000 itself.
    column.push(box(20, 3999 * 50 + 20));
    const found = overlappingPairs(column, SLACK, 500);
    expect(found.total).toBe(1);
    expect(found.pairs.map((p) => key(p.first, p.second))).toEqual([key(3999, 4000)]);
  });
});
