/*
 * Draws the work area and keeps its world layer in step with the editor store. One canvas model
 * and one view state are made per store and shared through context; a store subscription passes
 * the active screen and selection to the model and writes pan and zoom straight to the world
 * element's style. The viewport's measured size flows the other way, into the store. Wheel input
 * changes the store's pan or zoom, and the result comes back through that same subscription.
 */
import { type PointerEvent as ReactPointerEvent, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { panKeepingCentre, toDesign, wheelZoom } from '../geometry/viewport-math';
import { activeScreen } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { isTypingTarget } from '../ui/typing-target';
import { CanvasRulers } from './CanvasRulers';
import {
  CanvasContext,
  type CanvasShared,
  contentOrigin,
  createViewState,
  useCanvasShared,
} from './canvas-context';
import { CanvasModel } from './canvas-model';
import { holdIndicatorsWhileWorking } from './indicator-hold';
import { ScreenFrame } from './ScreenFrame';
import { startPan } from './viewport-gestures';

const EMPTY_CANVAS_TEXT = '请在左侧创建屏幕';

/**
 * Covers the whole viewport while a gesture has set a cursor, so that this cursor shows whatever
 * lies under the pointer. Its z-index of 20 puts it above the rulers, which have 10.
 */
function GestureShield() {
  const { view } = useCanvasShared();
  const cursor = useStore(view, (v) => v.gestureCursor);
  if (!cursor) return null;
  return <div data-gesture-shield="" style={{ position: 'absolute', inset: 0, zIndex: 20, cursor }} />;
}

/** The central work area: backdrop, the zoomed and panned world with the active screen, and the rulers. */
export function CanvasViewport() {
  const api = useEditorStoreApi();
  // Only the id is selected, so edits to the screen's content do not render the viewport again.
  const screenId = useEditorStore((s) => activeScreen(s)?.id ?? '');
  const showRulers = useEditorStore((s) => s.showRulers);
  const viewport = useRef<HTMLDivElement>(null);
  const world = useRef<HTMLDivElement | null>(null);
  // The model is filled during rendering, so node frames find their entries on the first draw
  // instead of waiting for the layout effect below.
  const shared = useMemo<CanvasShared>(() => {
    const model = new CanvasModel();
    const state = api.getState();
    model.setScreen(activeScreen(state));
    model.setSelection(state.selectedIds);
    return { model, view: createViewState(), content: { current: null } };
  }, [api]);
  const spaceHeld = useStore(shared.view, (v) => v.spaceHeld);

  const placeWorld = useCallback(() => {
    const el = world.current;
    const { pan, zoom } = api.getState();
    // Translate stands before scale, so pan counts in screen pixels and is not zoomed. With pan.x
    // 100 and zoom 2, a point at x 30 in the world layer lands 100 + 30 × 2 = 160 pixels from the
    // viewport's left edge.
    if (el) el.style.transform = `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`;
  }, [api]);
  const worldRef = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes the element on mount and null on unmount. The world layer exists only while
      // there is a screen, so it can mount long after the last store change and has to be placed
      // here as well.
      world.current = el;
      placeWorld();
    },
    [placeWorld],
  );

  // Node frames and the world transform follow the store without re-rendering the viewport.
  useLayoutEffect(() => {
    const apply = () => {
      const s = api.getState();
      shared.model.setScreen(activeScreen(s));
      shared.model.setSelection(s.selectedIds);
      placeWorld();
    };
    // Catches up with any store change made between rendering and this effect, which the
    // subscription would have missed.
    apply();
    return api.subscribe(apply);
  }, [api, shared, placeWorld]);

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    // The size at the last report, kept so that a resize can be measured against it. The direct
    // call to `report` normally finds it unchanged and so only stores the size; a later resize
    // also shifts the pan to hold the centre.
    let size = { width: el.clientWidth, height: el.clientHeight };
    const report = () => {
      const before = size;
      size = { width: el.clientWidth, height: el.clientHeight };
      const s = api.getState();
      s.setViewportSize(size);
      if (size.width !== before.width || size.height !== before.height)
        s.setPan(panKeepingCentre(s.pan, before, size));
    };
    const observer = new ResizeObserver(report);
    report();
    observer.observe(el);
    return () => observer.disconnect();
  }, [api]);

  // Fit whenever the active screen changes or a project is loaded, and when first shown with a screen.
  const loadCount = useEditorStore((s) => s.loadCount);
  // `loadCount` is a dependency so that loading a project whose active screen has the same id
  // still fits the view.
  useLayoutEffect(() => {
    const el = viewport.current;
    if (screenId && el && loadCount >= 0) api.getState().fitToScreen(el.clientWidth, el.clientHeight);
  }, [api, screenId, loadCount]);

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const s = api.getState();
      if (e.ctrlKey || e.metaKey) {
        const rect = el.getBoundingClientRect();
        // The zoom anchor is given relative to the viewport's corner: clientX 350 with a left edge
        // at 250 gives x 100.
        s.setZoom(wheelZoom(s.zoom, e.deltaY), { x: e.clientX - rect.left, y: e.clientY - rect.top });
      } else {
        s.setPan({ x: s.pan.x - e.deltaX, y: s.pan.y - e.deltaY });
      }
    };
    // Must be a native, non-passive listener: React registers wheel handlers as passive, where
    // `preventDefault` does nothing and Ctrl with the wheel would zoom the whole page.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [api]);

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    return holdIndicatorsWhileWorking(window, el);
  }, []);

  useLayoutEffect(() => {
    const down = (e: KeyboardEvent) => {
      if (e.code !== 'Space' && e.key !== ' ') return;
      // In a text field Space has to stay a typed character, so it neither starts pan mode nor
      // loses its default action.
      if (isTypingTarget(e.target)) return;
      e.preventDefault();
      // A held key repeats its keydown, and the check keeps those repeats from updating the view
      // state.
      if (!shared.view.getState().spaceHeld) shared.view.setState({ spaceHeld: true });
    };
    // There is no typing check on release: if focus moved into a field while Space was down,
    // letting go must still end pan mode.
    const up = (e: KeyboardEvent) => {
      if (e.code === 'Space' || e.key === ' ') shared.view.setState({ spaceHeld: false });
    };
    // A window without focus receives no keyup, so Space would otherwise stay marked as held.
    const blur = () => shared.view.setState({ spaceHeld: false });
    // A palette drag that ends anywhere else takes the drop highlight with it.
    const dragEnded = () => {
      if (shared.view.getState().dropTargetId !== null) shared.view.setState({ dropTargetId: null });
    };
    window.addEventListener('dragend', dragEnded);
    window.addEventListener('drop', dragEnded);
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
      window.removeEventListener('blur', blur);
      window.removeEventListener('dragend', dragEnded);
      window.removeEventListener('drop', dragEnded);
    };
  }, [shared]);

  const onPointerDown = (e: ReactPointerEvent) => {
    // Panning is decided first and returns, so a press that starts a pan here does not clear the
    // selection, even on the empty backdrop.
    if (e.button === 1 || (e.button === 0 && shared.view.getState().spaceHeld)) {
      e.preventDefault();
      startPan(api, shared, e);
      return;
    }
    // Clears only for a press on the backdrop or the world layer itself; one that bubbled up from
    // an element inside has a different target. Left presses on a node are stopped at its frame
    // and do not arrive here.
    if (e.target === viewport.current || e.target === world.current) api.getState().clearSelection();
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const origin = contentOrigin(shared);
    // Without an origin to measure from, the store keeps the last mouse position.
    if (!origin) return;
    api.getState().setMousePos(toDesign({ x: e.clientX, y: e.clientY }, origin, api.getState().zoom));
  };

  return (
    <CanvasContext.Provider value={shared}>
      <div
        ref={viewport}
        data-canvas-viewport=""
        role="application"
        aria-label="画布"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        // Keeps the middle button from starting the browser's auto-scroll.
        onMouseDown={(e) => {
          if (e.button === 1) e.preventDefault();
        }}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          backgroundColor: '#16171b',
          backgroundImage: 'radial-gradient(circle, rgba(255,255,255,0.14) 1px, transparent 1.2px)',
          backgroundSize: '24px 24px',
          cursor: spaceHeld ? 'grab' : undefined,
          userSelect: 'none',
          touchAction: 'none',
          // The canvas is sized by the workbench alone, so nothing drawn in it lays out, paints or styles
          // anything outside it, and a change outside it never walks into its nodes.
          contain: 'strict',
          willChange: 'transform',
        }}
      >
        {screenId ? (
          <div
            ref={worldRef}
            data-world-layer=""
            style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0, transformOrigin: '0 0' }}
          >
            <ScreenFrame key={screenId} />
          </div>
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#8b909c',
              fontSize: 14,
              pointerEvents: 'none',
            }}
          >
            {EMPTY_CANVAS_TEXT}
          </div>
        )}
        {showRulers && screenId && <CanvasRulers viewport={viewport} />}
        <GestureShield />
      </div>
    </CanvasContext.Provider>
  );
}
