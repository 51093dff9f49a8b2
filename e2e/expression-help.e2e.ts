/** Browser tests: completion and 插入变量 in every expression field, the trigger hint and the loop hint. */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ComponentEvent, DataBinding, Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { graphNode, openFlowEditor } from './flow-editor-page';
import { browserPerFile, inStore, openEditor } from './harness';

/**
 * One session serves the whole file. Each test opens its own page from it and ends by closing that
 * page's context, so a new test has to do the same.
 */
const session = browserPerFile();

/**
 * The tab is open when this returns but no component has been selected yet, so callers follow with
 * `pick` before they look for a field or a hint.
 */
async function openOn(project: Project, tab: '事件' | '数据'): Promise<Page> {
  const page = await openEditor(session, project);
  await page.getByRole('tab', { name: tab }).click();
  return page;
}

/**
 * A plain Playwright click fails when its locator matches several elements; `first()` settles on
 * one if the id appears more than once.
 */
async function pick(page: Page, id: string): Promise<void> {
  await page.locator(`[data-node-id="${id}"]`).first().click();
}

/** The expression field of the row with this label, as the user sees it: a text box of that name. */
function expressionBox(page: Page, label: string): Locator {
  // Without `exact`, Playwright matches a name by substring, so asking for 表达式 would also find the
  // 循环表达式 field of the same panel.
  return page.getByTestId('right-panel').getByRole('textbox', { name: label, exact: true });
}

/**
 * Searches the whole page rather than one field, so a count of 0 means no completion list is open
 * anywhere.
 */
const completionList = (page: Page) => page.locator('.cm-tooltip-autocomplete');

/**
 * Picks the chosen entry with Enter, as a person does once the list is on screen: a list just shown
 * ignores keys for a moment (so a key meant for the text picks nothing), and on a busy machine that
 * moment can outlast the wait, so Enter is pressed again while the list stays open.
 */
async function pickCompletion(page: Page): Promise<void> {
  const list = completionList(page);
  // Fails here if no list ever opens; otherwise the loop below would see a count of 0 and pass
  // without picking anything.
  await list.locator('li[aria-selected="true"]').waitFor();
  // The count is read again before each of at most three presses, so once the list has closed no
  // further Enter reaches the field.
  for (let attempt = 0; attempt < 3 && (await list.count()) > 0; attempt++) {
    await page.waitForTimeout(200);
    await page.keyboard.press('Enter');
  }
}

/** The entries of the open completion list, each as its label and the detail beside it. */
function completionEntries(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: it gives an empty array while no list is shown. Callers therefore
  // poll this until the expected entries appear.
  return completionList(page)
    .locator('li')
    .evaluateAll((items) =>
      items.map((li) => {
        const label = li.querySelector('.cm-completionLabel')?.textContent ?? '';
        const detail = li.querySelector('.cm-completionDetail')?.textContent ?? '';
        // A label `global` with the detail `object` becomes "global object"; an entry without a
        // detail is its label alone.
        return detail ? `${label} ${detail}` : label;
      }),
    );
}

/**
 * Looks only at the first screen. The `!` marks are for the type checker: a component without a
 * binding still gives undefined.
 */
function bindingOf(page: Page, id: string): Promise<DataBinding> {
  return inStore(
    page,
    (s, target) => s.project.screens[0]!.components.find((n) => n.id === target)!.binding,
    id,
  );
}

/**
 * Built afresh on each call, so a test may change its copy freely. Tests rely on the order: `name`
 * is component 0 and `hello` is component 1. The key with a space is there to force bracket
 * notation, and the single entry of `items` supplies the keys offered inside a loop.
 */
const login = (): Project => {
  const project = projectWith([node('name', 'textField'), node('hello', 'text', { x: 200 })]);
  project.globalVariables = { appName: 'demo', user: { name: '王小明', 'full name': '王 小明' } };
  project.screens[0]!.variables = { count: 2, items: [{ title: '一', done: false }] };
  return project;
};

