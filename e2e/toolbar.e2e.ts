/*
 * Drives the editor in a browser and compares what the toolbar and status bar show with what the
 * editor's store holds. Each test opens its own page, acts on it by mouse and keyboard or through
 * store actions, then reads the result from the DOM, the store or both, and closes the page. Store
 * calls also serve to set up states that would take many clicks. Controls are mostly found by
 * their Chinese titles and labels, so changing such a text breaks the tests that use it. Values
 * that may settle late are polled; a plain expect reads once and must already be right.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newProject } from '../editor/model/document';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, loadProject, openEditor } from './harness';

const session = browserPerFile();

/**
 * Builds the test id from the field, so 'zoom' reads the element status-zoom. The text is read
 * once as it stands; where it may lag behind the store, the caller wraps the call in expect.poll.
 */
const status = (page: Page, field: string) => page.getByTestId(`status-${field}`).textContent();

describe('toolbar', () => {
  it('zooms by 1.25 per click, shows the rounded percent and stops at 10 %', async () => {
    const page = await openEditor(session, projectWith([]));
    // The canvas fits the screen when it is shown; start from 100 %.
    await page.getByTitle('点击重置为 100%').click();
    // Titles match by substring unless exact is set, so a longer title that contains the same word
    // could match as well.
    const zoomIn = page.getByTitle('放大', { exact: true });
    for (let i = 0; i < 3; i++) await zoomIn.click();
    // Three clicks give 1.25 × 1.25 × 1.25 = 1.953125, which is shown as 195%.
    await expect.poll(() => page.getByTestId('zoom-text').textContent()).toBe('195%');
    expect(await status(page, 'zoom')).toBe('缩放 195%');
    await page.getByTitle('点击重置为 100%').click();
    expect(await page.getByTestId('zoom-text').textContent()).toBe('100%');
    const zoomOut = page.getByTitle('缩小', { exact: true });
    // At a factor of 1.25 per click, ten clicks from 1 leave about 0.107 and an eleventh would
    // give about 0.086. So the eleventh click meets the lower limit and the twelfth must stay on
    // it.
    for (let i = 0; i < 12; i++) await zoomOut.click();
    expect(await page.getByTestId('zoom-text').textContent()).toBe('10%');
    // The text alone would not prove the limit, since a zoom of 0.096 also rounds to 10%. The
    // stored value has to be exactly 0.1.
    expect(await inStore(page, (s) => s.zoom)).toBe(0.1);
    await page.close();
  });

  it('keeps the screen switcher’s device icon at its size in a narrow window', async () => {
    const page = await openEditor(session, projectWith([]), { size: { width: 900, height: 700 } });
    const icon = (await page.getByTestId('toolbar').locator('svg[data-device]').boundingBox())!;
    // The bounding box is the size after layout, so an icon squeezed by its neighbours in the 900
    // px window would come out narrower than 15.
    expect([icon.width, icon.height]).toEqual([15, 15]);
    await page.close();
  });

  it('writes the shortcut keys in the tooltips the way the platform does', async () => {
    // Picks the buttons whose title contains an opening bracket and returns the titles in document
    // order. The comparisons below therefore also fail when a shortcut is added, dropped or moved.
    const titles = async (page: Page) =>
      page
        .getByTestId('toolbar')
        .locator('button[title*="("]')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('title')));
    const page = await openEditor(session, null);
    expect(await titles(page)).toEqual([
      '保存 (Ctrl+S)',
      '另存为 (Ctrl+Shift+S)',
      '撤销 (Ctrl+Z)',
      '重做 (Ctrl+Y)',
    ]);
    // What a Mac reports about itself.
    await page.addInitScript(() => {
      // Both sources of the platform name are replaced, so they agree whichever one the page asks.
      // They are getters on the prototype because navigator inherits these properties from there.
      Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
      Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => ({ platform: 'macOS' }) });
    });
    // An init script runs before the page's own scripts at the next navigation, so the Mac values
    // take effect only through this reload.
    await page.reload();
    expect(await titles(page)).toEqual(['保存 (⌘S)', '另存为 (⇧⌘S)', '撤销 (⌘Z)', '重做 (⌘Y)']);
    await page.close();
  });

  it('fits the screen to the canvas region', async () => {
    const page = await openEditor(session, projectWith([]));
    // The canvas already fits the screen when it is shown. Zooming to 3 first makes sure that the
    // fit measured below comes from the button.
    await inStore(page, (s) => s.setZoom(3));
    await page.getByTitle('适应窗口').click();
    const region = await page.getByTestId('canvas-region').boundingBox();
    const zoom = await inStore(page, (s) => s.zoom);
    // The 412×892 screen is fitted with 160 px left over in each direction; the tighter direction
    // decides, and 2 is the upper limit. A region of 1000×700 would give min(840 / 412 ≈ 2.04, 540
    // / 892 ≈ 0.605, 2), so about 0.605.
    expect(zoom).toBeCloseTo(Math.min((region!.width - 160) / 412, (region!.height - 160) / 892, 2), 5);
    await page.close();
  });

  it('lists 60 history entries newest first, marks the newest and jumps back', async () => {
    const page = await openEditor(session, projectWith([node('A')]));
    await page.getByTitle('历史记录').click();
    await expect.poll(() => page.getByRole('menu').textContent()).toBe('暂无历史记录');
    // A press away from the menu closes it, so that the next click on the history button opens it
    // anew.
    await page.mouse.click(800, 500);
    await inStore(page, (s) => {
      // One change more than the 60 entries expected in the list, so the oldest has to drop out.
      // Each name differs from the one before, so every call is a real change.
      for (let i = 1; i <= 61; i++) s.renameNode('A', `名${i}`);
    });
    await page.getByTitle('历史记录').click();
    const items = page.getByRole('menu').getByRole('menuitem');
    await expect.poll(() => items.count()).toBe(60);
    expect(await items.first().textContent()).toBe('● 重命名组件');
    expect(await items.nth(1).textContent()).toBe('重命名组件');
    // The third newest entry: the project returns to before it, i.e. the name set by change 58.
    await items.nth(2).click();
    expect(await page.getByRole('menu').count()).toBe(0);
    // Jumping to the third newest entry undoes changes 61, 60 and 59. Of the 60 entries kept, 57
    // stay in the past and 3 move to the future, where redo can reach them.
    expect(
      await inStore(page, (s) => [s.project.screens[0].components[0].name, s.past.length, s.future.length]),
    ).toEqual(['名58', 57, 3]);
    await page.close();
  });

  it('closes a menu on a press outside and builds its content afresh at each opening', async () => {
    const page = await openEditor(session, projectWith([node('A')]));
    await page.getByTitle('历史记录').click();
    expect(await page.getByRole('menu').textContent()).toBe('暂无历史记录');
    await page.getByTestId('status-bar').click();
    expect(await page.getByRole('menu').count()).toBe(0);
    // The rename happens while the menu is closed. A menu that kept its content from the first
    // opening would still show the empty text below.
    await inStore(page, (s) => s.renameNode('A', 'x'));
    await page.getByTitle('历史记录').click();
    expect(await page.getByRole('menu').textContent()).toBe('● 重命名组件');
    await page.close();
  });

  it('offers only the file chooser in the open menu without the desktop host', async () => {
    const page = await openEditor(session, projectWith([]));
    await page.getByRole('button', { name: '打开' }).click();
    // The check is about entries that must be absent, and it reads the list only once. The pause
    // gives an entry that arrives late the time to appear and fail the test.
    await page.waitForTimeout(100);
    expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['选择文件…']);
    // The open menu is still showing when this button is pressed. The list below gathers the items
    // of all menus on the page, so it also proves that the first menu has gone.
    await page.getByRole('button', { name: '新建' }).click();
    expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual([
      '空白项目',
      '示例项目（登录页）',
    ]);
    await page.close();
  });

  it('switches the right panel to AI and back to props', async () => {
    const page = await openEditor(session, projectWith([]));
    // Starts from the style tab, so the end of the test shows that switching AI off leads to the
    // props tab and not to the tab used before it.
    await page.getByRole('tab', { name: '样式' }).click();
    const ai = page.getByTitle('AI 助手', { exact: true });
    await ai.click();
    expect(await inStore(page, (s) => s.rightTab)).toBe('ai');
    expect(await ai.getAttribute('aria-pressed')).toBe('true');
    await ai.click();
    expect(await inStore(page, (s) => s.rightTab)).toBe('props');
    expect(await page.getByRole('tab', { name: '属性' }).getAttribute('aria-selected')).toBe('true');
    await page.close();
  });

  it('toggles the canvas aids and the modes', async () => {
    const page = await openEditor(session, projectWith([]));
    // Each click flips one aid once, so the three false values below also pin that grid, rulers
    // and snapping are on at the start.
    for (const title of ['网格', '标尺', '自动吸附']) await page.getByTitle(title, { exact: true }).click();
    await page.getByTitle('逻辑流编辑器').click();
    expect(
      await inStore(page, (s) => [s.showGrid, s.showRulers, s.snapEnabled, s.flowEditorOpen, s.exportOpen]),
    ).toEqual([false, false, false, true, false]);
    expect(await page.getByTitle('网格', { exact: true }).getAttribute('aria-pressed')).toBe('false');
    await page.getByTitle('导出代码').click();
    expect(await inStore(page, (s) => s.exportOpen)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTitle('运行预览').click();
    // Both flags are read together: Escape must have closed the export dialog, and opening the
    // preview must not bring it back.
    expect(await inStore(page, (s) => [s.exportOpen, s.previewOpen])).toEqual([false, true]);
    await page.close();
  });

  // Each row pairs a key name, which fills the %s in the title, with the function that presses
  // that key.
  it.each([
    ['Enter', (page: Page) => page.keyboard.press('Enter')],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('leaves no caret in the page once the name box closes by %s', async (_how, close) => {
    const page = await openEditor(
      session,
      projectWith([node('b1', 'button', { x: 40, y: 40, width: 120, height: 40 })], { name: 'ab' }),
    );
    // A node moved first, as a user would between renames.
    const at = (await page.locator('[data-node-id="b1"]').boundingBox())!;
    await page.mouse.move(at.x + 10, at.y + 10);
    await page.mouse.down();
    // Four steps send several pointer moves between press and release, as a real drag does, where
    // a single jump would send one.
    await page.mouse.move(at.x + 30, at.y + 20, { steps: 4 });
    await page.mouse.up();
    await page.getByTitle('双击重命名项目').dblclick();
    const box = page.getByLabel('项目名称');
    await box.press('End');
    await page.keyboard.type('cd');
    await close(page);
    // Waits until the box has left the page, because the selection matters only after the box is
    // closed.
    await expect.poll(() => box.count()).toBe(0);
    // A caret left in the text around the box takes no typing, yet the browser places it anew after
    // every layout by walking the page, which is most of a frame on a full canvas.
    expect(await page.evaluate(() => document.getSelection()?.type)).not.toBe('Caret');
    await page.close();
  });

  it('renames the project once on Enter, and an emptied name keeps the old one', async () => {
    const page = await openEditor(session, projectWith([], { name: 'ab' }));
    await page.getByTitle('双击重命名项目').dblclick();
    const box = page.getByLabel('项目名称');
    // End puts the caret behind the last letter, so the two Backspaces take away b and then a and
    // leave the box empty.
    await box.press('End');
    await box.press('Backspace');
    await box.press('Backspace');
    await box.press('Enter');
    expect(await inStore(page, (s) => s.project.name)).toBe('ab');
    // The emptied name must not even leave a history entry, or the next undo would appear to do
    // nothing.
    expect(await historyLabels(page)).toEqual([]);
    expect(await page.getByTitle('双击重命名项目').textContent()).toBe('ab');
    await page.getByTitle('双击重命名项目').dblclick();
    // From ab, one Backspace leaves a, and typing xy gives axy. The keys go in one at a time, yet
    // the whole rename has to make a single history entry.
    await box.press('End');
    await box.press('Backspace');
    await box.pressSequentially('xy');
    await box.press('Enter');
    expect(await inStore(page, (s) => s.project.name)).toBe('axy');
    expect(await historyLabels(page)).toEqual(['修改项目设置']);
    await page.close();
  });

  it('switches and adds screens', async () => {
    const project = newProject('屏幕');
    const page = await openEditor(session, project);
    await page.getByTitle('新增屏幕').click();
    await page.getByRole('menuitem', { name: '平板 840×1180' }).click();
    expect(await inStore(page, (s) => s.project.screens.map((x: any) => x.name))).toEqual([
      '首页',
      '平板屏幕 2',
    ]);
    const select = page.getByLabel('切换屏幕');
    expect(await select.locator('option:checked').textContent()).toBe('平板屏幕 2 (840×1180)');
    await select.selectOption({ label: '首页 (412×892)' });
    expect(await inStore(page, (s) => s.activeScreenId)).toBe(project.screens[0]!.id);
    // The entries follow renames and size changes of any screen.
    const second = await inStore(page, (s) => s.project.screens[1].id);
    // The first screen is active again by now, so these two changes go to a screen that is not
    // shown. Only the width is passed on the next line; the height of 1180 must survive in the
    // label.
    await inStore(page, (s, id) => s.renameScreen(id, '设置'), second);
    await inStore(page, (s, id) => s.updateScreen(id, { width: 800 }), second);
    await expect
      .poll(() => select.locator('option').allTextContents())
      .toEqual(['首页 (412×892)', '设置 (800×1180)']);
    await page.close();
  });
});

describe('status bar', () => {
  it('shows screen, counts, save state and the no-screen text', async () => {
    const page = await openEditor(session, null);
    // The clock is installed before the reload, so the timers the page sets while starting belong
    // to the controlled clock.
    await page.clock.install();
    await page.reload();
    const project = projectWith([node('A', 'box', { children: [node('A1')] }), node('B')]);
    await loadProject(page, project);
    expect(await status(page, 'screen')).toBe('首页 · 412×892 · 手机');
    // Nested nodes count too: A, its child A1, and B make three.
    await expect.poll(() => status(page, 'count')).toBe('组件 3 个');
    expect(await status(page, 'save')).toBe('新项目');
    expect(await page.getByTestId('status-save').getAttribute('class')).toContain('saved');
    await inStore(page, (s) => s.setSelection(['A1', 'B']));
    expect(await status(page, 'count')).toBe('组件 3 个 · 已选 2');

    await inStore(page, (s) => s.renameNode('B', 'b'));
    // The timer started with the page; its first run is 30 s after start. The installed clock also
    // flows by itself, so count from the page's own start rather than from here.
    const since = await page.evaluate(() => performance.now());
    // Moves to 28 s after the page started, short of the first run at 30 s. If 1,200 ms have
    // passed, the clock runs for 26,800 ms; Math.max keeps the argument from going negative on a
    // slow start.
    await page.clock.runFor(Math.max(0, 28_000 - since));
    expect(await page.evaluate(() => localStorage.getItem('pelmo.draft'))).toBeNull();
    // Three more seconds carry the clock from 28 s to 31 s, past the first run.
    await page.clock.runFor(3_000);
    await expect.poll(() => inStore(page, (s) => s.lastSavedAt)).toMatch(/\(草稿\)$/);
    // A draft does not count as a save: the time of the draft is recorded, but the project is
    // still marked as unsaved.
    expect(await status(page, 'save')).toBe('● 未保存');
    expect(await page.getByTestId('status-save').getAttribute('class')).toContain('unsaved');
    expect(await page.evaluate(() => localStorage.getItem('pelmo.draft'))).toContain('"b"');

    const empty = newProject();
    // A project without screens is a valid state to load; the status bar must show its own text
    // for it and count zero components.
    empty.screens = [];
    await loadProject(page, empty);
    expect(await status(page, 'screen')).toBe('无屏幕');
    expect(await status(page, 'count')).toBe('组件 0 个');
    await page.close();
  });
});
