import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { FlowRect } from '../geometry/auto-layout';
import { isTooDeep } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { laidOutChildren } from '../model/layout';
import { useEditorStoreApi } from '../ui/store-context';
import { ComponentRenderer, TooDeepBox } from './ComponentRenderer';
import { CanvasThemeContext, useCanvasShared } from './canvas-context';
import { useHeldPlacement } from './held-placement';
import { NodeList } from './NodeList';
import { pressNode } from './node-gestures';
import { countNodeRender } from './render-count';
import './canvas.css';

interface CanvasNodeProps {
  id: string;
  depth: number;
  /** The place and size its parent's automatic layout gives it; absent where the node's own are used. */
  place?: FlowRect | undefined;
}

function samePlace(a: FlowRect | undefined, b: FlowRect | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The node as its look draws it: a stretched child at its stretched size. */
function sizedNode(node: ComponentNode, place: FlowRect | undefined): ComponentNode {
  if (!place || (place.width === node.width && place.height === node.height)) return node;
  return { ...node, width: place.width, height: place.height };
}

/** The canvas frame of one node: placement, hidden dimming, stacking, cursor, press handling. */
export const CanvasNode = memo(function CanvasNode({ id, depth, place: laidOut }: CanvasNodeProps) {
  countNodeRender();
  const shared = useCanvasShared();
  const model = shared.model;
  const api = useEditorStoreApi();
  const theme = useContext(CanvasThemeContext);
  const subscribeNode = useCallback((cb: () => void) => model.subscribeNode(id, cb), [model, id]);
  const entry = useSyncExternalStore(subscribeNode, () => model.entry(id));
  const subscribeLifted = useCallback((cb: () => void) => model.subscribeLifted(id, cb), [model, id]);
  const lifted = useSyncExternalStore(subscribeLifted, () => model.isLifted(id));
  const childIds = entry?.childIds;
  const tooDeep = isTooDeep(depth);
  const own = entry?.node;
  // A laid-out box's entry is renewed whenever one of its children changes, so this follows them.
  // A box stretched by its own parent lays its children out in the size it is drawn at.
  const places = useMemo(() => (own ? laidOutChildren(own, laidOut) : null), [own, laidOut]);
  const children = useMemo(
    () =>
      childIds?.length && !tooDeep ? (
        <NodeList ids={childIds} depth={depth + 1} places={places} />
      ) : undefined,
    [childIds, depth, tooDeep, places],
  );
  const drawn = useMemo(() => (own ? sizedNode(own, laidOut) : undefined), [own, laidOut]);
  const placeRef = useRef<HTMLDivElement>(null);
  useHeldPlacement(placeRef, lifted, laidOut?.x ?? own?.x, laidOut?.y ?? own?.y);
  if (!entry || !drawn) return null;
  const node = drawn;
  const zIndex = node.style?.zIndex;
  // The outer frame never changes size, so resizing a node moves nothing around it.
  // While a gesture moves it, the frame is placed by a transform on a layer of its own, which needs no
  // layout at all; at rest it is placed by left and top, which keeps the page's paint structure small.
  const place: CSSProperties = {
    left: lifted ? 0 : (laidOut?.x ?? node.x),
    top: lifted ? 0 : (laidOut?.y ?? node.y),
    zIndex: typeof zIndex === 'number' ? zIndex : undefined,
    willChange: lifted ? 'transform' : undefined,
  };
  const frame: CSSProperties = {
    width: node.width,
    height: node.height,
    opacity: node.hidden ? 0.35 : undefined,
    cursor: node.locked ? 'default' : undefined,
  };
  return (
    <div ref={placeRef} className="cv-place" style={place}>
      <div
        data-node-id={node.id}
        className="cv-frame"
        style={frame}
        onPointerDown={(e: ReactPointerEvent) => {
          if (e.button !== 0) return;
          e.stopPropagation();
          pressNode(api, shared, node.id, e);
        }}
      >
        {tooDeep ? (
          <TooDeepBox node={node} depth={depth} theme={theme} />
        ) : (
          <ComponentRenderer node={node} theme={theme} editor>
            {children}
          </ComponentRenderer>
        )}
      </div>
    </div>
  );
}, sameProps);

function sameProps(a: CanvasNodeProps, b: CanvasNodeProps): boolean {
  return a.id === b.id && a.depth === b.depth && samePlace(a.place, b.place);
}
