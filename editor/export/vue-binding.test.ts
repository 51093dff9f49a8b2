/**
 * The exported Vue screen run as an app runs it: the component is compiled from its file, mounted with
 * Vue in a page made here, and a person's typing reaches the variable and every element bound to it.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { compileScript, parse as parseSfc } from '@vue/compiler-sfc';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindingUse } from './bound-code';
import { bindingProject, makeNode, makeProject, makeScreen } from './test-projects';
import { vueScreenFile } from './vue';

// The page library ships no types of its own; the test needs only its constructor.
const jsdomModule = 'jsdom';
/**
 * The specifier sits in a variable because TypeScript resolves only literal specifiers; the import
 * is then untyped and the cast supplies the one member used here.
 */
const { JSDOM } = (await import(/* @vite-ignore */ jsdomModule)) as {
  JSDOM: new (html: string) => { window: Window & typeof globalThis };
};
/**
 * `document` and `Event` are taken from this window and not from Node's globals: jsdom's
 * `dispatchEvent` accepts only events made by its own classes.
 */
const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const { document, Event } = window;
// Vue's page renderer looks for the page when it loads, so the page is in place before it is imported.
for (const name of ['window', 'document', 'navigator', 'Node', 'Element', 'SVGElement', 'Event']) {
  // Defined as properties, not assigned, because Node may already provide a global such as
  // `navigator` with a getter and no setter, and assigning to that throws in module code.
  Object.defineProperty(globalThis, name, { value: window[name as keyof typeof window], configurable: true });
}
/**
 * This has to be a dynamic import. Static imports are evaluated before any statement of the
 * module, so Vue would load before the loop above has put the page in place.
 */
const { createApp, nextTick } = await import('vue');

/**
 * Resolved to its real path, so the link made in `beforeAll` points at the actual folder even when
 * `node_modules` is itself a link.
 */
const repoModules = realpathSync(resolve(import.meta.dirname, '../../node_modules'));
let dir = '';
/**
 * Numbers the compiled modules. Modules are cached by URL, so a reused file name would hand a
 * later test the component of an earlier one.
 */
let count = 0;

// Builds a tiny package in the temp folder. Compiled screens import `vue` by its bare name, which
// is looked up in a `node_modules` beside them; the link leads to the repository's installed Vue.
// The `type` field makes Node read the written `.js` files as ES modules.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-vue-bound-'));
  mkdirSync(join(dir, 'node_modules'));
  symlinkSync(join(repoModules, 'vue'), join(dir, 'node_modules', 'vue'));
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
});

