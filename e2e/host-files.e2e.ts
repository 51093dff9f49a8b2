/*
 * Calls the host's dialog, file and recent-list functions through the bridge in the page and
 * checks both the returned values and what is on disk. Dialog answers are queued before the call
 * that uses them. The tests share one host, one folder and one recent-list file, so file tests use
 * names of their own, and recent-list tests first clear or overwrite the stored list. Failures are
 * expected as returned values, not as rejected calls.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostPerFile } from './host-harness';

const t = hostPerFile();

/**
 * The host's own storage file, which the tests read, damage and replace behind its back. It is a
 * function because the host is looked up only when a test runs.
 */
const recentFile = () => join(t.host.appData, 'recent-projects.json');

describe('dialogs through the bridge', () => {
  it('opens a chosen file with its text, and reports cancel and unreadable files as cancelled', async () => {
    const file = join(t.dir, '项目 一.pelmo.json');
    await writeFile(file, '{"screens":[]}\n');
    // The three answers are used up in order by the three calls below: a file, a cancel, and a
    // path where no file exists.
    await t.dialogs.answer(file, null, join(t.dir, 'missing.json'));
    expect(await t.call('openFileDialog')).toEqual({
      canceled: false,
      path: file,
      content: '{"screens":[]}\n',
    });
    expect(await t.call('openFileDialog')).toEqual({ canceled: true });
    // A chosen file that cannot be read also counts as cancelled, but carries an error text that
    // tells it from a plain cancel.
    const unreadable = await t.call<{ canceled: boolean; error: string }>('openFileDialog');
    expect(unreadable.canceled).toBe(true);
    expect(unreadable.error).toMatch(/ENOENT/);
    const opens = (await t.dialogs.requests()).filter((r) => r.kind === 'open');
    expect(opens[0]!.filters).toEqual([{ name: 'PelmoUI 项目', extensions: ['json'] }]);
  });

  it('proposes project.pelmo.json with the project filter when the save dialog gets no options', async () => {
    await t.dialogs.answer(join(t.dir, 'chosen.pelmo.json'), null);
    expect(await t.call('saveFileDialog')).toEqual({
      canceled: false,
      path: join(t.dir, 'chosen.pelmo.json'),
    });
    expect(await t.call('saveFileDialog', { defaultPath: '我的.pelmo.json' })).toEqual({ canceled: true });
    const saves = (await t.dialogs.requests()).filter((r) => r.kind === 'save');
    // The request log also holds save dialogs from before this test, so only the last two are
    // compared. The second shows that giving a defaultPath alone keeps the project filter.
    expect(saves.slice(-2)).toEqual([
      {
        kind: 'save',
        defaultPath: 'project.pelmo.json',
        filters: [{ name: 'PelmoUI 项目', extensions: ['json'] }],
      },
      {
        kind: 'save',
        defaultPath: '我的.pelmo.json',
        filters: [{ name: 'PelmoUI 项目', extensions: ['json'] }],
      },
    ]);
    // Saving through the dialog writes nothing by itself.
    await expect(stat(join(t.dir, 'chosen.pelmo.json'))).rejects.toThrow();
  });

  it('chooses a folder', async () => {
    await t.dialogs.answer(t.dir);
    expect(await t.call('chooseDirectory')).toEqual({ canceled: false, path: t.dir });
  });
});

describe('file operations through the bridge', () => {
  it('writeFile creates missing folders, replaces a file, and readFile reads it back', async () => {
    const file = join(t.dir, 'a', 'b', 'c', '文件.json');
    expect(await t.call('writeFile', file, '第一版')).toEqual({ ok: true });
    expect(await t.call('writeFile', file, '第二版')).toEqual({ ok: true });
    expect(await t.call('readFile', file)).toEqual({ ok: true, content: '第二版' });
    // Exactly one name in the folder means that replacing the file left no temporary file beside
    // it.
    expect(await readdir(join(t.dir, 'a', 'b', 'c'))).toEqual(['文件.json']);
  });

  it('carries long texts with every kind of character unchanged in both directions', async () => {
    const file = join(t.dir, 'long.pelmo.json');
    // Quotes, backslashes, a newline, a control character and an emoji made of two UTF-16 units
    // are what an escaping or encoding step between page and host could damage.
    const piece = '按钮 "引号" \\ 反斜杠 \n 换行 😀 \u0001 é\t';
    // Rounding up gives at least 300,000 UTF-16 units and ends on a whole piece, so no emoji is
    // cut in half.
    const text = piece.repeat(Math.ceil(300_000 / piece.length));
    expect(await t.call('writeFile', file, text)).toEqual({ ok: true });
    expect(await readFile(file, 'utf8')).toBe(text);
    expect(await t.call('readFile', file)).toEqual({ ok: true, content: text });
    // The open dialog and writeFiles carry file texts too, so the same text goes through them as
    // well.
    await t.dialogs.answer(file);
    expect(await t.call('openFileDialog')).toEqual({ canceled: false, path: file, content: text });
    const out = join(t.dir, 'long-export');
    expect(await t.call('writeFiles', out, [{ path: 'a/long.txt', content: text }])).toEqual({ ok: true });
    expect(await readFile(join(out, 'a', 'long.txt'), 'utf8')).toBe(text);
  });

  it('reports the system error text and never throws', async () => {
    const missing = await t.call<{ ok: boolean; error: string }>('readFile', join(t.dir, 'nope.json'));
    expect(missing).toEqual({ ok: false, error: expect.stringContaining('ENOENT') });
    // An ordinary file stands where a parent folder is needed. Depending on how creating the
    // folder fails, the system reports EEXIST or ENOTDIR, and both are accepted.
    const blocked = join(t.dir, 'plain-file');
    await writeFile(blocked, 'x');
    const under = await t.call<{ ok: boolean; error: string }>('writeFile', join(blocked, 'inner.txt'), 'y');
    expect(under.ok).toBe(false);
    expect(under.error).toMatch(/EEXIST|ENOTDIR/);
    // A relative path and a content that is not a string are refused as invalid arguments, with a
    // fixed text instead of a system error.
    expect(await t.call('writeFile', 'relative/path.txt', 'x')).toEqual({ ok: false, error: '参数无效' });
    expect(await t.call('writeFile', join(t.dir, 'n.txt'), 42)).toEqual({ ok: false, error: '参数无效' });
  });

  it('writeFileBase64 writes the decoded bytes and refuses bad Base64', async () => {
    const file = join(t.dir, 'img', 'shot.png');
    // 0x89 cannot start a UTF-8 character, so these bytes would not survive being handled as text.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13]);
    expect(await t.call('writeFileBase64', file, bytes.toString('base64'))).toEqual({ ok: true });
    expect(await readFile(file)).toEqual(bytes);
    // Node's own Base64 decoder skips characters it does not know, so a refusal needs a check
    // before decoding; the missing file shows that nothing was written.
    const bad = await t.call<{ ok: boolean }>('writeFileBase64', join(t.dir, 'bad.png'), '**not base64**');
    expect(bad.ok).toBe(false);
    await expect(stat(join(t.dir, 'bad.png'))).rejects.toThrow();
  });

  it('writeFiles writes every entry under the folder, and an empty list writes nothing', async () => {
    const out = join(t.dir, 'export');
    expect(
      await t.call('writeFiles', out, [
        { path: 'project.pelmo.json', content: '{}' },
        { path: 'src/screens/Screen1.tsx', content: 'export {};' },
      ]),
    ).toEqual({ ok: true });
    expect(await readFile(join(out, 'src', 'screens', 'Screen1.tsx'), 'utf8')).toBe('export {};');
    // With no entries, not even the target folder is created.
    const empty = join(t.dir, 'empty-export');
    expect(await t.call('writeFiles', empty, [])).toEqual({ ok: true });
    await expect(stat(empty)).rejects.toThrow();
  });
});

