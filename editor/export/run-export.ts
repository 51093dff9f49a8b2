/**
 * The export steps behind " 选择目录并导出" and " 导出可运行项目…": a folder from the host, the file set,
 * and the optional picture; in browser mode one .zip of the same files.
 */

import { strToU8, zipSync } from 'fflate';
import type { Project } from '../model/document';
import { textOf } from '../model/values';
import type { HostBridge } from '../protocol/host-protocol';
import type { LookSources } from './app/look-sources';
import { emptyTally, type LeftOutTally, leftOutText } from './code-guard';
import { DEFAULT_EXPORT_OPTIONS, type ExportFile, type ExportOptions, exportFileSet } from './file-set';
import { packageName, runnableFileSet } from './runnable';

export const SCREENSHOT_FILE = 'screenshot.png';

export interface ExportChoice extends ExportOptions {
  screenshot: boolean;
}

export const DEFAULT_EXPORT_CHOICE: Readonly<ExportChoice> = Object.freeze({
  ...DEFAULT_EXPORT_OPTIONS,
  screenshot: false,
});

export const EXPORT_TEXTS = {
  failed: (error: string) => `导出失败：${error}`,
  done: (count: number, screenshot: boolean, folder: string, leftOut: LeftOutTally = emptyTally()) =>
    `✓ 已导出 ${count}${screenshot ? '+1' : ''} 个文件到 ${folder}${leftOutText(leftOut)}`,
  runnableDone: (folder: string, leftOut: LeftOutTally = emptyTally()) =>
    `✓ 已导出可运行项目到 ${folder}${leftOutText(leftOut)}`,
  downloaded: (file: string, count: number, leftOut: LeftOutTally = emptyTally()) =>
    `✓ 已下载 ${file}（${count} 个文件）${leftOutText(leftOut)}`,
  nothingChosen: '未勾选任何导出内容',
  overwriteQuestion: '目录中已有 package.json，是否覆盖？',
  sameNamesQuestion: (count: number) => `目录中已有 ${count} 个同名文件，是否覆盖？`,
};

export const ZIP_MEDIA_TYPE = 'application/zip';

export interface ExportEnv {
  host: HostBridge | null;
  /** Read afresh after each wait, so the files show the project as it is when they are written. */
  project(): Project;
  choice(): ExportChoice;
  /** Hands the browser a file to save: the .zip of browser mode. */
  download(fileName: string, bytes: Uint8Array, mediaType: string): void;
  /**
   * Asks in the page whether files already in the folder may be replaced; `question` says which. Without
   * it nothing already there is replaced.
   */
  confirmOverwrite?(question: string): Promise<boolean>;
  /** Told the paths of the files written (or zipped), in the order they were written. */
  written?(paths: readonly string[]): void;
}

/** The runnable export also reads the looks its component library is made from. */
export interface RunnableExportEnv extends ExportEnv {
  lookSources(): Promise<LookSources>;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The files as one .zip archive, paths kept, in the given order. */
export function zipOf(files: readonly ExportFile[]): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const file of files) entries[file.path] = strToU8(file.content);
  return zipSync(entries);
}

function downloadZip(
  env: ExportEnv,
  fileName: string,
  files: readonly ExportFile[],
  leftOut: LeftOutTally,
): string {
  if (files.length === 0) return EXPORT_TEXTS.nothingChosen;
  env.download(fileName, zipOf(files), ZIP_MEDIA_TYPE);
  env.written?.(files.map((f) => f.path));
  return EXPORT_TEXTS.downloaded(fileName, files.length, leftOut);
}

async function pickFolder(host: HostBridge): Promise<string | null> {
  try {
    const picked = await host.chooseDirectory();
    return picked.canceled || !picked.path ? null : picked.path;
  } catch {
    return null;
  }
}

/** Which of the paths name a file the folder already holds; one that cannot be read counts as absent. */
async function alreadyThere(host: HostBridge, folder: string, paths: readonly string[]): Promise<string[]> {
  const found = await Promise.all(
    paths.map(async (path) => {
      try {
        return (await host.readFile(`${folder}/${path}`)).ok;
      } catch {
        return false;
      }
    }),
  );
  return paths.filter((_, i) => found[i]);
}

