/**
 * Moving projects between the store and files: new, sample, open (dialog or recent list), save, save as,
 * autosave, and the draft in the page's storage. Views and the host are passed in, so this stays free of the DOM.
 */

import { failureText, type HostBridge, projectFilters } from '../protocol/host-protocol';
import { DEFAULT_PROJECT_NAME, newProject, type Project } from './document';
import { writeJson } from './json';
import { readProjectText, serializeProject } from './project-file';

export const DRAFT_KEY = 'pelmo.draft';
/** The file the draft's project belongs to, so a restored draft saves back to it. */
export const DRAFT_FILE_KEY = 'pelmo.draft.file';

export const MESSAGES = {
  newWhileDirty: '当前项目有未保存的修改，确定新建项目吗？',
  sampleWhileDirty: '当前项目有未保存的修改，确定新建示例项目吗？',
  openWhileDirty: '当前项目有未保存的修改，确定打开其他项目吗？',
  openFailed: (error: string) => `打开失败：${error}`,
  noSuchFile: '文件不存在',
  notJson: '文件内容不是有效的 JSON',
  saveFailed: (error: string) => `保存失败：${error}`,
  recoverDraft: '发现未保存的草稿，是否恢复？',
};

/** The file state of the editor store and the two actions that change it. */
export interface FileState {
  project: Project;
  dirty: boolean;
  filePath: string | null;
  lastSavedAt: string | null;
  loadProject(project: Project, filePath?: string | null): void;
  setFileState(patch: {
    filePath?: string | null;
    dirty?: boolean;
    lastSavedAt?: string | null;
    savedProject?: Project | null;
  }): void;
}

export interface FileStoreApi {
  getState(): FileState;
}

/** The page's own means: modal boxes, and the file chooser and download of browser mode. */
export interface FileUi {
  confirm(text: string): Promise<boolean>;
  message(text: string): Promise<void>;
  /** Lets the user pick a file with the given accept list; its text, or null when dismissed. */
  chooseFile(accept: string): Promise<string | null>;
  download(fileName: string, text: string, mediaType: string): void;
}

export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface FileOperationsEnv {
  store: FileStoreApi;
  /** Looked up on every call: the bridge, or null in browser mode. */
  host(): HostBridge | null;
  ui: FileUi;
  storage: DraftStorage | null;
  sampleProject(): Project;
  now?: () => Date;
}

export interface FileOperations {
  newBlankProject(): Promise<void>;
  newSampleProject(): Promise<void>;
  openProjectWithDialog(): Promise<boolean>;
  openRecentProject(path: string): Promise<boolean>;
  loadProjectText(text: string, path: string | null): Promise<boolean>;
  saveProject(saveAs: boolean): Promise<boolean>;
  autosave(): Promise<void>;
  listRecent(): Promise<string[]>;
  /** Writes the draft at once when there are unsaved changes (the page is being hidden or closed). */
  writeDraftNow(): void;
  /** At start: offers a draft that differs from a new blank project; OK restores it unsaved, Cancel drops it. */
  offerDraftRecovery(): Promise<boolean>;
}

/** "{name}.pelmo.json", or "project.pelmo.json" for an empty name. */
export function proposedFileName(name: string): string {
  return `${name === '' ? 'project' : name}.pelmo.json`;
}

/** The local time of day on the 24-hour clock, with seconds, e.g. 18:50:37. */
export function timeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Whether a project is a new blank project in all but its ids and times. */
export function isBlankProject(project: Project): boolean {
  const shape = (p: Project) => {
    const record: Record<string, unknown> = { ...p, updatedAt: '' };
    if (Array.isArray(p.screens)) {
      record.screens = p.screens.map((s) => (s && typeof s === 'object' ? { ...s, id: '' } : s));
    }
    return writeJson(record);
  };
  return shape(project) === shape(newProject(DEFAULT_PROJECT_NAME));
}

