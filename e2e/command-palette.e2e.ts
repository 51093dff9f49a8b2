/*
 * Drives the command palette from the keyboard in a real page and checks the outcome in the
 * editor's store, its undo history and the DOM. A test opens a page of its own on a chosen
 * project, opens the palette, types a query and waits until the expected row is listed or active
 * before pressing Enter or Escape. That wait matters, because Enter runs whichever row is active
 * at that moment. Reading the history labels afterwards separates design changes, which must be
 * recorded, from navigation, which must not.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, nextFrame, openEditor, untilStore } from './harness';

const session = browserPerFile();
/**
 * The placeholder doubles as the box's identity: openPalette waits for it, a count of zero means
 * the palette is closed, and the focus test compares it with the focused element's attribute. It
 * must match the editor's text exactly.
 */
const PLACEHOLDER = '搜索命令、组件、屏幕、图层…';

/**
 * Resolves once the box is visible, so callers can type straight away. The keys go to whatever has
 * the focus, which lets a test choose where the palette is opened from.
 */
async function openPalette(page: Page, keys = 'Control+k') {
  await page.keyboard.press(keys);
  const box = page.getByPlaceholder(PLACEHOLDER);
  await box.waitFor();
  return box;
}

/** The names of the rows shown under a group, top first. */
const rowsOf = (page: Page, group: string) =>
  page.locator(`.cp-row[data-group="${group}"] .cp-name`).allTextContents();

/** The groups in the order shown. */
const groupsShown = (page: Page) =>
  page.locator('.cp-head').evaluateAll((els) => els.map((e) => e.dataset.group));

/**
 * A locator read for text is strict, so this also fails if two rows are marked selected at once.
 * With no active row it waits for one to appear.
 */
const activeRow = (page: Page) => page.locator('.cp-row[aria-selected="true"] .cp-name').textContent();

