/** Writing and reading the ".pelmo.json" file text. */

import { DEFAULT_PROJECT_NAME, FILE_VERSION, newProject, type Project, setOwn } from './document';
import { prettyJson } from './json';
import { isRecord } from './values';

export const NOT_A_PROJECT = '不是有效的 PelmoUI 项目文件';

/** The project's fields in order with `version` written as "1.0.0" in place (appended when absent). */
function withFileVersion(project: Project): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(project))
    setOwn(out, key, (project as unknown as Record<string, unknown>)[key]);
  out.version = FILE_VERSION;
  return out;
}

export function serializeProject(project: Project): string {
  return prettyJson(withFileVersion(project));
}

/** The project JSON of the export: the same text with `version` as held in memory. */
export function projectJsonAsHeld(project: Project): string {
  return prettyJson(project);
}

export function isProjectShape(value: unknown): value is Record<string, unknown> & { screens: unknown[] } {
  return isRecord(value) && Array.isArray(value.screens);
}

/**
 * Completes the top level: a new project named after the file, with the file's fields laid over it one by one.
 * New-project fields keep their order, the file's other fields follow; nothing below the top level is touched.
 */
export function completeProject(record: Record<string, unknown> & { screens: unknown[] }): Project {
  const name = typeof record.name === 'string' && record.name !== '' ? record.name : DEFAULT_PROJECT_NAME;
  const project = newProject(name) as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) setOwn(project, key, record[key]);
  return project as unknown as Project;
}

export type ReadResult =
  | { ok: true; project: Project }
  | { ok: false; error: string /** The text is not JSON at all. */; syntax?: true };

/** Parses and checks a project file text; the error is the text shown after "项目文件解析失败：". */
export function readProjectText(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { ok: false, error: String(err), syntax: true };
  }
  if (!isProjectShape(parsed)) return { ok: false, error: String(new Error(NOT_A_PROJECT)) };
  try {
    return { ok: true, project: completeProject(parsed) };
  } catch (err) {
    return { ok: false, error: String(err) };
  }
}
