/** Screen actions: adding, removing, copying, ordering and switching screens. */
import { produce } from 'immer';
import {
  cloneWithNewIds,
  DEVICE_PRESETS,
  deepCopy,
  newId,
  newScreen,
  type Project,
  type Screen,
} from '../document';
import { isRecord } from '../values';
import type { Recorder } from './recorder';
import { nodeList, screenIndex, screenList, withPatch } from './tree-paths';
import type { EditorActions, GetState, SetState } from './types';

/** The smallest width and height of a screen; `updateScreen` raises smaller numbers to it. */
export const MIN_SCREEN_SIZE = 100;

/**
 * Writes the raised numbers into the object it is given and returns that same object, so it must
 * receive a private copy; `updateScreen` passes a deep copy. A width of 50 becomes 100 and 100.5
 * stays. Values that are not numbers, and keys the patch lacks, pass through untouched.
 */
function withMinimumSize<T>(patch: T): T {
  if (!isRecord(patch)) return patch;
  for (const key of ['width', 'height']) {
    const value = patch[key];
    if (typeof value === 'number' && value < MIN_SCREEN_SIZE)
      (patch as Record<string, unknown>)[key] = MIN_SCREEN_SIZE;
  }
  return patch;
}

type ScreenActions = Pick<
  EditorActions,
  | 'addScreen'
  | 'removeScreen'
  | 'renameScreen'
  | 'duplicateScreen'
  | 'reorderScreens'
  | 'setActiveScreen'
  | 'updateScreen'
>;

/**
 * Returns the same project object when the id is unknown, so the screens stay shared. The recorder
 * still stamps the result and adds an entry.
 */
function editScreen(project: Project, id: string, edit: (draft: Screen) => void): Project {
  const si = screenIndex(project, id);
  if (si < 0) return project;
  return produce(project, (draft) => {
    edit(draft.screens[si]!);
  });
}

/**
 * Must be given a draft: a missing list is created by assignment, which would throw on the store's
 * frozen project.
 */
function screensForWrite(project: Project): Screen[] {
  if (!Array.isArray(project.screens)) project.screens = [];
  return project.screens;
}

export function screenActions(set: SetState, get: GetState, rec: Recorder): ScreenActions {
  return {
    addScreen(presetIndex) {
      const preset = DEVICE_PRESETS[presetIndex] ?? DEVICE_PRESETS[0]!;
      // Falls back together with `preset`, so that an index outside the presets gives both the
      // label and the screen of preset 0.
      const index = DEVICE_PRESETS[presetIndex] ? presetIndex : 0;
      const screen = newScreen(index, `${preset.label}屏幕 ${screenList(get().project).length + 1}`);
      rec.record(
        '新增屏幕',
        (project) =>
          produce(project, (draft) => {
            screensForWrite(draft).push(screen);
          }),
        { activeScreenId: screen.id, selectedIds: [], pan: { x: 0, y: 0 } },
      );
    },
    removeScreen(id) {
      // The last screen stays. Returning before `record` also keeps a refused removal out of the
      // history.
      if (screenList(get().project).length <= 1) return;
      const wasActive = get().activeScreenId === id;
      rec.record(
        '删除屏幕',
        (project) => {
          const si = screenIndex(project, id);
          if (si < 0) return project;
          return produce(project, (draft) => {
            draft.screens.splice(si, 1);
          });
        },
        (after) => {
          // Runs on the finished project. The active id moves to the first remaining screen only
          // if the removed screen was active and its id is really gone; otherwise active screen
          // and selection stay as they are.
          if (!wasActive || screenIndex(after, id) >= 0) return {};
          const first = after.screens[0];
          return {
            activeScreenId: isRecord(first) && typeof first.id === 'string' ? first.id : '',
            selectedIds: [],
          };
        },
      );
    },
    renameScreen(id, name) {
      rec.record('重命名屏幕', (project) =>
        editScreen(project, id, (draft) => {
          draft.name = name;
        }),
      );
    },
    duplicateScreen(id) {
      const project = get().project;
      const si = screenIndex(project, id);
      if (si < 0) return;
      const source = project.screens[si]!;
      const copy = deepCopy(source);
      copy.id = newId();
      copy.name = `${source.name} 副本`;
      if (Array.isArray(copy.components)) {
        // The nodes are cloned from the source with fresh ids. Entries that are not records are
        // carried over as they are, so the list keeps its length and order.
        copy.components = nodeList(source.components).map((node) =>
          isRecord(node) ? cloneWithNewIds(node) : node,
        );
      }
      rec.record(
        '复制屏幕',
        (current) =>
          produce(current, (draft) => {
            // The copy goes directly behind its source, or to the end if the source is not found
            // in the project being changed.
            const at = screenIndex(current, id);
            draft.screens.splice(at < 0 ? draft.screens.length : at + 1, 0, copy);
          }),
        { activeScreenId: copy.id, selectedIds: [] },
      );
    },
    reorderScreens(movedId, targetId) {
      rec.record('屏幕排序', (project) => {
        const from = screenIndex(project, movedId);
        const to = screenIndex(project, targetId);
        if (from < 0 || to < 0) return project;
        return produce(project, (draft) => {
          // `to` was read before the removal and is not corrected. Moving the first of three onto
          // the last (0 to 2) gives second, third, first; moving the last onto the first (2 to 0)
          // puts it in front.
          const [moved] = draft.screens.splice(from, 1);
          draft.screens.splice(to, 0, moved!);
        });
      });
    },
    // Changes view state only: no history entry, and zoom is kept. The id is not checked; with an
    // unknown one `activeScreen` gives null.
    setActiveScreen(id) {
      set({ activeScreenId: id, selectedIds: [], pan: { x: 0, y: 0 } });
    },
    updateScreen(id, patch) {
      const copy = withMinimumSize(deepCopy(patch));
      rec.record('修改屏幕设置', (project) => {
        const si = screenIndex(project, id);
        if (si < 0) return project;
        // The merged screen is built from the frozen record outside `produce`, then put in place
        // as a whole.
        const next = withPatch(project.screens[si], copy) as unknown as Screen;
        return produce(project, (draft) => {
          draft.screens[si] = next;
        });
      });
    },
  };
}
