import { randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The file-system calls an atomic write makes; tests replace single calls to inject faults. */
export interface WriteSteps {
  mkdir(dir: string): Promise<unknown>;
  open(file: string, mode: number): Promise<fsp.FileHandle>;
  write(handle: fsp.FileHandle, data: string | Uint8Array): Promise<void>;
  sync(handle: fsp.FileHandle): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export const REAL_STEPS: WriteSteps = {
  mkdir: (dir) => fsp.mkdir(dir, { recursive: true }),
  open: (file, mode) => fsp.open(file, 'wx', mode),
  write: (handle, data) => handle.writeFile(data),
  sync: (handle) => handle.sync(),
  rename: (from, to) => fsp.rename(from, to),
};

/** Where the bytes really go: through a symbolic link to the file it names, so the link survives. */
async function finalTarget(file: string, followLink: boolean): Promise<string> {
  if (!followLink) return file;
  try {
    if ((await fsp.lstat(file)).isSymbolicLink()) return await fsp.realpath(file);
  } catch {
    // Missing file or dangling link: write a new file at the path itself.
  }
  return file;
}

async function existingMode(file: string): Promise<number | null> {
  try {
    const found = await fsp.lstat(file);
    if (found.isSymbolicLink()) return null;
    return found.mode & 0o7777;
  } catch {
    return null;
  }
}

async function syncFolder(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const handle = await fsp.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  }
}

export interface WriteOptions {
  /**
   * True (the default): a symbolic link at the path is kept and the file it names is replaced.
   * False: the link itself is replaced by the new file.
   */
  followLink?: boolean;
}

/**
 * Replaces `file` with `data` so that a crash at any moment leaves either the old or the new content:
 * a unique temporary file in the same folder is written, flushed and renamed over the target.
 * Missing folders are created; an existing file keeps its permission bits. Throws the original error.
 */
export async function writeFileAtomic(
  file: string,
  data: string | Uint8Array,
  steps: WriteSteps = REAL_STEPS,
  options: WriteOptions = {},
): Promise<void> {
  await steps.mkdir(dirname(file));
  const target = await finalTarget(file, options.followLink ?? true);
  const dir = dirname(target);
  const mode = await existingMode(target);
  const temp = join(dir, `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await steps.open(temp, mode ?? 0o666);
  try {
    try {
      await steps.write(handle, data);
      await steps.sync(handle);
      // The umask may have narrowed the mode given to open.
      if (mode !== null && process.platform !== 'win32') await handle.chmod(mode);
    } finally {
      await handle.close();
    }
    await steps.rename(temp, target);
  } catch (err) {
    await fsp.rm(temp, { force: true }).catch(() => {});
    throw err;
  }
  await syncFolder(dir);
}
