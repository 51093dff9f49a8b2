/** Snapping of a moved node to its siblings' edges and centres and to the screen's lines. */
import type { Point, Rect, Size } from './shapes';

export interface SnapTarget extends Rect {
  hidden?: boolean;
}

/** Candidate lines of one gesture, gathered once at its start. */
export interface SnapCandidates {
  xs: number[];
  ys: number[];
}

export interface SnapResult {
  dx: number;
  dy: number;
  /** x values of vertical guide lines. */
  v: number[];
  /** y values of horizontal guide lines. */
  h: number[];
}

/** Lines closer than this to a snapped edge are drawn as guides. */
const GUIDE_TOLERANCE = 0.5;
/** Largest snapping correction, in viewport pixels. */
export const SNAP_THRESHOLD_PX = 6;

export function snapCandidates(targets: readonly SnapTarget[], screenSize: Size | null): SnapCandidates {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const t of targets) {
    if (t.hidden) continue;
    xs.push(t.x, t.x + t.width / 2, t.x + t.width);
    ys.push(t.y, t.y + t.height / 2, t.y + t.height);
  }
  if (screenSize) {
    xs.push(0, screenSize.width / 2, screenSize.width);
    ys.push(0, screenSize.height / 2, screenSize.height);
  }
  return { xs, ys };
}

/** The kept correction for one axis: first within reach, replaced only by a strictly smaller one. */
function bestDiff(
  candidates: readonly number[],
  a: number,
  b: number,
  c: number,
  threshold: number,
): number | null {
  let best: number | null = null;
  let bestAbs = Number.POSITIVE_INFINITY;
  for (const line of candidates) {
    const d0 = line - a;
    const d1 = line - b;
    const d2 = line - c;
    const a0 = Math.abs(d0);
    if (a0 <= threshold && (best === null || a0 < bestAbs)) {
      best = d0;
      bestAbs = a0;
    }
    const a1 = Math.abs(d1);
    if (a1 <= threshold && (best === null || a1 < bestAbs)) {
      best = d1;
      bestAbs = a1;
    }
    const a2 = Math.abs(d2);
    if (a2 <= threshold && (best === null || a2 < bestAbs)) {
      best = d2;
      bestAbs = a2;
    }
  }
  return best;
}

function guidesAt(candidates: readonly number[], a: number, b: number, c: number): number[] {
  const out: number[] = [];
  for (const line of candidates) {
    if (
      Math.abs(line - a) < GUIDE_TOLERANCE ||
      Math.abs(line - b) < GUIDE_TOLERANCE ||
      Math.abs(line - c) < GUIDE_TOLERANCE
    ) {
      out.push(line);
    }
  }
  return out;
}

export function snapWithCandidates(
  dx: number,
  dy: number,
  origin: Point,
  width: number,
  height: number,
  candidates: SnapCandidates,
  threshold: number,
): SnapResult {
  const left = origin.x + dx;
  const top = origin.y + dy;
  const kx = bestDiff(candidates.xs, left, left + width / 2, left + width, threshold);
  const ky = bestDiff(candidates.ys, top, top + height / 2, top + height, threshold);
  const sdx = dx + (kx ?? 0);
  const sdy = dy + (ky ?? 0);
  let v: number[] = [];
  let h: number[] = [];
  if (kx !== null) {
    const l = origin.x + sdx;
    v = guidesAt(candidates.xs, l, l + width / 2, l + width);
  }
  if (ky !== null) {
    const t = origin.y + sdy;
    h = guidesAt(candidates.ys, t, t + height / 2, t + height);
  }
  return { dx: sdx, dy: sdy, v, h };
}

export function computeSnap(
  dx: number,
  dy: number,
  origin: Point,
  width: number,
  height: number,
  targets: readonly SnapTarget[],
  screenSize: Size | null,
  threshold: number,
): SnapResult {
  return snapWithCandidates(dx, dy, origin, width, height, snapCandidates(targets, screenSize), threshold);
}
