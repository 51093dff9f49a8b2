/*
 * Drives the export dialog in a real editor page and checks it from three sides: what is drawn,
 * what the editor's store holds, and what the export functions return for that same project. Most
 * tests load a small two-screen project, open the dialog through its button and then act by mouse,
 * keyboard or a store call. Reads of the drawn code do not wait, so after a change they are
 * usually polled. Two tests also leave screenshots of the dialog in the test output folder.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cssVariablesFile } from '../editor/export/css';
import { exportFileSet } from '../editor/export/file-set';
import { nativeScreenFile } from '../editor/export/native';
import { reactScreenFile } from '../editor/export/react';
import { largeProject } from '../editor/export/test-projects';
import { vueScreenFile } from '../editor/export/vue';
import { newScreen, type Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, openEditor } from './harness';

const session = browserPerFile();

/**
 * The texts and default ticks in the order the dialog shows them. The order matters because
 * ticks() is compared with this list as a whole, and the texts must match exactly because they
 * also serve as click targets.
 */
const CHECKBOXES = [
  ['项目文件 (.pelmo.json)', true],
  ['React 组件 (TSX)', true],
  ['Vue 组件 (SFC)', false],
  ['网页样式 (CSS 变量)', true],
  ['移动端代码 (React Native)', false],
  ['截图 (PNG)', false],
] as const;

/**
 * Each screen carries a text the other lacks, so finding '保存设置' while '第一屏文字' is absent tells
 * which screen's code is shown.
 */
function twoScreens(): Project {
  const project = projectWith([node('T1', 'text', { props: { label: '第一屏文字' } })], { name: '导出测试' });
  const second = newScreen(0, '设置页');
  second.components = [node('B2', 'button', { props: { label: '保存设置' } })];
  project.screens.push(second);
  return project;
}

async function openWith(project: Project): Promise<Page> {
  const page = await openEditor(session, project);
  return page;
}

/**
 * Returns as soon as the dialog and the code view's content element are visible. The highlighting
 * and the fade-in may still be under way then; call settled() before a screenshot.
 */
async function openDialog(page: Page): Promise<void> {
  await page.getByTitle('导出代码').click();
  await page.getByRole('dialog').waitFor();
  await page.locator('.cm-content').waitFor();
}

/**
 * Locators are looked up afresh at each use, so one kept in a variable still fits after tabs or
 * rows come and go.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/** The tab row of one target, by the target's text. */
const tabRow = (page: Page, target: string) => dialog(page).getByRole('tablist', { name: target });
/**
 * Limited to the React row, because each ticked target has a row of its own and a plain tab query
 * would mix them. With the default ticks the React row comes first, so there the dialog's first
 * tabs are the same ones.
 */
const reactTabs = (page: Page) => tabRow(page, 'React 组件 (TSX)').getByRole('tab');

/** Waits for the fade-in to end and the code to be highlighted, as a person would see the dialog. */
async function settled(page: Page): Promise<void> {
  // Highlighted code is made of spans inside the lines. With no code shown none would appear and
  // this would run into its timeout, so call it only while a file is in view.
  await page.locator('.cm-line span').first().waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Takes in the animations of the backdrop and of everything inside it. If none is running, the
    // list is empty and the wait ends at once.
    await Promise.all(
      document
        .querySelector('.ex-backdrop')!
        .getAnimations({ subtree: true })
        .map((a) => a.finished),
    );
  });
}

/** The ticks of the six checkboxes, by their texts, in the order shown. */
function ticks(page: Page): Promise<[string, boolean][]> {
  // Reads the live checked property rather than the attribute, which would keep telling the
  // initial state after a click. The cast relies on each label in the dialog holding an input.
  return dialog(page)
    .locator('label')
    .evaluateAll((labels) =>
      labels.map((l) => [l.textContent ?? '', (l.querySelector('input') as HTMLInputElement).checked]),
    ) as Promise<[string, boolean][]>;
}

