/*
 * Checks the command records and the key decisions built on them, mostly without a store:
 * hand-made key presses and plain state objects go into decideKey, and the returned decision is
 * compared with the expected record. A decision has three outcomes that the cases keep apart: the
 * command runs, the command merely holds its key, or null leaves the key alone. The first suites
 * cover this for ordinary editing and for overlays that hide the design, and a sweep over
 * generated states then looks for two commands claiming one key. The last suite builds a real
 * store, because aligning and distributing depend on nodes that exist in the project.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../model/document';
import { bareNode } from '../model/fixtures';
import { createEditorStore, type HistoryEntry, initialEditorState } from '../model/store';
import {
  COMMANDS,
  type Command,
  type CommandState,
  command,
  commandTitle,
  decideKey,
  nudgeDelta,
} from './commands';
import { bindingsOverlap, type KeyPress } from './keys';

const entry: HistoryEntry = { label: '编辑', project: newProject() };
/**
 * History on both sides keeps undo and redo enabled, so a case built on this state fails to run
 * them only for the reason it sets up itself.
 */
const idle: CommandState = { ...initialEditorState(), past: [entry], future: [entry] };
/**
 * The ids need not exist in the project: the conditions of copy, cut, remove and nudge look only
 * at the length of selectedIds. Arrange commands look the nodes up, so they need a real project
 * instead.
 */
const selected: CommandState = { ...idle, selectedIds: ['a', 'b'], clipboard: [bareNode('c')] };

/**
 * The overrides are spread last, so they win over the defaults. Shift is a separate flag from the
 * key's letter case, which lets a case describe Caps Lock as 'Z' with shiftKey false.
 */
function press(key: string, mods: Partial<KeyPress> = {}): KeyPress {
  return { key, ctrlKey: false, metaKey: false, shiftKey: false, typing: false, ...mods };
}
const ctrl = { ctrlKey: true };
const meta = { metaKey: true };

