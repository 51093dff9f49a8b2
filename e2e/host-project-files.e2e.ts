/*
 * Exercises saving, opening, error messages and draft recovery in the desktop host, checking the
 * files on disk as well as the editor's state. The tests share one host and one page and run in
 * order, some continuing from the state the previous one left. File dialogs are answered from a
 * script queued beforehand, while questions inside the page are answered by clicking or by
 * keyboard. The final test closes the shared host, so tests that use it have to come before.
 */
import { spawnSync } from 'node:child_process';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileOps } from './file-ops-page';
import { inStore, storeReady } from './harness';
import { displayPerFile, hostPerFile, startTestHost } from './host-harness';

const display = displayPerFile();
const t = hostPerFile({ display });
let page: Page;

// Always the 24-hour clock, whatever the user's locale.
const TIME = /^\d{2}:\d{2}:\d{2}$/;

/** Loads the editor with the store and the file operations reachable, as the workbench would use them. */
async function openWithFiles(): Promise<Page> {
  const p = await t.openEditor();
  await p.waitForFunction(() => !!window.__pelmoFiles);
  return p;
}

/**
 * A function, because the page is only assigned in beforeAll, after this line has run.
 */
const { state, rename, start, finished } = fileOps(() => page);

/**
 * Folders to unlock again in afterAll.
 */
const locked: string[] = [];
/** A folder nobody may write into; root writes past permissions, so for root it is made immutable. */
async function lockFolder(folder: string): Promise<void> {
  // getuid is missing on some platforms, so the optional call falls through to chmod there.
  if (process.getuid?.() === 0) spawnSync('chattr', ['+i', folder]);
  else await chmod(folder, 0o555);
  locked.push(folder);
}

beforeAll(async () => {
  page = await openWithFiles();
});
// An immutable folder cannot be deleted, so the flag has to be lifted for the host's scratch
// folder to be removed.
afterAll(async () => {
  for (const folder of locked) {
    if (process.getuid?.() === 0) spawnSync('chattr', ['-i', folder]);
    else await chmod(folder, 0o755);
  }
});

