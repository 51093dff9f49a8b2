import { createHash } from 'node:crypto';
import { lstat, mkdir, readFile as readFs, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep, win32 } from 'node:path';
import {
  DISK_FULL,
  type FileResult,
  type FileStamp,
  failureText,
  fileChangedText,
  type WriteGuard,
} from '../editor/protocol/host-protocol';
import { REAL_STEPS, writeFileAtomic } from './atomic-write';

export type { FileResult };

/** One file of a folder write: text, or bytes given as Base64 (the window picture). */
export type FileEntry = { path: string; content: string } | { path: string; base64: string };

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

const CAUSES: Readonly<Record<string, string>> = {
  ENOENT: '文件不存在',
  ENOTDIR: '文件不存在',
  EACCES: '没有权限',
  EPERM: '没有权限',
  EROFS: '没有权限',
  ENOSPC: DISK_FULL,
  EDQUOT: DISK_FULL,
};

/** A file failure in the user's words, with the path; the system's text only as the detail line. */
export function fileFailureText(err: unknown, path: string): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const text = errorText(err);
  // The host's own refusals are worded already.
  if (!code && /[\u4e00-\u9fff]/.test(text)) return failureText(text, path);
  const cause = code && Object.hasOwn(CAUSES, code) ? CAUSES[code]! : '未知错误';
  return failureText(cause, path, text);
}

async function attempt(path: string, work: () => Promise<string | undefined>): Promise<FileResult> {
  try {
    const content = await work();
    return content === undefined ? { ok: true } : { ok: true, content };
  } catch (err) {
    return { ok: false, error: fileFailureText(err, path) };
  }
}

function hashOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The stamp of bytes just read from or written to `path`. */
async function stampAfter(path: string, bytes: Uint8Array): Promise<FileStamp> {
  const found = await stat(path);
  return { size: bytes.byteLength, mtimeMs: found.mtimeMs, hash: hashOf(bytes) };
}

