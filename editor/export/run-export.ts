/** The export step behind " 选择目录并导出": a folder from the host, the file set, and the optional picture. */

import type { Project } from '../model/document';
import { projectJsonAsHeld } from '../model/project-file';
import { textOf } from '../model/values';
import type { HostBridge } from '../protocol/host-protocol';
import { emptyTally, type LeftOutTally, leftOutText } from './code-guard';
import { DEFAULT_EXPORT_OPTIONS, type ExportFile, type ExportOptions, exportFileSet } from './file-set';
import { runnableFileSet } from './runnable';

export const SCREENSHOT_FILE = 'screenshot.png';

export interface ExportChoice extends ExportOptions {
  screenshot: boolean;
}

export const DEFAULT_EXPORT_CHOICE: Readonly<ExportChoice> = Object.freeze({
  ...DEFAULT_EXPORT_OPTIONS,
  screenshot: false,
});

export const EXPORT_TEXTS = {
  browserOnly: '浏览器模式下仅支持下载项目 JSON',
  failed: (error: string) => `导出失败：${error}`,
  done: (count: number, screenshot: boolean, folder: string, leftOut: LeftOutTally = emptyTally()) =>
    `✓ 已导出 ${count}${screenshot ? '+1' : ''} 个文件到 ${folder}${leftOutText(leftOut)}`,
  runnableDone: (folder: string, leftOut: LeftOutTally = emptyTally()) =>
    `✓ 已导出可运行项目到 ${folder}${leftOutText(leftOut)}`,
  overwriteQuestion: '目录中已有 package.json，是否覆盖？',
};

export interface ExportEnv {
  host: HostBridge | null;
  /** Read afresh after each wait, so the files show the project as it is when they are written. */
  project(): Project;
  choice(): ExportChoice;
  download(fileName: string, text: string, mediaType: string): void;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function downloadProject(env: ExportEnv): string {
  const project = env.project();
  env.download(`${textOf(project.name)}.pelmo.json`, projectJsonAsHeld(project), 'application/json');
  return EXPORT_TEXTS.browserOnly;
}

async function pickFolder(host: HostBridge): Promise<string | null> {
  try {
    const picked = await host.chooseDirectory();
    return picked.canceled || !picked.path ? null : picked.path;
  } catch {
    return null;
  }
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
  if (!host) return downloadProject(env);
  const folder = await pickFolder(host);
  if (folder === null) return null;
  const choice = env.choice();
  const leftOut = emptyTally();
  const files = exportFileSet(env.project(), choice, leftOut);
  const failed = await writeSet(host, folder, files);
  if (failed !== null) return failed;
  if (choice.screenshot) {
    try {
      const shot = await host.capturePage();
      // Through the folder write, so the picture gets the same checks as the other files.
      if (shot.ok && shot.base64)
        await host.writeFiles(folder, [{ path: SCREENSHOT_FILE, base64: shot.base64 }]);
    } catch {
      // A picture that cannot be taken or written is not reported.
    }
  }
  return EXPORT_TEXTS.done(files.length, choice.screenshot, folder, leftOut);
}

export interface RunnableExportEnv extends ExportEnv {
  /** Asks in the page whether an existing package.json may be replaced. */
  confirmOverwrite(): Promise<boolean>;
}

/** Writes the runnable project; like `runExport`, the new status text or null when it stays. */
export async function runRunnableExport(env: RunnableExportEnv): Promise<string | null> {
  const { host } = env;
  if (!host) return downloadProject(env);
  const folder = await pickFolder(host);
  if (folder === null) return null;
  // Another project's package.json (with its own scripts and dependencies) is replaced only when asked.
  let existing = false;
  try {
    existing = (await host.readFile(`${folder}/package.json`)).ok;
  } catch {
    existing = false;
  }
  if (existing && !(await env.confirmOverwrite())) return null;
  const leftOut = emptyTally();
  const failed = await writeSet(host, folder, runnableFileSet(env.project(), env.choice(), leftOut));
  return failed ?? EXPORT_TEXTS.runnableDone(folder, leftOut);
}
