/*
 * Draws the active screen and takes the presses and component drops that land on it. The frame
 * subscribes to the screen's own fields but not to its node list; the nodes come through a
 * separate region plan, so the two redraw independently. Inside the content box the order is grid,
 * status bar, safe area, nodes, then overlays, and later layers paint over earlier ones. Drag
 * handlers turn the pointer into a design point and a target container, keep the highlighted
 * target in the shared view store, and add the component to the editor store on drop.
 */
import type { DragEvent as ReactDragEvent, PointerEvent as ReactPointerEvent } from 'react';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { COMPONENT_DRAG_TYPE, dropPlacement, toDesign } from '../geometry/viewport-math';
import type { Screen } from '../model/document';
import type { EditorStoreApi } from '../model/store';
import { activeScreen } from '../model/store';
import { numberOf } from '../model/values';
import { screenBackground } from '../theme/scheme';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { type CanvasShared, CanvasThemeContext, contentOrigin, useCanvasShared } from './canvas-context';
import { hitTestContainer } from './container-hit';
import { DeviceStatusBar } from './DeviceStatusBar';
import { NodeList } from './NodeList';
import { useBackgroundPicture } from './Picture';
import type { Region } from './regions';
import { schemeFor } from './resolved-style';
import {
  DropHighlight,
  GridOverlay,
  GuideLines,
  InsertLine,
  MarqueeRect,
  SafeAreaBands,
} from './ScreenOverlays';
import { SelectionLayer } from './SelectionBox';
import { pressScreenContent } from './viewport-gestures';

/**
 * The node list is not among these fields, so adding or moving a node gives the frame nothing new
 * to draw.
 */
type FrameFields = Pick<
  Screen,
  'id' | 'name' | 'device' | 'width' | 'height' | 'backgroundColor' | 'backgroundImage' | 'showSafeArea'
>;

/**
 * Returns a new object on every call, so callers have to compare it field by field and not by
 * identity.
 */
function frameFields(screen: Screen): FrameFields {
  return {
    id: screen.id,
    // A hand-edited file may hold any value here; only text is drawn.
    name: typeof screen.name === 'string' ? screen.name : '',
    device: screen.device,
    width: screen.width,
    height: screen.height,
    backgroundColor: screen.backgroundColor,
    backgroundImage: screen.backgroundImage,
    showSafeArea: screen.showSafeArea,
  };
}

/**
 * While a drag is under way the browser reveals the types it carries but not their data, so
 * hovering can be judged by type alone; the value is read on drop.
 */
function hasComponentType(e: ReactDragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes(COMPONENT_DRAG_TYPE);
}

/**
 * Gives null when there is no active screen or no content origin to measure from. A result whose
 * `target` is empty is still a valid drop, on the screen itself.
 */
function dropTargetAt(api: EditorStoreApi, shared: CanvasShared, e: { clientX: number; clientY: number }) {
  const state = api.getState();
  const screen = activeScreen(state);
  const origin = contentOrigin(shared);
  if (!screen || !origin) return null;
  const p = toDesign({ x: e.clientX, y: e.clientY }, origin, state.zoom);
  return { p, target: hitTestContainer(screen.components, p.x, p.y) };
}

