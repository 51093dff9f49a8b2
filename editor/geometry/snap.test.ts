/*
 * Feeds computeSnap a table of moves and compares the corrected offsets and the guide lines on
 * both axes. Each case states just the inputs that matter to it, and the runner fills in the rest
 * before the call. The cases pin the reach of the threshold, the winner among competing lines, and
 * which lines come back as guides.
 */
import { describe, expect, it } from 'vitest';
import { computeSnap, type SnapTarget } from './snap';

/**
 * The extra fields are spread last, so a case can add flags such as hidden without spelling out a
 * whole target.
 */
const rect = (x: number, y: number, width: number, height: number, extra: Partial<SnapTarget> = {}) => ({
  x,
  y,
  width,
  height,
  ...extra,
});

// A sibling far below the moved node so that only x lines are in reach unless a case says otherwise.
const sibling = rect(0, 1000, 100, 40);

describe('computeSnap', () => {
  const cases: Array<{
    name: string;
    dx: number;
    dy?: number;
    origin?: { x: number; y: number };
    width?: number;
    height?: number;
    targets: SnapTarget[];
    screen?: { width: number; height: number } | null;
    threshold?: number;
    want: { dx: number; dy?: number; v: number[]; h?: number[] };
  }> = [
    {
      name: 'left edge 5 px right of a sibling edge snaps flush with a guide there',
      dx: -95,
      origin: { x: 200, y: 0 },
      width: 50,
      targets: [sibling],
      want: { dx: -100, v: [100] },
    },
    {
      name: '7 px away is out of reach at zoom 1',
      dx: -93,
      origin: { x: 200, y: 0 },
      width: 50,
      targets: [sibling],
      want: { dx: -93, v: [] },
    },
    {
      name: 'exactly at the threshold still snaps',
      dx: -94,
      origin: { x: 200, y: 0 },
      width: 50,
      targets: [sibling],
      want: { dx: -100, v: [100] },
    },
    {
      name: 'zoom 2 reaches 3 design px',
      dx: -97,
      origin: { x: 200, y: 0 },
      width: 50,
      targets: [sibling],
      threshold: 3,
      want: { dx: -100, v: [100] },
    },
    {
      name: 'zoom 2 does not reach 3.5 design px',
      dx: -96.5,
      origin: { x: 200, y: 0 },
      width: 50,
      targets: [sibling],
      threshold: 3,
      want: { dx: -96.5, v: [] },
    },
    {
      name: 'centre snaps to the middle of a 412-wide screen',
      dx: 60,
      origin: { x: 100, y: 300 },
      width: 100,
      targets: [],
      screen: { width: 412, height: 892 },
      want: { dx: 56, v: [206] },
    },
    {
      name: 'a tie between candidates keeps the earlier one',
      dx: 0,
      origin: { x: 100, y: 500 },
      width: 300,
      targets: [rect(0, 1000, 98, 10), rect(102, 1000, 10, 10)],
      want: { dx: -2, v: [98] },
    },
    {
      name: 'a tie inside one candidate keeps the node line that comes first (left before centre)',
      dx: 0,
      origin: { x: 97, y: 500 },
      width: 12,
      targets: [rect(100, 1000, 500, 10)],
      want: { dx: 3, v: [100] },
    },
    {
      name: 'a later candidate replaces only when strictly closer',
      dx: 0,
      origin: { x: 100, y: 500 },
      width: 300,
      targets: [rect(0, 1000, 96, 10), rect(101, 1000, 10, 10)],
      want: { dx: 1, v: [101] },
    },
    {
      name: 'hidden targets offer no lines, locked ones do',
      dx: 0,
      origin: { x: 100, y: 500 },
      width: 300,
      targets: [rect(0, 1000, 99, 10, { hidden: true }), rect(0, 1000, 97, 10, { locked: true } as never)],
      want: { dx: -3, v: [97] },
    },
    {
      name: 'equal candidates are each listed, and every line that then coincides is a guide',
      dx: 2,
      origin: { x: 0, y: 500 },
      width: 50,
      targets: [rect(0, 1000, 50, 10), rect(0, 2000, 50, 10)],
      want: { dx: 0, v: [0, 25, 50, 0, 25, 50] },
    },
    {
      name: 'y snaps independently of x, with horizontal guides',
      dx: 500,
      dy: 4,
      origin: { x: 0, y: 0 },
      width: 10,
      height: 10,
      targets: [rect(0, 20, 10, 10)],
      want: { dx: 500, dy: 10, v: [], h: [20] },
    },
    {
      name: 'without a screen size the screen lines take no part',
      dx: 3,
      origin: { x: 0, y: 300 },
      width: 10,
      targets: [],
      screen: null,
      want: { dx: 3, v: [] },
    },
    {
      name: 'with a screen size its left edge is a line',
      dx: 3,
      origin: { x: 0, y: 300 },
      width: 10,
      targets: [],
      screen: { width: 412, height: 892 },
      want: { dx: 0, v: [0] },
    },
  ];

  it.each(cases)('$name', (c) => {
    // A case without a screen gets null, which adds no screen lines, and the fallback threshold of
    // 6 equals SNAP_THRESHOLD_PX.
    const got = computeSnap(
      c.dx,
      c.dy ?? 0,
      c.origin ?? { x: 0, y: 0 },
      c.width ?? 50,
      c.height ?? 40,
      c.targets,
      c.screen ?? null,
      c.threshold ?? 6,
    );
    expect(got.dx).toBeCloseTo(c.want.dx, 9);
    // Without an expected dy the input dy is expected back, so x-only cases also prove that y was
    // not corrected.
    expect(got.dy).toBeCloseTo(c.want.dy ?? c.dy ?? 0, 9);
    expect(got.v).toEqual(c.want.v);
    expect(got.h).toEqual(c.want.h ?? []);
  });
});
