/**
 * Data that reaches what the user sees: a binding picks a prop the type has, an input with 双向绑定 writes
 * its variable, and every component bound to that variable shows the new value in the same frame.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindingProject } from '../editor/export/test-projects';
import type { DataBinding, Project } from '../editor/model/document';
import { BROWSER_MISSING_MESSAGE, findChromium } from '../host/find-browser';
import { TEST_OUTPUT } from './browser';
import { buildExport } from './fidelity';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, loadProject, openEditor } from './harness';
import { displayPerFile } from './host-harness';
import { PREVIEW_WINDOW, openPreview as pressPreview } from './preview-page';
import { encodePng, type Frame } from './xwd';

const session = browserPerFile();

function openOn(project: Project): Promise<Page> {
  return openEditor(session, project, PREVIEW_WINDOW);
}

/**
 * Finds a field row by its exact label; the anchors keep a short label from matching a longer one
 * that contains it. The label goes into the pattern unescaped, so it must not hold characters
 * special to regular expressions, such as brackets.
 */
const row = (page: Page, label: string) =>
  page.locator('.wb-field-row', {
    has: page.locator('.wb-field-label', { hasText: new RegExp(`^${label}$`) }),
  });

/** Selects a node with a click on the canvas and shows the data tab. */
async function pickData(page: Page, id: string): Promise<void> {
  // A real click, so the node has to be visible and not covered by another at its middle. The data
  // tab then shows the binding of what was clicked.
  await page.locator(`[data-node-id="${id}"]`).first().click();
  await page.getByRole('tab', { name: '数据' }).click();
}

/**
 * Reads a node's binding from the store, looking on the active screen alone. It gives null when
 * the id is not found there.
 */
function bindingOf(page: Page, id: string): Promise<DataBinding | null> {
  return inStore(
    page,
    (s, target) => {
      // The spread copies the top-level list, so popping from the stack takes nothing out of the
      // store's own array. Children are pushed as the walk goes on, which reaches any depth
      // without recursion.
      const stack = [...s.project.screens.find((x) => x.id === s.activeScreenId)!.components];
      for (let n = stack.pop(); n; n = stack.pop()) {
        if (n.id === target) return n.binding;
        stack.push(...n.children);
      }
      return null;
    },
    id,
  );
}

/**
 * The preview opens within the same page, so the page handed back is the one passed in and the
 * canvas and preview locators both work on it.
 */
async function openPreview(page: Page): Promise<Page> {
  await pressPreview(page);
  return page;
}

const inPreview = (page: Page, id: string) => page.locator(`[data-preview-id="${id}"]`);

/** A project with a text and a text field, and the global `user`. */
function nameProject(): Project {
  const project = projectWith([
    node('greet', 'text', { x: 20, y: 20, width: 300, height: 40, props: { label: '未登录', fontSize: 20 } }),
    node('name', 'textField', {
      x: 20,
      y: 100,
      width: 300,
      height: 56,
      props: { label: '用户名', supporting: '', icon: '', variant: 'outlined', value: '' },
    }),
  ]);
  // `user` starts empty, so a name seen later in the preview must have been typed or set by the
  // test.
  project.globalVariables = { appName: 'demo', user: '' };
  return project;
}

