/*
 * Checks the workbench in a plain browser: the pixel layout of its regions, the right panel's
 * tabs, and how it copes with names that are not text. The tests share one browser session, but
 * each opens its own page and closes it at the end, so no project or tab choice carries over.
 * Sizes are measured from the drawn elements, while state is read from the store or from the text
 * shown.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, loadProject, openEditor } from './harness';

const session = browserPerFile();

describe('the workbench frame', () => {
  it('lays out toolbar, panels, canvas and status bar at their sizes, without a title bar in the browser', async () => {
    const page = await openEditor(session, null);
    // boundingBox gives null for an element that is not visible, so a missing region fails as soon
    // as its numbers are read.
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    expect(await page.getByTestId('title-bar').count()).toBe(0);
    expect(await page.getByTitle('最小化').count()).toBe(0);
    const toolbar = await box('toolbar');
    const left = await box('left-panel');
    const canvas = await box('canvas-region');
    const right = await box('right-panel');
    const status = await box('status-bar');
    expect([toolbar.y, toolbar.height, toolbar.width]).toEqual([0, 44, 1600]);
    expect([left.x, left.y, left.width]).toEqual([0, 44, 240]);
    expect([right.x + right.width, right.width]).toEqual([1600, 288]);
    // The canvas takes what the other regions leave: 1600 - 240 - 288 = 1072 wide and 960 - 44 -
    // 24 = 892 high.
    expect([canvas.x, canvas.y, canvas.width, canvas.height]).toEqual([
      240,
      44,
      1600 - 240 - 288,
      960 - 44 - 24,
    ]);
    // 936 + 24 = 960, so the status bar ends exactly at the bottom of the window.
    expect([status.y, status.height]).toEqual([936, 24]);
    await page.close();
  });

  it('keeps the toolbar on one line and lets it scroll sideways in a narrow window', async () => {
    const page = await openEditor(session, null, { size: { width: 900, height: 700 } });
    // A scrollWidth above clientWidth means the content overflows sideways, and an unchanged
    // height of 44 means it did not wrap.
    const sizes = await page
      .getByTestId('toolbar')
      .evaluate((el) => [el.scrollWidth > el.clientWidth, (el as HTMLElement).offsetHeight]);
    expect(sizes).toEqual([true, 44]);
    await page.close();
  });

  it('shows the right panel tabs and switches them', async () => {
    const page = await openEditor(session, null);
    const tabs = page.getByTestId('right-panel').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['属性', '样式', '事件', '数据', 'AI']);
    await tabs.nth(3).click();
    expect(await inStore(page, (s) => s.rightTab)).toBe('data');
    expect(await tabs.nth(3).getAttribute('class')).toContain('wb-tab-active');
    await page.close();
  });

  it('writes a screenshot of the whole window with the sample project open', async () => {
    const page = await openEditor(session, null);
    await page.getByRole('button', { name: '新建' }).click();
    await page.getByRole('menuitem', { name: '示例项目（登录页）' }).click();
    await expect.poll(() => inStore(page, (s) => s.project.screens.length)).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '图层' }).click();
    // Without this wait the screenshot could catch text before its fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(TEST_OUTPUT, { recursive: true });
    const path = resolve(TEST_OUTPUT, 'workbench-sample.png');
    await page.screenshot({ path });
    expect(await page.getByTestId('status-save').textContent()).toBe('新项目');
    await page.close();
  });

  it('shows a project whose names are not text without breaking any region', async () => {
    const page = await openEditor(session, null);
    const errors: string[] = [];
    // Attached before the project is loaded, so errors thrown while drawing it are collected.
    page.on('pageerror', (err) => errors.push(err.message));
    // Turning this object into a string throws a TypeError, because its toString is not callable.
    // A region that put the name into text unguarded would fail.
    const project = projectWith([node('A', 'box', { name: { toString: 1 } as never })]);
    (project as unknown as Record<string, unknown>).name = { toString: 1 };
    // The number is the milder case: it is shown as its digits, while the object names come out
    // empty or as unnamed.
    project.screens[0]!.name = 42 as never;
    await loadProject(page, project);
    await page.getByRole('tab', { name: '图层' }).click();
    expect(await page.locator('[data-layer-id="A"] .wb-layer-name').textContent()).toBe('');
    // A project without a name in words is shown as unnamed, so its name stays a target to rename.
    expect(await page.locator('.wb-project-name').textContent()).toBe('未命名项目');
    expect(await page.getByTestId('status-screen').textContent()).toBe('42 · 412×892 · 手机');
    await page.getByRole('tab', { name: '屏幕' }).click();
    expect(await page.locator('.wb-screen-name').textContent()).toBe('42');
    // pageerror reports only uncaught exceptions, so the page is also searched for alerts.
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the workbench standing when one region cannot draw what it is given', async () => {
    const project = projectWith([node('A')]);
    // Unlike the name in the previous test, this object does convert to a string, as "[object
    // Object]". The status bar must show an empty name instead, which leaves the text starting
    // with a space.
    project.screens[0]!.name = { a: 1 } as never;
    const page = await openEditor(session, project);
    await page.getByRole('tab', { name: '屏幕' }).click();
    // Checked with the screens tab open, so the left panel is showing the list that contains the
    // odd name.
    for (const id of ['toolbar', 'left-panel', 'canvas-region', 'right-panel', 'status-bar']) {
      expect(await page.getByTestId(id).isVisible()).toBe(true);
    }
    expect(await page.getByTitle('放大', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('status-screen').textContent()).toBe(' · 412×892 · 手机');
    await page.close();
  });
});
