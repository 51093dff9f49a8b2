/** Press, move and resize of nodes on the canvas, written to the store as one batch per gesture. */

import { resizeRect } from '../geometry/resize';
import type { Rect } from '../geometry/shapes';
import { SNAP_THRESHOLD_PX, snapCandidates, snapWithCandidates } from '../geometry/snap';
import { exceedsDragThreshold } from '../geometry/viewport-math';
import type { ComponentNode } from '../model/document';
import { boxLayout, drawnPathRect } from '../model/layout';
import type { EditorStoreApi } from '../model/store';
import { activeScreen } from '../model/store';
import { nodePath } from '../model/tree';
import type { CanvasShared } from './canvas-context';
import { followPointer, type PointerLike } from './page-drag';
import { pressLaidOutChild } from './reorder-gesture';

const MOVE_LABEL = '移动组件';
const RESIZE_LABEL = '调整大小';

interface Modifiers {
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * Where one dragged node stood at the press. Each move adds the whole drag distance to `x0` and
 * `y0`, so rounding does not build up from move to move.
 */
interface Mover {
  id: string;
  x0: number;
  y0: number;
}

const NO_GUIDES = { v: [] as number[], h: [] as number[] };

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Snapping builds new arrays on each move, so the comparison is by value; a move that leaves the
 * lines where they are writes no guides to the store.
 */
function setGuidesIfChanged(api: EditorStoreApi, guides: { v: number[]; h: number[] }): void {
  const current = api.getState().guides;
  if (sameNumbers(current.v, guides.v) && sameNumbers(current.h, guides.h)) return;
  api.getState().setGuides(guides);
}

/**
 * While a gesture runs, the changing frames get compositing layers of their own and a shield over the canvas
 * takes the pointer, so neither drawing nor hit testing has to go through every other node on each move.
 */
export function startLift(shared: CanvasShared, ids: readonly string[], cursor: string): () => void {
  shared.model.setLifted(ids);
  shared.view.setState({ gestureCursor: cursor });
  return () => {
    shared.model.setLifted([]);
    shared.view.setState({ gestureCursor: null });
  };
}

/** A primary-button press on a node frame: selects, and moves the selection when dragged. */
export function pressNode(
  api: EditorStoreApi,
  shared: CanvasShared,
  id: string,
  press: PointerLike & Modifiers,
): void {
  const store = api.getState();
  if (press.shiftKey || press.ctrlKey || press.metaKey) store.toggleSelect(id);
  else if (!store.selectedIds.includes(id)) store.setSelection([id]);

  const state = api.getState();
  const screen = activeScreen(state);
  if (!screen) return;
  const pressedChain = nodePath(screen.components, id);
  if (!pressedChain) return;
  const pressed = pressedChain[pressedChain.length - 1]!;
  if (pressed.locked) return;
  if (pressLaidOutChild(api, shared, pressedChain, press)) return;

  const movers: Mover[] = [];
  for (const sid of state.selectedIds) {
    const chain = sid === id ? pressedChain : nodePath(screen.components, sid);
    if (!chain) continue;
    const node = chain[chain.length - 1]!;
    if (node.locked || movers.some((m) => m.id === sid)) continue;
    movers.push({ id: sid, x0: node.x, y0: node.y });
  }
  if (!movers.some((m) => m.id === id)) return;

  state.beginBatch(MOVE_LABEL);
  const lift = startLift(
    shared,
    movers.map((m) => m.id),
    'move',
  );

  // Snap lines come from the pressed node's own list; they are gathered once for the whole gesture.
  const parent = pressedChain.length > 1 ? pressedChain[pressedChain.length - 2]! : null;
  // Inside a laid-out box only the children it leaves in place move, and without snapping.
  const snapping = boxLayout(parent) === null;
  const siblings: readonly ComponentNode[] = parent
    ? Array.isArray(parent.children)
      ? parent.children
      : []
    : screen.components;
  const moverIds = new Set(movers.map((m) => m.id));
  const targets = siblings.filter((n) => n && !moverIds.has(n.id));
  const candidates = snapCandidates(targets, parent ? null : { width: screen.width, height: screen.height });
  // Guides are drawn on the screen, where the parent stands as drawn (a laid-out ancestor places it).
  const parentRect = drawnPathRect(pressedChain.slice(0, -1));
  const offsetX = parentRect?.x ?? 0;
  const offsetY = parentRect?.y ?? 0;
  const origin = { x: pressed.x, y: pressed.y };
  let moved = false;
  let lastDx = 0;
  let lastDy = 0;
  const allWhole = movers.every((m) => Number.isInteger(m.x0) && Number.isInteger(m.y0));

  followPointer(
    (e) => {
      const s = api.getState();
      const zoom = s.zoom;
      const px = e.clientX - press.clientX;
      const py = e.clientY - press.clientY;
      if (exceedsDragThreshold(px, py)) moved = true;
      let dx = px / zoom;
      let dy = py / zoom;
      if (s.snapEnabled && snapping) {
        const snap = snapWithCandidates(
          dx,
          dy,
          origin,
          pressed.width,
          pressed.height,
          candidates,
          SNAP_THRESHOLD_PX / zoom,
        );
        dx = snap.dx;
        dy = snap.dy;
        setGuidesIfChanged(api, {
          v: snap.v.map((x) => x + offsetX),
          h: snap.h.map((y) => y + offsetY),
        });
      } else {
        setGuidesIfChanged(api, NO_GUIDES);
      }
      const rdx = Math.round(origin.x + dx) - origin.x;
      const rdy = Math.round(origin.y + dy) - origin.y;
      // With whole starting positions every mover lands at x0 + round(dx): an unchanged rounding writes nothing.
      if (allWhole && rdx === lastDx && rdy === lastDy) return;
      lastDx = rdx;
      lastDy = rdy;
      api
        .getState()
        .moveNodes(movers.map((m) => ({ id: m.id, x: Math.round(m.x0 + dx), y: Math.round(m.y0 + dy) })));
    },
    () => {
      lift();
      const s = api.getState();
      s.setGuides({ v: [], h: [] });
      if (moved) s.endBatch();
      else s.cancelBatch();
    },
  );
}

/** A press on a resize handle (any button): one "调整大小" entry, even without motion. */
export function pressHandle(
  api: EditorStoreApi,
  shared: CanvasShared,
  id: string,
  handle: { key: string; cursor: string },
  press: PointerLike,
): void {
  const key = handle.key;
  const screen = activeScreen(api.getState());
  if (!screen) return;
  const chain = nodePath(screen.components, id);
  if (!chain) return;
  const node = chain[chain.length - 1]!;
  if (node.locked) return;
  const start: Rect = { x: node.x, y: node.y, width: node.width, height: node.height };
  api.getState().beginBatch(RESIZE_LABEL);
  const lift = startLift(shared, [id], handle.cursor);
  // With whole starting values, a jitter that rounds back to the start matches this and writes
  // nothing.
  let last: Rect = start;
  followPointer(
    (e) => {
      const zoom = api.getState().zoom;
      // Computed from `start` and the total pointer travel, not from `last`, so the minimum size
      // cannot distort later moves: dragging `e` of a 100 wide node by -200 gives width 8, and
      // coming back to -50 gives 50.
      const next = resizeRect(
        key,
        start,
        (e.clientX - press.clientX) / zoom,
        (e.clientY - press.clientY) / zoom,
      );
      if (next.x === last.x && next.y === last.y && next.width === last.width && next.height === last.height)
        return;
      last = next;
      api.getState().updateNodeRect(id, next);
    },
    () => {
      lift();
      api.getState().endBatch();
    },
  );
}
