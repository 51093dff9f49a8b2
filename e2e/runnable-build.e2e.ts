/*
 * Builds exported design projects with their own npm build, serves the result and drives it in a
 * browser. Each block registers hooks through builtPerBlock, so one build serves the block's tests
 * and its folder is removed afterwards. The build itself is part of the check, since a type error
 * in generated code fails the hook before any test runs. The tests then open the served address in
 * a browser context of their own, act as a user would and compare what the page shows. Page errors
 * gathered during a run must come out as an empty list at its end.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fidelityProject,
  hostileProject,
  layoutEdgeFidelityProject,
  layoutFidelityProject,
  sampleWithLoginFlow,
  valueEventsProject,
} from '../editor/export/test-projects';
import type { ComponentNode, Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { serveFolder, type WebServer } from '../host/web-server';
import { APP_SURFACE, recordToasts } from './behaviour';
import { npmBuild, writeRunnable } from './fidelity';
import { browserPerFile } from './harness';

const session = browserPerFile();

/** The project written out, built and served for the tests of one block, and removed after them. */
function builtPerBlock(project: () => Project): { readonly dir: string; readonly url: string } {
  // Both variables are filled by the hook below, which runs after Vitest has called the describe
  // bodies to collect the tests. Until then there is neither a folder nor a server.
  let dir = '';
  let server: WebServer | null = null;
  beforeAll(async () => {
    dir = await writeRunnable(project());
    await npmBuild(dir);
    server = await serveFolder(join(dir, 'dist'));
  }, 180_000);
  afterAll(async () => {
    await server?.close();
    // The server is closed before the folder it reads from goes. When writing the project failed,
    // no folder was ever assigned and there is nothing to remove.
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });
  // Getters rather than plain properties: the describe body receives this object before the build
  // has run, and a plain property would copy the unset value, or fail on the null server. Read dir
  // and url inside a test only.
  return {
    get dir() {
      return dir;
    },
    get url() {
      return server!.url;
    },
  };
}

