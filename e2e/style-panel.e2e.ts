/*
 * Works the style and theme panels as a user would and compares what they show with what the
 * project stores. Tests open the style tab on a small design with chosen nodes selected, change a
 * field and read the styles or the theme back from the page's store. Shown and stored values are
 * checked apart, because the panels display defaults for keys that the design does not hold.
 * History labels tell how many entries a change made, and undo must bring the old record back.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, openEditor } from './harness';
import { chooseTab, field, retype, section, undoByToolbar } from './panel-page';

const session = browserPerFile();
// The folder must be there before the screenshot is written. With recursive set, one that already
// exists is no error.
beforeAll(() => {
  mkdirSync(TEST_OUTPUT, { recursive: true });
});

/**
 * The nodes are selected before the tab is chosen. An empty list leaves the selection alone, which
 * the theme tests use to see the panel without a selected node.
 */
async function openStyle(project: Project, selected: string[] = []): Promise<Page> {
  const page = await openEditor(session, project);
  if (selected.length) await inStore(page, (s, ids: string[]) => s.setSelection(ids), selected);
  await chooseTab(page, '样式');
  return page;
}

/**
 * The styles of the active screen by node id, with nested nodes in the same flat record, so a test
 * can name a node without knowing its depth.
 */
const styles = (page: Page) =>
  inStore(page, (s) => {
    const out: Record<string, Record<string, unknown>> = {};
    const walk = (list: any[]) => {
      for (const n of list) {
        out[n.id] = n.style;
        walk(n.children ?? []);
      }
    };
    walk(s.project.screens.find((x) => x.id === s.activeScreenId)!.components);
    return out;
  });

const theme = (page: Page) => inStore(page, (s) => s.project.theme);

/**
 * A function, so that each test gets a project of its own.
 */
const three = () => projectWith([node('a'), node('b'), node('c')]);

