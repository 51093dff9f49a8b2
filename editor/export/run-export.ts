/** The export step behind " 选择目录并导出": a folder from the host, the file set, and the optional picture. */
import type { HostBridge } from '../host';
import type { Project } from '../model/document';
import { projectJsonAsHeld } from '../model/project-file';
import { textOf } from '../model/values';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions, exportFileSet } from './file-set';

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
  done: (count: number, screenshot: boolean, folder: string) =>
    `✓ 已导出 ${count}${screenshot ? '+1' : ''} 个文件到 ${folder}`,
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

/** Runs one export and returns the new status text, or null when the status stays as it was. */
export async function runExport(env: ExportEnv): Promise<string | null> {
  const { host } = env;
  if (!host) {
    const project = env.project();
    env.download(`${textOf(project.name)}.pelmo.json`, projectJsonAsHeld(project), 'application/json');
    return EXPORT_TEXTS.browserOnly;
  }
  let folder: string;
  try {
    const picked = await host.chooseDirectory();
    if (picked.canceled || !picked.path) return null;
    folder = picked.path;
  } catch {
    return null;
  }
  const choice = env.choice();
  const files = exportFileSet(env.project(), choice);
  try {
    const written = await host.writeFiles(folder, files);
    if (!written.ok) return EXPORT_TEXTS.failed(written.error);
  } catch (err) {
    // The bridge itself failed (the window is closing, say): still a failed export, not a silent one.
    return EXPORT_TEXTS.failed(errorText(err));
  }
  if (choice.screenshot) {
    try {
      const shot = await host.capturePage();
      if (shot.ok && shot.base64) await host.writeFileBase64(`${folder}/screenshot.png`, shot.base64);
    } catch {
      // A picture that cannot be taken or written is not reported.
    }
  }
  return EXPORT_TEXTS.done(files.length, choice.screenshot, folder);
}
