/*
 * Drags one shared start rectangle by various handles and compares the complete result, so edges
 * the handle must leave alone are checked too. Rows cover plain moves, rounding and the stop at 8.
 * A separate test pins handle order, fractions and cursors.
 */
import { describe, expect, it } from 'vitest';
import { resizeHandles, resizeRect } from './resize';

const start = { x: 10, y: 20, width: 100, height: 50 };

describe('resizeRect', () => {
  // In the last row 100 - 92 is exactly 8, which is not below the minimum, so no clamping runs.
  it.each([
    ['e', 15, 99, { x: 10, y: 20, width: 115, height: 50 }],
    ['s', 99, 15, { x: 10, y: 20, width: 100, height: 65 }],
    ['w', 15, 99, { x: 25, y: 20, width: 85, height: 50 }],
    ['n', 99, 15, { x: 10, y: 35, width: 100, height: 35 }],
    ['nw', -10, -10, { x: 0, y: 10, width: 110, height: 60 }],
    ['se', 0.4, 0.6, { x: 10, y: 20, width: 100, height: 51 }],
    ['w', 150, 0, { x: 102, y: 20, width: 8, height: 50 }],
    ['n', 0, 500, { x: 10, y: 62, width: 100, height: 8 }],
    ['se', -200, -200, { x: 10, y: 20, width: 8, height: 8 }],
    ['ne', -95, 100, { x: 10, y: 62, width: 8, height: 8 }],
    ['sw', 95, -46, { x: 102, y: 20, width: 8, height: 8 }],
    ['e', -92, 0, { x: 10, y: 20, width: 8, height: 50 }],
  ])('%s by (%s, %s)', (key, dx, dy, want) => {
    const got = resizeRect(key, start, dx, dy);
    expect(got).toEqual(want);
    // West drags keep the right edge at 110: for dx 150, x becomes 160 - 58 = 102.
    if (key.includes('w')) expect(got.x + got.width).toBe(Math.max(start.x + start.width, got.x + 8));
  });

  it('lists the eight handles in drawing order with their cursors', () => {
    expect(resizeHandles.map((h) => `${h.key}:${h.fx},${h.fy}:${h.cursor}`)).toEqual([
      'nw:0,0:nwse-resize',
      'n:0.5,0:ns-resize',
      'ne:1,0:nesw-resize',
      'e:1,0.5:ew-resize',
      'se:1,1:nwse-resize',
      's:0.5,1:ns-resize',
      'sw:0,1:nesw-resize',
      'w:0,0.5:ew-resize',
    ]);
  });
});
