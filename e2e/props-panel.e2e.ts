/*
 * Drives the right-hand property panel in a real browser and checks each edit in three places: the
 * field on screen, the project in the store, and the labels in the undo history. A test builds a
 * project from fixtures, opens it with an optional selection, edits through the panel and then
 * reads the store back. What is selected decides the view: screen settings and variables for
 * nothing, one component's fields, or the batch tools for several. Pages share one browser
 * session, so each test opens its own page and closes it at the end.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { lookupComponentDef } from '../editor/model/catalog';
import type { ComponentNode, Project } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, openEditor } from './harness';
import { field, redoByToolbar, retype, section, undoByToolbar } from './panel-page';

const session = browserPerFile();
beforeAll(() => {
  mkdirSync(TEST_OUTPUT, { recursive: true });
});

/**
 * An empty selection skips the store call, which leaves the panel on the screen view. The ids are
 * handed to inStore as an argument, not captured by the callback.
 */
async function openWith(project: Project, selected: string[] = []): Promise<Page> {
  const page = await openEditor(session, project);
  if (selected.length) await inStore(page, (s, ids: string[]) => s.setSelection(ids), selected);
  return page;
}

/**
 * Reads the active screen's own settings; components is blanked so that the node tree isn't
 * carried along.
 */
const screenOf = (page: Page) =>
  inStore(page, (s) => {
    const sc = s.project.screens.find((x: any) => x.id === s.activeScreenId);
    return { ...sc, components: undefined };
  });

/**
 * Searches depth first, a node before its children, and returns null when no level holds the id.
 * Tests rely on that null to prove a deletion.
 */
function findIn(list: readonly ComponentNode[], id: string): ComponentNode | null {
  for (const n of list) {
    if (n.id === id) return n;
    const inner = findIn(n.children ?? [], id);
    if (inner) return inner;
  }
  return null;
}

/**
 * Fetches the active screen's tree and searches it on the test side. The result is a snapshot, so
 * it has to be read again after every action. For a nested node, x and y are relative to its
 * parent.
 */
const nodeOf = async (page: Page, id: string) =>
  findIn(
    await inStore(page, (s) => s.project.screens.find((x) => x.id === s.activeScreenId)!.components),
    id,
  );

const shot = (page: Page, name: string) =>
  page.getByTestId('right-panel').screenshot({ path: resolve(TEST_OUTPUT, name) });

describe('screen settings (nothing selected)', () => {
  it('shows the screen, keeps the size when the type changes, and raises a small width to 100', async () => {
    const page = await openWith(projectWith([node('a')]));
    expect(await field(page, '名称', '屏幕设置').inputValue()).toBe('首页');
    expect(await field(page, '类型', '屏幕设置').inputValue()).toBe('mobile');
    await field(page, '类型', '屏幕设置').selectOption({ label: '桌面' });
    let screen = await screenOf(page);
    // Choosing the desktop type changes only device; 412 by 892 is the size the screen had before.
    expect([screen.device, screen.width, screen.height]).toEqual(['desktop', 412, 892]);

    const width = field(page, '宽度', '屏幕设置');
    await retype(width, '50');
    // While typing, the box keeps what was typed; the store holds the minimum.
    expect(await width.inputValue()).toBe('50');
    expect((await screenOf(page)).width).toBe(100);
    // Leaving the box is what replaces the typed 50 with the stored 100.
    await width.press('Tab');
    expect(await width.inputValue()).toBe('100');

    // A screen may have an empty name, unlike a variable, whose old name comes back when the box
    // is cleared.
    await retype(field(page, '名称', '屏幕设置'), '');
    expect((await screenOf(page)).name).toBe('');
    await field(page, '背景图', '屏幕设置').fill('https://example.invalid/bg.png');
    // Reading the switch first makes the test check a flip, whatever the fixture starts with. An
    // absent value counts as off.
    const safeBefore = (await screenOf(page)).showSafeArea === true;
    await field(page, '安全区', '屏幕设置').click();
    screen = await screenOf(page);
    expect([screen.backgroundImage, screen.showSafeArea]).toEqual([
      'https://example.invalid/bg.png',
      !safeBefore,
    ]);
    expect(await field(page, '安全区', '屏幕设置').getAttribute('aria-checked')).toBe(String(!safeBefore));
    expect(await field(page, '背景图', '屏幕设置').getAttribute('placeholder')).toBe('图片 URL');
    const labels = await historyLabels(page);
    // Labels run from oldest to newest, so the first one belongs to the type change.
    expect(labels[0]).toBe('修改屏幕设置');
    expect(labels).toContain('重命名屏幕');
    await expect
      .poll(() => page.getByText('未选中组件时显示屏幕属性。点击画布中的组件即可编辑其属性。').count())
      .toBe(1);
    await shot(page, 'props-screen.png');
    await page.close();
  });

  it('reflects undo and redo in the fields at once', async () => {
    const page = await openWith(projectWith([]));
    const name = field(page, '名称', '屏幕设置');
    await retype(name, '登录');
    // Each key is one entry: "5" and "50" are raised to 100, then "500".
    await retype(field(page, '宽度', '屏幕设置'), '500');
    // The history now holds five entries: 登, 登录, then widths 100, 100 and 500. One undo gives 100,
    // two more give back 412, and the fourth takes the name to 登. Four redos then restore
    // everything.
    await undoByToolbar(page);
    expect(await field(page, '宽度', '屏幕设置').inputValue()).toBe('100');
    await undoByToolbar(page);
    await undoByToolbar(page);
    expect(await field(page, '宽度', '屏幕设置').inputValue()).toBe('412');
    await undoByToolbar(page);
    expect(await name.inputValue()).toBe('登');
    for (let i = 0; i < 4; i++) await redoByToolbar(page);
    expect(await name.inputValue()).toBe('登录');
    expect(await field(page, '宽度', '屏幕设置').inputValue()).toBe('500');
    await page.close();
  });
});

