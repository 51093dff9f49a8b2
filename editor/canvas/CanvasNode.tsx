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
import { isTooDeep } from '../model/depth';
import { useEditorStoreApi } from '../ui/store-context';
import { ComponentRenderer, TooDeepBox } from './ComponentRenderer';
import { CanvasThemeContext, useCanvasShared } from './canvas-context';
import { useHeldPlacement } from './held-placement';
import { NodeList } from './NodeList';
import { pressNode } from './node-gestures';
import { countNodeRender } from './render-count';
import './canvas.css';

/** The canvas frame of one node: placement, hidden dimming, stacking, cursor, press handling. */
export const CanvasNode = memo(function CanvasNode({ id, depth }: { id: string; depth: number }) {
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
  const children = useMemo(
    () => (childIds?.length && !tooDeep ? <NodeList ids={childIds} depth={depth + 1} /> : undefined),
    [childIds, depth, tooDeep],
  );
  const placeRef = useRef<HTMLDivElement>(null);
  useHeldPlacement(placeRef, lifted, entry?.node.x, entry?.node.y);
  if (!entry) return null;
  const node = entry.node;
  const zIndex = node.style?.zIndex;
  // The outer frame never changes size, so resizing a node moves nothing around it.
  // While a gesture moves it, the frame is placed by a transform on a layer of its own, which needs no
  // layout at all; at rest it is placed by left and top, which keeps the page's paint structure small.
  const place: CSSProperties = {
    left: lifted ? 0 : node.x,
    top: lifted ? 0 : node.y,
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
});