describe('decideKey', () => {
  // Escape belongs to three commands, and state picks between them: with both overlays open
  // closeExport is disabled by previewOpen, so the preview closes first. Copy, cut and paste
  // expect preventDefault false because their records do not set it.
  it.each([
    ['Ctrl+S', press('s', ctrl), idle, 'save', true],
    ['Cmd+S while typing', press('s', { ...meta, typing: true }), idle, 'save', true],
    ['Ctrl+Shift+S', press('S', { ...ctrl, shiftKey: true }), idle, 'saveAs', true],
    ['Ctrl+Z', press('z', ctrl), idle, 'undo', true],
    ['Ctrl+Z with Caps Lock', press('Z', ctrl), idle, 'undo', true],
    ['Cmd+Shift+Z', press('Z', { ...meta, shiftKey: true }), idle, 'redo', true],
    ['Ctrl+Y', press('y', ctrl), idle, 'redo', true],
    ['Ctrl+Shift+Y', press('Y', { ...ctrl, shiftKey: true }), idle, 'redo', true],
    ['Ctrl+C', press('c', ctrl), selected, 'copy', false],
    ['Ctrl+X', press('x', ctrl), selected, 'cut', false],
    ['Cmd+V', press('v', meta), selected, 'paste', false],
    ['Ctrl+D', press('d', ctrl), selected, 'duplicate', true],
    ['Ctrl+A', press('a', ctrl), idle, 'selectAll', true],
    ['Ctrl+0', press('0', ctrl), idle, 'resetZoom', true],
    ['Delete', press('Delete'), selected, 'remove', true],
    ['Ctrl+Backspace', press('Backspace', ctrl), selected, 'remove', true],
    ['Escape', press('Escape'), selected, 'clearSelection', false],
    [
      'Escape with both overlays',
      press('Escape'),
      { ...idle, previewOpen: true, exportOpen: true },
      'closePreview',
      false,
    ],
    ['Escape with export', press('Escape'), { ...idle, exportOpen: true }, 'closeExport', false],
    ['ArrowLeft', press('ArrowLeft'), selected, 'nudge', true],
    ['Shift+ArrowRight', press('ArrowRight', { shiftKey: true }), selected, 'nudge', true],
    ['Ctrl+ArrowUp', press('ArrowUp', ctrl), selected, 'nudge', true],
    ['Ctrl+Shift+ArrowDown', press('ArrowDown', { ...ctrl, shiftKey: true }), selected, 'nudge', true],
  ] as const)('%s', (_name, keyPress, ctx, id, preventDefault) => {
    expect(decideKey(keyPress, ctx)).toEqual({ command: command(id), preventDefault, perform: true });
  });

  it.each([
    ['Ctrl+Z with nothing to undo', press('z', ctrl), 'undo', true],
    ['Ctrl+Y with nothing to redo', press('y', ctrl), 'redo', true],
    ['Ctrl+D with nothing selected', press('d', ctrl), 'duplicate', true],
    ['Ctrl+C with nothing selected', press('c', ctrl), 'copy', false],
    ['Ctrl+V with an empty clipboard', press('v', ctrl), 'paste', false],
  ] as const)('holds the key without acting: %s', (_name, keyPress, id, preventDefault) => {
    // The idle selection is empty too, so each listed command is disabled. They all set holdsKeys,
    // so decideKey still returns a decision, with perform false, where a command without that flag
    // would be skipped and the result would be null.
    const empty = { ...idle, past: [], future: [] };
    expect(decideKey(keyPress, empty)).toEqual({ command: command(id), preventDefault, perform: false });
  });

  it.each([
    ['ArrowLeft', false, { dx: -1, dy: 0 }],
    ['ArrowRight', true, { dx: 10, dy: 0 }],
    ['ArrowUp', false, { dx: 0, dy: -1 }],
    ['ArrowDown', true, { dx: 0, dy: 10 }],
    ['a', false, null],
  ] as const)('nudges %s (Shift %s) by %o', (key, shiftKey, delta) => {
    // The unit direction is multiplied by the step: ArrowRight is [1, 0], and Shift makes the step
    // 10, giving dx 10 and dy 0.
    expect(nudgeDelta({ key, shiftKey })).toEqual(delta);
  });

  it.each([
    ['Ctrl+Z while typing', press('z', { ...ctrl, typing: true }), selected],
    ['Delete while typing', press('Delete', { typing: true }), selected],
    ['Escape while typing', press('Escape', { typing: true }), { ...idle, previewOpen: true }],
    ['Delete with the flow editor open', press('Delete'), { ...selected, flowEditorOpen: true }],
    ['Backspace with nothing selected', press('Backspace'), idle],
    ['arrow with nothing selected', press('ArrowLeft'), idle],
    ['arrow with the flow editor open', press('ArrowLeft'), { ...selected, flowEditorOpen: true }],
    ['a plain letter', press('z'), selected],
    ['Ctrl+Shift+0 (no "0" character)', press(')', { ...ctrl, shiftKey: true }), idle],
    ['Space', press(' '), selected],
  ] as const)('leaves alone: %s', (_name, keyPress, ctx) => {
    // Null means that no record took the key. Delete over the flow editor ends here because remove
    // does not hold its keys, and the typing cases because their commands lack whileTyping.
    expect(decideKey(keyPress, ctx)).toBeNull();
  });
});