/** The active screen: caption, device outline, and the clipped content with its layers and nodes. */
export function ScreenFrame() {
  // `useShallow` compares the picked fields one by one. Without it the fresh object from
  // `frameFields` would count as a change at every store update.
  const screen = useEditorStore(
    useShallow((s) => {
      const sc = activeScreen(s);
      return sc ? frameFields(sc) : null;
    }),
  );
  const theme = useEditorStore((s) => s.project.theme);
  const showGrid = useEditorStore((s) => s.showGrid);
  const shared = useCanvasShared();
  const api = useEditorStoreApi();
  // Kept stable because React calls a changed ref callback with null and then the element again,
  // which would empty `shared.content` for a moment on each render. On unmount the null clears it.
  const registerContent = useCallback(
    (el: HTMLDivElement | null) => {
      shared.content.current = el;
    },
    [shared],
  );
  // Called before the early return since hooks must run in the same order on every render, hence
  // the optional reads of `screen`. An empty image address becomes undefined and gives no
  // background.
  const background = useBackgroundPicture(
    screen?.backgroundImage || undefined,
    numberOf(screen?.width),
    numberOf(screen?.height),
  );
  if (!screen) return null;
  const mobile = screen.device === 'mobile';
  const radius = mobile ? 28 : 12;
  // The inset is how far the ring's outer edge lies outside the screen. On mobile, 12 less the 4
  // pixel border leaves a gap of 8, and the outer radius 40 less 12 gives the content's 28, so the
  // corners run parallel.
  const ring = mobile ? { inset: -12, width: 4, radius: 40 } : { inset: -6, width: 1, radius: 12 };
  const clearDrop = () => shared.view.setState({ dropTargetId: null });

  return (
    <div
      data-screen-frame={screen.id}
      style={{ position: 'absolute', left: 0, top: 0, width: screen.width, height: screen.height }}
    >
      <div
        data-screen-caption=""
        style={{
          position: 'absolute',
          left: 0,
          top: -28,
          display: 'flex',
          gap: 8,
          whiteSpace: 'nowrap',
          fontSize: 12,
          lineHeight: '16px',
          color: '#c9cdd6',
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      >
        <span>{screen.name}</span>
        <span style={{ opacity: 0.6 }}>{`${screen.width} × ${screen.height}`}</span>
      </div>
      <div
        data-device-outline=""
        style={{
          position: 'absolute',
          inset: ring.inset,
          border: `${ring.width}px solid #4a4f5c`,
          borderRadius: ring.radius,
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={registerContent}
        data-screen-content=""
        role="application"
        aria-label={screen.name}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          borderRadius: radius,
          backgroundColor: screenBackground(screen.backgroundColor, schemeFor(theme)),
          backgroundImage: background,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          boxShadow: '0 8px 40px rgba(0,0,0,0.45)',
        }}
        onPointerDown={(e: ReactPointerEvent) => {
          // Other buttons bubble on to whatever surrounds the frame; a primary press is handled
          // here and stops.
          if (e.button !== 0) return;
          e.stopPropagation();
          pressScreenContent(api, shared, e);
        }}
        onDragOver={(e) => {
          // Cancelling the event is what tells the browser a drop is allowed, so drags of any
          // other kind are left uncancelled.
          if (!hasComponentType(e)) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
          const hit = dropTargetAt(api, shared, e);
          const id = hit?.target?.id ?? null;
          // `dragover` keeps firing even while the pointer rests, so the store is written only
          // when the target differs.
          if (shared.view.getState().dropTargetId !== id) shared.view.setState({ dropTargetId: id });
        }}
        onDragLeave={(e) => {
          // Crossing from the content onto one of its own descendants also fires this event. The
          // highlight is cleared only when the pointer enters something outside, or nothing at
          // all, as when it leaves the window.
          const to = e.relatedTarget as Node | null;
          if (!to || !e.currentTarget.contains(to)) clearDrop();
        }}
        onDrop={(e) => {
          e.preventDefault();
          const type = e.dataTransfer?.getData(COMPONENT_DRAG_TYPE);
          const hit = type ? dropTargetAt(api, shared, e) : null;
          // Cleared before the checks below, because no `dragleave` follows a drop and the
          // highlight would otherwise stay after one that adds nothing.
          clearDrop();
          if (!type || !hit) return;
          api.getState().addComponent(type, dropPlacement(hit.p, hit.target));
        }}
      >
        <CanvasThemeContext.Provider value={theme}>
          {showGrid && <GridOverlay />}
          {mobile && <DeviceStatusBar />}
          {screen.showSafeArea && <SafeAreaBands />}
          <div data-node-layer="" style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
            <TopLevelNodes />
          </div>
          {/* On a compositing layer of their own: a selection, guide or marquee change then redraws only
              these marks, never the layer holding every node. */}
          <div data-overlay-layer="" style={OVERLAY_LAYER}>
            <SelectionLayer />
            <DropHighlight />
            <InsertLine />
            <GuideLines />
            <MarqueeRect />
          </div>
        </CanvasThemeContext.Provider>
      </div>
    </div>
  );
}

/**
 * Declared below its use in ScreenFrame, which works because it is read at render time, after the
 * module has run.
 */
const OVERLAY_LAYER = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  willChange: 'transform',
} as const;

/** A paint-contained region: its nodes keep their screen coordinates through the inner offset. */
const RegionView = memo(function RegionView({ region }: { region: Region }) {
  // With no clip there is no offset either: the nodes sit straight in screen coordinates.
  if (!region.clip)
    return (
      <div data-region="" style={UNCUT_REGION}>
        <NodeList ids={region.ids} depth={0} />
      </div>
    );
  // The two offsets cancel out. In a region at x 400, a node at x 450 is drawn at 400 - 400 + 450
  // = 450. Strict containment ignores the contents when sizing, so the width and height must be
  // given.
  return (
    <div
      data-region=""
      style={{
        position: 'absolute',
        left: region.x,
        top: region.y,
        width: region.width,
        height: region.height,
        contain: 'strict',
        // The same cut again as a clip path, which the browser's hit test honours: a pointer over the
        // canvas then skips every region it is not over instead of visiting each of their nodes.
        clipPath: 'inset(0)',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', left: -region.x, top: -region.y }}>
        <NodeList ids={region.ids} depth={0} />
      </div>
    </div>
  );
});

// A region's empty room must not take presses meant for the nodes of regions below it: only frames do.
const UNCUT_REGION = {
  position: 'absolute',
  left: 0,
  top: 0,
  isolation: 'isolate',
  pointerEvents: 'none',
} as const;
// The moving nodes ride above every region, uncut, until the gesture ends and they land in theirs.
const GESTURE_LAYER = {
  position: 'absolute',
  left: 0,
  top: 0,
  isolation: 'isolate',
  pointerEvents: 'none',
} as const;

/**
 * Takes no props, so a render of the frame, say for a new caption, passes it by; it redraws when
 * the plan changes.
 */
const TopLevelNodes = memo(function TopLevelNodes() {
  const { model } = useCanvasShared();
  // The subscribe function is memoised because React subscribes afresh whenever it changes.
  // `regionPlan` has to return the same object until the plan really changes, or React would keep
  // rendering.
  const plan = useSyncExternalStore(
    useCallback((cb: () => void) => model.subscribePlan(cb), [model]),
    () => model.regionPlan(),
  );
  return (
    <>
      {plan.regions.map((region) => (
        <RegionView key={region.key} region={region} />
      ))}
      {plan.lifted.length > 0 ? (
        <div data-gesture-layer="" style={GESTURE_LAYER}>
          <NodeList ids={plan.lifted} depth={0} />
        </div>
      ) : null}
    </>
  );
});
