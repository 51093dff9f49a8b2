import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { isTooDeep } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { activeScreen } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { useCanvasShared } from './canvas-context';
import { pressHandle } from './node-gestures';
import { resizeHandles } from './resize';
import { handleSize, outlineWidth } from './viewport-math';
import './canvas.css';

// Also the outline colour in canvas.css.
const SELECTION_BLUE = '#4f8cff';

/** Outline and eight resize handles of a single unlocked selected node. */
function SelectionBox({
  node,
  left,
  top,
  zoom,
}: {
  node: ComponentNode;
  left: number;
  top: number;
  zoom: number;
}) {
  const api = useEditorStoreApi();
  const shared = useCanvasShared();
  const outline = outlineWidth(zoom);
  const size = handleSize(zoom);
  return (
    <div
      data-selection-for={node.id}
      style={{ position: 'absolute', left, top, width: node.width, height: node.height }}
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
      {resizeHandles.map((h) => (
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

interface Placed {
  node: ComponentNode;
  /** Design position summed from the ancestors. */
  ax: number;
  ay: number;
  /** 0 for a node of the screen itself, whose frame stands exactly at its design position. */
  depth: number;
}

/** The selected nodes in selection order with their summed positions, found in one walk of the tree. */
export function placeSelected(
  components: readonly ComponentNode[],
  selectedIds: readonly string[],
): Placed[] {
  const wanted = new Set(selectedIds);
  const at = new Map<string, Placed>();
  const stack: Array<[ComponentNode, number, number, number]> = [];
  for (let i = components.length - 1; i >= 0; i--) if (components[i]) stack.push([components[i]!, 0, 0, 0]);
  while (stack.length > 0 && at.size < wanted.size) {
    const [node, depth, px, py] = stack.pop()!;
    const ax = px + node.x;
    const ay = py + node.y;
    // A node below the drawable depth has no frame on the canvas, so it shows no selection either.
    if (wanted.has(node.id) && !at.has(node.id) && !isTooDeep(depth - 1))
      at.set(node.id, { node, ax, ay, depth });
    const kids = Array.isArray(node.children) ? node.children : [];
    for (let i = kids.length - 1; i >= 0; i--) if (kids[i]) stack.push([kids[i]!, depth + 1, ax, ay]);
  }
  const found: Placed[] = [];
  for (const id of wanted) {
    const p = at.get(id);
    if (p) found.push(p);
  }
  return found;
}

/**
 * Outlines and handles of the selection, on a layer above every node, so no other node can cover them or
 * take a press meant for a handle. A box stands at its node's design position plus what the page adds on
 * top (a parent's border, say), measured at rest; during a pointer gesture a known offset is reused, so a
 * move costs no extra layout.
 */
export function SelectionLayer() {
  const shared = useCanvasShared();
  const selectedIds = useEditorStore((s) => s.selectedIds);
  const components = useEditorStore((s) => activeScreen(s)?.components);
  const zoom = useEditorStore((s) => s.zoom);
  const inGesture = useStore(shared.view, (v) => v.gestureCursor !== null);
  const layer = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<string, { dx: number; dy: number }>());
  const outline = outlineWidth(zoom);
  const placed = useMemo(
    () =>
      selectedIds.length === 0 || !Array.isArray(components) ? [] : placeSelected(components, selectedIds),
    [selectedIds, components],
  );

  useLayoutEffect(() => {
    const content = shared.content.current;
    const el = layer.current;
    if (!content || !el || placed.length === 0) return;
    // During a gesture only a node never measured before is measured (once, when the press selects it).
    const due = new Set(placed.filter(({ node }) => !inGesture || !offsets.current.has(node.id)));
    const boxes = Array.from(el.children) as HTMLElement[];
    const moves: Array<[HTMLElement, number, number]> = [];
    // Nothing stands between the screen and its own nodes' frames, so those need no measuring.
    placed.forEach((p, i) => {
      if (p.depth > 0 || !due.has(p)) return;
      due.delete(p);
      const before = offsets.current.get(p.node.id);
      offsets.current.set(p.node.id, { dx: 0, dy: 0 });
      const box = boxes[i];
      if (box && before && (before.dx !== 0 || before.dy !== 0)) moves.push([box, p.ax, p.ay]);
    });
    const base = due.size > 0 ? content.getBoundingClientRect() : null;
    // Many boxes at once (select all): one pass over the frames instead of one search per box.
    let frames: Map<string, Element> | null = null;
    if (due.size > 16) {
      frames = new Map();
      for (const f of content.querySelectorAll('[data-node-id]'))
        frames.set(f.getAttribute('data-node-id')!, f);
    }
    // Every frame is measured before any box moves: a read after a write would lay the page out again,
    // once per box.
    placed.forEach((p, i) => {
      if (!base || !due.has(p)) return;
      const { node, ax, ay } = p;
      const frame = frames
        ? frames.get(node.id)
        : content.querySelector(`[data-node-id="${CSS.escape(node.id)}"]`);
      const box = boxes[i];
      if (!frame || !box) return;
      const r = frame.getBoundingClientRect();
      const dx = round((r.left - base.left) / zoom - ax);
      const dy = round((r.top - base.top) / zoom - ay);
      offsets.current.set(node.id, { dx, dy });
      moves.push([box, ax + dx, ay + dy]);
    });
    for (const [box, left, top] of moves) {
      box.style.left = `${left}px`;
      box.style.top = `${top}px`;
    }
  });

  if (placed.length === 0) return null;
  return (
    <div
      ref={layer}
      data-selection-layer=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {placed.map(({ node, ax, ay }) => {
        const off = offsets.current.get(node.id);
        const left = ax + (off?.dx ?? 0);
        const top = ay + (off?.dy ?? 0);
        if (placed.length === 1 && !node.locked)
          return <SelectionBox key={node.id} node={node} left={left} top={top} zoom={zoom} />;
        // A bare outline, one element with no component around it: a selection of thousands stays cheap.
        return (
          <div
            key={node.id}
            data-selection-for={node.id}
            data-selection-outline=""
            className="cv-outline"
            style={{ left, top, width: node.width, height: node.height, borderWidth: outline }}
          />
        );
      })}
    </div>
  );
}
