/** View, panel and overlay state; none of it is recorded. */
import { clampZoom, fitView, zoomAboutAnchor } from '../../geometry/viewport-math';
import { activeScreen } from './selectors';
import type { EditorActions, EditorState, GetState, SetState } from './types';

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
  | 'togglePalette'
  | 'toggleFlowEditor'
  | 'setLeftTab'
  | 'setRightTab'
  | 'setMousePos'
  | 'setGuides'
  | 'setViewportSize'
>;

/**
 * Only boolean fields of the state belong here, since `flip` would overwrite any other value with
 * true or false.
 */
type Flag =
  'showGrid' | 'showRulers' | 'snapEnabled' | 'previewOpen' | 'exportOpen' | 'paletteOpen' | 'flowEditorOpen';

export function viewActions(set: SetState, get: GetState): ViewActions {
  // The flag is read when the action runs, not when it is built, so two calls in a row return it
  // to where it began.
  const flip = (flag: Flag) => () => set({ [flag]: !get()[flag] } as Partial<EditorState>);
  return {
    setZoom(zoom, anchor) {
      if (!Number.isFinite(zoom)) return;
      const next = clampZoom(zoom);
      const { zoom: current, pan } = get();
      if (!anchor) {
        set({ zoom: next });
        return;
      }
      // The pan is worked out from the clamped zoom, not the requested one, and both go in one
      // `set`, so no subscriber sees the new zoom with the old pan.
      set({ zoom: next, pan: zoomAboutAnchor(pan, current, next, anchor) });
    },
    setPan(pan) {
      set({ pan: { x: pan.x, y: pan.y } });
    },
    fitToScreen(width, height) {
      const screen = activeScreen(get());
      if (!screen) return;
      const fitted = fitView({ width, height }, screen);
      // Without a fitted view the current zoom and pan stay.
      if (fitted) set(fitted);
    },
    toggleGrid: flip('showGrid'),
    toggleRulers: flip('showRulers'),
    toggleSnap: flip('snapEnabled'),
    togglePreview: flip('previewOpen'),
    toggleExport: flip('exportOpen'),
    togglePalette: flip('paletteOpen'),
    toggleFlowEditor: flip('flowEditorOpen'),
    setLeftTab(tab) {
      set({ leftTab: tab });
    },
    setRightTab(tab) {
      set({ rightTab: tab });
    },
    setMousePos(pos) {
      const current = get().mousePos;
      // Even an equal position would notify subscribers as a new object, so a repeated one is
      // dropped.
      if (current.x !== pos.x || current.y !== pos.y) set({ mousePos: { x: pos.x, y: pos.y } });
    },
    setGuides(guides) {
      // Both lists are copied, so a caller may go on changing its own arrays without altering the
      // state.
      set({ guides: { v: [...guides.v], h: [...guides.h] } });
    },
    setViewportSize(size) {
      const current = get().viewportSize;
      if (current.width !== size.width || current.height !== size.height)
        set({ viewportSize: { width: size.width, height: size.height } });
    },
  };
}
