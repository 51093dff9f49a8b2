/*
 * Covers the rubber band from two drag points to a new selection: the points become ordered
 * bounds, which are judged as click or drag, matched against top-level boxes, and merged with the
 * old ids. Expected arrays are compared in order, so list order is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { isMarqueeClick, marqueeHits, marqueeSelection, normalizeBounds, type PlacedBox } from './hit-test';

function node(
  id: string,
  _type: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<PlacedBox> & { children?: PlacedBox[] } = {},
): PlacedBox {
  return { id, x, y, width, height, ...extra };
}

describe('marquee', () => {
  // The first three boxes share a left edge and are stacked, so one tall marquee can cover them
  // all and show which flags exclude a box.
  const nodes = [
    node('a', 'button', 0, 0, 100, 40),
    node('locked', 'button', 0, 50, 100, 40, { locked: true }),
    node('hidden', 'button', 0, 100, 100, 40, { hidden: true }),
    node('box', 'box', 200, 0, 100, 100, { children: [node('child', 'button', 0, 0, 50, 50)] }),
  ];

  // Both sides must stay under 4 for a click, so one side reaching 4 is enough for a drag.
  it.each([
    ['3 × 3 is a click', { x: 10, y: 10 }, { x: 13, y: 13 }, true],
    ['4 wide is a drag', { x: 10, y: 10 }, { x: 14, y: 11 }, false],
    ['4 high is a drag', { x: 10, y: 10 }, { x: 11, y: 14 }, false],
    ['drawn backwards, 3 × 3 is a click', { x: 13, y: 13 }, { x: 10, y: 10 }, true],
  ])('%s', (_name, a, b, click) => {
    expect(isMarqueeClick(normalizeBounds(a, b))).toBe(click);
  });

  // The first box spans x 0 to 100 and y 0 to 40. A marquee starting at x = 100 only touches it,
  // while one starting at (99, 39) shares a pixel.
  it.each([
    ['touching the right edge only selects nothing', { x: 100, y: 0 }, { x: 150, y: 40 }, []],
    ['touching the bottom edge only selects nothing', { x: 0, y: 40 }, { x: 50, y: 45 }, []],
    ['overlap by one pixel selects', { x: 99, y: 39 }, { x: 150, y: 45 }, ['a']],
    ['locked nodes are left out, hidden ones count', { x: -10, y: -10 }, { x: 50, y: 130 }, ['a', 'hidden']],
    ['nodes inside boxes never count', { x: 190, y: -10 }, { x: 260, y: 60 }, ['box']],
  ])('%s', (_name, a, b, want) => {
    expect(marqueeHits(nodes, normalizeBounds(a, b))).toEqual(want);
  });

  it.each([
    [['x', 'a'], ['a', 'b'], true, ['x', 'a', 'b']],
    [['x', 'a'], ['a', 'b'], false, ['a', 'b']],
    [['x'], [], false, []],
    [['x'], [], true, ['x']],
  ])('old %j, hits %j, additive %s', (old, hits, additive, want) => {
    expect(marqueeSelection(old, hits, additive)).toEqual(want);
  });
});
