/**
 * The exported screen run as an app runs it: the generated file is imported and drawn with React, and a
 * person's typing and ticking reach the variables and every element bound to them.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ComponentType } from 'react';
import type { Root } from 'react-dom/client';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindingUse } from './bound-code';
import { reactScreenFile } from './react';
import { bindingProject, makeNode, makeProject, makeScreen } from './test-projects';

// The screen file is loaded as the app loads it, by the platform's own module loader, into a page made here.
// The page library ships no types of its own; the test needs only its constructor.
const jsdomModule = 'jsdom';
const { JSDOM } = (await import(/* @vite-ignore */ jsdomModule)) as {
  JSDOM: new (html: string) => { window: Window & typeof globalThis };
};
const dom = new JSDOM('<!doctype html><html><body></body></html>');
const { window } = dom;
const { document, HTMLInputElement, Event } = window;
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLIFrameElement', 'Node', 'Event']) {
  Object.defineProperty(globalThis, name, { value: window[name as keyof typeof window], configurable: true });
}
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
const { act } = await import('react');
const { createRoot } = await import('react-dom/client');

const repoModules = realpathSync(resolve(import.meta.dirname, '../../node_modules'));
let dir = '';
let Screen: ComponentType;
let host: HTMLDivElement;
let root: Root;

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

function draw(): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<Screen />));
}

function undraw(): void {
  act(() => root.unmount());
  host.remove();
}

/** The element at a node's place, found by its position as the code writes it. */
function at(top: number, left = 20): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>('[style]')].find(
    (el) => el.style.top === `${top}px` && el.style.left === `${left}px`,
  );
  if (!found) throw new Error(`nothing at ${left}, ${top}`);
  return found;
}

function type(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the exported screen with bindings', () => {
  it('draws each bound prop from the variables, and the prop as designed where the expression fails', () => {
    draw();
    expect(at(20).textContent).toBe('小红');
    expect((at(70) as HTMLInputElement).value).toBe('小红');
    expect((at(140) as HTMLInputElement).value).toBe('上海');
    expect(at(210).textContent).toBe('上海');
    expect((at(260) as HTMLInputElement).value).toBe('30');
    expect(at(310).textContent).toBe('30 级');
    expect(at(360).querySelector('input')!.checked).toBe(false);
    expect(at(410).textContent).toBe('请先同意');
    expect((at(470) as HTMLInputElement).value).toBe('上海');
    expect(at(540).getAttribute('src')).toBe('https://example.invalid/a.png');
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
    type(at(140) as HTMLInputElement, '北京');
    expect(at(210).textContent).toBe('北京');
    expect(at(760).textContent).toBe('列表项目 — 北京');
    expect(at(20, 220).textContent).toBe('第 30 级');
    type(at(260) as HTMLInputElement, '75');
    expect(at(310).textContent).toBe('75 级');
    expect(at(20, 220).textContent).toBe('第 75 级');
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
    expect(text).not.toMatch(/const (global|page|state|bound|shown|put|writeBack)\b/);
  });
});
