/** Derived values that views watch. Both return the same object while their inputs are unchanged. */
import { type ComponentNode, type Screen, walkNodes } from '../document';
import { isRecord } from '../values';
import { screenList } from './tree-paths';
import type { EditorState } from './types';

type SelectorInput = Pick<EditorState, 'project' | 'activeScreenId' | 'selectedIds'>;

/**
 * Gives null when no screen has the active id, as in a project loaded without screens.
 */
export function activeScreen(state: Pick<EditorState, 'project' | 'activeScreenId'>): Screen | null {
  for (const screen of screenList(state.project)) {
    if (isRecord(screen) && screen.id === state.activeScreenId) return screen;
  }
  return null;
}

/**
 * One shared array for the empty result, so that two empty answers are also the same object.
 */
const NONE: readonly ComponentNode[] = Object.freeze([]);
/**
 * Keyed by the selection array itself. The weak key lets an entry go once that selection is no
 * longer held anywhere.
 */
const cache = new WeakMap<readonly string[], { list: unknown; result: readonly ComponentNode[] }>();

function sameItems(a: readonly ComponentNode[], b: readonly ComponentNode[]): boolean {
  return a.length === b.length && a.every((node, i) => node === b[i]);
}

export function selectedNodes(state: SelectorInput): readonly ComponentNode[] {
  const ids = state.selectedIds;
  const screen = activeScreen(state);
  if (!screen || ids.length === 0) return NONE;
  const list = screen.components;
  const cached = cache.get(ids);
  if (cached && cached.list === list) return cached.result;
  const wanted = new Set(ids);
  const byId = new Map<string, ComponentNode>();
  walkNodes(list, (node) => {
    // With a repeated id the first node met wins. An id that resolves to nothing keeps `byId`
    // smaller than `wanted`, so `false` is not returned in that case.
    if (wanted.has(node.id) && !byId.has(node.id)) {
      byId.set(node.id, node);
      if (byId.size === wanted.size) return false;
    }
    return undefined;
  });
  const found: ComponentNode[] = [];
  // Going through the ids gives selection order, not tree order: ids c2a, gone, a yield the nodes
  // c2a and a.
  for (const id of ids) {
    const node = byId.get(id);
    if (node) found.push(node);
  }
  // An edit elsewhere in the tree leaves the selected nodes as they were: keep the old array then.
  const result = cached && sameItems(cached.result, found) ? cached.result : found.length ? found : NONE;
  // Stores the new list even when the old result is kept, so the next call with this list returns
  // at the identity check.
  cache.set(ids, { list, result });
  return result;
}
