/*
 * Checks the viewport arithmetic with worked tables, plus one fast-check property for zooming
 * about an anchor. The ruler, wheel, drop and threshold groups compare plain numbers. The last
 * group mostly checks which design point ends up under a given viewport point, using a small
 * inverse of the pan and zoom mapping.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  dropPlacement,
  exceedsDragThreshold,
  fitView,
  handleSize,
  MAX_ZOOM,
  MIN_ZOOM,
  outlineWidth,
  panCentring,
  panKeepingCentre,
  rulerStep,
  rulerTicks,
  wheelZoom,
  zoomAboutAnchor,
} from './viewport-math';

describe('ruler', () => {
  // The step is the first listed one that spans at least 50 viewport px: at zoom 4, 10 gives 40
  // and fails, 25 gives 100. At 0.04 even 1000 spans just 40, so the fallback of 1000 applies.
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
    // The loop starts at -100, whose position 0.5 lies under the 20 px corner and is skipped. The
    // end is inclusive: (400 - 100) / 1 = 300 still gets a tick.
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
    // The step is 250 here, since 100 * 0.37 is under 50. Values -250 and 0 land at -78.5 and
    // 13.5, both below 20, so 250 comes first.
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
  // A delta of 0 is not negative, so it takes the zoom-out branch.
  it.each([
    [-100, 1.1],
    [100, 1 / 1.1],
    [0, 1 / 1.1],
  ])('wheel delta %s scales by %s', (delta, factor) => {
    expect(wheelZoom(1, delta)).toBeCloseTo(factor, 12);
  });
});

describe('dropPlacement', () => {
  // At top level the offsets are 40 and 20, so (100.6, 50.4) rounds to (61, 30). Inside a box its
  // origin and 8 more are subtracted: 50 - 20 - 8 = 22.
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
  // The sum of both distances must exceed 3, so (1, 2) is still a press while (2, -2) adds up to
  // 4.
  it.each([
    [1, 2, false],
    [3, 0, false],
    [2, -2, true],
    [0, 4, true],
  ])('moving (%s, %s) px is a drag: %s', (dx, dy, drag) => {
    expect(exceedsDragThreshold(dx, dy)).toBe(drag);
  });

  // Zooming in shrinks both sizes until their floors of 1 and 6 design px hold: at zoom 1.5, 8 /
  // 1.5 is about 5.3 and becomes 6.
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

describe('zoom, fit and resize keep what the user looks at', () => {
  // Inverts viewport = design * zoom + pan.
  const designAt = (p: { x: number; y: number }, pan: { x: number; y: number }, zoom: number) => ({
    x: (p.x - pan.x) / zoom,
    y: (p.y - pan.y) / zoom,
  });

  it('zooming about an anchor leaves the design point under it in place', () => {
    // The pan comes back unrounded, so the point holds for fractional zooms up to floating-point
    // error, hence the six-digit comparison.
    fc.assert(
      fc.property(
        fc.record({ x: fc.integer({ min: -2000, max: 2000 }), y: fc.integer({ min: -2000, max: 2000 }) }),
        fc.record({ x: fc.integer({ min: 0, max: 1600 }), y: fc.integer({ min: 0, max: 1000 }) }),
        fc.double({ min: MIN_ZOOM, max: MAX_ZOOM, noNaN: true }),
        fc.double({ min: MIN_ZOOM, max: MAX_ZOOM, noNaN: true }),
        (pan, anchor, from, to) => {
          const before = designAt(anchor, pan, from);
          const after = designAt(anchor, zoomAboutAnchor(pan, from, to, anchor), to);
          expect(after.x).toBeCloseTo(before.x, 6);
          expect(after.y).toBeCloseTo(before.y, 6);
        },
      ),
    );
  });

  // In the first row height decides: (800 - 160) / 800 = 0.8, and y is (800 - 640) / 2 + 20 = 100.
  // In the last row the margins exceed the viewport, so the ratios turn negative and MIN_ZOOM
  // takes over.
  it.each([
    [
      'a phone screen in a desktop viewport',
      { width: 1000, height: 800 },
      { width: 360, height: 800 },
      { zoom: 0.8, pan: { x: 356, y: 100 } },
    ],
    [
      'a small screen stops at twice its size',
      { width: 1600, height: 1000 },
      { width: 100, height: 100 },
      { zoom: 2, pan: { x: 700, y: 420 } },
    ],
    [
      'a viewport smaller than the margins stops at the least zoom',
      { width: 100, height: 100 },
      { width: 360, height: 800 },
      { zoom: MIN_ZOOM, pan: { x: 32, y: 30 } },
    ],
  ])('fit: %s', (_name, viewport, screen, want) => {
    const got = fitView(viewport, screen);
    expect(got?.zoom).toBeCloseTo(want.zoom, 9);
    expect(got?.pan.x).toBeCloseTo(want.pan.x, 9);
    expect(got?.pan.y).toBeCloseTo(want.pan.y, 9);
  });

  it('fit leaves a screen without a usable size alone', () => {
    // NaN passes through Math.min and Math.max, so the finite check catches it.
    expect(fitView({ width: 1000, height: 800 }, { width: Number.NaN, height: 800 })).toBeNull();
  });

  it.each([
    ['wider', { width: 1000, height: 800 }, { width: 1400, height: 800 }],
    ['shorter', { width: 1000, height: 800 }, { width: 1000, height: 500 }],
    ['both', { width: 1000, height: 800 }, { width: 640, height: 1200 }],
  ])('a viewport made %s keeps the design point at its centre', (_name, before, after) => {
    const pan = { x: 120, y: -40 };
    const zoom = 0.75;
    const centre = (s: { width: number; height: number }) => ({ x: s.width / 2, y: s.height / 2 });
    expect(designAt(centre(after), panKeepingCentre(pan, before, after), zoom)).toEqual(
      designAt(centre(before), pan, zoom),
    );
  });

  // Third row: the middle is 11.5, and 500 - 11.5 * 2 = 477.
  it.each([
    [{ x: 0, y: 0, width: 100, height: 40 }, 1, { x: 450, y: 380 }],
    [{ x: 200, y: 300, width: 100, height: 40 }, 0.5, { x: 375, y: 240 }],
    [{ x: 10, y: 10, width: 3, height: 3 }, 2, { x: 477, y: 377 }],
  ])('centring %j at zoom %s pans to %j', (rect, zoom, want) => {
    const pan = panCentring(rect, { width: 1000, height: 800 }, zoom);
    expect(pan).toEqual(want);
  });

  it.each([
    [0.01, MIN_ZOOM],
    [9, MAX_ZOOM],
    [1.5, 1.5],
  ])('zoom %s is held to %s', (zoom, want) => {
    expect(clampZoom(zoom)).toBe(want);
  });
});
