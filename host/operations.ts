/*
 * Checks the page's untyped arguments for each bridge operation, passes the work to a host service
 * and holds the answer for a refused call. Small parsers narrow the arguments first, so a
 * malformed value ends as an ordinary failure answer or a default, not as an exception. The dialog
 * operations share `chosen`, which admits one dialog at a time per services object. Services
 * arrive with every call, so that set of busy services is the only state kept here.
 */
import { isAbsolute } from 'node:path';
import {
  DIALOG_BUSY,
  type FileStamp,
  type HostBridge,
  type WriteGuard,
} from '../editor/protocol/host-protocol';
import {
  DEFAULT_SAVE_NAME,
  type DialogOwner,
  type Dialogs,
  defaultFilters,
  type FileFilter,
} from './dialogs';
import { type DraftFile, draftRecordOf } from './drafts';
import {
  currentStamp,
  errorText,
  type FileEntry,
  fileFailureText,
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
  /** The draft of the project open in the window. */
  drafts: DraftFile;
  /** Requests made for the page, with their bodies read back piece by piece. */
  http: HttpStreams;
  /**
   * A function, so each operation sees the window as it is at that moment.
   */
  window(): AppWindow | null;
}

/** The calling page, for operations that push events back to it while they run. */
export interface CallContext {
  emit(event: string, detail: unknown): void;
}

export interface Operation {
  /** The answer to a refused call, and to one whose work threw unexpectedly (with the error text). */
  fallback(error: string): unknown;
  /**
   * A short argument array leaves the later ones undefined, so each `run` must check what it
   * takes.
   */
  run(services: HostServices, args: unknown[], call: CallContext): Promise<unknown>;
}

const BAD_ARGUMENTS = '参数无效';

function text(value: unknown): value is string {
  return typeof value === 'string';
}

function pathArg(value: unknown): string | null {
  // A relative path would depend on the host's working directory, and Node's file calls reject a
  // NUL character. On Linux `notes.txt` gives null while `/home/a/notes.txt` passes.
  return text(value) && value !== '' && !value.includes('\0') && isAbsolute(value) ? value : null;
}

/** `{ withStamp: true }` asks for the file's stamp with its content. */
function withStamp(value: unknown): boolean {
  return !!value && typeof value === 'object' && (value as { withStamp?: unknown }).withStamp === true;
}

/** A write guard as the page sent it; undefined for no guard, null for a malformed one. */
function guardArg(value: unknown): WriteGuard | undefined | null {
  // Callers must compare the result with null: undefined is a valid outcome and means an unguarded
  // write.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') return null;
  const expect = (value as { expect?: unknown }).expect;
  // A guard object without `expect` is still a guard: `{}` becomes `{ expect: null }`, not
  // undefined.
  if (expect === null || expect === undefined) return { expect: null };
  const s = expect as FileStamp;
  // `Number.isFinite` converts nothing, so a size of `'12'` is refused just like NaN.
  if (typeof s !== 'object' || !Number.isFinite(s.size) || !Number.isFinite(s.mtimeMs) || !text(s.hash)) {
    return null;
  }
  // Copied field by field, so extra properties from the page go no further.
  return { expect: { size: s.size, mtimeMs: s.mtimeMs, hash: s.hash } };
}

function filtersArg(value: unknown): FileFilter[] {
  // Filters never fail a call; a missing, empty or wholly malformed list falls back to the
  // defaults.
  if (!Array.isArray(value) || value.length === 0) return defaultFilters();
  const filters = value
    .filter((f): f is FileFilter => !!f && text(f.name) && Array.isArray(f.extensions))
    .map((f) => ({ name: f.name, extensions: f.extensions.filter(text) }));
  return filters.length > 0 ? filters : defaultFilters();
}

function entriesArg(value: unknown): FileEntry[] | null {
  if (!Array.isArray(value)) return null;
  const list: FileEntry[] = [];
  for (const e of value) {
    // One bad entry refuses the whole list, so nothing is written from a half-valid request.
    if (!e || typeof e !== 'object' || !text(e.path)) return null;
    // `content` wins when both are present, and an empty string counts, so an empty file can be
    // written.
    if (text(e.content)) list.push({ path: e.path, content: e.content });
    else if (text(e.base64)) list.push({ path: e.path, base64: e.base64 });
    else return null;
  }
  return list;
}

const fileFailure = (error: string) => ({ ok: false, error });
/**
 * Failures keep the `canceled` shape, so a page that looks only at that flag treats them as no
 * choice made.
 */
const canceled = (error: string) => ({ canceled: true, error });
const nothing = () => null;

