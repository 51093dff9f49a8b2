/** Loading a project, the file state, project-wide settings and logic flows. */
import { produce } from 'immer';
import { deepCopy, type Project } from '../document';
import { completeProject, isProjectShape } from '../project-file';
import { isRecord } from '../values';
import { freezeDeep, type Recorder } from './recorder';
import { withPatch } from './tree-paths';
import type { EditorActions, EditorState, GetState, SetState } from './types';

type ProjectActions = Pick<
  EditorActions,
  'loadProject' | 'setFileState' | 'updateProjectMeta' | 'upsertFlow' | 'removeFlow'
>;

/**
 * The keys setFileState may write. Anything else in its patch, such as a zoom, is dropped, so file
 * handling cannot alter other editor state.
 */
const FILE_FIELDS = ['filePath', 'dirty', 'lastSavedAt'] as const;

/** The id of the project's first screen, or the empty string when it has none. */
export function firstScreenId(project: Project): string {
  const first = Array.isArray(project.screens) ? project.screens[0] : undefined;
  return isRecord(first) && typeof first.id === 'string' ? first.id : '';
}

/** The store's own frozen copy of a project record, completed at the top level. */
function ownProject(record: Record<string, unknown> & { screens: unknown[] }): Project {
  // The copy comes before the freeze, otherwise the caller's own record would end up frozen.
  return freezeDeep(completeProject(deepCopy(record)));
}

export function projectActions(set: SetState, get: GetState, rec: Recorder): ProjectActions {
  return {
    loadProject(record, filePath = null) {
      if (!isProjectShape(record)) return;
      const project = ownProject(record);
      set({
        project,
        activeScreenId: firstScreenId(project),
        selectedIds: [],
        past: [],
        future: [],
        historyDropped: false,
        clipboard: [],
        // A gesture of the previous project must not commit into this one's history.
        batchSnapshot: null,
        batchLabel: '',
        filePath: filePath ?? null,
        dirty: false,
        lastSavedAt: null,
        savedProject: project,
        loadCount: get().loadCount + 1,
        pan: { x: 0, y: 0 },
        zoom: 1,
      });
    },
    setFileState(patch) {
      const next: Partial<EditorState> = {};
      for (const key of FILE_FIELDS) {
        if (Object.hasOwn(patch, key)) (next as Record<string, unknown>)[key] = patch[key];
      }
      if (Object.hasOwn(patch, 'savedProject')) next.savedProject = patch.savedProject ?? null;
      else if (patch.dirty === false) next.savedProject = get().project;
      // Marked unsaved by hand: no state in the history is the saved one any more.
      else if (patch.dirty === true) next.savedProject = null;
      set(next);
    },
    updateProjectMeta(patch) {
      const copy = deepCopy(patch);
      rec.record('修改项目设置', (project) => withPatch(project, copy) as unknown as Project);
    },
    upsertFlow(flow) {
      const copy = deepCopy(flow);
      rec.record('保存逻辑流', (project) =>
        produce(project, (draft) => {
          if (!Array.isArray(draft.flows)) {
            draft.flows = [copy];
            return;
          }
          const at = draft.flows.findIndex((other) => isRecord(other) && other.id === copy.id);
          if (at >= 0) draft.flows[at] = copy;
          else draft.flows.push(copy);
        }),
      );
    },
    removeFlow(id) {
      rec.record('删除逻辑流', (project) => {
        if (!Array.isArray(project.flows)) return project;
        if (!project.flows.some((flow) => isRecord(flow) && flow.id === id)) return project;
        const kept = project.flows.filter((flow) => !(isRecord(flow) && flow.id === id));
        return produce(project, (draft) => {
          draft.flows = kept;
        });
      });
    },
  };
}