describe('the target list', () => {
  it('a 文本 offers 文字（label）and 字号（fontSize）first, then the older names; its 文字 shows global.user', async () => {
    const project = nameProject();
    // Replaces the whole set of globals. The name differs from the node's own label 未登录, so the
    // preview shows which of the two was used.
    project.globalVariables = { user: '王五' };
    const page = await openOn(project);
    await pickData(page, 'greet');
    await row(page, '来源').locator('select').selectOption({ label: '全局变量' });
    const targets = row(page, '目标属性').locator('select');
    // Compared in order and in full: the type's own props come first with full-width brackets, the
    // older names after them with ordinary ones.
    expect(await targets.locator('option').allInnerTexts()).toEqual([
      '文字（label）',
      '字号（fontSize）',
      '文本内容 (content)',
      '文字 (text)',
      '图片地址 (src)',
      '值 (value)',
      '标题 (title)',
      '百分比 (percent)',
    ]);
    // Absent still shows content, as before.
    expect(await targets.locator('option:checked').innerText()).toBe('文本内容 (content)');
    await targets.selectOption({ label: '文字（label）' });
    // The expression box is a CodeMirror editor, not an input. fill works on its editable content
    // and replaces what was there.
    await row(page, '表达式').locator('.cm-content').fill('global.user');
    expect(await bindingOf(page, 'greet')).toEqual({
      source: 'global',
      targetProp: 'label',
      expression: 'global.user',
    });
    // A text has no input of its own, so it has no two-way switch.
    expect(await row(page, '双向绑定').count()).toBe(0);
    await openPreview(page);
    expect(await inPreview(page, 'greet').innerText()).toBe('王五');
    await page.context().close();
  });

  it('a 滑块 offers its value first; a stored target outside the list is shown as it is and kept', async () => {
    const project = projectWith([
      node('s', 'slider', { width: 300, height: 44, props: { value: 40 } }),
      node('t', 'text', {
        y: 120,
        props: { label: 'x' },
        binding: { source: 'page', targetProp: 'subtitle', expression: 'page.a' },
      }),
    ]);
    const page = await openOn(project);
    await pickData(page, 's');
    await row(page, '来源').locator('select').selectOption({ label: '页面变量' });
    const labels = await row(page, '目标属性').locator('select option').allInnerTexts();
    expect(labels[0]).toBe('数值(0-100)（value）');
    // Looks for both bracket styles, so the older entry 值 (value) must be missing here: a prop the
    // type already offers is not listed a second time.
    expect(labels.filter((l) => l.includes('(value)') || l.includes('（value）'))).toEqual([
      '数值(0-100)（value）',
    ]);
    await pickData(page, 't');
    expect(await row(page, '目标属性').locator('select option:checked').innerText()).toBe('subtitle');
    // Edits just the expression. The stored target is not in the offered list and must survive
    // this, not fall back to a listed one.
    await row(page, '表达式').locator('.cm-content').fill('page.b');
    expect(await bindingOf(page, 't')).toEqual({
      source: 'page',
      targetProp: 'subtitle',
      expression: 'page.b',
    });
    await page.context().close();
  });
});

