/** Finding boxes under a design point or inside a rubber band, and absolute box positions. */
import type { Point, Rect } from './shapes';

/** A rectangle placed relative to its parent box, as nested designs draw them. */
export interface PlacedBox extends Rect {
  id: string;
  hidden?: boolean;
  locked?: boolean;
}

export interface ContainerHit {
  id: string;
  /** Absolute top-left corner of the container in screen design coordinates. */
  ax: number;
  ay: number;
}

/**
 * The deepest visible, unlocked box under (x, y) that `inside` opens, the topmost drawn one first; null when
 * none. `inside` gives the boxes a box holds, or null for one that holds nothing.
 */
export function deepestOpenBox<N extends PlacedBox>(
  nodes: readonly N[],
  x: number,
  y: number,
  inside: (node: N) => readonly N[] | null,
  offset: Point = { x: 0, y: 0 },
  /**
   * Where a box is drawn inside its parent (null at the top) when not at its own x and y; `parentAt` is
   * where the parent itself was drawn.
   */
  placeOf: (parent: N | null, node: N, parentAt: Rect | null) => Rect = (_parent, node) => node,
): ContainerHit | null {
  let list = nodes;
  let parent: N | null = null;
  let parentAt: Rect | null = null;
  let ox = offset.x;
  let oy = offset.y;
  let found: ContainerHit | null = null;
  // Descending never needs to come back up: a container that holds the point is the answer or an ancestor of it.
  for (;;) {
    let inner: ContainerHit | null = null;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (!node || typeof node !== 'object' || node.hidden || node.locked) continue;
      const children = inside(node);
      if (!children) continue;
      const at = placeOf(parent, node, parentAt);
      const ax = ox + at.x;
      const ay = oy + at.y;
      if (x >= ax && x <= ax + at.width && y >= ay && y <= ay + at.height) {
        inner = { id: node.id, ax, ay };
        parent = node;
        parentAt = at;
        list = children;
        ox = ax;
        oy = ay;
        break;
      }
    }
    if (!inner) return found;
    found = inner;
  }
}

/** Absolute design position and size of the last box of a path from the top, summed from its ancestors. */
export function pathRect(path: readonly PlacedBox[]): Rect | null {
  const last = path[path.length - 1];
  if (!last) return null;
  let x = 0;
  let y = 0;
  for (const node of path) {
    x += node.x;
    y += node.y;
  }
  return { x, y, width: last.width, height: last.height };
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function normalizeBounds(a: Point, b: Point): Bounds {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

/** Least marquee size, in design pixels, that is not a click. */
const MARQUEE_CLICK_TOLERANCE = 4;

export function isMarqueeClick(bounds: Bounds): boolean {
  return (
    bounds.right - bounds.left < MARQUEE_CLICK_TOLERANCE &&
    bounds.bottom - bounds.top < MARQUEE_CLICK_TOLERANCE
  );
}

/** Ids of the unlocked top-level boxes overlapping the bounds; touching edges do not count. */
export function marqueeHits(nodes: readonly PlacedBox[], b: Bounds): string[] {
  const hits: string[] = [];
  for (const node of nodes) {
    if (!node || node.locked) continue;
    if (
      node.x < b.right &&
      node.x + node.width > b.left &&
      node.y < b.bottom &&
      node.y + node.height > b.top
    ) {
      hits.push(node.id);
    }
  }
  return hits;
}

/** The selection after a marquee: additive keeps the old ids first and appends new hits. */
export function marqueeSelection(
  old: readonly string[],
  hits: readonly string[],
  additive: boolean,
): string[] {
  if (!additive) return [...hits];
  const seen = new Set(old);
  return [...old, ...hits.filter((id) => !seen.has(id))];
}
