/**
 * Moving projects between the store and files: new, sample, open (dialog or recent list), save, save as,
 * autosave, and the draft in the page's storage. Views and the host are passed in, so this stays free of the DOM.
 */

import {
  DISK_FULL,
  type DraftRecord,
  type FileStamp,
  failureText,
  fileChangedText,
  type HostBridge,
  projectFilters,
  type WriteGuard,
} from '../protocol/host-protocol';
import { DEFAULT_PROJECT_NAME, newProject, type Project } from './document';
import { writeJson } from './json';
import { readProjectText, serializeProject } from './project-file';

export const DRAFT_KEY = 'pelmo.draft';
/** The file the draft's project belongs to, so a restored draft saves back to it. */
export const DRAFT_FILE_KEY = 'pelmo.draft.file';
/** When the draft was written and the file as it was then, so a draft older than its file is not offered. */
export const DRAFT_META_KEY = 'pelmo.draft.meta';
/** How long after a change the draft is written; changes meanwhile go into the same write. */
export const DRAFT_DELAY_MS = 1000;

export const MESSAGES = {
  newWhileDirty: '当前项目有未保存的修改，确定新建项目吗？',
  sampleWhileDirty: '当前项目有未保存的修改，确定新建示例项目吗？',
  openWhileDirty: '当前项目有未保存的修改，确定打开其他项目吗？',
  openFailed: (error: string) => `打开失败：${error}`,
  noSuchFile: '文件不存在',
  notJson: '文件内容不是有效的 JSON',
  saveFailed: (error: string) => `保存失败：${error}`,
  recoverDraft: '发现未保存的草稿，是否恢复？',
  fileChanged: fileChangedText,
  changedDrafted: '文件已在别处修改，自动保存已写入草稿',
  diskFull: `自动保存失败：${DISK_FULL}`,
};

/** The buttons of the question before a save over a changed file; 取消 is focused. */
export const CHANGED_BUTTONS = ['覆盖', '另存为…', '取消'] as const;
/** The buttons of the draft question; 确定 is focused. */
export const DRAFT_BUTTONS = ['另存为…', '取消', '确定'] as const;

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
  /**
   * A question with the given buttons, `focus` the focused one and the answer of Escape; resolves to the
   * pressed button's index. Without it, two-way questions fall back to `confirm`.
   */
  choose?(text: string, buttons: readonly string[], focus: number): Promise<number>;
  /** A short note that goes away by itself. */
  toast?(text: string): void;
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
  /**
   * At start: offers a draft that differs from a new blank project and is newer than its file; OK restores
   * it unsaved, 另存为… keeps it in a file of its own, Cancel drops it.
   */
  offerDraftRecovery(): Promise<boolean>;
  /**
   * Writes the draft of unsaved changes, on the host's disk where there is one; the root view calls it
   * shortly after a burst of changes.
   */
  writeChangeDraft(): Promise<void>;
  /** Drops the draft of the project (the user chose not to keep the changes); settles once it is gone. */
  discardDraft(): Promise<void>;
  /** Settles once the draft writes asked for so far are done. */
  draftsWritten(): Promise<void>;
  /** The status bar's note about the last autosave that could not go as usual, or null. */
  notice(): string | null;
  subscribeNotice(listener: () => void): () => void;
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

const noop = () => {};

/** The part of a path after its last "/" or "\\". */
function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

