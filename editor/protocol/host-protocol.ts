/**
 * What the page and the desktop host say to each other: the bridge's shape, its results and the texts both
 * sides write. Plain types and pure functions only, so the Node host and the page's model can share it.
 */

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Open, save and folder dialogs. `content` only from the open dialog; `error` when the chosen file was unreadable. */
export type DialogResult =
  { canceled: true; error?: string } | { canceled: false; path: string; content?: string; stamp?: FileStamp };

/** What a file was when the editor last read or wrote it; a write compares it with the file on disk. */
export interface FileStamp {
  size: number;
  mtimeMs: number;
  /** SHA-256 of the bytes, in hex. */
  hash: string;
}

/**
 * `stamp` only when the call asked for it. `changed` when a guarded write found the file changed by
 * another program since the stamp it was given, and wrote nothing.
 */
export type FileResult =
  { ok: true; content?: string; stamp?: FileStamp } | { ok: false; error: string; changed?: true };

/** How a write of the project file may go: `expect` is the file as the editor last knew it. */
export interface WriteGuard {
  expect: FileStamp | null;
}

/** A project's unsaved state, kept beside the profile so that a crash or a hang loses nothing. */
export interface DraftRecord {
  /** The project's file text. */
  text: string;
  /** The project's file, if it has one, and that file as the editor last knew it. */
  file: string | null;
  stamp: FileStamp | null;
  /** When the draft was written, in milliseconds since 1970. */
  savedAt: number;
}

export type DraftReadResult = { ok: true; draft: DraftRecord | null } | { ok: false; error: string };
/** `full` when the disk had no room for it; the draft written before stays. */
export type DraftWriteResult = { ok: true } | { ok: false; error: string; full?: true };

export type CaptureResult = { ok: true; base64: string } | { ok: false };

export type SecretResult = { ok: true; secret: string | null } | { ok: false; error: string };
export type SecretWriteResult = { ok: true } | { ok: false; error: string };

/** `path` is relative to the folder, parts separated by forward slashes; bytes come as Base64. */
export type WriteEntry = { path: string; content: string } | { path: string; base64: string };

/** An HTTP request the host makes for the page (the AI service, which often sends no CORS headers). */
export interface HttpStreamRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** The stream's id, chosen by the page so that it can close the request before the response arrives. */
  id?: string;
}

/** `timedOut` when the server did not answer in time (no connection, no status, or a silent body). */
export type HttpFailure = { ok: false; error: string; timedOut?: true };
export type HttpOpenResult = { ok: true; id: string; status: number } | HttpFailure;
/** `chunk` is the Base64 text of the body bytes that arrived since the last read. */
export type HttpReadResult = { ok: true; chunk: string; done: boolean } | HttpFailure;

export interface HostBridge {
  readonly isDesktopHost: true;
  /** 'system' when the window has the system's title bar (absent from older hosts: frameless). */
  readonly windowFrame?: 'system' | 'frameless';
  /** With `withStamp`, a chosen file's result carries its stamp. */
  openFileDialog(filters?: FileFilter[], options?: { withStamp?: boolean }): Promise<DialogResult>;
  saveFileDialog(options?: { defaultPath?: string; filters?: FileFilter[] }): Promise<DialogResult>;
  chooseDirectory(): Promise<DialogResult>;
  readFile(path: string, options?: { withStamp?: boolean }): Promise<FileResult>;
  /** With a guard, the answer carries the written file's stamp; a changed file is not written. */
  writeFile(path: string, text: string, guard?: WriteGuard): Promise<FileResult>;
  /** The file's stamp now (null when it does not exist). */
  fileStamp?(path: string): Promise<{ ok: true; stamp: FileStamp | null } | { ok: false; error: string }>;
  /** The draft beside the profile (absent from older hosts, whose page keeps its draft itself). */
  readDraft?(): Promise<DraftReadResult>;
  writeDraft?(draft: DraftRecord): Promise<DraftWriteResult>;
  dropDraft?(): Promise<{ ok: true }>;
  writeFileBase64(path: string, base64: string): Promise<FileResult>;
  writeFiles(folder: string, entries: WriteEntry[]): Promise<FileResult>;
  getRecent(): Promise<string[]>;
  addRecent(path: string): Promise<string[]>;
  clearRecent(): Promise<string[]>;
  capturePage(): Promise<CaptureResult>;
  windowMinimize(): Promise<void>;
  windowToggleMaximize(): Promise<void>;
  /** Makes the window fill the screen, or gives its size back; follows the page's full-screen mode. */
  windowSetFullScreen(on: boolean): Promise<void>;
  windowClose(): Promise<void>;
  windowIsMaximized(): Promise<boolean>;
  /** Calls back with true when the window is maximised and false when it is restored; returns the unsubscribe. */
  onWindowMaximize(callback: (maximized: boolean) => void): () => void;
  /** Events the host sends to the page while an operation runs; returns the unsubscribe. */
  subscribe(event: string, callback: (detail: unknown) => void): () => void;
  /** The AI service key in the system credential store (`secret` null when none is stored). */
  getSecret(): Promise<SecretResult>;
  setSecret(value: string): Promise<SecretWriteResult>;
  deleteSecret(): Promise<SecretWriteResult>;
  /** Sends the request (http and https only) and answers once the status has arrived. */
  httpStreamOpen(request: HttpStreamRequest): Promise<HttpOpenResult>;
  /** The body bytes that arrived since the last read; waits while none have. */
  httpStreamRead(id: string): Promise<HttpReadResult>;
  /** Closes the stream, or abandons the request with this id whose response has not arrived yet. */
  httpStreamClose(id: string): Promise<{ ok: true }>;
}

/** The line under a failure's worded cause that keeps the system's own text of it. */
export const DETAIL_PREFIX = '详细信息：';

/** A failure as the user reads it: the cause in words with the path, the raw text only as a detail line. */
export function failureText(cause: string, path: string | null, detail?: string): string {
  const head = path ? `${cause}：${path}` : cause;
  return detail ? `${head}\n${DETAIL_PREFIX}${detail}` : head;
}

/** The question before a save over a file that another program changed since it was read or written. */
export const fileChangedText = (fileName: string) => `「${fileName}」已被其他程序修改。`;

/** The worded cause of a write that found no room on the disk. */
export const DISK_FULL = '磁盘空间不足';

/** The answer to a dialog request made while another dialog is open. */
export const DIALOG_BUSY = '已有一个文件对话框打开';

/** The default file-type filter list of open and save dialogs. */
export function projectFilters(): FileFilter[] {
  return [{ name: 'PelmoUI 项目', extensions: ['json'] }];
}
