/*
 * Runs the folder and zip export against scripted host answers and checks the returned status
 * text, the host calls in their order, and the files written or zipped. `fakeHost` supplies the
 * host and logs its calls, `env` wraps it with a project and a choice, and a test reads the log or
 * the downloads once `runExport` has settled. A null host selects the browser path, where the
 * expected files come from `exportFileSet` itself. The literal counts depend on the default
 * outputs and the number of screens, so a file added to the default set changes them.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Project } from '../model/document';
import type { HostBridge } from '../protocol/host-protocol';
import { exportFileSet } from './file-set';
import { DEFAULT_EXPORT_CHOICE, type ExportChoice, runExport } from './run-export';
import { makeProject, makeScreen } from './test-projects';

type Call = [string, ...unknown[]];

/** A bridge double for the parts of the export the real host cannot be made to fail at on demand. */
function fakeHost(answers: Partial<Record<keyof HostBridge, (...args: never[]) => unknown>>) {
  const calls: Call[] = [];
  // A read of any property gives an async function, so a throw inside an answer reaches the caller
  // as a rejected promise. Even `then` gives one: never await this proxy or return it from an
  // async function, as it would be taken for a promise that never settles.
  const host = new Proxy({} as HostBridge, {
    get(_target, name: string) {
      return async (...args: unknown[]) => {
        // Logged before the answer is looked up, so a call that then throws still shows in
        // `names()`. Tests without a `readFile` answer rely on this: the four reads are logged and
        // rejected, `alreadyThere` counts a rejected read as an absent file, and no question comes
        // up.
        calls.push([name, ...args]);
        const answer = (answers as Record<string, (...a: unknown[]) => unknown>)[name];
        if (!answer) throw new Error(`unexpected call ${name}`);
        return answer(...args);
      };
    },
  });
  return { host, calls, names: () => calls.map((c) => c[0]) };
}

const folderAt = (path: string) => () => ({ canceled: false, path });
/** The looks for files of the same names: the project file, the style sheet, App.tsx and the picture. */
const FOUR_READS = ['readFile', 'readFile', 'readFile', 'readFile'];
const ok = () => ({ ok: true });

/**
 * The default project has no screens, so the default choice gives three files. No
 * `confirmOverwrite` is set, so a test whose folder already holds a planned file must add one or
 * expect no write.
 */
function env(host: HostBridge | null, choice: Partial<ExportChoice> = {}, project = makeProject('p', [])) {
  const downloads: [string, Uint8Array, string][] = [];
  return {
    downloads,
    env: {
      host,
      project: () => project,
      choice: () => ({ ...DEFAULT_EXPORT_CHOICE, ...choice }),
      download: (name: string, bytes: Uint8Array, type: string) => downloads.push([name, bytes, type]),
    },
  };
}

