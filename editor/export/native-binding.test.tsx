/**
 * The exported native screen run with React: the generated file is imported and drawn over a small
 * stand-in for the native elements (a field is a page input that reports each change as its text), and a
 * person's typing reaches the variables and every element bound to them.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ComponentType } from 'react';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DrawnScreen, drawScreen, typeInto } from '../../testing/exported-screen';
import { bindingUse } from './bound-code';
import { nativeScreenFile } from './native';
import { bindingProject, makeNode, makeProject, makeScreen } from './test-projects';

/**
 * The module is written to disk as it stands, without the transform that draw applies, so it calls
 * createElement instead of using JSX. TextInput turns the browser's change event into the plain
 * text that React Native passes to onChangeText. The optional call matters because a one-way field
 * is generated without that handler.
 */
const NATIVE_STAND_IN = `import { createElement } from 'react';
const box = ({ style, children }) => createElement('div', { style }, children);
export const View = box;
export const Text = box;
export const TouchableOpacity = box;
export const ScrollView = box;
export const Image = ({ style, source }) => createElement('img', { style, src: source.uri });
export const TextInput = ({ style, placeholder, value, defaultValue, onChangeText }) =>
  createElement('input', {
    style, placeholder, value, defaultValue,
    onChange: (event) => onChangeText?.(event.target.value),
  });
`;

const repoModules = realpathSync(resolve(import.meta.dirname, '../../node_modules'));
let dir = '';
let count = 0;
let drawn: DrawnScreen;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-native-bound-'));
  // The recursive option also creates node_modules itself, which must exist before the React link
  // below can be placed in it.
  mkdirSync(join(dir, 'node_modules', 'react-native'), { recursive: true });
  // Hooks fail when a component and its renderer load separate copies of React, so the generated
  // screen is linked to the repository's own copy.
  symlinkSync(join(repoModules, 'react'), join(dir, 'node_modules', 'react'));
  writeFileSync(
    join(dir, 'node_modules', 'react-native', 'package.json'),
    '{"name":"react-native","type":"module","main":"index.js"}',
  );
  writeFileSync(join(dir, 'node_modules', 'react-native', 'index.js'), NATIVE_STAND_IN);
  // Without this type, Node would read the generated .js files in this folder as CommonJS and
  // reject their import statements.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Compiles the generated source, imports it and keeps the result in the shared drawn variable,
 * which at and undraw use. Each test therefore awaits draw first and calls undraw last; a second
 * draw would overwrite the only handle to the earlier screen.
 */
async function draw(tsx: string): Promise<void> {
  // The tsx setting strips annotations such as (text: string) from the generated handlers, and the
  // automatic runtime adds the JSX imports itself.
  const js = await transformWithOxc(tsx, 'Screen.tsx', { lang: 'tsx', jsx: { runtime: 'automatic' } });
  // Imported modules are cached by URL, so each draw needs a new name (Screen0.js, then
  // Screen1.js); a reused one would return the earlier screen.
  const file = join(dir, `Screen${count++}.js`);
  writeFileSync(file, js.code);
  const Screen: ComponentType = (await import(/* @vite-ignore */ pathToFileURL(file).href)).default;
  drawn = drawScreen(Screen);
}

function undraw(): void {
  drawn.unmount();
}

const at = (top: number, left?: number) => drawn.at(top, left);
const type = typeInto;

/**
 * The project goes in as the third argument because nativeScreenFile otherwise assumes there are
 * no global variables, leaving global bindings without their scope.
 */
function boundFile(): string {
  const project = bindingProject();
  return nativeScreenFile(project.screens[0]!, project.theme, project);
}