afterAll(() => {
  // Recursive removal deletes the `vue` link itself and does not follow it into the repository's
  // modules.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Compiles a screen file as a bundler's Vue plugin does and mounts it; returns its host element. */
async function mount(file: string): Promise<{ host: HTMLElement; unmount: () => void }> {
  const id = `screen${count++}`;
  const filename = join(dir, `${id}.vue`);
  const { descriptor, errors } = parseSfc(file, { filename });
  // The parser collects syntax errors instead of throwing, so a malformed file is caught here and
  // not later as a puzzling compile failure.
  expect(errors).toEqual([]);
  // With `inlineTemplate` the render function is compiled into the script's setup, so one module
  // holds the whole component and no separate template step is needed.
  const script = compileScript(descriptor, { id, inlineTemplate: true });
  // The compiled script is still TypeScript; the types are stripped before it is written as `.js`.
  const js = await transformWithOxc(script.content, `${id}.ts`, { lang: 'ts' });
  writeFileSync(join(dir, `${id}.js`), js.code);
  const component = (await import(/* @vite-ignore */ pathToFileURL(join(dir, `${id}.js`)).href)).default;
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(component);
  app.mount(host);
  // Each test calls `unmount` itself, which stops the app and takes its host out of the page
  // shared by all tests.
  return {
    host,
    unmount: () => {
      app.unmount();
      host.remove();
    },
  };
}

/** The element at a node's place, found by its position as the code writes it. */
function at(host: HTMLElement, top: number, left = 20): HTMLElement {
  // Matches inline `top` and `left` exactly and takes the first hit in document order, so test
  // nodes need distinct positions. A miss throws with the coordinates instead of returning
  // undefined.
  const found = [...host.querySelectorAll<HTMLElement>('[style]')].find(
    (el) => el.style.top === `${top}px` && el.style.left === `${left}px`,
  );
  if (!found) throw new Error(`nothing at ${left}, ${top}`);
  return found;
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand. Vue batches its
 * page updates, so callers must await this before reading the result.
 */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
}

function boundFile(): string {
  const project = bindingProject();
  return vueScreenFile(project.screens[0]!, project.theme, project);
}

describe('the exported Vue screen with bindings', () => {
  it('draws each bound prop from the variables, and the prop as designed where the expression fails', async () => {
    const { host, unmount } = await mount(boundFile());
    expect(at(host, 20).textContent).toBe('小红');
    expect((at(host, 70) as HTMLInputElement).value).toBe('小红');
    expect((at(host, 140) as HTMLInputElement).value).toBe('上海');
    expect(at(host, 210).textContent).toBe('上海');
    expect(at(host, 310).textContent).toBe('30 级');
    expect(at(host, 410).textContent).toBe('请先同意');
    expect((at(host, 470) as HTMLInputElement).value).toBe('上海');
    expect(at(host, 540).getAttribute('src')).toBe('https://example.invalid/a.png');
    expect(at(host, 840).textContent).toBe('原样');
    // The same `top` as the first check but `left` 220: a second column, told apart only by the
    // third argument.
    expect(at(host, 20, 220).textContent).toBe('第 30 级');
    expect(at(host, 70, 220).textContent).toBe('带空格');
    unmount();
  });

  it('typing into a two-way field writes its variable, and every element bound to it shows the text', async () => {
    const { host, unmount } = await mount(boundFile());
    await type(at(host, 70) as HTMLInputElement, '小明');
    expect(at(host, 20).textContent).toBe('小明');
    expect((at(host, 70) as HTMLInputElement).value).toBe('小明');
    unmount();
  });

  it('a field bound to a key inside a record writes that key and keeps the others', async () => {
    const { host, unmount } = await mount(boundFile());
    await type(at(host, 140) as HTMLInputElement, '北京');
    expect(at(host, 210).textContent).toBe('北京');
    // The one-way select reads the same key; the record's other key is still there for a text that shows it.
    expect((at(host, 470) as HTMLInputElement).value).toBe('北京');
    unmount();
    // A second screen shows the whole record as text, so a lost key would be visible.
    const screen = makeScreen('键', [
      makeNode('textField', 20, 20, {
        binding: { source: 'page', targetProp: 'value', expression: 'page.form.city', twoWay: true },
      }),
      makeNode('text', 20, 100, {
        binding: { source: 'page', targetProp: 'label', expression: 'page.form' },
      }),
    ]);
    screen.variables = { form: { city: '上海', zip: '200000' } };
    const keyed = await mount(vueScreenFile(screen, null, makeProject('键', [screen])));
    await type(at(keyed.host, 20) as HTMLInputElement, '广州');
    // Only `city` changed. Overwriting an existing key keeps its place, so it still precedes
    // `zip`; a write that replaced the whole record would have dropped `zip`.
    expect(at(keyed.host, 100).textContent).toBe('{"city":"广州","zip":"200000"}');
    keyed.unmount();
  });

  it('a one-way field does not write its variable', async () => {
    const screen = makeScreen('单向', [
      makeNode('textField', 20, 20, {
        binding: { source: 'global', targetProp: 'value', expression: 'global.user' },
      }),
      makeNode('text', 20, 100, {
        binding: { source: 'global', targetProp: 'label', expression: 'global.user' },
      }),
    ]);
    const project = makeProject('单向', [screen], { globalVariables: { user: '小红' } });
    const file = vueScreenFile(screen, null, project);
    // Checked in the source as well as by behaviour: without `twoWay` the file does not even
    // contain the write helper.
    expect(file).not.toContain('writeBack');
    const { host, unmount } = await mount(file);
    await type(at(host, 20) as HTMLInputElement, '小明');
    expect(at(host, 100).textContent).toBe('小红');
    unmount();
  });
});

describe('bound texts of a block', () => {
  it('a block shows its bound label, and its supporting text while the label reads empty', async () => {
    const screen = makeScreen('列表', [
      makeNode('textField', 20, 20, {
        binding: { source: 'page', targetProp: 'value', expression: 'page.title', twoWay: true },
      }),
      makeNode('listItem', 20, 100, {
        props: { label: '设计标题', supporting: '次级文字' },
        binding: { source: 'page', targetProp: 'label', expression: 'page.title' },
      }),
    ]);
    screen.variables = { title: '' };
    const { host, unmount } = await mount(vueScreenFile(screen, null, makeProject('列表', [screen])));
    // The binding succeeds with an empty title, which is not a failure, so the designed label 设计标题
    // does not come back; the supporting text stands alone.
    expect(at(host, 100).textContent).toBe('次级文字');
    await type(at(host, 20) as HTMLInputElement, '新标题');
    expect(at(host, 100).textContent).toBe('新标题');
    unmount();
  });
});

describe('the Vue script holds any text the design gives it', () => {
  it('a closing script tag in a value, a designed prop or an expression stays inside the script', async () => {
    // Three routes into the script: a designed label used because `global.missing` has no value, a
    // literal inside an expression, in capitals since end tags match in either case, and a
    // variable's value.
    const screen = makeScreen('标签', [
      makeNode('text', 20, 20, {
        props: { label: '</script><b>原样</b>' },
        binding: { source: 'global', targetProp: 'label', expression: 'global.missing' },
      }),
      makeNode('text', 20, 100, {
        binding: { source: 'global', targetProp: 'label', expression: '"</SCRIPT>" + global.user' },
      }),
      makeNode('text', 20, 180, {
        binding: { source: 'global', targetProp: 'label', expression: 'global.user' },
      }),
    ]);
    const project = makeProject('标签', [screen], { globalVariables: { user: '</script>小明' } });
    const { host, unmount } = await mount(vueScreenFile(screen, null, project));
    // Comparing `textContent` also shows that the tags arrive as characters: a real `b` element
    // would leave only 原样.
    expect(at(host, 20).textContent).toBe('</script><b>原样</b>');
    expect(at(host, 100).textContent).toBe('</SCRIPT></script>小明');
    expect(at(host, 180).textContent).toBe('</script>小明');
    unmount();
  });
});

describe('the Vue screen code without bindings', () => {
  it('declares no script state or helpers', () => {
    const screen = makeScreen('无绑定', [makeNode('text', 0, 0), makeNode('textField', 0, 60)]);
    const project = makeProject('无绑定', [screen], { globalVariables: { user: '小红' } });
    expect(bindingUse(screen.components)).toEqual({ reads: false, writes: false });
    // The project has a global variable, yet passing it changes nothing when no node is bound.
    expect(vueScreenFile(screen, null, project)).toBe(vueScreenFile(screen));
    expect(vueScreenFile(screen)).toContain(
      '<script setup lang="ts">\n/** Screen - 由 PelmoUI 生成 */\n</script>',
    );
  });
});
