// Automatic layout as a person uses it: set a column in the panel, see the children stack on the canvas
// and in the preview, drag one to a new place in the list, undo it, and watch a repeated item flow.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeFromCatalog } from '../editor/model/catalog';
import type { ComponentNode, Project } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, nextFrame, openEditor } from './harness';
import { field, retype, section, undoByToolbar } from './panel-page';
import { openPreview, PREVIEW_WINDOW } from './preview-page';

const session = browserPerFile();
beforeAll(() => {
  mkdirSync(TEST_OUTPUT, { recursive: true });
});

/**
 * The expectations below are worked out from 140 by 48, such as the centred offset of 80 and the
 * preview scale taken from the drawn height.
 */
const button = (id: string, label: string, x: number, y: number) =>
  nodeFromCatalog('button', {
    id,
    name: label,
    x,
    y,
    width: 140,
    height: 48,
    props: { label, variant: 'filled' },
  });

/** A filled box holding three buttons stored on top of each other, as a user drops them. */
function boxProject(boxProps: Record<string, unknown> = {}, extra: ComponentNode[] = []): Project {
  // boxProps is spread after the default fill and can override it; extra children follow the three
  // buttons, so the ids b1 to b3 keep the first places in the list.
  const box = nodeFromCatalog('box', {
    id: 'col',
    name: '按钮组',
    x: 40,
    y: 40,
    width: 300,
    height: 360,
    props: { fill: true, ...boxProps },
    children: [
      button('b1', '第一', 20, 20),
      button('b2', '第二', 30, 30),
      button('b3', '第三', 40, 40),
      ...extra,
    ],
  });
  return projectWith([box], {
    name: '自动布局',
    screen: { device: 'desktop', width: 640, height: 460, showSafeArea: false },
  });
}

function openWorkbench(project: Project): Promise<Page> {
  // At zoom 1 a design pixel is a page pixel, so distances between drawn frames can be compared
  // directly with the numbers in the panel.
  return openEditor(session, project, { size: { width: 1500, height: 950 }, zoom: 1, pan: { x: 60, y: 60 } });
}

type Rect = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Rect> {
  const b = await locator.boundingBox();
  // An element that is not visible has no bounding box; failing here keeps null out of the
  // arithmetic in the tests.
  if (!b) throw new Error('not drawn');
  return b;
}

const frame = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);

/** The drawn frames of the ids on the canvas: left, top, bottom in page pixels. */
async function frames(page: Page, ids: string[]) {
  // The result keeps the order of the ids, which the callers rely on when they destructure it.
  const out: Array<{ x: number; top: number; bottom: number; width: number }> = [];
  for (const id of ids) {
    const b = await box(frame(page, id));
    out.push({ x: b.x, top: b.y, bottom: b.y + b.height, width: b.width });
  }
  return out;
}

/**
 * Reads the stored order of the children, which is what a drag within a column changes; the box
 * has to be the first component on the active screen.
 */
const childIds = (page: Page) =>
  inStore(page, (s) =>
    s.project.screens.find((x) => x.id === s.activeScreenId)!.components[0]!.children.map((n) => n.id),
  );

const boxProps = (page: Page) =>
  inStore(page, (s) => s.project.screens.find((x) => x.id === s.activeScreenId)!.components[0]!.props);

/** Clicks the box where none of its children is drawn. */
async function selectBox(page: Page) {
  // A point 20 px in from the bottom right corner is clear of the buttons, which sit towards the
  // top left. The section title then shows that the panel has turned to the box.
  const b = await box(frame(page, 'col'));
  await page.mouse.click(b.x + b.width - 20, b.y + b.height - 20);
  await page.waitForSelector('[data-testid="right-panel"] .wb-section-title:text-is("自动布局")');
}

const segment = (page: Page, name: string) =>
  section(page, '自动布局').getByRole('button', { name, exact: true });