describe('双向绑定', () => {
  it('is offered once the expression is a variable, and stores twoWay with the input’s own value as target', async () => {
    const page = await openOn(nameProject());
    await pickData(page, 'name');
    await row(page, '来源').locator('select').selectOption({ label: '全局变量' });
    const toggle = row(page, '双向绑定').getByRole('switch', { name: '双向绑定' });
    const hint = page.getByTestId('two-way-hint');
    // With no expression yet there is no variable to write to, so the switch starts disabled and
    // the hint gives the reason.
    expect(await toggle.isDisabled()).toBe(true);
    expect(await hint.innerText()).toBe('双向绑定需要表达式是一个变量，如 global.user');
    // This can be calculated but not assigned to: there is no single variable in which a typed
    // value could be stored.
    await row(page, '表达式').locator('.cm-content').fill('global.user + "!"');
    expect(await toggle.isDisabled()).toBe(true);
    await row(page, '表达式').locator('.cm-content').fill('global.user');
    expect(await toggle.isDisabled()).toBe(false);
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // No target was picked by hand. Turning the switch on moved it to the input's own value, and
    // the select below follows.
    expect(await bindingOf(page, 'name')).toEqual({
      source: 'global',
      targetProp: 'value',
      expression: 'global.user',
      twoWay: true,
    });
    expect(await row(page, '目标属性').locator('select option:checked').innerText()).toBe('默认值（value）');
    expect(await hint.innerText()).toBe('值改变时写回 global.user');
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page.locator('.ix-binding').screenshot({ path: resolve(TEST_OUTPUT, 'binding-two-way.png') });
    // Source state cannot be written: the switch, still on, can only be turned off.
    await row(page, '来源').locator('select').selectOption({ label: '组件状态' });
    expect(await hint.innerText()).toBe('双向绑定需要表达式是一个变量，如 global.user');
    await toggle.click();
    // The expression and target stay as they were; turning the switch off removes twoWay and
    // nothing else.
    expect(await bindingOf(page, 'name')).toEqual({
      source: 'state',
      targetProp: 'value',
      expression: 'global.user',
    });
    // Once off it cannot be turned on again, because the source is still component state.
    expect(await toggle.isDisabled()).toBe(true);
    await page.context().close();
  });

  it('typing 小明 in the preview shows 小明 in the bound text in the frame of each key', async () => {
    const project = nameProject();
    // Relies on the order in nameProject: the text first, then the field.
    const [greet, name] = project.screens[0]!.components;
    // The text is bound one way and directly in the data; the switch in the panel is what the test
    // sets up by hand.
    greet!.binding = { source: 'global', targetProp: 'label', expression: 'global.user' };
    const page = await openOn(project);
    // Set up as a person does it: the data panel, then the switch.
    await pickData(page, name!.id);
    await row(page, '来源').locator('select').selectOption({ label: '全局变量' });
    await row(page, '表达式').locator('.cm-content').fill('global.user');
    await row(page, '双向绑定').getByRole('switch').click();
    await openPreview(page);
    // After every key, the next frame already shows the field's text in the bound text.
    await page.evaluate(() => {
      // Kept on window so that the later calls into the page can reach the same array.
      const seen: Array<[string, string]> = [];
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      document.addEventListener(
        'input',
        (event) => {
          // The listener runs in the capture phase on the document, before handlers further down
          // the tree. Its frame callback is therefore queued ahead of any they queue, and an
          // update they put off to a frame callback would be recorded as late.
          const field = event.target as HTMLInputElement;
          // Both values are read inside the frame, not at the event. If two keys land before one
          // frame, the field and the text are still compared at the same moment.
          requestAnimationFrame(() =>
            seen.push([field.value, document.querySelector('[data-preview-id="greet"]')!.textContent ?? '']),
          );
        },
        true,
      );
    });
    const field = page.getByRole('textbox', { name: '用户名' });
    await field.click();
    // Each of the two characters makes an input event of its own, so two recorded pairs are
    // expected.
    await page.keyboard.type('小明');
    // The pairs are pushed in later frames, so typing can be over before the last one is in.
    await page.waitForFunction(() => (window as unknown as { __seen: unknown[] }).__seen.length >= 2);
    const seen = await page.evaluate(() => (window as unknown as { __seen: Array<[string, string]> }).__seen);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // The intermediate pair counts too: after the first character the text must show 小, not just
    // the final name at the end.
    for (const [typed, shown] of seen) expect(shown).toBe(typed);
    expect(seen.at(-1)).toEqual(['小明', '小明']);
    expect(await inPreview(page, 'greet').innerText()).toBe('小明');
    // Checks the variable itself, so a text that merely copied the field would not be enough.
    const globals = await page.evaluate(() => window.__pelmoPreview!.state.globalVars);
    expect(globals.user).toBe('小明');
    await page.context().close();
  });
});

describe('two fields on one variable', () => {
  it('each shows what was typed into the other, also after it was typed into itself', async () => {
    // Both fields are bound two-way to the same variable and differ in id, position and label; the
    // label is how the test finds each one.
    const field = (id: string, y: number, label: string) =>
      node(id, 'textField', {
        y,
        width: 300,
        height: 56,
        props: { label, supporting: '', icon: '', variant: 'outlined', value: '' },
        binding: { source: 'global', targetProp: 'value', expression: 'global.user', twoWay: true },
      });
    const project = projectWith([field('a', 20, '甲'), field('b', 100, '乙')]);
    project.globalVariables = { user: '' };
    const page = await openOn(project);
    await openPreview(page);
    const a = page.getByRole('textbox', { name: '甲' });
    const b = page.getByRole('textbox', { name: '乙' });
    // Typing starts in the second field, so the first has to take in a value it did not produce.
    await b.click();
    await page.keyboard.type('旧');
    expect(await a.inputValue()).toBe('旧');
    await a.click();
    // Removes the character that came from the other field. The name typed next must then replace
    // it in both, with nothing of 旧 left over.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('小明');
    expect([await a.inputValue(), await b.inputValue()]).toEqual(['小明', '小明']);
    await page.context().close();
  });
});

