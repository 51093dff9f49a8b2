/**
 * The exported screen run as an app runs it: the generated file is imported and drawn with React, and a
 * person's typing and ticking reach the variables and every element bound to them.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ComponentType } from 'react';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, type DrawnScreen, drawScreen, typeInto } from '../../testing/exported-screen';
import { bindingUse } from './bound-code';
import { reactScreenFile } from './react';
import { bindingProject, makeNode, makeProject, makeScreen } from './test-projects';

const repoModules = realpathSync(resolve(import.meta.dirname, '../../node_modules'));
let dir = '';
let Screen: ComponentType;
let drawn: DrawnScreen;

// The screen is generated, compiled and imported once, and all the drawing tests share that
// component. The React link and package.json must be in place before the import, which resolves
// React through the one and takes its module format from the other.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-bound-'));
  mkdirSync(join(dir, 'node_modules'));
  symlinkSync(join(repoModules, 'react'), join(dir, 'node_modules', 'react'));
  const project = bindingProject();
  const tsx = reactScreenFile(project.screens[0]!, project);
  const js = await transformWithOxc(tsx, 'Screen.tsx', { lang: 'tsx', jsx: { runtime: 'automatic' } });
  writeFileSync(join(dir, 'Screen.js'), js.code);
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  Screen = (await import(/* @vite-ignore */ pathToFileURL(join(dir, 'Screen.js')).href)).default;
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Drawing is synchronous here because the component is already imported. Each test mounts it anew
 * and must unmount it at the end, as drawn holds only the latest screen.
 */
function draw(): void {
  drawn = drawScreen(Screen);
}

function undraw(): void {
  drawn.unmount();
}

const at = (top: number, left?: number) => drawn.at(top, left);
const type = typeInto;

describe('the exported screen with bindings', () => {
  it('draws each bound prop from the variables, and the prop as designed where the expression fails', () => {
    draw();
    expect(at(20).textContent).toBe('小红');
    expect((at(70) as HTMLInputElement).value).toBe('小红');
    expect((at(140) as HTMLInputElement).value).toBe('上海');
    expect(at(210).textContent).toBe('上海');
    // The slider is generated with Number(...) || 0, but an input's DOM value is text, hence '30'
    // and not 30.
    expect((at(260) as HTMLInputElement).value).toBe('30');
    expect(at(310).textContent).toBe('30 级');
    // The placed element is the label, with the checkbox nested inside it, so the test has to look
    // one level down.
    expect(at(360).querySelector('input')!.checked).toBe(false);
    expect(at(410).textContent).toBe('请先同意');
    expect((at(470) as HTMLInputElement).value).toBe('上海');
    expect(at(540).getAttribute('src')).toBe('https://example.invalid/a.png');
    // A block joins its label and supporting text with a dash, each part either bound or as
    // designed; an empty part is filtered out, which avoids a stray dash.
    expect(at(760).textContent).toBe('列表项目 — 上海');
    expect(at(840).textContent).toBe('原样');
    expect(at(70, 220).textContent).toBe('带空格');
    undraw();
  });

  it('typing writes the variable before the change statements run, and every bound element shows it', () => {
    draw();
    type(at(70) as HTMLInputElement, '小明');
    expect(at(20).textContent).toBe('小明');
    expect((at(70) as HTMLInputElement).value).toBe('小明');
    // The change event's setVariable read global.user after the write.
    expect(at(840, 220).textContent).toBe('小明');
    undraw();
  });

  it('a key inside a record, a slider and a checkbox write back as well', () => {
    draw();
    // This field is bound to a key inside a record, so writeBack puts the new text under that key
    // and passes the whole record to setVar.
    type(at(140) as HTMLInputElement, '北京');
    expect(at(210).textContent).toBe('北京');
    expect(at(760).textContent).toBe('列表项目 — 北京');
    expect(at(20, 220).textContent).toBe('第 30 级');
    // The slider's change is read as a number, unlike a text field's, so typing '75' stores a
    // number and both texts that use it follow.
    type(at(260) as HTMLInputElement, '75');
    expect(at(310).textContent).toBe('75 级');
    expect(at(20, 220).textContent).toBe('第 75 级');
    // The click is wrapped in act so that React applies the state update before the next lines
    // look at the page. The handler sits on the surrounding label, which the checkbox's change
    // event reaches by bubbling.
    act(() => at(360).querySelector('input')!.click());
    expect(at(360).querySelector('input')!.checked).toBe(true);
    expect(at(410).textContent).toBe('继续');
    undraw();
  });
});

describe('the screen code without bindings', () => {
  it('declares no binding helpers', () => {
    const screen = makeScreen('无绑定', [makeNode('text', 0, 0), makeNode('textField', 0, 60)]);
    const text = reactScreenFile(screen, makeProject('无绑定', [screen]));
    expect(bindingUse(screen.components)).toEqual({ reads: false, writes: false });
    // The trailing word boundary limits the match to these exact names, so a longer identifier
    // that merely begins with one of them would pass.
    expect(text).not.toMatch(/const (global|page|state|bound|shown|put|writeBack)\b/);
  });
});