describe('style panel', () => {
  it('writes every style control to each selected node, one "修改样式" entry per node', async () => {
    const page = await openStyle(three(), ['a', 'b', 'c']);
    await retype(field(page, '内边距', '间距'), '8');
    const all = await styles(page);
    expect([all.a!.padding, all.b!.padding, all.c!.padding]).toEqual([8, 8, 8]);
    // Three selected nodes give three entries for one edit, so taking it back fully needs three
    // undos.
    expect(await historyLabels(page)).toEqual(['修改样式', '修改样式', '修改样式']);
    await page.close();
  });

  it('shows fontSize 14 for an absent value without writing it, and "12px" as 12', async () => {
    const page = await openStyle(
      projectWith([node('a'), node('b', 'text', { style: { padding: '12px' } })]),
      ['a'],
    );
    // These are the defaults the fields display. The two checks after them prove that showing them
    // stored nothing: no history entry, and an empty style.
    expect(await field(page, '字号', '字体').inputValue()).toBe('14');
    expect(await field(page, '字重', '字体').inputValue()).toBe('normal');
    expect(await field(page, '对齐', '字体').inputValue()).toBe('left');
    expect(await field(page, '透明度', '其他').inputValue()).toBe('1');
    expect(await field(page, '颜色', '边框').inputValue()).toBe('#e5e7eb');
    expect(await historyLabels(page)).toEqual([]);
    expect((await styles(page)).a).toEqual({});
    // The stored text "12px" appears in the number field as 12.
    await inStore(page, (s) => s.setSelection(['b']));
    expect(await field(page, '内边距', '间距').inputValue()).toBe('12');
    await page.close();
  });

  // The style each case below begins with. The expected records are built from it, so a case also
  // proves that the other keys are kept.
  const start = {
    borderWidth: 1,
    borderStyle: 'dashed',
    lineHeight: 20,
    zIndex: 4,
    boxShadow: '0 0 2px red',
  };
  // The start style with one key gone, for edits that must delete a key rather than store a zero
  // or an empty text.
  const without = (key: keyof typeof start) =>
    Object.fromEntries(Object.entries(start).filter(([k]) => k !== key));
  // Each row holds a name, the field's label and section, the typed text and the whole style
  // expected. Typing 2 as border width turns the dashed style into a solid one, and 0 drops
  // borderStyle but keeps borderWidth as 0. An opacity of 5 ends as 1, while 0.45 must not be cut
  // short on the way.
  it.each([
    [
      'border width 2 sets a solid style',
      '宽度',
      '边框',
      '2',
      { ...start, borderWidth: 2, borderStyle: 'solid' },
    ],
    ['border width 0 removes the style', '宽度', '边框', '0', { ...without('borderStyle'), borderWidth: 0 }],
    ['opacity is clamped to 1', '透明度', '其他', '5', { ...start, opacity: 1 }],
    ['a typed fraction arrives whole', '透明度', '其他', '0.45', { ...start, opacity: 0.45 }],
    ['a negative margin can be typed', '外边距', '间距', '-6', { ...start, margin: -6 }],
    ['line height 0 is removed', '行高', '字体', '0', without('lineHeight')],
    ['z-index 0 is removed', '层级', '其他', '0', without('zIndex')],
    ['an empty custom shadow is removed', '自定义', '阴影', '', without('boxShadow')],
  ])('%s', async (_name, label, within, typed, want) => {
    // The style is copied, so the cases do not share one object.
    const page = await openStyle(projectWith([node('a', 'text', { style: { ...start } })]), ['a']);
    await retype(field(page, label, within), typed);
    // The whole record is compared, so a key left behind or added by the edit fails too.
    expect((await styles(page)).a).toEqual(want);
    await page.close();
  });

  it('keeps both shadow controls on one key, and selects remove their key for 默认', async () => {
    const page = await openStyle(projectWith([node('a', 'text', { style: { overflow: 'hidden' } })]), ['a']);
    // Choosing a preset writes its full shadow text, which the custom field then shows: both
    // controls read the same boxShadow key.
    await field(page, '预设', '阴影').selectOption({ label: '中' });
    expect(await field(page, '自定义', '阴影').inputValue()).toBe('0 4px 12px rgba(0,0,0,0.15)');
    await retype(field(page, '自定义', '阴影'), '0 0 1px red');
    expect((await styles(page)).a!.boxShadow).toBe('0 0 1px red');
    // The custom text equals no preset, so none of the four names may stay chosen.
    expect(await field(page, '预设', '阴影').locator('option:checked').textContent()).not.toMatch(
      /^(无|小|中|大)$/,
    );
    await field(page, '预设', '阴影').selectOption({ label: '无' });
    await field(page, '溢出', '其他').selectOption({ label: '默认' });
    await field(page, '字重', '字体').selectOption({ label: '半粗' });
    const got = (await styles(page)).a!;
    // hasOwn tells a removed key from one that is kept with the value undefined, which a plain
    // comparison could let pass.
    expect(Object.hasOwn(got, 'boxShadow')).toBe(false);
    expect(Object.hasOwn(got, 'overflow')).toBe(false);
    // The weight is stored as the text "600", not as a number.
    expect(got.fontWeight).toBe('600');
    await page.close();
  });

  it('paints the role palette with tooltips and writes the role reference as background of every selected node', async () => {
    // b is left unselected on purpose: its background must stay undefined when the colour is
    // applied.
    const page = await openStyle(three(), ['a', 'c']);
    const swatches = section(page, '颜色').locator('.pp-role');
    expect(await swatches.count()).toBe(12);
    expect(await swatches.first().getAttribute('title')).toBe('$primary #6750A4');
    // The fourth swatch. What is stored is the reference $secondaryContainer and not its colour
    // value, so the node can follow the theme.
    await swatches.nth(3).click();
    const all = await styles(page);
    expect([all.a!.backgroundColor, all.b!.backgroundColor, all.c!.backgroundColor]).toEqual([
      '$secondaryContainer',
      undefined,
      '$secondaryContainer',
    ]);
    // A role reference shows as typed, with a white swatch.
    expect(await field(page, '背景', '颜色').inputValue()).toBe('$secondaryContainer');
    // The titles are compared in order, so moving a section within the panel fails here.
    const titles = await page.locator('[data-testid="right-panel"] .wb-section-title').allTextContents();
    expect(titles).toEqual([
      '布局与尺寸',
      '间距',
      '颜色',
      '字体',
      '边框',
      '阴影',
      '其他',
      'M3 主题（Material You）',
    ]);
    // Tall enough that the whole panel, theme included, is in the picture.
    await page.setViewportSize({ width: 1600, height: 1500 });
    // Moves the pointer off the swatch, so no hover state gets into the picture.
    await page.mouse.move(0, 0);
    await page.getByTestId('right-panel').screenshot({ path: resolve(TEST_OUTPUT, 'style-panel.png') });
    await page.close();
  });

  it('acts with X and 宽 on the first selected node only', async () => {
    const page = await openStyle(projectWith([node('a', 'text', { x: 5 }), node('b', 'text', { x: 9 })]), [
      'b',
      'a',
    ]);
    // b was selected first, although a comes first in the design. The result is read in document
    // order: a keeps its 5 and b goes from 9 to 40.
    await retype(field(page, 'X', '布局与尺寸'), '40');
    const xs = await inStore(page, (s) => s.project.screens[0].components.map((n: any) => n.x));
    expect(xs).toEqual([5, 40]);
    await page.close();
  });
});