describe('the sample project', () => {
  it('an empty user name shows 请输入用户名; a typed one makes the login flow go to 首页', async () => {
    const page = await openEditor(session, null, PREVIEW_WINDOW);
    await page.getByRole('button', { name: '新建' }).click();
    await page.getByRole('menuitem', { name: '示例项目（登录页）' }).click();
    await openPreview(page);
    const overlay = page.locator('[data-overlay="preview"]');
    const shownName = () => page.locator('.pv-screen-on').textContent();
    // This element's text names the screen being shown, so it serves to check that the flow stayed
    // put or moved on.
    expect(await shownName()).toBe('登录页');
    await overlay.getByText('登 录').click();
    await page.locator('.pv-toast', { hasText: '请输入用户名' }).waitFor();
    // The message alone is not enough: the flow must also have stopped before its navigation step.
    expect(await shownName()).toBe('登录页');
    await page.getByRole('textbox', { name: '用户名' }).click();
    await page.keyboard.type('小明');
    await overlay.getByText('登 录').click();
    await page.waitForFunction(() => document.querySelector('.pv-screen-on')?.textContent === '首页');
    // Page variables are held per screen. Their values are gathered without knowing the screen's
    // id, and screens with no username give undefined, hence toContain. The login screen's value
    // is still there after the move to 首页.
    const run = await page.evaluate(() => {
      const s = window.__pelmoPreview!.state;
      return Object.values(s.pageVarsByScreen).map((vars) => vars.username);
    });
    expect(run).toContain('小明');
    await page.context().close();
  });
});

