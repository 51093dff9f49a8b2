/** The editor store's state and actions. */
import type { StoreApi } from 'zustand/vanilla';
import type { Point, Size } from '../../geometry/shapes';
import type { ComponentEvent, ComponentNode, DataBinding, Flow, Project, Screen } from '../document';
import type { AiConfig, AiMessage } from './ai';
import type { ArrangeActions } from './arrange';

/** Where a node goes: its new parent-relative position. */
export interface NodeMove {
  id: string;
  x: number;
  y: number;
}

export interface Guides {
  v: number[];
  h: number[];
}

export type LeftTab = 'components' | 'layers' | 'screens';
export type RightTab = 'props' | 'style' | 'events' | 'data' | 'ai';

/** One undo or redo step: its label and the project as it was. Snapshots are frozen and may be shared. */
export interface HistoryEntry {
  label: string;
  project: Project;
}

export interface EditorState {
  project: Project;
  activeScreenId: string;
  selectedIds: string[];
  zoom: number;
  pan: Point;
  showGrid: boolean;
  showRulers: boolean;
  snapEnabled: boolean;
  leftTab: LeftTab;
  rightTab: RightTab;
  previewOpen: boolean;
  exportOpen: boolean;
  /** The command palette covers the workbench. */
  paletteOpen: boolean;
  flowEditorOpen: boolean;
  clipboard: ComponentNode[];
  past: HistoryEntry[];
  future: HistoryEntry[];
  /** Whether the history limit has dropped older steps since the project was loaded. */
  historyDropped: boolean;
  batchSnapshot: Project | null;
  batchLabel: string;
  filePath: string | null;
  dirty: boolean;
  lastSavedAt: string | null;
  /** The project as last loaded or saved, or null when no file or load holds it; undo back to it is clean. */
  savedProject: Project | null;
  /** Counts project loads, so the canvas fits each loaded project even when its screen ids repeat. */
  loadCount: number;
  mousePos: Point;
  guides: Guides;
  /** The canvas viewport's size in screen pixels, 0 × 0 until the canvas has been laid out. */
  viewportSize: Size;
  aiConfig: AiConfig;
  aiMessages: AiMessage[];
}

export interface AddComponentOptions {
  parentId?: string | null;
  x?: number;
  y?: number;
}

export interface RectPatch {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/** A node's new box: the fields given, the others kept. */
export interface NodeRect extends RectPatch {
  id: string;
}

export interface FileStatePatch {
  filePath?: string | null;
  dirty?: boolean;
  lastSavedAt?: string | null;
  /** The project that was written; with `dirty` false and no `savedProject`, the current one. */
  savedProject?: Project | null;
}

/** Receives a working copy of the project and may change anything in it. */
export type ProjectChange = (project: Project) => void;

export interface EditorActions {
  // Recording primitives
  mutate(label: string, change: ProjectChange): void;
  mutateTransient(change: ProjectChange): void;
  beginBatch(label: string): void;
  endBatch(): void;
  cancelBatch(): void;
  // Nodes of the active screen
  addComponent(type: string, options?: AddComponentOptions): void;
  insertNode(node: ComponentNode, parentId?: string | null, label?: string): void;
  updateNodeProps(id: string, patch: Record<string, unknown>): void;
  updateNodeStyle(id: string, patch: Record<string, unknown>): void;
  updateNodeRect(id: string, patch: RectPatch): void;
  /**
   * Writes the boxes as one history entry with the label, onto locked nodes too; a width or height under
   * `MIN_NODE_SIZE` is raised to it. Nothing happens while a gesture's batch is open.
   */
  setNodeRects(rects: readonly NodeRect[], label: string): void;
  /** Moves every selected node by one amount along the axis, so that the first lands on the value. */
  moveSelectionTo(axis: 'x' | 'y', value: number): void;
  /**
   * Moves unlocked nodes of the active screen to the given positions. Without a label the change is
   * transient (part of the gesture's batch); with one it is its own history entry, and nothing happens
   * while a gesture's batch is open.
   */
  moveNodes(moves: readonly NodeMove[], label?: string): void;
  updateNodeEvents(id: string, events: ComponentEvent[]): void;
  updateNodeBinding(id: string, binding: DataBinding): void;
  renameNode(id: string, name: string): void;
  toggleLock(id: string): void;
  toggleHidden(id: string): void;
  removeNodes(ids: readonly string[]): void;
  /** Puts the node at `index` of the parent's list (counted without the node); "调整层级" unless labelled. */
  moveNodeTo(id: string, parentId: string | null | undefined, index: number, label?: string): void;
  // Selection and clipboard
  setSelection(ids: readonly string[]): void;
  toggleSelect(id: string): void;
  clearSelection(): void;
  selectAll(): void;
  copySelection(): void;
  cutSelection(): void;
  paste(): void;
  duplicateSelection(): void;
  // History
  undo(): void;
  redo(): void;
  jumpToHistory(index: number): void;
  // Screens
  addScreen(presetIndex: number): void;
  removeScreen(id: string): void;
  renameScreen(id: string, name: string): void;
  duplicateScreen(id: string): void;
  reorderScreens(movedId: string, targetId: string): void;
  setActiveScreen(id: string): void;
  /** Writes the patch onto the screen; a width or height under `MIN_SCREEN_SIZE` is raised to it. */
  updateScreen(id: string, patch: Partial<Screen> & Record<string, unknown>): void;
  // View, panels and overlays
  setZoom(zoom: number, anchor?: Point): void;
  setPan(pan: Point): void;
  fitToScreen(viewportWidth: number, viewportHeight: number): void;
  toggleGrid(): void;
  toggleRulers(): void;
  toggleSnap(): void;
  togglePreview(): void;
  toggleExport(): void;
  togglePalette(): void;
  toggleFlowEditor(): void;
  setLeftTab(tab: LeftTab): void;
  setRightTab(tab: RightTab): void;
  setMousePos(pos: Point): void;
  setGuides(guides: Guides): void;
  setViewportSize(size: Size): void;
  // Project and file state
  loadProject(project: Project | Record<string, unknown>, filePath?: string | null): void;
  setFileState(patch: FileStatePatch): void;
  updateProjectMeta(patch: Partial<Project> & Record<string, unknown>): void;
  upsertFlow(flow: Flow): void;
  removeFlow(id: string): void;
  // AI chat list
  setAiConfig(config: AiConfig): void;
  pushAiMessage(message: AiMessage): void;
  patchAiMessage(id: string, patch: Partial<AiMessage>): void;
  clearAiMessages(): void;
}

export type EditorStore = EditorState & EditorActions & ArrangeActions;
export type EditorStoreApi = StoreApi<EditorStore>;
export type SetState = EditorStoreApi['setState'];
export type GetState = EditorStoreApi['getState'];
