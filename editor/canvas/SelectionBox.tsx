import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useMemo, useRef } from 'react';
import type { ComponentNode } from '../model/document';
import { activeScreen } from '../model/store';
import { nodePath } from '../model/tree';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { useCanvasShared } from './canvas-context';
import { pressHandle } from './node-gestures';
import { resizeHandles } from './resize';
import { handleSize, outlineWidth } from './viewport-math';

const SELECTION_BLUE = '#4f8cff';

const NO_NODES: readonly ComponentNode[] = [];

/** Outline of a selected node and, for a single unlocked selection, its eight resize handles. */
function SelectionBox({ node, single, zoom }: { node: ComponentNode; single: boolean; zoom: number }) {
  const api = useEditorStoreApi();
  const shared = useCanvasShared();
  const outline = outlineWidth(zoom);
  const size = handleSize(zoom);
  const showHandles = single && !node.locked;
  return (
    <div
      data-selection-for={node.id}
      style={{ position: 'absolute', left: 0, top: 0, width: node.width, height: node.height }}
    >
      <div
        data-selection-outline=""
        style={{
          position: 'absolute',
          inset: 0,
          border: `${outline}px solid ${SELECTION_BLUE}`,
          boxSizing: 'border-box',
          pointerEvents: 'none',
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
              pointerEvents: 'auto',
            }}
          />
        ))}
    </div>
  );
}

const round = (v: number) => Math.round(v * 100) / 100;

/**
 * Outlines and handles of the selection, on a layer above every node, so no other node can cover them or
 * take a press meant for a handle. Each box is placed where its node's frame is drawn.
 */
export function SelectionLayer() {
  const shared = useCanvasShared();
  const selectedIds = useEditorStore((s) => s.selectedIds);
  const components = useEditorStore((s) => activeScreen(s)?.components);
  const zoom = useEditorStore((s) => s.zoom);
  const layer = useRef<HTMLDivElement>(null);
  const nodes = useMemo(() => {
    if (selectedIds.length === 0 || !Array.isArray(components)) return NO_NODES;
    const found: ComponentNode[] = [];
    for (const id of new Set(selectedIds)) {
      const chain = nodePath(components, id);
      if (chain) found.push(chain[chain.length - 1]!);
    }
    return found;
  }, [selectedIds, components]);

  // Runs after the frames of the same change are in the page: the boxes follow them exactly, whatever a
  // parent's look does to where its children are drawn.
  useLayoutEffect(() => {
    const content = shared.content.current;
    const el = layer.current;
    if (!content || !el || nodes.length === 0) return;
    const base = content.getBoundingClientRect();
    for (const box of Array.from(el.children) as HTMLElement[]) {
      const id = box.dataset.selectionFor ?? '';
      const frame = content.querySelector(`[data-node-id="${CSS.escape(id)}"]`);
      if (!frame) continue;
      const r = frame.getBoundingClientRect();
      box.style.left = `${round((r.left - base.left) / zoom)}px`;
      box.style.top = `${round((r.top - base.top) / zoom)}px`;
    }
  });

  if (nodes.length === 0) return null;
  return (
    <div
      ref={layer}
      data-selection-layer=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {nodes.map((node) => (
        <SelectionBox key={node.id} node={node} single={nodes.length === 1} zoom={zoom} />
      ))}
    </div>
  );
}