describe('keys under an overlay', () => {
  const editing = [
    ['Delete', press('Delete')],
    ['Backspace', press('Backspace')],
    ['ArrowLeft', press('ArrowLeft')],
    ['Shift+ArrowDown', press('ArrowDown', { shiftKey: true })],
    ['Ctrl+X', press('x', ctrl)],
    ['Ctrl+C', press('c', ctrl)],
    ['Cmd+V', press('v', meta)],
    ['Ctrl+D', press('d', ctrl)],
    ['Ctrl+A', press('a', ctrl)],
    ['Ctrl+Z', press('z', ctrl)],
    ['Ctrl+Y', press('y', ctrl)],
    ['Ctrl+Shift+Z', press('z', { ...ctrl, shiftKey: true })],
  ] as const;
  // Keeps Ctrl+X, Ctrl+C, Cmd+V, Ctrl+D and Ctrl+A. Undo and redo are left out since their
  // conditions ignore the flow editor, so they still act while it is open.
  const clipboardKeys = editing.filter(([name]) => /^(Ctrl|Cmd)\+[XCVDA]$/.test(name));
  // A null decision and a held key both count as not acting, since neither changes the design.
  const acts = (keyPress: KeyPress, state: CommandState) => decideKey(keyPress, state)?.perform === true;

  it.each([
    ['the preview', { ...selected, previewOpen: true }, editing],
    ['the export dialog', { ...selected, exportOpen: true }, editing],
    ['the flow editor', { ...selected, flowEditorOpen: true }, clipboardKeys],
  ] as const)('no key changes the design behind %s', (_name, state, keys) => {
    // Comparing lists of names rather than a count makes a failure show which keys got through.
    expect(keys.filter(([, keyPress]) => acts(keyPress, state)).map(([name]) => name)).toEqual([]);
    // The same keys act once the overlay is gone.
    const bare = { ...state, previewOpen: false, exportOpen: false, flowEditorOpen: false };
    // Guards against an empty success: if a key never acted in this state at all, the check above
    // would pass without proving anything about the overlay.
    expect(keys.filter(([, keyPress]) => !acts(keyPress, bare)).map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['preview', { ...selected, previewOpen: true }, 'closePreview'],
    ['export dialog', { ...selected, exportOpen: true }, 'closeExport'],
  ] as const)('Escape and Ctrl+S keep their meaning over the %s', (_name, state, closes) => {
    expect(decideKey(press('Escape'), state)?.command.id).toBe(closes);
    expect(decideKey(press('s', ctrl), state)).toMatchObject({ command: command('save'), perform: true });
  });

  it('Ctrl+D and Ctrl+Z stay held (no bookmark, no page undo) while they cannot act', () => {
    for (const key of ['d', 'z']) {
      // This state has a selection and history, so the open preview is the sole reason the two
      // commands are disabled.
      expect(decideKey(press(key, ctrl), { ...selected, previewOpen: true })).toMatchObject({
        preventDefault: true,
        perform: false,
      });
    }
  });
});

describe('the command palette', () => {
  const covered = { ...selected, paletteOpen: true };
  it.each([
    ['Ctrl+K', press('k', ctrl)],
    ['Cmd+K while typing', press('K', { ...meta, typing: true })],
    ['Ctrl+Shift+P', press('P', { ...ctrl, shiftKey: true })],
  ])('%s opens it and, open, closes it', (_name, keyPress) => {
    expect(decideKey(keyPress, idle)).toMatchObject({
      command: command('openPalette'),
      preventDefault: true,
    });
    // The condition of openPalette does not read paletteOpen, so the same keys reach its toggle
    // again and close the palette.
    expect(decideKey(keyPress, covered)).toMatchObject({ command: command('openPalette'), perform: true });
  });

  it('does not open over the preview or the export dialog, and Ctrl+P alone stays the browser’s', () => {
    // Expecting false rather than a missing value also proves the key is held: a null decision
    // would give undefined here.
    expect(decideKey(press('k', ctrl), { ...idle, previewOpen: true })?.perform).toBe(false);
    expect(decideKey(press('k', ctrl), { ...idle, exportOpen: true })?.perform).toBe(false);
    expect(decideKey(press('p', ctrl), idle)).toBeNull();
  });

  it('covers the design: no editing key and no Escape acts behind it', () => {
    // Some of these keys are held with perform false and others give null, so the missing value is
    // folded into false. The key is passed as the message to name the failing case.
    for (const keyPress of [
      press('Delete'),
      press('ArrowLeft'),
      press('Escape'),
      press('a', ctrl),
      press('d', ctrl),
      press('z', ctrl),
      press('v', ctrl),
    ])
      expect(decideKey(keyPress, covered)?.perform ?? false, keyPress.key).toBe(false);
  });
});

describe('the command records', () => {
  // Every combination of the state the conditions read.
  const states: CommandState[] = [];
  // Seven flags give 128 states, one bit for each. For example, bits = 5 sets bits 0 and 2: one
  // node selected and one undo entry, everything else empty or closed.
  for (let bits = 0; bits < 1 << 7; bits++) {
    const on = (i: number) => (bits & (1 << i)) !== 0;
    states.push({
      ...idle,
      selectedIds: on(0) ? ['a'] : [],
      clipboard: on(1) ? [bareNode('c')] : [],
      past: on(2) ? [entry] : [],
      future: on(3) ? [entry] : [],
      previewOpen: on(4),
      exportOpen: on(5),
      flowEditorOpen: on(6),
    });
  }
  // Mirrors the test in decideKey that lets a command take a matching key; the two must change
  // together.
  const takesKey = (c: Command, s: CommandState) => c.enabled(s) || c.holdsKeys === true;
  const all: readonly Command[] = COMMANDS;

  it('no two commands claim the same key in any state', () => {
    const clashes: string[] = [];
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const a = all[i]!;
        const b = all[j]!;
        const shared = a.keys.some((ka) => b.keys.some((kb) => bindingsOverlap(ka, kb)));
        // Sharing a key is allowed as long as the conditions exclude each other. Escape is shared
        // by closePreview, closeExport and clearSelection, yet no state enables two of them. A
        // clash would make the outcome depend on the order of COMMANDS.
        if (shared && states.some((s) => takesKey(a, s) && takesKey(b, s))) clashes.push(`${a.id}/${b.id}`);
      }
    }
    expect(clashes).toEqual([]);
  });

  it('have unique ids and labels', () => {
    // Lookup by id goes through a map, where a repeated id would silently replace the earlier
    // record.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(new Set(all.map((c) => c.label)).size).toBe(all.length);
  });

  it('titles a command with its first key in the platform’s writing', () => {
    const titles = (apple: boolean) =>
      (['save', 'saveAs', 'undo', 'redo', 'zoomIn'] as const).map((id) => commandTitle(command(id), apple));
    // Redo has two bindings and shows the first, Ctrl+Y; zoomIn has none, so its title is the bare
    // label.
    expect(titles(false)).toEqual([
      '保存 (Ctrl+S)',
      '另存为 (Ctrl+Shift+S)',
      '撤销 (Ctrl+Z)',
      '重做 (Ctrl+Y)',
      '放大',
    ]);
    expect(titles(true)).toEqual(['保存 (⌘S)', '另存为 (⇧⌘S)', '撤销 (⌘Z)', '重做 (⌘Y)', '放大']);
  });
});

