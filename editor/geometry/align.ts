/**
 * Align and distribute: plain arithmetic over node boxes in screen coordinates. Each item carries the
 * screen offset of its parent, so nodes inside different containers line up on the screen and are written
 * back in their own parent's coordinates.
 */
import type { Point, Rect } from './shapes';

export type AlignMode = 'left' | 'centerH' | 'right' | 'top' | 'centerV' | 'bottom';
export type DistributeAxis = 'h' | 'v';

/** A node with its position in the parent's coordinates. */
export interface ArrangeItem extends Rect {
  id: string;
  /** The parent's position on the screen (0, 0 for top-level nodes). */
  ox: number;
  oy: number;
}

export interface Placement extends Point {
  id: string;
}

interface Axis {
  pos: (item: ArrangeItem) => number;
  size: (item: ArrangeItem) => number;
  origin: (item: ArrangeItem) => number;
  local: (item: ArrangeItem) => number;
}

const H: Axis = { pos: (i) => i.ox + i.x, size: (i) => i.width, origin: (i) => i.ox, local: (i) => i.x };
const V: Axis = { pos: (i) => i.oy + i.y, size: (i) => i.height, origin: (i) => i.oy, local: (i) => i.y };

/** The new local coordinate for a screen position; an unchanged position keeps the stored value exactly. */
function localFor(item: ArrangeItem, axis: Axis, screenPos: number): number {
  if (screenPos === axis.pos(item)) return axis.local(item);
  return Math.round(screenPos) - axis.origin(item);
}

function placements(items: readonly ArrangeItem[], axis: Axis, target: (item: ArrangeItem) => number) {
  const out: Placement[] = [];
  for (const item of items) {
    const next = localFor(item, axis, target(item));
    if (next === axis.local(item)) continue;
    out.push(axis === H ? { id: item.id, x: next, y: item.y } : { id: item.id, x: item.x, y: next });
  }
  return out;
}

/** Lines the items up on one edge or centre of their common bounding box; only moved items are returned. */
export function alignItems(items: readonly ArrangeItem[], mode: AlignMode): Placement[] {
  if (items.length < 2) return [];
  const axis = mode === 'left' || mode === 'centerH' || mode === 'right' ? H : V;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    min = Math.min(min, axis.pos(item));
    max = Math.max(max, axis.pos(item) + axis.size(item));
  }
  const middle = (min + max) / 2;
  const target = (item: ArrangeItem): number => {
    switch (mode) {
      case 'left':
      case 'top':
        return min;
      case 'right':
      case 'bottom':
        return max - axis.size(item);
      default:
        return middle - axis.size(item) / 2;
    }
  };
  return placements(items, axis, target);
}

/**
 * Equal gaps between neighbours ordered by their centres; the first and the last keep their place.
 * Each position is rounded on its own, so rounding never accumulates towards the far edge.
 */
export function distributeItems(items: readonly ArrangeItem[], direction: DistributeAxis): Placement[] {
  if (items.length < 3) return [];
  const axis = direction === 'h' ? H : V;
  // Centres order overlapping boxes (a small node inside a wide one) the way the eye reads them.
  const centre = (item: ArrangeItem) => axis.pos(item) + axis.size(item) / 2;
  const order = items
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) => centre(a.item) - centre(b.item) || axis.pos(a.item) - axis.pos(b.item) || a.index - b.index,
    )
    .map((entry) => entry.item);
  const first = order[0]!;
  const last = order[order.length - 1]!;
  const start = axis.pos(first);
  const end = axis.pos(last) + axis.size(last);
  const total = order.reduce((sum, item) => sum + axis.size(item), 0);
  const gap = (end - start - total) / (order.length - 1);
  const wanted = new Map<ArrangeItem, number>();
  let cursor = start;
  for (const item of order) {
    wanted.set(item, cursor);
    cursor += axis.size(item) + gap;
  }
  wanted.set(last, axis.pos(last));
  const inner = order.slice(1, -1);
  return placements(inner, axis, (item) => wanted.get(item)!);
}