/** The text of the code view's document, line by line as drawn (CodeMirror draws only what is in view). */
function codeLines(page: Page): Promise<string[]> {
  // Gives the lines drawn at this moment, without waiting. Since lines further down may not be
  // drawn, tests compare only the first few lines with a generated file, or look for a text in a
  // file short enough to be in view.
  return page.locator('.cm-content .cm-line').allTextContents();
}

/**
 * Asks the store rather than the page, so a test can tell the dialog's state apart from what
 * happens to be drawn.
 */
const exportOpen = (page: Page) => inStore(page, (s) => s.exportOpen as boolean);

describe('opening and closing the export dialog', () => {
  it('shows the title, the six targets with their defaults, a tab per screen and the first screen’s code', async () => {
    const project = twoScreens();
    const page = await openWith(project);
    await openDialog(page);
    expect(await dialog(page).getByRole('heading', { level: 2 }).textContent()).toBe(
      '导出代码 · 导出测试（v1.0.0）',
    );
    expect(await dialog(page).getByRole('heading', { level: 3 }).textContent()).toBe('导出内容');
    expect(await ticks(page)).toEqual(CHECKBOXES);
    // The role query finds the button without the leading space, but textContent returns it, so
    // the expected string has to begin with one.
    expect(await dialog(page).getByRole('button', { name: '选择目录并导出' }).textContent()).toBe(
      ' 选择目录并导出',
    );
    expect(await page.getByTestId('export-status').count()).toBe(0);
    const tabs = reactTabs(page);
    expect(await tabs.allTextContents()).toEqual(['首页', '设置页']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    // The expected code is generated from the project the store holds, not from the object passed
    // in, so both sides start from the same data after loading.
    const held = await inStore(page, (s) => s.project);
    const expected = reactScreenFile(held.screens[0], held).split('\n');
    expect((await codeLines(page)).slice(0, 6)).toEqual(expected.slice(0, 6));

    await tabs.nth(1).click();
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await tabs.first().getAttribute('aria-selected')).toBe('false');
    // The new code may be drawn a little after the tab is marked as selected, so this polls. Once
    // the second screen's text is there, the check for the first one's absence can be made
    // directly.
    await expect.poll(async () => (await codeLines(page)).join('\n')).toContain('保存设置');
    expect((await codeLines(page)).join('\n')).not.toContain('第一屏文字');
    await page.close();
  });

  it('draws the code read-only, highlighted, in the dark theme at 12 px', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    // The highlighter parses after the first paint; under load that can come a little later.
    await expect
      .poll(() =>
        page.locator('.cm-line span').evaluateAll((spans) => spans.some((s) => s.textContent === 'import')),
      )
      .toBe(true);
    const look = await page.locator('.cm-editor').evaluate((el) => {
      const content = el.querySelector('.cm-content') as HTMLElement;
      // A span holding exactly "import" exists only once the highlighter has marked the keyword.
      // Its colour must then differ from the plain text colour, which shows that the theme styles
      // it and does not merely wrap it.
      const keyword = [...el.querySelectorAll('.cm-line span')].find((s) => s.textContent === 'import');
      return {
        fontSize: getComputedStyle(el).fontSize,
        background: getComputedStyle(el).backgroundColor,
        editable: content.contentEditable,
        keywordColor: keyword ? getComputedStyle(keyword).color : null,
        textColor: getComputedStyle(content).color,
      };
    });
    expect(look.fontSize).toBe('12px');
    expect(look.background).toBe('rgb(40, 44, 52)');
    expect(look.editable).toBe('false');
    expect(look.keywordColor).not.toBeNull();
    expect(look.keywordColor).not.toBe(look.textColor);
    // Typing into the view changes nothing.
    await page.locator('.cm-content').click();
    // The click before this puts the pointer and any focus on the code, so the keys go where an
    // editable view would take them.
    await page.keyboard.type('xyz');
    expect((await codeLines(page)).join('\n')).not.toContain('xyz');
    await page.close();
  });

  // Each case supplies the one action that should close the dialog; the opening and the checks
  // after it are shared.
  it.each([
    ['the close button', (p: Page) => dialog(p).getByRole('button', { name: '关闭' }).click()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    [
      'Escape with a checkbox focused',
      async (p: Page) => {
        // Clicking the label's text toggles its checkbox and also gives it the focus, so the
        // Escape that follows is pressed from within a form control.
        await dialog(p).getByText('Vue 组件 (SFC)').click();
        await p.keyboard.press('Escape');
      },
    ],
    ['a click outside the box', (p: Page) => p.mouse.click(8, 8)],
  ])('closes with %s', async (_name, act) => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    await act(page);
    await expect.poll(() => exportOpen(page)).toBe(false);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Closing has to hand the focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    expect(await page.getByTitle('导出代码').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it('closes with Escape when it opens while a workbench field has the focus', async () => {
    const page = await openWith(twoScreens());
    await page.getByPlaceholder('搜索组件…').click();
    await page.keyboard.type('按');
    // Opened through the store because a click on the toolbar button would take the focus out of
    // the search field, and that focus is the point of this test.
    await inStore(page, (s) => s.toggleExport());
    await page.locator('.cm-content').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => exportOpen(page)).toBe(false);
    // The typed character is still there, so Escape closed the dialog without clearing the field
    // behind it.
    expect(await page.getByPlaceholder('搜索组件…').inputValue()).toBe('按');
    await page.close();
  });

  it('keeps Tab and Shift+Tab inside the box', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    const inside = () =>
      page.evaluate(() => document.querySelector('[role="dialog"]')!.contains(document.activeElement));
    // Collects a name for each focused element. A focus stuck on one element would pass the
    // inside() check at every press; the number of different names is what rules that out.
    const seen = new Set<string>();
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
      seen.add(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          // A checkbox has no text of its own, so its label's text comes first, then the element's
          // own text cut to 20 characters, then its class name. The || also moves on from an empty
          // string, which ?? would keep.
          return el.closest('label')?.textContent || el.textContent?.slice(0, 20) || el.className;
        }),
      );
    }
    // Close button, six checkboxes, the export button, the shown tab and the code view.
    expect(seen.size).toBeGreaterThanOrEqual(9);
    // Going backwards takes the other way round the ends of the box, so it is walked separately;
    // the names were already counted above.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inside()).toBe(true);
    }
    await page.close();
  });

  it('stays open for clicks inside the box and for a press inside released outside', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    await dialog(page).getByRole('heading', { level: 2 }).click();
    await page.locator('.cm-content').click();
    await dialog(page).getByRole('tab').nth(1).click();
    const box = (await dialog(page).boundingBox())!;
    // When a press and its release land on different elements, the browser sends the click to
    // their nearest common ancestor, here something outside the box. A dialog that closed on every
    // such click would vanish when a text selection is dragged too far.
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(4, 4, { steps: 4 });
    await page.mouse.up();
    expect(await exportOpen(page)).toBe(true);
    await page.close();
  });

  it('ticks the defaults again and clears the status at every opening', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    // Flips two defaults: React goes off and the picture goes on. In checkbox order the ticks
    // become on, off, off, on, off, on, which is the list expected below.
    await dialog(page).getByText('React 组件 (TSX)').click();
    await dialog(page).getByText('截图 (PNG)').click();
    // Leaves the first tab as well, so the check after reopening shows that the chosen tab is
    // reset along with the ticks and the status.
    await dialog(page).getByRole('tab').nth(1).click();
    await dialog(page).getByRole('button', { name: '选择目录并导出' }).click();
    await page.getByTestId('export-status').waitFor();
    expect((await ticks(page)).map(([, on]) => on)).toEqual([true, false, false, true, false, true]);
    await page.keyboard.press('Escape');
    await openDialog(page);
    expect(await ticks(page)).toEqual(CHECKBOXES);
    // Without this a message from the last export would greet the user as if it belonged to the
    // new opening.
    expect(await page.getByTestId('export-status').count()).toBe(0);
    expect(await dialog(page).getByRole('tab').first().getAttribute('aria-selected')).toBe('true');
    await page.close();
  });
});

