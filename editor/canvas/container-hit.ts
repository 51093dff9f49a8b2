/** Hit testing on the design's node tree: which nodes are containers comes from the catalog. */
import { type ContainerHit, deepestOpenBox } from '../geometry/hit-test';
import type { Point, Rect } from '../geometry/shapes';
import { isContainer } from '../model/catalog';
import type { ComponentNode } from '../model/document';
import { drawnPathRect, drawnRect } from '../model/layout';
import { childrenOf, nodePath } from '../model/tree';

/** The deepest visible, unlocked container under (x, y), the topmost drawn one first; null when none. */
export function hitTestContainer(
  nodes: readonly ComponentNode[],
  x: number,
  y: number,
  offset?: Point,
): ContainerHit | null {
  return deepestOpenBox(
    nodes,
    x,
    y,
    (node) => (isContainer(node.type) ? childrenOf(node) : null),
    offset,
    drawnRect,
  );
}

/** Absolute drawn design position and size of the node with the id, summed from its ancestors. */
export function absoluteRect(nodes: readonly ComponentNode[], id: string): Rect | null {
  const path = nodePath(nodes, id);
  return path ? drawnPathRect(path) : null;
}
