/*
 * Runs the dialog adapters against small shell scripts written to a temporary folder, so no real
 * dialog opens. A script takes the place of the dialog program: it records or echoes the arguments
 * and environment it was given, and its output and exit code become the answer the adapter has to
 * interpret. The tests check both directions, what reached the program and what came back. Script
 * and log names must differ between tests, because they share one folder that lasts for the whole
 * run. The scripts need `/bin/sh` and working execute permissions.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APPLE_OPEN_SCRIPT,
  APPLE_OWNER_ENV,
  APPLE_QUESTION_SCRIPT,
  APPLE_SAVE_SCRIPT,
  appBundleOf,
  defaultFilters,
  kdialogDialogs,
  osascriptDialogs,
  PS_BUTTONS_ENV,
  PS_FILTER_ENV,
  PS_NAME_ENV,
  PS_OPEN_SCRIPT,
  PS_OWNER_ENV,
  PS_QUESTION_SCRIPT,
  PS_SAVE_SCRIPT,
  platformDialogs,
  powershellDialogs,
  scriptedDialogs,
  zenityDialogs,
} from './dialogs';

/**
 * Assigned in `beforeAll`, so it can be read only inside tests and hooks; while the `describe`
 * bodies are being collected it is still undefined.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmo-dialogs-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A stand-in for a dialog program: records its arguments, prints a path and exits with a code. */
async function fakeProgram(
  name: string,
  output: string,
  code: number,
): Promise<{ program: string; args(): Promise<string[]> }> {
  // `output` is pasted between single quotes in the script, so it may hold line breaks but no
  // single quote. The script also writes a warning to stderr on each run, even with exit code 0,
  // so a test passes only if the adapter takes its answer from stdout alone.
  const program = join(dir, name);
  const log = join(dir, `${name}.args`);
  await writeFile(
    program,
    `#!/bin/sh\n: > '${log}'\nfor a in "$@"; do printf '%s\\0' "$a" >> '${log}'; done\nprintf '%s' '${output}'\necho 'warning: something' >&2\nexit ${code}\n`,
  );
  await chmod(program, 0o755);
  // Arguments are NUL-terminated because they may contain line breaks themselves. The last NUL
  // leaves an empty string after the split, which `slice` drops: `a\0b\0` gives `a`, `b`. The
  // script empties its log at each start, so this returns the latest run only.
  return { program, args: async () => (await readFile(log, 'utf8')).split('\0').slice(0, -1) };
}

describe('zenity', () => {
  it('asks for a file with the filters and returns the chosen path without the line break', async () => {
    const fake = await fakeProgram('zenity-ok', '/home/u/我的 项目.pelmo.json\n', 0);
    expect(await zenityDialogs(fake.program).openFile(defaultFilters())).toBe('/home/u/我的 项目.pelmo.json');
    expect(await fake.args()).toEqual([
      '--file-selection',
      '--title=打开',
      '--file-filter=PelmoUI 项目 | *.json',
    ]);
  });

  it('proposes the save name in the home folder', async () => {
    const fake = await fakeProgram('zenity-save', '/tmp/x.pelmo.json\n', 0);
    await zenityDialogs(fake.program).saveFile('未命名项目.pelmo.json', defaultFilters());
    // A bare file name is placed in the home folder, while the kdialog test below passes an
    // absolute path and expects it unchanged.
    expect(await fake.args()).toContain(`--filename=${join(homedir(), '未命名项目.pelmo.json')}`);
    expect(await fake.args()).toContain('--save');
  });

  it.each([
    ['cancel (exit 1)', 1, null],
    ['an empty answer', 0, null],
  ])('treats %s as no choice', async (_name, code, expected) => {
    // The exit code keeps the file names apart: `zenity-1` and `zenity-0`. Exit 1 and an empty
    // answer with exit 0 both have to end as null, not as an error or an empty path.
    const fake = await fakeProgram(`zenity-${code}`, '', code);
    expect(await zenityDialogs(fake.program).chooseDirectory()).toBe(expected);
  });

  it('reports a program failure as an error', async () => {
    // Exit 5 is neither a choice nor a cancel, so the promise must reject, and the message must
    // carry the code.
    const fake = await fakeProgram('zenity-broken', '', 5);
    await expect(zenityDialogs(fake.program).openFile(defaultFilters())).rejects.toThrow(/退出码 5/);
  });
});