describe('the code preview follows the project', () => {
  it('shows an edit made through the store in the next frame, and an undo', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    // The rename, the wait for one frame and the reading all run inside the page. Done as separate
    // calls from the test, the trips between them could let more frames pass and hide a late
    // update.
    const shown = () =>
      inStore(page, async (s) => {
        s.renameScreen(s.project.screens[0]!.id, '改名后的首页');
        await new Promise((r) => requestAnimationFrame(r));
        return document.querySelector('.cm-content')!.textContent;
      });
    expect(await shown()).toContain('/** 改名后的首页 (412×892)');
    expect(await dialog(page).getByRole('tab').first().textContent()).toBe('改名后的首页');
    // The undo is checked by polling, without the one-frame limit set for the edit above.
    await inStore(page, (s) => s.undo());
    await expect.poll(async () => (await codeLines(page)).join('\n')).toContain('/** 首页 (412×892)');
    // An assistant's screen arrives as one recorded change of the whole component list.
    await inStore(page, (s) =>
      s.mutate('AI 生成界面', (p: any) => {
        // Spreading the old node keeps its other fields, while the id and the props are replaced.
        // The old label must therefore disappear from the code and the new one take its place.
        p.screens[0].components = [
          { ...p.screens[0].components[0], id: 'AI1', props: { label: '助手写的标题' } },
        ];
      }),
    );
    await expect.poll(async () => (await codeLines(page)).join('\n')).toContain('助手写的标题');
    expect((await codeLines(page)).join('\n')).not.toContain('第一屏文字');
    await page.close();
  });

  it('keeps its scroll place on an edit, starts at the top for another screen, and moves between tabs with arrows', async () => {
    // Three screens, each with enough code to scroll well past 1000 px.
    const page = await openWith(largeProject(3, 250));
    await openDialog(page);
    const scroller = page.locator('.cm-scroller');
    const box = (await scroller.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the code
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    await inStore(page, (s) => s.renameScreen(s.project.screens[0].id, '新名字'));
    // Waits until the edit has reached the dialog. Comparing the scroll place earlier could pass
    // simply because nothing had been redrawn yet.
    await expect.poll(() => dialog(page).getByRole('tab').first().textContent()).toBe('新名字');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);

    await dialog(page).getByRole('tab').nth(1).click();
    // A different screen is a different file, so the place kept for an edit of the same screen is
    // given up here.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    expect((await codeLines(page))[2]).toBe('/** 屏幕 1 (412×892) - 由 PelmoUI 生成 */');
    await page.keyboard.press('ArrowRight');
    expect(await dialog(page).getByRole('tab').nth(2).getAttribute('aria-selected')).toBe('true');
    // The third tab is the last of its row, so the arrow wraps to the first one. Selection and
    // focus have to move together, or the next arrow press would start from the wrong tab.
    await page.keyboard.press('ArrowRight');
    const first = dialog(page).getByRole('tab').first();
    expect(await first.getAttribute('aria-selected')).toBe('true');
    expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it('is empty with no screens and keeps a tab in range when the shown screen goes away', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    await reactTabs(page).nth(1).click();
    // Removes the very screen that is shown, leaving the chosen tab's position 1 beyond a row of
    // one; the selection has to fall back to position 0.
    await inStore(page, (s) => s.removeScreen(s.project.screens[1].id));
    await expect.poll(() => reactTabs(page).allTextContents()).toEqual(['首页']);
    expect(await reactTabs(page).first().getAttribute('aria-selected')).toBe('true');
    expect((await codeLines(page)).join('\n')).toContain('第一屏文字');
    await inStore(page, (s) => s.undo());
    await expect.poll(() => reactTabs(page).count()).toBe(2);
    // The undo brings the screen back but not the choice of it: the first tab stays selected.
    expect(await reactTabs(page).first().getAttribute('aria-selected')).toBe('true');
    await inStore(page, (s) => s.loadProject({ ...s.project, screens: [] }));
    await expect.poll(() => reactTabs(page).count()).toBe(0);
    // An empty CodeMirror document still draws one line, so the result is a list with one empty
    // text and not an empty list.
    expect(await codeLines(page)).toEqual(['']);
    await page.close();
  });
});

