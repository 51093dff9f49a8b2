/*
 * Follows the command palette from end to end: rows are built from a store's state, ranked against
 * a query and a list of recent keys, and run against the store, whose selection, history and view
 * are then checked. Most tests start from a new store holding the same small project, so edits do
 * not carry over between them. The recent keys do carry over, because they belong to the model's
 * module and not to a store; the tests therefore look only at the front of that list, or pass
 * their own to the ranking. Pinyin has to be loaded before the ranking tests, whose Latin queries
 * match Chinese names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newProject, newScreen } from '../model/document';
import { bareNode } from '../model/fixtures';
import { createEditorStore } from '../model/store';
import {
  noteUsed,
  type PaletteEntry,
  paletteEntries,
  rankEntries,
  recentKeys,
  runEntry,
} from './command-palette-model';
import type { Command } from './commands';
import { loadPinyin } from './search-text';

beforeAll(() => loadPinyin());

const files = {} as Parameters<Command['perform']>[0]['files'];

/**
 * The button is placed relative to its card, so on the screen it starts at (20 + 10, 40 + 100) =
 * (30, 140). Layers and the flow have fixed ids that tests can name; screen ids come from
 * `newScreen` and have to be read from the store.
 */
function storeWith() {
  const project = newProject();
  const login = newScreen(0, '登录页');
  login.components = [
    bareNode('card', {
      name: '登录卡片',
      x: 20,
      y: 40,
      width: 300,
      height: 200,
      children: [bareNode('ok', { name: '登录按钮', type: 'button', x: 10, y: 100, width: 80, height: 40 })],
    }),
  ];
  const home = newScreen(1, '首页');
  home.components = [bareNode('title', { name: '标题', type: 'text' })];
  project.screens = [login, home];
  project.flows = [{ id: 'f1', name: '登录流程', nodes: [], edges: [] }];
  const store = createEditorStore();
  store.getState().loadProject(project);
  return store;
}

/**
 * A group without matches is absent from the result, so it reads as an empty list here and fails
 * as a plain mismatch, not as an exception.
 */
const names = (groups: ReturnType<typeof rankEntries>, group: string) =>
  groups.find((g) => g.group === group)?.entries.map((e) => e.name) ?? [];

describe('palette rows', () => {
  it('lists commands, types, screens, every layer with its screen, and flows', () => {
    const store = storeWith();
    const entries = paletteEntries(store.getState(), false);
    const layers = entries.filter((e) => e.group === '图层').map((e) => [e.name, e.detail]);
    expect(layers).toEqual([
      ['登录卡片', '登录页'],
      ['登录按钮', '登录页'],
      ['标题', '首页'],
    ]);
    // The size is read from the store, so the defaults of a new screen can change without breaking
    // this. The active screen says that it is current instead of giving its size.
    const home = store.getState().project.screens[1]!;
    expect(entries.filter((e) => e.group === '屏幕').map((e) => e.detail)).toEqual([
      '当前屏幕',
      `${home.width} × ${home.height}`,
    ]);
    expect(entries.find((e) => e.key === 'command:saveAs')).toMatchObject({
      detail: 'Ctrl+Shift+S',
      disabled: false,
    });
    expect(entries.find((e) => e.key === 'command:undo')?.disabled).toBe(true);
    // A fixed count: adding or removing a component type means changing it here.
    expect(entries.filter((e) => e.group === '添加组件')).toHaveLength(35);
    // Keys only a press can give, and the palette itself, are not listed.
    expect(entries.map((e) => e.key)).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^command:(nudge|closePreview|closeExport|openPalette)$/),
      ]),
    );
  });

  it('judges commands as the workbench without the palette over it', () => {
    const store = storeWith();
    // The rename gives undo something to take back; opening the palette afterwards must not turn
    // the command off.
    store.getState().renameNode('title', '大标题');
    store.getState().togglePalette();
    expect(paletteEntries(store.getState()).find((e) => e.key === 'command:undo')?.disabled).toBe(false);
  });
});