describe('saving through the host', () => {
  beforeEach(async () => {
    // These tests count on saveProject(false) asking for a path, so each begins with the project
    // loaded anew instead of bound to the file of the test before.
    await inStore(page, (s) => s.loadProject(s.project));
  });

  it('first save proposes the project name, writes the file and adds it to the recent list', async () => {
    // Nothing in the test creates the folder saved, so the save succeeds only if missing folders
    // are made on the way.
    const file = join(t.dir, 'saved', '未命名项目.pelmo.json');
    await t.dialogs.answer(file);
    await rename('未命名项目');
    expect(await page.evaluate(() => window.__pelmoFiles!.saveProject(false))).toBe(true);
    const requests = await t.dialogs.requests();
    expect(requests.at(-1)).toMatchObject({ kind: 'save', defaultPath: '未命名项目.pelmo.json' });
    const saved = JSON.parse(await readFile(file, 'utf8'));
    expect([saved.name, saved.version, saved.screens.length]).toEqual(['未命名项目', '1.0.0', 1]);
    const s = await state();
    expect([s.dirty, s.filePath]).toEqual([false, file]);
    expect(s.lastSavedAt).toMatch(TIME);
    // Polled, so the test does not depend on the recent list being updated by the time saveProject
    // returns.
    await expect.poll(() => t.call<string[]>('getRecent')).toEqual([file]);

    // The second save goes to the same file without a dialog.
    await rename('第二版');
    expect(await page.evaluate(() => window.__pelmoFiles!.saveProject(false))).toBe(true);
    // The same count as after the first save means that no dialog was requested in between.
    expect(await t.dialogs.requests()).toHaveLength(requests.length);
    expect(JSON.parse(await readFile(file, 'utf8')).name).toBe('第二版');

    // Save-as always asks; an empty name proposes project.pelmo.json.
    const copy = join(t.dir, 'saved', 'copy.pelmo.json');
    await t.dialogs.answer(copy);
    await rename('');
    expect(await page.evaluate(() => window.__pelmoFiles!.saveProject(true))).toBe(true);
    expect((await t.dialogs.requests()).at(-1)).toMatchObject({
      kind: 'save',
      defaultPath: 'project.pelmo.json',
    });
    expect((await state()).filePath).toBe(copy);
  });

  it('shows the host error in a message box when the write fails, and keeps the file state', async () => {
    // An ordinary file stands where the path needs a folder, so the write fails for root as well,
    // whom permissions would not stop.
    const blocker = join(t.dir, 'a-file');
    await writeFile(blocker, 'x');
    await t.dialogs.answer(join(blocker, 'p.pelmo.json'));
    await rename('写不进去');
    // Only sets the save going; finished gives its result later. That leaves room to read the
    // message box and press 确定 in between.
    await start('saveProject', false);
    const box = page.getByRole('dialog');
    // A file where a folder must be has no words of its own: the system text stays as the detail line.
    await expect
      .poll(() => box.textContent())
      .toMatch(/^保存失败：(未知错误|文件不存在)：.*a-file\/p\.pelmo\.json\n详细信息：(EEXIST|ENOTDIR)/);
    await box.getByRole('button', { name: '确定' }).click();
    expect(await finished()).toBe(false);
    expect(await box.count()).toBe(0);
    expect(await state()).toMatchObject({ dirty: true });
  });

  it('autosaves to the project file and marks the time as automatic', async () => {
    const file = join(t.dir, 'auto.pelmo.json');
    await t.dialogs.answer(file);
    await rename('自动保存');
    // This save goes through the dialog and gives the project its file. The autosave after the
    // next rename then has a place to write without asking.
    await page.evaluate(() => window.__pelmoFiles!.saveProject(false));
    await rename('自动保存 2');
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    expect(JSON.parse(await readFile(file, 'utf8')).name).toBe('自动保存 2');
    const s = await state();
    expect(s.dirty).toBe(false);
    // Same clock format as a manual save plus a suffix, for example 09:05:30 (自动).
    expect(s.lastSavedAt).toMatch(/^\d{2}:\d{2}:\d{2} \(自动\)$/);
  });
});

describe('opening through the host', () => {
  it('keeps the project when the chosen file is not a project, after showing why', async () => {
    const bad = join(t.dir, 'array.json');
    // Valid JSON but not a project, so it gets past parsing and is turned down for its shape; text
    // that is not JSON is covered further down.
    await writeFile(bad, '[1, 2, 3]');
    await inStore(page, (s) => s.loadProject(s.project));
    await rename('原来的项目');
    // Clears the mark left by the rename, so the dialog that appears is the error and not the
    // question about unsaved changes.
    await inStore(page, (s) => s.setFileState({ dirty: false }));
    await t.dialogs.answer(bad);
    await start('openProjectWithDialog');
    const box = page.getByRole('dialog');
    // The text content of the dialog includes its button, which is why the expected text ends in
    // 确定.
    await expect.poll(() => box.textContent()).toBe(`打开失败：不是有效的 PelmoUI 项目文件：${bad}确定`);
    await page.keyboard.press('Enter');
    expect(await finished()).toBe(false);
    expect((await state()).name).toBe('原来的项目');
  });

  it('asks before replacing unsaved changes, and Cancel stops before any dialog', async () => {
    await rename('未保存的修改');
    // Counted before the attempt, to show that cancelling kept the host from being asked for a
    // file at all.
    const before = (await t.dialogs.requests()).length;
    await start('openProjectWithDialog');
    const box = page.getByRole('dialog');
    await expect.poll(() => box.textContent()).toContain('当前项目有未保存的修改，确定打开其他项目吗？');
    await box.getByRole('button', { name: '取消' }).click();
    expect(await finished()).toBe(false);
    expect(await t.dialogs.requests()).toHaveLength(before);
    expect(await state()).toMatchObject({ name: '未保存的修改', dirty: true });
  });

  it('opens a project from the dialog after OK, with its path, first in the recent list', async () => {
    const file = join(t.dir, 'open-me.pelmo.json');
    await writeFile(file, JSON.stringify({ name: '要打开的', screens: [] }));
    await t.dialogs.answer(file);
    // The previous test left its change unsaved, so the question comes up here too and has to be
    // accepted before the file is opened.
    await start('openProjectWithDialog');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(await finished()).toBe(true);
    // Opening is not saving, so there is no time of a last save yet.
    expect(await state()).toMatchObject({
      name: '要打开的',
      dirty: false,
      filePath: file,
      lastSavedAt: null,
    });
    await expect.poll(async () => (await t.call<string[]>('getRecent'))[0]).toBe(file);
  });

  it('shows 打开失败 for an empty or missing recent file', async () => {
    const empty = join(t.dir, 'empty.pelmo.json');
    await writeFile(empty, '');
    // Both files are reported as missing, but only the absent one has a system error to show: the
    // empty file's message ends right after its path, the other goes on with ENOENT.
    for (const [path, text] of [
      [empty, `打开失败：文件不存在：${empty}确定`],
      [
        join(t.dir, 'gone.pelmo.json'),
        `打开失败：文件不存在：${join(t.dir, 'gone.pelmo.json')}\n详细信息：ENOENT`,
      ],
    ]) {
      await start('openRecentProject', path);
      const box = page.getByRole('dialog');
      await expect.poll(() => box.textContent()).toContain(text);
      await box.getByRole('button', { name: '确定' }).click();
      expect(await finished()).toBe(false);
    }
  });
});

