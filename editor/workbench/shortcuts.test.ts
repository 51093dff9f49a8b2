/*
 * Describes keyboard behaviour as two tables: presses that must give a command, and presses that
 * must give null. Each row combines a key press with an editor state, since the same key can mean
 * different things depending on the selection, the open overlays and whether the user is typing. A
 * second group checks the positions that a nudge step produces for the selected nodes.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../model/document';
import { bareNode } from '../model/fixtures';
import { decideKey, type KeyContext, type KeyPress, nudgeMoves } from './shortcuts';

/**
 * The base state with no selection and nothing open; rows spread it and switch on just the part
 * they test.
 */
const idle: KeyContext = { selectedIds: [], previewOpen: false, exportOpen: false, flowEditorOpen: false };
const selected: KeyContext = { ...idle, selectedIds: ['a', 'b'] };

/**
 * Modifiers are off and typing is false unless a row says otherwise, so each row shows only what
 * matters to it.
 */
function press(key: string, mods: Partial<KeyPress> = {}): KeyPress {
  return { key, ctrlKey: false, metaKey: false, shiftKey: false, typing: false, ...mods };
}
const ctrl = { ctrlKey: true };
const meta = { metaKey: true };

describe('decideKey', () => {
  // Save is expected even while typing. Copy, cut and paste expect preventDefault to be false,
  // which leaves the browser's own clipboard handling running. Caps Lock sends 'Z' without Shift
  // and must still undo, so the Shift flag, not the letter's case, separates undo from redo. With
  // both overlays open, Escape closes the preview first. Arrows step by 1, or by 10 with Shift,
  // and Ctrl does not change the step.
  it.each([
    ['Ctrl+S', press('s', ctrl), idle, { kind: 'save', saveAs: false }, true],
    [
      'Cmd+S while typing',
      press('s', { ...meta, typing: true }),
      idle,
      { kind: 'save', saveAs: false },
      true,
    ],
    ['Ctrl+Shift+S', press('S', { ...ctrl, shiftKey: true }), idle, { kind: 'save', saveAs: true }, true],
    ['Ctrl+Z', press('z', ctrl), idle, { kind: 'undo' }, true],
    ['Ctrl+Z with Caps Lock', press('Z', ctrl), idle, { kind: 'undo' }, true],
    ['Cmd+Shift+Z', press('Z', { ...meta, shiftKey: true }), idle, { kind: 'redo' }, true],
    ['Ctrl+Y', press('y', ctrl), idle, { kind: 'redo' }, true],
    ['Ctrl+Shift+Y', press('Y', { ...ctrl, shiftKey: true }), idle, { kind: 'redo' }, true],
    ['Ctrl+C', press('c', ctrl), selected, { kind: 'copy' }, false],
    ['Ctrl+X', press('x', ctrl), selected, { kind: 'cut' }, false],
    ['Cmd+V', press('v', meta), idle, { kind: 'paste' }, false],
    ['Ctrl+D', press('d', ctrl), selected, { kind: 'duplicate' }, true],
    ['Ctrl+A', press('a', ctrl), idle, { kind: 'selectAll' }, true],
    ['Ctrl+0', press('0', ctrl), idle, { kind: 'resetZoom' }, true],
    ['Delete', press('Delete'), selected, { kind: 'remove' }, true],
    ['Ctrl+Backspace', press('Backspace', ctrl), selected, { kind: 'remove' }, true],
    ['Escape', press('Escape'), selected, { kind: 'clearSelection' }, false],
    [
      'Escape with both overlays',
      press('Escape'),
      { ...idle, previewOpen: true, exportOpen: true },
      { kind: 'closePreview' },
      false,
    ],
    ['Escape with export', press('Escape'), { ...idle, exportOpen: true }, { kind: 'closeExport' }, false],
    ['ArrowLeft', press('ArrowLeft'), selected, { kind: 'nudge', dx: -1, dy: 0 }, true],
    [
      'Shift+ArrowRight',
      press('ArrowRight', { shiftKey: true }),
      selected,
      { kind: 'nudge', dx: 10, dy: 0 },
      true,
    ],
    ['Ctrl+ArrowUp', press('ArrowUp', ctrl), selected, { kind: 'nudge', dx: 0, dy: -1 }, true],
    [
      'Ctrl+Shift+ArrowDown',
      press('ArrowDown', { ...ctrl, shiftKey: true }),
      selected,
      { kind: 'nudge', dx: 0, dy: 10 },
      true,
    ],
  ] as const)('%s', (_name, keyPress, ctx, command, preventDefault) => {
    expect(decideKey(keyPress, ctx)).toEqual({ command, preventDefault });
  });

  // Typing shields text fields from undo, Delete and Escape, and the flow editor blocks Delete and
  // arrows even when nodes are selected. Ctrl+Shift+0 arrives as ')', so a match on the character
  // '0' fails.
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
    expect(decideKey(keyPress, ctx)).toBeNull();
  });
});

describe('nudgeMoves', () => {
  // Every node starts at (10, 20), so an expected position shows the step directly. The nodes
  // differ only in being locked, hidden or nested.
  function fixture() {
    const project = newProject();
    const screen = project.screens[0]!;
    const node = (id: string, extra: object = {}) => bareNode(id, { type: 'button', x: 10, y: 20, ...extra });
    screen.components = [
      node('free'),
      node('locked', { locked: true }),
      node('hidden', { hidden: true }),
      node('box', { type: 'box', children: [node('child')] }),
    ];
    return { project, screen };
  }

  it('moves selected unlocked nodes at every depth, hidden ones too', () => {
    const { project, screen } = fixture();
    // The locked node is left out, and 'child' appears without its parent, which was not selected.
    // A step of (10, -1) takes (10, 20) to (20, 19).
    expect(nudgeMoves(project, screen.id, ['free', 'locked', 'hidden', 'child'], 10, -1)).toEqual([
      { id: 'free', x: 20, y: 19 },
      { id: 'hidden', x: 20, y: 19 },
      { id: 'child', x: 20, y: 19 },
    ]);
  });

  it('does nothing for an unknown screen', () => {
    const { project } = fixture();
    // The id 'free' does exist in the project, so the empty result comes from the screen id alone.
    expect(nudgeMoves(project, 'nope', ['free'], 1, 1)).toEqual([]);
  });
});
