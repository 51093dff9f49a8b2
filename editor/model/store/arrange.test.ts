/*
 * Runs the align and distribute actions through a complete editor store, so that collecting nodes,
 * planning moves, recording and undo are tested together. Expected positions are stored ones,
 * relative to the parent, while the lining up happens in screen coordinates; the numbers therefore
 * have to be converted by the parent's offset.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../document';
import { bareNode } from '../fixtures';
import { createEditorStore } from './index';

/**
 * On screen, `a` covers 0 to 20 both ways, `box` starts at 100, 50, and `inner` is drawn at 110,
 * 60 with its box's offset added.
 */
function storeWith() {
  const project = newProject('t');
  const box = bareNode('box', { x: 100, y: 50, width: 200, height: 200 });
  box.children = [bareNode('inner', { x: 10, y: 10, width: 20, height: 20 })];
  project.screens[0]!.components = [bareNode('a', { x: 0, y: 0, width: 20, height: 20, locked: true }), box];
  const store = createEditorStore();
  store.getState().loadProject(project);
  return store;
}

/**
 * Looks at the top level first, then among the children of the second node, the box. The result is
 * the stored position, so for `inner` it is relative to the box.
 */
const rect = (store: ReturnType<typeof storeWith>, id: string) => {
  const top = store.getState().project.screens[0]!.components;
  const found = top.find((n) => n.id === id) ?? top[1]!.children.find((n) => n.id === id)!;
  return [found.x, found.y];
};

describe('align and distribute actions', () => {
  it('aligns a locked top-level node with a nested one in one "对齐" entry, and undo restores both', () => {
    const store = storeWith();
    // The furthest right edge is that of `inner`, 110 + 20 = 130, so `a` moves to 130 - 20 = 110
    // and `inner` stays.
    store.getState().alignNodes(['a', 'inner'], 'right');
    expect(rect(store, 'a')).toEqual([110, 0]);
    expect(rect(store, 'inner')).toEqual([10, 10]);
    store.getState().alignNodes(['a', 'inner'], 'bottom');
    expect(rect(store, 'a')).toEqual([110, 60]);
    expect(store.getState().past.map((e) => e.label)).toEqual(['对齐', '对齐']);
    store.getState().undo();
    store.getState().undo();
    expect(rect(store, 'a')).toEqual([0, 0]);
  });

  it('records nothing when nothing moves, for unknown ids, or for fewer than three to distribute', () => {
    const store = storeWith();
    // Moves `box` from y 50 to 0, the first entry. The next two calls add none: one finds a single
    // known node, the other has only two to distribute. Aligning left then moves `box` to x 0, the
    // second entry.
    store.getState().alignNodes(['a', 'box'], 'top');
    store.getState().alignNodes(['a', 'gone'], 'left');
    store.getState().distributeNodes(['a', 'inner'], 'h');
    store.getState().alignNodes(['a', 'box'], 'left');
    expect(store.getState().past.map((e) => e.label)).toEqual(['对齐', '对齐']);
    store.getState().alignNodes(['a', 'box'], 'left');
    expect(store.getState().past).toHaveLength(2);
  });

  it('leaves out what a laid-out box places, and lines up with its children where they are drawn', () => {
    const project = newProject('t');
    const column = bareNode('col', {
      x: 100,
      y: 50,
      width: 200,
      height: 300,
      props: { layout: 'column', gap: 10, padding: 5 },
      children: [
        bareNode('flow', { x: 0, y: 0, width: 20, height: 40 }),
        bareNode('inner', { type: 'box', x: 0, y: 0, width: 80, height: 40 }),
      ],
    });
    column.children[1]!.children = [bareNode('deep', { x: 10, y: 10, width: 20, height: 20 })];
    project.screens[0]!.components = [bareNode('a', { x: 0, y: 0, width: 20, height: 20 }), column];
    const store = createEditorStore();
    store.getState().loadProject(project);
    store.getState().alignNodes(['flow', 'inner'], 'top');
    expect(store.getState().past).toHaveLength(0);
    // "deep" is drawn at screen y 50 + 55 + 10 = 115 inside the second child of the column.
    store.getState().alignNodes(['a', 'deep', 'flow'], 'bottom');
    const top = store.getState().project.screens[0]!.components;
    expect(top[0]!.y).toBe(115);
    // `flow` was among the ids, but its column places it, so its stored y stays untouched.
    expect(top[1]!.children[0]!.y).toBe(0);
  });

  it('distributes three nodes as one "分布" entry', () => {
    const store = storeWith();
    store.getState().distributeNodes(['box', 'a', 'inner'], 'h');
    // Screen spans 0..300; widths 20 + 20 + 200 leave gaps of 30: inner lands on screen x 50, local -50.
    expect(rect(store, 'inner')).toEqual([-50, 10]);
    expect(store.getState().past.map((e) => e.label)).toEqual(['分布']);
  });
});
