/*
 * Runs the file functions of `./files` against a real temporary folder, made once for the whole
 * run and removed at the end. The name and wording checks are mostly plain calls, while the write
 * tests set up files or links first, call `writeFileList` or `writeTextFile`, then read the disk
 * again, so an answer and its effect are checked together. The last group carries a stamp from a
 * read into a later write. The tests share the one folder, so each works under names or subfolders
 * of its own.
 */
import { lstat, mkdtemp, readdir, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileFailureText, readTextFile, unsafeRelativePath, writeFileList, writeTextFile } from './files';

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
    // Two wordings are accepted because "." fails differently: it is filtered out as an empty
    // step, no name remains, and the answer is 路径无效. The other rows fail on a name Windows cannot
    // hold.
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
    // Near misses of the refusal rules. In "com10.txt" a second digit follows where the device
    // pattern wants a dot or the end, and in "./a/b.txt" the "." step is dropped before names are
    // checked.
    expect(unsafeRelativePath(path)).toBeNull();
  });

  it('stops at a reserved name, keeps what came before and writes nothing of it', async () => {
    const folder = join(dir, 'export');
    // Entries are checked one at a time as they are reached, not all beforehand. So the first is
    // on disk when the second is refused, and the third is never looked at.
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

describe('failures as the user reads them', () => {
  // Has the shape of a Node system error: `fileFailureText` chooses the cause by `code` and uses
  // the message only for the detail line.
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each([
    ['ENOENT', '文件不存在'],
    ['EACCES', '没有权限'],
    ['EPERM', '没有权限'],
    ['EROFS', '没有权限'],
    ['ENOSPC', '磁盘空间不足'],
    ['EIO', '未知错误'],
  ])('%s is worded "%s", with the path, the system text only as the detail line', (code, cause) => {
    // EIO has no entry in the table of causes, so it shows the fallback wording.
    expect(fileFailureText(coded(code, `${code}: raw text`), '/p/a.pelmo.json')).toBe(
      `${cause}：/p/a.pelmo.json\n详细信息：${code}: raw text`,
    );
  });

  it('reads and writes on a real disk report the worded cause', async () => {
    // The folder "gone" is never created, so the read itself fails with ENOENT.
    const missing = join(dir, 'gone', 'x.pelmo.json');
    expect(await readTextFile(missing)).toEqual({
      ok: false,
      error: expect.stringMatching(/^文件不存在：.*gone\/x\.pelmo\.json\n详细信息：ENOENT/),
    });
    const file = join(dir, 'plain');
    await writeFile(file, 'x');
    // A file where a folder should be.
    expect(await writeTextFile(join(file, 'y.json'), '{}')).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^(未知错误|文件不存在)：.*plain\/y\.json\n详细信息：/),
    });
  });

  it("keeps the host's own worded refusals without a detail line", () => {
    // An error without a `code` whose message already holds Chinese characters is taken as worded,
    // so that message becomes the cause and no second line follows.
    expect(fileFailureText(new Error('Base64 数据无效'), '/p/x.png')).toBe('Base64 数据无效：/p/x.png');
  });
});

describe('links inside the chosen folder', () => {
  it.each([
    ['to another file of the folder', (_outside: string, folder: string) => join(folder, 'other.txt')],
    ['to a file that does not exist', (_outside: string, folder: string) => join(folder, 'missing.txt')],
  ])('a link at the name, pointing %s, is replaced and never written through', async (_name, target) => {
    // Each case gets a fresh folder, since they all create links under the same two names.
    const folder = await mkdtemp(join(dir, 'linked-'));
    const outside = join(dir, `outside-${Math.random().toString(36).slice(2)}.txt`);
    await writeFile(outside, 'outside');
    await writeFile(join(folder, 'other.txt'), 'other');
    // The missing target matters: `lstat` sees the link but `realpath` fails on it, so the
    // destination is worked out from the parent folder and still counts as inside.
    await symlink(target(outside, folder), join(folder, 'screenshot.png'));
    await symlink(target(outside, folder), join(folder, 'App.tsx'));

    // These bytes are not valid UTF-8, so a detour through a string would change them and fail the
    // comparison below.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const result = await writeFileList(folder, [
      { path: 'App.tsx', content: 'app' },
      { path: 'screenshot.png', base64: png.toString('base64') },
    ]);
    expect(result).toEqual({ ok: true });
    expect(await readFile(outside, 'utf8')).toBe('outside');
    expect(await readFile(join(folder, 'other.txt'), 'utf8')).toBe('other');
    for (const name of ['App.tsx', 'screenshot.png']) {
      // `lstat` does not follow links, so a link left in place would fail here even if it pointed
      // to a regular file.
      expect((await lstat(join(folder, name))).isFile(), name).toBe(true);
    }
    expect(await readFile(join(folder, 'App.tsx'), 'utf8')).toBe('app');
    expect((await readFile(join(folder, 'screenshot.png'))).equals(png)).toBe(true);
  });

  it.each([
    ['a link at the name', 'screenshot.png', (away: string) => join(away, 'kept.png')],
    ['a linked folder', 'src/App.tsx', (away: string) => away],
  ])('refuses %s that leads outside and writes nothing there', async (_name, path, target) => {
    const folder = await mkdtemp(join(dir, 'linked-away-'));
    const away = await mkdtemp(join(dir, 'away-'));
    await writeFile(join(away, 'kept.png'), 'kept');
    // Links the first step of the path: the file name itself in one case, the folder "src" in the
    // other. The first is caught by resolving the whole path, the second already by resolving the
    // entry's folder.
    await symlink(target(away), join(folder, path.split('/')[0]!));
    const entry = path.endsWith('.png') ? { path, base64: 'iVBORw==' } : { path, content: 'x' };
    expect(await writeFileList(folder, [entry])).toEqual({ ok: false, error: `路径超出所选文件夹：${path}` });
    expect(await readdir(away)).toEqual(['kept.png']);
    expect(await readFile(join(away, 'kept.png'), 'utf8')).toBe('kept');
  });

  it('refuses bytes that are no Base64 and keeps the files written before', async () => {
    const folder = await mkdtemp(join(dir, 'bytes-'));
    // Decoding comes before the write begins, so the bad entry leaves no file, not even an empty
    // one.
    const result = await writeFileList(folder, [
      { path: 'a.txt', content: 'a' },
      { path: 'screenshot.png', base64: '**not base64**' },
    ]);
    // The error names the resolved path, and the temporary folder may itself be reached through a
    // link, hence `realpath` here.
    expect(result).toEqual({
      ok: false,
      error: `Base64 数据无效：${join(await realpath(folder), 'screenshot.png')}`,
    });
    expect(await readdir(folder)).toEqual(['a.txt']);
  });
});