/**
 * The id is derived from the trigger, `e-change` or `e-click`, so two of these can sit on one
 * component. No `valueExpr` is given, which leaves the expression field for the test to fill.
 */
const setVariable = (trigger: string): ComponentEvent => ({
  id: `e-${trigger}`,
  trigger,
  action: 'setVariable',
  params: { scope: 'page', name: 'typed' },
});

describe('completion in expression fields', () => {
  it('offers global.user, then its keys, in a binding field, and the picked names are stored', async () => {
    const project = login();
    project.screens[0]!.components[1]!.binding = { source: 'global', targetProp: 'label' };
    const page = await openOn(project, '数据');
    await pick(page, 'hello');
    const box = expressionBox(page, '表达式');
    await box.click();
    await page.keyboard.type('glo');
    await expect.poll(() => completionEntries(page)).toEqual(['global object']);
    await pickCompletion(page);
    await page.keyboard.type('.');
    await expect.poll(() => completionEntries(page)).toEqual(['appName string', 'user object']);
    await page.keyboard.type('us');
    await pickCompletion(page);
    // The pick replaces the typed prefix instead of adding to it: `global.us` becomes
    // `global.user`.
    await expect.poll(async () => (await bindingOf(page, 'hello')).expression).toBe('global.user');
    // Nested keys of an object value; a key that is no name is written in brackets.
    await page.keyboard.type('.');
    // Entries come sorted by label, not in the order of the data: the fixture declares `name`
    // before `full name`.
    await expect.poll(() => completionEntries(page)).toEqual(['full name string', 'name string']);
    // The list is readable and inside the window.
    const list = await completionList(page).boundingBox();
    const viewport = page.viewportSize()!;
    expect(list!.x).toBeGreaterThanOrEqual(0);
    expect(list!.y).toBeGreaterThanOrEqual(0);
    expect(list!.x + list!.width).toBeLessThanOrEqual(viewport.width);
    expect(list!.y + list!.height).toBeLessThanOrEqual(viewport.height);
    const rows = await completionList(page).locator('li').all();
    for (const row of rows) {
      const [rowBox, labelBox] = await Promise.all([
        row.boundingBox(),
        row.locator('.cm-completionLabel').boundingBox(),
      ]);
      // A label whose right edge passed that of its row would be cut off or spill out of the list.
      expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
    }
    mkdirSync(TEST_OUTPUT, { recursive: true });
    const panel = (await page.getByTestId('right-panel').boundingBox())!;
    // Starts the picture 8 px left of whichever begins further left, the panel or the list, but
    // not outside the window: with the panel at 900 and the list at 850, the left edge is 842.
    const left = Math.max(0, Math.min(panel.x, list!.x) - 8);
    // Taken while the list is still open, so it must come before the next pick. The clip runs from
    // the panel's top to 160 px below the list, or to the window's bottom if that is nearer: a
    // panel at 50 and a list ending at 300 in an 800 px window give a height of 410.
    await page.screenshot({
      path: resolve(TEST_OUTPUT, 'expression-completion.png'),
      clip: {
        x: left,
        y: panel.y,
        width: viewport.width - left,
        height: Math.min(viewport.height, list!.y + list!.height + 160) - panel.y,
      },
    });
    // Takes the first entry, `full name`. The dot already typed has to go as well, since
    // `global.user.["full name"]` would not be a valid path.
    await pickCompletion(page);
    await expect
      .poll(async () => (await bindingOf(page, 'hello')).expression)
      .toBe('global.user["full name"]');
    await page.context().close();
  });

  it('offers event.value, the new value of the field, in a 设置变量 of a change event only', async () => {
    const project = login();
    // The order matters: the rows are told apart by position below, with the change event at 0 and
    // the click event at 1.
    project.screens[0]!.components[0]!.events = [setVariable('change'), setVariable('click')];
    const page = await openOn(project, '事件');
    await pick(page, 'name');
    // Both events have a field of the same name, so each is looked up inside its own event row;
    // `expressionBox` would match the two at once.
    const [onChange, onClick] = [0, 1].map((i) =>
      page.locator('.ix-event').nth(i).getByRole('textbox', { name: '表达式', exact: true }),
    );
    await onChange!.click();
    await page.keyboard.type('ev');
    await expect.poll(() => completionEntries(page)).toEqual(['event object']);
    await pickCompletion(page);
    await page.keyboard.type('.');
    await expect.poll(() => completionEntries(page)).toEqual(['value 输入框的新值']);
    await pickCompletion(page);
    await expect
      .poll(() => inStore(page, (s) => s.project.screens[0].components[0].events[0].params.valueExpr))
      .toBe('event.value');
    // Closes any list still open, because the counts below cover the whole page and must come from
    // the click event's field alone.
    await page.keyboard.press('Escape');
    // A click carries no value: the name is not offered, and nothing follows "event.".
    await onClick!.click();
    await page.keyboard.type('e');
    // Absence cannot be polled for, as a count of 0 would pass at once. The fixed wait gives a
    // wrongly offered list time to appear.
    await page.waitForTimeout(300);
    expect(await completionList(page).count()).toBe(0);
    // Continues the `e` already in the field, making `event.`.
    await page.keyboard.type('vent.');
    await page.waitForTimeout(300);
    expect(await completionList(page).count()).toBe(0);
    await page.context().close();
  });

  it('offers item and index inside a loop, with the keys of the loop’s first item', async () => {
    const project = login();
    project.screens[0]!.components[1]!.binding = { source: 'page', targetProp: 'label', loop: 'page.items' };
    const page = await openOn(project, '数据');
    await pick(page, 'hello');
    const box = expressionBox(page, '表达式');
    await box.click();
    await page.keyboard.type('i');
    // With the page as its source, the binding may name the page's items bare as well.
    await expect.poll(() => completionEntries(page)).toEqual(['index number', 'item object', 'items array']);
    // Completes the `i` to `item.`. The types shown come from the values of the first item:
    // `false` gives boolean and `一` gives string.
    await page.keyboard.type('tem.');
    await expect.poll(() => completionEntries(page)).toEqual(['done boolean', 'title string']);
    // The component's own visibility rule is read before it is repeated: no item there.
    await expressionBox(page, '显示条件').click();
    await page.keyboard.type('i');
    await page.waitForTimeout(300);
    // Neither `item` nor `index` is offered here, and the bare `items` that the expression field
    // allowed is missing too.
    expect(await completionList(page).count()).toBe(0);
    await page.context().close();
  });

  it('keeps showing syntax errors under the field while completing', async () => {
    const page = await openOn(login(), '数据');
    await pick(page, 'hello');
    await expressionBox(page, '显示条件').click();
    // Asked for in an empty field, the list offers the names an expression starts with.
    await page.keyboard.press('Control+Space');
    await expect
      .poll(() => completionEntries(page))
      .toEqual(['global object', 'page object', 'state object']);
    // Closes the list that was asked for, so that the next one comes from typing `page.`.
    await page.keyboard.press('Escape');
    await page.keyboard.type('page.');
    await expect.poll(() => completionEntries(page)).toEqual(['count number', 'items array']);
    // `page.` is incomplete, so the error and the list are on screen together.
    await expect
      .poll(() => page.locator('.ix-syntax').allInnerTexts())
      .toEqual(['语法错误：expecting field name']);
    // Takes the highlighted first entry, `count`. That turns `page.` into the complete
    // `page.count`, which also ends the syntax error.
    await page.keyboard.press('Enter');
    expect((await bindingOf(page, 'hello')).visibleWhen).toBe('page.count');
    // The check runs a moment after the last key, in the engine, which a busy machine may hold up.
    await expect.poll(() => page.locator('.ix-syntax').count(), { timeout: 5000 }).toBe(0);
    await page.context().close();
  });
});

