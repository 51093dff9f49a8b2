/*
 * Drives the editor's left panel in a real browser: the component palette, the layers tree, the
 * screens list, and the tree again at 3,000 nodes. The tests share one browser session, but each
 * opens its own page with a small project built in code, acts through mouse and keyboard, and
 * closes the page at the end. Results are read from the DOM, from the store through `inStore`, and
 * from the history through `historyLabels`, so a gesture that looks right but records a wrong or
 * extra history entry fails too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newProject, newScreen, type Project } from '../editor/model/document';
import { node, projectWith } from './fixtures/projects';
import {
  browserPerFile,
  type EditorOptions,
  historyLabels,
  inStore,
  loadProject,
  openEditor,
  topLevelIds,
} from './harness';

const session = browserPerFile();

/**
 * Reads the item types in DOM order, so it checks sorting as well as filtering. `evaluateAll` does
 * not wait for a match, which lets an empty palette come back as `[]` instead of timing out.
 * Without a group, a starred item would be listed twice, once under 收藏 and once in its own group.
 */
const shownTypes = (page: Page, group?: string) =>
  page
    .locator(`${group ? `[data-group="${group}"] ` : ''}.wb-palette-item`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-type')));

describe('component palette', () => {
  it('searches names and keys case-sensitively and resets when the tab is left', async () => {
    const page = await openEditor(session, projectWith([]));
    const search = page.getByPlaceholder('搜索组件…');
    // The Chinese word is matched against display names and finds five types. The Latin queries
    // below match type keys: `Button` is inside `iconButton` and `splitButton` but not `button`,
    // while `button` finds only the all-lowercase key.
    await search.fill('按钮');
    expect(await shownTypes(page)).toEqual(['button', 'iconButton', 'fab', 'extendedFab', 'splitButton']);
    await search.fill('Button');
    expect(await shownTypes(page)).toEqual(['iconButton', 'splitButton']);
    await search.fill('button');
    expect(await shownTypes(page)).toEqual(['button']);
    await search.fill('BUTTON');
    expect(await shownTypes(page)).toEqual([]);

    await search.fill('');
    // Sets two pieces of state before leaving the tab, a folded group and a filter. The count of
    // 35 after the return would come out short if the filter had survived.
    await page.getByRole('button', { name: '进度' }).click();
    await search.fill('Progress');
    await page.getByRole('tab', { name: '图层' }).click();
    await page.getByRole('tab', { name: '组件' }).click();
    expect(await page.getByPlaceholder('搜索组件…').inputValue()).toBe('');
    expect(await shownTypes(page)).toHaveLength(35);
    await page.close();
  });

  it('collapses a group and shows item tooltips', async () => {
    const page = await openEditor(session, projectWith([]));
    await page.getByRole('button', { name: '进度' }).click();
    // `evaluateAll` also returns hidden elements, so the empty list means a folded group takes its
    // items out of the DOM rather than hiding them by style.
    expect(await shownTypes(page, '进度')).toEqual([]);
    expect(await page.locator('[data-type="button"]').getAttribute('title')).toBe(
      '按钮（拖到画布或双击添加）',
    );
    await page.close();
  });

  it('lists favourites in catalog order, stores them in starring order, and hides them while searching', async () => {
    const page = await openEditor(session, null);
    // `ghost` matches no palette item. It must neither open the favourites group nor count in its
    // badge, yet it has to survive in storage when later stars are appended. The reload makes the
    // editor start up with the seeded value, and the project is loaded again after it.
    await page.evaluate(() => localStorage.setItem('pelmo-starred-components', '["ghost"]'));
    await page.reload();
    await loadProject(page, projectWith([]));
    expect(await page.locator('[data-group="收藏"]').count()).toBe(0);
    await page.locator('[data-group="内容"] [data-type="text"]').hover();
    // Locators are tied to the home group because a starred type also appears under 收藏; a bare
    // `[data-type="text"]` would then match two elements, and a click on it would fail.
    await page.locator('[data-group="内容"] [data-type="text"]').getByTitle('收藏').click();
    await page.locator('[data-group="操作"] [data-type="button"]').hover();
    await page.locator('[data-group="操作"] [data-type="button"]').getByTitle('收藏').click();
    // Text was starred first, yet button is listed first: display follows the catalog, while the
    // stored array below keeps the order of starring.
    expect(await shownTypes(page, '收藏')).toEqual(['button', 'text']);
    expect(await page.locator('[data-group="收藏"] .wb-group-count').textContent()).toBe('2');
    expect(await page.evaluate(() => localStorage.getItem('pelmo-starred-components'))).toBe(
      '["ghost","text","button"]',
    );
    await page.getByPlaceholder('搜索组件…').fill('text');
    expect(await page.locator('[data-group="收藏"]').count()).toBe(0);
    await page.getByPlaceholder('搜索组件…').fill('');
    await page.locator('[data-group="收藏"] [data-type="text"]').getByTitle('取消收藏').click();
    expect(await shownTypes(page, '收藏')).toEqual(['button']);
    await page.close();
  });

  it('adds a component on double click', async () => {
    const page = await openEditor(session, projectWith([]));
    await page.locator('[data-group="操作"] [data-type="button"]').dblclick();
    expect(
      await inStore(page, (s) => {
        // A double click gives no drop point, so on an empty screen the node lands at 40, 40. It
        // also becomes the sole selection, and the whole action is one history entry.
        const n = s.project.screens[0].components[0];
        return [n.type, n.x, n.y, s.selectedIds.length === 1 && s.selectedIds[0] === n.id];
      }),
    ).toEqual(['button', 40, 40, true]);
    expect(await historyLabels(page)).toEqual(['添加 按钮']);
    await page.close();
  });
});

/** The editor with the project, on the layers tab. */
async function layersTab(
  project = projectWith([node('A'), node('B', 'box'), node('C')]),
  options: EditorOptions = {},
): Promise<Page> {
  const page = await openEditor(session, project, options);
  // The editor opens on the palette, so the tree is not shown until its tab is clicked.
  await page.getByRole('tab', { name: '图层' }).click();
  return page;
}

/**
 * The locator is resolved at each use, so it can be made for a row that is not mounted yet, and
 * `count()` on it gives 0.
 */
const row = (page: Page, id: string) => page.locator(`[data-layer-id="${id}"]`);

/**
 * `r` is the fraction of the target row's height, measured from its top, at which the pointer is
 * released; it decides between before, inside and after. On a row 26 px high, 0.85 releases 22.1
 * px down. Both rows must be mounted.
 */
async function dragRow(page: Page, from: string, to: string, r: number) {
  const box = await row(page, to).boundingBox();
  await row(page, from).dragTo(row(page, to), { targetPosition: { x: box!.width / 2, y: box!.height * r } });
}

describe('layers tree', () => {
  // The drop zones depend on the target's type. A box takes a drop at 0.5 as a child, as the next
  // test shows, so 0.85 is used to land after it. A text is split into halves without an inside
  // zone, so 0.6 already lands after.
  it.each([
    ['A onto the lower 30 % of box B', 'A', 'B', 0.85, ['B', 'A', 'C'], 'box'],
    ['A onto the lower half of text B', 'A', 'B', 0.6, ['B', 'A', 'C'], 'text'],
    ['C onto the upper part of A', 'C', 'A', 0.15, ['C', 'A', 'B'], 'box'],
  ])('drags %s', async (_name, from, to, r, order, bType) => {
    const page = await layersTab(projectWith([node('A'), node('B', bType), node('C')]));
    await dragRow(page, from, to, r);
    expect(await topLevelIds(page)).toEqual(order);
    expect(await historyLabels(page)).toEqual(['调整层级']);
    // The drop markers have to be gone once the drag ends, also after a refused drop in the next
    // test.
    expect(await page.locator('.wb-drop-before, .wb-drop-after, .wb-drop-inside').count()).toBe(0);
    await page.close();
  });

  it('drops into the middle of a box as its last child, and refuses its own descendant and itself', async () => {
    const page = await layersTab(
      projectWith([node('A'), node('B', 'box', { children: [node('B1', 'box')] }), node('C')]),
    );
    await dragRow(page, 'A', 'B', 0.5);
    expect(await topLevelIds(page)).toEqual(['B', 'C']);
    expect(
      await inStore(page, (s) => s.project.screens[0].components[0].children.map((n: any) => n.id)),
    ).toEqual(['B1', 'A']);
    // Taken after the accepted drop, so the comparison covers only the two refused ones: B into
    // its own child B1, which would make a cycle, and C onto itself.
    const before = await inStore(page, (s) => JSON.stringify(s.project.screens));
    await dragRow(page, 'B', 'B1', 0.5);
    await dragRow(page, 'C', 'C', 0.5);
    expect(await inStore(page, (s) => JSON.stringify(s.project.screens))).toBe(before);
    expect(await page.locator('.wb-drop-before, .wb-drop-after, .wb-drop-inside').count()).toBe(0);
    await page.close();
  });

  it('selects by click, toggles with modifiers, hides, locks and collapses', async () => {
    const page = await layersTab(
      projectWith([node('A'), node('B', 'box', { children: [node('B1')] }), node('C')]),
    );
    await row(page, 'A').click();
    // Shift toggles a single row here and selects no range: B lies between A and C but stays out.
    // The selection keeps click order, not tree order, and the Meta click below takes C out again.
    await row(page, 'C').click({ modifiers: ['Shift'] });
    await row(page, 'B1').click({ modifiers: ['Control'] });
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['A', 'C', 'B1']);
    await row(page, 'C').click({ modifiers: ['Meta'] });
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['A', 'B1']);
    // C is not selected at this point. Its hide and lock buttons sit inside the row, so their
    // clicks must not reach the row's own select handling; the selection is checked again
    // afterwards.
    await row(page, 'C').getByTitle('隐藏').click();
    await row(page, 'C').getByTitle('锁定').click();
    expect(await row(page, 'C').getAttribute('class')).toContain('wb-layer-hidden');
    expect(await row(page, 'C').getByTitle('显示').count()).toBe(1);
    expect(await row(page, 'C').getByTitle('解锁').count()).toBe(1);
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['A', 'B1']);
    await row(page, 'B').getByLabel('折叠').click();
    expect(await row(page, 'B1').count()).toBe(0);
    // The indent is an inline style on the row element, so the name is used to climb to it. 6px is
    // the indent of a top-level row.
    expect(
      await page
        .locator(`[data-layer-id="B"] .wb-layer-name`)
        .evaluate((el) => el.closest('[data-layer-id]')?.getAttribute('style')),
    ).toContain('padding-left: 6px');
    await page.close();
  });

  it('renames on Enter, keeps the old name for empty text, records nothing on Escape', async () => {
    const page = await layersTab();
    const box = () => page.getByLabel('组件名称');
    await row(page, 'A').dblclick();
    await box().fill('甲');
    await box().press('Enter');
    await row(page, 'B').dblclick();
    await box().fill('');
    // Clicking elsewhere takes focus from the rename box, which commits it just as Enter does.
    await page.getByTestId('status-bar').click();
    await row(page, 'C').dblclick();
    await box().fill('丙');
    await box().press('Escape');
    expect(await box().count()).toBe(0);
    await row(page, 'C').dblclick();
    await box().press('Enter');
    expect(await inStore(page, (s) => s.project.screens[0].components.map((n: any) => n.name))).toEqual([
      '甲',
      'B',
      'C',
    ]);
    // Four edits give three entries. A is a real rename, B's empty text keeps the old name but is
    // still recorded, and C is recorded only for the unchanged Enter, not for the Escape.
    expect(await historyLabels(page)).toEqual(['重命名组件', '重命名组件', '重命名组件']);
    await page.close();
  });

  it('shows the empty and no-screen texts', async () => {
    const page = await layersTab(projectWith([]));
    expect(await page.getByTestId('left-panel').textContent()).toContain('画布为空，从组件库拖入组件');
    // A project without screens is a separate case from a screen without components, and has its
    // own text.
    const empty = newProject();
    empty.screens = [];
    await loadProject(page, empty);
    expect(await page.getByTestId('left-panel').textContent()).toContain('无屏幕');
    await page.close();
  });
});

