/** Closing the desktop window from its frame while the project has unsaved changes. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { inStore, loadProject } from './harness';
import { displayPerFile, startTestHost, type TestHost } from './host-harness';
import { closeFromWindowManager } from './x11-close';

/**
 * One display serves all the tests, but each starts its own host on it, because each test ends
 * with its window closed.
 */
const display = displayPerFile();
beforeAll(() => {
  mkdirSync(TEST_OUTPUT, { recursive: true });
});

/**
 * Contains the default name of `editedHost`, so `asked` fits only hosts started without another
 * name.
 */
const QUESTION = '是否保存对「测试项目」的更改？';

/** The host with the editor on a small project, made dirty as a user does: a click and an arrow key. */
async function editedHost(name = '测试项目'): Promise<{ t: TestHost; page: Page }> {
  // The caller owns the returned host and has to close it, which the tests do in `finally`.
  const t = await startTestHost({ display });
  const page = await t.openEditor();
  await loadProject(page, projectWith([node('A', 'button')], { name }));
  // Selects the button, so that the arrow key has something to move.
  await page.locator('[data-node-id="A"]').first().click();
  await page.keyboard.press('ArrowRight');
  await page.getByText('● 未保存').waitFor();
  return { t, page };
}

/** Presses the close button of the window's frame, through the window manager. */
async function closeByFrame(t: TestHost): Promise<void> {
  // Under load the window manager may not have mapped or titled the window yet.
  let owner = await t.host.window()!.dialogOwner();
  // Up to 40 tries, 250 ms apart, give the window about ten seconds to appear before the error
  // below.
  for (let tries = 0; !owner?.x11Window && tries < 40; tries++) {
    await new Promise((r) => setTimeout(r, 250));
    owner = await t.host.window()!.dialogOwner();
  }
  if (!owner?.x11Window) throw new Error('the editor window was not found on the display');
  await closeFromWindowManager(owner.x11Window, display.env);
}

const question = (page: Page) => page.getByRole('dialog');

/**
 * Checks the text and the focused button as well as returning the labels in order. The focus on 保存
 * is what lets a test answer with Enter.
 */
async function asked(page: Page): Promise<string[]> {
  await question(page).waitFor();
  expect(await question(page).locator('p').textContent()).toBe(QUESTION);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('保存');
  return question(page).getByRole('button').allTextContents();
}

/**
 * Asks both sides: the host still has a window, and its page has not been closed.
 */
const stillOpen = (t: TestHost) => t.host.window() !== null && !t.page().isClosed();

describe('closing the window with unsaved changes', () => {
  it('asks with 保存, 不保存 and 取消; 取消 and a cancelled Save As keep the window, 保存 saves and closes', async () => {
    const { t, page } = await editedHost();
    try {
      expect(await page.title()).toBe('● 测试项目 - PelmoUI');
      await closeByFrame(t);
      expect(await asked(page)).toEqual(['保存', '不保存', '取消']);
      writeFileSync(resolve(TEST_OUTPUT, 'close-unsaved.png'), display.screenshot());

      await question(page).getByRole('button', { name: '取消' }).click();
      expect(await question(page).count()).toBe(0);
      expect(stillOpen(t)).toBe(true);

      // 保存 of a project without a file asks for one; cancelling that keeps the window and the changes.
      await t.dialogs.answer(null);
      await closeByFrame(t);
      await asked(page);
      // Presses 保存, which `asked` has just found focused.
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await t.dialogs.requests()).length).toBe(1);
      // The suggested file name is the project's name with `.pelmo.json` added.
      expect((await t.dialogs.requests())[0]).toMatchObject({
        kind: 'save',
        defaultPath: '测试项目.pelmo.json',
      });
      await expect.poll(() => inStore(page, (s) => s.dirty)).toBe(true);
      expect(stillOpen(t)).toBe(true);
      expect(await question(page).count()).toBe(0);

      const file = join(t.dir, '测试项目.pelmo.json');
      // Set before the close, so the path is ready when 保存 opens the save dialog.
      await t.dialogs.answer(file);
      await closeByFrame(t);
      await asked(page);
      // Without `exact`, the name would match 不保存 too, since it contains 保存.
      await question(page).getByRole('button', { name: '保存', exact: true }).click();
      // `quit` is a promise, not a method; the file is read only after it settles.
      await t.host.quit;
      expect(t.host.window()).toBeNull();
      const saved = JSON.parse(await readFile(file, 'utf8'));
      // The position after the arrow key, so the edit itself reached the file.
      expect(saved.screens[0].components[0].x).toBe(21);
    } finally {
      await t.close();
    }
  });

  it('不保存 closes the window without writing anything; F5 and Ctrl+R do not reload it', async () => {
    const { t, page } = await editedHost();
    try {
      // The listener is added after the editor has loaded, so the list stays empty unless a key
      // causes another load.
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await page.keyboard.press('F5');
      await page.keyboard.press('Control+r');
      expect(await question(page).count()).toBe(0);
      expect(await inStore(page, (s) => s.dirty)).toBe(true);
      expect(loads).toEqual([]);
      await closeByFrame(t);
      await asked(page);
      await question(page).getByRole('button', { name: '不保存' }).click();
      await t.host.quit;
      expect(t.host.window()).toBeNull();
      // The project has no file yet, so saving it would have had to ask for a path; no request
      // means that no save was tried.
      expect(await t.dialogs.requests()).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('a project without unsaved changes closes at once, and an unnamed one is named in the title', async () => {
    const { t, page } = await editedHost('');
    try {
      expect(await page.title()).toBe('● 未命名项目 - PelmoUI');
      // Undo back to the loaded project: nothing is unsaved any more.
      await page.keyboard.press('Control+z');
      // The mark must be gone before the close. Otherwise the question would appear, nobody would
      // answer it, and the wait for `quit` would not end.
      await expect.poll(() => page.title()).toBe('未命名项目 - PelmoUI');
      await closeByFrame(t);
      await t.host.quit;
      expect(t.host.window()).toBeNull();
    } finally {
      // Also runs after a successful close, when the host has already quit.
      await t.close();
    }
  });
});