describe('writes that compare the file with the one the editor knows', () => {
  const KNOWN = '{"name":"读到的版本","screens":[]}';
  /** A file read with its stamp, then given a chance to change behind the editor's back. */
  async function knownFile(name: string, meanwhile: (file: string) => Promise<void>) {
    const file = join(dir, name);
    await writeFile(file, KNOWN);
    const read = await readTextFile(file, true);
    // The stamp is optional in the answer; the throw narrows the type and stops a test that would
    // otherwise write without a guard.
    if (!read.ok || !read.stamp) throw new Error('no stamp');
    await meanwhile(file);
    return { file, stamp: read.stamp };
  }
  const later = async (file: string) => {
    const { utimes } = await import('node:fs/promises');
    // Five seconds ahead makes the time differ from the stamp however quickly the test runs, which
    // forces the comparison by hash.
    await utimes(file, new Date(), new Date(Date.now() + 5_000));
  };

  it.each([
    ['left alone', async () => {}, true],
    ['only touched by another program', later, true],
    ['removed by another program', (file: string) => rm(file), true],
    ['rewritten longer', (file: string) => writeFile(file, `${KNOWN} `), false],
    [
      'rewritten at the same size',
      async (file: string) => {
        // Both words are three characters of three bytes each, so the size stays equal. The new
        // time is needed as well: same size and same time would count as unchanged without reading
        // the bytes.
        await writeFile(file, KNOWN.replace('读到的', '别人的'));
        await later(file);
      },
      false,
    ],
  ])('a file %s: written %s', async (name, meanwhile, writes) => {
    const { file, stamp } = await knownFile(`guard-${name.replace(/\W+/g, '-')}.json`, meanwhile);
    // Null stands for the removed file; in the refused cases this is the other program's text,
    // which must survive.
    const before = await readFile(file, 'utf8').catch(() => null);
    const result = await writeTextFile(file, '新的', { expect: stamp });
    if (writes) {
      // The size counts bytes, not characters: two characters of three bytes give 6.
      expect(result).toMatchObject({ ok: true, stamp: { size: 6 } });
      expect(await readFile(file, 'utf8')).toBe('新的');
    } else {
      expect(result).toEqual({
        ok: false,
        error: `「${file.split('/').pop()}」已被其他程序修改。`,
        changed: true,
      });
      expect(await readFile(file, 'utf8')).toBe(before);
    }
  });

  it('hands back the stamp of what it wrote, which the next write compares with', async () => {
    const { file, stamp } = await knownFile('guard-chain.json', async () => {});
    const first = await writeTextFile(file, '第一次', { expect: stamp });
    if (!first.ok || !first.stamp) throw new Error('no stamp');
    // The old stamp no longer describes the file: two editors of one file do not overwrite each other.
    expect(await writeTextFile(file, '另一个编辑器', { expect: stamp })).toMatchObject({ changed: true });
    // The refused write left the file alone, so the stamp of the first write still fits.
    expect(await writeTextFile(file, '第二次', { expect: first.stamp })).toMatchObject({ ok: true });
    expect(await readFile(file, 'utf8')).toBe('第二次');
  });

  it('answers as before without a guard', async () => {
    const file = join(dir, 'unguarded.json');
    // `toEqual` compares the whole answer, so a stamp returned without being asked for would fail.
    expect(await writeTextFile(file, '一')).toEqual({ ok: true });
    expect(await readTextFile(file)).toEqual({ ok: true, content: '一' });
  });
});
