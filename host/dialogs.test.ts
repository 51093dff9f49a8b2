import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFilters, kdialogDialogs, platformDialogs, zenityDialogs } from './dialogs';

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
  const program = join(dir, name);
  const log = join(dir, `${name}.args`);
  await writeFile(
    program,
    `#!/bin/sh\n: > '${log}'\nfor a in "$@"; do printf '%s\\0' "$a" >> '${log}'; done\nprintf '%s' '${output}'\necho 'warning: something' >&2\nexit ${code}\n`,
  );
  await chmod(program, 0o755);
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
    expect(await fake.args()).toContain(`--filename=${join(homedir(), '未命名项目.pelmo.json')}`);
    expect(await fake.args()).toContain('--save');
  });

  it.each([
    ['cancel (exit 1)', 1, null],
    ['an empty answer', 0, null],
  ])('treats %s as no choice', async (_name, code, expected) => {
    const fake = await fakeProgram(`zenity-${code}`, '', code);
    expect(await zenityDialogs(fake.program).chooseDirectory()).toBe(expected);
  });

  it('reports a program failure as an error', async () => {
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
    expect(await fake.args()).toEqual(['--getsavefilename', '/tmp/p.pelmo.json', 'PelmoUI 项目 (*.json)']);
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
      await writeFile(join(folder, name), `#!/bin/sh\nprintf '/picked/by/${name}'\n`);
      await chmod(join(folder, name), 0o755);
    }
    const both = `${zenityDir}:${kdialogDir}`;
    expect(await platformDialogs('linux', { PATH: both }).chooseDirectory()).toBe('/picked/by/zenity');
    expect(await platformDialogs('linux', { PATH: kdialogDir }).chooseDirectory()).toBe('/picked/by/kdialog');
    await expect(platformDialogs('linux', { PATH: join(dir, 'empty') }).openFile([])).rejects.toThrow(
      '找不到文件对话框程序：请安装 zenity 或 kdialog',
    );
  });
});