describe('screens list', () => {
  /** The editor with a project of `count` screens, on the screens tab. */
  async function screensTab(count = 3): Promise<{ page: Page; project: Project }> {
    const project = newProject('屏幕');
    // Names follow the index, so the default project reads S1, S2, S3 and expected orders can be
    // written out. The first argument cycles through 0 to 3. Ids are taken from the returned
    // project.
    project.screens = Array.from({ length: count }, (_, i) => newScreen(i % 4, `S${i + 1}`));
    const page = await openEditor(session, project);
    await page.getByRole('tab', { name: '屏幕' }).click();
    return { page, project };
  }
  const names = (page: Page) => inStore(page, (s) => s.project.screens.map((x: any) => x.name));

  it('re-orders by dragging the handle', async () => {
    const { page } = await screensTab();
    const handle = page.locator('[data-screen-id]').first().getByTitle('拖拽排序');
    // Both boxes are measured before the button goes down, since rows may shift during the drag.
    const target = await page.locator('[data-screen-id]').nth(2).boundingBox();
    const start = await handle.boundingBox();
    await page.mouse.move(start!.x + start!.width / 2, start!.y + start!.height / 2);
    await page.mouse.down();
    // Ten moves, so that the list sees a drag and not one jump. The last ends 4 px below the
    // target's centre: with the handle at y 100 and the target at y 200, 40 high, the pointer
    // stops at 224, and S1 goes behind S3.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        start!.x + start!.width / 2,
        start!.y + ((target!.y + target!.height / 2 + 4 - start!.y) * i) / 10,
      );
    }
    await page.mouse.up();
    await expect.poll(() => names(page)).toEqual(['S2', 'S3', 'S1']);
    expect(await historyLabels(page)).toEqual(['屏幕排序']);
    await page.close();
  });

  it.each([
    ['outside the list, level with another screen', 'outside'],
    ['back on its own place', 'home'],
  ] as const)('changes nothing when a screen is dropped %s', async (_name, where) => {
    const { page } = await screensTab();
    const handle = page.locator('[data-screen-id]').first().getByTitle('拖拽排序');
    const start = (await handle.boundingBox())!;
    const third = (await page.locator('[data-screen-id]').nth(2).boundingBox())!;
    const canvas = (await page.getByTestId('canvas-region').boundingBox())!;
    const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    // Over the middle of the canvas, but as high as the third screen, so a drop judged by height
    // alone would re-order the list.
    const away = { x: canvas.x + canvas.width / 2, y: third.y + third.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(from.x + ((away.x - from.x) * i) / 10, from.y + ((away.y - from.y) * i) / 10);
    // Walks the same path back; at `i = 0` the pointer is exactly where it was pressed.
    if (where === 'home')
      for (let i = 9; i >= 0; i--)
        await page.mouse.move(from.x + ((away.x - from.x) * i) / 10, from.y + ((away.y - from.y) * i) / 10);
    await page.mouse.up();
    // The expected order is also the starting order, so polling would pass at once. The pause
    // gives a late re-order time to show.
    await page.waitForTimeout(100);
    expect(await names(page)).toEqual(['S1', 'S2', 'S3']);
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });

  it('switches, duplicates, deletes and adds screens; the only screen stays', async () => {
    const { page, project } = await screensTab();
    expect(await page.getByTestId('screens').textContent()).toContain('共 3 个屏幕，拖拽排序');
    await page.locator('[data-screen-id]').nth(1).click();
    expect(await inStore(page, (s) => s.activeScreenId)).toBe(project.screens[1]!.id);
    expect(await page.locator('.wb-screen-active').getAttribute('data-screen-id')).toBe(
      project.screens[1]!.id,
    );
    await page.locator('[data-screen-id]').nth(1).hover();
    // The copy goes directly after its source, not at the end.
    await page.locator('[data-screen-id]').nth(1).getByTitle('复制屏幕').click();
    expect(await names(page)).toEqual(['S1', 'S2', 'S2 副本', 'S3']);
    await page.locator('[data-screen-id]').nth(0).hover();
    await page.locator('[data-screen-id]').nth(0).getByTitle('删除屏幕').click();
    expect(await names(page)).toEqual(['S2', 'S2 副本', 'S3']);
    await page.getByRole('button', { name: '+ 桌面' }).click();
    // A new screen is appended, and with three screens in the list it is numbered 4.
    expect(await names(page)).toEqual(['S2', 'S2 副本', 'S3', '桌面屏幕 4']);
    await page.close();

    const { page: single } = await screensTab(1);
    await single.locator('[data-screen-id]').hover();
    // The button can still be clicked on the only screen; the deletion is what gets refused.
    await single.getByTitle('删除屏幕').click();
    expect(await names(single)).toEqual(['S1']);
    await single.close();
  });

  it('renames a screen; empty text keeps the old name and Escape cancels', async () => {
    const { page } = await screensTab(2);
    const item = (i: number) => page.locator('[data-screen-id]').nth(i);
    await item(0).getByTitle('双击重命名').dblclick();
    await page.getByLabel('屏幕名称').fill('登录');
    await page.getByLabel('屏幕名称').press('Enter');
    await item(1).getByTitle('双击重命名').dblclick();
    await page.getByLabel('屏幕名称').fill('');
    await page.getByLabel('屏幕名称').press('Enter');
    await item(1).getByTitle('双击重命名').dblclick();
    await page.getByLabel('屏幕名称').fill('不要');
    await page.getByLabel('屏幕名称').press('Escape');
    expect(await names(page)).toEqual(['登录', 'S2']);
    // The empty rename of S2 is recorded although its name stays; the Escape is not.
    expect(await historyLabels(page)).toEqual(['重命名屏幕', '重命名屏幕']);
    await page.close();
  });
});

