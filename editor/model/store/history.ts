/** Undo, redo and jumps. Snapshots are frozen, so moving them between the lists needs no copying. */
import type { EditorActions, EditorState, GetState, HistoryEntry, SetState } from './types';

type HistoryActions = Pick<EditorActions, 'undo' | 'redo' | 'jumpToHistory'>;

/**
 * Selected ids might not exist in the project being restored, so the selection is emptied. With
 * nothing selected the patch is empty and the current array stays in place.
 */
function cleared(state: EditorState): Partial<EditorState> {
  return state.selectedIds.length > 0 ? { selectedIds: [] } : {};
}

export function historyActions(set: SetState, get: GetState): HistoryActions {
  return {
    // An entry holds the project from before its labelled change. The label moves to `future`
    // together with the project being left, so `redo` can return to it. `dirty` compares object
    // identity, so undoing back to the saved project makes it false again.
    undo() {
      const state = get();
      const entry = state.past[state.past.length - 1];
      if (!entry) return;
      set({
        project: entry.project,
        past: state.past.slice(0, -1),
        future: [...state.future, Object.freeze({ label: entry.label, project: state.project })],
        dirty: entry.project !== state.savedProject,
        ...cleared(state),
      });
    },
    redo() {
      const state = get();
      const entry = state.future[state.future.length - 1];
      if (!entry) return;
      set({
        project: entry.project,
        future: state.future.slice(0, -1),
        past: [...state.past, Object.freeze({ label: entry.label, project: state.project })],
        dirty: entry.project !== state.savedProject,
        ...cleared(state),
      });
    },
    // Restores the project held at `past[index]`, as repeated undos would but in one store update:
    // with 5 entries, index 3 takes two steps back.
    jumpToHistory(index) {
      const state = get();
      if (!Number.isInteger(index) || index < 0 || index >= state.past.length) return;
      const past = state.past.slice();
      const future = state.future.slice();
      let current = state.project;
      for (let k = past.length - index; k > 0; k--) {
        const entry = past.pop() as HistoryEntry;
        future.push(Object.freeze({ label: entry.label, project: current }));
        current = entry.project;
      }
      set({ project: current, past, future, dirty: current !== state.savedProject, ...cleared(state) });
    },
  };
}
