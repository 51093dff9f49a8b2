import type { createEditorStore } from '../model/store';

export type EditorStoreApi = ReturnType<typeof createEditorStore>;
export type EditorState = ReturnType<EditorStoreApi['getState']>;