/** The file's stamp now, or null when there is no file. */
export async function currentStamp(path: string): Promise<FileStamp | null> {
  let bytes: Buffer;
  try {
    bytes = await readFs(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  return stampAfter(path, bytes);
}

/**
 * Whether the file at `path` still is the one `known` describes. Another size means changed; the same size
 * and time mean unchanged; a new time with the same size is decided by the bytes, so a file only touched
 * counts as unchanged. A file that is gone counts as unchanged: writing it loses nothing.
 */
export async function unchangedSince(path: string, known: FileStamp): Promise<boolean> {
  let found: Awaited<ReturnType<typeof stat>>;
  try {
    found = await stat(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
  if (found.size !== known.size) return false;
  if (found.mtimeMs === known.mtimeMs) return true;
  return hashOf(await readFs(path)) === known.hash;
}

export async function readTextFile(path: string, withStamp = false): Promise<FileResult> {
  try {
    const bytes = await readFs(path);
    const content = bytes.toString('utf8');
    return withStamp ? { ok: true, content, stamp: await stampAfter(path, bytes) } : { ok: true, content };
  } catch (err) {
    return { ok: false, error: fileFailureText(err, path) };
  }
}

/**
 * Writes the text atomically. With a guard, a file that another program changed since `guard.expect` is
 * left as it is (`changed` in the answer), and a written file's stamp comes back.
 */
export async function writeTextFile(path: string, text: string, guard?: WriteGuard): Promise<FileResult> {
  try {
    if (guard?.expect && !(await unchangedSince(path, guard.expect))) {
      return { ok: false, error: fileChangedText(basename(path)), changed: true };
    }
    const bytes = Buffer.from(text, 'utf8');
    await writeFileAtomic(path, bytes);
    // Through a link the bytes went to the file it names; its stamp is what a later write compares.
    return guard ? { ok: true, stamp: await stampAfter(path, bytes) } : { ok: true };
  } catch (err) {
    return { ok: false, error: fileFailureText(err, path) };
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict standard Base64 (whitespace allowed between groups); Buffer.from alone would skip bad characters. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 === 1 || !BASE64.test(compact)) throw new Error('Base64 数据无效');
  return Buffer.from(compact, 'base64');
}

export function writeBase64File(path: string, base64: string): Promise<FileResult> {
  return attempt(path, async () => {
    await writeFileAtomic(path, decodeBase64(base64));
    return undefined;
  });
}

/** Device names Windows reserves in every folder, with or without an extension. */
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\.[^.]*)*$/i;
// Characters Windows refuses in a name; ":" would also name an alternate data stream.
const WINDOWS_FORBIDDEN = /[<>:"|?*]/;

/** Whether Windows can hold a file or folder of this name; checked everywhere, so exports match. */
export function windowsCanHold(name: string): boolean {
  if (WINDOWS_FORBIDDEN.test(name)) return false;
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) < 0x20) return false;
  if (/[. ]$/.test(name)) return false;
  return !WINDOWS_DEVICE.test(name.replace(/ +$/, ''));
}

/** Why a relative entry path may not be written under the folder, or null when it may. */
export function unsafeRelativePath(path: string): string | null {
  if (path === '' || path.includes('\0')) return `路径无效：${path}`;
  if (isAbsolute(path) || win32.isAbsolute(path) || /^[A-Za-z]:/.test(path)) {
    return `不允许使用绝对路径：${path}`;
  }
  const parts = path.split(/[\\/]/);
  if (parts.includes('..')) return `不允许使用 .. 路径：${path}`;
  const names = parts.filter((p) => p !== '' && p !== '.');
  if (names.length === 0) return `路径无效：${path}`;
  const bad = names.find((name) => !windowsCanHold(name));
  if (bad !== undefined) return `不允许使用 Windows 无法保存的文件名：${bad}（${path}）`;
  return null;
}

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/** The real location a path would be written to: links in every existing part resolved. */
async function realDestination(file: string): Promise<string> {
  const rest: string[] = [];
  let current = file;
  for (;;) {
    try {
      await lstat(current);
      return join(await realpath(current), ...rest.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return file;
      rest.push(current.slice(parent.length).replace(/^[\\/]+/, ''));
      current = parent;
    }
  }
}

/**
 * Where an entry is written: its folder with every link resolved, and the name itself. Null when the entry
 * would reach outside the folder, through a linked folder or through a link standing at its name.
 */
async function entryDestination(root: string, path: string): Promise<string | null> {
  const full = join(root, ...path.split(/[\\/]/).filter((p) => p !== '' && p !== '.'));
  const at = join(await realDestination(dirname(full)), basename(full));
  return inside(root, at) && inside(root, await realDestination(full)) ? at : null;
}

/**
 * Writes each entry under the folder in order and stops at the first failure (earlier files stay).
 * An entry that is absolute, climbs with "..", or reaches outside the folder through a link is refused.
 * A link at an entry's own name that stays inside is replaced by the new file, never written through.
 */
export async function writeFileList(folder: string, entries: readonly FileEntry[]): Promise<FileResult> {
  if (entries.length === 0) return { ok: true };
  let root: string;
  try {
    await mkdir(resolve(folder), { recursive: true });
    root = await realpath(resolve(folder));
  } catch (err) {
    return { ok: false, error: fileFailureText(err, folder) };
  }
  for (const entry of entries) {
    const refusal = unsafeRelativePath(entry.path);
    if (refusal) return { ok: false, error: refusal };
    const real = await entryDestination(root, entry.path);
    if (real === null) return { ok: false, error: `路径超出所选文件夹：${entry.path}` };
    const result = await attempt(real, async () => {
      const data = 'base64' in entry ? decodeBase64(entry.base64) : entry.content;
      await writeFileAtomic(real, data, REAL_STEPS, { followLink: false });
      return undefined;
    });
    if (!result.ok) return result;
  }
  return { ok: true };
}