describe('completion in the flow editor', () => {
  it('offers the page variables of every screen in a condition, and checks its syntax', async () => {
    const page = await openEditor(session, buildSampleProject());
    await openFlowEditor(page);
    await graphNode(page, '校验输入').dblclick();
    const panel = page.getByTestId('flow-params');
    // Looked up inside the flow editor's parameter panel, since `expressionBox` searches only the
    // right panel.
    const box = panel.getByRole('textbox', { name: '表达式', exact: true });
    await box.click();
    // Selects the condition already in the field, so the typing replaces it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('page.');
    // A flow runs on whichever screen is shown: the login screen's and the home screen's variables.
    await expect
      .poll(() => completionEntries(page))
      .toEqual(['list array', 'password string', 'username string']);
    await expect
      .poll(() => panel.locator('.ix-syntax').allInnerTexts(), { timeout: 5000 })
      .toEqual(['语法错误：expecting field name']);
    await page.keyboard.type('us');
    await pickCompletion(page);
    await expect.poll(() => panel.locator('.ix-syntax').count(), { timeout: 5000 }).toBe(0);
    // The summary on the graph node must follow the edit, which shows that the text left the field
    // and reached the flow.
    await expect
      .poll(() => graphNode(page, '校验输入').locator('.fe-node-summary').textContent())
      .toBe('page.username');
    await page.context().close();
  });
});