describe('a column set in the panel', () => {
  it('stacks three buttons 12 px apart on the canvas and in the preview; a drag reorders, undo restores', async () => {
    const page = await openWorkbench(boxProject());
    await selectBox(page);
    expect(await segment(page, '无').getAttribute('aria-pressed')).toBe('true');
    await segment(page, '纵向').click();
    await retype(field(page, '间距', '自动布局'), '12');
    expect(await boxProps(page)).toMatchObject({ layout: 'column', gap: 12 });
    // Checks the label of each entry and not how many there are, so the test does not depend on
    // how the edits are grouped.
    expect((await historyLabels(page)).every((l) => l === '修改属性')).toBe(true);
    // The layers tree marks the box's direction.
    await page.getByRole('tab', { name: '图层', exact: true }).click();
    await page.waitForSelector('[data-layer-id="col"] [data-layout-mark="column"]');

    const [f1, f2, f3] = await frames(page, ['b1', 'b2', 'b3']);
    expect(f2!.top - f1!.bottom).toBe(12);
    expect(f3!.top - f2!.bottom).toBe(12);
    // The stored x values are 20, 30 and 40, so a single left edge shows that the layout places
    // the children and not their own coordinates.
    expect(new Set([f1!.x, f2!.x, f3!.x]).size).toBe(1);
    const boxFrame = await box(frame(page, 'col'));
    // No padding: the first child sits at the box's corner (its fill draws no border).
    expect([f1!.x - boxFrame.x, f1!.top - boxFrame.y]).toEqual([0, 0]);
    await retype(field(page, '内边距', '自动布局'), '16');
    await field(page, '对齐', '自动布局').selectOption({ label: '居中' });
    await nextFrame(page);
    const centred = await box(frame(page, 'b1'));
    // With padding 16 the inner width is 300 - 32 = 268, so the button starts at 16 + (268 - 140)
    // / 2 = 80; its top is the padding itself.
    expect([centred.x - boxFrame.x, centred.y - boxFrame.y]).toEqual([80, 16]);
    await page.getByTestId('right-panel').screenshot({ path: resolve(TEST_OUTPUT, 'auto-layout-panel.png') });
    await field(page, '对齐', '自动布局').selectOption({ label: '起点' });
    await page.mouse.click(5, 5);

    // Drag the third above the first.
    const before = (await historyLabels(page)).length;
    const [a, , c] = await frames(page, ['b1', 'b2', 'b3']);
    // Grips the third button at its centre, half of 140 and half of 48.
    await page.mouse.move(c!.x + 70, c!.top + 24);
    await page.mouse.down();
    await page.mouse.move(c!.x + 70, c!.top + 10, { steps: 3 });
    // Ends 8 px below the top of the first button, well inside its upper half, which makes the
    // drop go before it.
    await page.mouse.move(a!.x + 70, a!.top + 8, { steps: 8 });
    // Has to be measured while the mouse button is down, since the line is gone after the release.
    const line = await box(page.locator('[data-insert-line]'));
    // A 2 px line across the first button, in the middle of the 12 px above it (inside the padding).
    expect([line.height, line.width, line.x, line.y + 1]).toEqual([2, a!.width, a!.x, a!.top - 6]);
    const canvasShot = await box(frame(page, 'col'));
    await page.screenshot({
      path: resolve(TEST_OUTPUT, 'auto-layout-reorder.png'),
      clip: {
        x: canvasShot.x - 30,
        y: canvasShot.y - 30,
        width: canvasShot.width + 60,
        height: canvasShot.height + 60,
      },
    });
    await page.mouse.up();
    expect(await page.locator('[data-insert-line]').count()).toBe(0);
    expect(await childIds(page)).toEqual(['b3', 'b1', 'b2']);
    const labels = await historyLabels(page);
    // The many pointer moves of one drag leave a single entry, so one undo takes the whole reorder
    // back.
    expect(labels.slice(before)).toEqual(['移动组件']);
    const [g3, g1] = await frames(page, ['b3', 'b1']);
    // The third now starts where the first one used to, and the gap of 12 holds in the new order.
    expect([g3!.top, g1!.top - g3!.bottom]).toEqual([a!.top, 12]);

    await undoByToolbar(page);
    expect(await childIds(page)).toEqual(['b1', 'b2', 'b3']);
    await nextFrame(page);
    expect((await frames(page, ['b1']))[0]!.top).toBe(a!.top);

    await openPreview(page);
    const drawn: Rect[] = [];
    for (const id of ['b1', 'b2', 'b3']) drawn.push(await box(page.locator(`[data-preview-id="${id}"]`)));
    // The preview may be drawn at another scale, so the known height of 48 gives the factor. If a
    // button is drawn 36 px high the scale is 0.75, and a gap of 9 px counts as 12.
    const scale = drawn[0]!.height / 48;
    const gaps = [
      drawn[1]!.y - (drawn[0]!.y + drawn[0]!.height),
      drawn[2]!.y - (drawn[1]!.y + drawn[1]!.height),
    ];
    expect(gaps.map((g) => Math.round((g / scale) * 100) / 100)).toEqual([12, 12]);
    expect(new Set(drawn.map((d) => d.x)).size).toBe(1);
    await page.context().close();
  });

  it('stores a negative or unreadable gap as 0, and keeps a direction it does not know', async () => {
    const page = await openWorkbench(boxProject({ layout: 'grid', gap: 10 }));
    // An unknown direction draws as free placement: every child at its own place.
    const boxFrame = await box(frame(page, 'col'));
    const own = await box(frame(page, 'b2'));
    expect([own.x - boxFrame.x, own.y - boxFrame.y]).toEqual([30, 30]);
    await selectBox(page);
    // The stored direction matches none of the three choices, so no segment may claim to be the
    // current one.
    for (const name of ['无', '纵向', '横向'])
      expect(await segment(page, name).getAttribute('aria-pressed')).toBe('false');
    // Edits an unrelated property: the change must be written without replacing the unknown
    // direction by a known one.
    await field(page, '填充背景', '属性').click();
    expect(await boxProps(page)).toMatchObject({ layout: 'grid', fill: false });

    await segment(page, '横向').click();
    const gap = field(page, '间距', '自动布局');
    await retype(gap, '-5');
    expect((await boxProps(page)).gap).toBe(0);
    await retype(gap, 'e');
    expect((await boxProps(page)).gap).toBe(0);
    await nextFrame(page);
    const [r1, r2] = await frames(page, ['b1', 'b2']);
    // With a gap of 0 the second button begins exactly where the first one ends.
    expect(r2!.x - (r1!.x + r1!.width)).toBe(0);

    // Back to free placement, every child stands at its own place again, and moves from there; without
    // its fill the box draws a 1 px dashed outline inside which its children stand.
    await segment(page, '无').click();
    await nextFrame(page);
    const free = await box(frame(page, 'b2'));
    expect([free.x - boxFrame.x, free.y - boxFrame.y]).toEqual([31, 31]);
    // The third covers most of the second again; its uncovered corner takes the click.
    await page.mouse.click(free.x + 4, free.y + 4);
    await retype(field(page, 'X', '位置尺寸'), '140');
    await nextFrame(page);
    // The typed 140 plus the 1 px outline of the box without fill.
    expect((await box(frame(page, 'b2'))).x - boxFrame.x).toBe(141);
    await page.context().close();
  });

  it('sets four paddings from the one value, and stretches the children across the column', async () => {
    const page = await openWorkbench(boxProject({ layout: 'column', gap: 8, padding: 10 }));
    await selectBox(page);
    await field(page, '四边', '自动布局').click();
    const sides = ['上', '右', '下', '左'].map((label) => field(page, label, '自动布局'));
    // Splitting the one padding fills the four fields with its value, so the drawing stays the
    // same until a side is edited.
    expect(await Promise.all(sides.map((f) => f.inputValue()))).toEqual(['10', '10', '10', '10']);
    expect(await historyLabels(page)).toEqual(['修改属性']);
    // Top and left get different values, so a mix-up of sides would show in the measured place and
    // width.
    await retype(sides[0]!, '30');
    await retype(sides[3]!, '4');
    await field(page, '对齐', '自动布局').selectOption({ label: '拉伸' });
    await nextFrame(page);
    const outer = await box(frame(page, 'col'));
    const first = await box(frame(page, 'b1'));
    // 300 wide less 4 on the left and 10 on the right; the height stays the button's own.
    expect([first.x - outer.x, first.y - outer.y, first.width, first.height]).toEqual([4, 30, 286, 48]);
    // The selection outline and the greyed width follow the drawn size, not the stored one.
    await frame(page, 'b1').click();
    const width = field(page, '宽', '位置尺寸');
    expect([await width.inputValue(), await width.isDisabled()]).toEqual(['286', true]);
    expect(await field(page, '高', '位置尺寸').isDisabled()).toBe(false);
    // The outline is checked against the stretched width of 286, since the button's stored width
    // is still 140.
    const outline = await box(page.locator('[data-selection-for="b1"]'));
    expect([outline.x, outline.width]).toEqual([first.x, 286]);
    await page.context().close();
  });

  it('greys the laid-out place, lets a child opt out with 绝对定位, and leaves nudges alone', async () => {
    const page = await openWorkbench(boxProject({ layout: 'column', gap: 8, padding: 10 }));
    await frame(page, 'b2').click();
    const x = field(page, 'X', '位置尺寸');
    const y = field(page, 'Y', '位置尺寸');
    // The fields show the laid-out place, not the stored 30 and 30: x is the padding of 10, and y
    // is 10 + 48 + 8 = 66.
    expect([await x.inputValue(), await y.inputValue(), await x.isDisabled()]).toEqual(['10', '66', true]);
    // The layout decides the place, so a nudge must not even leave an entry in the history.
    await page.keyboard.press('ArrowRight');
    expect(await inStore(page, (s) => s.past.length)).toBe(0);

    // Measured before the switch, while all three buttons still take part in the column.
    const third = (await frames(page, ['b3']))[0]!;
    await field(page, '绝对定位', '位置尺寸').click();
    // The fields open for editing with the laid-out values already in them, which is why the
    // button does not jump back to its stored place.
    expect([await x.isDisabled(), await x.inputValue(), await y.inputValue()]).toEqual([false, '10', '66']);
    expect(await historyLabels(page)).toEqual(['修改属性']);
    await nextFrame(page);
    // The second stays where it was drawn; the third closes the gap it left.
    const [kept, moved] = await frames(page, ['b2', 'b3']);
    // One step of the column is 48 + 8 = 56. The third stood at 10 + 2 * 56 = 122 and moves up to
    // 66, where the second still stands, so the two overlap.
    expect(kept!.top).toBe(third.top - 56);
    expect(moved!.top).toBe(third.top - 56);
    await page.context().close();
  });
});

