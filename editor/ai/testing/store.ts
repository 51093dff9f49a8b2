/** A small store with the assistant's part of the editor store's contract, for tests. */
import { produce } from 'immer';
import { createStore } from 'zustand/vanilla';
import { rebuildTabs } from '../../model/catalog';
import { findNode, newProject, nowIso, type Project, setOwn } from '../../model/document';
import type { AiStoreState } from '../store-api';
import { defaultAiConfig } from '../types';

/**
 * Adds undo history and selection to the assistant's contract. Each entry of past holds the
 * project as it was before the labelled change.
 */
export interface TestStoreState extends AiStoreState {
  past: Array<{ label: string; project: Project }>;
  undo(): void;
  setSelection(ids: string[]): void;
}

/**
 * Project edits go through mutate and so can be undone one by one; config, messages and selection
 * are set directly and leave past alone.
 */
export function createTestStore() {
  const project = newProject();
  return createStore<TestStoreState>()((set, get) => {
    const mutate = (label: string, change: (draft: Project) => void) => {
      const before = get().project;
      // produce leaves the old project untouched, which lets it serve as the undo snapshot below.
      const after = produce(before, (draft) => {
        change(draft);
        draft.updatedAt = nowIso();
      });
      set({ project: after, past: [...get().past, { label, project: before }] });
    };
    // Looks the node up inside the draft, so that changes to it are recorded. With an unknown id
    // no node changes, but mutate still stamps the time and adds a history entry.
    const onNode = (id: string, change: (node: Record<string, any>) => void) => (draft: Project) => {
      const screen = draft.screens.find((s) => s.id === get().activeScreenId);
      const node = screen ? findNode(screen.components, id) : null;
      if (node) change(node);
    };
    return {
      project,
      activeScreenId: project.screens[0]!.id,
      selectedIds: [],
      aiConfig: defaultAiConfig(),
      aiMessages: [],
      past: [],
      mutate,
      updateNodeProps: (id, patch) =>
        mutate(
          '修改属性',
          onNode(id, (node) => {
            node.props = { ...node.props, ...patch };
            // Must follow the merge, because the tabs are rebuilt on the new props.
            if (Object.hasOwn(patch, 'tabsText')) rebuildTabs(node.props);
          }),
        ),
      updateNodeStyle: (id, patch) =>
        mutate(
          '修改样式',
          onNode(id, (node) => {
            const style = { ...node.style };
            for (const [key, value] of Object.entries(patch)) {
              // An empty value removes the key: { a: 1, b: 2 } patched with { a: null, b: 3 }
              // becomes { b: 3 }. Zero and false are kept as values.
              if (value === undefined || value === null || value === '') delete style[key];
              else setOwn(style, key, value);
            }
            node.style = style;
          }),
        ),
      updateProjectMeta: (patch) =>
        mutate('修改项目设置', (draft) => {
          for (const [key, value] of Object.entries(patch)) setOwn(draft as never, key, value);
        }),
      setAiConfig: (aiConfig) => set({ aiConfig }),
      pushAiMessage: (message) => set({ aiMessages: [...get().aiMessages, message] }),
      patchAiMessage: (id, patch) =>
        set({ aiMessages: get().aiMessages.map((m) => (m.id === id ? { ...m, ...patch } : m)) }),
      setSelection: (selectedIds) => set({ selectedIds }),
      undo: () => {
        const past = get().past;
        const last = past.at(-1);
        // The selection is cleared because the restored project may not contain the selected
        // nodes. With no history nothing changes.
        if (last) set({ project: last.project, past: past.slice(0, -1), selectedIds: [] });
      },
    };
  });
}
