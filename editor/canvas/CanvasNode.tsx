import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { selectedNodes } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../workbench/store-context';
import { ComponentRenderer } from './ComponentRenderer';
import { CanvasThemeContext, useCanvasShared } from './canvas-context';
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
  const children = useMemo(() => childFrames(childIds), [childIds]);
  if (!entry) return null;
  const node = entry.node;
  const zIndex = node.style?.zIndex;
  const style: CSSProperties = {
    position: 'absolute',
    left: node.x,
    top: node.y,
    width: node.width,
    height: node.height,
    opacity: node.hidden ? 0.35 : 1,
    zIndex: typeof zIndex === 'number' ? zIndex : undefined,
    cursor: node.locked ? 'default' : 'move',
    // Keeps a change of one frame from laying out its siblings again.
    contain: 'layout size style',
  };
  return (
    <div
      data-node-id={node.id}
      style={style}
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
  );
});

function childFrames(ids: readonly string[] | undefined) {
  return ids?.map((cid) => <CanvasNode key={cid} id={cid} />);
}

function SelectedFrame({ node }: { node: Parameters<typeof SelectionBox>[0]['node'] }) {
  const single = useEditorStore((s) => selectedNodes(s).length === 1);
  return <SelectionBox node={node} single={single} />;
}