describe('the open target list, as the screen shows it', () => {
  const display = displayPerFile();
  let headed: Browser;
  // Starts a browser of its own for this group, since the shared session is not tied to this
  // display. Placing the window at 0,0 with a fixed size keeps it in a known spot of the picture.
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(BROWSER_MISSING_MESSAGE);
    // A native list opens in a window of its own, which only a real display shows.
    headed = await chromium.launch({
      executablePath,
      headless: false,
      env: display.env,
      args: ['--disable-gpu', '--no-first-run', '--window-position=0,0', '--window-size=1280,900'],
    });
  });
  afterAll(async () => {
    // If starting the browser failed, `headed` was never set and there is nothing to close.
    await headed?.close();
  });

  /** The part of the display from (x, y), w × h pixels, in display pixels. */
  function crop(frame: Frame, x: number, y: number, w: number, h: number): Frame {
    const left = Math.max(0, Math.round(x));
    const top = Math.max(0, Math.round(y));
    // Clips to the frame's right edge. With a frame 1280 wide, x 1000.4 and w 400, left is 1000
    // and width is min(280, 400) = 280. The height is cut the same way.
    const width = Math.min(frame.width - left, Math.round(w));
    const height = Math.min(frame.height - top, Math.round(h));
    const rgb = new Uint8Array(width * height * 3);
    for (let row = 0; row < height; row++) {
      // Pixels lie row by row, three bytes each. With a frame 1280 wide, left 20 and top 10, the
      // first row starts at (10 × 1280 + 20) × 3 = 38460.
      const from = ((top + row) * frame.width + left) * 3;
      // subarray is a view on the frame's bytes; set copies them, so the crop does not depend on
      // the frame afterwards.
      rgb.set(frame.rgb.subarray(from, from + width * 3), row * width * 3);
    }
    return { width, height, rgb };
  }

  it('writes test-output/binding-targets.png with the list of a 文本 open', async () => {
    // With a null viewport the page takes the size of the real window, which the position worked
    // out below depends on. A fixed viewport could differ from what is on the display.
    const context = await headed.newContext({ viewport: null, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${session.server.url}?e2e`);
    await loadProject(page, nameProject());
    await pickData(page, 'greet');
    await row(page, '来源').locator('select').selectOption({ label: '全局变量' });
    const select = row(page, '目标属性').locator('select');
    const panel = (await page.locator('.ix-binding').boundingBox())!;
    // Where the page's top left corner lies on the display.
    const origin = await page.evaluate(() => ({
      x: window.screenX + (window.outerWidth - window.innerWidth),
      y: window.screenY + (window.outerHeight - window.innerHeight),
    }));
    // Takes the panel with a margin of 8 pixels and a fixed height of 420, so a list hanging below
    // the panel is in the picture. Page and display pixels are added directly, which holds at a
    // scale of 1.
    const region = (frame: Frame) =>
      crop(frame, origin.x + panel.x - 8, origin.y + panel.y - 8, panel.width + 16, 420);
    // The first callback runs before a paint and the second in the frame after it, so the chosen
    // source has been drawn before the reference picture is taken.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const closed = region(display.frame());
    await select.click();
    // The list is drawn once its window has been mapped; wait until the picture changes and settles.
    let open = closed;
    // Samples every 100 ms, at most 40 times, so about four seconds. The loop stops when a sample
    // differs from the closed picture by more than 2,000 pixels and equals the sample before it.
    // As `open` starts out as the closed picture, that takes at least two samples.
    for (let i = 0; i < 40; i++) {
      await new Promise((done) => setTimeout(done, 100));
      const now = region(display.frame());
      if (changedPixels(now, closed) > 2_000 && changedPixels(now, open) === 0) break;
      open = now;
    }
    // Also decides the case where the loop ran out: `open` is then the last sample, and it must
    // still differ clearly from the closed picture.
    expect(changedPixels(open, closed)).toBeGreaterThan(2_000);
    mkdirSync(TEST_OUTPUT, { recursive: true });
    writeFileSync(resolve(TEST_OUTPUT, 'binding-targets.png'), encodePng(open.width, open.height, open.rgb));
    // Closes the list before the context that owns it goes away.
    await page.keyboard.press('Escape');
    await context.close();
  });
});

/**
 * Counts a pixel once however many of its three channels differ. Both frames must have the same
 * size, as the loop follows the first one's length; crops of one region of the same display do.
 */
function changedPixels(a: Frame, b: Frame): number {
  let count = 0;
  for (let i = 0; i < a.rgb.length; i += 3) {
    if (a.rgb[i] !== b.rgb[i] || a.rgb[i + 1] !== b.rgb[i + 1] || a.rgb[i + 2] !== b.rgb[i + 2]) count++;
  }
  return count;
}

describe('the runnable project', () => {
  it('builds its bindings in strict mode, and typing 小明 shows it in the text bound to the same variable', async () => {
    // Built outside the try, so the finally block has something to close whenever it runs.
    const built = await buildExport(bindingProject());
    try {
      const page = await session.open('', { size: { width: 900, height: 960 } });
      await page.goto(`${built.server.url}react.html?screen=0`);
      // The pattern is anchored, so it matches a div whose entire text is the name. Wrappers
      // holding nothing else match too, hence first().
      const greet = page.locator('div', { hasText: /^小红$/ }).first();
      await greet.waitFor();
      const field = page.locator('input[placeholder="标签"]').first();
      expect(await field.inputValue()).toBe('小红');
      // Clearing first keeps the starting name out of the result, as typed keys would be added to
      // it.
      await field.fill('');
      await field.pressSequentially('小明');
      expect(await page.locator('div', { hasText: /^小明$/ }).count()).toBeGreaterThanOrEqual(2);
      // A key inside a page variable: the second field writes page.form.city, which a text shows.
      const city = page.locator('input[placeholder="标签"]').nth(1);
      await city.fill('北京');
      await page
        .locator('div', { hasText: /^北京$/ })
        .first()
        .waitFor();
      await page.context().close();
    } finally {
      // Runs after a failed expectation as well, so the server of the built project does not stay
      // up.
      await built.close();
    }
  }, 180_000);
});