// Services whose window shows a dialog now: one dialog at a time, as with a modal dialog.
const showingDialog = new WeakSet<HostServices>();

/** Runs one native dialog, modal to the editor window; refused while another one is open. */
async function chosen(s: HostServices, ask: (owner: DialogOwner | null) => Promise<string | null>) {
  // No await stands between this test and the add below; with one, two calls could both get
  // through.
  if (showingDialog.has(s)) return { canceled: true, error: DIALOG_BUSY };
  showingDialog.add(s);
  try {
    // When the owner lookup rejects or there is no window, the dialog is still asked for, with a
    // null owner.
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
    // Runs after a failure too; otherwise every later dialog would be answered as busy.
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
    async run(s, [filters, options]) {
      const picked = await chosen(s, (owner) => s.dialogs.openFile(filtersArg(filters), owner));
      // Covers a plain cancel as well as a busy or failed dialog, whose error text is passed on.
      // The busy mark is already cleared here, so reading the file does not block another dialog.
      if (picked.canceled || !picked.path) return picked;
      const read = await readTextFile(picked.path, withStamp(options));
      if (!read.ok) return canceled(read.error);
      const { content, stamp } = read;
      return stamp
        ? { canceled: false, path: picked.path, content, stamp }
        : { canceled: false, path: picked.path, content };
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
    async run(_s, [path, options]) {
      const file = pathArg(path);
      return file ? readTextFile(file, withStamp(options)) : fileFailure(BAD_ARGUMENTS);
    },
  },
  writeFile: {
    fallback: fileFailure,
    async run(_s, [path, content, guard]) {
      const file = pathArg(path);
      const given = guardArg(guard);
      // Only null refuses the guard, since undefined means none was given. Empty content passes,
      // so a file can be emptied.
      if (!file || !text(content) || given === null) return fileFailure(BAD_ARGUMENTS);
      return writeTextFile(file, content, given);
    },
  },
  fileStamp: {
    fallback: fileFailure,
    async run(_s, [path]) {
      const file = pathArg(path);
      if (!file) return fileFailure(BAD_ARGUMENTS);
      try {
        return { ok: true, stamp: await currentStamp(file) };
      } catch (err) {
        return fileFailure(fileFailureText(err, file));
      }
    },
  },
  readDraft: {
    fallback: fileFailure,
    run: (s) => s.drafts.read(),
  },
  writeDraft: {
    fallback: fileFailure,
    async run(s, [draft]) {
      const record = draftRecordOf(draft);
      return record ? s.drafts.write(record) : fileFailure(BAD_ARGUMENTS);
    },
  },
  dropDraft: {
    fallback: () => ({ ok: true }),
    run: (s) => s.drafts.drop(),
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
      // An empty entry list is truthy and still reaches `writeFileList`; only a malformed one is
      // refused.
      return dir && list ? writeFileList(dir, list) : fileFailure(BAD_ARGUMENTS);
    },
  },
  getRecent: {
    fallback: () => [],
    run: (s) => s.recent.get(),
  },
  addRecent: {
    fallback: () => [],
    // An unusable path answers with the current list, keeping the result an array as in the
    // fallback.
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
    // Anything but a literal `true` leaves full screen.
    run: async (s, [on]) => void (await s.window()?.setFullScreen(on === true)),
  },
  windowClose: {
    fallback: nothing,
    // Answer first: the page that asked goes away with the window.
    run: async (s) => {
      const win = s.window();
      // The window is taken before the timer starts, so the close reaches the one that was current
      // when the page asked.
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
    // `run` is not async here, so the refusal has to be wrapped in a promise.
    run: (s, [value]) => (text(value) ? s.secrets.set(value) : Promise.resolve(fileFailure(BAD_ARGUMENTS))),
  },
  deleteSecret: {
    fallback: fileFailure,
    run: (s) => s.secrets.remove(),
  },
  httpStreamOpen: {
    fallback: fileFailure,
    // Passed on unchecked because `HttpStreams.open` validates the request itself; `read` and
    // `close` likewise accept any id value.
    run: (s, [request]) => s.http.open(request),
  },
  httpStreamRead: {
    fallback: fileFailure,
    run: (s, [id]) => s.http.read(id),
  },
  httpStreamClose: {
    // Matches `HttpStreams.close`, which answers ok even for an id it does not know.
    fallback: () => ({ ok: true }),
    run: (s, [id]) => s.http.close(id),
  },
} satisfies Record<BridgeOperationName, Operation>;

export type OperationName = keyof typeof OPERATIONS;
/**
 * `Object.keys` is typed as `string[]`, hence the cast; the names come from the table, so a new
 * operation appears here by itself.
 */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];
