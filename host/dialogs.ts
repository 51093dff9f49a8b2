import { type ChildProcess, execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';
import { keepTransient } from './x11-window';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export function defaultFilters(): FileFilter[] {
  return [{ name: 'PelmoUI 项目', extensions: ['json'] }];
}
export const DEFAULT_SAVE_NAME = 'project.pelmo.json';

/** The editor window a dialog belongs to, in the forms the dialog programs take. */
export interface DialogOwner {
  /** The X window id (for example "0x1e00003"), for zenity and kdialog. */
  x11Window?: string | null;
  /** The browser's process id: PowerShell takes its main window as the dialog's owner. */
  pid?: number | null;
  /** The browser's application bundle on macOS, which AppleScript asks to show the dialog. */
  appPath?: string | null;
}

/** A question with two or three answer buttons, the first one focused. */
export interface Question {
  title: string;
  text: string;
  buttons: readonly string[];
}

/**
 * Native dialogs, modal to the owner window. File dialogs resolve to the chosen path, or null on cancel;
 * a question to the index of the pressed button, or null when it was closed or `signal` took it away.
 */
export interface Dialogs {
  openFile(filters: readonly FileFilter[], owner?: DialogOwner | null): Promise<string | null>;
  saveFile(
    defaultPath: string,
    filters: readonly FileFilter[],
    owner?: DialogOwner | null,
  ): Promise<string | null>;
  chooseDirectory(owner?: DialogOwner | null): Promise<string | null>;
  ask(question: Question, owner?: DialogOwner | null, signal?: AbortSignal): Promise<number | null>;
}

/** The pressed button's index from the label a dialog program printed; null for anything else. */
function buttonIndex(question: Question, label: string): number | null {
  const index = question.buttons.indexOf(label.replace(/\r?\n$/, ''));
  return index < 0 ? null : index;
}

/** Stops the dialog program when the question is taken away. */
function dismissWith(signal: AbortSignal | undefined): (child: ChildProcess) => void {
  return (child) => {
    if (signal?.aborted) child.kill();
    else signal?.addEventListener('abort', () => child.kill(), { once: true });
  };
}

/** Set to a folder holding answers.json to replace the native dialogs by scripted answers. */
export const SCRIPTED_DIALOGS_ENV = 'PELMO_SCRIPTED_DIALOGS';

interface ScriptedAnswer {
  path?: string;
  canceled?: boolean;
  /** For a question: the label of the button to press. */
  button?: string;
}

/**
 * Dialogs that answer from `answers.json` (a JSON array, first answer first) in the given folder and
 * log every request as one JSON line in `requests.jsonl`, so tests can drive the real host end to end.
 */
export function scriptedDialogs(folder: string): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();
  /** The next answer, taken from the queue only when `takes` accepts it. */
  const next = (
    request: Record<string, unknown>,
    takes: (answer: ScriptedAnswer) => boolean = () => true,
  ): Promise<ScriptedAnswer | null> => {
    const run = async () => {
      await appendFile(join(folder, 'requests.jsonl'), `${JSON.stringify(request)}\n`);
      let answers: ScriptedAnswer[] = [];
      try {
        answers = JSON.parse(await readFile(join(folder, 'answers.json'), 'utf8'));
      } catch {
        return null;
      }
      if (answers.length > 0 && !takes(answers[0]!)) return null;
      const first = answers.shift();
      await writeFile(join(folder, 'answers.json'), JSON.stringify(answers));
      return first && !first.canceled ? first : null;
    };
    const result = queue.then(run, run);
    queue = result.catch(() => {});
    return result;
  };
  const answer = async (request: Record<string, unknown>) => {
    const given = await next(request);
    return typeof given?.path === 'string' ? given.path : null;
  };
  return {
    openFile: (filters) => answer({ kind: 'open', filters }),
    saveFile: (defaultPath, filters) => answer({ kind: 'save', defaultPath, filters }),
    chooseDirectory: () => answer({ kind: 'folder' }),
    async ask(question) {
      // A question that comes up unplanned leaves the answers meant for file dialogs alone.
      const given = await next({ kind: 'question', ...question }, (a) => typeof a.button === 'string');
      return typeof given?.button === 'string' ? buttonIndex(question, given.button) : null;
    },
  };
}

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function run(
  program: string,
  args: string[],
  values: Record<string, string> = {},
  base: NodeJS.ProcessEnv = process.env,
  started?: (child: ChildProcess) => void,
): Promise<Run> {
  const env = { ...base, ...values };
  return new Promise((done, fail) => {
    const child = execFile(
      program,
      args,
      { encoding: 'utf8', windowsHide: true, env },
      (err, stdout, stderr) => {
        if (err && typeof (err as NodeJS.ErrnoException).code === 'string') {
          fail(err);
          return;
        }
        done({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr });
      },
    );
    started?.(child);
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

/** The locale the dialog programs run in, so their buttons and texts read Chinese as the editor does. */
export const DIALOG_LOCALE = 'zh_CN.UTF-8';

/** What the X dialog programs get on top of the host's environment: the Chinese locale, whatever the host's. */
export const DIALOG_LOCALE_ENV: Readonly<Record<string, string>> = Object.freeze({
  LANG: DIALOG_LOCALE,
  LC_ALL: DIALOG_LOCALE,
  LANGUAGE: 'zh_CN:zh',
});

function proposedPath(defaultPath: string): string {
  return isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath);
}

function failure(program: string, r: Run): Error {
  return new Error(`${program} 退出码 ${r.code}${r.stderr.trim() ? `：${r.stderr.trim()}` : ''}`);
}

/** zenity exits 1 on cancel; anything else but 0 is a failure. */
export function zenityDialogs(program: string, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const ask = async (args: string[], owner: DialogOwner | null | undefined) => {
    const xid = owner?.x11Window;
    const attach = xid ? ['--modal', `--attach=${xid}`] : [];
    // zenity takes the owner but does not mark its file chooser transient for it.
    const r = await run(
      program,
      ['--file-selection', ...attach, ...args],
      DIALOG_LOCALE_ENV,
      env,
      (child) => {
        if (xid) keepTransient(child, xid, env);
      },
    );
    if (r.code === 0) return chosenPath(r.stdout);
    if (r.code === 1) return null;
    throw failure(program, r);
  };
  const filterArgs = (filters: readonly FileFilter[]) =>
    filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  return {
    openFile: (filters, owner) => ask(['--title=打开', ...filterArgs(filters)], owner),
    saveFile: (defaultPath, filters, owner) =>
      ask(
        ['--save', '--title=保存', `--filename=${proposedPath(defaultPath)}`, ...filterArgs(filters)],
        owner,
      ),
    chooseDirectory: (owner) => ask(['--directory', '--title=选择文件夹'], owner),
    async ask(question, owner, signal) {
      const xid = owner?.x11Window;
      const [first, second, ...extra] = question.buttons;
      const r = await run(
        program,
        [
          '--question',
          ...(xid ? ['--modal', `--attach=${xid}`] : []),
          `--title=${question.title}`,
          `--text=${question.text}`,
          '--no-markup',
          `--ok-label=${first}`,
          `--cancel-label=${second}`,
          ...extra.map((label) => `--extra-button=${label}`),
        ],
        {},
        env,
        dismissWith(signal),
      );
      if (signal?.aborted) return null;
      if (r.code === 0) return 0;
      // An extra button prints its label; the second button and closing the dialog print nothing.
      if (r.code === 1) return buttonIndex(question, r.stdout) ?? 1;
      throw failure(program, r);
    },
  };
}

export function kdialogDialogs(program: string, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const ask = async (args: string[], owner: DialogOwner | null | undefined) => {
    const xid = owner?.x11Window;
    const attach = xid ? ['--attach', xid] : [];
    const r = await run(program, [...attach, ...args], DIALOG_LOCALE_ENV, env, (child) => {
      if (xid) keepTransient(child, xid, env);
    });
    if (r.code === 0) return chosenPath(r.stdout);
    if (r.code === 1) return null;
    throw failure(program, r);
  };
  const filterText = (filters: readonly FileFilter[]) =>
    filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n');
  return {
    openFile: (filters, owner) =>
      ask(['--title', '打开', '--getopenfilename', homedir(), filterText(filters)], owner),
    saveFile: (defaultPath, filters, owner) =>
      ask(['--title', '保存', '--getsavefilename', proposedPath(defaultPath), filterText(filters)], owner),
    chooseDirectory: (owner) => ask(['--title', '选择文件夹', '--getexistingdirectory', homedir()], owner),
    async ask(question, owner, signal) {
      const xid = owner?.x11Window;
      const [first, second, third] = question.buttons;
      const labels = ['--yes-label', first!, '--no-label', second!];
      const r = await run(
        program,
        [
          ...(xid ? ['--attach', xid] : []),
          '--title',
          question.title,
          third === undefined ? '--yesno' : '--yesnocancel',
          question.text,
          ...labels,
          ...(third === undefined ? [] : ['--cancel-label', third]),
        ],
        {},
        env,
        dismissWith(signal),
      );
      if (signal?.aborted) return null;
      if (r.code === 0 || r.code === 1) return r.code;
      if (r.code === 2 && third !== undefined) return 2;
      throw failure(program, r);
    },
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

/** The browser's application bundle, read by the scripts from their environment. */
export const APPLE_OWNER_ENV = 'PELMO_DIALOG_OWNER_APP';

/** Runs `choose` by the owner application, so its dialog is a sheet of the editor's application. */
function byOwner(choose: string): string[] {
  return [
    `set owner to system attribute "${APPLE_OWNER_ENV}"`,
    'if owner is "" then',
    choose,
    'else',
    'tell application owner',
    'activate',
    choose,
    'end tell',
    'end if',
  ];
}

export const APPLE_OPEN_SCRIPT = [
  ...APPLE_ARGS,
  'if (count of args) is 0 then',
  ...byOwner('set chosen to choose file with prompt "打开"'),
  'else',
  ...byOwner('set chosen to choose file of type args with prompt "打开"'),
  'end if',
  'return POSIX path of chosen',
  'end run',
];
export const APPLE_SAVE_SCRIPT = [
  ...APPLE_ARGS,
  ...byOwner('set chosen to choose file name with prompt "保存" default name (item 1 of args)'),
  'return POSIX path of chosen',
  'end run',
];
export const APPLE_FOLDER_SCRIPT = [
  ...byOwner('set chosen to choose folder with prompt "选择文件夹"'),
  'return POSIX path of chosen',
];
/** Arguments: title, text, then the button labels; prints the label of the pressed button. */
export const APPLE_QUESTION_SCRIPT = [
  ...APPLE_ARGS,
  'set labels to items 3 thru -1 of args',
  ...byOwner(
    'set answer to display dialog (item 2 of args) with title (item 1 of args) buttons labels default button (item 1 of labels)',
  ),
  'return button returned of answer',
  'end run',
];

/** The .app bundle that holds a browser program, or null when it is not inside one. */
export function appBundleOf(executable: string): string | null {
  const at = executable.indexOf('.app/');
  return at < 0 ? null : executable.slice(0, at + 4);
}

export function osascriptDialogs(program = 'osascript'): Dialogs {
  const ask = async (
    script: readonly string[],
    values: readonly string[],
    owner?: DialogOwner | null,
    signal?: AbortSignal,
  ) => {
    const lines = script.flatMap((line) => ['-e', line]);
    const r = await run(
      program,
      values.length > 0 ? [...lines, '--', ...values] : lines,
      { [APPLE_OWNER_ENV]: owner?.appPath ?? '' },
      process.env,
      dismissWith(signal),
    );
    if (r.code === 0) return chosenPath(r.stdout);
    if (/-128/.test(r.stderr)) return null;
    throw failure(program, r);
  };
  return {
    openFile: (filters, owner) =>
      ask(
        APPLE_OPEN_SCRIPT,
        filters.flatMap((f) => f.extensions),
        owner,
      ),
    saveFile: (defaultPath, _filters, owner) => ask(APPLE_SAVE_SCRIPT, [defaultPath], owner),
    chooseDirectory: (owner) => ask(APPLE_FOLDER_SCRIPT, [], owner),
    async ask(question, owner, signal) {
      const values = [question.title, question.text, ...question.buttons];
      const label = await ask(APPLE_QUESTION_SCRIPT, values, owner, signal);
      return signal?.aborted || label === null ? null : buttonIndex(question, label);
    },
  };
}

/** Environment variables that carry the page's texts into the PowerShell script, which reads them there. */
export const PS_FILTER_ENV = 'PELMO_DIALOG_FILTER';
export const PS_NAME_ENV = 'PELMO_DIALOG_NAME';
/** The browser's process id; its main window becomes the dialog's owner. */
export const PS_OWNER_ENV = 'PELMO_DIALOG_OWNER_PID';

const PS_PRELUDE = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$owner = $null',
  `$p = if ($env:${PS_OWNER_ENV}) { Get-Process -Id ([int]$env:${PS_OWNER_ENV}) -ErrorAction SilentlyContinue }`,
  'if ($p -and $p.MainWindowHandle -ne [IntPtr]::Zero) { $owner = New-Object System.Windows.Forms.NativeWindow; $owner.AssignHandle($p.MainWindowHandle) }',
];

function psShow(dialog: string, setup: string, result: string): string {
  return [
    ...PS_PRELUDE,
    `$d = New-Object System.Windows.Forms.${dialog}`,
    setup,
    '$r = if ($owner) { $d.ShowDialog($owner) } else { $d.ShowDialog() }',
    `if ($r -eq 'OK') { [Console]::Out.Write(${result}) }`,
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

/** The question's texts; the button labels are joined by line feeds. */
export const PS_TITLE_ENV = 'PELMO_DIALOG_TITLE';
export const PS_TEXT_ENV = 'PELMO_DIALOG_TEXT';
export const PS_BUTTONS_ENV = 'PELMO_DIALOG_BUTTONS';

/** A small form with the text and one button per label; prints the label of the pressed button. */
export const PS_QUESTION_SCRIPT = [
  ...PS_PRELUDE,
  '$f = New-Object System.Windows.Forms.Form',
  `$f.Text = $env:${PS_TITLE_ENV}; $f.AutoSize = $true; $f.AutoSizeMode = 'GrowAndShrink'; $f.StartPosition = 'CenterParent'`,
  "$f.FormBorderStyle = 'FixedDialog'; $f.MaximizeBox = $false; $f.MinimizeBox = $false",
  "$p = New-Object System.Windows.Forms.FlowLayoutPanel; $p.FlowDirection = 'TopDown'; $p.AutoSize = $true; $p.Padding = 12",
  `$l = New-Object System.Windows.Forms.Label; $l.Text = $env:${PS_TEXT_ENV}; $l.AutoSize = $true; $l.MaximumSize = '420,0'; $p.Controls.Add($l)`,
  '$row = New-Object System.Windows.Forms.FlowLayoutPanel; $row.AutoSize = $true; $p.Controls.Add($row)',
  '$script:chosen = $null',
  `foreach ($label in ($env:${PS_BUTTONS_ENV} -split "\`n")) { $b = New-Object System.Windows.Forms.Button; $b.Text = $label; $b.AutoSize = $true; $b.Add_Click({ $script:chosen = $this.Text; $f.Close() }); $row.Controls.Add($b) }`,
  '$f.Controls.Add($p); $f.Add_Shown({ $row.Controls[0].Focus() })',
  '$r = if ($owner) { $f.ShowDialog($owner) } else { $f.ShowDialog() }',
  'if ($script:chosen) { [Console]::Out.Write($script:chosen) }',
].join('; ');

export function powershellDialogs(program = 'powershell.exe'): Dialogs {
  const ask = async (
    script: string,
    values: Record<string, string>,
    owner?: DialogOwner | null,
    signal?: AbortSignal,
  ) => {
    const encoded = Buffer.from(script, 'utf16le').toString('base64');
    const r = await run(
      program,
      ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded],
      { ...values, [PS_OWNER_ENV]: owner?.pid ? String(owner.pid) : '' },
      process.env,
      dismissWith(signal),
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
    openFile: (filters, owner) => ask(PS_OPEN_SCRIPT, { [PS_FILTER_ENV]: filterText(filters) }, owner),
    saveFile: (defaultPath, filters, owner) =>
      ask(PS_SAVE_SCRIPT, { [PS_FILTER_ENV]: filterText(filters), [PS_NAME_ENV]: defaultPath }, owner),
    chooseDirectory: (owner) => ask(PS_FOLDER_SCRIPT, {}, owner),
    async ask(question, owner, signal) {
      const texts = {
        [PS_TITLE_ENV]: question.title,
        [PS_TEXT_ENV]: question.text,
        [PS_BUTTONS_ENV]: question.buttons.join('\n'),
      };
      const label = await ask(PS_QUESTION_SCRIPT, texts, owner, signal);
      return signal?.aborted || label === null ? null : buttonIndex(question, label);
    },
  };
}

/** Used when no dialog program exists: every dialog fails with a message naming what to install. */
function missingDialogs(message: string): Dialogs {
  const fail = async (): Promise<never> => {
    throw new Error(message);
  };
  return { openFile: fail, saveFile: fail, chooseDirectory: fail, ask: fail };
}

export const DIALOG_PROGRAM_MISSING = '找不到文件对话框程序：请安装 zenity 或 kdialog';

/** The platform's dialogs, or the scripted double when the environment names one. */
export function platformDialogs(platform: NodeJS.Platform = process.platform, env = process.env): Dialogs {
  const scripted = env[SCRIPTED_DIALOGS_ENV];
  if (scripted) return scriptedDialogs(scripted);
  if (platform === 'darwin') return osascriptDialogs();
  if (platform === 'win32') return powershellDialogs();
  const zenity = onPath('zenity', env);
  if (zenity) return zenityDialogs(zenity, env);
  const kdialog = onPath('kdialog', env);
  if (kdialog) return kdialogDialogs(kdialog, env);
  return missingDialogs(DIALOG_PROGRAM_MISSING);
}