/** Asks once when files of the same names are there; true when writing may go on. */
async function mayReplace(env: ExportEnv, there: readonly string[], question: string): Promise<boolean> {
  if (there.length === 0) return true;
  return env.confirmOverwrite ? env.confirmOverwrite(question) : false;
}

/** Writes the set; the failure status text, or null when every file was written. */
async function writeSet(host: HostBridge, folder: string, files: ExportFile[]): Promise<string | null> {
  try {
    const written = await host.writeFiles(folder, files);
    return written.ok ? null : EXPORT_TEXTS.failed(written.error);
  } catch (err) {
    // The bridge itself failed (the window is closing, say): still a failed export, not a silent one.
    return EXPORT_TEXTS.failed(errorText(err));
  }
}

/** Runs one export and returns the new status text, or null when the status stays as it was. */
export async function runExport(env: ExportEnv): Promise<string | null> {
  const { host } = env;
  if (!host) {
    // No page picture without the host: the archive holds the chosen code and project files.
    const project = env.project();
    const leftOut = emptyTally();
    return downloadZip(
      env,
      `${textOf(project.name)}.zip`,
      exportFileSet(project, env.choice(), leftOut),
      leftOut,
    );
  }
  const folder = await pickFolder(host);
  if (folder === null) return null;
  const chosen = env.choice();
  const planned = exportFileSet(env.project(), chosen).map((f) => f.path);
  if (chosen.screenshot) planned.push(SCREENSHOT_FILE);
  const there = await alreadyThere(host, folder, planned);
  if (!(await mayReplace(env, there, EXPORT_TEXTS.sameNamesQuestion(there.length)))) return null;
  // Read again after the question, so the files show the project and the ticks as they are now.
  const choice = env.choice();
  const leftOut = emptyTally();
  const files = exportFileSet(env.project(), choice, leftOut);
  const failed = await writeSet(host, folder, files);
  if (failed !== null) return failed;
  const paths = files.map((f) => f.path);
  if (choice.screenshot) {
    try {
      const shot = await host.capturePage();
      // Through the folder write, so the picture gets the same checks as the other files.
      if (shot.ok && shot.base64) {
        const picture = await host.writeFiles(folder, [{ path: SCREENSHOT_FILE, base64: shot.base64 }]);
        if (picture.ok) paths.push(SCREENSHOT_FILE);
      }
    } catch {
      // A picture that cannot be taken or written is not reported.
    }
  }
  env.written?.(paths);
  return EXPORT_TEXTS.done(files.length, choice.screenshot, folder, leftOut);
}

/** Writes the runnable project; like `runExport`, the new status text or null when it stays. */
export async function runRunnableExport(env: RunnableExportEnv): Promise<string | null> {
  const { host } = env;
  let sources: LookSources;
  try {
    sources = await env.lookSources();
  } catch (err) {
    return EXPORT_TEXTS.failed(errorText(err));
  }
  if (!host) {
    const project = env.project();
    const leftOut = emptyTally();
    const files = runnableFileSet(project, sources, leftOut);
    return downloadZip(env, `${packageName(project.name)}.zip`, files, leftOut);
  }
  const folder = await pickFolder(host);
  if (folder === null) return null;
  const planned = runnableFileSet(env.project(), sources).map((f) => f.path);
  const there = await alreadyThere(host, folder, planned);
  // Another project's package.json (with its own scripts and dependencies) is the one worth naming.
  const question = there.includes('package.json')
    ? EXPORT_TEXTS.overwriteQuestion
    : EXPORT_TEXTS.sameNamesQuestion(there.length);
  if (!(await mayReplace(env, there, question))) return null;
  const leftOut = emptyTally();
  const files = runnableFileSet(env.project(), sources, leftOut);
  const failed = await writeSet(host, folder, files);
  if (failed !== null) return failed;
  env.written?.(files.map((f) => f.path));
  return EXPORT_TEXTS.runnableDone(folder, leftOut);
}
