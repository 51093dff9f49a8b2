import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Size } from '../geometry/shapes';
import { isTooDeep } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { laidOutChildren } from '../model/layout';
import { childrenOf } from '../model/tree';
import { useEditorStoreApi } from '../ui/store-context';
import { ComponentRenderer, TooDeepBox } from './ComponentRenderer';
import { CanvasThemeContext, useCanvasShared } from './canvas-context';
import { useHeldPlacement } from './held-placement';
import { LaidOutContext, type LaidOutPlaces, stretchedSizes, writePlaces } from './layout-places';
import { NodeList } from './NodeList';
import { pressNode } from './node-gestures';
import { countNodeRender } from './render-count';
import './canvas.css';

interface CanvasNodeProps {
  id: string;
  depth: number;
  /** Whether its parent lays its children out (their places then come from the parent). */
  inLayout?: boolean;
  /** The size the parent's layout draws it at when not its own (a stretched child). */
  size?: Size | undefined;
}

function sameSize(a: Size | undefined, b: Size | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.width === b.width && a.height === b.height;
}

/** The node as its look draws it: a stretched child at its stretched size. */
function sizedNode(node: ComponentNode, size: Size | undefined): ComponentNode {
  if (!size || (size.width === node.width && size.height === node.height)) return node;
  return { ...node, width: size.width, height: size.height };
}

/** The canvas frame of one node: placement, hidden dimming, stacking, cursor, press handling. */
export const CanvasNode = memo(function CanvasNode({ id, depth, inLayout = false, size }: CanvasNodeProps) {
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
  const parentPlaces = useContext(LaidOutContext);
  // Read at every drawing: the parent has drawn (and set its places) before its children do.
  const laidOut = inLayout ? parentPlaces?.current?.get(id) : undefined;
  // A laid-out box's entry is renewed whenever one of its children changes, so this follows them.
  // A box stretched by its own parent lays its children out in the size it is drawn at.
  const places = useMemo(() => (own ? laidOutChildren(own, size) : null), [own, size]);
  const holder = useRef<LaidOutPlaces>({ current: null, frames: new Map() }).current;
  holder.current = places;
  const sizesRef = useRef<ReadonlyMap<string, Size> | null>(null);
  const sizes = useMemo(() => {
    sizesRef.current = stretchedSizes(places, own ? childrenOf(own) : [], sizesRef.current);
    return sizesRef.current;
  }, [places, own]);
  const layingOut = places !== null;
  const children = useMemo(
    () =>
      childIds?.length && !tooDeep ? (
        <LaidOutContext.Provider value={holder}>
          <NodeList ids={childIds} depth={depth + 1} inLayout={layingOut} sizes={sizes} />
        </LaidOutContext.Provider>
      ) : undefined,
    [childIds, depth, tooDeep, holder, layingOut, sizes],
  );
  const drawn = useMemo(() => (own ? sizedNode(own, size) : undefined), [own, size]);
  const placeRef = useRef<HTMLDivElement>(null);
  useHeldPlacement(placeRef, lifted, laidOut?.x ?? own?.x, laidOut?.y ?? own?.y);
  const present = entry !== undefined;
  useLayoutEffect(() => {
    const el = placeRef.current;
    if (!parentPlaces || !el || !present) return;
    parentPlaces.frames.set(id, el);
    return () => {
      if (parentPlaces.frames.get(id) === el) parentPlaces.frames.delete(id);
    };
  }, [parentPlaces, id, present]);
  // Children that were not drawn again still move: their frames take the new places directly.
  const hadPlaces = useRef(false);
  useLayoutEffect(() => {
    if (!places && !hadPlaces.current) return;
    hadPlaces.current = places !== null;
    writePlaces(holder, own ? childrenOf(own) : [], (kid) => model.isLifted(kid));
  }, [places, holder, own, model]);
  if (!entry || !drawn) return null;
  const node = drawn;
  const zIndex = node.style?.zIndex;
  // One element per node: it is placed by left and top at rest, which keeps the page's paint structure
  // small; while a gesture moves it, by a transform on a layer of its own, which needs no layout at all.
  // Being absolutely placed, its size moves nothing around it.
  const frame: CSSProperties = {
    left: lifted ? 0 : (laidOut?.x ?? node.x),
    top: lifted ? 0 : (laidOut?.y ?? node.y),
    width: node.width,
    height: node.height,
    zIndex: typeof zIndex === 'number' ? zIndex : undefined,
    willChange: lifted ? 'transform' : undefined,
    opacity: node.hidden ? 0.35 : undefined,
    cursor: node.locked ? 'default' : undefined,
  };
  return (
    <div
      ref={placeRef}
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
  );
}, sameProps);

function sameProps(a: CanvasNodeProps, b: CanvasNodeProps): boolean {
  return a.id === b.id && a.depth === b.depth && a.inLayout === b.inLayout && sameSize(a.size, b.size);
}