describe('a repeated item in a column', () => {
  it('draws one row per item in the preview, 8 px apart', async () => {
    // One stored node stands for all rows: the loop runs over the global list, and each entry
    // takes the place of the empty label.
    const item = nodeFromCatalog('listItem', {
      id: 'r',
      name: '联系人',
      x: 0,
      y: 0,
      width: 360,
      height: 64,
      props: { label: '', supporting: '最近联系', icon: 'person', icon2: 'chevron_right', fill: true },
      binding: { source: 'global', expression: 'item', targetProp: 'label', loop: 'global.people' },
    });
    const list = nodeFromCatalog('box', {
      id: 'col',
      name: '联系人列表',
      x: 26,
      y: 90,
      width: 360,
      height: 400,
      props: { fill: false, layout: 'column', gap: 8 },
      children: [item],
    });
    const title = nodeFromCatalog('text', {
      id: 't',
      x: 26,
      y: 40,
      width: 200,
      height: 32,
      props: { label: '联系人', fontSize: 22 },
    });
    const project = projectWith([title, list], { name: '列表' });
    project.globalVariables = { people: ['王小明', '李华', '张伟', '刘洋', '陈静'] };
    const page = await openEditor(session, project, PREVIEW_WINDOW);
    await openPreview(page);
    // The drawn copies share the node's id followed by a #, so a prefix match collects them all.
    const rows = page.locator('[data-preview-id^="r#"]');
    expect(await rows.count()).toBe(5);
    const boxes: Rect[] = [];
    for (let i = 0; i < 5; i++) boxes.push(await box(rows.nth(i)));
    const scale = boxes[0]!.height / 64;
    // slice(1) shifts the index by one, so boxes[i] is the row above b. The step runs from top to
    // top, 64 high plus the gap of 8, hence 72.
    const steps = boxes.slice(1).map((b, i) => Math.round(((b.y - boxes[i]!.y) / scale) * 100) / 100);
    expect(steps).toEqual([72, 72, 72, 72]);
    // The last row carries the last entry of the list, so the rows follow its order to the end.
    expect(await rows.nth(4).textContent()).toContain('陈静');
    await page
      .locator('[data-preview-screen]')
      .screenshot({ path: resolve(TEST_OUTPUT, 'auto-layout-list-preview.png') });
    await page.context().close();
  });
});