describe('variables editor', () => {
  // Reads the variables of either the active screen or the whole project; the choice travels as an
  // argument to the callback.
  const values = (page: Page, where: 'page' | 'global') =>
    inStore(
      page,
      (s, w: string) =>
        w === 'page'
          ? s.project.screens.find((x) => x.id === s.activeScreenId)!.variables
          : s.project.globalVariables,
      where,
    );

  // The stored values are what JSON parsing gives, with the raw text kept where parsing fails. So
  // 42 becomes a number and "42" in quotes a string, while 007 stays text because JSON allows no
  // leading zeros.
  it.each([
    ['42', 42],
    ['"42"', '42'],
    ['abc', 'abc'],
    ['007', '007'],
    ['true', true],
  ])('typing %s stores %j', async (typed, want) => {
    const page = await openWith(projectWith([]));
    const vars = section(page, '页面变量');
    await vars.getByRole('button', { name: '+ 添加变量' }).click();
    expect(await values(page, 'page')).toEqual({ var1: '' });
    await vars.getByPlaceholder('值').pressSequentially(typed);
    expect(await values(page, 'page')).toEqual({ var1: want });
    // One entry for adding the line plus one for each typed character: typing 42 leaves three.
    expect(await historyLabels(page)).toEqual(Array(1 + typed.length).fill('修改屏幕设置'));
    await page.close();
  });

  it('renames on leaving the box, refuses a taken name, keeps a cleared one, removes lines and never overwrites var{n+1}', async () => {
    const project = projectWith([]);
    project.globalVariables = { a: 1, var2: 'keep' };
    const page = await openWith(project);
    const vars = section(page, '全局变量');
    const names = vars.getByPlaceholder('变量名');
    expect(
      await vars.getByPlaceholder('值').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['1', 'keep']);

    // With two variables present the new line is named var3 and starts as an empty string.
    await vars.getByRole('button', { name: '+ 添加变量' }).click();
    expect(await values(page, 'global')).toEqual({ a: 1, var2: 'keep', var3: '' });

    // Renaming the third line to "a" is refused: the first line keeps its value, nothing merges.
    await retype(names.nth(2), 'a');
    await names.nth(2).press('Tab');
    // Comparing entries rather than objects also checks the order of the lines, which object
    // equality ignores.
    expect(Object.entries(await values(page, 'global'))).toEqual([
      ['a', 1],
      ['var2', 'keep'],
      ['var3', ''],
    ]);
    expect(await vars.getByRole('alert').textContent()).toBe('变量名已存在');
    await retype(names.nth(2), 'b');
    await names.nth(2).press('Tab');
    // An accepted rename keeps its place: b stands third, where var3 was.
    expect(Object.keys(await values(page, 'global'))).toEqual(['a', 'var2', 'b']);
    // A cleared name keeps the old one.
    await retype(names.nth(1), '');
    await names.nth(1).press('Tab');
    expect(await values(page, 'global')).toEqual({ a: 1, var2: 'keep', b: '' });
    // The locator is resolved anew for each click, so the first × moves on to the next line as
    // lines vanish, until all three are gone.
    for (let i = 0; i < 3; i++) await vars.getByRole('button', { name: '×' }).first().click();
    expect(await values(page, 'global')).toEqual({});
    expect((await historyLabels(page)).every((l) => l === '修改项目设置')).toBe(true);
    await page.close();
  });
});

