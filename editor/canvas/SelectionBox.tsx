import type { PointerEvent as ReactPointerEvent } from 'react';
import type { ComponentNode } from '../model/document';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { useCanvasShared } from './canvas-context';
import { pressHandle } from './node-gestures';
import { resizeHandles } from './resize';
import { handleSize, outlineWidth } from './viewport-math';

export const SELECTION_BLUE = '#4f8cff';

/** Outline of a selected node and, for a single unlocked selection, its eight resize handles. */
export function SelectionBox({ node, single }: { node: ComponentNode; single: boolean }) {
  const api = useEditorStoreApi();
  const shared = useCanvasShared();
  const zoom = useEditorStore((s) => s.zoom);
  const outline = outlineWidth(zoom);
  const size = handleSize(zoom);
  const showHandles = single && !node.locked;
  return (
    <>
      <div
        data-selection-outline=""
        style={{
          position: 'absolute',
          inset: 0,
          border: `${outline}px solid ${SELECTION_BLUE}`,
          boxSizing: 'border-box',
          pointerEvents: 'none',
          zIndex: 1,
        }}
      />
      {showHandles &&
        resizeHandles.map((h) => (
          <div
            key={h.key}
            data-handle={h.key}
            onPointerDown={(e: ReactPointerEvent) => {
              e.stopPropagation();
              e.preventDefault();
              pressHandle(api, shared, node.id, h, e);
            }}
            style={{
              position: 'absolute',
              left: h.fx * node.width - size / 2,
              top: h.fy * node.height - size / 2,
              width: size,
              height: size,
              boxSizing: 'border-box',
              background: '#ffffff',
              border: `${Math.max(1, 1 / zoom)}px solid ${SELECTION_BLUE}`,
              boxShadow: `0 0 0 ${1 / zoom}px rgba(0,0,0,0.35)`,
              cursor: h.cursor,
              zIndex: 2,
            }}
          />
        ))}
    </>
  );
}
