import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { useEditorStore, useEditorStoreApi } from '../workbench/store-context';
import { ComponentRenderer } from './ComponentRenderer';
import { CanvasThemeContext, useCanvasShared } from './canvas-context';
import { NodeList } from './NodeList';
import { pressNode } from './node-gestures';
import { countNodeRender } from './render-count';
import { SelectionBox } from './SelectionBox';

/** The canvas frame of one node: placement, hidden dimming, stacking, cursor, press handling. */
export const CanvasNode = memo(function CanvasNode({ id }: { id: string }) {
  countNodeRender();
  const { model } = useCanvasShared();
  const api = useEditorStoreApi();
  const theme = useContext(CanvasThemeContext);
  const subscribeNode = useCallback((cb: () => void) => model.subscribeNode(id, cb), [model, id]);
  const subscribeSelected = useCallback((cb: () => void) => model.subscribeSelected(id, cb), [model, id]);
  const entry = useSyncExternalStore(subscribeNode, () => model.entry(id));
  const selected = useSyncExternalStore(subscribeSelected, () => model.isSelected(id));
  const childIds = entry?.childIds;
  const children = useMemo(() => (childIds?.length ? <NodeList ids={childIds} /> : undefined), [childIds]);
  if (!entry) return null;
  const node = entry.node;
  const zIndex = node.style?.zIndex;
  // The outer frame never changes size and is placed by a transform: moving a node needs no layout, and
  // resizing one lays out only its own subtree, never its thousands of siblings.
  const place: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    transform: `translate(${node.x}px, ${node.y}px)`,
    zIndex: typeof zIndex === 'number' ? zIndex : undefined,
    contain: 'layout size style',
  };
  const frame: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: node.width,
    height: node.height,
    opacity: node.hidden ? 0.35 : 1,
    cursor: node.locked ? 'default' : 'move',
  };
  return (
    <div style={place}>
      <div
        data-node-id={node.id}
        style={frame}
        onPointerDown={(e: ReactPointerEvent) => {
          if (e.button !== 0) return;
          e.stopPropagation();
          pressNode(api, node.id, e);
        }}
      >
        <ComponentRenderer node={node} theme={theme} editor>
          {children}
        </ComponentRenderer>
        {selected && <SelectedFrame node={node} />}
      </div>
    </div>
  );
});

function SelectedFrame({ node }: { node: Parameters<typeof SelectionBox>[0]['node'] }) {
  const { model } = useCanvasShared();
  const single = useEditorStore((s) => model.countPresent(s.selectedIds) === 1);
  return <SelectionBox node={node} single={single} />;
}
