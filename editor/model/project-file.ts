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
  | {
      ok: false;
      /** For a text that is no JSON at all (`syntax`), the reader's own description; else the cause in words. */
      error: string;
      syntax?: true;
    };

// Past this length a reader's description is cut; it is a detail line, not a report.
const DETAIL_LIMIT = 200;

/**
 * The JSON reader's description of a syntax error without the file's own characters: for some faults it
 * quotes the text around them, which for a binary file is raw bytes.
 */
export function syntaxErrorText(err: unknown): string {
  let text = String(err);
  if (/ is not valid JSON$/.test(text)) {
    const lead = /^(?:SyntaxError: )?Unexpected token/.exec(text);
    text = lead ? lead[0] : 'SyntaxError: Unexpected token';
    if (!text.startsWith('SyntaxError')) text = `SyntaxError: ${text}`;
  }
  const printable = text.replace(/[\p{Cc}\p{Cs}\p{Co}\uFFFD]/gu, '');
  return printable.length > DETAIL_LIMIT ? `${printable.slice(0, DETAIL_LIMIT)}…` : printable;
}

/** Parses and checks a project file text; the error is the text shown in the opening's failure message. */
export function readProjectText(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { ok: false, error: syntaxErrorText(err), syntax: true };
  }
  if (!isProjectShape(parsed)) return { ok: false, error: NOT_A_PROJECT };
  try {
    return { ok: true, project: completeProject(parsed) };
  } catch {
    // Only a record hostile to the completion gets here; to the user it is no project file either.
    return { ok: false, error: NOT_A_PROJECT };
  }
}
