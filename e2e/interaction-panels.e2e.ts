/*
 * Drives the events and data tabs of the right panel as a user would and compares what they show
 * with what the editor stores. A test opens a project on one tab, picks a node on the canvas,
 * edits its fields, then reads the document back through `inStore` and in several cases the undo
 * labels through `historyLabels`. A node has to be picked before its fields exist. Where an edit,
 * a syntax check or a completion list takes effect with a delay, the check polls instead of
 * reading once.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ComponentEvent, DataBinding, Project } from '../editor/model/document';
import { newProject } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, openEditor } from './harness';

const session = browserPerFile();

/**
 * `trigger` comes last because nearly every event here is a click; only a test of an unlisted
 * trigger passes its own.
 */
const ev = (
  id: string,
  action: string,
  params: Record<string, unknown> = {},
  trigger = 'click',
): ComponentEvent => ({
  id,
  trigger,
  action,
  params,
});

async function openOn(project: Project, tab: '事件' | '数据'): Promise<Page> {
  const page = await openEditor(session, project);
  await page.getByRole('tab', { name: tab }).click();
  return page;
}

/** Selects a node as a user does: a click on it on the canvas. */
async function pick(page: Page, id: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken.
  await page.locator(`[data-node-id="${id}"]`).first().click();
}

/**
 * Finds the node at any depth of the active screen. The search runs inside the page, so the id
 * travels as an argument. An unknown id gives null, which the cast hides from the compiler, so
 * callers must pass an id that exists.
 */
function eventsOf(page: Page, id: string): Promise<ComponentEvent[]> {
  return inStore(
    page,
    (s, target) => {
      // The list is copied because the walk pops from it; without the spread it would remove
      // components from the stored project itself.
      const stack = [...s.project.screens.find((x) => x.id === s.activeScreenId)!.components];
      while (stack.length) {
        const n = stack.pop()!;
        if (n.id === target) return n.events;
        stack.push(...n.children);
      }
      return null;
    },
    id,
  ) as Promise<ComponentEvent[]>;
}

/**
 * Looks only at the top level of the first screen, unlike `eventsOf`. A nested node would make the
 * lookup throw.
 */
function bindingOf(page: Page, id: string): Promise<DataBinding> {
  return inStore(
    page,
    (s, target) => s.project.screens[0]!.components.find((n) => n.id === target)!.binding,
    id,
  );
}

/** The stored code of an event of n1; the editor stores each edit once its frame is painted. */
const codeOf = async (page: Page, index: number) => (await eventsOf(page, 'n1'))[index]!.params.code;

/**
 * The panel's own heading with the event count comes first, so the title of event i is at index i
 * + 1.
 */
const sectionTitles = (page: Page) => page.locator('.ix-events .wb-section-title').allInnerTexts();
/**
 * The label has to match as a whole. A plain text filter matches substrings, so '动作' would also
 * find the '动作名' row, and '表达式' would also find '循环表达式'.
 */
const row = (page: Page, label: string) =>
  page.locator('.wb-field-row', {
    has: page.locator('.wb-field-label', { hasText: new RegExp(`^${label}$`) }),
  });
const editorText = (page: Page) => page.locator('.ix-code .cm-content').innerText();

