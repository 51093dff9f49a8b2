// The real host when a project's file changes behind the editor, the renderer dies right after an edit, or
// the disk fills up.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { fileOps } from './file-ops-page';
import { inStore } from './harness';
import { displayPerFile, hostPerFile } from './host-harness';
import { killRenderers } from './renderer-kill';

/**
 * Passed as the options of expect.poll where a step may take long, such as a question appearing or
 * a dead window being replaced.
 */
const WAIT = { timeout: 20_000 };

const display = displayPerFile();
/**
 * The display is handed in, so closing the host leaves it running; whoever started it also closes
 * it.
 */
const t = hostPerFile({ display });
/**
 * Not fixed for the whole file: once the renderer is killed, this is pointed at the page of the
 * replacement window.
 */
let page: Page;
beforeAll(async () => {
  page = await openEditor();
});

/**
 * Goes one step further than t.openEditor and waits until window.__pelmoFiles is set, because the
 * tests call its autosave directly.
 */
async function openEditor(): Promise<Page> {
  const p = await t.openEditor();
  await p.waitForFunction(() => !!window.__pelmoFiles);
  return p;
}

/**
 * Takes a function instead of the page, which has no value yet at this point and is replaced later
 * on.
 */
const { state, rename, start, finished } = fileOps(() => page);
const project = (name: string) => JSON.stringify({ name, screens: [] });
const nameIn = async (file: string) => JSON.parse(await readFile(file, 'utf8')).name;
const draftFile = () => join(t.host.appData, 'drafts', 'draft.json');
/**
 * Gives the name in the draft on disk. The draft file is JSON whose text field holds the project
 * as a JSON string of its own, hence the two parses. A missing or unreadable draft gives null, so
 * a poll simply tries again and toBeNull can stand for no draft.
 */
const draftName = async () => {
  try {
    return JSON.parse(JSON.parse(await readFile(draftFile(), 'utf8')).text).name;
  } catch {
    return null;
  }
};

/**
 * Puts a project with this name on disk and opens it by its path. The result is checked here so
 * that a later step cannot run against a project that was never opened.
 */
async function openFile(file: string, name: string) {
  await writeFile(file, project(name));
  await start('openRecentProject', file);
  expect(await finished()).toBe(true);
}

describe('a file that another program changes while it is open', () => {
  it('a save asks with 取消 focused; 取消 keeps the other version, 覆盖 writes over it', async () => {
    const file = join(t.dir, '两个编辑器.pelmo.json');
    await openFile(file, '打开时');
    // The rename happens in the editor only, and the file is then written from outside. From here
    // the two sides differ: 我的修改 in the editor, 别的程序的修改 on disk.
    await rename('我的修改');
    await writeFile(file, project('别的程序的修改'));

    await page.keyboard.press('Control+S');
    const box = page.getByRole('dialog');
    await expect.poll(() => box.textContent(), WAIT).toContain('「两个编辑器.pelmo.json」已被其他程序修改。');
    expect(await box.getByRole('button').allTextContents()).toEqual(['覆盖', '另存为…', '取消']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await page.screenshot({ path: join(TEST_OUTPUT, 'host-file-changed-question.png') });
    // Enter presses the focused button, which the check above found to be 取消.
    await page.keyboard.press('Enter');
    await expect.poll(() => box.count()).toBe(0);
    expect(await nameIn(file)).toBe('别的程序的修改');
    expect(await state()).toMatchObject({ dirty: true, filePath: file });

    // Cancelling settled nothing, so the same save asks again. The box locator is looked up afresh
    // on each use and finds this second dialog too.
    await page.keyboard.press('Control+S');
    await box.getByRole('button', { name: '覆盖' }).click();
    await expect.poll(() => nameIn(file)).toBe('我的修改');
    await expect.poll(state).toMatchObject({ dirty: false });
  });

  it('autosave leaves the file alone, writes the draft and says so in the status bar', async () => {
    const file = join(t.dir, '自动保存.pelmo.json');
    await openFile(file, '打开时');
    await rename('自动保存前的修改');
    await writeFile(file, project('别处写的'));
    // Called directly so the test need not wait for the autosave timer.
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    await expect
      .poll(() => page.getByTestId('status-notice').textContent())
      .toBe('文件已在别处修改，自动保存已写入草稿');
    expect(await nameIn(file)).toBe('别处写的');
    // Read once without polling: when the notice says the draft is written, it has to be on disk
    // already.
    expect(await draftName()).toBe('自动保存前的修改');
    expect(await state()).toMatchObject({ dirty: true });
    await page.screenshot({ path: join(TEST_OUTPUT, 'host-file-changed-status.png') });
  });
});

describe('an edit right before the renderer dies', () => {
  it('is on disk within moments and offered in the new window, with 另存为… in the question', async () => {
    const file = join(t.dir, '崩溃前.pelmo.json');
    await openFile(file, '存过的');
    await rename('崩溃前一刻的修改');
    // The draft is written a second after the change; autosave would take 30.
    await expect.poll(draftName, { timeout: 2_500, interval: 100 }).toBe('崩溃前一刻的修改');
    // Kept to tell the replacement page from the one about to die.
    const before = page;
    // The count guards against a run in which no process was found and killed, where the rest
    // would prove nothing.
    expect(killRenderers(join(t.host.appData, 'browser-profile')).length).toBeGreaterThan(0);
    await expect.poll(() => t.host.window() !== null && t.host.window()!.page !== before, WAIT).toBe(true);
    // Has to come before the helpers are used again, as they reach the editor through this
    // variable.
    page = t.page();
    const box = page.getByRole('dialog');
    await expect.poll(() => box.textContent(), WAIT).toContain('发现未保存的草稿，是否恢复？');
    expect(await box.getByRole('button').allTextContents()).toEqual(['另存为…', '取消', '确定']);
    await box.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.title(), WAIT).toBe('● 崩溃前一刻的修改 - PelmoUI');
    // Restoring fills the editor only; the file keeps its old name until the save below.
    expect(await nameIn(file)).toBe('存过的');
    // The restored draft still belongs to its file: a save goes there without a dialog.
    const asked = (await t.dialogs.requests()).length;
    await page.keyboard.press('Control+S');
    await expect.poll(() => nameIn(file)).toBe('崩溃前一刻的修改');
    expect(await t.dialogs.requests()).toHaveLength(asked);
    // Loads the replacement window the way the tests need it, with the store exposed and the file
    // operations present.
    page = await openEditor();
  }, 90_000);

  it('另存为… keeps a draft in a file of its own without opening it', async () => {
    const kept = join(t.dir, '留下的草稿.pelmo.json');
    await rename('只想留下的草稿');
    await expect.poll(draftName, { timeout: 2_500, interval: 100 }).toBe('只想留下的草稿');
    // Queued before the button is pressed, since the host takes its answer from the script the
    // moment it asks.
    await t.dialogs.answer(kept);
    // The window asks before it closes with unsaved changes; the draft is on disk already.
    await inStore(page, (s) => s.setFileState({ dirty: false }));
    await page.reload();
    const box = page.getByRole('dialog');
    await expect.poll(() => box.textContent(), WAIT).toContain('发现未保存的草稿，是否恢复？');
    await box.getByRole('button', { name: '另存为…' }).click();
    // The file does not exist until the draft is saved, so a failed read counts as null and the
    // poll goes on.
    await expect.poll(() => nameIn(kept).catch(() => null), WAIT).toBe('只想留下的草稿');
    // The draft went to its file without being loaded: the editor still has the blank project, and
    // the draft itself is gone afterwards.
    expect((await state()).name).toBe('未命名项目');
    await expect.poll(draftName).toBeNull();
  });
});