describe('layers tree on a screen of 3,000 nodes', () => {
  // Ids match the index, so `n1505` is row 1505 of the tree. Positions are scattered but fixed:
  // `n10` sits at x 70 (370 % 300) and y 530.
  const big = () =>
    projectWith(
      Array.from({ length: 3000 }, (_, i) =>
        node(`n${i}`, 'text', { x: (i * 37) % 300, y: (i * 53) % 700, name: `节点${i}` }),
      ),
    );
  const mounted = (page: Page) => page.locator('[data-testid="layers"] [data-layer-id]').count();
  const scroller = (page: Page) => page.locator('[data-testid="left-panel"] .wb-overlay-scroll-body');

  it('mounts only rows near the view, and scrolls a node selected on the canvas into view', async () => {
    const page = await layersTab(big());
    await row(page, 'n0').waitFor();
    // 150 is a loose ceiling that depends little on window height; mounting the whole tree would
    // give 3,000.
    expect(await mounted(page)).toBeLessThan(150);
    expect(await row(page, 'n2900').count()).toBe(0);
    // The last node is drawn on top; a click on it selects it and the tree follows.
    const top = await page.locator('[data-node-id="n2999"]').boundingBox();
    await page.mouse.click(top!.x + 4, top!.y + 4);
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['n2999']);
    await expect.poll(() => row(page, 'n2999').getAttribute('aria-selected')).toBe('true');
    const shown = await row(page, 'n2999').boundingBox();
    const view = await scroller(page).boundingBox();
    expect(shown!.y).toBeGreaterThanOrEqual(view!.y);
    // The half pixel allows for fractional layout positions at the lower edge.
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(view!.y + view!.height + 0.5);
    expect(await mounted(page)).toBeLessThan(150);
    // Scrolled by hand, rows far below mount as they come into view.
    await scroller(page).evaluate((el) => {
      // At 26 px a row, 39,000 px brings row 1500 to the top edge, so `n1505` falls within the
      // view.
      el.scrollTop = 26 * 1500;
    });
    await expect.poll(() => row(page, 'n1505').count()).toBe(1);
    await page.close();
  });

  it('keeps the focused row and the rename box mounted while scrolled away', async () => {
    const page = await layersTab(big(), { query: '&countRenders' });
    await row(page, 'n3').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-layer-id'))).toBe('n3');
    await scroller(page).evaluate((el) => {
      el.scrollTop = 26 * 2000;
    });
    await expect.poll(() => row(page, 'n2005').count()).toBe(1);
    // Browsers drop focus to the body when the focused element is removed, so this holds only
    // while the row for `n3` stays in the DOM outside the window.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-layer-id'))).toBe('n3');

    await row(page, 'n2005').dblclick();
    // The text is not committed yet and is not in the store, so unmounting the box would lose it.
    await page.getByLabel('组件名称').fill('改名');
    await scroller(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => row(page, 'n0').count()).toBe(1);
    // The box is still there, with what was typed.
    expect(await page.getByLabel('组件名称').inputValue()).toBe('改名');
    await page.evaluate(() => {
      // Reset just before Enter, so rows drawn by the scrolling above do not count.
      window.__pelmoLayerRowRenders = 0;
    });
    await page.getByLabel('组件名称').press('Enter');
    await expect.poll(() => inStore(page, (s) => s.project.screens[0].components[2005].name)).toBe('改名');
    // Only the renamed row drew again.
    expect(await page.evaluate(() => window.__pelmoLayerRowRenders)).toBe(1);
    await page.close();
  });

  it('drags a row onto another far down the list', async () => {
    const page = await layersTab(big());
    await scroller(page).evaluate((el) => {
      // Brings `n1005` and `n1010` into view together, so the drag itself needs no scrolling.
      el.scrollTop = 26 * 1000;
    });
    await expect.poll(() => row(page, 'n1010').count()).toBe(1);
    await dragRow(page, 'n1010', 'n1005', 0.15);
    const ids = await inStore(page, (s) => s.project.screens[0].components.map((n: any) => n.id));
    // 0.15 drops before the target: `n1010` leaves index 1010 and takes 1005, pushing `n1005` to
    // 1006 and `n1006` to 1007. The length check below catches a node lost or doubled in the move.
    expect(ids.slice(1004, 1008)).toEqual(['n1004', 'n1010', 'n1005', 'n1006']);
    expect(ids).toHaveLength(3000);
    expect(await historyLabels(page)).toEqual(['调整层级']);
    await page.close();
  });
});
