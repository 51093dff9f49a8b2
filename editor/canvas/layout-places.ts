/**
 * How a laid-out box hands its children their places. A change of gap or padding moves every child but
 * resizes none, so the box writes the new positions to the children's frames itself instead of drawing
 * hundreds of them again; only a child whose drawn size changes (a stretched one) is drawn again.
 */
import { createContext } from 'react';
import type { FlowRect } from '../geometry/auto-layout';
import type { Size } from '../geometry/shapes';
import type { ComponentNode } from '../model/document';

export interface LaidOutPlaces {
  /** The places of the box's children as of the box's latest drawing; null when it places none. */
  current: ReadonlyMap<string, FlowRect> | null;
  /** The children's placing elements by id. */
  frames: Map<string, HTMLElement>;
}

export const LaidOutContext = createContext<LaidOutPlaces | null>(null);

/**
 * The drawn sizes that differ from the children's own, by id; the previous map while nothing in it
 * changed, so the children's lists need not be drawn again.
 */
export function stretchedSizes(
  places: ReadonlyMap<string, FlowRect> | null,
  kids: readonly ComponentNode[],
  previous: ReadonlyMap<string, Size> | null,
): ReadonlyMap<string, Size> | null {
  if (!places) return null;
  const next = new Map<string, Size>();
  for (const kid of kids) {
    const p = kid ? places.get(kid.id) : undefined;
    if (p && (p.width !== kid.width || p.height !== kid.height))
      next.set(kid.id, { width: p.width, height: p.height });
  }
  if (previous && previous.size === next.size) {
    let same = true;
    for (const [id, s] of next) {
      const before = previous.get(id);
      if (!before || before.width !== s.width || before.height !== s.height) {
        same = false;
        break;
      }
    }
    if (same) return previous;
  }
  return next;
}

/** Moves the children's frames to their places (their own x and y without a layout), skipping `held`. */
export function writePlaces(
  holder: LaidOutPlaces,
  kids: readonly ComponentNode[],
  held: (id: string) => boolean,
): void {
  for (const kid of kids) {
    if (!kid || typeof kid !== 'object') continue;
    const el = holder.frames.get(kid.id);
    if (!el || held(kid.id)) continue;
    const p = holder.current?.get(kid.id);
    const left = `${p ? p.x : kid.x}px`;
    const top = `${p ? p.y : kid.y}px`;
    if (el.style.left !== left) el.style.left = left;
    if (el.style.top !== top) el.style.top = top;
  }
}
