/** Recorded and transient changes of the project, batches, and the bounded history they write to. */
import { produce } from 'immer';
import { nowIso, type Project } from '../document';
import type { AiConfig } from './ai';
import type { EditorActions, EditorState, GetState, HistoryEntry, SetState } from './types';

export const UNDO_LIMIT = 60;

/** Persists the AI settings; may return a promise. Whatever it throws or rejects with is ignored. */
export type AiConfigSaver = (config: AiConfig) => unknown;

/**
 * Freezes a JSON-like tree without recursion. A frozen object is taken to be frozen throughout, which holds
 * for everything this store produces, so shared subtrees are not walked again.
 */
export function freezeDeep<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item === null || typeof item !== 'object' || Object.isFrozen(item)) continue;
    Object.freeze(item);
    for (const key of Object.keys(item)) stack.push((item as Record<string, unknown>)[key]);
  }
  return value;
}

const NO_ENTRIES: HistoryEntry[] = [];

/** The history with one more entry, and whether the limit made the oldest fall away. */
function appendEntry(
  state: EditorState,
  entry: HistoryEntry,
): Pick<EditorState, 'past' | 'future' | 'historyDropped'> {
  const list = state.past;
  const full = list.length >= UNDO_LIMIT;
  const kept = full ? list.slice(list.length - (UNDO_LIMIT - 1)) : list.slice();
  kept.push(Object.freeze(entry));
  return { past: kept, future: NO_ENTRIES, historyDropped: state.historyDropped || full };
}

type Extra = Partial<EditorState> | ((after: Project) => Partial<EditorState>);

export interface Recorder {
  /**
   * A recorded change: `compute` maps the frozen project to its successor (sharing what it leaves alone);
   * `extra` adds state fields that change in the same step. A compute that throws changes nothing.
   */
  record(label: string, compute: (project: Project) => Project, extra?: Extra): void;
  transient(compute: (project: Project) => Project): void;
}

function stamp(project: Project): Project {
  return produce(project, (draft) => {
    draft.updatedAt = nowIso();
  });
}

// Actions never throw; a change procedure that fails leaves the project as it was and is reported here.
function failed(label: string, error: unknown): void {
  console.error(`store change "${label}" failed and was dropped:`, error);
}

export function createRecorder(set: SetState, get: GetState): Recorder {
  return {
    record(label, compute, extra) {
      const state = get();
      const before = state.project;
      let after: Project;
      try {
        after = stamp(compute(before));
      } catch (error) {
        failed(label, error);
        return;
      }
      const more = typeof extra === 'function' ? extra(after) : extra;
      set({
        project: after,
        ...appendEntry(state, { label, project: before }),
        dirty: true,
        ...more,
      });
    },
    transient(compute) {
      const before = get().project;
      let after: Project;
      try {
        after = compute(before);
      } catch (error) {
        failed('transient', error);
        return;
      }
      set({ project: after, dirty: true });
    },
  };
}

type RecordingActions = Pick<
  EditorActions,
  'mutate' | 'mutateTransient' | 'beginBatch' | 'endBatch' | 'cancelBatch'
>;

export function recordingActions(set: SetState, get: GetState, rec: Recorder): RecordingActions {
  return {
    // The procedure's return value is ignored, so `(p) => p.name = x` edits the copy as it reads.
    mutate(label, change) {
      rec.record(label, (project) =>
        produce(project, (draft) => {
          change(draft);
        }),
      );
    },
    mutateTransient(change) {
      rec.transient((project) =>
        produce(project, (draft) => {
          change(draft);
        }),
      );
    },
    beginBatch(label) {
      set({ batchSnapshot: get().project, batchLabel: typeof label === 'string' ? label : '' });
    },
    endBatch() {
      const state = get();
      if (!state.batchSnapshot) return;
      set({
        ...appendEntry(state, { label: state.batchLabel || '编辑', project: state.batchSnapshot }),
        batchSnapshot: null,
        batchLabel: '',
        dirty: true,
      });
    },
    cancelBatch() {
      const state = get();
      if (!state.batchSnapshot) return;
      set({ project: state.batchSnapshot, batchSnapshot: null, batchLabel: '' });
    },
  };
}
