/** Selection and the in-memory clipboard. */
import { type ComponentNode, cloneWithNewIds } from '../document';
import { isRecord } from '../values';
import { appendNodes } from './nodes';
import type { Recorder } from './recorder';
import { activeScreen, selectedNodes } from './selectors';
import { nodeList } from './tree-paths';
import type { EditorActions, GetState, SetState } from './types';

type SelectionActions = Pick<
  EditorActions,
  | 'setSelection'
  | 'toggleSelect'
  | 'clearSelection'
  | 'selectAll'
  | 'copySelection'
  | 'cutSelection'
  | 'paste'
  | 'duplicateSelection'
>;

const OFFSET = 16;

/**
 * The sources stay unchanged. A coordinate that is not a number counts as 0, so such a copy lands
 * at 16; a node at x 10 gives a copy at 26.
 */
function offsetCopies(sources: readonly ComponentNode[]): ComponentNode[] {
  return sources.map((source) => {
    const copy = cloneWithNewIds(source);
    copy.x = (typeof copy.x === 'number' ? copy.x : 0) + OFFSET;
    copy.y = (typeof copy.y === 'number' ? copy.y : 0) + OFFSET;
    return copy;
  });
}

export function selectionActions(set: SetState, get: GetState, rec: Recorder): SelectionActions {
  // Passes no parent, so copies of nested nodes also land at the screen's top level. The new ids
  // become the selection in the same step as the insertion.
  const placeCopies = (label: string, copies: ComponentNode[]) =>
    rec.record(label, (project) => appendNodes(project, get().activeScreenId, copies), {
      selectedIds: copies.map((copy) => copy.id),
    });

  return {
    setSelection(ids) {
      // Copied because `selectedNodes` caches by this array's identity; a caller changing its own
      // array later would otherwise get stale results.
      set({ selectedIds: [...ids] });
    },
    toggleSelect(id) {
      const ids = get().selectedIds;
      set({ selectedIds: ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id] });
    },
    clearSelection() {
      // An empty selection is not replaced by another empty array, which would be a new identity
      // for whoever compares it.
      if (get().selectedIds.length > 0) set({ selectedIds: [] });
    },
    selectAll() {
      const screen = activeScreen(get());
      if (!screen) return;
      set({
        selectedIds: nodeList(screen.components)
          .filter(isRecord)
          .map((node) => node.id),
      });
    },
    copySelection() {
      // Nodes of the project are frozen, so holding them is as good as holding copies.
      const nodes = selectedNodes(get());
      if (nodes.length > 0) set({ clipboard: [...nodes] });
    },
    cutSelection() {
      // Copying has to come first: `removeNodes` empties the selection the copy is read from.
      get().copySelection();
      get().removeNodes(get().selectedIds);
    },
    paste() {
      const clipboard = get().clipboard;
      if (clipboard.length === 0) return;
      // The offset is taken from the clipboard's nodes, not from the last paste, so pasting twice
      // puts both copies in the same place.
      placeCopies('粘贴组件', offsetCopies(clipboard));
    },
    duplicateSelection() {
      const nodes = selectedNodes(get());
      if (nodes.length === 0) return;
      placeCopies('复制组件', offsetCopies(nodes));
    },
  };
}