describe('events panel', () => {
  it('asks for exactly one component', async () => {
    // The second button is moved to x 200 so that the two do not cover each other and each can be
    // clicked.
    const page = await openOn(projectWith([node('a', 'button'), node('b', 'button', { x: 200 })]), '事件');
    await expect
      .poll(() => page.locator('[data-right-tab="events"]').innerText())
      .toBe('选中一个组件后可配置事件。');
    await pick(page, 'a');
    await page.keyboard.down('Shift');
    await pick(page, 'b');
    await page.keyboard.up('Shift');
    // The hint is the same for no selection and for several nodes, so this makes sure the text
    // read next belongs to the case of two.
    expect(await inStore(page, (s) => s.selectedIds.length)).toBe(2);
    expect(await page.locator('[data-right-tab="events"]').innerText()).toBe('选中一个组件后可配置事件。');
    await page.context().close();
  });

  // The columns are the component type, the trigger stored for a new event, the triggers named in
  // the empty panel, and the title of the new event. A text field has three triggers and takes the
  // first of them.
  it.each([
    ['textField', 'change', '值改变、聚焦、失焦', '值改变 → 发送消息'],
    ['button', 'click', '点击', '点击 → 发送消息'],
    // An unknown type reads as a box, whose one trigger is click.
    ['gizmo', 'click', '点击', '点击 → 发送消息'],
  ])('adding an event to a %s takes trigger %s', async (type, trigger, listed, title) => {
    const page = await openOn(projectWith([node('n1', type)]), '事件');
    await pick(page, 'n1');
    await expect.poll(() => page.getByText('暂无事件。').innerText()).toBe(`暂无事件。可用触发器：${listed}`);
    await page.getByRole('button', { name: '添加' }).click();
    const [added] = await eventsOf(page, 'n1');
    expect(added).toMatchObject({ trigger, action: 'sendMessage', params: { message: 'Hello' } });
    // The id is generated, so only its form is checked: ten characters from the URL-safe alphabet.
    expect(added!.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(await sectionTitles(page)).toEqual(['事件（1）', title]);
    expect(await row(page, '消息').locator('input').inputValue()).toBe('Hello');
    // One click on the button must give one undo step, although the new event brings its trigger,
    // action and parameters with it.
    expect(await historyLabels(page)).toEqual(['修改事件']);
    await page.context().close();
  });

  it('changing the action empties the params and shows the new rows; delete removes one event', async () => {
    // The first event fills all four callApi parameters, so any that survived the change of action
    // would show up. The second one is there to prove that its neighbour is left alone.
    const project = projectWith([
      node('n1', 'button', {
        events: [
          ev('e1', 'callApi', { url: 'https://x.test/a', method: 'POST', body: '{"a":1}', resultVar: 'r' }),
          ev('e2', 'sendMessage', { message: 'keep' }),
        ],
      }),
    ]);
    project.screens[0]!.name = '首页';
    const page = await openOn(project, '事件');
    await pick(page, 'n1');
    expect(await sectionTitles(page)).toEqual(['事件（2）', '点击 → 调用接口', '点击 → 发送消息']);
    const first = page.locator('.ix-event').first();
    expect(await first.locator('input[placeholder="https://…"]').inputValue()).toBe('https://x.test/a');
    // Both events have an action row, and `first` picks the one of e1.
    await row(page, '动作').first().locator('select').selectOption({ label: '跳转屏幕' });
    const events = await eventsOf(page, 'n1');
    expect(events[0]).toEqual({ id: 'e1', trigger: 'click', action: 'navigate', params: {} });
    expect(events[1]).toEqual(ev('e2', 'sendMessage', { message: 'keep' }));
    // The trigger and action lists are the first two selects of an event, so index 2 is the
    // parameter list that belongs to the navigate action.
    const screens = first.locator('select').nth(2);
    expect(await screens.locator('option').allInnerTexts()).toEqual(['选择屏幕…', '首页']);
    const screenId = await inStore(page, (s) => s.project.screens[0].id);
    await screens.selectOption({ label: '首页' });
    // The screen is chosen by name but stored by id, so renaming a screen does not break the
    // event.
    expect((await eventsOf(page, 'n1'))[0]!.params).toEqual({ screenId });

    await page.locator('.ix-event').nth(1).getByRole('button', { name: '删除事件' }).click();
    expect((await eventsOf(page, 'n1')).map((e) => e.id)).toEqual(['e1']);
    // Three edits, three undo steps: the new action, the chosen screen and the deletion.
    expect(await historyLabels(page)).toEqual(['修改事件', '修改事件', '修改事件']);
    await page.context().close();
  });

  it('shows every parameter row with its placeholder and its value shown when absent', async () => {
    // The events have no parameters at all, so whatever a row shows must come from a placeholder
    // or a fallback. The last one has an unlisted action and trigger.
    const project = projectWith([
      node('n1', 'button', {
        events: [
          ev('a', 'setVariable'),
          ev('b', 'showHide'),
          ev('c', 'enableDisable'),
          ev('d', 'callApi'),
          ev('e', 'custom'),
          ev('f', 'openModal'),
          ev('g', 'launchRocket', {}, 'hover'),
        ],
      }),
    ]);
    const page = await openOn(project, '事件');
    await pick(page, 'n1');
    const rows = (i: number) =>
      page
        .locator('.ix-event')
        .nth(i)
        .locator('.wb-field-row')
        .evaluateAll((els) =>
          els.map((el) => {
            const label = el.querySelector('.wb-field-label')!.textContent;
            const control = el.querySelector('input, select, .cm-content') as
              | HTMLInputElement
              | HTMLSelectElement
              | HTMLElement;
            // An expression field is a one-line code editor: its hint is its aria-placeholder.
            const code = !(control instanceof HTMLInputElement || control instanceof HTMLSelectElement);
            // CodeMirror draws its placeholder as an element inside the content, so `textContent`
            // would return the hint as if it had been typed. While the placeholder is there, the
            // value counts as empty.
            const value = code
              ? control.querySelector('.cm-placeholder')
                ? ''
                : control.textContent
              : (control as HTMLInputElement).value;
            const hint = code
              ? control.getAttribute('aria-placeholder')
              : (control as HTMLInputElement).placeholder;
            const shown =
              control instanceof HTMLSelectElement
                ? control.selectedOptions[0]?.textContent
                : hint
                  ? `[${hint}]${value}`
                  : value;
            return `${label}=${shown}`;
          }),
        );
    // The row every listed event starts with, since `ev` gave them the click trigger.
    const common = ['触发器=点击'];
    expect(await rows(0)).toEqual([
      ...common,
      '动作=设置变量',
      '作用域=页面变量',
      '变量名=',
      '值=',
      '表达式=[如 global.count + 1（优先）]',
    ]);
    // The two actions share the label '方式' but not its fallback: 切换 for showing and hiding, 启用 for
    // enabling and disabling.
    expect(await rows(1)).toEqual([...common, '动作=显示/隐藏组件', '组件ID=[目标组件 ID]', '方式=切换']);
    expect(await rows(2)).toEqual([...common, '动作=启用/禁用组件', '组件ID=[目标组件 ID]', '方式=启用']);
    expect(await rows(3)).toEqual([
      ...common,
      '动作=调用接口',
      '地址=[https://…]',
      '方法=GET',
      '请求体=[JSON 或表达式]',
      '存入变量=[result]',
    ]);
    expect(await rows(4)).toEqual([...common, '动作=自定义动作', '动作名=[自定义动作标识]']);
    expect(await rows(5)).toEqual([...common, '动作=打开弹窗', '组件ID=[目标组件 ID]']);
    // Unlisted values show raw in the title and stay stored.
    expect((await sectionTitles(page))[7]).toBe('hover → launchRocket');
    // Nothing shown as a fallback was written.
    expect((await eventsOf(page, 'n1')).map((e) => e.params)).toEqual([{}, {}, {}, {}, {}, {}, {}]);

    // Events b and c both have a '方式' row; `first` is the one of b, the show and hide action.
    await row(page, '方式').first().locator('select').selectOption({ label: '显示' });
    await row(page, '变量名').locator('input').fill('count');
    // Only the touched key is written. The scope shown beside the variable name and the other
    // fallbacks stay out of the stored parameters.
    expect((await eventsOf(page, 'n1')).slice(0, 2).map((e) => e.params)).toEqual([
      { name: 'count' },
      { mode: 'show' },
    ]);
    await page.context().close();
  });

  it('checks the syntax of setVariable’s expression and of a callApi body that is no JSON', async () => {
    const project = projectWith([
      node('n1', 'button', {
        events: [
          ev('a', 'setVariable', { valueExpr: 'global.count +' }),
          ev('b', 'callApi', { body: '{"a": 1}' }),
        ],
      }),
    ]);
    const page = await openOn(project, '事件');
    await pick(page, 'n1');
    const notes = (i: number) => page.locator('.ix-event').nth(i).locator('.ix-syntax').allInnerTexts();
    // The message names a ')' that the typed text does not contain, so the text is compared
    // exactly as the checker reports it.
    await expect.poll(() => notes(0)).toEqual(["语法错误：unexpected token in expression: ')'"]);
    // Read after the first note has appeared, so the checker has had its chance to run. A body
    // that is valid JSON gets no note.
    expect(await notes(1)).toEqual([]);
    // Not JSON, yet a valid expression: no note; then broken: a note, and the text stored as typed.
    const body = row(page, '请求体').locator('.cm-content');
    await body.fill('{ name: global.user }');
    // The check does not run at once. Without this pause the empty list could simply mean that the
    // new text had not been checked yet.
    await page.waitForTimeout(400);
    expect(await notes(1)).toEqual([]);
    await body.fill('{ name: }');
    await expect.poll(() => notes(1)).toEqual(["语法错误：unexpected token in expression: '}'"]);
    // A syntax error only adds a note. The broken text is still stored, so the user loses nothing
    // by leaving the field half finished.
    expect((await eventsOf(page, 'n1'))[1]!.params).toEqual({ body: '{ name: }' });
    await row(page, '表达式').locator('.cm-content').fill('global.count + 1');
    await expect.poll(() => notes(0)).toEqual([]);
    await page.context().close();
  });

  it('runFlow offers only the placeholder entry without flows, and the flows by name with them', async () => {
    // The two projects differ only in their flows, so the difference in the list can come from
    // nothing else.
    const bare = projectWith([node('n1', 'button', { events: [ev('e1', 'runFlow')] })]);
    const withFlows = projectWith([node('n1', 'button', { events: [ev('e1', 'runFlow')] })]);
    withFlows.flows = [
      { id: 'f1', name: '登录流程', nodes: [], edges: [] },
      { id: 'f2', name: '注册', nodes: [], edges: [] },
    ] as unknown as Project['flows'];
    for (const [project, expected] of [
      [bare, ['（暂无，先创建）']],
      [withFlows, ['选择逻辑流…', '登录流程', '注册']],
    ] as const) {
      const page = await openOn(project, '事件');
      await pick(page, 'n1');
      const select = row(page, '逻辑流').locator('select');
      expect(await select.locator('option').allInnerTexts()).toEqual(expected);
      // The bare project offers no real entry to choose, so only the other one goes on to the
      // selection. Choosing '注册' by name stores its id, f2.
      if (expected.length > 1) {
        await select.selectOption({ label: '注册' });
        expect((await eventsOf(page, 'n1'))[0]!.params).toEqual({ flowId: 'f2' });
      }
      await page.context().close();
    }
  });

  it('undo and redo show in the fields at once', async () => {
    const page = await openOn(
      projectWith([node('n1', 'button', { events: [ev('e1', 'sendMessage')] })]),
      '事件',
    );
    await pick(page, 'n1');
    const message = row(page, '消息').locator('input');
    await message.click();
    // Typed key by key, because each key is stored as a step of its own: 'H', then 'Hi'. Filling
    // the field at once would leave a single step and nothing for the second undo.
    await page.keyboard.type('Hi');
    expect(await historyLabels(page)).toEqual(['修改事件', '修改事件']);
    // Undo and redo clear the selection; picking the node again shows the restored text.
    for (const [button, expected] of [
      ['撤销 (Ctrl+Z)', 'H'],
      ['撤销 (Ctrl+Z)', ''],
      ['重做 (Ctrl+Y)', 'H'],
    ] as const) {
      await page.getByTitle(button).click();
      await pick(page, 'n1');
      // From 'Hi' the sequence runs to 'H', then to the empty field, then back to 'H'. The locator
      // is resolved again at each use, so it finds the new field after the node is picked again.
      expect(await message.inputValue()).toBe(expected);
    }
    await page.context().close();
  });
});

describe('script editor', () => {
  // Node n1 has one script event without code and one with code; n2 has a single one, for
  // switching between nodes. The toggles appear in the order of the events, so index 1 on n1 is
  // s2.
  const scriptProject = () => {
    const project = projectWith([
      node('n1', 'button', {
        events: [ev('s1', 'runScript'), ev('s2', 'runScript', { code: 'ctx.toast(1)' })],
      }),
      node('n2', 'button', { x: 200, events: [ev('s3', 'runScript', { code: '// other' })] }),
    ]);
    // 'user-name' is not a valid identifier, so completing it has to produce bracket access. Of
    // the global names only `loggedIn` starts with the letter typed in the completion test.
    project.screens[0]!.variables = { count: 0, 'user-name': 'x' };
    project.globalVariables = { appName: 'demo', loggedIn: false };
    return project;
  };

  it('shows the default lines without storing them, then stores the whole text of each edit', async () => {
    const page = await openOn(scriptProject(), '事件');
    await pick(page, 'n1');
    const toggles = page.locator('.ix-script-toggle');
    expect(await toggles.allInnerTexts()).toEqual(['编辑脚本（CodeMirror）', '编辑脚本（CodeMirror）']);
    await toggles.first().click();
    await page.locator('.ix-code .cm-content').waitFor();
    expect(await editorText(page)).toBe('// 可用变量: ctx, node\n// ctx.toast("hi")');
    expect(await toggles.allInnerTexts()).toEqual(['收起脚本编辑器', '编辑脚本（CodeMirror）']);
    // Opening the editor shows the default lines but must not write them, or merely looking at an
    // event would change the project.
    expect((await eventsOf(page, 'n1'))[0]!.params).toEqual({});
    const box = await page.locator('.ix-code .cm-editor').boundingBox();
    expect(box!.height).toBe(160);
    expect(await page.locator('.ix-code .cm-gutters').count()).toBe(0);
    expect(await page.locator('.ix-code .cm-content').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      '12px',
    );

    // The editor has the focus as it opens; End of the document, then a new line.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('x');
    // The first key stores everything on show, so the default lines become part of the code along
    // with the typed 'x'.
    await expect.poll(() => codeOf(page, 0)).toBe('// 可用变量: ctx, node\n// ctx.toast("hi")\nx');

    // One editor at a time.
    await toggles.nth(1).click();
    await expect.poll(() => toggles.allInnerTexts()).toEqual(['编辑脚本（CodeMirror）', '收起脚本编辑器']);
    // Opening the second script closed the first, and the text read next belongs to the second
    // event.
    expect(await page.locator('.ix-code').count()).toBe(1);
    expect(await editorText(page)).toBe('ctx.toast(1)');
    await toggles.nth(1).click();
    expect(await page.locator('.ix-code').count()).toBe(0);
    await page.context().close();
  });

  it('stays empty when the user empties it, and shows the default lines again when reopened', async () => {
    const page = await openOn(scriptProject(), '事件');
    await pick(page, 'n1');
    const toggle = page.locator('.ix-script-toggle').nth(1);
    await toggle.click();
    await page.locator('.ix-code .cm-content').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    // Emptying the script stores an empty string; the `code` key is not removed.
    await expect.poll(() => codeOf(page, 1)).toBe('');
    expect((await editorText(page)).trim()).toBe('');
    // The first click closes the editor and the second opens it again, which builds it from the
    // stored code.
    await toggle.click();
    await toggle.click();
    await page.locator('.ix-code .cm-content').waitFor();
    // An empty script is treated like a missing one when the editor opens. The check after this
    // one shows that the default lines are again display only.
    expect(await editorText(page)).toBe('// 可用变量: ctx, node\n// ctx.toast("hi")');
    expect(await codeOf(page, 1)).toBe('');
    await page.context().close();
  });

  it('stays open across another node and back, and is forgotten when the tab changes', async () => {
    const page = await openOn(scriptProject(), '事件');
    await pick(page, 'n1');
    await page.locator('.ix-script-toggle').nth(1).click();
    await page.locator('.ix-code .cm-content').waitFor();
    await pick(page, 'n2');
    // The open state of n1 does not spread to the script of n2, whose toggle still offers to open
    // it.
    expect(await page.locator('.ix-script-toggle').allInnerTexts()).toEqual(['编辑脚本（CodeMirror）']);
    await pick(page, 'n1');
    await page.locator('.ix-code .cm-content').waitFor();
    expect(await page.locator('.ix-script-toggle').nth(1).innerText()).toBe('收起脚本编辑器');
    // Leaving the tab drops the open state, unlike going to another node and back.
    await page.getByRole('tab', { name: '数据' }).click();
    await page.getByRole('tab', { name: '事件' }).click();
    expect(await page.locator('.ix-script-toggle').allInnerTexts()).toEqual([
      '编辑脚本（CodeMirror）',
      '编辑脚本（CodeMirror）',
    ]);
    await page.context().close();
  });

  it('completes ctx members, page variables and node fields', async () => {
    const page = await openOn(scriptProject(), '事件');
    await pick(page, 'n1');
    await page.locator('.ix-script-toggle').nth(1).click();
    await page.locator('.ix-code .cm-content').waitFor();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    // Only the labels are read, without the detail text beside them, so they can be compared with
    // plain names.
    const options = page.locator('.cm-tooltip-autocomplete li .cm-completionLabel');
    // The list takes keys only once it has been shown for a moment, as it does for a person.
    const settle = () => page.waitForTimeout(120);

    await page.keyboard.type('ctx.t');
    await expect.poll(() => options.allInnerTexts()).toContain('toast');
    expect(
      await page.locator('.cm-tooltip-autocomplete li[aria-selected] .cm-completionDetail').innerText(),
    ).toBe('(text)');
    // With `recursive` the call succeeds when the folder is already there.
    mkdirSync(TEST_OUTPUT, { recursive: true });
    // The panel with the canvas edge beside it, where the description of the chosen entry shows.
    const panel = (await page.locator('[data-testid="right-panel"]').boundingBox())!;
    // The clip starts 260 pixels left of the panel and is wider by the same amount, so it still
    // ends at the panel's right edge.
    await page.screenshot({
      path: resolve(TEST_OUTPUT, 'events-panel-script.png'),
      clip: { x: panel.x - 260, y: panel.y, width: panel.width + 260, height: 560 },
    });
    await settle();
    await page.keyboard.press('Enter');
    await page.keyboard.type('("hi");\nctx.pageVars.');
    // The list holds the page variables and nothing else; a stray global or ctx member would break
    // the exact comparison.
    await expect.poll(() => options.allInnerTexts()).toEqual(['count', 'user-name']);
    await settle();
    // Moves from `count` to `user-name`, the entry that cannot be written after a dot.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.type(';\nctx.globalVars.l');
    await expect.poll(() => options.allInnerTexts()).toEqual(['loggedIn']);
    // This list is dismissed instead of accepted, so the bare `l` stays in the text and appears
    // that way in the stored code.
    await page.keyboard.press('Escape');
    await page.keyboard.type(';\nnode.na');
    await expect.poll(() => options.allInnerTexts()).toContain('name');
    await settle();
    await page.keyboard.press('Enter');
    // Accepting `user-name` replaced the dot as well, giving `ctx.pageVars["user-name"]`, while
    // `node.na` was completed to `node.name`.
    await expect
      .poll(() => codeOf(page, 1))
      .toBe('ctx.toast(1)\nctx.toast("hi");\nctx.pageVars["user-name"];\nctx.globalVars.l;\nnode.name');
    await page.context().close();
  });

  it('shows a syntax error under the editor until the text is fixed, storing the text as typed', async () => {
    const page = await openOn(scriptProject(), '事件');
    await pick(page, 'n1');
    await page.locator('.ix-script-toggle').nth(1).click();
    await page.locator('.ix-code .cm-content').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('const a = 1;\nglobal.');
    // Typing the dot can open the completion list. Closing it keeps the list from taking part in
    // what is typed next.
    await page.keyboard.press('Escape');
    const note = page.locator('.ix-script .ix-syntax');
    // The script is checked as a whole, so the message adds the line: the open `global.` stands on
    // the second one.
    await expect.poll(() => note.innerText()).toBe('语法错误：expecting field name（第 2 行）');
    await expect.poll(() => codeOf(page, 1)).toBe('const a = 1;\nglobal.');
    // The caret is still behind the dot, so this key turns the text into the valid `global.x`.
    await page.keyboard.type('x');
    await expect.poll(() => note.count()).toBe(0);
    await expect.poll(() => codeOf(page, 1)).toBe('const a = 1;\nglobal.x');
    await page.context().close();
  });

  it('undo and redo show in the editor at once, which stays open', async () => {
    const page = await openOn(scriptProject(), '事件');
    await pick(page, 'n1');
    await page.locator('.ix-script-toggle').nth(1).click();
    await page.locator('.ix-code .cm-content').waitFor();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('ab');
    expect(await editorText(page)).toBe('ctx.toast(1)ab');
    for (const [button, expected] of [
      ['撤销 (Ctrl+Z)', 'ctx.toast(1)a'],
      ['撤销 (Ctrl+Z)', 'ctx.toast(1)'],
      ['重做 (Ctrl+Y)', 'ctx.toast(1)a'],
    ] as const) {
      await page.getByTitle(button).click();
      // Undo also clears the selection, which hides the panel's fields. Picking the node brings
      // the editor back without another click on its toggle, so its open state has survived.
      await pick(page, 'n1');
      await page.locator('.ix-code .cm-content').waitFor();
      expect(await editorText(page)).toBe(expected);
    }
    // Typing after the undo continues from what is shown.
    await page.locator('.ix-code .cm-content').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('c');
    // The redo left 'ctx.toast(1)a' on show. Had the editor kept its older text, the result would
    // contain the undone 'b'.
    await expect.poll(() => codeOf(page, 1)).toBe('ctx.toast(1)ac');
    // Closing the editor right after a key keeps that key.
    await page.keyboard.type('d');
    await page.locator('.ix-script-toggle').nth(1).click();
    await expect.poll(() => codeOf(page, 1)).toBe('ctx.toast(1)acd');
    // Five keys were typed but three steps remain. The redo restored 'a', typing 'c' discarded the
    // undone 'b', and 'd' came last.
    expect(await historyLabels(page)).toEqual(['修改事件', '修改事件', '修改事件']);
    await page.context().close();
  });
});

describe('binding panel', () => {
  it('with nothing selected names the variables: appName and 无 for a new project', async () => {
    const page = await openOn(newProject('新项目'), '数据');
    const body = page.locator('[data-right-tab="data"]');
    await expect.poll(() => body.innerText()).toContain('选中一个组件后可配置数据绑定。');
    // The box lists variable names, not values, and says 无 where a scope has none.
    expect(await page.locator('.ix-box').innerText()).toBe('当前数据\n全局变量：appName\n页面变量：无');
    await page.context().close();
  });

  it('binds a source with content written along, hides and keeps the fields on none', async () => {
    const project = projectWith([
      node('n1', 'text'),
      node('n2', 'text', { x: 200, binding: { source: 'none' } }),
    ]);
    project.globalVariables = { appName: 'demo', user: { name: '王' } };
    project.screens[0]!.variables = { count: 2 };
    const page = await openOn(project, '数据');
    await pick(page, 'n1');
    expect(await page.locator('.wb-section-title').allInnerTexts()).toEqual([
      '数据绑定',
      '循环渲染',
      '条件显示',
      '当前数据预览',
    ]);
    // A node without a binding counts as having no source, so the expression row is absent until
    // one is chosen.
    expect(await row(page, '表达式').count()).toBe(0);
    await row(page, '来源').locator('select').selectOption({ label: '全局变量' });
    // Choosing a source also writes the target property, although the user has not touched that
    // row. The binding is complete without a second choice.
    expect(await bindingOf(page, 'n1')).toEqual({ source: 'global', targetProp: 'content' });
    expect(await row(page, '目标属性').locator('select option:checked').innerText()).toBe(
      '文本内容 (content)',
    );
    await row(page, '表达式').locator('.cm-content').fill('global.user.name');
    expect(await bindingOf(page, 'n1')).toEqual({
      source: 'global',
      targetProp: 'content',
      expression: 'global.user.name',
    });
    expect(await page.getByText('表达式作用域：').innerText()).toBe(
      '表达式作用域：global（全局变量）、page（页面变量）、state（组件状态）、item（循环项）',
    );
    await row(page, '来源').locator('select').selectOption({ label: '无' });
    expect(await row(page, '表达式').count()).toBe(0);
    expect(await row(page, '目标属性').count()).toBe(0);
    // Taking the source away hides the two rows but keeps their values, so choosing a source again
    // can bring the earlier expression back.
    expect(await bindingOf(page, 'n1')).toEqual({
      source: 'none',
      targetProp: 'content',
      expression: 'global.user.name',
    });
    // Loop and visibility are stored whatever the source is.
    await row(page, '循环表达式').locator('.cm-content').fill('global.list');
    await row(page, '显示条件').locator('.cm-content').fill('page.count > 0');
    expect(await bindingOf(page, 'n1')).toMatchObject({
      source: 'none',
      loop: 'global.list',
      visibleWhen: 'page.count > 0',
    });
    // The number of steps is not fixed here. The set only asks that the edits made in this panel
    // all carry the same label.
    const labels = await historyLabels(page);
    expect(new Set(labels)).toEqual(new Set(['修改数据绑定']));

    const preview = page.getByTestId('data-preview');
    // Compared as text, so the order of the keys and the indentation of two spaces matter as well
    // as the values.
    expect(await preview.innerText()).toBe(
      JSON.stringify({ global: project.globalVariables, page: { count: 2 } }, null, 2),
    );
    // The preview is limited in height so that a large set of variables cannot push the rest of
    // the panel away.
    expect(await preview.evaluate((el) => getComputedStyle(el).maxHeight)).toBe('192px');
    await page.context().close();
  });

  it('marks a syntax error under an expression field and clears it when fixed', async () => {
    const page = await openOn(projectWith([node('n1', 'text', { binding: { source: 'page' } })]), '数据');
    await pick(page, 'n1');
    const field = row(page, '显示条件').locator('.cm-content');
    await field.click();
    await page.keyboard.type('global.');
    const note = page.locator('.ix-syntax');
    // A field of one line gives the bare message, without the line number that the script editor
    // adds.
    await expect.poll(() => note.allInnerTexts()).toEqual(['语法错误：expecting field name']);
    // The unfinished text has already reached the store while the note is on show.
    expect((await bindingOf(page, 'n1')).visibleWhen).toBe('global.');
    await page.keyboard.type('ok');
    await expect.poll(() => note.count()).toBe(0);
    // The binding began with a source only. After the edit it also holds the target property, just
    // as when a source is picked by hand.
    expect(await bindingOf(page, 'n1')).toEqual({
      source: 'page',
      targetProp: 'content',
      visibleWhen: 'global.ok',
    });
    await page.context().close();
  });

  it('looks like an inspector: screenshot of both panels', async () => {
    // The expression ends in a dot on purpose of the picture: it gives the data panel one syntax
    // note. The events cover a body and an expression that are both filled in.
    const project = projectWith([
      node('n1', 'text', {
        binding: { source: 'global', targetProp: 'content', expression: 'global.user.', loop: 'global.list' },
        events: [
          ev('e1', 'callApi', {
            url: 'https://api.example.test/login',
            method: 'POST',
            body: '{"name": global.user}',
          }),
          ev('e2', 'setVariable', { scope: 'global', name: 'count', valueExpr: 'global.count + 1' }),
        ],
      }),
    ]);
    project.globalVariables = {
      appName: 'demo',
      user: { name: '王小明', roles: ['admin', 'editor'] },
      list: [1, 2, 3],
    };
    const page = await openOn(project, '数据');
    await pick(page, 'n1');
    // Waits for that note so that it is in the picture. Beyond this count the test asserts nothing
    // about the look; the images are written to the output folder to be viewed.
    await expect.poll(() => page.locator('.ix-syntax').count()).toBe(1);
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page
      .locator('[data-testid="right-panel"]')
      .screenshot({ path: resolve(TEST_OUTPUT, 'binding-panel.png') });
    await page.getByRole('tab', { name: '事件' }).click();
    // The tab's content has to be there before the second shot, or the picture could show the
    // panel in between.
    await page.locator('.ix-event').first().waitFor();
    await page
      .locator('[data-testid="right-panel"]')
      .screenshot({ path: resolve(TEST_OUTPUT, 'events-panel.png') });
    await page.context().close();
  });
});