describe('exporting without the desktop host', () => {
  it('downloads one .zip of the ticked files, read back unchanged, and changes nothing in the editor', async () => {
    const project = twoScreens();
    project.version = '2.5.0';
    const page = await openEditor(session, project);
    // Wraps createObjectURL before the export starts so the type of each blob is noted. The
    // original is still called, since the download needs its URL.
    await page.evaluate(() => {
      const original = URL.createObjectURL.bind(URL);
      (window as any).__blobTypes = [];
      URL.createObjectURL = (blob: Blob) => {
        (window as any).__blobTypes.push(blob.type);
        return original(blob);
      };
    });
    // The rename comes before the snapshot below, so its own effect on the undo history is part of
    // the state that the export must leave alone. The space in the name has to survive into the
    // file name.
    await inStore(page, (s) => s.updateProjectMeta({ name: '我的 应用' }));
    const before = await inStore(page, (s) => ({
      dirty: s.dirty,
      filePath: s.filePath,
      past: s.past.length,
    }));
    await openDialog(page);
    // Every box the other way round: Vue, React Native and the picture on, the rest off.
    for (const [text] of CHECKBOXES) await dialog(page).getByText(text).click();
    // The wait for the download is set up before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog(page).getByRole('button', { name: '选择目录并导出' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('我的 应用.zip');
    const bytes = Buffer.concat(await (await download.createReadStream()).toArray());
    const held = await inStore(page, (s) => s.project);
    // The flags are the defaults turned round, matching the clicks above. The picture was ticked
    // too, but it has no flag here and the archive holds only the four code files.
    const expected = exportFileSet(held, {
      projectJson: false,
      react: false,
      vue: true,
      css: false,
      rn: true,
    });
    const unzipped = unzipSync(new Uint8Array(bytes));
    // Comparing the whole list of names also fixes their order and shows that nothing else got
    // into the archive.
    expect(Object.keys(unzipped)).toEqual([
      'vue/Screen0.vue',
      'vue/Screen1.vue',
      'mobile/Screen0.tsx',
      'mobile/Screen1.tsx',
    ]);
    for (const file of expected) expect(strFromU8(unzipped[file.path]!)).toBe(file.content);
    // The version set at the start is unchanged in the store, so exporting does not raise it.
    expect(held.version).toBe('2.5.0');
    expect(await page.evaluate(() => (window as any).__blobTypes)).toEqual(['application/zip']);
    expect(await page.getByTestId('export-status').textContent()).toBe('✓ 已下载 我的 应用.zip（4 个文件）');
    // The same three values as in the snapshot: an export must not mark the project as changed,
    // give it a file path or add an undo step.
    expect(
      await inStore(page, (s) => ({ dirty: s.dirty, filePath: s.filePath, past: s.past.length })),
    ).toEqual(before);
    expect(await exportOpen(page)).toBe(true);
    await page.close();
  });
});