describe('one selected component', () => {
  it('shows name, type, id and switches, and records one rename per typed character', async () => {
    const page = await openWith(
      projectWith([node('b1', 'button', { name: '按钮', props: { label: '确定' } })]),
      ['b1'],
    );
    // For a component the type is plain text, not an editable field as it is for a screen.
    expect(await field(page, '类型', '组件').count()).toBe(0);
    const comp = section(page, '组件');
    await expect.poll(() => comp.getByText('按钮 (button)').count()).toBe(1);
    expect(await comp.locator('code').textContent()).toBe('b1');
    expect(await comp.locator('code').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/mono/i);

    const name = field(page, '名称', '组件');
    await name.click();
    // End puts the caret behind the existing name, so the two characters are appended instead of
    // landing where the click fell.
    await name.press('End');
    await name.pressSequentially('甲乙');
    expect((await nodeOf(page, 'b1'))!.name).toBe('按钮甲乙');
    expect(await historyLabels(page)).toEqual(['重命名组件', '重命名组件']);

    await field(page, '锁定', '组件').click();
    await field(page, '隐藏', '组件').click();
    const n = (await nodeOf(page, 'b1'))!;
    expect([n.locked, n.hidden]).toEqual([true, true]);
    expect(await field(page, '锁定', '组件').getAttribute('aria-checked')).toBe('true');
    // The slice skips the two rename entries checked above.
    expect((await historyLabels(page)).slice(2)).toEqual(['锁定/解锁', '显示/隐藏']);

    // Three undos take back the hide, the lock and the last typed character, which leaves 按钮甲 with
    // the lock off.
    await undoByToolbar(page);
    await undoByToolbar(page);
    await undoByToolbar(page);
    // Undo clears the selection; picking the node again shows the restored values.
    await page.locator('[data-node-id="b1"]').click();
    expect(await name.inputValue()).toBe('按钮甲');
    expect(await field(page, '锁定', '组件').getAttribute('aria-checked')).toBe('false');
    await page.close();
  });

  it('draws props from the schema: variant pills, icon picker, text, switch, select', async () => {
    // The node is built without a variant, so the first pill can only be current through the
    // default.
    const page = await openWith(
      projectWith([node('b1', 'button', { props: { label: '确定', icon: 'home' } })]),
      ['b1'],
    );
    const props = section(page, '属性');
    // Absent variant shows "filled" as current.
    const pills = props.locator('.pp-variant');
    expect(await pills.allTextContents()).toEqual(['填充', '色调', '浮起', '描边', '文字']);
    expect(await pills.first().getAttribute('aria-pressed')).toBe('true');
    // Each pill wears its own look: the filled one is the primary colour, outlined has a border.
    expect(await pills.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(103, 80, 164)',
    );
    expect(await pills.nth(3).evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
    // The click writes the variant into props, where there was none before.
    await pills.nth(3).click();
    expect((await nodeOf(page, 'b1'))!.props.variant).toBe('outlined');
    expect(await pills.nth(3).getAttribute('aria-pressed')).toBe('true');

    await retype(field(page, '文字', '属性'), 'OK');
    expect((await nodeOf(page, 'b1'))!.props.label).toBe('OK');
    expect((await historyLabels(page)).every((l) => l === '修改属性')).toBe(true);
    await shot(page, 'props-one.png');
    await page.close();
  });

  it('picks icons from a six-wide grid that starts with "无" and closes on an outside click', async () => {
    const page = await openWith(
      projectWith([node('b1', 'button', { props: { label: 'x', icon: 'search' } })]),
      ['b1'],
    );
    const toggle = page.getByTitle('选择图标').first();
    await toggle.click();
    const grid = page.getByRole('listbox', { name: '图标' });
    const cells = grid.getByRole('option');
    // Fifty cells are the "无" cell plus 49 icons, which makes index 49 the last icon.
    expect(await cells.count()).toBe(50);
    expect(await cells.first().textContent()).toBe('无');
    expect(await cells.first().getAttribute('title')).toBe('清除图标');
    expect(await cells.nth(1).getAttribute('title')).toBe('add');
    expect(await cells.nth(49).getAttribute('title')).toBe('qr_code');
    // Six cells per line.
    const tops = await cells.evaluateAll((els) => els.slice(0, 7).map((e) => e.getBoundingClientRect().top));
    expect(new Set(tops.slice(0, 6)).size).toBe(1);
    expect(tops[6]).toBeGreaterThan(tops[0]!);
    expect(await grid.getByTitle('search').getAttribute('aria-selected')).toBe('true');
    // Each cell draws the icon as the canvas does: its glyph once the icon font is in, its letters before.
    expect(await grid.getByTitle('search').locator('.pl-badge').textContent()).toMatch(/^(se|search)$/);
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'props-icon-grid.png');

    await grid.getByTitle('favorite').click();
    expect((await nodeOf(page, 'b1'))!.props.icon).toBe('favorite');
    expect(await grid.count()).toBe(0);

    await toggle.click();
    // Any spot outside the grid would do; this heading has no effect on the node, so the icon must
    // still be favorite.
    await page.getByText('位置尺寸').click();
    expect(await grid.count()).toBe(0);
    expect((await nodeOf(page, 'b1'))!.props.icon).toBe('favorite');

    await toggle.click();
    await cells.first().click();
    // Clearing stores an empty string; the icon key stays in props.
    expect((await nodeOf(page, 'b1'))!.props.icon).toBe('');
    await page.close();
  });

  it('shows the box fields for a type the catalog does not know', async () => {
    const page = await openWith(projectWith([node('m', 'mystery', { props: {} })]), ['m']);
    await expect.poll(() => section(page, '组件').getByText('盒子 (mystery)').count()).toBe(1);
    // The expected labels come from the catalog's box definition, so the test follows changes to
    // that schema.
    const labels = await section(page, '属性').locator('.wb-field-label').allTextContents();
    expect(labels).toEqual(lookupComponentDef('box').propsSchema.map((f) => f.label));
    // Without this check, two empty lists would compare equal and the test would prove nothing.
    expect(labels.length).toBeGreaterThan(0);
    await page.close();
  });

  it('moves and resizes through 位置尺寸 with the 8 minimum, one entry each', async () => {
    const page = await openWith(
      projectWith([node('a', 'text', { x: 10.4, y: 20, width: 100, height: 40 })]),
      ['a'],
    );
    const x = field(page, 'X', '位置尺寸');
    // The field shows a rounded value: the node's x is 10.4, the box says 10.
    expect(await x.inputValue()).toBe('10');
    await retype(x, '7');
    // A width of 3 is stored as 8. Each value is a single keystroke here, which is why each edit
    // leaves exactly one history entry.
    await retype(field(page, '宽', '位置尺寸'), '3');
    const n = (await nodeOf(page, 'a'))!;
    expect([n.x, n.width]).toEqual([7, 8]);
    expect(await historyLabels(page)).toEqual(['移动', '调整大小']);
    // Only the resize is undone, so x stays 7 and the arrow key below brings it to 8. The click on
    // the node is needed because undo drops the selection.
    await undoByToolbar(page);
    await page.locator('[data-node-id="a"]').click();
    expect(await field(page, '宽', '位置尺寸').inputValue()).toBe('100');
    // A change made elsewhere (a nudge from the keyboard) shows in the mounted field at once.
    await page.keyboard.press('ArrowRight');
    expect(await field(page, 'X', '位置尺寸').inputValue()).toBe('8');
    expect(await section(page, 'M3 色板').locator('.pp-chip').first().getAttribute('title')).toMatch(/^#/);
    await page.close();
  });
});

describe('several selected components', () => {
  it('counts only nodes found, moves them together, and deletes them', async () => {
    // The id "gone" matches no node and is left out of the count, while the locked node b is
    // counted.
    const page = await openWith(
      projectWith([node('a', 'text', { x: 10, y: 5 }), node('b', 'text', { x: 50, y: 9, locked: true })]),
      ['a', 'gone', 'b'],
    );
    await expect.poll(() => page.locator('.pp-count').textContent()).toBe('已选中 2 个组件');
    expect(await page.locator('.pp-count b').textContent()).toBe('2');
    await expect
      .poll(() =>
        page.getByText('对齐与分布：拖动时自动吸附对齐。切换到「样式」可批量调整位置尺寸。').count(),
      )
      .toBe(1);
    const bx = page.getByTestId('batch-move').locator('input').first();
    // The typed value is the new left edge of the group. It was 10, so 30 shifts both nodes by 20:
    // a goes to 30 and b from 50 to 70, although b is locked. fill sets the value in one step,
    // which gives one entry.
    await bx.fill('30');
    expect([(await nodeOf(page, 'a'))!.x, (await nodeOf(page, 'b'))!.x]).toEqual([30, 70]);
    expect(await historyLabels(page)).toEqual(['批量移动']);
    await shot(page, 'props-several.png');

    await page.getByRole('button', { name: '复制副本' }).click();
    expect((await historyLabels(page)).at(-1)).toBe('复制组件');
    await expect.poll(() => page.locator('.pp-count').textContent()).toBe('已选中 2 个组件');
    // Undo removes the copies and clears the selection, so the originals are selected again by
    // hand before the delete.
    await undoByToolbar(page);
    await inStore(page, (s) => s.setSelection(['a', 'b']));

    const del = page.getByRole('button', { name: '删除' });
    expect(await del.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 72, 77)');
    await del.click();
    expect(await nodeOf(page, 'a')).toBeNull();
    expect(await nodeOf(page, 'b')).toBeNull();
    await page.close();
  });

  // An id that matches nothing counts as no selection, so the panel falls back to the screen
  // settings.
  it('shows the screen view when no selected id is found', async () => {
    const page = await openWith(projectWith([node('a')]), ['gone']);
    expect(await field(page, '名称', '屏幕设置').inputValue()).toBe('首页');
    await page.close();
  });

  it('aligns across parents in screen coordinates, moving locked nodes and recording one entry', async () => {
    const box = node('box', 'box', { x: 100, y: 100, width: 200, height: 200 });
    // The position is relative to the box at 100, 100, so on the screen this node starts at 130,
    // 110.
    box.children = [node('inner', 'text', { x: 30, y: 10, width: 40, height: 20 })];
    const page = await openWith(
      projectWith([node('top', 'text', { x: 20, y: 0, width: 60, height: 20, locked: true }), box]),
      ['top', 'inner'],
    );
    await page.getByRole('button', { name: '右对齐' }).click();
    // Right edge of the pair on the screen is 170 (inner: 100 + 30 + 40).
    expect((await nodeOf(page, 'top'))!.x).toBe(110);
    expect((await nodeOf(page, 'inner'))!.x).toBe(30);
    await page.getByRole('button', { name: '顶对齐' }).click();
    // The topmost edge on the screen is 0, and the parent starts at 100, so the inner node needs a
    // relative y of -100.
    expect((await nodeOf(page, 'inner'))!.y).toBe(-100);
    expect(await historyLabels(page)).toEqual(['对齐', '对齐']);
    // Two nodes have just one gap between them, so there is nothing to even out and both
    // distribute buttons are off.
    expect(await page.getByRole('button', { name: '水平分布' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '垂直分布' }).isDisabled()).toBe(true);
    await undoByToolbar(page);
    expect((await nodeOf(page, 'inner'))!.y).toBe(10);
    await page.close();
  });

  it('distributes three nodes with equal gaps and rounds without moving the outer two', async () => {
    // The nodes are listed and selected as c, a, b, so the result is right only if they are
    // ordered by position first.
    const page = await openWith(
      projectWith([
        node('c', 'text', { x: 91, y: 0, width: 10, height: 10 }),
        node('a', 'text', { x: 0, y: 0, width: 10, height: 10 }),
        node('b', 'text', { x: 12, y: 0, width: 10, height: 10 }),
      ]),
      ['c', 'a', 'b'],
    );
    const tips = await page
      .getByRole('toolbar', { name: '对齐与分布' })
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    expect(tips).toEqual([
      '左对齐',
      '水平居中',
      '右对齐',
      '顶对齐',
      '垂直居中',
      '底对齐',
      '水平分布',
      '垂直分布',
    ]);
    await page.getByRole('button', { name: '水平分布' }).click();
    const xs = await Promise.all(['a', 'b', 'c'].map(async (id) => (await nodeOf(page, id))!.x));
    // The span runs from 0 to 101 and the widths take 30, which leaves two gaps of 35.5. So b
    // belongs at 45.5 and is rounded to 46, while a and c stay where they are.
    expect(xs).toEqual([0, 46, 91]);
    expect(await historyLabels(page)).toEqual(['分布']);
    // Pressing again moves nothing and records nothing.
    await page.getByRole('button', { name: '水平分布' }).click();
    // The outer two haven't moved, so the same 45.5 comes out and rounds to the 46 already stored.
    expect(await historyLabels(page)).toEqual(['分布']);
    await page.close();
  });
});