describe('failures in the user’s words', () => {
  const box = () => page.getByRole('dialog');
  // Reads the message and the size of its detail line before pressing 确定, because the click closes
  // the box they are read from.
  const shown = async () => {
    await box().waitFor();
    const text = (await box().locator('p').textContent()) ?? '';
    const detailSize = await box()
      .getByText(/^详细信息：/)
      .evaluate((el) => getComputedStyle(el).fontSize);
    await box().getByRole('button', { name: '确定' }).click();
    return { text, detailSize };
  };

  // Each row has a title, an action that provokes the failure and a function that builds the
  // expected pattern. The pattern cannot be built in the table itself: it needs the scratch
  // folder, which is known only once the host has started, after the table is evaluated.
  it.each([
    [
      'a missing recent file',
      async () => {
        await start('openRecentProject', join(t.dir, 'nowhere', 'gone.pelmo.json'));
      },
      (dir: string) =>
        new RegExp(`^打开失败：文件不存在：${dir}/nowhere/gone\\.pelmo\\.json\n详细信息：ENOENT: `),
    ],
    [
      'a file that is not JSON',
      async () => {
        const file = join(t.dir, 'not-json.pelmo.json');
        // JSON cannot begin with these characters, so the parser fails at once with the
        // SyntaxError expected in the detail line.
        await writeFile(file, 'PK\u0003\u0004 not a project');
        await t.dialogs.answer(file);
        await page.getByRole('button', { name: '打开' }).click();
        await page.getByRole('menuitem', { name: '选择文件…' }).click();
      },
      (dir: string) =>
        new RegExp(
          `^打开失败：文件内容不是有效的 JSON：${dir}/not-json\\.pelmo\\.json\n详细信息：SyntaxError: `,
        ),
    ],
    [
      'saving into a read-only folder',
      async () => {
        const folder = join(t.dir, 'locked');
        await mkdir(folder, { recursive: true });
        // Locked before the save is tried. A normal user is then refused with EACCES and root,
        // through the immutable flag, with EPERM, so the pattern accepts both.
        await lockFolder(folder);
        await t.dialogs.answer(join(folder, '锁住的.pelmo.json'));
        await page.getByTitle('另存为 (Ctrl+Shift+S)').click();
      },
      (dir: string) =>
        new RegExp(`^保存失败：没有权限：${dir}/locked/锁住的\\.pelmo\\.json\n详细信息：E(ACCES|PERM): `),
    ],
  ])('%s is worded in Chinese with the path, the system text only below it', async (_n, act, expected) => {
    // Without this, a change left by an earlier test could bring up the question about unsaved
    // changes in place of the error.
    await inStore(page, (s) => s.setFileState({ dirty: false }));
    await act();
    const { text, detailSize } = await shown();
    expect(text).toMatch(expected(t.dir));
    // The system's text is a smaller line of its own under the message.
    expect(detailSize).toBe('12px');
  });
});

