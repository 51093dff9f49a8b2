/**
 * Finding nodes by index path. Searches run over the frozen project, which is cheap; the edit then drafts
 * only the nodes along the path, so a change copies one branch and shares the rest.
 */
import type { ComponentNode, Project, Screen } from '../document';
import { setOwn } from '../document';
import { isRecord } from '../values';

export function nodeList(value: unknown): ComponentNode[] {
  return Array.isArray(value) ? value : [];
}

export function screenIndex(project: Project, screenId: string): number {
  const screens = nodeListOfScreens(project);
  for (let i = 0; i < screens.length; i++) {
    const screen = screens[i];
    if (isRecord(screen) && screen.id === screenId) return i;
  }
  return -1;
}

export function nodeListOfScreens(project: Project): Screen[] {
  return Array.isArray(project.screens) ? project.screens : [];
}

/** Index path of the first node with the id in depth-first order (a node before its children). */
export function locateNode(list: readonly ComponentNode[], id: string): number[] | null {
  const lists: (readonly ComponentNode[])[] = [nodeList(list)];
  const path: number[] = [0];
  while (lists.length > 0) {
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
      if (node.id === id) return path.slice();
      const kids = node.children;
      if (Array.isArray(kids) && kids.length > 0) {
        lists.push(kids);
        path.push(0);
        continue;
      }
    }
    path[depth]!++;
  }
  return null;
}

/**
 * Index path of the node that `removeNode` would take: the given list is searched first, then inside each
 * of its nodes in turn.
 */
export function locateForRemoval(list: readonly ComponentNode[], id: string): number[] | null {
  const stack: Array<[readonly ComponentNode[], number[]]> = [[nodeList(list), []]];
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
export function listAt(list: ComponentNode[], path: readonly number[]): ComponentNode[] {
  let current = list;
  for (let i = 0; i < path.length - 1; i++) current = current[path[i]!]!.children;
  return current;
}

/** The children list of a draft node, created when absent. */
export function childrenForWrite(node: ComponentNode): ComponentNode[] {
  if (!Array.isArray(node.children)) node.children = [];
  return node.children;
}

/** The top-level list of a draft screen, created when absent. */
export function componentsForWrite(screen: Screen): ComponentNode[] {
  if (!Array.isArray(screen.components)) screen.components = [];
  return screen.components;
}

/**
 * A fresh record: the base's own fields with the patch's laid over them. Keys are set as own data so a
 * "__proto__" key stays plain data. With `dropUndefined`, a patch entry without a value removes its key.
 */
export function withPatch(
  base: unknown,
  patch: Record<string, unknown>,
  dropUndefined = false,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (isRecord(base)) for (const key of Object.keys(base)) setOwn(out, key, base[key]);
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (dropUndefined && value === undefined) delete out[key];
    else setOwn(out, key, value);
  }
  return out;
}
