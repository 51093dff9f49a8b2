/** View, panel and overlay state; none of it is recorded. */
import { activeScreen } from './selectors';
import type { EditorActions, EditorState, GetState, SetState } from './types';

/**
 * Supplies the store actions for zoom, pan, tabs, overlay flags, pointer position, guides and
 * viewport size. Each one writes directly with `set` and leaves the project alone, reading current
 * values through `get` when it runs. Zoom and pan belong together: `setZoom` with an anchor and
 * `fitToScreen` write both in one `set`, so no subscriber sees one without the other.
 */
type ViewActions = Pick<
  EditorActions,
  | 'setZoom'
  | 'setPan'
  | 'fitToScreen'
  | 'toggleGrid'
  | 'toggleRulers'
  | 'toggleSnap'
  | 'togglePreview'
  | 'toggleExport'
  | 'toggleFlowEditor'
  | 'setLeftTab'
  | 'setRightTab'
  | 'setMousePos'
  | 'setGuides'
  | 'setViewportSize'
>;

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 4;
const FIT_MARGIN = 80;
const FIT_MAX_ZOOM = 2;
const FIT_DROP = 20;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

type Flag = 'showGrid' | 'showRulers' | 'snapEnabled' | 'previewOpen' | 'exportOpen' | 'flowEditorOpen';

export function viewActions(set: SetState, get: GetState): ViewActions {
  // The flag is read when the action runs, so repeated toggles alternate correctly.
  const flip = (flag: Flag) => () => set({ [flag]: !get()[flag] } as Partial<EditorState>);
  return {
    setZoom(zoom, anchor) {
      // NaN would pass through `clampZoom` unchanged and end up in the state, so it is refused
      // here.
      if (!Number.isFinite(zoom)) return;
      const next = clampZoom(zoom);
      const { zoom: current, pan } = get();
      if (!anchor) {
        set({ zoom: next });
        return;
      }
      // Keeps the design point under the anchor where it is.
      const r = next / current;
      // From zoom 1 to 2 with anchor x 100 and pan x 20, r is 2 and pan x becomes 100 - 80 * 2 =
      // -60; design x 80 stays under the anchor. Because r uses the clamped zoom, pan stays put at
      // a limit.
      set({
        zoom: next,
        pan: { x: anchor.x - (anchor.x - pan.x) * r, y: anchor.y - (anchor.y - pan.y) * r },
      });
    },
    setPan(pan) {
      set({ pan: { x: pan.x, y: pan.y } });
    },
    fitToScreen(width, height) {
      const screen = activeScreen(get());
      if (!screen) return;
      const z = Math.max(
        MIN_ZOOM,
        Math.min(
          (width - 2 * FIT_MARGIN) / screen.width,
          (height - 2 * FIT_MARGIN) / screen.height,
          FIT_MAX_ZOOM,
        ),
      );
      // A screen without a usable size (a hand-edited file) leaves the view alone.
      if (!Number.isFinite(z)) return;
      // A 400 × 800 screen in a 1000 × 800 viewport gets z = min(2.1, 0.8, 2) = 0.8 and pan (340,
      // 100).
      set({
        zoom: z,
        pan: { x: (width - screen.width * z) / 2, y: (height - screen.height * z) / 2 + FIT_DROP },
      });
    },
    toggleGrid: flip('showGrid'),
    toggleRulers: flip('showRulers'),
    toggleSnap: flip('snapEnabled'),
    togglePreview: flip('previewOpen'),
    toggleExport: flip('exportOpen'),
    toggleFlowEditor: flip('flowEditorOpen'),
    setLeftTab(tab) {
      set({ leftTab: tab });
    },
    setRightTab(tab) {
      set({ rightTab: tab });
    },
    setMousePos(pos) {
      const current = get().mousePos;
      if (current.x !== pos.x || current.y !== pos.y) set({ mousePos: { x: pos.x, y: pos.y } });
    },
    setGuides(guides) {
      // Both arrays are copied, so a caller may go on reusing its own.
      set({ guides: { v: [...guides.v], h: [...guides.h] } });
    },
    setViewportSize(size) {
      const current = get().viewportSize;
      if (current.width !== size.width || current.height !== size.height)
        set({ viewportSize: { width: size.width, height: size.height } });
    },
  };
}