export function createFileOperations(env: FileOperationsEnv): FileOperations {
  const { store, ui } = env;
  const now = () => timeText(env.now?.() ?? new Date());
  const state = () => store.getState();

  /** After a write of `written`: clean only if nothing changed meanwhile, so later edits stay marked unsaved. */
  const markSaved = (written: Project, patch: { filePath?: string | null; lastSavedAt: string }) => {
    state().setFileState({ ...patch, dirty: state().project !== written, savedProject: written });
    if (state().project === written) dropDraft();
  };

  const dropDraft = () => {
    try {
      env.storage?.removeItem(DRAFT_KEY);
      env.storage?.removeItem(DRAFT_FILE_KEY);
    } catch {
      // Storage that cannot be reached has no draft to drop.
    }
  };

  const writeDraft = (text: string): boolean => {
    if (!env.storage) return false;
    try {
      env.storage.setItem(DRAFT_KEY, text);
      const path = state().filePath;
      if (path) env.storage.setItem(DRAFT_FILE_KEY, path);
      else env.storage.removeItem(DRAFT_FILE_KEY);
      return true;
    } catch {
      // Storage full or refused: the old draft stays.
      return false;
    }
  };

  const askIfDirty = async (question: string) => !state().dirty || (await ui.confirm(question));

  const loadProjectText = async (text: string, path: string | null) => {
    const read = readProjectText(text);
    if (!read.ok) {
      // The reader's own description of a syntax error is English; it stays only as the detail line.
      const error = read.syntax
        ? failureText(MESSAGES.notJson, path, read.error)
        : failureText(read.error, path);
      await ui.message(MESSAGES.openFailed(error));
      return false;
    }
    state().loadProject(read.project, path);
    const host = env.host();
    if (path && host) void host.addRecent(path).catch(() => {});
    return true;
  };

  return {
    async newBlankProject() {
      if (!(await askIfDirty(MESSAGES.newWhileDirty))) return;
      state().loadProject(newProject(DEFAULT_PROJECT_NAME), null);
    },

    async newSampleProject() {
      const sample = env.sampleProject();
      if (!(await askIfDirty(MESSAGES.sampleWhileDirty))) return;
      state().loadProject(sample, null);
    },

    async openProjectWithDialog() {
      if (!(await askIfDirty(MESSAGES.openWhileDirty))) return false;
      const host = env.host();
      if (host) {
        const picked = await host.openFileDialog(projectFilters());
        // Cancel, an unreadable file and an empty file all end here without a word.
        if (picked.canceled || !picked.path || !picked.content) return false;
        return loadProjectText(picked.content, picked.path);
      }
      const text = await ui.chooseFile('.json');
      if (text === null) return false;
      return loadProjectText(text, null);
    },

    async openRecentProject(path) {
      const host = env.host();
      if (!host) return false;
      const read = await host.readFile(path);
      if (!read.ok || !read.content) {
        const error = read.ok ? '' : read.error;
        await ui.message(MESSAGES.openFailed(error || failureText(MESSAGES.noSuchFile, path)));
        return false;
      }
      return loadProjectText(read.content, path);
    },

    loadProjectText,

    async saveProject(saveAs) {
      const project = state().project;
      const text = serializeProject(project);
      const fileName = proposedFileName(project.name);
      const host = env.host();
      if (!host) {
        ui.download(fileName, text, 'application/json');
        markSaved(project, { lastSavedAt: now() });
        return true;
      }
      let path = state().filePath;
      if (saveAs || !path) {
        const picked = await host.saveFileDialog({ defaultPath: fileName, filters: projectFilters() });
        if (picked.canceled || !picked.path) return false;
        path = picked.path;
      }
      const written = await host.writeFile(path, text);
      if (!written.ok) {
        await ui.message(MESSAGES.saveFailed(written.error));
        return false;
      }
      markSaved(project, { filePath: path, lastSavedAt: now() });
      void host.addRecent(path).catch(() => {});
      return true;
    },

    async autosave() {
      const { dirty, filePath, project } = state();
      if (!dirty) return;
      const text = serializeProject(project);
      const host = env.host();
      if (filePath && host) {
        const written = await host.writeFile(filePath, text);
        // A failed autosave is silent; dirty stays set so the next run tries again.
        if (written.ok) markSaved(project, { lastSavedAt: `${now()} (自动)` });
        return;
      }
      if (writeDraft(text)) state().setFileState({ lastSavedAt: `${now()} (草稿)` });
    },

    async listRecent() {
      const host = env.host();
      return host ? await host.getRecent() : [];
    },

    writeDraftNow() {
      if (state().dirty) writeDraft(serializeProject(state().project));
    },

    async offerDraftRecovery() {
      let text: string | null = null;
      try {
        text = env.storage?.getItem(DRAFT_KEY) ?? null;
      } catch {
        return false;
      }
      if (!text) return false;
      const read = readProjectText(text);
      // A draft that cannot be read is left alone; the next draft write replaces it.
      if (!read.ok) return false;
      if (isBlankProject(read.project)) {
        dropDraft();
        return false;
      }
      if (!(await ui.confirm(MESSAGES.recoverDraft))) {
        dropDraft();
        return false;
      }
      let path: string | null = null;
      try {
        path = env.storage?.getItem(DRAFT_FILE_KEY) || null;
      } catch {
        path = null;
      }
      state().loadProject(read.project, path);
      state().setFileState({ dirty: true });
      return true;
    },
  };
}