describe('rankEntries', () => {
  // Built while the tests are being collected, before `beforeAll` has run, and shared by the
  // ranking tests, which must not change it.
  const entries = paletteEntries(storeWith().getState(), false);

  // Queries may be initials (dly for deng lu ye), full pinyin (anniu) or a mix (dlan: d, l, then
  // an for the start of an niu), and commands also answer to English. The group holding the best
  // match comes first, so a screen can outrank the commands that lead when there is no query.
  it.each([
    ['dly', '屏幕', '登录页'],
    ['dllc', '逻辑流', '登录流程'],
    ['dlan', '图层', '登录按钮'],
    ['bc', '命令', '保存'],
    ['save', '命令', '保存'],
    ['save as', '命令', '另存为'],
    ['anniu', '添加组件', '按钮'],
  ])('%s finds %s first: %s', (query, group, name) => {
    const groups = rankEntries(entries, query, []);
    expect(groups[0]?.group).toBe(group);
    expect(names(groups, group)[0]).toBe(name);
  });

  it('keeps the fixed group order without a query', () => {
    expect(rankEntries(entries, '', []).map((g) => g.group)).toEqual([
      '命令',
      '添加组件',
      '屏幕',
      '图层',
      '逻辑流',
    ]);
  });

  // The whole-name match 按钮 stays first although it was not used recently. 扩展悬浮按钮 rises from fifth
  // to second, ahead of the other names that end in the query. The sixth row is the most recent of
  // all and still stays sixth, because its match is of a weaker kind.
  it('puts recently used rows first among equal kinds of match, never above a better kind', () => {
    const key = (name: string) => entries.find((e) => e.group === '添加组件' && e.name === name)!.key;
    const before = names(rankEntries(entries, 'anniu', []), '添加组件');
    expect(before.slice(0, 5)).toEqual(['按钮', '分割按钮', '图标按钮', '悬浮按钮', '扩展悬浮按钮']);
    const scattered = before[5]!;
    const after = names(rankEntries(entries, 'anniu', [key(scattered), key('扩展悬浮按钮')]), '添加组件');
    expect(after.slice(0, 6)).toEqual([
      '按钮',
      '扩展悬浮按钮',
      '分割按钮',
      '图标按钮',
      '悬浮按钮',
      scattered,
    ]);
  });

  it('finds nothing for a query nothing holds', () => {
    expect(rankEntries(entries, 'qqqqq', [])).toEqual([]);
  });
});

describe('runEntry', () => {
  const find = (list: PaletteEntry[], key: string) => list.find((e) => e.key === key)!;

  it('adds a type where a drop at the screen centre would, inside the container there', () => {
    const store = storeWith();
    const screen = store.getState().project.screens[0]!;
    // The size is set so that the centre is a known point inside the card. This is an edit too,
    // hence the first of the two history labels below.
    store.getState().updateScreen(screen.id, { width: 360, height: 400 });
    runEntry(find(paletteEntries(store.getState()), 'add:text'), store, files);
    const s = store.getState();
    expect(s.past.map((e) => e.label)).toEqual(['修改屏幕设置', '添加 文本']);
    // The centre (180, 200) lies in the card at (20, 40): 8 pixels up and left of it, card-relative.
    const card = s.project.screens[0]!.components[0]!;
    // The new node is appended, so it is the last child, after the button.
    const added = card.children.at(-1)!;
    // Both come to 152, counted from the card's corner and not the screen's.
    expect([added.name, added.x, added.y]).toEqual(['文本', 180 - 20 - 8, 200 - 40 - 8]);
    expect(s.selectedIds).toEqual([added.id]);
  });

  it('makes a screen active and selects and centres a layer, recording nothing', () => {
    const store = storeWith();
    store.getState().setViewportSize({ width: 1000, height: 600 });
    // These rows are built once and still used after the first run has changed the selection and
    // the pan.
    const entries = paletteEntries(store.getState());
    runEntry(find(entries, `layer:${store.getState().activeScreenId}:ok`), store, files);
    let s = store.getState();
    expect(s.selectedIds).toEqual(['ok']);
    // The button's middle at (20 + 10 + 40, 40 + 100 + 20) lands at the viewport's middle.
    expect(s.pan).toEqual({ x: 500 - 70 * s.zoom, y: 300 - 160 * s.zoom });
    const home = s.project.screens[1]!.id;
    runEntry(find(entries, `screen:${home}`), store, files);
    s = store.getState();
    expect(s.activeScreenId).toBe(home);
    expect(s.past).toEqual([]);
    expect(recentKeys().slice(0, 2)).toEqual([`screen:${home}`, `layer:${s.project.screens[0]!.id}:ok`]);
  });

  it('runs a command only while it can act', () => {
    const store = storeWith();
    store.getState().setSelection(['title']);
    // Nothing has been edited yet, so undo is disabled and running its row must leave the history
    // empty.
    runEntry(find(paletteEntries(store.getState()), 'command:undo'), store, files);
    expect(store.getState().past).toEqual([]);
    // The title lies on the second screen, which has to be active before the layer is selected for
    // removal.
    store.getState().setActiveScreen(store.getState().project.screens[1]!.id);
    store.getState().setSelection(['title']);
    // The rows are built anew before each run, since whether a command is disabled is worked out
    // from the state they are built from.
    runEntry(find(paletteEntries(store.getState()), 'command:remove'), store, files);
    expect(store.getState().past.map((e) => e.label)).toEqual(['删除组件']);
    runEntry(find(paletteEntries(store.getState()), 'command:undo'), store, files);
    expect(store.getState().project.screens[1]!.components.map((n) => n.id)).toEqual(['title']);
  });

  it('opens the flow editor on a flow', () => {
    const store = storeWith();
    runEntry(find(paletteEntries(store.getState()), 'flow:f1'), store, files);
    expect(store.getState().flowEditorOpen).toBe(true);
  });

  // Using a key again moves it to the front instead of adding it twice: a, b, a leaves a, b. Keys
  // from earlier tests may follow, so only the first two are compared.
  it('remembers what ran most recently first, each once', () => {
    noteUsed('a');
    noteUsed('b');
    noteUsed('a');
    expect(recentKeys().slice(0, 2)).toEqual(['a', 'b']);
    expect(recentKeys().filter((k) => k === 'a')).toHaveLength(1);
  });
});