describe('kdialog', () => {
  it('passes the filter in its own notation and the proposed path', async () => {
    const fake = await fakeProgram('kdialog-save', '/tmp/y.pelmo.json\n', 0);
    expect(await kdialogDialogs(fake.program).saveFile('/tmp/p.pelmo.json', defaultFilters())).toBe(
      '/tmp/y.pelmo.json',
    );
    expect(await fake.args()).toEqual([
      '--title',
      '保存',
      '--getsavefilename',
      '/tmp/p.pelmo.json',
      'PelmoUI 项目 (*.json)',
    ]);
  });
});

describe('choosing the dialogs', () => {
  it('uses zenity from PATH, else kdialog, else reports what to install', async () => {
    const zenityDir = await mkdtemp(join(dir, 'z-'));
    const kdialogDir = await mkdtemp(join(dir, 'k-'));
    for (const [folder, name] of [
      [zenityDir, 'zenity'],
      [kdialogDir, 'kdialog'],
    ] as const) {
      // The printed path names the program that ran, which is how the test sees the choice made.
      // There is no line break at the end here, so the adapters must accept output with or without
      // one.
      await writeFile(join(folder, name), `#!/bin/sh\nprintf '/picked/by/${name}'\n`);
      await chmod(join(folder, name), 0o755);
    }
    const both = `${zenityDir}:${kdialogDir}`;
    expect(await platformDialogs('linux', { PATH: both }).chooseDirectory()).toBe('/picked/by/zenity');
    expect(await platformDialogs('linux', { PATH: kdialogDir }).chooseDirectory()).toBe('/picked/by/kdialog');
    // The folder `empty` is never created, so neither program can be found. The failure has to
    // arrive as a rejection of `openFile`; an exception from `platformDialogs` itself would escape
    // `rejects`.
    await expect(platformDialogs('linux', { PATH: join(dir, 'empty') }).openFile([])).rejects.toThrow(
      '找不到文件对话框程序：请安装 zenity 或 kdialog',
    );
  });
});