describe('the export step', () => {
  it('writes the picture after the files and counts it whether or not it was written', async () => {
    // Each row holds a label, the answers laid over the defaults, and the host calls expected
    // after `capturePage`. Only a capture that is ok and carries data leads to a second
    // `writeFiles`.
    const cases: [string, Partial<Record<keyof HostBridge, (...args: never[]) => unknown>>, string[]][] = [
      ['written', { capturePage: () => ({ ok: true, base64: 'iVBOR' }) }, ['writeFiles']],
      ['capture failed', { capturePage: () => ({ ok: false }) }, []],
      ['empty capture', { capturePage: () => ({ ok: true, base64: '' }) }, []],
      [
        'picture write failed',
        {
          capturePage: () => ({ ok: true, base64: 'iVBOR' }),
          // Both writes go through this one answer, so the path of the first entry tells them
          // apart: the file set succeeds and the picture fails.
          writeFiles: (_folder: string, entries: { path: string }[]) =>
            entries[0]?.path === 'screenshot.png' ? { ok: false, error: 'x' } : { ok: true },
        },
        ['writeFiles'],
      ],
      [
        'capture threw',
        {
          capturePage: () => {
            throw new Error('gone');
          },
        },
        [],
      ],
    ];
    for (const [name, picture, extra] of cases) {
      const fake = fakeHost({ chooseDirectory: folderAt('/out'), writeFiles: ok, ...picture });
      const status = await runExport(env(fake.host, { screenshot: true }).env);
      // The `+1` follows the ticked option, not the outcome of the picture, so every row expects
      // the same text.
      expect(status, name).toBe('✓ 已导出 3+1 个文件到 /out');
      expect(fake.names(), name).toEqual([
        'chooseDirectory',
        ...FOUR_READS,
        'writeFiles',
        'capturePage',
        ...extra,
      ]);
    }
    const fake = fakeHost({
      chooseDirectory: folderAt('/out'),
      writeFiles: ok,
      capturePage: () => ({ ok: true, base64: 'iVBOR' }),
    });
    await runExport(env(fake.host, { screenshot: true }).env);
    // Written through the folder write, so the host checks it like the other files.
    expect(fake.calls.at(-1)).toEqual(['writeFiles', '/out', [{ path: 'screenshot.png', base64: 'iVBOR' }]]);
  });

  it('shows a failed write, from the host or from the bridge itself, and then takes no picture', async () => {
    const failures: [() => unknown, string][] = [
      [() => ({ ok: false, error: 'EACCES: permission denied' }), '导出失败：EACCES: permission denied'],
      [
        () => {
          // `writeSet` catches this throw and puts its message behind the same prefix as an error
          // the host returns.
          throw new Error('Target page, context or browser has been closed');
        },
        '导出失败：Target page, context or browser has been closed',
      ],
    ];
    for (const [writeFiles, expected] of failures) {
      const fake = fakeHost({ chooseDirectory: folderAt('/out'), writeFiles });
      expect(await runExport(env(fake.host, { screenshot: true }).env)).toBe(expected);
      // The list ends at `writeFiles` although the screenshot is ticked, because a failed set
      // returns before the capture.
      expect(fake.names()).toEqual(['chooseDirectory', ...FOUR_READS, 'writeFiles']);
    }
  });

  it('leaves the status as it was when no folder is chosen', async () => {
    for (const answer of [{ canceled: true }, { canceled: false, path: '' }]) {
      const fake = fakeHost({ chooseDirectory: () => answer });
      expect(await runExport(env(fake.host).env)).toBeNull();
      expect(fake.names()).toEqual(['chooseDirectory']);
    }
  });

  it('writes the project and the options as they are once the folder is chosen', async () => {
    let project: Project = makeProject('p', [makeScreen('一', [])]);
    let choice: ExportChoice = { ...DEFAULT_EXPORT_CHOICE };
    const fake = fakeHost({
      // The project gains a screen and Vue gets ticked while the folder choice is pending.
      // `runExport` calls `project()` and `choice()` after that wait, and the getters below close
      // over the `let` variables, so they return the new values.
      chooseDirectory: () => {
        project = makeProject('p', [makeScreen('一', []), makeScreen('二', [])]);
        choice = { ...choice, vue: true };
        return { canceled: false, path: '/out' };
      },
      writeFiles: ok,
    });
    const status = await runExport({
      host: fake.host,
      project: () => project,
      choice: () => choice,
      download() {},
    });
    // Five files for the project, style sheet, `App.tsx` and two screens, plus two for Vue, make
    // 7. Values read before the folder choice would give 4.
    expect(status).toBe('✓ 已导出 7 个文件到 /out');
    const written = fake.calls.find((c) => c[0] === 'writeFiles')![2] as { path: string }[];
    expect(written.map((f) => f.path)).toContain('vue/Screen1.vue');
  });

  it('in browser mode downloads one .zip of the files the folder would get, named after the project', async () => {
    const project = makeProject('我的 应用', [makeScreen('一', []), makeScreen('二', [])]);
    // Two screens give 5 files by default. Vue and RN add two each, which makes 9; the ticked
    // screenshot adds none, since there is no host to capture the page.
    const choices: [Partial<ExportChoice>, number][] = [
      [{}, 5],
      [{ vue: true, rn: true, screenshot: true }, 9],
      [{ projectJson: true, react: false, css: false }, 1],
    ];
    for (const [choice, count] of choices) {
      const { env: e, downloads } = env(null, choice, project);
      const told: (readonly string[])[] = [];
      expect(await runExport({ ...e, written: (paths) => told.push(paths) })).toBe(
        `✓ 已下载 我的 应用.zip（${count} 个文件）`,
      );
      const expected = exportFileSet(project, { ...DEFAULT_EXPORT_CHOICE, ...choice });
      expect(downloads.map(([name, , type]) => [name, type])).toEqual([['我的 应用.zip', 'application/zip']]);
      const unzipped = unzipSync(downloads[0]![1]);
      // The array comparison also checks order: `zipOf` adds entries in file-set order, and
      // `written` is told the same order.
      expect(Object.keys(unzipped)).toEqual(expected.map((f) => f.path));
      for (const file of expected) expect(strFromU8(unzipped[file.path]!)).toBe(file.content);
      expect(told).toEqual([expected.map((f) => f.path)]);
    }
    const { env: e, downloads } = env(null, { projectJson: false, react: false, css: false }, project);
    expect(await runExport(e)).toBe('未勾选任何导出内容');
    expect(downloads).toEqual([]);
  });

  it('asks once before replacing files of the same names, and writes nothing on no', async () => {
    const project = makeProject('p', [makeScreen('一', [])]);
    // The folder holds the style sheet and the first screen already, and a file of another name.
    const there = new Set(['/out/src/styles.css', '/out/src/screens/Screen0.tsx', '/out/notes.txt']);
    // Two of the four planned paths are in `there`, so the question says 2; `notes.txt` is not
    // planned and is never looked up. A no returns before `writeFiles` and `written`, hence the
    // zero calls and the empty list.
    for (const answer of [true, false]) {
      const fake = fakeHost({
        chooseDirectory: folderAt('/out'),
        readFile: (path: string) =>
          there.has(path) ? { ok: true, content: '' } : { ok: false, error: 'ENOENT' },
        writeFiles: ok,
      });
      const questions: string[] = [];
      const told: (readonly string[])[] = [];
      const status = await runExport({
        ...env(fake.host, {}, project).env,
        confirmOverwrite: async (question) => {
          questions.push(question);
          return answer;
        },
        written: (paths) => told.push(paths),
      });
      expect(questions).toEqual(['目录中已有 2 个同名文件，是否覆盖？']);
      expect(status).toBe(answer ? '✓ 已导出 4 个文件到 /out' : null);
      expect(fake.names().filter((n) => n === 'writeFiles')).toHaveLength(answer ? 1 : 0);
      expect(told).toEqual(
        answer ? [['project.pelmo.json', 'src/styles.css', 'src/App.tsx', 'src/screens/Screen0.tsx']] : [],
      );
    }
    // Without a way to ask, nothing there is replaced.
    const fake = fakeHost({
      chooseDirectory: folderAt('/out'),
      readFile: (path: string) =>
        there.has(path) ? { ok: true, content: '' } : { ok: false, error: 'ENOENT' },
      writeFiles: ok,
    });
    expect(await runExport(env(fake.host, {}, project).env)).toBeNull();
    expect(fake.names()).not.toContain('writeFiles');
  });
});
