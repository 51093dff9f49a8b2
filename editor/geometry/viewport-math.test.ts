import { describe, expect, it } from 'vitest';
import {
  dropPlacement,
  exceedsDragThreshold,
  handleSize,
  outlineWidth,
  rulerStep,
  rulerTicks,
  wheelZoom,
} from './viewport-math';

describe('ruler', () => {
  it.each([
    [1, 50],
    [2, 25],
    [4, 25],
    [0.5, 100],
    [0.1, 500],
    [0.04, 1000],
    [0.2, 250],
    [10, 5],
  ])('zoom %s labels every %s design px', (zoom, step) => {
    expect(rulerStep(zoom)).toBe(step);
  });

  it('at zoom 1 and pan 100 the tick for 0 stands on the screen edge, then one every 50 px', () => {
    const ticks = rulerTicks(1, 100, 400);
    expect(ticks.map((t) => t.value)).toEqual([-50, 0, 50, 100, 150, 200, 250, 300]);
    expect(ticks.find((t) => t.value === 0)?.pos).toBe(100.5);
    expect(ticks.find((t) => t.value === 300)?.pos).toBe(400.5);
  });

  it('at zoom 2 ticks are 25 design px and 50 viewport px apart', () => {
    const ticks = rulerTicks(2, 100, 300);
    expect(ticks.slice(0, 4)).toEqual([
      { value: -25, pos: 50.5 },
      { value: 0, pos: 100.5 },
      { value: 25, pos: 150.5 },
      { value: 50, pos: 200.5 },
    ]);
  });

  it('leaves out ticks under the corner square and rounds fractional positions', () => {
    const ticks = rulerTicks(0.37, 13.3, 200);
    expect(ticks.every((t) => t.pos >= 20 && t.pos - Math.floor(t.pos) === 0.5)).toBe(true);
    expect(ticks[0]!.value).toBe(250);
    expect(ticks[0]!.pos).toBe(Math.round(250 * 0.37 + 13.3) + 0.5);
  });

  it('handles negative pans, labelling negative values', () => {
    const ticks = rulerTicks(1, -120, 200);
    expect(ticks[0]).toEqual({ value: 150, pos: 30.5 });
    expect(rulerTicks(1, 500, 200)[0]).toEqual({ value: -450, pos: 50.5 });
  });
});

describe('wheel zoom', () => {
  it.each([
    [-100, 1.1],
    [100, 1 / 1.1],
    [0, 1 / 1.1],
  ])('wheel delta %s scales by %s', (delta, factor) => {
    expect(wheelZoom(1, delta)).toBeCloseTo(factor, 12);
  });
});

describe('dropPlacement', () => {
  it.each([
    ['empty screen at (100, 50)', { x: 100, y: 50 }, null, { x: 60, y: 30 }],
    ['near the corner clamps to 0', { x: 10, y: 10 }, null, { x: 0, y: 0 }],
    ['rounds', { x: 100.6, y: 50.4 }, null, { x: 61, y: 30 }],
    [
      'inside a box at (20, 100)',
      { x: 50, y: 130 },
      { id: 'b', ax: 20, ay: 100 },
      { parentId: 'b', x: 22, y: 22 },
    ],
    [
      'inside a box near its corner clamps to 0',
      { x: 22, y: 101 },
      { id: 'b', ax: 20, ay: 100 },
      { parentId: 'b', x: 0, y: 0 },
    ],
  ])('%s', (_name, p, target, want) => {
    expect(dropPlacement(p, target)).toEqual(want);
  });
});

describe('sizes and thresholds', () => {
  it.each([
    [1, 2, false],
    [3, 0, false],
    [2, -2, true],
    [0, 4, true],
  ])('moving (%s, %s) px is a drag: %s', (dx, dy, drag) => {
    expect(exceedsDragThreshold(dx, dy)).toBe(drag);
  });

  it.each([
    [1, 1.5, 8],
    [1.5, 1, 6],
    [1.25, 1.2, 6.4],
    [2, 1, 6],
    [0.5, 3, 16],
  ])('zoom %s: outline %s, handle %s design px', (zoom, outline, handle) => {
    expect(outlineWidth(zoom)).toBeCloseTo(outline, 12);
    expect(handleSize(zoom)).toBeCloseTo(handle, 12);
  });
});
