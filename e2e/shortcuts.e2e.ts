/*
 * Presses keyboard shortcuts in the editor page and checks their effect on the design, the history
 * and the open overlays. Selections and overlays are mostly set through the page's store, so that
 * the key press is the step under test. Results are read back from the store as well, and the
 * history labels show whether a press made an entry, which is how ignored keys are told from
 * harmless ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, openEditor } from './harness';

const session = browserPerFile();

/**
 * The default design has a locked node between two free ones, so a test can tell "not selected"
 * from "selected but locked".
 */
async function openWith(nodes = [node('A'), node('L', 'text', { locked: true }), node('B')]): Promise<Page> {
  const page = await openEditor(session, projectWith(nodes));
  return page;
}

/**
 * Ids and places in document order, so one comparison covers which nodes exist, their order and
 * where they are.
 */
const positions = (page: Page) =>
  inStore<[string, number, number][]>(page, (s) =>
    s.project.screens[0].components.map((n: any) => [n.id, n.x, n.y] as [string, number, number]),
  );

describe('page-wide shortcuts', () => {
  it('Ctrl+S saves even inside a text field, while Ctrl+Z there leaves the design alone', async () => {
    const page = await openWith();
    // Gives the history an entry. Without it Ctrl+Z would have nothing to undo and the check below
    // would prove nothing.
    await inStore(page, (s) => s.renameNode('A', '改名'));
    const search = page.getByPlaceholder('搜索组件…');
    await search.click();
    await search.pressSequentially('按钮');
    // Registered before the key press, and awaited after it, so the event cannot slip by in
    // between.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    expect((await download).suggestedFilename()).toBe('测试项目.pelmo.json');
    await expect.poll(() => page.getByTestId('status-save').textContent()).toMatch(/^已保存 /);

    // The focus is still in the search field here, so the key belongs to the field's own text.
    await page.keyboard.press('Control+z');
    expect(await historyLabels(page)).toEqual(['重命名组件']);
    expect(await inStore(page, (s) => s.project.screens[0].components[0].name)).toBe('改名');
    await page.close();
  });

  it('undoes with Ctrl+Z, also with Caps Lock, and redoes with Ctrl+Shift+Z, Ctrl+Y and Meta+Y', async () => {
    const page = await openWith();
    // Three entries to walk through. The name goes 三, undo 二, undo 一, redo 二, undo 一, Ctrl+Y 二,
    // Meta+Y 三.
    for (const name of ['一', '二', '三']) await inStore(page, (s, n) => s.renameNode('A', n), name);
    const name = () => inStore(page, (s) => s.project.screens[0].components[0].name);
    await page.keyboard.press('Control+z');
    expect(await name()).toBe('二');
    // With Caps Lock on, the key arrives as "Z" without Shift.
    await page.keyboard.down('Control');
    await page.keyboard.press('Z');
    await page.keyboard.up('Control');
    expect(await name()).toBe('一');
    await page.keyboard.press('Control+Shift+z');
    expect(await name()).toBe('二');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    expect(await name()).toBe('二');
    await page.keyboard.press('Meta+y');
    expect(await name()).toBe('三');
    await page.close();
  });

  it('Delete removes the selection, but not while the flow editor is open', async () => {
    const page = await openWith();
    await inStore(page, (s) => {
      s.setSelection(['A']);
      s.toggleFlowEditor();
    });
    await page.keyboard.press('Delete');
    expect((await positions(page)).map((p) => p[0])).toEqual(['A', 'L', 'B']);
    // Closing the flow editor leaves the selection as it was. The same key now removes A, so it
    // was the open editor that held it back before.
    await inStore(page, (s) => s.toggleFlowEditor());
    await page.keyboard.press('Delete');
    expect((await positions(page)).map((p) => p[0])).toEqual(['L', 'B']);
    // One entry for two presses: the ignored one left no trace in the history.
    expect(await historyLabels(page)).toEqual(['删除组件']);
    await page.close();
  });

  it('Escape closes only the preview when both overlays are open, then the export dialog', async () => {
    const page = await openWith();
    await inStore(page, (s) => {
      s.togglePreview();
      s.toggleExport();
      s.setSelection(['A']);
    });
    // In order: preview open, export open, number of selected nodes. Each Escape below may change
    // just one of them, the selection last.
    const flags = () => inStore(page, (s) => [s.previewOpen, s.exportOpen, s.selectedIds.length]);
    await page.keyboard.press('Escape');
    expect(await flags()).toEqual([false, true, 1]);
    await page.keyboard.press('Escape');
    expect(await flags()).toEqual([false, false, 1]);
    await page.keyboard.press('Escape');
    expect(await flags()).toEqual([false, false, 0]);
    await page.close();
  });

  it('Shift+ArrowRight nudges unlocked selected nodes by 10 with one history entry each press', async () => {
    const page = await openWith();
    await inStore(page, (s) => s.setSelection(['A', 'L']));
    await page.keyboard.press('Shift+ArrowRight');
    // A moves from 20 to 30. L is selected but locked, and B is free but not selected, so both
    // stay at 20.
    expect(await positions(page)).toEqual([
      ['A', 30, 20],
      ['L', 20, 20],
      ['B', 20, 20],
    ]);
    expect(await historyLabels(page)).toEqual(['微调位置']);
    await page.keyboard.press('ArrowUp');
    // Without Shift the step is 1: y goes from 20 to 19 while x keeps its 30.
    expect((await positions(page))[0]).toEqual(['A', 30, 19]);
    expect(await historyLabels(page)).toEqual(['微调位置', '微调位置']);
    // Two presses made two entries with the same label, which are not merged, so it takes two
    // undos to get back to 20, 20.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect((await positions(page))[0]).toEqual(['A', 20, 20]);
    await page.close();
  });

  it('arrows do nothing to the design while the flow editor is open', async () => {
    const page = await openWith();
    await inStore(page, (s) => {
      s.setSelection(['A']);
      s.toggleFlowEditor();
    });
    await page.keyboard.press('ArrowDown');
    expect((await positions(page))[0]).toEqual(['A', 20, 20]);
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });

  it('copies, pastes, duplicates, selects all and resets the zoom', async () => {
    const page = await openWith([node('A'), node('B')]);
    await inStore(page, (s) => {
      s.setSelection(['A']);
      s.setZoom(2);
    });
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await page.keyboard.press('Control+d');
    // Copying alone makes no entry; pasting and duplicating make one each.
    expect(await historyLabels(page)).toEqual(['粘贴组件', '复制组件']);
    await page.keyboard.press('Control+a');
    // A and B, the pasted copy and the duplicate make four.
    expect(await inStore(page, (s) => s.selectedIds.length)).toBe(4);
    await page.keyboard.press('Control+0');
    expect(await inStore(page, (s) => s.zoom)).toBe(1);
    await page.close();
  });
});
