/*
 * Drives the editor end to end inside its desktop host, first under the system frame and then in a
 * frameless window on the same display. The tests of the first suite share one page opened in
 * beforeAll, so each starts from the project the previous one left behind. They act through the
 * mouse and menus, then check the result in the store, in the saved file or on the screen. The
 * second suite starts a host of its own and compares what the page draws with what the host
 * reports.
 */
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { historyLabels, inStore, workbenchDrawn } from './harness';
import { hostPerFile } from './host-harness';

const t = hostPerFile();
let page: Page;
beforeAll(async () => {
  page = await t.openEditor();
});

/**
 * Id, type, x and y of each component. All screens are flattened into one list, so a length of 1
 * means one component in the whole project.
 */
type Design = Array<[string, string, number, number]>;
const design = (p: Page) =>
  inStore<Design>(p, (s) =>
    s.project.screens.flatMap((sc: any) => sc.components.map((n: any) => [n.id, n.type, n.x, n.y])),
  );

describe('the workbench in the desktop host', () => {
  it('draws no title bar of its own under the system frame, and names the project in the window title', async () => {
    expect(await page.getByTestId('title-bar').count()).toBe(0);
    for (const title of ['最小化', '最大化', '关闭'])
      expect(await page.getByTitle(title, { exact: true }).count()).toBe(0);
    expect(await page.title()).toBe('未命名项目 - PelmoUI');
  });

  it('drags a button onto the canvas, moves it, undoes, saves, and reopens it from the recent list', async () => {
    const screen = page.locator('[data-screen-content]');
    await page
      .locator('[data-group="操作"] [data-type="button"]')
      .dragTo(screen, { targetPosition: { x: 160, y: 220 } });
    await expect.poll(() => design(page).then((d) => d.length)).toBe(1);
    // The position is read back rather than assumed from the drop point, and the undo, save and
    // reopen checks all compare with it.
    const [[id, type, x0, y0]] = (await design(page)) as Design;
    expect(type).toBe('button');

    const node = (await page.locator(`[data-node-id="${id}"]`).boundingBox())!;
    await page.mouse.move(node.x + node.width / 2, node.y + node.height / 2);
    await page.mouse.down();
    // Eight steps of 8 and 5 pixels end 64 to the right and 40 down. The check below asks only
    // that the position changed, not by how much.
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(node.x + node.width / 2 + 8 * i, node.y + node.height / 2 + 5 * i);
    await page.mouse.up();
    const moved = (await design(page))[0]!;
    expect([moved[2], moved[3]]).not.toEqual([x0, y0]);
    // The eight moves make a single history entry, which is why one click on undo brings back the
    // starting position.
    expect(await historyLabels(page)).toEqual(['添加 按钮', '移动组件']);

    await page.getByTitle('撤销 (Ctrl+Z)').click();
    expect(await design(page)).toEqual([[id, 'button', x0, y0]]);

    const file = join(t.dir, '我的设计.pelmo.json');
    await t.dialogs.answer(file);
    await page.getByTitle('保存 (Ctrl+S)').click();
    // stat rejects while the file does not exist. Mapping both outcomes to a boolean lets the poll
    // go on instead of failing.
    await expect
      .poll(() =>
        stat(file).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // A file can exist before its content is complete, so the status text is awaited before
    // parsing.
    await expect.poll(() => page.getByTestId('status-save').textContent()).toMatch(/^已保存 /);
    const saved = JSON.parse(await readFile(file, 'utf8'));
    expect(saved.screens[0].components.map((n: any) => [n.id, n.x, n.y])).toEqual([[id, x0, y0]]);

    // Emptying the design first means that a later match can come only from the reopened file.
    await page.getByRole('button', { name: '新建' }).click();
    await page.getByRole('menuitem', { name: '空白项目' }).click();
    await expect.poll(() => design(page)).toEqual([]);

    await page.getByRole('button', { name: '打开' }).click();
    const recent = page.getByRole('menuitem', { name: /我的设计\.pelmo\.json/ }).first();
    await recent.waitFor();
    // The name is matched by file name alone; the title holds the full path and ties the entry to
    // this test's folder.
    expect(await recent.getAttribute('title')).toBe(file);
    await recent.click();
    await expect.poll(() => design(page)).toEqual([[id, 'button', x0, y0]]);
    expect(await inStore(page, (s) => [s.filePath, s.dirty])).toEqual([file, false]);
  });

  it('shows the sample project in the whole window (screenshot)', async () => {
    await page.getByRole('button', { name: '新建' }).click();
    await page.getByRole('menuitem', { name: '示例项目（登录页）' }).click();
    await expect.poll(() => inStore(page, (s) => s.project.screens.length)).toBeGreaterThan(1);
    await page.evaluate(() => document.fonts.ready);
    await mkdir(TEST_OUTPUT, { recursive: true });
    await page.screenshot({ path: join(TEST_OUTPUT, 'workbench-host-sample.png') });
    expect(await page.getByTestId('toolbar').boundingBox()).toMatchObject({ y: 0, height: 44 });
  });
});

describe('the workbench in a frameless desktop window', () => {
  // Passed as a function, so t.display is read only when hostPerFile calls it.
  const frameless = hostPerFile(() => ({ display: t.display, frame: 'frameless' }));
  let page: Page;
  beforeAll(async () => {
    page = await workbenchDrawn(frameless.page());
  });

  it('draws its own title bar with the three window buttons above the toolbar', async () => {
    expect(await page.getByTestId('title-bar').isVisible()).toBe(true);
    for (const title of ['最小化', '最大化', '关闭'])
      expect(await page.getByTitle(title, { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('title-bar').boundingBox()).toMatchObject({ x: 0, y: 0, height: 32 });
    expect(await page.getByTestId('toolbar').boundingBox()).toMatchObject({ y: 32, height: 44 });
  });

  // On a busy machine the window manager can miss a press made as the window comes up; a retry starts
  // again from a normal window.
  it('maximises and restores the window from the title bar, following the window state', {
    retry: 2,
  }, async () => {
    // A locator is looked up anew at each use, so it can be made before the button exists. count()
    // does not wait.
    const restore = page.getByTitle('还原', { exact: true });
    if ((await restore.count()) > 0) {
      await restore.click();
      await page.getByTitle('最大化', { exact: true }).waitFor({ timeout: 10_000 });
    }
    await page.getByTitle('最大化', { exact: true }).click();
    // The changed button shows that the page followed the window; the host is then asked for the
    // window's own state.
    await restore.waitFor({ timeout: 10_000 });
    expect(await frameless.call('windowIsMaximized')).toBe(true);
    await page.getByTitle('还原', { exact: true }).click();
    await page.getByTitle('最大化', { exact: true }).waitFor();
    expect(await frameless.call('windowIsMaximized')).toBe(false);
  });
});