describe('插入变量', () => {
  it('lists the variables by scope and inserts the one picked where the cursor is', async () => {
    const page = await openOn(login(), '数据');
    await pick(page, 'hello');
    const box = expressionBox(page, '显示条件');
    await box.click();
    await page.keyboard.type('> 0');
    // Moves the cursor in front of `> 0`, so the place of insertion can be seen: adding at the end
    // would give `> 0page.count`.
    await page.keyboard.press('Home');
    // The exact label on a direct child narrows this to one row, as other fields have a 插入变量
    // button too.
    const row = page.locator('.wb-field-row:has(> .wb-field-label:text-is("显示条件"))');
    await row.getByRole('button', { name: '插入变量' }).click();
    const menu = page.getByRole('menu', { name: '插入变量' });
    expect(await menu.locator('.wb-expr-group-title').allInnerTexts()).toEqual([
      '全局变量',
      '页面变量',
      '组件状态',
    ]);
    // Nested keys are listed flat under their parent, here in the order the data declares them,
    // unlike the sorted completion list.
    expect(await menu.locator('.wb-expr-group').first().locator('.wb-expr-path').allInnerTexts()).toEqual([
      'global.appName',
      'global.user',
      'global.user.name',
      'global.user["full name"]',
    ]);
    // The third group, 组件状态, has one path for each component of the screen, including the selected
    // one.
    expect(await menu.locator('.wb-expr-group').nth(2).locator('.wb-expr-path').allInnerTexts()).toEqual([
      'state.name',
      'state.hello',
    ]);
    await menu.getByRole('menuitem', { name: /page\.count/ }).click();
    expect(await menu.count()).toBe(0);
    // Only the path is inserted, with no space added around it.
    await expect.poll(async () => (await bindingOf(page, 'hello')).visibleWhen).toBe('page.count> 0');
    // The cursor stays after the inserted name, in the field.
    await page.keyboard.type(' ');
    await expect.poll(async () => (await bindingOf(page, 'hello')).visibleWhen).toBe('page.count > 0');
    // Escape and a press outside close the list.
    await row.getByRole('button', { name: '插入变量' }).click();
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);
    await page.context().close();
  });

  it('offers event.value in a request body of a change event, and the list stays inside the window', async () => {
    const project = login();
    project.screens[0]!.components[0]!.events = [
      { id: 'e1', trigger: 'change', action: 'callApi', params: { method: 'POST' } },
    ];
    const page = await openOn(project, '事件');
    await pick(page, 'name');
    const row = page.locator('.wb-field-row:has(> .wb-field-label:text-is("请求体"))');
    await row.getByRole('button', { name: '插入变量' }).click();
    const menu = page.getByRole('menu', { name: '插入变量' });
    // The 事件 group appears because the field belongs to a change event; the visibility rule's menu
    // in the test above has no such group.
    expect(await menu.locator('.wb-expr-group-title').allInnerTexts()).toEqual([
      '全局变量',
      '页面变量',
      '事件',
      '组件状态',
    ]);
    const box = (await menu.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await menu.getByRole('menuitem', { name: /event\.value/ }).click();
    await expect
      .poll(() => inStore(page, (s) => s.project.screens[0].components[0].events[0].params.body))
      .toBe('event.value');
    await page.context().close();
  });
});

