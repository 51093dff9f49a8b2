import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useStore } from 'zustand';
import { resizeHandles } from '../geometry/resize';
import type { Rect } from '../geometry/shapes';
import { handleSize, outlineWidth } from '../geometry/viewport-math';
import { isTooDeep } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { drawnRect } from '../model/layout';
import { activeScreen } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { useCanvasShared } from './canvas-context';
import { useHeldPlacement } from './held-placement';
import { pressHandle } from './node-gestures';
import './canvas.css';

// Also the outline colour in canvas.css.
const SELECTION_BLUE = '#4f8cff';

/**
 * Outline and eight resize handles of a single unlocked selected node; while a gesture goes on (`moving`)
 * it is placed the way the moving node is, on a layer of its own.
 */
function SelectionBox({
  node,
  left,
  top,
  zoom,
  moving,
}: {
  node: ComponentNode;
  left: number;
  top: number;
  zoom: number;
  moving: boolean;
}) {
  const api = useEditorStoreApi();
  const shared = useCanvasShared();
  const outline = outlineWidth(zoom);
  const size = handleSize(zoom);
  const box = useRef<HTMLDivElement>(null);
  useHeldPlacement(box, moving, left, top);
  return (
    <div
      ref={box}
      data-selection-for={node.id}
      style={{
        position: 'absolute',
        left: moving ? 0 : left,
        top: moving ? 0 : top,
        width: node.width,
        height: node.height,
        willChange: moving ? 'transform' : undefined,
      }}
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
  /** The node at its drawn size (a stretched child of a laid-out box at its stretched size). */
  node: ComponentNode;
  /** Drawn design position summed from the ancestors. */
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
  // Each entry carries its parent and the parent's drawn rectangle, whose size a laid-out parent uses.
  const stack: Array<[ComponentNode, number, number, number, ComponentNode | null, Rect | null]> = [];
  for (let i = components.length - 1; i >= 0; i--)
    if (components[i]) stack.push([components[i]!, 0, 0, 0, null, null]);
  while (stack.length > 0 && at.size < wanted.size) {
    const [node, depth, px, py, parent, parentRect] = stack.pop()!;
    const rect = parent ? drawnRect(parent, node, parentRect) : node;
    const ax = px + rect.x;
    const ay = py + rect.y;
    // A node below the drawable depth has no frame on the canvas, so it shows no selection either.
    if (wanted.has(node.id) && !at.has(node.id) && !isTooDeep(depth - 1)) {
      const sized =
        rect.width === node.width && rect.height === node.height
          ? node
          : { ...node, width: rect.width, height: rect.height };
      at.set(node.id, { node: sized, ax, ay, depth });
    }
    const kids = Array.isArray(node.children) ? node.children : [];
    for (let i = kids.length - 1; i >= 0; i--)
      if (kids[i]) stack.push([kids[i]!, depth + 1, ax, ay, node, rect]);
  }
  const found: Placed[] = [];
  for (const id of wanted) {
    const p = at.get(id);
    if (p) found.push(p);
  }
  return found;
}

/** A box in design pixels: where an outline goes. */
export interface OutlineBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

// Three decimals are well under a device pixel at the highest zoom, and keep thousands of boxes short.
const num = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * One path for many outlines, each the band of `line` inside its box, as a border of that width draws
 * it: the outer edge clockwise and the inner edge against it, so that with the nonzero rule every band is
 * filled wherever bands cross or one box holds another. A box too small for a hole is filled whole, as
 * its border would fill it.
 */
export function outlinePath(boxes: readonly OutlineBox[], line: number): string {
  const parts: string[] = [];
  for (const { left, top, width, height } of boxes) {
    if (!(width > 0) || !(height > 0)) continue;
    parts.push(`M${num(left)} ${num(top)}h${num(width)}v${num(height)}h${num(-width)}z`);
    const iw = width - 2 * line;
    const ih = height - 2 * line;
    if (iw > 0 && ih > 0)
      parts.push(`M${num(left + line)} ${num(top + line)}v${num(ih)}h${num(iw)}v${num(-ih)}z`);
  }
  return parts.join('');
}

/** Side of the square areas whose boxes share one path, in design pixels. */
export const OUTLINE_CELL = 256;

/**
 * The outlines as one path per square area of the screen, keyed by the area, in the order areas are first
 * met. A path is drawn whole into every tile it touches, so paths that each cover a small area keep a
 * selection of thousands cheap to draw.
 */
export function outlinePaths(boxes: readonly OutlineBox[], line: number): Array<[string, string]> {
  const cells = new Map<string, OutlineBox[]>();
  for (const box of boxes) {
    const key = `${Math.floor(box.left / OUTLINE_CELL)},${Math.floor(box.top / OUTLINE_CELL)}`;
    const cell = cells.get(key);
    if (cell) cell.push(box);
    else cells.set(key, [box]);
  }
  return Array.from(cells, ([key, cell]) => [key, outlinePath(cell, line)]);
}

/**
 * Outlines and handles of the selection, on a layer above every node, so no other node can cover them or
 * take a press meant for a handle. A box stands at its node's design position plus what the page adds on
 * top (a parent's border, say), measured at rest; during a pointer gesture a known offset is reused, so a
 * move costs no extra layout. A single unlocked node gets its outline and handles as elements; any other
 * selection is drawn as a few paths, so selecting thousands of nodes adds a few elements to the page.
 */
export function SelectionLayer() {
  const shared = useCanvasShared();
  const selectedIds = useEditorStore((s) => s.selectedIds);
  const components = useEditorStore((s) => activeScreen(s)?.components);
  const zoom = useEditorStore((s) => s.zoom);
  const inGesture = useStore(shared.view, (v) => v.gestureCursor !== null);
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const offsets = useRef(new Map<string, { dx: number; dy: number }>());
  const outline = outlineWidth(zoom);
  const placed = useMemo(
    () =>
      selectedIds.length === 0 || !Array.isArray(components) ? [] : placeSelected(components, selectedIds),
    [selectedIds, components],
  );
  const single = placed.length === 1 && !placed[0]!.node.locked;
  const boxes = (): OutlineBox[] =>
    placed.map(({ node, ax, ay }) => {
      const off = offsets.current.get(node.id);
      return { left: ax + (off?.dx ?? 0), top: ay + (off?.dy ?? 0), width: node.width, height: node.height };
    });

  useLayoutEffect(() => {
    const content = shared.content.current;
    if (!content || placed.length === 0) return;
    // During a gesture only a node never measured before is measured (once, when the press selects it).
    const due = new Set(placed.filter(({ node }) => !inGesture || !offsets.current.has(node.id)));
    let moved = false;
    // Nothing stands between the screen and its own nodes' frames, so those need no measuring.
    for (const p of placed) {
      if (p.depth > 0 || !due.has(p)) continue;
      due.delete(p);
      const before = offsets.current.get(p.node.id);
      offsets.current.set(p.node.id, { dx: 0, dy: 0 });
      if (before && (before.dx !== 0 || before.dy !== 0)) moved = true;
    }
    if (due.size > 0) {
      const base = content.getBoundingClientRect();
      // Many boxes at once: one pass over the frames instead of one search per box.
      let frames: Map<string, Element> | null = null;
      if (due.size > 16) {
        frames = new Map();
        for (const f of content.querySelectorAll('[data-node-id]'))
          frames.set(f.getAttribute('data-node-id')!, f);
      }
      for (const { node, ax, ay } of due) {
        const frame = frames
          ? frames.get(node.id)
          : content.querySelector(`[data-node-id="${CSS.escape(node.id)}"]`);
        if (!frame) continue;
        const r = frame.getBoundingClientRect();
        const dx = round((r.left - base.left) / zoom - ax);
        const dy = round((r.top - base.top) / zoom - ay);
        const before = offsets.current.get(node.id);
        offsets.current.set(node.id, { dx, dy });
        if (!before || before.dx !== dx || before.dy !== dy) moved = true;
      }
    }
    // Every frame has been measured before anything moves: a read after a write would lay the page out
    // again.
    if (moved) remeasured();
  });

  if (placed.length === 0) return null;
  if (single) {
    const [b] = boxes();
    return (
      <div data-selection-layer="" style={LAYER_STYLE}>
        <SelectionBox node={placed[0]!.node} left={b!.left} top={b!.top} zoom={zoom} moving={inGesture} />
      </div>
    );
  }
  return (
    <div data-selection-layer="" style={LAYER_STYLE}>
      <svg data-selection-outlines={placed.length} style={OUTLINES_STYLE} aria-hidden="true">
        {outlinePaths(boxes(), outline).map(([key, d]) => (
          <path key={key} d={d} fill={SELECTION_BLUE} />
        ))}
      </svg>
    </div>
  );
}

const LAYER_STYLE = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

// A one-pixel box at the screen's origin whose path draws past its edges, in the screen's design pixels.
const OUTLINES_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'visible',
} as const;
