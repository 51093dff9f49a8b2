/*
 * Pins down the exact wording the status bar functions produce, including the fallbacks for
 * missing or unknown input. The functions are called directly with plain values, so no page is
 * rendered. Screens come from newScreen, while the component trees are minimal literals holding
 * just ids and children.
 */
import { describe, expect, it } from 'vitest';
import { newScreen } from '../model/document';
import { textOf } from '../model/values';
import {
  countText,
  fileNameOf,
  nodeCount,
  pointerText,
  saveStateText,
  screenSummary,
  zoomPercent,
} from './status-text';

describe('status texts', () => {
  it('describes the active screen with its device label, or the raw device value', () => {
    expect(screenSummary(null)).toBe('无屏幕');
    const screen = newScreen(1, '设置');
    expect(screenSummary(screen)).toBe('设置 · 840×1180 · 平板');
    expect(screenSummary({ ...screen, device: 'watch' })).toBe('设置 · 840×1180 · watch');
    // Object.prototype also has a member called toString, so a plain lookup in the label table
    // would find a function instead of falling back to the raw text.
    expect(screenSummary({ ...screen, device: 'toString' })).toBe('设置 · 840×1180 · toString');
  });

  it('rounds the pointer and counts nodes at every depth', () => {
    expect(pointerText({ x: 10.5, y: -3.4 })).toBe('坐标 (11, -3)');
    const screen = newScreen(0);
    const leaf = { id: 'c', children: [] } as never;
    // The tree holds a, b inside a, and the same leaf object twice, once under b and once at the
    // top. Counting goes by position, not identity, which gives 4.
    screen.components = [{ id: 'a', children: [{ id: 'b', children: [leaf] }] } as never, leaf];
    expect(nodeCount(screen.components)).toBe(4);
    expect(nodeCount(null)).toBe(0);
    expect(countText(4, 0)).toBe('组件 4 个');
    expect(countText(4, 2)).toBe('组件 4 个 · 已选 2');
  });

  // Unsaved changes win over a known save time; without either, the project counts as new but
  // still has the saved tone.
  it.each([
    [true, '12:00:00', ['● 未保存', 'unsaved']],
    [true, null, ['● 未保存', 'unsaved']],
    [false, '12:00:00 (自动)', ['已保存 12:00:00 (自动)', 'saved']],
    [false, null, ['新项目', 'saved']],
  ] as const)('save state dirty=%s lastSavedAt=%s', (dirty, at, expected) => {
    expect(saveStateText(dirty, at)).toEqual(expected);
  });

  it('shows the zoom rounded to a whole percent', () => {
    // 1.25 cubed is 1.953125, so 195.3125 percent is cut to 195.
    expect(zoomPercent(1.25 ** 3)).toBe('195%');
    expect(zoomPercent(0.1)).toBe('10%');
  });

  it.each([
    ['/home/u/a.pelmo.json', 'a.pelmo.json'],
    ['C:\\Users\\u\\b.pelmo.json', 'b.pelmo.json'],
    ['C:\\mixed/dir\\c.json', 'c.json'],
    ['plain.json', 'plain.json'],
  ])('file name of %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    ['名', '名'],
    [42, '42'],
    [false, 'false'],
    [null, ''],
    [{ toString: 1 }, ''],
    [['a'], ''],
  ])('textOf(%j) = %j', (value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});
