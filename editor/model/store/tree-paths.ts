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
