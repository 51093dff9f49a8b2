/** The flat row list of the layers tree and the arithmetic of dropping a row onto another. */
import { type ComponentNode, findNode } from '../model/document';

export interface LayerRow {
  node: ComponentNode;
  depth: number;
  parentId: string | null;
  index: number;
  /** The row stands in for the node's whole subtree, which is below the drawable depth. */
  tooDeep?: boolean;
}

export type DropZone = 'before' | 'inside' | 'after';

/**
 * Depth first, siblings in stored order; children of collapsed rows are left out. Iterative for deep trees.
 * A node at `maxDepth` becomes one row marked `tooDeep`, without its children.
 */
export function flattenRows(
  list: readonly ComponentNode[],
  collapsed: Readonly<Record<string, boolean>>,
  maxDepth = Number.POSITIVE_INFINITY,
): LayerRow[] {
  const rows: LayerRow[] = [];
  const stack: LayerRow[] = [];
  const push = (nodes: readonly ComponentNode[], depth: number, parentId: string | null) => {
    for (let i = nodes.length - 1; i >= 0; i--) {
      const node = nodes[i];
      if (node && typeof node === 'object') stack.push({ node, depth, parentId, index: i });
    }
  };
  push(Array.isArray(list) ? list : [], 0, null);
  while (stack.length > 0) {
    const row = stack.pop()!;
    rows.push(row);
    if (row.depth >= maxDepth) {
      row.tooDeep = true;
      continue;
    }
    const kids = row.node.children;
    if (!collapsed[row.node.id] && Array.isArray(kids)) push(kids, row.depth + 1, row.node.id);
  }
  return rows;
}

/** Zone from the pointer's relative height r in the row: containers get a middle "inside" band. */
export function dropZone(r: number, container: boolean): DropZone {
  if (container) return r < 0.3 ? 'before' : r > 0.7 ? 'after' : 'inside';
  return r < 0.5 ? 'before' : 'after';
}

export interface LayerMove {
  id: string;
  parentId: string | null;
  index: number;
}

/**
 * The `moveNodeTo` arguments for dropping `draggedId` on `row`, or null when nothing moves.
 * The store takes the node out before inserting it, so an index past the node's old place in the
 * same list is one too far.
 */
export function layerMove(
  components: readonly ComponentNode[],
  row: LayerRow,
  zone: DropZone,
  draggedId: string | null,
): LayerMove | null {
  if (!draggedId || draggedId === row.node.id) return null;
  if (zone === 'inside') {
    const kids = Array.isArray(row.node.children) ? row.node.children.length : 0;
    return { id: draggedId, parentId: row.node.id, index: kids };
  }
  const siblings = row.parentId === null ? components : (findNode(components, row.parentId)?.children ?? []);
  let index = zone === 'before' ? row.index : row.index + 1;
  const from = siblings.findIndex((node) => node?.id === draggedId);
  if (from >= 0 && from < index) index -= 1;
  return { id: draggedId, parentId: row.parentId, index };
}

/**
 * Left padding of a row: a full step per level near the top, one pixel per level below, and no more past
 * 30 levels, so that the names of deep rows stay inside the panel (the level is still told to assistive tools).
 */
export function rowIndent(depth: number): number {
  const wide = Math.min(depth, 5);
  return 6 + 14 * wide + Math.min(Math.max(depth - wide, 0), 25);
}

/**
 * The rows a layer search shows: every node that matches, under its ancestors (shown for where it lives),
 * whatever is collapsed. Depth first, as the whole tree.
 */
export function searchRows(
  list: readonly ComponentNode[],
  matches: (node: ComponentNode) => boolean,
  maxDepth = Number.POSITIVE_INFINITY,
): LayerRow[] {
  const all = flattenRows(list, {}, maxDepth);
  const keep = new Uint8Array(all.length);
  // Indexes of the current row's ancestors, by depth.
  const path: number[] = [];
  all.forEach((row, i) => {
    path.length = row.depth;
    path.push(i);
    if (matches(row.node)) for (const at of path) keep[at] = 1;
  });
  return all.filter((_, i) => keep[i] === 1);
}