describe('the exported native screen with bindings', () => {
  it('draws each bound prop from the variables, and the prop as designed where the expression fails', async () => {
    await draw(boundFile());
    expect(at(20).textContent).toBe('小红');
    expect((at(70) as HTMLInputElement).value).toBe('小红');
    expect((at(140) as HTMLInputElement).value).toBe('上海');
    expect(at(210).textContent).toBe('上海');
    expect(at(310).textContent).toBe('30 级');
    expect(at(410).textContent).toBe('请先同意');
    expect((at(470) as HTMLInputElement).value).toBe('上海');
    expect(at(540).getAttribute('src')).toBe('https://example.invalid/a.png');
    expect(at(840).textContent).toBe('原样');
    expect(at(20, 220).textContent).toBe('第 30 级');
    expect(at(70, 220).textContent).toBe('带空格');
    undraw();
  });

  it('typing into a two-way field writes its variable, and every element bound to it shows the text', async () => {
    await draw(boundFile());
    // The change runs through onChangeText to writeBack, which updates the scope object and calls
    // setVar; the matching state setter then redraws the screen. The field is controlled, so it
    // shows the new text only because the variable took it.
    type(at(70) as HTMLInputElement, '小明');
    expect(at(20).textContent).toBe('小明');
    expect((at(70) as HTMLInputElement).value).toBe('小明');
    type(at(140) as HTMLInputElement, '北京');
    expect(at(210).textContent).toBe('北京');
    undraw();
  });

  it('a view shows its bound label, and its supporting text while the label reads empty', async () => {
    const screen = makeScreen('列表', [
      makeNode('textField', 20, 20, {
        binding: { source: 'page', targetProp: 'value', expression: 'page.title', twoWay: true },
      }),
      makeNode('listItem', 20, 100, {
        props: { label: '设计标题', supporting: '次级文字' },
        binding: { source: 'page', targetProp: 'label', expression: 'page.title' },
      }),
    ]);
    // This has to precede nativeScreenFile, which reads the page variable names and the starting
    // state values while generating the text.
    screen.variables = { title: '' };
    await draw(nativeScreenFile(screen, null, makeProject('列表', [screen])));
    // The label is generated as shown(...) || "次级文字", so an empty reading gives way to the
    // supporting text. The designed label 设计标题 does not appear, since the binding replaces it.
    expect(at(100).textContent).toBe('次级文字');
    type(at(20) as HTMLInputElement, '新标题');
    expect(at(100).textContent).toBe('新标题');
    undraw();
  });

  it('a one-way field starts from its variable and writes nothing back', async () => {
    const screen = makeScreen('单向', [
      makeNode('textField', 20, 20, {
        binding: { source: 'global', targetProp: 'value', expression: 'global.user' },
      }),
      makeNode('text', 20, 100, {
        binding: { source: 'global', targetProp: 'label', expression: 'global.user' },
      }),
    ]);
    const file = nativeScreenFile(
      screen,
      null,
      makeProject('单向', [screen], { globalVariables: { user: '小红' } }),
    );
    // The helper is declared only when some binding on the screen writes, so a screen with one-way
    // bindings alone must not contain the name at all.
    expect(file).not.toContain('writeBack');
    await draw(file);
    expect((at(20) as HTMLInputElement).value).toBe('小红');
    // The field has a defaultValue and no onChangeText, so typing alters the input alone; the
    // variable, and the text bound to it, stay at 小红.
    type(at(20) as HTMLInputElement, '小明');
    expect(at(100).textContent).toBe('小红');
    undraw();
  });
});

describe('the native screen code without bindings', () => {
  it('is written as before: no state, no helpers', () => {
    const screen = makeScreen('无绑定', [makeNode('text', 0, 0), makeNode('textField', 0, 60)]);
    const project = makeProject('无绑定', [screen], { globalVariables: { user: '小红' } });
    expect(bindingUse(screen.components)).toEqual({ reads: false, writes: false });
    const file = nativeScreenFile(screen, null, project);
    // The project declares a global variable, yet the output must equal that of a call without a
    // project: unbound screens get no state, even for variables that exist.
    expect(file).toBe(nativeScreenFile(screen));
    expect(file).toMatch(/^import React from 'react';\n/);
    expect(file).not.toMatch(/useState|const (global|page|state|bound|shown|put|writeBack)\b/);
  });
});
