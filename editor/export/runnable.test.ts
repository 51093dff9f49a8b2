/*
 * Checks the runnable project at two levels: the pure parts (`packageName`, `SCAFFOLD_VERSIONS`,
 * the paths and contents from `runnableFileSet`) and then `runRunnableExport` around them. The
 * look sources are read from disk through `readLookSources`, so the component library in the set
 * is built from real input and its size is not written down here. The export tests use a small
 * host that records writes, or a null host for the zip.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { HostBridge } from '../protocol/host-protocol';
import { readLookSources } from './app/disk-sources';
import { DEFAULT_EXPORT_CHOICE, runRunnableExport } from './run-export';
import { packageName, runnableFileSet, SCAFFOLD_VERSIONS } from './runnable';
import { makeProject, makeScreen } from './test-projects';

const editorPackage = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'));

describe('the runnable project', () => {
  it('makes package names npm accepts from any project name', () => {
    // Accents are dropped, and runs of other unusable characters become one hyphen or vanish at
    // the ends. A name that leaves nothing usable, or the reserved `node_modules`, falls back to
    // `pelmo-app`. The 300-character name is cut to 214, the longest npm accepts.
    const cases: [string, string][] = [
      ['My App', 'my-app'],
      ['登录示例', 'pelmo-app'],
      ['Café  Über', 'cafe-uber'],
      ['.hidden_name', 'hidden_name'],
      ['__x__', 'x'],
      ['a/b\\c', 'a-b-c'],
      ['node_modules', 'pelmo-app'],
      ['', 'pelmo-app'],
      ['x'.repeat(300), 'x'.repeat(214)],
      ['商城 v2.0', 'v2.0'],
    ];
    // The input sits in both arrays so that a failure shows which name went wrong.
    for (const [name, expected] of cases) expect([name, packageName(name)]).toEqual([name, expected]);
  });

  it('pins the same majors of React, Vite and TypeScript as the editor builds with', () => {
    const all = { ...editorPackage.dependencies, ...editorPackage.devDependencies };
    for (const [name, range] of Object.entries(SCAFFOLD_VERSIONS)) {
      // Drops a range prefix and keeps the digits before the first dot: `^1.2.3` gives `1`. A
      // scaffold package the editor does not list has no range, so the call throws and the test
      // fails.
      const major = (v: string) => v.replace(/^\D*/, '').split('.')[0];
      expect([name, major(range)]).toEqual([name, major(all[name])]);
    }
  });

  it('writes the app, its component library under src/ui, never the other targets, then the scaffold', async () => {
    const project = makeProject('Shop <&> "x"', [makeScreen('a', []), makeScreen('b', [])]);
    const sources = await readLookSources();
    const paths = runnableFileSet(project, sources).map((f) => f.path);
    const scaffold = [
      'package.json',
      'index.html',
      'vite.config.ts',
      'tsconfig.json',
      'src/main.tsx',
      'README.md',
    ];
    // The order is checked in three slices: six app files first, six scaffold files last, and
    // between them nothing outside `src/ui/`. A second screen or another scaffold file shifts
    // these bounds.
    expect(paths.slice(0, 6)).toEqual([
      'src/styles.css',
      'src/App.tsx',
      'src/app/runtime.tsx',
      'src/app/runtime.css',
      'src/screens/Screen0.tsx',
      'src/screens/Screen1.tsx',
    ]);
    expect(paths.slice(-scaffold.length)).toEqual(scaffold);
    expect(paths.slice(6, -scaffold.length).filter((path) => !path.startsWith('src/ui/'))).toEqual([]);
    expect(paths.filter((path) => /^(vue|mobile)\/|\.pelmo\.json$/.test(path))).toEqual([]);
    const files = new Map(runnableFileSet(project, sources).map((f) => [f.path, f.content]));
    const pkg = JSON.parse(files.get('package.json')!);
    expect(pkg.name).toBe('shop-x');
    expect(Object.keys(pkg.scripts)).toEqual(['dev', 'build', 'preview']);
    // The icon font is the project's own, so icons draw without a font server.
    expect(Object.keys(pkg.dependencies)).toEqual(['material-symbols', 'react', 'react-dom']);
    expect(files.get('src/main.tsx')).toContain("import 'material-symbols/outlined.css';");
    expect(files.get('index.html')).toContain('<html lang="zh-CN">');
    expect(files.get('index.html')).toContain('<title>Shop &lt;&amp;&gt; &quot;x&quot;</title>');
    // The pattern wants the two imports on adjacent lines, with the style sheet after the app.
    expect(files.get('src/main.tsx')).toMatch(/import App from '\.\/App';\nimport '\.\/styles\.css';/);
    expect(files.get('README.md')).toContain('npm install && npm run dev');
  });
});