describe('hints', () => {
  it('the events panel names the triggers a type offers in words', async () => {
    const page = await openOn(projectWith([node('b', 'button'), node('f', 'textField', { x: 200 })]), '事件');
    await pick(page, 'b');
    const hint = page.locator('[data-right-tab="events"] .ix-line');
    await expect.poll(() => hint.innerText()).toBe('暂无事件。可用触发器：点击');
    await pick(page, 'f');
    // The locator is evaluated again on each poll, so the same `hint` now reads the text for the
    // newly selected field.
    await expect.poll(() => hint.innerText()).toBe('暂无事件。可用触发器：值改变、聚焦、失焦');
    await page.context().close();
  });

  it('the loop row says the copies lie on one spot whenever a loop is set', async () => {
    const page = await openOn(login(), '数据');
    await pick(page, 'hello');
    const hint = page.getByTestId('loop-stack-hint');
    expect(await hint.count()).toBe(0);
    await expressionBox(page, '循环表达式').click();
    await page.keyboard.type('page.items');
    await expect.poll(() => hint.innerText()).toBe('循环项叠放在同一位置；放进自动布局的盒子可排成列表');
    // Emptying the field removes the loop, and the hint has to go with it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await expect.poll(() => hint.count()).toBe(0);
    await page.context().close();
  });
});

describe('event.value in the preview', () => {
  it('a 设置变量 of a change event built from the panel writes what is typed, and a bound text shows it', async () => {
    const project = login();
    // `page.typed` is not among the fixture's page variables, so the text has nothing to show
    // until the event writes it.
    project.screens[0]!.components[1]!.binding = {
      source: 'page',
      targetProp: 'label',
      expression: 'page.typed',
    };
    const page = await openOn(project, '事件');
    await pick(page, 'name');
    // No trigger is chosen after this; the check further down expects a new event on this text
    // field to start as `change`.
    await page.getByRole('button', { name: '添加' }).click();
    const event = page.locator('.ix-event').first();
    await event
      .locator('.wb-field-row:has(> .wb-field-label:text-is("动作"))')
      .locator('select')
      .selectOption({ label: '设置变量' });
    await event
      .locator('.wb-field-row:has(> .wb-field-label:text-is("变量名"))')
      .locator('input')
      .fill('typed');
    // The button is looked up inside the event, but the menu it opens is looked up on the whole
    // page.
    await event.getByRole('button', { name: '插入变量' }).click();
    await page
      .getByRole('menu', { name: '插入变量' })
      .getByRole('menuitem', { name: /event\.value/ })
      .click();
    // `toMatchObject` ignores other keys, such as the event's id, and compares only what the panel
    // was used to set.
    await expect
      .poll(() => inStore(page, (s) => s.project.screens[0].components[0].events[0]))
      .toMatchObject({
        trigger: 'change',
        action: 'setVariable',
        params: { name: 'typed', valueExpr: 'event.value' },
      });

    await page.locator('.wb-toolbar button[title="运行预览"]').click();
    const field = page.locator('[data-preview-id="name"] input');
    await field.click();
    await page.keyboard.type('小明');
    // Covers the whole chain: typing fires the change event, `event.value` is written to
    // `page.typed`, and the binding puts that into the label of `hello`.
    await expect.poll(() => page.locator('[data-preview-id="hello"]').textContent()).toBe('小明');
    await page.context().close();
  });
});
