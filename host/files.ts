import { lstat, mkdir, readFile as readFs, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep, win32 } from 'node:path';
import { failureText } from '../editor/protocol/host-protocol';
import { writeFileAtomic } from './atomic-write';

export type FileResult = { ok: true; content?: string } | { ok: false; error: string };

export interface FileEntry {
  path: string;
  content: string;
}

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
  ENOSPC: '磁盘空间不足',
  EDQUOT: '磁盘空间不足',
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

export function readTextFile(path: string): Promise<FileResult> {
  return attempt(path, () => readFs(path, 'utf8'));
}

export function writeTextFile(path: string, text: string): Promise<FileResult> {
  return attempt(path, async () => {
    await writeFileAtomic(path, text);
    return undefined;
  });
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
 * Writes each entry under the folder in order and stops at the first failure (earlier files stay).
 * An entry that is absolute, climbs with "..", or reaches outside the folder through a link is refused.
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
    const full = join(root, ...entry.path.split(/[\\/]/).filter((p) => p !== '' && p !== '.'));
    const real = await realDestination(full);
    if (!inside(root, real)) return { ok: false, error: `路径超出所选文件夹：${entry.path}` };
    const result = await writeTextFile(real, entry.content);
    if (!result.ok) return result;
  }
  return { ok: true };
}
