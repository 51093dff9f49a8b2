import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export function defaultFilters(): FileFilter[] {
  return [{ name: 'PelmoUI 项目', extensions: ['json'] }];
}
export const DEFAULT_SAVE_NAME = 'project.pelmo.json';

/** Native file dialogs. Each resolves to the chosen path, or null when the user cancels. */
export interface Dialogs {
  openFile(filters: readonly FileFilter[]): Promise<string | null>;
  saveFile(defaultPath: string, filters: readonly FileFilter[]): Promise<string | null>;
  chooseDirectory(): Promise<string | null>;
}

/** Set to a folder holding answers.json to replace the native dialogs by scripted answers. */
export const SCRIPTED_DIALOGS_ENV = 'PELMO_SCRIPTED_DIALOGS';

interface ScriptedAnswer {
  path?: string;
  canceled?: boolean;
}

/**
 * Dialogs that answer from `answers.json` (a JSON array, first answer first) in the given folder and
 * log every request as one JSON line in `requests.jsonl`, so tests can drive the real host end to end.
 */
export function scriptedDialogs(folder: string): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();
  const answer = (request: Record<string, unknown>): Promise<string | null> => {
    const run = async () => {
      await appendFile(join(folder, 'requests.jsonl'), `${JSON.stringify(request)}\n`);
      let answers: ScriptedAnswer[] = [];
      try {
        answers = JSON.parse(await readFile(join(folder, 'answers.json'), 'utf8'));
      } catch {
        return null;
      }
      const next = answers.shift();
      await writeFile(join(folder, 'answers.json'), JSON.stringify(answers));
      return next && !next.canceled && typeof next.path === 'string' ? next.path : null;
    };
    const result = queue.then(run, run);
    queue = result.catch(() => {});
    return result;
  };
  return {
    openFile: (filters) => answer({ kind: 'open', filters }),
    saveFile: (defaultPath, filters) => answer({ kind: 'save', defaultPath, filters }),
    chooseDirectory: () => answer({ kind: 'folder' }),
  };
}

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function run(program: string, args: string[], values: Record<string, string> = {}): Promise<Run> {
  const env = { ...process.env, ...values };
  return new Promise((done, fail) => {
    execFile(program, args, { encoding: 'utf8', windowsHide: true, env }, (err, stdout, stderr) => {
      if (err && typeof (err as NodeJS.ErrnoException).code === 'string') {
        fail(err);
        return;
      }
      done({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** A chosen path printed on standard output; the line break the program adds is not part of it. */
function chosenPath(out: string): string | null {
  const path = out.replace(/\r?\n$/, '');
  return path === '' ? null : path;
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

function proposedPath(defaultPath: string): string {
  return isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath);
}

function failure(program: string, r: Run): Error {
  return new Error(`${program} 退出码 ${r.code}${r.stderr.trim() ? `：${r.stderr.trim()}` : ''}`);
}

/** zenity exits 1 on cancel; anything else but 0 is a failure. */
export function zenityDialogs(program: string): Dialogs {
  const ask = async (args: string[]) => {
    const r = await run(program, ['--file-selection', ...args]);
    if (r.code === 0) return chosenPath(r.stdout);
    if (r.code === 1) return null;
    throw failure(program, r);
  };
  const filterArgs = (filters: readonly FileFilter[]) =>
    filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  return {
    openFile: (filters) => ask(['--title=打开', ...filterArgs(filters)]),
    saveFile: (defaultPath, filters) =>
      ask(['--save', '--title=保存', `--filename=${proposedPath(defaultPath)}`, ...filterArgs(filters)]),
    chooseDirectory: () => ask(['--directory', '--title=选择文件夹']),
  };
}

export function kdialogDialogs(program: string): Dialogs {
  const ask = async (args: string[]) => {
    const r = await run(program, args);
    if (r.code === 0) return chosenPath(r.stdout);
    if (r.code === 1) return null;
    throw failure(program, r);
  };
  const filterText = (filters: readonly FileFilter[]) =>
    filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n');
  return {
    openFile: (filters) => ask(['--getopenfilename', homedir(), filterText(filters)]),
    saveFile: (defaultPath, filters) =>
      ask(['--getsavefilename', proposedPath(defaultPath), filterText(filters)]),
    chooseDirectory: () => ask(['--getexistingdirectory', homedir()]),
  };
}

/**
 * The AppleScript is fixed text; the page's texts arrive as arguments of its run handler, so no quote in a
 * name or filter can end a string literal. A leading "--" (if osascript hands it on) is skipped.
 */
const APPLE_ARGS = [
  'on run argv',
  'set args to argv',
  'if (count of args) > 0 and item 1 of args is "--" then set args to rest of args',
];

export const APPLE_OPEN_SCRIPT = [
  ...APPLE_ARGS,
  'if (count of args) is 0 then',
  'set chosen to choose file with prompt "打开"',
  'else',
  'set chosen to choose file of type args with prompt "打开"',
  'end if',
  'return POSIX path of chosen',
  'end run',
];
export const APPLE_SAVE_SCRIPT = [
  ...APPLE_ARGS,
  'return POSIX path of (choose file name with prompt "保存" default name (item 1 of args))',
  'end run',
];
export const APPLE_FOLDER_SCRIPT = ['return POSIX path of (choose folder with prompt "选择文件夹")'];

export function osascriptDialogs(program = 'osascript'): Dialogs {
  const ask = async (script: readonly string[], values: readonly string[]) => {
    const lines = script.flatMap((line) => ['-e', line]);
    const r = await run(program, values.length > 0 ? [...lines, '--', ...values] : lines);
    if (r.code === 0) return chosenPath(r.stdout);
    if (/-128/.test(r.stderr)) return null;
    throw failure(program, r);
  };
  return {
    openFile: (filters) =>
      ask(
        APPLE_OPEN_SCRIPT,
        filters.flatMap((f) => f.extensions),
      ),
    saveFile: (defaultPath) => ask(APPLE_SAVE_SCRIPT, [defaultPath]),
    chooseDirectory: () => ask(APPLE_FOLDER_SCRIPT, []),
  };
}

/** Environment variables that carry the page's texts into the PowerShell script, which reads them there. */
export const PS_FILTER_ENV = 'PELMO_DIALOG_FILTER';
export const PS_NAME_ENV = 'PELMO_DIALOG_NAME';

const PS_PRELUDE = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
];

function psShow(dialog: string, setup: string, result: string): string {
  return [
    ...PS_PRELUDE,
    `$d = New-Object System.Windows.Forms.${dialog}`,
    setup,
    `if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write(${result}) }`,
  ].join('; ');
}

export const PS_OPEN_SCRIPT = psShow('OpenFileDialog', `$d.Filter = $env:${PS_FILTER_ENV}`, '$d.FileName');
export const PS_SAVE_SCRIPT = psShow(
  'SaveFileDialog',
  `$d.Filter = $env:${PS_FILTER_ENV}; $d.FileName = $env:${PS_NAME_ENV}`,
  '$d.FileName',
);
export const PS_FOLDER_SCRIPT = psShow(
  'FolderBrowserDialog',
  '$d.ShowNewFolderButton = $true',
  '$d.SelectedPath',
);

export function powershellDialogs(program = 'powershell.exe'): Dialogs {
  const ask = async (script: string, values: Record<string, string>) => {
    const encoded = Buffer.from(script, 'utf16le').toString('base64');
    const r = await run(
      program,
      ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded],
      values,
    );
    if (r.code === 0) return chosenPath(r.stdout);
    throw failure(program, r);
  };
  const filterText = (filters: readonly FileFilter[]) =>
    filters
      .map((f) => {
        const globs = f.extensions.map((e) => `*.${e}`).join(';');
        return `${f.name} (${globs})|${globs}`;
      })
      .join('|');
  return {
    openFile: (filters) => ask(PS_OPEN_SCRIPT, { [PS_FILTER_ENV]: filterText(filters) }),
    saveFile: (defaultPath, filters) =>
      ask(PS_SAVE_SCRIPT, { [PS_FILTER_ENV]: filterText(filters), [PS_NAME_ENV]: defaultPath }),
    chooseDirectory: () => ask(PS_FOLDER_SCRIPT, {}),
  };
}

/** Used when no dialog program exists: every dialog fails with a message naming what to install. */
function missingDialogs(message: string): Dialogs {
  const fail = async (): Promise<string | null> => {
    throw new Error(message);
  };
  return { openFile: fail, saveFile: fail, chooseDirectory: fail };
}

export const DIALOG_PROGRAM_MISSING = '找不到文件对话框程序：请安装 zenity 或 kdialog';

/** The platform's dialogs, or the scripted double when the environment names one. */
export function platformDialogs(platform: NodeJS.Platform = process.platform, env = process.env): Dialogs {
  const scripted = env[SCRIPTED_DIALOGS_ENV];
  if (scripted) return scriptedDialogs(scripted);
  if (platform === 'darwin') return osascriptDialogs();
  if (platform === 'win32') return powershellDialogs();
  const zenity = onPath('zenity', env);
  if (zenity) return zenityDialogs(zenity);
  const kdialog = onPath('kdialog', env);
  if (kdialog) return kdialogDialogs(kdialog);
  return missingDialogs(DIALOG_PROGRAM_MISSING);
}
