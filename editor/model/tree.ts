/**
 * Walking and searching node trees: one home for every part that finds nodes (store, hit testing,
 * gestures, panels). Searches run without recursion, so 10,000-deep trees cannot overflow the stack.
 * Index paths let the store search the frozen project and then draft only the nodes along one path.
 */
import type { ComponentNode } from './document';
import { isRecord } from './values';

export function childrenOf(node: ComponentNode): ComponentNode[] {
  return Array.isArray(node?.children) ? node.children : [];
}

function asList(list: unknown): ComponentNode[] {
  return Array.isArray(list) ? list : [];
}

/** Depth first, a node before its children; a top-level node's parent is null. Return false to stop. */
export function walkNodes(
  list: readonly ComponentNode[],
  visitor: (node: ComponentNode, parent: ComponentNode | null) => unknown,
): void {
  // One stack entry per list rather than per node: gestures walk whole screens on every pointer move.
  const lists: ComponentNode[][] = [asList(list)];
  const parents: Array<ComponentNode | null> = [null];
  const next: number[] = [0];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const siblings = lists[top]!;
    const index = next[top]!;
    if (index >= siblings.length) {
      lists.pop();
      parents.pop();
      next.pop();
      continue;
    }
    next[top] = index + 1;
    const node = siblings[index]!;
    if (node === null || typeof node !== 'object') continue;
    if (visitor(node, parents[top]!) === false) return;
    const kids = childrenOf(node);
    if (kids.length > 0) {
      lists.push(kids);
      parents.push(node);
      next.push(0);
    }
  }
}

export function findNode(list: readonly ComponentNode[], id: string): ComponentNode | null {
  let found: ComponentNode | null = null;
  walkNodes(list, (node) => {
    if (node.id === id) {
      found = node;
      return false;
    }
    return undefined;
  });
  return found;
}

/** The node with the id together with its parent (null at top level), in the same order as `findNode`. */
export function findNodeWithParent(
  list: readonly ComponentNode[],
  id: string,
): { node: ComponentNode; parent: ComponentNode | null } | null {
  let found: { node: ComponentNode; parent: ComponentNode | null } | null = null;
  walkNodes(list, (node, parent) => {
    if (node.id === id) {
      found = { node, parent };
      return false;
    }
    return undefined;
  });
  return found;
}

export function findSiblingList(list: ComponentNode[], id: string): ComponentNode[] | null {
  const hit = findNodeWithParent(list, id);
  if (!hit) return null;
  return hit.parent ? hit.parent.children : list;
}

/** Removes the node from whichever list holds it: the given list first, then inside each of its nodes. */
export function removeNode(list: ComponentNode[], id: string): boolean {
  const path = locateForRemoval(list, id);
  if (!path) return false;
  removeAt(list, path);
  return true;
}

/** Takes out the node at the path (works on drafts and on plain trees alike). */
export function removeAt(list: ComponentNode[], path: readonly number[]): void {
  listAt(list, path).splice(path[path.length - 1]!, 1);
}

export function countNodes(list: readonly ComponentNode[]): number {
  let count = 0;
  walkNodes(list, () => {
    count++;
  });
  return count;
}

export function isDescendant(list: readonly ComponentNode[], ancestorId: string, id: string): boolean {
  const ancestor = findNode(list, ancestorId);
  if (!ancestor) return false;
  return findNode(childrenOf(ancestor), id) !== null;
}

/** The chain from the top-level ancestor down to the node with the id, or null when it is not in the tree. */
export function nodePath(nodes: readonly ComponentNode[], id: string): ComponentNode[] | null {
  const stack: Array<[ComponentNode, number]> = [];
  const path: ComponentNode[] = [];
  for (let i = nodes.length - 1; i >= 0; i--) if (nodes[i]) stack.push([nodes[i]!, 0]);
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    path.length = depth;
    path.push(node);
    if (node.id === id) return path;
    const kids = childrenOf(node);
    for (let i = kids.length - 1; i >= 0; i--) if (kids[i]) stack.push([kids[i]!, depth + 1]);
  }
  return null;
}

/** Index paths of the first node with each id, found in one depth-first walk (a node before its children). */
export function locateAll(list: readonly ComponentNode[], ids: Iterable<string>): Map<string, number[]> {
  const wanted = new Set(ids);
  const found = new Map<string, number[]>();
  const lists: (readonly ComponentNode[])[] = [asList(list)];
  const path: number[] = [0];
  while (lists.length > 0 && found.size < wanted.size) {
    const depth = lists.length - 1;
    const current = lists[depth]!;
    const index = path[depth]!;
    if (index >= current.length) {
      lists.pop();
      path.pop();
      if (path.length > 0) path[path.length - 1]!++;
      continue;
    }
    const node = current[index];
    if (isRecord(node)) {
      if (wanted.has(node.id) && !found.has(node.id)) found.set(node.id, path.slice());
      const kids = node.children;
      if (Array.isArray(kids) && kids.length > 0) {
        lists.push(kids);
        path.push(0);
        continue;
      }
    }
    path[depth]!++;
  }
  return found;
}

/** Index path of the first node with the id in depth-first order (a node before its children). */
export function locateNode(list: readonly ComponentNode[], id: string): number[] | null {
  return locateAll(list, [id]).get(id) ?? null;
}

/** Index path of the node that `removeNode` takes: the given list is searched first, then inside each of its nodes in turn. */
export function locateForRemoval(list: readonly ComponentNode[], id: string): number[] | null {
  const stack: Array<[readonly ComponentNode[], number[]]> = [[asList(list), []]];
  while (stack.length > 0) {
    const [current, prefix] = stack.pop()!;
    const index = current.findIndex((node) => isRecord(node) && node.id === id);
    if (index >= 0) return [...prefix, index];
    for (let i = current.length - 1; i >= 0; i--) {
      const node = current[i];
      if (isRecord(node) && Array.isArray(node.children)) stack.push([node.children, [...prefix, i]]);
    }
  }
  return null;
}

export function nodeAt(list: readonly ComponentNode[], path: readonly number[]): ComponentNode {
  let node = list[path[0]!]!;
  for (let i = 1; i < path.length; i++) node = node.children[path[i]!]!;
  return node;
}

/** The list that holds the node at the path (works on drafts and on plain trees alike). */
function listAt(list: ComponentNode[], path: readonly number[]): ComponentNode[] {
  let current = list;
  for (let i = 0; i < path.length - 1; i++) current = current[path[i]!]!.children;
  return current;
}
