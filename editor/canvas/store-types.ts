export type { EditorStore as EditorState, EditorStoreApi } from '../model/store';