describe('a tab row per chosen target', () => {
  it('shows each ticked target in its own row, the chosen tab’s code, and follows the ticks', async () => {
    const page = await openWith(twoScreens());
    await openDialog(page);
    const rows = () =>
      dialog(page)
        .getByRole('tablist')
        .evaluateAll((lists) => lists.map((l) => l.getAttribute('aria-label')));
    expect(await rows()).toEqual(['React 组件 (TSX)', '网页样式 (CSS 变量)', '项目文件 (.pelmo.json)']);
    await dialog(page).getByText('Vue 组件 (SFC)').click();
    await dialog(page).getByText('移动端代码 (React Native)').click();
    // Rows keep an order of their own, whatever the order of ticking: Vue is ticked last but one
    // and stands second, and the project file is the first checkbox but the last row.
    expect(await rows()).toEqual([
      'React 组件 (TSX)',
      'Vue 组件 (SFC)',
      '移动端代码 (React Native)',
      '网页样式 (CSS 变量)',
      '项目文件 (.pelmo.json)',
    ]);
    const held = await inStore(page, (s) => s.project);
    const vue = tabRow(page, 'Vue 组件 (SFC)').getByRole('tab');
    expect(await vue.allTextContents()).toEqual(['首页', '设置页']);
    expect(await tabRow(page, '网页样式 (CSS 变量)').getByRole('tab').allTextContents()).toEqual([
      'styles.css',
    ]);

    await vue.nth(1).click();
    expect(await vue.nth(1).getAttribute('aria-selected')).toBe('true');
    // One code view: the React row shows nothing chosen while the Vue file is shown.
    expect(
      await reactTabs(page).evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected'))),
    ).toEqual(['false', 'false']);
    // Polled because the code may be redrawn after the tab is selected. The first four lines are
    // enough to tell the files apart and are sure to be in view at the top.
    await expect
      .poll(async () => (await codeLines(page)).slice(0, 4))
      .toEqual(vueScreenFile(held.screens[1], held.theme).split('\n').slice(0, 4));
    // Arrows move within the row and keep the target.
    await page.keyboard.press('ArrowRight');
    // From the second of two tabs the arrow wraps to the first one of the same row instead of
    // going on to the next target.
    expect(await vue.first().getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(async () => (await codeLines(page)).slice(0, 4))
      .toEqual(vueScreenFile(held.screens[0], held.theme).split('\n').slice(0, 4));

    await tabRow(page, '移动端代码 (React Native)').getByRole('tab', { name: '设置页' }).click();
    await expect
      .poll(async () => (await codeLines(page)).slice(0, 4))
      .toEqual(nativeScreenFile(held.screens[1], held.theme).split('\n').slice(0, 4));
    await tabRow(page, '网页样式 (CSS 变量)').getByRole('tab').click();
    await expect
      .poll(async () => (await codeLines(page)).slice(0, 3))
      .toEqual(cssVariablesFile(held).split('\n').slice(0, 3));
    await settled(page);
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'export-dialog-targets.png') });

    // Unticking the shown target shows the first row left, at the screen last chosen in any row; with
    // none ticked, a hint and no code.
    await dialog(page).getByText('网页样式 (CSS 变量)').click();
    expect(await reactTabs(page).first().getAttribute('aria-selected')).toBe('false');
    expect(await reactTabs(page).nth(1).getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(async () => (await codeLines(page)).slice(0, 4))
      .toEqual(reactScreenFile(held.screens[1], held).split('\n').slice(0, 4));
    // These are the four targets still ticked, so clicking each of them once leaves none.
    for (const text of [
      '项目文件 (.pelmo.json)',
      'React 组件 (TSX)',
      'Vue 组件 (SFC)',
      '移动端代码 (React Native)',
    ])
      await dialog(page).getByText(text).click();
    expect(await dialog(page).getByRole('tablist').count()).toBe(0);
    expect(await dialog(page).getByText('勾选左侧的导出内容，即可在此查看代码').isVisible()).toBe(true);
    await expect.poll(() => codeLines(page)).toEqual(['']);
    await page.close();
  });
});

