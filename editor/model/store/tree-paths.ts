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
  const screens = screenList(project);
  for (let i = 0; i < screens.length; i++) {
    const screen = screens[i];
    if (isRecord(screen) && screen.id === screenId) return i;
  }
  return -1;
}

export function screenList(project: Project): Screen[] {
  return Array.isArray(project.screens) ? project.screens : [];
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

/**
 * The list without the nodes of the given ids (each with its subtree), as one change: only the lists that
 * lose a node, and the nodes above them, are copied; everything else is shared. An id listed n times takes
 * the first n nodes carrying it, in the order `locateForRemoval` searches. The list itself when none is found.
 */
export function withoutNodes(
  list: readonly ComponentNode[],
  ids: readonly string[],
): readonly ComponentNode[] {
  const want = new Map<string, number>();
  for (const id of ids) want.set(id, (want.get(id) ?? 0) + 1);
  const top = nodeList(list);
  const gone = new Set<ComponentNode>();
  // The node above each visited node (null at the top), and the nodes that need a copy.
  const parentOf = new Map<ComponentNode, ComponentNode | null>();
  const touched: Array<{ node: ComponentNode; depth: number }> = [];
  const touchedSet = new Set<ComponentNode>();
  const depthOf = new Map<ComponentNode, number>();
  const stack: Array<{ list: readonly ComponentNode[]; holder: ComponentNode | null; depth: number }> = [
    { list: top, holder: null, depth: 0 },
  ];
  while (stack.length > 0 && want.size > 0) {
    const { list: current, holder, depth } = stack.pop()!;
    let hit = false;
    for (const node of current) {
      if (!isRecord(node)) continue;
      const left = want.get(node.id);
      if (left === undefined) continue;
      gone.add(node);
      hit = true;
      if (left === 1) want.delete(node.id);
      else want.set(node.id, left - 1);
    }
    for (let at = hit ? holder : null; at && !touchedSet.has(at); at = parentOf.get(at) ?? null) {
      touchedSet.add(at);
      touched.push({ node: at, depth: depthOf.get(at) ?? 0 });
    }
    for (let i = current.length - 1; i >= 0; i--) {
      const node = current[i];
      if (!isRecord(node) || gone.has(node) || !Array.isArray(node.children)) continue;
      parentOf.set(node, holder);
      depthOf.set(node, depth);
      stack.push({ list: node.children, holder: node, depth: depth + 1 });
    }
  }
  if (gone.size === 0) return list;
  const copies = new Map<ComponentNode, ComponentNode>();
  const rebuild = (nodes: readonly ComponentNode[]) => {
    const out: ComponentNode[] = [];
    for (const node of nodes) {
      if (gone.has(node)) continue;
      out.push(copies.get(node) ?? node);
    }
    return Object.freeze(out);
  };
  // Deepest first, so each copy is made from children that are already final.
  touched.sort((a, b) => b.depth - a.depth);
  for (const { node } of touched) {
    copies.set(node, Object.freeze({ ...node, children: rebuild(node.children) as ComponentNode[] }));
  }
  return rebuild(top);
}
