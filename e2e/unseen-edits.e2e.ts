/**
 * The design changes only where the user sees it change: keys behind overlays, variable renames, input
 * methods, names, and the saved mark after undo and redo.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newScreen, type Project } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, loadProject, openEditor } from './harness';
import { field, section } from './panel-page';

const session = browserPerFile();

function openWith(project: Project): Promise<Page> {
  return openEditor(session, project);
}

/**
 * Places B at x 200, away from A, so that a click can reach either button. The project is built
 * anew on each call, so no test sees what another one changed.
 */
function twoScreens(): Project {
  const project = projectWith([node('A', 'button'), node('B', 'button', { x: 200 })]);
  project.screens.push(newScreen(0, '第二屏'));
  return project;
}

/** The design as a whole, to compare before and after a run of keys. */
const design = (page: Page) =>
  inStore(page, (s) => JSON.stringify({ project: s.project, past: s.past.length, future: s.future.length }));

/**
 * Selects a node by clicking it, as the editing keys need a selection to act on. An id may match
 * more than one element, and a click on several matches would throw, hence first().
 */
const pick = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`).first().click();

/**
 * Pressed in this order in one run, with the design compared only at the end. The comparison
 * includes the lengths of past and future, so an edit that one of the later undo keys took back
 * would still show.
 */
const EDITING_KEYS = [
  'Delete',
  'Backspace',
  'ArrowLeft',
  'ArrowDown',
  'Shift+ArrowRight',
  'Control+x',
  'Control+v',
  'Control+d',
  'Control+a',
  'Control+z',
  'Control+y',
  'Meta+z',
];

describe('keys behind an overlay', () => {
  it('change nothing behind the preview, and act again once it is closed', async () => {
    const page = await openWith(twoScreens());
    await pick(page, 'A');
    // Something to undo and something on the clipboard, so Ctrl+Z and Ctrl+V could act.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+c');
    // Taken after the nudge and the copy, so the comparison covers just the keys pressed behind
    // the overlay.
    const before = await design(page);
    await page.getByTitle('运行预览').click();
    // The keys must wait for the overlay; pressed earlier, they would still reach the canvas and
    // change the design.
    await page.locator('[data-overlay="preview"]').waitFor();
    for (const key of EDITING_KEYS) await page.keyboard.press(key);
    expect(await design(page)).toBe(before);
    await page.keyboard.press('Escape');
    expect(await inStore(page, (s) => s.previewOpen)).toBe(false);
    // The counterpart of the check above: if the keys had simply stopped working, the design would
    // have stayed unchanged as well. That Delete removes A also shows that its selection outlived
    // the preview.
    await page.keyboard.press('Delete');
    expect(await inStore(page, (s) => s.project.screens[0].components.map((n: any) => n.id))).toEqual(['B']);
    await page.close();
  });

  it('change nothing behind the export dialog, whose arrows move between its own tabs', async () => {
    const page = await openWith(twoScreens());
    await pick(page, 'A');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+c');
    const before = await design(page);
    await page.getByTitle('导出代码').click();
    const tabs = page.getByRole('tablist', { name: 'React 组件 (TSX)' }).getByRole('tab');
    // The click gives the tab the focus, which the arrow keys need in order to move between tabs.
    // Going right and then left ends on the first tab again.
    await tabs.first().click();
    await page.keyboard.press('ArrowRight');
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    for (const key of EDITING_KEYS) await page.keyboard.press(key);
    expect(await design(page)).toBe(before);
    // Escape still closes the dialog; Ctrl+S still saves.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    await download;
    await page.keyboard.press('Escape');
    expect(await inStore(page, (s) => s.exportOpen)).toBe(false);
    await page.close();
  });

  it('leave the canvas alone behind the flow editor: no cut, copy, paste, duplicate or select all', async () => {
    const page = await openWith(twoScreens());
    await pick(page, 'A');
    // A is copied and then B selected, so clipboard and selection differ. A copy behind the editor
    // would put B on the clipboard, and a select all would add A to the selection.
    await page.keyboard.press('Control+c');
    await pick(page, 'B');
    const before = await design(page);
    await page.getByTitle('逻辑流编辑器').click();
    await page.getByTestId('flow-editor').waitFor();
    for (const key of ['Control+x', 'Control+c', 'Control+v', 'Control+d', 'Control+a']) {
      await page.keyboard.press(key);
    }
    expect(await design(page)).toBe(before);
    // The design string holds neither selection nor clipboard, so an unwanted copy or select all
    // would show only here.
    expect(await inStore(page, (s) => [s.selectedIds, s.clipboard.map((n: any) => n.name)])).toEqual([
      ['B'],
      ['A'],
    ]);
    await page.close();
  });
});

describe('the variables editor', () => {
  // The names are chosen so that one Backspace turns ab into a, which is already taken. Each call
  // returns a fresh project.
  const withVariables = () => {
    const project = projectWith([]);
    project.screens[0]!.variables = { a: 1, ab: 2, c: 3 };
    return project;
  };
  const variables = (page: Page) => inStore(page, (s) => s.project.screens[0].variables);
  // This is a live locator: nth(1) is looked up again at each use and means whichever row is
  // second by then. The tests rely on the rows keeping their order during a rename.
  const names = (page: Page) => section(page, '页面变量').getByLabel('变量名');

  it('keeps a row while its name is edited and applies the name on Enter or on leaving the box', async () => {
    const page = await openWith(withVariables());
    const ab = names(page).nth(1);
    await ab.click();
    await ab.press('End');
    await ab.press('Backspace');
    // The half-typed "a" is another variable's name: nothing merges, the row stays and says so.
    expect(await variables(page)).toEqual({ a: 1, ab: 2, c: 3 });
    expect(await section(page, '页面变量').getByRole('alert').textContent()).toBe('变量名已存在');
    await ab.pressSequentially('x');
    expect(await section(page, '页面变量').getByRole('alert').count()).toBe(0);
    // The next key still edits this row, not the row after it.
    await ab.pressSequentially('y');
    expect(await ab.inputValue()).toBe('axy');
    expect(await names(page).nth(2).inputValue()).toBe('c');
    expect(await variables(page)).toEqual({ a: 1, ab: 2, c: 3 });
    await ab.press('Enter');
    expect(await variables(page)).toEqual({ a: 1, axy: 2, c: 3 });
    // toEqual ignores the order of keys, so the order is checked separately: the renamed variable
    // must stay second and not move to the end.
    expect(Object.keys(await variables(page))).toEqual(['a', 'axy', 'c']);
    // The Backspace and the two typed letters were only edits in the box. The rename makes one
    // entry, when Enter applies it.
    expect(await historyLabels(page)).toEqual(['修改屏幕设置']);
    // The box keeps the focus and can go on.
    await ab.pressSequentially('z');
    // Clicking the section's heading takes the focus away from the box, which applies the name
    // without Enter.
    await page.getByText('页面变量').click();
    expect(await variables(page)).toEqual({ a: 1, axyz: 2, c: 3 });
    await page.close();
  });

  it('refuses a taken name with a note under the box, and an emptied name keeps the old one', async () => {
    const page = await openWith(withVariables());
    const c = names(page).nth(2);
    await c.fill('a');
    await c.press('Enter');
    expect(await variables(page)).toEqual({ a: 1, ab: 2, c: 3 });
    const alert = section(page, '页面变量').getByRole('alert');
    expect(await alert.textContent()).toBe('变量名已存在');
    // Compares positions on the page. For a box at y 100 with a height of 24, the note must start
    // at 124 or lower, and its left edge must lie within 2 px of the box's.
    const [boxRect, alertRect] = await Promise.all([c.boundingBox(), alert.boundingBox()]);
    expect(alertRect!.y).toBeGreaterThanOrEqual(boxRect!.y + boxRect!.height);
    expect(Math.abs(alertRect!.x - boxRect!.x)).toBeLessThan(2);
    // With recursive set, missing parent directories are created and an existing directory is no
    // error.
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await section(page, '页面变量').screenshot({
      path: resolve(TEST_OUTPUT, 'variables-duplicate-name.png'),
    });
    // Leaving the box does not apply it either; Escape gives the stored name back.
    await page.getByText('页面变量').click();
    expect(await variables(page)).toEqual({ a: 1, ab: 2, c: 3 });
    await c.click();
    await c.press('Escape');
    expect(await c.inputValue()).toBe('c');
    expect(await alert.count()).toBe(0);

    // An empty name is a different case from a taken one: Enter restores the stored name at once,
    // where the duplicate stayed in the box until Escape.
    await c.fill('');
    await c.press('Enter');
    expect(await variables(page)).toEqual({ a: 1, ab: 2, c: 3 });
    expect(await c.inputValue()).toBe('c');
    // Covers the whole test: the refused name, the Escape and the emptied name must all leave the
    // history untouched.
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });
});

/** Types Chinese the way an input method does: a growing pinyin composition, then the committed text. */
async function compose(cdp: CDPSession, steps: readonly string[], committed: string): Promise<void> {
  for (const text of steps) {
    // Each call replaces the whole composition, so every step holds the full text so far and not
    // just the new letter. Start and end of the selection are equal, which puts the caret behind
    // the last letter.
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // Ends the composition: the committed text takes the place of the pinyin shown so far.
  await cdp.send('Input.insertText', { text: committed });
}

const PINYIN = ['n', 'ni', 'nih', 'niha', 'nihao'];

describe('input methods', () => {
  // Adds the composed text behind whatever the box already holds, since End moves the caret there
  // first. The protocol session this uses exists only in Chromium; it is detached again after each
  // use.
  async function composeInto(page: Page, box: Locator): Promise<void> {
    await box.click();
    await box.press('End');
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, PINYIN, '你好');
    await cdp.detach();
  }

  it('a panel field writes nothing while composing and one entry for the committed text', async () => {
    // The label starts empty, so the box must show exactly the composition at each step, with
    // nothing in front of it.
    const page = await openWith(projectWith([node('t', 'button', { props: { label: '' } })]));
    await pick(page, 't');
    const box = field(page, '文字');
    const stored = () => inStore(page, (s) => s.project.screens[0].components[0].props.label);
    await box.click();
    const cdp = await page.context().newCDPSession(page);
    // Steps through the composition here instead of calling composeInto, because box and store
    // have to be compared after each letter.
    for (const text of PINYIN) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      // The composition shows in the box while the design stays as it was.
      expect(await box.inputValue()).toBe(text);
      expect(await stored()).toBe('');
    }
    await cdp.send('Input.insertText', { text: '你好' });
    expect(await stored()).toBe('你好');
    expect(await box.inputValue()).toBe('你好');
    expect(await historyLabels(page)).toEqual(['修改属性']);
    // Plain keys still write one entry each.
    await box.pressSequentially('!');
    expect(await stored()).toBe('你好!');
    // The typed mark makes a second entry with the same label, so edits of one field are not
    // merged.
    expect(await historyLabels(page)).toEqual(['修改属性', '修改属性']);
    await cdp.detach();
    await page.close();
  });

  it('the colour field and the screen fields write once per committed text', async () => {
    const page = await openWith(projectWith([]));
    await composeInto(page, field(page, '背景图'));
    await composeInto(page, field(page, '背景色'));
    // The image field holds the committed text alone, while for the colour only the end is
    // matched, because the text is added behind any colour already in the box.
    expect(
      await inStore(page, (s) => [
        s.project.screens[0].backgroundImage,
        s.project.screens[0].backgroundColor,
      ]),
    ).toEqual(['你好', expect.stringMatching(/你好$/)]);
    expect(await historyLabels(page)).toEqual(['修改屏幕设置', '修改屏幕设置']);
    // The locator is defined before the row exists; it is resolved only when composeInto uses it,
    // after the button has added the variable.
    const value = section(page, '页面变量').getByLabel('值');
    await section(page, '页面变量').getByRole('button', { name: '+ 添加变量' }).click();
    await composeInto(page, value);
    expect(await inStore(page, (s) => s.project.screens[0].variables)).toEqual({ var1: '你好' });
    // Two entries come from the image and the colour above, one from adding the variable and one
    // from its value.
    expect(await historyLabels(page)).toEqual([
      '修改屏幕设置',
      '修改屏幕设置',
      '修改屏幕设置',
      '修改屏幕设置',
    ]);
    await page.close();
  });

  // Each row gives a name for the title, the panel tab to open, the node to start with, the label
  // of the field and a function that reads the stored value.
  it.each([
    [
      'a multi-line property',
      '属性',
      node('t', 'bottomNav', { props: { tabsText: '' } }),
      '条目（每行: 图标名|文字）',
      (s: any) => s.project.screens[0].components[0].props.tabsText,
    ],
    [
      'a binding expression',
      '数据',
      node('t', 'text'),
      '循环表达式',
      (s: any) => s.project.screens[0].components[0].binding?.loop,
    ],
    [
      'an action parameter',
      '事件',
      node('t', 'button', {
        events: [{ id: 'e1', trigger: 'click', action: 'setVariable', params: { scope: 'page', name: 'n' } }],
      }),
      '值',
      (s: any) => s.project.screens[0].components[0].events[0].params.value,
    ],
  ] as const)(
    '%s writes the committed text once and never the pinyin',
    async (_n, tab, start, label, read) => {
      const page = await openWith(projectWith([start]));
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await pick(page, 't');
      const box = field(page, label);
      // The loop expression and the action value are not set at the start and read as undefined.
      // Treating that as empty text makes the expected value 你好 alone.
      const before = (await inStore(page, read)) ?? '';
      await composeInto(page, box);
      // An expression field is a code editor, which reads the committed text a moment after the composition.
      await expect.poll(() => inStore(page, read)).toBe(`${before}你好`);
      // The kind of entry differs between the rows, so only the count is compared: one entry,
      // however many letters were composed.
      expect(await historyLabels(page)).toHaveLength(1);
      await page.close();
    },
  );

  // Each row gives a name for the title, the label of the edit box, the selector of the text that
  // opens it and a function that reads the stored name.
  it.each([
    ['the project name', '项目名称', '.wb-project-name', (s: any) => s.project.name],
    ['a layer name', '组件名称', '.wb-layer-name', (s: any) => s.project.screens[0].components[0].name],
    ['a screen name', '屏幕名称', '.wb-screen-name', (s: any) => s.project.screens[0].name],
  ] as const)(
    '%s takes the composed text once, and Enter that commits it does not end the name',
    async (_n, label, shown, read) => {
      const page = await openWith(projectWith([node('t', 'text', { name: '文字' })], { name: '项目' }));
      // Layer names and screen names are each behind a tab of their own, which must be opened
      // first; the project name needs none.
      if (label === '组件名称') await page.getByRole('tab', { name: '图层' }).click();
      if (label === '屏幕名称') await page.getByRole('tab', { name: '屏幕' }).click();
      await page.locator(shown).first().dblclick();
      const box = page.getByLabel(label);
      await box.press('End');
      const cdp = await page.context().newCDPSession(page);
      for (const text of PINYIN) {
        await cdp.send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      }
      // An input method commits with Enter; the box sees that key while the composition is still open.
      await box.dispatchEvent('keydown', { key: 'Enter', isComposing: true });
      await cdp.send('Input.insertText', { text: '你好' });
      // The box is still open, so the Enter sent during the composition was left to the input
      // method and not taken as the end of the rename.
      expect(await box.isVisible()).toBe(true);
      const before = await inStore(page, read);
      // Until the rename ends, the store must hold neither the pinyin nor the committed text. This
      // also makes the value a sound base for the comparison after Enter.
      expect(before).not.toMatch(/你好|nihao/);
      // With the composition over, the same key now ends the rename and writes the name, with a
      // single history entry.
      await box.press('Enter');
      expect(await inStore(page, read)).toBe(`${before}你好`);
      expect(await historyLabels(page)).toHaveLength(1);
      await cdp.detach();
      await page.close();
    },
  );

  it('the script editor stores the committed text once and never the pinyin', async () => {
    // The script starts as x, so every sample taken during the composition has a known value to
    // compare with.
    const project = projectWith([
      node('n1', 'button', {
        events: [{ id: 'e1', trigger: 'click', action: 'runScript', params: { code: 'x' } }],
      }),
    ]);
    const page = await openWith(project);
    await page.getByRole('tab', { name: '事件' }).click();
    await pick(page, 'n1');
    await page.locator('.ix-script-toggle').first().click();
    const content = page.locator('.ix-code .cm-content');
    await content.waitFor();
    await content.click();
    // Puts the caret at the end of the script, so the committed text lands behind the x.
    await page.keyboard.press('Control+End');
    const codes: string[] = [];
    const code = () =>
      inStore(page, (s) => s.project.screens[0].components[0].events[0].params.code as string);
    const cdp = await page.context().newCDPSession(page);
    for (const text of PINYIN) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      // The editor tells its edits once the frame showing them is painted; wait for that before looking.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      codes.push(await code());
    }
    await cdp.send('Input.insertText', { text: '你好' });
    await expect.poll(code).toBe('x你好');
    // One sample was taken after each of the five composition steps. Pinyin stored at any of them
    // would show here, even if the committed text had replaced it later.
    expect(codes.every((c) => c === 'x')).toBe(true);
    expect(await historyLabels(page)).toEqual(['修改事件']);
    await cdp.detach();
    await page.close();
  });
});

describe('names and the saved mark', () => {
  it('an emptied project name keeps the old name; the title never loses it', async () => {
    const page = await openWith(projectWith([], { name: '旧名字' }));
    await page.getByTitle('双击重命名项目').dblclick();
    const box = page.getByLabel('项目名称');
    // ControlOrMeta stands for Meta on macOS and Control elsewhere, so the select all works on
    // either platform.
    await box.press('ControlOrMeta+a');
    await box.press('Backspace');
    await box.press('Enter');
    expect(await inStore(page, (s) => s.project.name)).toBe('旧名字');
    expect(await page.getByTitle('双击重命名项目').textContent()).toBe('旧名字');
    // A file may hold an empty name: the toolbar names it still, and leaving the box empty again keeps it.
    await loadProject(page, projectWith([], { name: '' }));
    // Only the display falls back to this text; the project was loaded with an empty name.
    expect(await page.getByTitle('双击重命名项目').textContent()).toBe('未命名项目');
    await page.close();
  });

  it('undo and redo back to the saved project show it saved again', async () => {
    const page = await openWith(projectWith([node('A', 'button')]));
    const status = page.getByTestId('status-save');
    await pick(page, 'A');
    await page.keyboard.press('ArrowRight');
    expect(await status.textContent()).toBe('● 未保存');
    await page.keyboard.press('Control+z');
    // Back at the project as it was loaded.
    expect(await status.textContent()).not.toContain('未保存');
    await page.keyboard.press('Control+y');
    expect(await status.textContent()).toBe('● 未保存');
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    await download;
    await expect.poll(() => status.textContent()).toMatch(/^已保存 /);
    // Undo and redo drop the selection; the next nudge needs it again.
    await pick(page, 'A');
    await page.keyboard.press('ArrowRight');
    expect(await status.textContent()).toBe('● 未保存');
    // Call the loaded project 0, the saved nudge 1 and the latest nudge 2. This undo goes from 2
    // to 1, which is saved. The next goes to 0, which no longer counts as saved because saving
    // moved the mark to 1, and the redo returns to 1.
    await page.keyboard.press('Control+z');
    expect(await status.textContent()).toMatch(/^已保存 /);
    await page.keyboard.press('Control+z');
    expect(await status.textContent()).toBe('● 未保存');
    await page.keyboard.press('Control+y');
    expect(await status.textContent()).toMatch(/^已保存 /);
    await page.close();
  });

  it("in browser mode, leaving the page with unsaved changes asks the browser's leave-page question", async () => {
    const page = await openWith(projectWith([node('A', 'button')]));
    await pick(page, 'A');
    // The nudge makes the unsaved change. The input matters as well, since browsers ask the
    // leave-page question only after the user has interacted with the page.
    await page.keyboard.press('ArrowRight');
    const dialogs: string[] = [];
    // Once a listener is attached, it has to answer each dialog itself or the page stays blocked.
    // Dismissing means staying on the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.dismiss();
    });
    // Closing the tab as a user does: the page's leave handlers run and the user may stay.
    await page.close({ runBeforeUnload: true });
    // With runBeforeUnload, close does not wait for the page to go, so both the dialog and the
    // later closing have to be polled.
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    // Undo back to the project as loaded: nothing to lose, so the page goes without a question.
    await page.keyboard.press('Control+z');
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    // Still the one question from the first attempt: the second close went through without asking.
    // The page is gone by now, so the test needs no close of its own at the end.
    expect(dialogs).toEqual(['beforeunload']);
  });
});