describe('a restored draft', () => {
  it('keeps the file it belongs to: after OK, Ctrl+S saves to that same file without a dialog', async () => {
    const file = join(t.dir, '草稿的文件.pelmo.json');
    await writeFile(file, JSON.stringify({ name: '有文件的项目', screens: [] }));
    await start('openRecentProject', file);
    expect(await finished()).toBe(true);
    await rename('改了还没存');
    // The page goes away with unsaved changes; the draft is written then. The window asks before it
    // closes with unsaved changes, so the test reloads the page once the draft is written and marked done.
    await page.evaluate(() => window.__pelmoFiles!.writeDraftNow());
    await inStore(page, (s) => s.setFileState({ dirty: false }));
    await page.reload();
    const box = page.getByRole('dialog');
    await expect.poll(() => box.textContent()).toContain('发现未保存的草稿，是否恢复？');
    await box.getByRole('button', { name: '确定' }).click();
    // The restored project counts as unsaved although it has a file, since that file still holds
    // the older name.
    expect(await state()).toMatchObject({ name: '改了还没存', dirty: true, filePath: file });
    const asked = (await t.dialogs.requests()).length;
    await page.keyboard.press('Control+S');
    await expect.poll(async () => JSON.parse(await readFile(file, 'utf8')).name).toBe('改了还没存');
    expect(await t.dialogs.requests()).toHaveLength(asked);
    // The file is on disk a moment before the page hears that the write succeeded.
    await expect.poll(state).toMatchObject({ dirty: false, filePath: file });
  });
});

describe('nothing lost on close', () => {
  it('writes the draft when the window closes with unsaved changes, and offers it at the next start', async () => {
    await inStore(page, (s) => s.loadProject(s.project));
    // Leaves the project without a file, so the draft is the only place the changes can survive.
    await inStore(page, (s) => s.setFileState({ filePath: null }));
    await rename('关窗前没保存');
    // Two changes in a row: the draft offered later must have the second name, not the first.
    await rename('关窗前没保存 2');
    // The renames have put nothing under this key yet, so the draft offered at the next start
    // cannot come from an earlier write to it.
    expect(await page.evaluate(() => localStorage.getItem('pelmo.draft'))).toBeNull();
    // Closing the window quits the host; a new one starts on the same profile.
    await t.call('windowClose');
    // The next host uses the same app data, so the first must have quit completely before it
    // starts.
    await t.host.quit;
    // The new host has a scratch folder of its own, and closing it removes just that one; the app
    // data and the display still belong to the first.
    const again = await startTestHost({ display, appData: t.host.appData });
    try {
      const p = await again.openEditor();
      const box = p.getByRole('dialog');
      await expect.poll(() => box.textContent()).toContain('发现未保存的草稿，是否恢复？');
      await box.getByRole('button', { name: '确定' }).click();
      // Reads the store of the new page directly, as the shared state helper is tied to the page
      // of the closed window.
      const restored = await inStore(p, (s) => {
        return { name: s.project.name, dirty: s.dirty, filePath: s.filePath };
      });
      expect(restored).toEqual({ name: '关窗前没保存 2', dirty: true, filePath: null });

      // Cancel drops the draft: the next start asks nothing.
      await inStore(p, (s) => s.setFileState({ dirty: false }));
      await p.evaluate(() => localStorage.setItem('pelmo.draft', localStorage.getItem('pelmo.draft')!));
      await p.reload();
      await p.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      expect(await p.evaluate(() => localStorage.getItem('pelmo.draft'))).toBeNull();
      await p.reload();
      await storeReady(p);
      // A dialog that must not appear cannot be waited for, so a late one gets 300 ms to show up
      // before the count.
      await new Promise((r) => setTimeout(r, 300));
      expect(await p.getByRole('dialog').count()).toBe(0);
    } finally {
      // Started by hand and not through hostPerFile, so it is closed here even when a check above
      // fails.
      await again.close();
    }
  });
});