/** A 1 MB file system of its own, or null where this machine cannot mount one. */
function smallDisk(folder: string): boolean {
  // Only exit status 0 counts as mounted. A refused mount gives another status and a missing
  // command gives null, so both come out as false.
  return spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', folder]).status === 0;
}

describe('a full disk', () => {
  // The process id keeps runs on the same machine from sharing a folder.
  const folder = join('/tmp', `pelmo-full-${process.pid}`);
  let mounted = false;
  beforeAll(async () => {
    await mkdir(folder, { recursive: true });
    mounted = smallDisk(folder);
  });
  afterAll(async () => {
    // Unmounting comes first because a folder that is still a mount point cannot be removed.
    if (mounted) spawnSync('umount', [folder]);
    await rm(folder, { recursive: true, force: true });
  });

  it('is said once in the status bar and a toast; the last draft stays and the next tick saves', async (context) => {
    // Decided inside the test, as the mount is tried in beforeAll, after the tests have been
    // collected. The skip ends the test here.
    if (!mounted) context.skip();
    const file = join(folder, '满盘.pelmo.json');
    await inStore(page, (s) => s.setFileState({ dirty: false }));
    await openFile(file, '满之前');
    await rename('满之前的草稿');
    // Drafts live in the host's app data, outside the small disk, so filling that disk hits the
    // project file and not the draft.
    await expect.poll(draftName, { timeout: 2_500, interval: 100 }).toBe('满之前的草稿');
    // Fill what is left of the disk.
    spawnSync('dd', ['if=/dev/zero', `of=${join(folder, 'filler')}`, 'bs=64k']);
    await rename('满之后的修改');
    // Two failing runs in a row, so that the single toast expected below shows the second one was
    // not announced again.
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    await expect
      .poll(() => page.getByTestId('status-notice').textContent())
      .toBe('自动保存失败：磁盘空间不足');
    const toasts = page.getByTestId('editor-toast');
    expect(await toasts.allTextContents()).toEqual(['自动保存失败：磁盘空间不足']);
    await page.screenshot({ path: join(TEST_OUTPUT, 'host-disk-full.png') });
    // A failed save must not cut the file short: it still parses and has its earlier name.
    expect(await nameIn(file)).toBe('满之前');
    expect(await state()).toMatchObject({ dirty: true });

    // With the space free again, one more autosave has to write the pending change, remove the
    // notice and clear the dirty mark.
    await rm(join(folder, 'filler'));
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    await expect.poll(() => nameIn(file)).toBe('满之后的修改');
    await expect.poll(() => page.getByTestId('status-notice').count()).toBe(0);
    expect(await state()).toMatchObject({ dirty: false });
  });
});
