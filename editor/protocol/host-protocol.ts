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
  { canceled: true; error?: string } | { canceled: false; path: string; content?: string };

export type FileResult = { ok: true; content?: string } | { ok: false; error: string };

export type CaptureResult = { ok: true; base64: string } | { ok: false };

export type SecretResult = { ok: true; secret: string | null } | { ok: false; error: string };
export type SecretWriteResult = { ok: true } | { ok: false; error: string };

export interface WriteEntry {
  /** Relative to the folder, parts separated by forward slashes. */
  path: string;
  content: string;
}

/** An HTTP request the host makes for the page (the AI service, which often sends no CORS headers). */
export interface HttpStreamRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

export type HttpOpenResult = { ok: true; id: string; status: number } | { ok: false; error: string };
/** `chunk` is the Base64 text of the body bytes that arrived since the last read. */
export type HttpReadResult = { ok: true; chunk: string; done: boolean } | { ok: false; error: string };

export interface HostBridge {
  readonly isDesktopHost: true;
  /** 'system' when the window has the system's title bar (absent from older hosts: frameless). */
  readonly windowFrame?: 'system' | 'frameless';
  openFileDialog(filters?: FileFilter[]): Promise<DialogResult>;
  saveFileDialog(options?: { defaultPath?: string; filters?: FileFilter[] }): Promise<DialogResult>;
  chooseDirectory(): Promise<DialogResult>;
  readFile(path: string): Promise<FileResult>;
  writeFile(path: string, text: string): Promise<FileResult>;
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
  httpStreamClose(id: string): Promise<{ ok: true }>;
}

/** The line under a failure's worded cause that keeps the system's own text of it. */
export const DETAIL_PREFIX = '详细信息：';

/** A failure as the user reads it: the cause in words with the path, the raw text only as a detail line. */
export function failureText(cause: string, path: string | null, detail?: string): string {
  const head = path ? `${cause}：${path}` : cause;
  return detail ? `${head}\n${DETAIL_PREFIX}${detail}` : head;
}

/** The answer to a dialog request made while another dialog is open. */
export const DIALOG_BUSY = '已有一个文件对话框打开';

/** The default file-type filter list of open and save dialogs. */
export function projectFilters(): FileFilter[] {
  return [{ name: 'PelmoUI 项目', extensions: ['json'] }];
}
