// The project file operations in browser mode (no desktop host), and the page's own modal boxes.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { fileOps } from './file-ops-page';
import { browserPerFile, inStore, openEditor } from './harness';

let page: Page;
const session = browserPerFile();
// A fresh page is opened for each test, with no project handed in. The wait matters because the
// tests call window.__pelmoFiles directly, and a call made before the page has set it would throw.
beforeEach(async () => {
  page = await openEditor(session, null);
  await page.waitForFunction(() => !!window.__pelmoFiles);
});

/**
 * The page goes in as a function because this line runs before beforeEach has assigned it. Each
 * helper call then reaches the page of the current test.
 */
const { state, rename, start, finished } = fileOps(() => page);

describe('the confirmation box', () => {
  it('shows the question with OK focused; Escape cancels and keeps the project', async () => {
    // The rename makes the project dirty, which is what makes newBlankProject ask before it
    // replaces anything.
    await rename('改过的');
    // start returns while the operation is still waiting for an answer, so the test can work the
    // box; finished then waits for the operation to end.
    await start('newBlankProject');
    const box = page.getByRole('dialog');
    // textContent joins the question and both button labels without a gap, hence the trailing
    // 取消确定.
    await expect.poll(() => box.textContent()).toBe('当前项目有未保存的修改，确定新建项目吗？取消确定');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('确定');
    await page.screenshot({ path: join(TEST_OUTPUT, 'confirm-box.png') });
    await page.keyboard.press('Escape');
    await finished();
    expect(await box.count()).toBe(0);
    expect(await state()).toMatchObject({ name: '改过的', dirty: true });
    // The single entry is the rename, so cancelling added nothing to the history and cleared
    // nothing from it.
    expect(await inStore(page, (s) => s.past.length)).toBe(1);
  });

  it('keeps page shortcuts from acting behind it, and Enter confirms', async () => {
    await page.evaluate(() => {
      // This listener sits on window in the bubbling phase, so it records just the keys that the
      // open box lets through.
      (window as any).__keys = [];
      window.addEventListener('keydown', (e) => (window as any).__keys.push(e.key));
    });
    await rename('改过的');
    await start('newBlankProject');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Control+s');
    await page.keyboard.press('Delete');
    // Checked before Enter is pressed, so the empty list covers Control+s and Delete alone.
    expect(await page.evaluate(() => (window as any).__keys)).toEqual([]);
    await page.keyboard.press('Enter');
    await finished();
    expect(await state()).toMatchObject({ name: '未命名项目', dirty: false, filePath: null });
  });

  it('shows boxes one after another, each answered by its own click', async () => {
    // Both loads start without being awaited and their promises are not returned, so evaluate
    // comes back while the boxes are still open. The text '[]' is valid JSON but no project, while
    // '{' fails to parse, which gives two distinct messages.
    await page.evaluate(() => {
      const w = window as any;
      w.__answers = [];
      w.__pelmoFiles.loadProjectText('[]', null).then((r: boolean) => w.__answers.push(['first', r]));
      w.__pelmoFiles.loadProjectText('{', null).then((r: boolean) => w.__answers.push(['second', r]));
    });
    const box = page.getByRole('dialog');
    await expect.poll(() => box.textContent()).toBe('打开失败：不是有效的 PelmoUI 项目文件确定');
    await box.getByRole('button', { name: '确定' }).click();
    // The pattern stops after "SyntaxError: " because the rest of that message is worded by the
    // JavaScript engine.
    await expect
      .poll(() => box.textContent())
      .toMatch(/^打开失败：文件内容不是有效的 JSON\n详细信息：SyntaxError: /);
    await box.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__answers))
      .toEqual([
        ['first', false],
        ['second', false],
      ]);
  });
});

describe('browser mode', () => {
  it('saves as a download named after the project, clears dirty and keeps no path', async () => {
    // The second pair covers an empty name: the file name falls back to "project", while the saved
    // JSON keeps the empty name.
    for (const [name, fileName] of [
      ['浏览器项目', '浏览器项目.pelmo.json'],
      ['', 'project.pelmo.json'],
    ]) {
      await rename(name);
      // Waiting for the download begins before the save is triggered, so the event can't slip by
      // unseen.
      const [download, saved] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate(() => window.__pelmoFiles!.saveProject(false)),
      ]);
      expect(saved).toBe(true);
      expect(download.suggestedFilename()).toBe(fileName);
      const stream = await download.createReadStream();
      let text = '';
      for await (const chunk of stream) text += chunk;
      expect(JSON.parse(text)).toMatchObject({ name, version: '1.0.0' });
      const s = await state();
      expect([s.dirty, s.filePath]).toEqual([false, null]);
      // The optional AM/PM lets the check pass under both 12-hour and 24-hour locales.
      expect(s.lastSavedAt).toMatch(/^\d{1,2}:\d{2}:\d{2}( [AP]M)?$/);
    }
    expect(await page.evaluate(() => window.__pelmoFiles!.listRecent())).toEqual([]);
    expect(await page.evaluate(() => window.__pelmoFiles!.openRecentProject('/x.pelmo.json'))).toBe(false);
  });

  it('opens a file chosen in the page file chooser, restricted to .json, with no path', async () => {
    // The chooser event is awaited together with the start, because opening the chooser is part of
    // the operation and it can't finish until files are set.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start('openProjectWithDialog')]);
    expect(await chooser.element().getAttribute('accept')).toBe('.json');
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({
      name: 'mine.pelmo.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ name: '本地的项目', screens: [] })),
    });
    expect(await finished()).toBe(true);
    expect(await state()).toMatchObject({ name: '本地的项目', filePath: null, dirty: false });
  });

  it('autosaves to the draft and keeps dirty; a draft the storage refuses keeps the old one', async () => {
    await rename('草稿项目');
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelmo.draft')!).name)).toBe('草稿项目');
    // Autosave stamps the time with a draft suffix but leaves dirty set, since the draft doesn't
    // count as a real save.
    const s = await state();
    expect(s.dirty).toBe(true);
    expect(s.lastSavedAt).toMatch(/ \(草稿\)$/);

    // Clearing the stamp first lets the later null prove that the refused draft was not reported
    // as saved.
    await inStore(page, (s) => s.setFileState({ lastSavedAt: null }));
    // Six million characters exceed what browser storage commonly grants one origin, so writing
    // this draft fails.
    await inStore(page, (s) => s.updateProjectMeta({ name: 'x'.repeat(6_000_000) }));
    await page.evaluate(() => window.__pelmoFiles!.autosave());
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelmo.draft')!).name)).toBe('草稿项目');
    expect(await state()).toMatchObject({ dirty: true, lastSavedAt: null });
    // The failed autosave stays silent: no box interrupts the user.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