describe('the runnable export step', () => {
  // Holds just the three calls the folder path makes; the runnable export takes no picture, so
  // `capturePage` is left out and the cast covers the gap.
  function host(there: readonly string[], writes: unknown[][]): HostBridge {
    return {
      chooseDirectory: async () => ({ canceled: false, path: '/out' }),
      readFile: async (path: string) =>
        there.some((name) => path === `/out/${name}`)
          ? { ok: true, content: '{}' }
          : { ok: false, error: 'ENOENT' },
      writeFiles: async (folder: string, files: unknown[]) => {
        writes.push([folder, files]);
        return { ok: true };
      },
    } as unknown as HostBridge;
  }

  it('asks once before replacing files of the same names, naming a package.json, and writes nothing on no', async () => {
    const pkg = '目录中已有 package.json，是否覆盖？';
    // `package.json` decides the wording even when `src/App.tsx` is there too. In the last row
    // `other.txt` is not a planned path, so three files in the folder still give a count of 2.
    const cases: [string[], boolean | null, string | null, number, string[]][] = [
      // files there, answer (null: not asked), status, writes, questions
      [[], null, '✓ 已导出可运行项目到 /out', 1, []],
      [['package.json'], true, '✓ 已导出可运行项目到 /out', 1, [pkg]],
      [['package.json'], false, null, 0, [pkg]],
      [['package.json', 'src/App.tsx'], true, '✓ 已导出可运行项目到 /out', 1, [pkg]],
      [['src/App.tsx', 'README.md', 'other.txt'], false, null, 0, ['目录中已有 2 个同名文件，是否覆盖？']],
    ];
    for (const [there, yes, status, writeCount, questions] of cases) {
      const writes: unknown[][] = [];
      const asked: string[] = [];
      const result = await runRunnableExport({
        host: host(there, writes),
        project: () => makeProject('p', [makeScreen('a', [])]),
        choice: () => ({ ...DEFAULT_EXPORT_CHOICE }),
        download: () => {},
        lookSources: readLookSources,
        confirmOverwrite: async (question) => {
          asked.push(question);
          // A null answer would count as no here. The first row still writes because `mayReplace`
          // returns true for an empty list without asking.
          return yes === true;
        },
      });
      expect([there, yes, result, writes.length, asked]).toEqual([there, yes, status, writeCount, questions]);
    }
  });

  it('in browser mode downloads one .zip of the runnable files and says so, and reports a failed write', async () => {
    const downloads: [string, Uint8Array, string][] = [];
    // The zip is named through `packageName`, so `Shop App` becomes `shop-app.zip`; the plain
    // export keeps the project name as it is.
    const project = makeProject('Shop App', [makeScreen('a', [])]);
    const env = {
      project: () => project,
      choice: () => ({ ...DEFAULT_EXPORT_CHOICE }),
      download: (name: string, bytes: Uint8Array, type: string) => downloads.push([name, bytes, type]),
      confirmOverwrite: async () => true,
      lookSources: readLookSources,
    };
    const expected = runnableFileSet(project, await readLookSources());
    expect(await runRunnableExport({ ...env, host: null })).toBe(
      `✓ 已下载 shop-app.zip（${expected.length} 个文件）`,
    );
    expect(downloads.map(([name, , type]) => [name, type])).toEqual([['shop-app.zip', 'application/zip']]);
    const unzipped = unzipSync(downloads[0]![1]);
    expect(Object.keys(unzipped)).toEqual(expected.map((f) => f.path));
    for (const file of expected) expect(strFromU8(unzipped[file.path]!)).toBe(file.content);
    // The failed reads count as absent files, so the export goes straight to the write, and the
    // error the host returns becomes the status.
    const failing = {
      chooseDirectory: async () => ({ canceled: false, path: '/ro' }),
      readFile: async () => ({ ok: false, error: 'ENOENT' }),
      writeFiles: async () => ({ ok: false, error: 'EACCES: permission denied' }),
    } as unknown as HostBridge;
    expect(await runRunnableExport({ ...env, host: failing })).toBe('导出失败：EACCES: permission denied');
  });
});