describe('the align and distribute commands', () => {
  /** Three nodes in a row on the first screen, one of them locked; nothing selected. */
  function arranged() {
    const project = newProject('t');
    project.screens[0]!.components = [
      bareNode('a', { x: 0, y: 0, width: 20, height: 20 }),
      bareNode('b', { x: 50, y: 30, width: 20, height: 20, locked: true }),
      bareNode('c', { x: 200, y: 90, width: 20, height: 20 }),
    ];
    const store = createEditorStore();
    store.getState().loadProject(project);
    return store;
  }
  const files = {} as Parameters<Command['perform']>[0]['files'];

  // The id 'gone' matches no node and does not count: 'a' with 'gone' is one found node, below the
  // two that aligning needs. Distributing needs three.
  it.each([
    [['a'], false, false],
    [['a', 'gone'], false, false],
    [['a', 'b'], true, false],
    [['a', 'b', 'gone'], true, false],
    [['a', 'b', 'c'], true, true],
  ])('with %j selected: align %s, distribute %s', (ids, align, distribute) => {
    const store = arranged();
    store.getState().setSelection(ids);
    expect(command('alignLeft').enabled(store.getState())).toBe(align);
    expect(command('distributeH').enabled(store.getState())).toBe(distribute);
  });

  // The selection spans x from 0 to 220 and each node is 20 wide. Right alignment gives 220 - 20 =
  // 200, centring gives 110 - 10 = 100. Distributing leaves 220 - 60 = 160 of free space, two gaps
  // of 80, so 'b' lands at 20 + 80 = 100.
  it.each([
    ['alignLeft', [0, 0, 0], '对齐'],
    ['alignRight', [200, 200, 200], '对齐'],
    ['alignCenterH', [100, 100, 100], '对齐'],
    ['distributeH', [0, 100, 200], '分布'],
  ] as const)('%s moves the selected nodes, the locked one too, as one "%s" entry', (id, xs, label) => {
    const store = arranged();
    store.getState().setSelection(['a', 'b', 'c']);
    command(id).perform({ store, files });
    const top = store.getState().project.screens[0]!.components;
    expect(top.map((n) => n.x)).toEqual(xs);
    // The whole history is compared, so moving three nodes must leave a single undo step.
    expect(store.getState().past.map((e) => e.label)).toEqual([label]);
  });

  it('vertical ones act on y and leave x alone', () => {
    const store = arranged();
    // 'b' is left out and must keep y 30, while 'c' rises from 90 to the top edge of 'a' at 0.
    store.getState().setSelection(['c', 'a']);
    command('alignTop').perform({ store, files });
    const top = store.getState().project.screens[0]!.components;
    expect(top.map((n) => [n.x, n.y])).toEqual([
      [0, 0],
      [50, 30],
      [200, 0],
    ]);
  });
});