describe('the runnable project of change events on every control', () => {
  // `tsc --noEmit` in strict mode, then the bundle: a type error in any handler fails here.
  const built = builtPerBlock(valueEventsProject);

  it('bundles the icon font, which the page loads from its own files', async () => {
    const assets = readdirSync(join(built.dir, 'dist', 'assets'));
    // Exactly one font file: none at all, or a second copy under another name, fails here.
    expect(assets.filter((name) => name.endsWith('.woff2'))).toHaveLength(1);
    const css = assets
      .filter((name) => name.endsWith('.css'))
      .map((name) => readFileSync(join(built.dir, 'dist', 'assets', name), 'utf8'));
    expect(css.join('\n')).toContain('Material Symbols Outlined');

    const context = await session.browser.newContext();
    // Nothing but the exported app's own server answers.
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${built.url}/`);
    await page.getByPlaceholder('用户名').waitFor();
    // document.fonts.load resolves with the faces that match the family and the text. An empty
    // list would mean that no face is declared for it, and a face whose file lies on another host
    // could not load with the route above in place.
    const loaded = await page.evaluate(
      async () => (await document.fonts.load('24px "Material Symbols Outlined"', 'home')).length,
    );
    expect(loaded).toBe(1);
    await context.close();
  });

  it('hands each handler the value its control gives: text, number, checked, and a box the inner control', async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(`${built.url}/`);
    // The handlers' results are read from the page title. It is a function so that expect.poll can
    // ask again until the expected text is there.
    const title = () => page.title();

    await page.getByPlaceholder('用户名').click();
    await page.keyboard.type('ab');
    // The typed "ab" comes back as "AB", so the value went through the handler as text and was not
    // just copied from the field.
    await expect.poll(title).toBe('文本:AB');

    const slider = page.locator('input[type="range"]');
    await slider.focus();
    // The keyboard moves a native range by one step, which does not depend on pixel positions as
    // dragging would.
    await page.keyboard.press('ArrowRight');
    await expect.poll(title).toBe('滑块:21');

    // The locator finds the boxes in page order: 0 is the switch, 1 is the checkbox inside the
    // box.
    const checks = page.locator('input[type="checkbox"]');
    await checks.nth(0).click();
    await expect.poll(title).toBe('开关:开');
    // Pressed a second time because a handler that always reports "on" would pass the first check.
    await checks.nth(0).click();
    await expect.poll(title).toBe('开关:关');

    // Inside the box the change reaches the box's handler with that control's own value.
    await page.getByPlaceholder('备注').click();
    await page.keyboard.type('x');
    await expect.poll(title).toBe('盒子:x');
    await checks.nth(1).click();
    await expect.poll(title).toBe('盒子:true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['the runnable sample, its user name bound both ways', buildSampleProject],
  [
    'the runnable sample, its user name kept by a change event, with a flow of every step kind',
    sampleWithLoginFlow,
  ],
])('%s: 登录 runs the login flow', (_name, project) => {
  // The flows file and every step's code pass the project's strict type check.
  const built = builtPerBlock(project);

  it('without a user name says so in a toast and stays; with one goes on to the home screen', async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Messages are the app's own toasts, never the browser's dialogs.
    page.on('dialog', (dialog) => {
      // Recorded as an error, so the last check of the test fails on it. With a listener in place
      // the dialog must also be dismissed here, or the page would stay blocked on it.
      errors.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await page.goto(`${built.url}/`);
    // Started before the first press so that its toast is in the log. The log is read once more at
    // the end, while the locator below sees only the toasts on the page at that moment.
    await recordToasts(page, APP_SURFACE);
    const shown = () => page.evaluate(() => (window as unknown as { __toastLog: string[] }).__toastLog);
    const login = page.getByText('登 录', { exact: true });
    await login.click();
    await expect.poll(() => page.locator(APP_SURFACE.toast).allTextContents()).toEqual(['请输入用户名']);
    // Checked after the toast has appeared. Right after the click the count would be 0 even if the
    // flow were still about to change the screen.
    expect(await page.getByText('退出登录').count()).toBe(0);

    await page.getByPlaceholder('用户名').click();
    await page.keyboard.type('admin');
    await login.click();
    await page.getByText('退出登录').waitFor();
    expect(await login.count()).toBe(0);
    // The toast of the first press is the only one: the second press went on without a message.
    expect(await shown()).toEqual(['请输入用户名']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['every type nested in boxes, dark, own seed', fidelityProject],
  ['laid-out boxes with loops and hidden children', layoutFidelityProject],
  ['laid-out boxes stretched across a column', layoutEdgeFidelityProject],
  ['hostile texts in every field', hostileProject],
])('the runnable project of %s', (_name, project) => {
  // `npm run build`: the strict type check of the screens and the component library, then the bundle.
  const built = builtPerBlock(project);

  it('builds, and its page draws the first screen with the labels of the design and no error', async () => {
    // The labels the looks draw as text, of components the design shows, at any depth.
    const labels: string[] = [];
    // Collects labels from the whole tree. A hidden node is skipped together with its children,
    // and a label containing whitespace is left out: "保存" would be collected, "a b" would not.
    const walk = (nodes: ComponentNode[]) => {
      for (const node of nodes) {
        if (node.hidden === true) continue;
        const label = node.props?.label;
        if (
          ['text', 'button', 'chip'].includes(node.type) &&
          typeof label === 'string' &&
          /^\S+$/.test(label)
        )
          labels.push(label.replace(/\s+/g, ' ').trim());
        walk(node.children ?? []);
      }
    };
    // Just the first screen, because that is the one the app shows when it opens.
    walk(project().screens[0]!.components);
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(`${built.url}/`);
    await page.locator('.screen').waitFor();
    // innerText gives the text as rendered, with line breaks between blocks. Runs of whitespace
    // become one space, so line breaks in the layout play no part in the search.
    const text = (await page.locator('.screen').innerText()).replace(/\s+/g, ' ');
    // Filtering down to the labels not found makes a failure print exactly those, instead of a
    // bare false.
    expect(labels.filter((label) => !text.includes(label))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