describe('the look of the export dialog', () => {
  it('writes a screenshot of the open dialog with the sample project', async () => {
    const page = await openWith(buildSampleProject());
    await openDialog(page);
    await settled(page);
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'export-dialog.png') });
    // Ticking the picture and exporting makes the status message appear, so the second screenshot
    // shows the dialog with it.
    await dialog(page).getByText('截图 (PNG)').click();
    await dialog(page).getByRole('button', { name: '选择目录并导出' }).click();
    await page.getByTestId('export-status').waitFor();
    await settled(page);
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'export-dialog-status.png') });
    await page.close();
  });

  it('keeps twenty screen tabs and the code inside the box in a smaller window', async () => {
    const page = await openEditor(session, largeProject(20, 250), { size: { width: 1200, height: 720 } });
    await openDialog(page);
    // All boxes are measured in one call, so they belong to the same layout. The three parts are
    // the tab area, the code and the export button's part; each must lie within the dialog on all
    // four sides, touching edges allowed.
    const fits = await page.getByRole('dialog').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const inside = (sel: string) => {
        const r = el.querySelector(sel)!.getBoundingClientRect();
        return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      };
      return [inside('.ex-tabs'), inside('.ex-code'), inside('.ex-export')];
    });
    expect(fits).toEqual([true, true, true]);
    await settled(page);
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'export-dialog-many-screens.png') });
    await page.close();
  });
});