export function createFileOperations(env: FileOperationsEnv): FileOperations {
  const { store, ui } = env;
  const clock = () => env.now?.() ?? new Date();
  const now = () => timeText(clock());
  const state = () => store.getState();

  /** The project file as last read or written here; a write to it compares it with the disk. */
  let known: { path: string; stamp: FileStamp } | null = null;
  const remember = (path: string | null, stamp: FileStamp | undefined | null) => {
    known = path && stamp ? { path, stamp } : null;
  };
  const guardFor = (path: string): WriteGuard => ({
    expect: known && known.path === path ? known.stamp : null,
  });

  let noticeText: string | null = null;
  const noticeListeners = new Set<() => void>();
  const setNotice = (text: string | null) => {
    if (text === noticeText) return;
    noticeText = text;
    for (const listener of noticeListeners) listener();
  };
  // A full disk is said once, until a write succeeds again.
  let fullSaid = false;
  const diskFull = () => {
    if (fullSaid) return;
    fullSaid = true;
    setNotice(MESSAGES.diskFull);
    ui.toast?.(MESSAGES.diskFull);
  };
  const wroteAgain = () => {
    fullSaid = false;
    setNotice(null);
  };
  const isFull = (error: string) => error.startsWith(DISK_FULL);

  /** Two-way or three-way questions; without `choose`, only OK and Cancel of a confirm exist. */
  const choose = async (
    text: string,
    buttons: readonly string[],
    focus: number,
    ok: number,
    cancel: number,
  ) => {
    if (ui.choose) return ui.choose(text, buttons, focus);
    return (await ui.confirm(text)) ? ok : cancel;
  };

  /** After a write of `written`: clean only if nothing changed meanwhile, so later edits stay marked unsaved. */
  const markSaved = (written: Project, patch: { filePath?: string | null; lastSavedAt: string }) => {
    state().setFileState({ ...patch, dirty: state().project !== written, savedProject: written });
    if (state().project === written) dropDraft();
  };

  const dropDraft = () => {
    try {
      env.storage?.removeItem(DRAFT_KEY);
      env.storage?.removeItem(DRAFT_FILE_KEY);
      env.storage?.removeItem(DRAFT_META_KEY);
    } catch {
      // Storage that cannot be reached has no draft to drop.
    }
    const host = env.host();
    if (host?.dropDraft) {
      // After any draft write still under way, so that it cannot bring the draft back.
      drafting = drafting.then(() => host.dropDraft!().then(noop, noop));
    }
  };

  const draftRecord = (text: string): DraftRecord => {
    const file = state().filePath;
    const stamp = file && known?.path === file ? known.stamp : null;
    return { text, file, stamp, savedAt: clock().getTime() };
  };

  /** The draft in the page's storage: the text, its file, then when it was written. */
  const writeDraft = (text: string): boolean => {
    if (!env.storage) return false;
    try {
      const record = draftRecord(text);
      env.storage.setItem(DRAFT_KEY, text);
      if (record.file) env.storage.setItem(DRAFT_FILE_KEY, record.file);
      else env.storage.removeItem(DRAFT_FILE_KEY);
      env.storage.setItem(DRAFT_META_KEY, JSON.stringify({ savedAt: record.savedAt, stamp: record.stamp }));
      return true;
    } catch {
      // Storage full or refused: the old draft stays.
      return false;
    }
  };

  // Draft writes to the host, one after another, so that an older one never lands after a newer one.
  let drafting: Promise<unknown> = Promise.resolve();
  /** The draft on the host's disk where there is one, else in the page's storage. */
  const writeDraftDurably = (text: string): Promise<'written' | 'full' | 'failed'> => {
    const host = env.host();
    if (!host?.writeDraft) return Promise.resolve(writeDraft(text) ? 'written' : 'failed');
    const record = draftRecord(text);
    const run = async () => {
      const result = await host.writeDraft!(record).catch(() => ({ ok: false as const, error: '' }));
      if (result.ok) return 'written' as const;
      return 'full' in result && result.full ? ('full' as const) : ('failed' as const);
    };
    const done = drafting.then(run, run);
    drafting = done;
    return done;
  };

  const draftNow = async () => {
    // In browser mode the page's storage keeps the draft of the autosave and of a closing page alone.
    if (!state().dirty || !env.host()?.writeDraft) return;
    const written = await writeDraftDurably(serializeProject(state().project));
    if (written === 'full') diskFull();
  };

  /** The draft in the page's storage; one without its time (written by an older editor) counts as oldest. */
  const pageDraft = (): DraftRecord | null => {
    try {
      const text = env.storage?.getItem(DRAFT_KEY) ?? null;
      if (!text) return null;
      const file = env.storage?.getItem(DRAFT_FILE_KEY) || null;
      let meta: { savedAt?: unknown; stamp?: unknown } = {};
      try {
        meta = JSON.parse(env.storage?.getItem(DRAFT_META_KEY) ?? '{}') ?? {};
      } catch {
        meta = {};
      }
      const savedAt = typeof meta.savedAt === 'number' ? meta.savedAt : 0;
      const stamp = file && meta.stamp && typeof meta.stamp === 'object' ? (meta.stamp as FileStamp) : null;
      return { text, file, stamp, savedAt };
    } catch {
      return null;
    }
  };

  /** The newer of the host's draft and the page's own. */
  const newestDraft = async (): Promise<DraftRecord | null> => {
    const own = pageDraft();
    const host = env.host();
    const read = host?.readDraft ? await host.readDraft().catch(() => null) : null;
    const onDisk = read?.ok ? read.draft : null;
    if (!onDisk) return own;
    if (!own) return onDisk;
    return onDisk.savedAt >= own.savedAt ? onDisk : own;
  };

  /** A draft of a file is offered only while no later save of that file (here or elsewhere) exists. */
  const newerThanItsFile = async (draft: DraftRecord): Promise<boolean> => {
    const host = env.host();
    if (!draft.file || !host?.fileStamp || draft.savedAt === 0) return true;
    const found = await host.fileStamp(draft.file).catch(() => null);
    if (!found?.ok || !found.stamp) return true;
    if (draft.stamp && found.stamp.hash === draft.stamp.hash) return true;
    return found.stamp.mtimeMs < draft.savedAt;
  };

  /** Writes a draft's text to a file the user picks (a download in browser mode); true once it is kept. */
  const saveDraftAs = async (text: string, name: string): Promise<boolean> => {
    const host = env.host();
    if (!host) {
      ui.download(proposedFileName(name), text, 'application/json');
      return true;
    }
    const picked = await host.saveFileDialog({
      defaultPath: proposedFileName(name),
      filters: projectFilters(),
    });
    if (picked.canceled || !picked.path) return false;
    const written = await host.writeFile(picked.path, text);
    if (!written.ok) {
      await ui.message(MESSAGES.saveFailed(written.error));
      return false;
    }
    void host.addRecent(picked.path).catch(() => {});
    return true;
  };

  const askIfDirty = async (question: string) => !state().dirty || (await ui.confirm(question));

  const loadProjectText = async (text: string, path: string | null, stamp?: FileStamp) => {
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
    remember(path, stamp);
    // The project it replaced was saved or given up: its draft would only bring it back.
    dropDraft();
    const host = env.host();
    if (path && host) void host.addRecent(path).catch(() => {});
    return true;
  };

  const ops: FileOperations = {
    async newBlankProject() {
      if (!(await askIfDirty(MESSAGES.newWhileDirty))) return;
      state().loadProject(newProject(DEFAULT_PROJECT_NAME), null);
      remember(null, null);
      dropDraft();
    },

    async newSampleProject() {
      const sample = env.sampleProject();
      if (!(await askIfDirty(MESSAGES.sampleWhileDirty))) return;
      state().loadProject(sample, null);
      remember(null, null);
      dropDraft();
    },

    async openProjectWithDialog() {
      if (!(await askIfDirty(MESSAGES.openWhileDirty))) return false;
      const host = env.host();
      if (host) {
        const picked = await host.openFileDialog(projectFilters(), { withStamp: true });
        // Cancel, an unreadable file and an empty file all end here without a word.
        if (picked.canceled || !picked.path || !picked.content) return false;
        return loadProjectText(picked.content, picked.path, picked.stamp);
      }
      const text = await ui.chooseFile('.json');
      if (text === null) return false;
      return loadProjectText(text, null);
    },

    async openRecentProject(path) {
      const host = env.host();
      if (!host) return false;
      const read = await host.readFile(path, { withStamp: true });
      if (!read.ok || !read.content) {
        const error = read.ok ? '' : read.error;
        await ui.message(MESSAGES.openFailed(error || failureText(MESSAGES.noSuchFile, path)));
        return false;
      }
      return loadProjectText(read.content, path, read.stamp);
    },

    loadProjectText,

    async saveProject(saveAs): Promise<boolean> {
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
      // A file picked in the dialog was confirmed there; only the open file is compared with the disk.
      let guard: WriteGuard = { expect: null };
      if (saveAs || !path) {
        const picked = await host.saveFileDialog({ defaultPath: fileName, filters: projectFilters() });
        if (picked.canceled || !picked.path) return false;
        path = picked.path;
      } else {
        guard = guardFor(path);
      }
      let written = await host.writeFile(path, text, guard);
      if (!written.ok && written.changed) {
        const answer = await choose(MESSAGES.fileChanged(fileNameOf(path)), CHANGED_BUTTONS, 2, 0, 2);
        if (answer === 1) return ops.saveProject(true);
        if (answer !== 0) return false;
        written = await host.writeFile(path, text, { expect: null });
      }
      if (!written.ok) {
        await ui.message(MESSAGES.saveFailed(written.error));
        return false;
      }
      remember(path, written.stamp);
      wroteAgain();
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
        const written = await host.writeFile(filePath, text, guardFor(filePath));
        if (written.ok) {
          remember(filePath, written.stamp);
          wroteAgain();
          markSaved(project, { lastSavedAt: `${now()} (自动)` });
          return;
        }
        // Dirty stays set, so the next run tries again.
        if (written.changed) {
          // Another program's version of the file stays; the edits go to the draft.
          const drafted = await writeDraftDurably(text);
          if (drafted === 'written') {
            setNotice(MESSAGES.changedDrafted);
            state().setFileState({ lastSavedAt: `${now()} (草稿)` });
          } else if (drafted === 'full') {
            diskFull();
          }
        } else if (isFull(written.error)) {
          // The last draft stays as it is; the one written on the next change or tick replaces it.
          diskFull();
        }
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

    writeChangeDraft: draftNow,

    async discardDraft() {
      dropDraft();
      await drafting;
    },

    async draftsWritten() {
      await drafting;
    },

    notice: () => noticeText,

    subscribeNotice(listener) {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },

    async offerDraftRecovery() {
      const draft = await newestDraft();
      if (!draft) return false;
      const read = readProjectText(draft.text);
      // A draft that cannot be read is left alone; the next draft write replaces it.
      if (!read.ok) return false;
      if (isBlankProject(read.project) || !(await newerThanItsFile(draft))) {
        dropDraft();
        return false;
      }
      for (;;) {
        const answer = await choose(MESSAGES.recoverDraft, DRAFT_BUTTONS, 2, 2, 1);
        if (answer === 0) {
          // Kept in a file of its own, without loading it: a draft that breaks the page stays safe.
          if (await saveDraftAs(draft.text, read.project.name)) {
            dropDraft();
            return false;
          }
          continue;
        }
        if (answer !== 2) {
          dropDraft();
          return false;
        }
        break;
      }
      state().loadProject(read.project, draft.file);
      remember(draft.file, draft.stamp);
      state().setFileState({ dirty: true });
      return true;
    },
  };
  return ops;
}
