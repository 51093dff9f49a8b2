/**
 * Plain arithmetic of the viewport: zoom about a point, fitting a screen, keeping the centre on resize, ruler
 * steps and ticks, drop positions, drag threshold.
 */
import type { ContainerHit } from './hit-test';
import type { Point, Rect, Size } from './shapes';

const WHEEL_ZOOM_FACTOR = 1.1;
const RULER_STEPS = [5, 10, 25, 50, 100, 250, 500, 1000] as const;
export const RULER_THICKNESS = 20;
/** Least distance between labelled ticks, in viewport pixels. */
const RULER_MIN_SPACING = 50;
/** A press becomes a drag once |Δx| + |Δy| in viewport pixels exceeds this. */
const DRAG_THRESHOLD = 3;
const DROP_OFFSET_X = 40;
const DROP_OFFSET_Y = 20;
const DROP_OFFSET_IN_CONTAINER = 8;
export const COMPONENT_DRAG_TYPE = 'application/x-pelmo-component';

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 4;
const FIT_MARGIN = 80;
const FIT_MAX_ZOOM = 2;
/** A fitted screen sits this far below the middle, clear of the floating bars at the top. */
const FIT_DROP = 20;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The pan after zooming from `from` to `to` that keeps the design point under the anchor where it is. */
export function zoomAboutAnchor(pan: Point, from: number, to: number, anchor: Point): Point {
  const r = to / from;
  return { x: anchor.x - (anchor.x - pan.x) * r, y: anchor.y - (anchor.y - pan.y) * r };
}

/**
 * The zoom and pan that show the whole screen in the viewport, centred; null for a screen without a usable
 * size (a hand-edited file), which leaves the view alone.
 */
export function fitView(viewport: Size, screen: Size): { zoom: number; pan: Point } | null {
  const zoom = Math.max(
    MIN_ZOOM,
    Math.min(
      (viewport.width - 2 * FIT_MARGIN) / screen.width,
      (viewport.height - 2 * FIT_MARGIN) / screen.height,
      FIT_MAX_ZOOM,
    ),
  );
  if (!Number.isFinite(zoom)) return null;
  return {
    zoom,
    pan: {
      x: (viewport.width - screen.width * zoom) / 2,
      y: (viewport.height - screen.height * zoom) / 2 + FIT_DROP,
    },
  };
}

/** The pan, in whole pixels, that shows the middle of a design rectangle at the viewport's centre. */
export function panCentring(rect: Rect, viewport: Size, zoom: number): Point {
  return {
    x: Math.round(viewport.width / 2 - (rect.x + rect.width / 2) * zoom),
    y: Math.round(viewport.height / 2 - (rect.y + rect.height / 2) * zoom),
  };
}

/** The pan after the viewport changed size that keeps the design point at its centre where it is. */
export function panKeepingCentre(pan: Point, before: Size, after: Size): Point {
  return { x: pan.x + (after.width - before.width) / 2, y: pan.y + (after.height - before.height) / 2 };
}

/** Zoom after one wheel notch: in when the wheel turns away from the user (negative delta). */
export function wheelZoom(zoom: number, deltaY: number): number {
  return deltaY < 0 ? zoom * WHEEL_ZOOM_FACTOR : zoom / WHEEL_ZOOM_FACTOR;
}

export function rulerStep(zoom: number): number {
  for (const step of RULER_STEPS) if (step * zoom >= RULER_MIN_SPACING) return step;
  return 1000;
}

export interface RulerTick {
  /** Design coordinate the tick stands for. */
  value: number;
  /** Viewport position, on a half pixel so a 1 px line stays sharp. */
  pos: number;
}

/** Ticks of one ruler strip of the given viewport length; those under the corner square are left out. */
export function rulerTicks(zoom: number, pan: number, length: number): RulerTick[] {
  const step = rulerStep(zoom);
  const ticks: RulerTick[] = [];
  const last = (length - pan) / zoom;
  for (let v = Math.floor(-pan / zoom / step) * step; v <= last; v += step) {
    const pos = Math.round(v * zoom + pan) + 0.5;
    if (pos < RULER_THICKNESS) continue;
    ticks.push({ value: v, pos });
  }
  return ticks;
}

/** Design point of a page position over a screen content whose top-left is at `contentOrigin`. */
export function toDesign(page: Point, contentOrigin: Point, zoom: number): Point {
  return { x: (page.x - contentOrigin.x) / zoom, y: (page.y - contentOrigin.y) / zoom };
}

export interface DropPlacement extends Point {
  parentId?: string;
}

/** Where a palette drop at design point p puts the new node, inside the target container or at top level. */
export function dropPlacement(p: Point, target: ContainerHit | null): DropPlacement {
  if (target) {
    return {
      parentId: target.id,
      x: Math.max(0, Math.round(p.x - target.ax - DROP_OFFSET_IN_CONTAINER)),
      y: Math.max(0, Math.round(p.y - target.ay - DROP_OFFSET_IN_CONTAINER)),
    };
  }
  return {
    x: Math.max(0, Math.round(p.x - DROP_OFFSET_X)),
    y: Math.max(0, Math.round(p.y - DROP_OFFSET_Y)),
  };
}

export function exceedsDragThreshold(dxPx: number, dyPx: number): boolean {
  return Math.abs(dxPx) + Math.abs(dyPx) > DRAG_THRESHOLD;
}

/** Selection outline thickness in design pixels: 1.5 viewport pixels, never under one design pixel. */
export function outlineWidth(zoom: number): number {
  return Math.max(1, 1.5 / zoom);
}

/** Resize handle size in design pixels. */
export function handleSize(zoom: number): number {
  return Math.max(6, 8 / zoom);
}

/** Guide line thickness in design pixels: never thinner than one viewport pixel. */
export function guideWidth(zoom: number): number {
  return Math.max(1, 1 / zoom);
}