describe('command palette', () => {
  it('ranks 按钮 first under 添加组件 for its Chinese, pinyin, initials and English key', async () => {
    const page = await openEditor(session, projectWith([]));
    const box = await openPalette(page);
    // With nothing typed, everything is listed in the fixed group order, commands first.
    await expect.poll(() => groupsShown(page).then((g) => g.slice(0, 1))).toEqual(['命令']);
    for (const query of ['anniu', 'an niu', 'an', '按钮', 'button']) {
      // fill replaces the whole query, so the spellings are tried one by one and do not pile up in
      // the box.
      await box.fill(query);
      // With no row in the group r[0] is undefined and the poll goes on. The message names the
      // query in a failure, which the loop would otherwise hide.
      await expect.poll(() => rowsOf(page, '添加组件').then((r) => r[0]), { message: query }).toBe('按钮');
    }
    // Other buttons are found too, behind it.
    await box.fill('anniu');
    // arrayContaining ignores order and extra rows, so new button types can be added without
    // breaking this. The first place was settled by the loop above.
    expect(await rowsOf(page, '添加组件')).toEqual(expect.arrayContaining(['图标按钮', '悬浮按钮']));
    await page.close();
  });

  it('finds a screen by its initials and makes it active with Enter', async () => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    // Starts on the second screen, so that ending on the first proves that Enter switched it.
    const page = await openEditor(session, project, { activeScreenId: home!.id });
    const box = await openPalette(page);
    // The initials of deng lu ye. The exact list expected next also shows that no other screen
    // matches them.
    await box.pressSequentially('dly');
    await expect.poll(() => rowsOf(page, '屏幕')).toEqual(['登录页']);
    expect(await activeRow(page)).toBe('登录页');
    await page.keyboard.press('Enter');
    // Read once, without polling: the palette has to be gone by the time the key press returns.
    await expect(page.getByPlaceholder(PLACEHOLDER).count()).resolves.toBe(0);
    expect(await inStore(page, (s) => s.activeScreenId)).toBe(login!.id);
    // Switching screens is not a design change.
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });

  it('runs 保存 from "bc" as Ctrl+S would', async () => {
    const page = await openEditor(session, projectWith([node('A')]));
    // Leaves one known entry in the history. The check at the end expects that entry alone, which
    // shows that saving from the palette records nothing.
    await inStore(page, (s) => s.renameNode('A', '改名'));
    const box = await openPalette(page);
    await box.pressSequentially('bc');
    await expect.poll(() => activeRow(page)).toBe('保存');
    expect(await page.locator('.cp-row[aria-selected="true"] .cp-keys').textContent()).toBe('Ctrl+S');
    // Start listening before Enter is pressed; a download that begins during the key press would
    // otherwise be missed and the test would hang until its timeout.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toBe('测试项目.pelmo.json');
    await expect.poll(() => page.getByTestId('status-save').textContent()).toMatch(/^已保存 /);
    expect(await historyLabels(page)).toEqual(['重命名组件']);
    await page.close();
  });

  it('gives the focus back on Escape and opens with Ctrl+Shift+P too', async () => {
    const page = await openEditor(session, projectWith([]));
    const search = page.getByPlaceholder('搜索组件…');
    // The focus must be in a field before the palette opens, or there would be nothing to give
    // back on Escape.
    await search.click();
    await openPalette(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(PLACEHOLDER);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('command-palette').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索组件…');

    await openPalette(page, 'Control+Shift+P');
    // Ctrl+K again closes it.
    await page.keyboard.press('Control+k');
    expect(await page.getByTestId('command-palette').count()).toBe(0);
    await page.close();
  });

  it('keeps its keys from the canvas: arrows, Delete, Space and Ctrl+A change nothing behind it', async () => {
    const page = await openEditor(session, projectWith([node('A'), node('B')]));
    // A selected node gives the keys something to act on: if one leaked through, A could be moved,
    // deleted or duplicated, and the checks below would see it.
    await inStore(page, (s) => s.setSelection(['A']));
    // Taken before the palette opens, as the reference for the arrow keys.
    const x = await inStore(page, (s) => s.project.screens[0]!.components[0]!.x);
    const box = await openPalette(page);
    for (const key of [
      'ArrowLeft',
      'Delete',
      'Backspace',
      'Control+a',
      'Control+d',
      'Control+z',
      'Shift+ArrowRight',
    ])
      await page.keyboard.press(key);
    // The leading blank covers the Space key, and the letter shows that ordinary typing does not
    // reach the canvas either.
    await box.pressSequentially(' a');
    // Gives a change that is put off to the next frame time to show before the store is read.
    await nextFrame(page);
    // One read rules out several leaks: Ctrl+A would select B as well, Delete would leave one
    // component and Ctrl+D would make three.
    expect(await inStore(page, (s) => [s.selectedIds, s.project.screens[0]!.components.length])).toEqual([
      ['A'],
      2,
    ]);
    expect(await inStore(page, (s) => s.project.screens[0]!.components[0]!.x)).toBe(x);
    expect(await historyLabels(page)).toEqual([]);
    // Escape closes the palette and does not also clear the selection.
    await page.keyboard.press('Escape');
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['A']);
    await page.close();
  });

  it('adds a type at the screen centre as a drop there would, recording only that', async () => {
    const page = await openEditor(session, projectWith([]));
    const box = await openPalette(page);
    await box.fill('anniu');
    await expect.poll(() => activeRow(page)).toBe('按钮');
    await page.keyboard.press('Enter');
    // Adding also selects the new node, yet the history holds a single entry, so one undo takes
    // the whole action back.
    expect(await historyLabels(page)).toEqual(['添加 按钮']);
    // Screen and node are read in one call, so the expected corner is worked out from the same
    // state. On a screen 412 wide, x would be 412 / 2 - 40 = 166.
    const [screen, added] = await inStore(page, (s) => [
      s.project.screens[0],
      s.project.screens[0]!.components[0],
    ]);
    // The drop puts the node's corner 40 and 20 pixels up and left of the point.
    expect([added!.x, added!.y]).toEqual([
      Math.round(screen!.width / 2 - 40),
      Math.round(screen!.height / 2 - 20),
    ]);
    expect(await inStore(page, (s) => s.selectedIds)).toEqual([added!.id]);
    await page.close();
  });

  it('selects and centres a layer of another screen, opens a flow, and greys commands that cannot act', async () => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    // Starts on the screen that does not hold the layer, so choosing it has to switch screens as
    // well as select.
    const page = await openEditor(session, project, { activeScreenId: home!.id });
    let box = await openPalette(page);
    // Nothing to undo yet: 撤销 is listed greyed, skipped by the arrows and not run.
    await box.fill('chexiao');
    await expect.poll(() => rowsOf(page, '命令')).toContain('撤销');
    expect(await page.locator('.cp-row[data-key="command:undo"]').getAttribute('aria-disabled')).toBe('true');

    await box.fill('登录按钮');
    await expect.poll(() => activeRow(page)).toBe('登录按钮');
    // The detail column names the screen a layer is on, which tells apart layers of the same name.
    expect(await page.locator('.cp-row[aria-selected="true"] .cp-detail').textContent()).toBe('登录页');
    await page.keyboard.press('Enter');
    // Flattens the tree with each node ahead of its children. The sought button may sit inside
    // containers, where a search of the top level alone would miss it.
    const all = (list: readonly ComponentNode[]): ComponentNode[] =>
      list.flatMap((n) => [n, ...all(n.children ?? [])]);
    const id = all(login!.components).find((n) => n.name === '登录按钮')!.id;
    // Wait for the selection first; the active screen is then read just once.
    await untilStore(page, (s, want) => s.selectedIds[0] === want, id);
    expect(await inStore(page, (s) => s.activeScreenId)).toBe(login!.id);
    // The button's middle is at the middle of the canvas.
    const canvas = (await page.getByTestId('canvas-region').boundingBox())!;
    // Distance between the two middles, taking the larger of the horizontal and vertical gaps, so
    // a result under 2 bounds both. A canvas at x 300 and 800 wide has its middle at 700; a button
    // at x 641 and 120 wide has its middle at 701, which gives 1.
    const offCentre = async () => {
      const b = (await page.locator(`[data-node-id="${id}"]`).first().boundingBox())!;
      const dx = b.x + b.width / 2 - (canvas.x + canvas.width / 2);
      const dy = b.y + b.height / 2 - (canvas.y + canvas.height / 2);
      return Math.max(Math.abs(dx), Math.abs(dy));
    };
    // Polled because the view may still be moving when the selection is already set.
    await expect.poll(offCentre).toBeLessThan(2);

    box = await openPalette(page);
    await box.fill('dllc');
    await expect.poll(() => activeRow(page)).toBe('登录流程');
    await page.keyboard.press('Enter');
    await untilStore(page, (s) => s.flowEditorOpen);
    await expect
      .poll(() =>
        page
          .getByLabel('选择逻辑流')
          .inputValue()
          .catch(() => ''),
      )
      .toBe(project.flows[0]!.id);
    // Covers the whole path: switching the screen, selecting, centring and opening a flow leave no
    // undo step.
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });

  it('opens the flow editor on the flow it finds, and switches the open editor to another', async () => {
    const project = buildSampleProject();
    const first = project.flows[0]!;
    // Added before the editor opens, as the project is handed over at that point. The fixed id is
    // what the flow selector's value is compared with.
    project.flows.push({ id: 'exit-flow', name: '退出流程', nodes: [], edges: [] });
    const page = await openEditor(session, project);
    // The selector's value is a flow id. A failed read becomes an empty string, so the poll tries
    // again instead of failing while the editor is still opening.
    const shown = () =>
      page
        .getByLabel('选择逻辑流')
        .inputValue()
        .catch(() => '');
    let box = await openPalette(page);
    await box.fill('tclc');
    await expect.poll(() => activeRow(page)).toBe('退出流程');
    await page.keyboard.press('Enter');
    await expect.poll(shown).toBe('exit-flow');

    box = await openPalette(page);
    // The pinyin of 流程, which both flow names end in, so neither matches better and recent use
    // decides the order.
    await box.fill('liucheng');
    // Equal matches: the one just used comes first.
    await expect.poll(() => rowsOf(page, '逻辑流')).toEqual(['退出流程', first.name]);
    // The first row is already active, so one step down lands on the second.
    await page.keyboard.press('ArrowDown');
    expect(await activeRow(page)).toBe(first.name);
    await page.keyboard.press('Enter');
    await expect.poll(shown).toBe(first.id);
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });

  it('the component and layer searches find names by pinyin and initials', async () => {
    const project = buildSampleProject();
    const page = await openEditor(session, project, { activeScreenId: project.screens[0]!.id });
    const search = page.getByPlaceholder('搜索组件…');
    await search.fill('anniu');
    await expect
      .poll(() =>
        page.locator('.wb-palette-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))),
      )
      .toEqual(['button', 'iconButton', 'fab', 'extendedFab', 'splitButton']);
    // The initials of wen ben. Other names may share them, hence toContain and not an exact list.
    await search.fill('wb');
    await expect
      .poll(() => page.locator('.wb-palette-item .wb-palette-name').allTextContents())
      .toContain('文本');

    await page.getByRole('tab', { name: '图层' }).click();
    const layers = page.getByPlaceholder('搜索图层…');
    // The initials of deng lu an niu, the button's full layer name.
    await layers.fill('dlan');
    await expect.poll(() => page.locator('[data-layer-id]').count()).toBeGreaterThan(0);
    const names = await page.locator('[data-layer-id] .wb-layer-name').allTextContents();
    expect(names).toContain('登录按钮');
    // A query that matches nothing must show the empty message, not a blank list.
    await layers.fill('zzzz');
    await expect.poll(() => page.getByText('没有匹配的图层').count()).toBe(1);
    await page.close();
  });

  it('writes a screenshot of the open palette', async () => {
    const project = buildSampleProject();
    const page = await openEditor(session, project, { activeScreenId: project.screens[0]!.id });
    const box = await openPalette(page);
    await box.fill('an');
    await expect.poll(() => rowsOf(page, '添加组件').then((r) => r[0])).toBe('按钮');
    // Lets the filtered rows be painted before the picture is taken.
    await nextFrame(page);
    // With recursive set, a folder that already exists is no error, so the order in which tests
    // write there does not matter.
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'command-palette.png') });
    await page.close();
  });
});
