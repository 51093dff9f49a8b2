import { isAbsolute } from 'node:path';
import { DIALOG_BUSY, type HostBridge } from '../editor/protocol/host-protocol';
import {
  DEFAULT_SAVE_NAME,
  type DialogOwner,
  type Dialogs,
  defaultFilters,
  type FileFilter,
} from './dialogs';
import {
  errorText,
  type FileEntry,
  readTextFile,
  writeBase64File,
  writeFileList,
  writeTextFile,
} from './files';
import type { HttpStreams } from './http-stream';
import type { RecentList } from './recent';
import type { SecretStore } from './secrets';
import type { AppWindow } from './window';

/** What the operations reach: the host's services and the current window (null when there is none). */
export interface HostServices {
  dialogs: Dialogs;
  recent: RecentList;
  secrets: SecretStore;
  /** Requests made for the page, with their bodies read back piece by piece. */
  http: HttpStreams;
  window(): AppWindow | null;
}

/** The calling page, for operations that push events back to it while they run. */
export interface CallContext {
  emit(event: string, detail: unknown): void;
}

export interface Operation {
  /** The answer to a refused call, and to one whose work threw unexpectedly (with the error text). */
  fallback(error: string): unknown;
  run(services: HostServices, args: unknown[], call: CallContext): Promise<unknown>;
}

const BAD_ARGUMENTS = '参数无效';

function text(value: unknown): value is string {
  return typeof value === 'string';
}

function pathArg(value: unknown): string | null {
  return text(value) && value !== '' && !value.includes('\0') && isAbsolute(value) ? value : null;
}

function filtersArg(value: unknown): FileFilter[] {
  if (!Array.isArray(value) || value.length === 0) return defaultFilters();
  const filters = value
    .filter((f): f is FileFilter => !!f && text(f.name) && Array.isArray(f.extensions))
    .map((f) => ({ name: f.name, extensions: f.extensions.filter(text) }));
  return filters.length > 0 ? filters : defaultFilters();
}

function entriesArg(value: unknown): FileEntry[] | null {
  if (!Array.isArray(value)) return null;
  const ok = value.every((e) => !!e && typeof e === 'object' && text(e.path) && text(e.content));
  return ok ? (value as FileEntry[]) : null;
}

const fileFailure = (error: string) => ({ ok: false, error });
const canceled = (error: string) => ({ canceled: true, error });
const nothing = () => null;

// Services whose window shows a dialog now: one dialog at a time, as with a modal dialog.
const showingDialog = new WeakSet<HostServices>();

/** Runs one native dialog, modal to the editor window; refused while another one is open. */
async function chosen(s: HostServices, ask: (owner: DialogOwner | null) => Promise<string | null>) {
  if (showingDialog.has(s)) return { canceled: true, error: DIALOG_BUSY };
  showingDialog.add(s);
  try {
    const owner =
      (await s
        .window()
        ?.dialogOwner()
        .catch(() => null)) ?? null;
    const path = await ask(owner);
    return path ? { canceled: false, path } : { canceled: true };
  } catch (err) {
    return { canceled: true, error: errorText(err) };
  } finally {
    showingDialog.delete(s);
  }
}

/** The page's view of the bridge names the same operations; the compiler holds the two lists together. */
type BridgeOperationName = Exclude<
  keyof HostBridge,
  'isDesktopHost' | 'windowFrame' | 'onWindowMaximize' | 'subscribe'
>;

/** Every bridge operation: name → what it does and what it answers when refused. */
export const OPERATIONS = {
  openFileDialog: {
    fallback: canceled,
    async run(s, [filters]) {
      const picked = await chosen(s, (owner) => s.dialogs.openFile(filtersArg(filters), owner));
      if (picked.canceled || !picked.path) return picked;
      const read = await readTextFile(picked.path);
      return read.ok ? { canceled: false, path: picked.path, content: read.content } : canceled(read.error);
    },
  },
  saveFileDialog: {
    fallback: canceled,
    run(s, [options]) {
      const o = (options && typeof options === 'object' ? options : {}) as Record<string, unknown>;
      const defaultPath = text(o.defaultPath) && o.defaultPath !== '' ? o.defaultPath : DEFAULT_SAVE_NAME;
      return chosen(s, (owner) => s.dialogs.saveFile(defaultPath, filtersArg(o.filters), owner));
    },
  },
  chooseDirectory: {
    fallback: canceled,
    run: (s) => chosen(s, (owner) => s.dialogs.chooseDirectory(owner)),
  },
  readFile: {
    fallback: fileFailure,
    async run(_s, [path]) {
      const file = pathArg(path);
      return file ? readTextFile(file) : fileFailure(BAD_ARGUMENTS);
    },
  },
  writeFile: {
    fallback: fileFailure,
    async run(_s, [path, content]) {
      const file = pathArg(path);
      return file && text(content) ? writeTextFile(file, content) : fileFailure(BAD_ARGUMENTS);
    },
  },
  writeFileBase64: {
    fallback: fileFailure,
    async run(_s, [path, base64]) {
      const file = pathArg(path);
      return file && text(base64) ? writeBase64File(file, base64) : fileFailure(BAD_ARGUMENTS);
    },
  },
  writeFiles: {
    fallback: fileFailure,
    async run(_s, [folder, entries]) {
      const dir = pathArg(folder);
      const list = entriesArg(entries);
      return dir && list ? writeFileList(dir, list) : fileFailure(BAD_ARGUMENTS);
    },
  },
  getRecent: {
    fallback: () => [],
    run: (s) => s.recent.get(),
  },
  addRecent: {
    fallback: () => [],
    run: (s, [path]) => (text(path) && path !== '' ? s.recent.add(path) : s.recent.get()),
  },
  clearRecent: {
    fallback: () => [],
    run: (s) => s.recent.clear(),
  },
  capturePage: {
    fallback: () => ({ ok: false }),
    async run(s) {
      const base64 = (await s.window()?.capturePng()) ?? null;
      return base64 === null ? { ok: false } : { ok: true, base64 };
    },
  },
  windowMinimize: {
    fallback: nothing,
    run: async (s) => void (await s.window()?.minimize()),
  },
  windowToggleMaximize: {
    fallback: nothing,
    run: async (s) => void (await s.window()?.toggleMaximize()),
  },
  windowSetFullScreen: {
    fallback: nothing,
    run: async (s, [on]) => void (await s.window()?.setFullScreen(on === true)),
  },
  windowClose: {
    fallback: nothing,
    // Answer first: the page that asked goes away with the window.
    run: async (s) => {
      const win = s.window();
      if (win) setTimeout(() => void win.close(), 0);
    },
  },
  windowIsMaximized: {
    fallback: () => false,
    run: async (s) => (await s.window()?.isMaximized()) ?? false,
  },
  getSecret: {
    fallback: fileFailure,
    run: (s) => s.secrets.get(),
  },
  setSecret: {
    fallback: fileFailure,
    run: (s, [value]) => (text(value) ? s.secrets.set(value) : Promise.resolve(fileFailure(BAD_ARGUMENTS))),
  },
  deleteSecret: {
    fallback: fileFailure,
    run: (s) => s.secrets.remove(),
  },
  httpStreamOpen: {
    fallback: fileFailure,
    run: (s, [request]) => s.http.open(request),
  },
  httpStreamRead: {
    fallback: fileFailure,
    run: (s, [id]) => s.http.read(id),
  },
  httpStreamClose: {
    fallback: () => ({ ok: true }),
    run: (s, [id]) => s.http.close(id),
  },
} satisfies Record<BridgeOperationName, Operation>;

export type OperationName = keyof typeof OPERATIONS;
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];