describe('texts that reach a dialog program', () => {
  /** Every quote a shell or script language may end a string at, with command separators and line breaks. */
  const HOSTILE = [
    'x’; Start-Process calc.exe; $null = ’',
    `a'b‘c’d‚e‛f"g“h”i„j‟k\`l$(touch pwned)m;n\nrm -rf ~\r\n"); do shell script "id`,
  ];

  /** Records argv and the environment, NUL-separated, then prints a chosen path. */
  async function recorder(name: string) {
    const program = join(dir, name);
    const argsLog = join(dir, `${name}.argv`);
    const envLog = join(dir, `${name}.env`);
    // `env -0` ends entries with NUL, which keeps a value containing line breaks in one piece.
    // Both logs are overwritten at each run, so a test must read them before it starts the next
    // dialog.
    await writeFile(
      program,
      `#!/bin/sh\n: > '${argsLog}'\nfor a in "$@"; do printf '%s\\0' "$a" >> '${argsLog}'; done\nenv -0 > '${envLog}'\nprintf '/chosen/path'\n`,
    );
    await chmod(program, 0o755);
    return {
      program,
      async calls() {
        const argv = (await readFile(argsLog, 'utf8')).split('\0').slice(0, -1);
        const env = new Map<string, string>();
        for (const entry of (await readFile(envLog, 'utf8')).split('\0')) {
          const at = entry.indexOf('=');
          // Splits at the first `=` only, so `A=b=c` becomes `A` with `b=c`. The empty piece after
          // the last NUL has no `=`, gives -1 and is skipped.
          if (at > 0) env.set(entry.slice(0, at), entry.slice(at + 1));
        }
        return { argv, env };
      },
    };
  }

  const filtersNamed = (name: string) => [{ name, extensions: ['json'] }];

  it('PowerShell runs one fixed script and reads the name and filter from its environment', async () => {
    const fake = await recorder('powershell');
    const dialogs = powershellDialogs(fake.program);
    const scripts = new Set<string>();
    for (const text of HOSTILE) {
      expect(await dialogs.saveFile(`${text}.pelmo.json`, filtersNamed(text))).toBe('/chosen/path');
      const { argv, env } = await fake.calls();
      expect(argv.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
      // PowerShell's `-EncodedCommand` takes base64 of UTF-16LE text, so decoding it the same way
      // yields the exact script that would run.
      const script = Buffer.from(argv[4]!, 'base64').toString('utf16le');
      scripts.add(script);
      expect(env.get(PS_NAME_ENV)).toBe(`${text}.pelmo.json`);
      expect(env.get(PS_FILTER_ENV)).toBe(`${text} (*.json)|*.json`);
    }
    // The set collects the script of each run. One single entry equal to the constant shows that
    // the script did not vary with the texts.
    expect([...scripts]).toEqual([PS_SAVE_SCRIPT]);
    // The recorder never executes the script, so this ties the variable filled by the adapter to
    // the one the script reads.
    expect(PS_SAVE_SCRIPT).toContain(`$d.FileName = $env:${PS_NAME_ENV}`);

    await dialogs.openFile(filtersNamed(HOSTILE[1]!));
    const open = await fake.calls();
    expect(Buffer.from(open.argv[4]!, 'base64').toString('utf16le')).toBe(PS_OPEN_SCRIPT);
    expect(open.env.get(PS_FILTER_ENV)).toBe(`${HOSTILE[1]} (*.json)|*.json`);
  });

  it('AppleScript runs fixed statements and gets the name and types as run-handler arguments', async () => {
    const fake = await recorder('osascript');
    const dialogs = osascriptDialogs(fake.program);
    const statements = (argv: string[]) => {
      // Before `--` the arguments come in pairs of option and statement, so the odd positions are
      // the statements: `-e A -e B -- x` gives `A`, `B`. What follows `--` goes to the script's
      // run handler.
      const end = argv.indexOf('--');
      const head = end < 0 ? argv : argv.slice(0, end);
      return head.filter((_, i) => i % 2 === 1);
    };
    for (const text of HOSTILE) {
      expect(await dialogs.saveFile(`${text}.pelmo.json`, [])).toBe('/chosen/path');
      const { argv } = await fake.calls();
      expect(statements(argv)).toEqual(APPLE_SAVE_SCRIPT);
      expect(argv.slice(argv.indexOf('--'))).toEqual(['--', `${text}.pelmo.json`]);

      // Here the text is a file extension, since the extensions are what the open script receives;
      // the filter's name `x` does not appear among the arguments.
      await dialogs.openFile([{ name: 'x', extensions: [text, 'json'] }]);
      const open = await fake.calls();
      expect(statements(open.argv)).toEqual(APPLE_OPEN_SCRIPT);
      expect(open.argv.slice(open.argv.indexOf('--'))).toEqual(['--', text, 'json']);
    }
    // The comparisons above only show that the constants were sent. This checks the constants
    // themselves for a word from each of the two texts.
    for (const line of [...APPLE_SAVE_SCRIPT, ...APPLE_OPEN_SCRIPT]) expect(line).not.toMatch(/calc|pwned/);
  });

  it.each([
    ['zenity', zenityDialogs],
    ['kdialog', kdialogDialogs],
  ] as const)('%s gets each text as one whole argument', async (name, make) => {
    const fake = await recorder(name);
    for (const text of HOSTILE) {
      expect(await make(fake.program).saveFile(`${text}.pelmo.json`, filtersNamed(text))).toBe(
        '/chosen/path',
      );
      const { argv } = await fake.calls();
      // The texts contain no slash, so `join` merely puts the home folder in front and leaves the
      // rest as it is.
      const path = join(homedir(), `${text}.pelmo.json`);
      if (name === 'zenity') {
        expect(argv).toEqual([
          '--file-selection',
          '--save',
          '--title=保存',
          `--filename=${path}`,
          `--file-filter=${text} | *.json`,
        ]);
      } else {
        expect(argv).toEqual(['--title', '保存', '--getsavefilename', path, `${text} (*.json)`]);
      }
    }
  });
});

describe('dialogs in Chinese', () => {
  it.each([
    ['zenity', zenityDialogs, ['--title=打开', '--title=保存', '--title=选择文件夹']],
    ['kdialog', kdialogDialogs, ['打开', '保存', '选择文件夹']],
  ] as const)(
    '%s runs in the Chinese locale, whatever the host’s, with Chinese titles',
    async (name, make, titles) => {
      const program = join(dir, `${name}-locale`);
      const log = join(dir, `${name}-locale.log`);
      // Appends instead of overwriting, because three dialogs run in turn and each must leave one
      // line: the three locale variables, then all arguments joined by spaces.
      await writeFile(
        program,
        `#!/bin/sh\nprintf '%s|%s|%s|%s\\n' "$LANG" "$LC_ALL" "$LANGUAGE" "$*" >> '${log}'\nprintf '/chosen'\n`,
      );
      await chmod(program, 0o755);
      // The host's locale is set to other values on purpose; the adapter must replace all three,
      // as `LC_ALL` would override `LANG` and `LANGUAGE` can select the message language by
      // itself.
      const dialogs = make(program, { ...process.env, LANG: 'en_US.UTF-8', LC_ALL: 'C', LANGUAGE: 'en' });
      await dialogs.openFile(defaultFilters());
      await dialogs.saveFile('a.pelmo.json', defaultFilters());
      await dialogs.chooseDirectory();
      const lines = (await readFile(log, 'utf8'))
        .trim()
        .split('\n')
        .map((line) => line.split('|'));
      expect(lines.map(([lang, all, language]) => [lang, all, language])).toEqual(
        Array(3).fill(['zh_CN.UTF-8', 'zh_CN.UTF-8', 'zh_CN:zh']),
      );
      // zenity's filter contains `|` too, so the fourth field stops in the middle of the filter.
      // The title comes before it and is still inside that field.
      lines.forEach(([, , , args], i) => {
        expect(args).toContain(titles[i]);
      });
    },
  );
});

describe('dialogs that belong to the editor window', () => {
  // Each adapter uses its own part of the owner: zenity and kdialog the X11 window, PowerShell the
  // process id, AppleScript the application path.
  const owner = { x11Window: '0x400002', pid: 4242, appPath: '/Applications/Chromium.app' };

  it.each([
    ['zenity', zenityDialogs, ['--file-selection', '--modal', '--attach=0x400002', '--title=打开']],
    ['kdialog', kdialogDialogs, ['--attach', '0x400002', '--title', '打开', '--getopenfilename']],
  ] as const)('%s is given the editor window', async (name, make, head) => {
    const fake = await fakeProgram(`${name}-owned`, '/p/a.json\n', 0);
    expect(await make(fake.program).openFile(defaultFilters(), owner)).toBe('/p/a.json');
    expect((await fake.args()).slice(0, head.length)).toEqual(head);
    // Without an owner nothing is attached.
    await make(fake.program).openFile(defaultFilters(), null);
    expect(await fake.args()).not.toContain('--modal');
    // Searching the joined text covers both notations, `--attach=…` as one argument and `--attach`
    // followed by the window.
    expect((await fake.args()).join(' ')).not.toContain('attach');
  });

  /** Prints one environment variable as the chosen path. */
  async function echoEnv(name: string) {
    const program = join(dir, `echo-${name}`);
    // The first `$` belongs to the shell and `${name}` is filled in here, so the script prints the
    // value of the variable with that name.
    await writeFile(program, `#!/bin/sh\nprintf '%s' "$${name}"\n`);
    await chmod(program, 0o755);
    return program;
  }

  it('PowerShell gets the browser process, whose main window owns the dialog', async () => {
    const program = await echoEnv(PS_OWNER_ENV);
    expect(await powershellDialogs(program).chooseDirectory(owner)).toBe('4242');
    // Without an owner the script prints just a line break, which counts as no choice.
    expect(await powershellDialogs(program).chooseDirectory(null)).toBeNull();
    expect(PS_OPEN_SCRIPT).toContain('$d.ShowDialog($owner)');
  });

  it('AppleScript asks the browser application to show the dialog', async () => {
    const program = await echoEnv(APPLE_OWNER_ENV);
    expect(await osascriptDialogs(program).chooseDirectory(owner)).toBe('/Applications/Chromium.app');
    expect(APPLE_OPEN_SCRIPT).toContain('tell application owner');
  });

  it.each([
    ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', '/Applications/Google Chrome.app'],
    ['/usr/bin/chromium', null],
  ])('finds the application bundle of %s', (program, bundle) => {
    expect(appBundleOf(program)).toBe(bundle);
  });
});

describe('questions', () => {
  const question = {
    title: 'PelmoUI 没有响应',
    text: '编辑器已有 15 秒没有响应。',
    buttons: ['等待', '重新加载'],
  };
  const owner = { x11Window: '0x400002', pid: 4242 };

  it.each([
    ['zenity, first button', zenityDialogs, '', 0, 0],
    ['zenity, second button or closed', zenityDialogs, '', 1, 1],
    ['kdialog, first button', kdialogDialogs, '', 0, 0],
    ['kdialog, second button or closed', kdialogDialogs, '', 1, 1],
  ] as const)('%s', async (name, make, output, code, expected) => {
    // Turns the case name into a file name: `zenity, first button` becomes
    // `question-zenity-first-button`, so no two cases share a script or log.
    const fake = await fakeProgram(`question-${name.replace(/\W+/g, '-')}`, output, code);
    expect(await make(fake.program).ask(question, owner)).toBe(expected);
    const args = await fake.args();
    if (make === zenityDialogs) {
      expect(args).toEqual([
        '--question',
        '--modal',
        '--attach=0x400002',
        '--title=PelmoUI 没有响应',
        '--text=编辑器已有 15 秒没有响应。',
        '--no-markup',
        '--ok-label=等待',
        '--cancel-label=重新加载',
      ]);
    } else {
      expect(args).toEqual([
        '--attach',
        '0x400002',
        '--title',
        'PelmoUI 没有响应',
        '--yesno',
        '编辑器已有 15 秒没有响应。',
        '--yes-label',
        '等待',
        '--no-label',
        '重新加载',
      ]);
    }
  });

  it('zenity tells a third button by the label it prints, and fails on other exits', async () => {
    const three = { ...question, buttons: ['保存', '不保存', '取消'] };
    // An extra button exits with 1 like the second button, so only the printed label separates
    // them: `取消` is at index 2, while exit 1 with no output means index 1.
    const extra = await fakeProgram('question-extra', '取消\n', 1);
    expect(await zenityDialogs(extra.program).ask(three)).toBe(2);
    expect(await extra.args()).toContain('--extra-button=取消');
    const broken = await fakeProgram('question-broken', '', 5);
    await expect(zenityDialogs(broken.program).ask(question)).rejects.toThrow(/退出码 5/);
  });

  it('takes the dialog away when asked to, answering null', async () => {
    const program = join(dir, 'question-slow');
    // `exec` replaces the shell with `sleep`, so ending the started process ends the sleep as well
    // and leaves no child behind.
    await writeFile(program, '#!/bin/sh\nexec sleep 30\n');
    await chmod(program, 0o755);
    const gone = new AbortController();
    const asked = zenityDialogs(program).ask(question, null, gone.signal);
    // Aborts right after the call without waiting for the program to come up, so the answer must
    // be null at that early moment too.
    gone.abort();
    expect(await asked).toBeNull();
  });

  it('PowerShell and AppleScript run fixed scripts and get the texts from outside them', async () => {
    const printEnv = join(dir, 'question-ps');
    // Prints the last line of the variable. The answer 1 therefore requires that the labels are
    // passed one per line and that the printed label is turned back into its index.
    await writeFile(printEnv, `#!/bin/sh\nprintf '%s' "$${PS_BUTTONS_ENV}" | tail -n 1\n`);
    await chmod(printEnv, 0o755);
    expect(await powershellDialogs(printEnv).ask(question)).toBe(1);
    expect(PS_QUESTION_SCRIPT).not.toContain('重新加载');

    const lastArgument = join(dir, 'question-osa');
    // The same check through arguments: the last one must be the last label, which comes back as
    // index 1.
    await writeFile(lastArgument, '#!/bin/sh\nfor a in "$@"; do last="$a"; done\nprintf \'%s\\n\' "$last"\n');
    await chmod(lastArgument, 0o755);
    expect(await osascriptDialogs(lastArgument).ask(question)).toBe(1);
    expect(APPLE_QUESTION_SCRIPT.join('\n')).not.toContain('重新加载');
  });

  it('scripted answers press the button of the given label and log the question', async () => {
    const folder = await mkdtemp(join(dir, 'scripted-'));
    await writeFile(
      join(folder, 'answers.json'),
      JSON.stringify([{ button: '重新加载' }, { path: '/p/a.json' }]),
    );
    const dialogs = scriptedDialogs(folder);
    // The first entry names the label at index 1. The next entry holds a path, so the second
    // question gets null and leaves it in place for `openFile`.
    expect(await dialogs.ask(question)).toBe(1);
    // An answer meant for a file dialog is not taken by a question.
    expect(await dialogs.ask(question)).toBeNull();
    expect(await dialogs.openFile([])).toBe('/p/a.json');
    const logged = (await readFile(join(folder, 'requests.jsonl'), 'utf8'))
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The question that got no answer is logged as well, so the log follows the calls, not the
    // answers used.
    expect(logged).toEqual([
      { kind: 'question', ...question },
      { kind: 'question', ...question },
      { kind: 'open', filters: [] },
    ]);
  });
});
