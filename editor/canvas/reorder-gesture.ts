/** Dragging a child of a laid-out box along its flow: an insertion line, then one move in the list. */
import { type FlowRect, insertionIndex } from '../geometry/auto-layout';
import type { Bounds } from '../geometry/hit-test';
import { exceedsDragThreshold } from '../geometry/viewport-math';
import type { ComponentNode } from '../model/document';
import { boxLayout, drawnPathRect, flowsInLayout, laidOutChildren } from '../model/layout';
import type { EditorStoreApi } from '../model/store';
import { childrenOf } from '../model/tree';
import type { CanvasShared } from './canvas-context';
import { followPointer, type PointerLike } from './page-drag';

const MOVE_LABEL = '移动组件';
/** The line's thickness in screen pixels, whatever the zoom. */
const LINE_PX = 2;

/**
 * The insertion line for landing at flow index `index`, in the box's own coordinates: in the middle of
 * the gap, kept inside the box (`mainSize` long on the main axis) so it never sits on the box's edge.
 */
export function insertLineAt(
  direction: 'column' | 'row',
  gap: number,
  rects: readonly FlowRect[],
  index: number,
  thickness: number,
  mainSize: number,
): Bounds | null {
  const row = direction === 'row';
  const ref = rects[Math.min(index, rects.length - 1)];
  if (!ref) return null;
  const start = row ? ref.x : ref.y;
  const end = row ? ref.x + ref.width : ref.y + ref.height;
  const wanted = index < rects.length ? start - gap / 2 : end + gap / 2;
  const at = Math.max(thickness / 2, Math.min(mainSize - thickness / 2, wanted));
  const c0 = row ? ref.y : ref.x;
  const c1 = row ? ref.y + ref.height : ref.x + ref.width;
  const a0 = at - thickness / 2;
  const a1 = at + thickness / 2;
  return row ? { left: a0, right: a1, top: c0, bottom: c1 } : { left: c0, right: c1, top: a0, bottom: a1 };
}

/**
 * Starts the reorder of `pressed` (the last of `chain`) when its parent lays it out; false when it does
 * not, and the ordinary move applies.
 */
export function pressLaidOutChild(
  api: EditorStoreApi,
  shared: CanvasShared,
  chain: readonly ComponentNode[],
  press: PointerLike,
): boolean {
  const pressed = chain[chain.length - 1]!;
  const parent = chain.length > 1 ? chain[chain.length - 2]! : null;
  const layout = boxLayout(parent);
  if (!parent || !layout || !flowsInLayout(pressed)) return false;
  // The box's drawn rectangle: a box stretched by its own parent lays its children out in that size.
  const box = drawnPathRect(chain.slice(0, -1));
  const places = laidOutChildren(parent, box)!;
  const kids = childrenOf(parent);
  const flow = kids.filter((k) => k && typeof k === 'object' && flowsInLayout(k));
  const rects = flow.map((k) => places.get(k.id)!);
  const from = flow.indexOf(pressed);
  // The box's children are placed from its padding edge; where that is on the page is measured once.
  const frame = shared.content.current?.querySelector(`[data-node-id="${CSS.escape(parent.id)}"]`);
  const inner = frame?.querySelector(':scope > [data-type] > [data-children]') ?? frame;
  if (!inner || !box) return false;
  const edge = inner.getBoundingClientRect();
  const content = shared.content.current!.getBoundingClientRect();
  const zoom0 = api.getState().zoom;
  // The padding edge in screen design pixels, for drawing the line on the screen's overlay layer.
  const ox = (edge.left - content.left) / zoom0;
  const oy = (edge.top - content.top) / zoom0;

  let target = from;
  let moved = false;
  // The dragged child fades while it is carried, so the line reads as "this one goes here".
  const carried = frame?.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(pressed.id)}"]`) ?? null;
  const opacity = carried?.style.opacity ?? '';
  shared.view.setState({ gestureCursor: 'grabbing' });
  followPointer(
    (e) => {
      const zoom = api.getState().zoom;
      if (!moved && !exceedsDragThreshold(e.clientX - press.clientX, e.clientY - press.clientY)) return;
      if (!moved && carried) carried.style.opacity = '0.5';
      moved = true;
      const at = { x: (e.clientX - edge.left) / zoom0, y: (e.clientY - edge.top) / zoom0 };
      const index = insertionIndex(layout.direction, rects, at);
      if (index === target && shared.view.getState().insertLine) return;
      target = index;
      const mainSize = layout.direction === 'row' ? box.width : box.height;
      const line = insertLineAt(layout.direction, layout.gap, rects, index, LINE_PX / zoom, mainSize);
      shared.view.setState({
        insertLine: line && {
          left: line.left + ox,
          right: line.right + ox,
          top: line.top + oy,
          bottom: line.bottom + oy,
        },
      });
    },
    (e) => {
      shared.view.setState({ gestureCursor: null, insertLine: null });
      if (carried) carried.style.opacity = opacity;
      if (!e || !moved || target === from || target === from + 1) return;
      // The flow index becomes a place in the whole list, counted without the moved child.
      let listIndex =
        target < flow.length ? kids.indexOf(flow[target]!) : kids.indexOf(flow[flow.length - 1]!) + 1;
      if (listIndex > kids.indexOf(pressed)) listIndex--;
      api.getState().moveNodeTo(pressed.id, parent.id, listIndex, MOVE_LABEL);
    },
  );
  return true;
}
