/** The flat row list of the layers tree and the arithmetic of dropping a row onto another. */
import { type ComponentNode, findNode } from '../model/document';

export interface LayerRow {
  node: ComponentNode;
  depth: number;
  parentId: string | null;
  index: number;
}

export type DropZone = 'before' | 'inside' | 'after';

/** Depth first, siblings in stored order; children of collapsed rows are left out. Iterative for deep trees. */
export function flattenRows(
  list: readonly ComponentNode[],
  collapsed: Readonly<Record<string, boolean>>,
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