describe('the recent list', () => {
  // One path more than the list can hold, so the last one pushes an entry out.
  const paths = Array.from({ length: 11 }, (_, i) => `/projects/p${i + 1}.pelmo.json`);

  it('keeps the most recent first, moves an entry to the front and holds at most 10', async () => {
    expect(await t.call('clearRecent')).toEqual([]);
    // Added one after another, p1 to p10, so the newest, p10, comes first and the expected list is
    // the reverse.
    for (const p of paths.slice(0, 10)) await t.call('addRecent', p);
    const ten = paths.slice(0, 10).reverse();
    expect(await t.call('getRecent')).toEqual(ten);

    // ten[2] is p8, so the list becomes p8, p10, p9, p7 and so on down to p1, with no second p8.
    const third = ten[2]!;
    const moved = [third, ...ten.filter((p) => p !== third)];
    expect(await t.call('addRecent', third)).toEqual(moved);
    expect(JSON.parse(await readFile(recentFile(), 'utf8'))).toEqual(moved);

    // p11 goes to the front and moved[9], which is p1, drops out.
    const eleventh = await t.call<string[]>('addRecent', paths[10]);
    expect(eleventh).toEqual([paths[10], ...moved.slice(0, 9)]);
    expect(eleventh).not.toContain(moved[9]);
    // Compares the exact text of the file: indented by two spaces, without a newline at the end.
    expect(await readFile(recentFile(), 'utf8')).toBe(`${JSON.stringify(eleventh, null, 2)}`);
  });

  it('starts over from an empty list when the file holds invalid JSON or another shape', async () => {
    // Text that is no JSON, JSON that is no list, and a file without content.
    for (const broken of ['{not json', '{"a":1}', '']) {
      await writeFile(recentFile(), broken);
      expect(await t.call('getRecent')).toEqual([]);
      // Damages the file again, so that addRecent meets the broken content itself, whatever
      // getRecent did with it.
      await writeFile(recentFile(), broken);
      expect(await t.call('addRecent', '/x/y.pelmo.json')).toEqual(['/x/y.pelmo.json']);
      expect(JSON.parse(await readFile(recentFile(), 'utf8'))).toEqual(['/x/y.pelmo.json']);
    }
  });

  it('keeps its entries when two additions arrive at once', async () => {
    await t.call('clearRecent');
    // All four calls start in the page before the first answer is awaited. If additions read and
    // wrote the file in overlapping turns, the later write would lose the earlier entry.
    await t
      .page()
      .evaluate(() =>
        Promise.all(['/1', '/2', '/3', '/4'].map((p) => (window as any).pelmoHost.addRecent(p))),
      );
    // Sorted, because the test demands that all four are kept, not the order in which they
    // arrived.
    expect((await t.call<string[]>('getRecent')).sort()).toEqual(['/1', '/2', '/3', '/4']);
  });

  it('still answers with the list when the file cannot be written', async () => {
    await t.call('clearRecent');
    // A folder in the file's place makes every write fail.
    await rm(recentFile(), { force: true });
    await mkdir(recentFile());
    // The answer holds the new entry although it could not be stored; the next getRecent finds
    // nothing to read and gives an empty list.
    expect(await t.call('addRecent', '/a')).toEqual(['/a']);
    expect(await t.call('getRecent')).toEqual([]);
    // Clears the way for the real file again, since the host is shared.
    await rm(recentFile(), { recursive: true });
  });
});
