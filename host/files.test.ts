import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unsafeRelativePath, writeFileList } from './files';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmo-files-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('names an export may use', () => {
  it.each([
    'CON',
    'con',
    'aux.txt',
    'src/NUL.tsx',
    'Com1',
    'lpt9.json.bak',
    'COM¹',
    'prn /x',
    'nul ',
    'src/screens/a:stream',
    'file.txt:secret',
    'trailing.',
    'trailing ',
    'dir./x.tsx',
    'a<b',
    'q?.tsx',
    'star*.css',
    'pipe|x',
    'quote".vue',
    'tab\tname',
    '.',
  ])('refuses %j', (path) => {
    expect(unsafeRelativePath(path)).toMatch(/不允许|无效/);
  });

  it.each([
    'src/App.tsx',
    'console.tsx',
    'auxiliary/x.css',
    'com10.txt',
    'CONx',
    '.hidden',
    './a/b.txt',
    'src\\screens\\Screen0.tsx',
    '中文 名字.vue',
  ])('allows %j', (path) => {
    expect(unsafeRelativePath(path)).toBeNull();
  });

  it('stops at a reserved name, keeps what came before and writes nothing of it', async () => {
    const folder = join(dir, 'export');
    const result = await writeFileList(folder, [
      { path: 'src/App.tsx', content: 'app' },
      { path: 'src/aux.tsx', content: 'device' },
      { path: 'src/after.tsx', content: 'never' },
    ]);
    expect(result).toEqual({
      ok: false,
      error: '不允许使用 Windows 无法保存的文件名：aux.tsx（src/aux.tsx）',
    });
    expect(await readdir(join(folder, 'src'))).toEqual(['App.tsx']);
    expect(await readFile(join(folder, 'src/App.tsx'), 'utf8')).toBe('app');
  });
});