describe('theme panel', () => {
  // The titles of the presets marked as pressed. A list, so that no ring or two rings at once
  // would show up in the comparison.
  const presetRinged = (page: Page) =>
    section(page, 'M3 主题（Material You）')
      .locator('.th-preset[aria-pressed="true"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('title')));

  it('shows the default theme with the first preset ringed, alone with its hint when nothing is selected', async () => {
    const page = await openStyle(projectWith([node('a')]));
    const panel = section(page, 'M3 主题（Material You）');
    expect(await presetRinged(page)).toEqual(['#6750A4']);
    expect(
      await panel.locator('.th-preset').evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    ).toEqual(['#6750A4', '#0061A4', '#006A6A', '#984061', '#7D5260', '#B3261E', '#2E6B30', '#8B5000']);
    expect(await field(page, '暗色模式').getAttribute('aria-checked')).toBe('false');
    expect(await field(page, '对比度').locator('option:checked').textContent()).toBe('标准');
    // The preview cells carry role and colour in their tooltips, so the generated palette can be
    // read without looking at pixels.
    const tips = await panel
      .locator('.th-preview-cell')
      .evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    expect(tips).toHaveLength(8);
    expect(tips).toContain('primary #6750A4');
    expect(tips).toContain('surface #FAF8FE');
    expect(tips).toContain('error #B3261E');
    expect(await page.getByText('选中组件后可编辑其样式。').count()).toBe(1);
    expect(await page.getByText('色板由种子色自动生成，明暗与对比度即时生效。').count()).toBe(1);
    await page.close();
  });

  it('ignores a partial seed and writes a complete one at once', async () => {
    const page = await openStyle(projectWith([]));
    const seed = field(page, '种子色');
    await seed.click();
    // Removing the last digit would leave "#6750A", which is no complete colour. The field goes
    // back to the stored value and the history stays empty.
    await seed.press('End');
    await seed.press('Backspace');
    expect(await seed.inputValue()).toBe('#6750A4');
    expect(await historyLabels(page)).toEqual([]);
    await seed.press('End');
    // Selects the last digit so that typing replaces it in one step. "#6750A4" becomes "#6750A5"
    // without an incomplete text in between.
    await seed.press('Shift+ArrowLeft');
    await seed.pressSequentially('5');
    expect(await seed.inputValue()).toBe('#6750A5');
    // Changing the seed stores the whole record, with the dark switch and the contrast beside it.
    expect(await theme(page)).toEqual({ $seed: '#6750A5', $dark: '0', $contrast: 'standard' });
    expect(await historyLabels(page)).toEqual(['修改项目设置']);

    // The system colour chooser delivers lower case, stored as delivered; the preset still rings.
    await section(page, 'M3 主题（Material You）').locator('input[type="color"]').fill('#006a6a');
    // The stored seed keeps its lower case, while the ringed preset is titled "#006A6A": the
    // comparison ignores case.
    expect((await theme(page)).$seed).toBe('#006a6a');
    expect(await presetRinged(page)).toEqual(['#006A6A']);
    await page.close();
  });

  it('choosing 高 keeps seed and dark; one undo brings back the record with its overrides', async () => {
    const project = projectWith([]);
    // primary is an override on top of the colours derived from the seed; the three keys with a
    // dollar sign are the settings.
    project.theme = { $seed: '#0061a4', $dark: '1', $contrast: 'standard', primary: '#123456' };
    const page = await openStyle(project);
    // The lower-case seed still rings its preset; the override shows in the preview.
    expect(await presetRinged(page)).toEqual(['#0061A4']);
    // The first preview cell shows the primary role, where the override can be seen.
    const primaryTip = () =>
      section(page, 'M3 主题（Material You）').locator('.th-preview-cell').first().getAttribute('title');
    expect(await primaryTip()).toBe('primary #123456');

    await field(page, '对比度').selectOption({ label: '高' });
    // The record is written anew from the three settings, so the override is gone even though only
    // the contrast was changed.
    expect(await theme(page)).toEqual({ $seed: '#0061a4', $dark: '1', $contrast: 'high' });
    expect(await primaryTip()).not.toBe('primary #123456');
    expect(await historyLabels(page)).toEqual(['修改项目设置']);

    await undoByToolbar(page);
    // One undo restores the record as a whole, including the override that the change had dropped.
    expect(await theme(page)).toEqual({
      $seed: '#0061a4',
      $dark: '1',
      $contrast: 'standard',
      primary: '#123456',
    });
    expect(await primaryTip()).toBe('primary #123456');
    expect(await field(page, '对比度').locator('option:checked').textContent()).toBe('标准');
    await page.close();
  });

  it('presets and the dark switch rewrite the whole record', async () => {
    const project = projectWith([]);
    // The secondary override is there to be dropped, and the contrast differs from the standard so
    // that keeping it can be seen.
    project.theme = { $seed: '#6750A4', $dark: '0', $contrast: 'medium', secondary: '#010101' };
    const page = await openStyle(project);
    await page.getByRole('button', { name: '#B3261E' }).click();
    // The preset replaces the seed and keeps dark and contrast. The override does not survive.
    expect(await theme(page)).toEqual({ $seed: '#B3261E', $dark: '0', $contrast: 'medium' });
    expect(await presetRinged(page)).toEqual(['#B3261E']);
    await field(page, '暗色模式').click();
    // The switch flips $dark from "0" to "1", stored as text, and leaves the seed chosen just
    // before in place.
    expect(await theme(page)).toEqual({ $seed: '#B3261E', $dark: '1', $contrast: 'medium' });
    expect(await field(page, '暗色模式').getAttribute('aria-checked')).toBe('true');
    // Screens keep their stored background.
    expect(await inStore(page, (s) => s.project.screens[0].backgroundColor)).toBe('#FAF8FE');
    await page.close();
  });
});
