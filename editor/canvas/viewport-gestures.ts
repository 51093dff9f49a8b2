/** Pan drags and marquee selection on the viewport. */

import { isMarqueeClick, marqueeHits, marqueeSelection, normalizeBounds } from '../geometry/hit-test';
import { toDesign } from '../geometry/viewport-math';
import type { EditorStoreApi } from '../model/store';
import { activeScreen } from '../model/store';
import { type CanvasShared, contentOrigin } from './canvas-context';
import { startLift } from './node-gestures';
import { followPointer, type PointerLike } from './page-drag';

/**
 * Each move is measured from the pan and pointer position at the press, not from the previous
 * move, so rounding or skipped events cannot add up. With a pan x of 10 and a press at 100, a
 * pointer at 130 gives 40.
 */
export function startPan(api: EditorStoreApi, shared: CanvasShared, press: PointerLike): void {
  const pan0 = { ...api.getState().pan };
  const lift = startLift(shared, [], 'grabbing');
  followPointer((e) => {
    const x = pan0.x + (e.clientX - press.clientX);
    const y = pan0.y + (e.clientY - press.clientY);
    api.getState().setPan({ x, y });
  }, lift);
}

/** A primary press on the empty screen content: a rubber-band selection of top-level nodes. */
export function pressScreenContent(
  api: EditorStoreApi,
  shared: CanvasShared,
  press: PointerLike & { shiftKey: boolean },
): void {
  const origin = contentOrigin(shared);
  if (!origin) return;
  const additive = press.shiftKey;
  // The start is kept in design coordinates, so it stays on the same spot of the design if the
  // view scrolls or zooms during the drag.
  const start = toDesign({ x: press.clientX, y: press.clientY }, origin, api.getState().zoom);
  let current = start;
  let moved = false;
  const at = (e: PointerLike) => {
    // The origin is read afresh for each event; the one from the press serves if it can no longer
    // be found.
    const o = contentOrigin(shared) ?? origin;
    return toDesign({ x: e.clientX, y: e.clientY }, o, api.getState().zoom);
  };
  shared.view.setState({ marquee: normalizeBounds(start, start) });
  const lift = startLift(shared, [], 'default');
  followPointer(
    (e) => {
      moved = true;
      current = at(e);
      shared.view.setState({ marquee: normalizeBounds(start, current) });
    },
    (e) => {
      lift();
      // The gesture can end without an event; the last moved position then stands.
      if (e) current = at(e);
      shared.view.setState({ marquee: null });
      const bounds = normalizeBounds(start, current);
      const state = api.getState();
      if (!moved || isMarqueeClick(bounds)) {
        // A plain click on empty content deselects, while a shift-click keeps the selection.
        if (!additive) state.clearSelection();
        return;
      }
      const screen = activeScreen(state);
      const hits = screen ? marqueeHits(screen.components, bounds) : [];
      state.setSelection(marqueeSelection(state.selectedIds, hits, additive));
    },
  );
}
