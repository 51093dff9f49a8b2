/**
 * The editor store: the open project, the view, the selection, the undo history, the file state and the AI
 * chat. Every project value it holds is frozen; a change copies only the path it touches and shares the rest,
 * so history entries are complete projects that cost only what changed.
 */
import { createStore } from 'zustand/vanilla';
import { newProject } from '../document';
import { type AiConfig, aiActions, DEFAULT_AI_CONFIG } from './ai';
import { arrangeActions } from './arrange';
import { historyActions } from './history';
import { nodeActions } from './nodes';
import { firstScreenId, projectActions } from './project';
import { type AiConfigSaver, createRecorder, freezeDeep, recordingActions } from './recorder';
import { screenActions } from './screens';
import { selectionActions } from './selection';
import type { EditorState, EditorStore, EditorStoreApi } from './types';
import { viewActions } from './view';

export type { AiConfig, AiMessage, AiResult } from './ai';
export { DEFAULT_AI_CONFIG } from './ai';
export { MIN_NODE_SIZE } from './nodes';
export type { AiConfigSaver } from './recorder';
export { freezeDeep, UNDO_LIMIT } from './recorder';
export { MIN_SCREEN_SIZE } from './screens';
export { activeScreen, selectedNodes } from './selectors';
export type {
  AddComponentOptions,
  EditorActions,
  EditorState,
  EditorStore,
  EditorStoreApi,
  FileStatePatch,
  Guides,
  HistoryEntry,
  LeftTab,
  NodeMove,
  NodeRect,
  ProjectChange,
  RectPatch,
  RightTab,
} from './types';

export interface EditorStoreOptions {
  /** The AI settings to start with (the stored ones); the defaults otherwise. */
  aiConfig?: AiConfig;
  /** Called by `setAiConfig` to persist the settings. */
  saveAiConfig?: AiConfigSaver;
}

export function initialEditorState(aiConfig: AiConfig = DEFAULT_AI_CONFIG): EditorState {
  const project = freezeDeep(newProject());
  return {
    project,
    activeScreenId: firstScreenId(project),
    selectedIds: [],
    zoom: 1,
    pan: { x: 0, y: 0 },
    showGrid: true,
    showRulers: true,
    snapEnabled: true,
    leftTab: 'components',
    rightTab: 'props',
    previewOpen: false,
    exportOpen: false,
    paletteOpen: false,
    flowEditorOpen: false,
    clipboard: [],
    past: [],
    future: [],
    historyDropped: false,
    batchSnapshot: null,
    batchLabel: '',
    filePath: null,
    dirty: false,
    lastSavedAt: null,
    savedProject: project,
    loadCount: 0,
    mousePos: { x: 0, y: 0 },
    guides: { v: [], h: [] },
    viewportSize: { width: 0, height: 0 },
    aiConfig: { ...aiConfig },
    aiMessages: [],
  };
}

export function createEditorStore(options: EditorStoreOptions = {}): EditorStoreApi {
  return createStore<EditorStore>()((set, get) => {
    const rec = createRecorder(set, get);
    return {
      ...initialEditorState(options.aiConfig),
      ...recordingActions(set, get, rec),
      ...nodeActions(get, rec),
      ...selectionActions(set, get, rec),
      ...historyActions(set, get),
      ...screenActions(set, get, rec),
      ...viewActions(set, get),
      ...projectActions(set, get, rec),
      ...aiActions(set, get, options.saveAiConfig),
      ...arrangeActions(get, rec),
    };
  });
}
