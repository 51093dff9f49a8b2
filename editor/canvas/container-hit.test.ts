/*
 * Checks which container hitTestContainer finds under a point and the page position absoluteRect
 * sums for a node. Both work on plain node trees built by the `node` helper, so no page or drawing
 * is involved. The first suite runs a table through a single assertion, then a very deep chain
 * that both functions must walk. The second looks nodes up by id in one small tree. Children's
 * positions are relative to their parent throughout, so expected corners are sums along the
 * ancestors.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../model/document';
import { bareNode } from '../model/fixtures';
import { absoluteRect, hitTestContainer } from './container-hit';

/**
 * `extra` is spread last, so it can add children or flags and would also override the position and
 * size given before it.
 */
function node(
  id: string,
  type: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<ComponentNode> = {},
): ComponentNode {
  return bareNode(id, { type, x, y, width, height, ...extra });
}

describe('hitTestContainer', () => {
  // Shared by two cases that put it in a box at (20, 100): its corner becomes (20 + 10, 100 + 10)
  // = (30, 110) and it reaches to (80, 160). So (40, 120) hits it, while (200, 280) hits only the
  // outer box.
  const inner = node('inner', 'box', 10, 10, 50, 50);
  const cases: Array<{ name: string; nodes: ComponentNode[]; x: number; y: number; want: unknown }> = [
    {
      name: 'a box under the point, with its absolute corner',
      nodes: [node('b', 'box', 20, 100, 200, 200)],
      x: 50,
      y: 130,
      want: { id: 'b', ax: 20, ay: 100 },
    },
    { name: 'nothing under the point', nodes: [node('b', 'box', 20, 100, 200, 200)], x: 5, y: 5, want: null },
    {
      name: 'edges are inside',
      nodes: [node('b', 'box', 20, 100, 200, 200)],
      x: 220,
      y: 300,
      want: { id: 'b', ax: 20, ay: 100 },
    },
    {
      name: 'the deepest box wins, its corner summed from its ancestors',
      nodes: [node('b', 'box', 20, 100, 200, 200, { children: [inner] })],
      x: 40,
      y: 120,
      want: { id: 'inner', ax: 30, ay: 110 },
    },
    {
      name: 'the outer box when the point misses the inner one',
      nodes: [node('b', 'box', 20, 100, 200, 200, { children: [inner] })],
      x: 200,
      y: 280,
      want: { id: 'b', ax: 20, ay: 100 },
    },
    {
      name: 'a locked box is no target',
      nodes: [node('b', 'box', 0, 0, 100, 100, { locked: true })],
      x: 5,
      y: 5,
      want: null,
    },
    {
      name: 'a hidden box is no target',
      nodes: [node('b', 'box', 0, 0, 100, 100, { hidden: true })],
      x: 5,
      y: 5,
      want: null,
    },
    {
      name: 'a locked box hides the boxes inside it too',
      nodes: [node('b', 'box', 0, 0, 100, 100, { locked: true, children: [node('c', 'box', 0, 0, 50, 50)] })],
      x: 5,
      y: 5,
      want: null,
    },
    {
      name: 'a box under a later non-container node is still found',
      nodes: [node('b', 'box', 0, 0, 100, 100), node('t', 'text', 0, 0, 100, 100)],
      x: 5,
      y: 5,
      want: { id: 'b', ax: 0, ay: 0 },
    },
    {
      name: 'the later of two overlapping boxes is on top',
      nodes: [node('a', 'box', 0, 0, 100, 100), node('b', 'box', 50, 50, 100, 100)],
      x: 60,
      y: 60,
      want: { id: 'b', ax: 50, ay: 50 },
    },
    {
      name: 'a locked box on top lets the box below be found',
      nodes: [node('a', 'box', 0, 0, 100, 100), node('b', 'box', 0, 0, 100, 100, { locked: true })],
      x: 60,
      y: 60,
      want: { id: 'a', ax: 0, ay: 0 },
    },
    {
      name: 'an unknown type key is no container',
      nodes: [node('u', 'mystery', 0, 0, 100, 100)],
      x: 5,
      y: 5,
      want: null,
    },
    { name: 'a card is no container', nodes: [node('c', 'card', 0, 0, 100, 100)], x: 5, y: 5, want: null },
  ];
  it.each(cases)('$name', ({ nodes, x, y, want }) => {
    // No offset is passed, so the expected corners count from the origin of the top-level nodes. A
    // miss must be exactly null, as toEqual does not take undefined for null.
    expect(hitTestContainer(nodes, x, y)).toEqual(want);
  });

  it('walks a 10,000-deep chain of boxes without recursion', () => {
    // Built from the inside out, since a parent needs its child when it is made: n9999 is the
    // innermost box and n0 ends up as the root.
    let deepest = node('n9999', 'box', 0, 0, 10, 10);
    for (let i = 9998; i >= 0; i--) deepest = node(`n${i}`, 'box', 0, 0, 10, 10, { children: [deepest] });
    // Every box covers the same square, so (1, 1) lies in all of them and only depth decides the
    // answer.
    expect(hitTestContainer([deepest], 1, 1)?.id).toBe('n9999');
    expect(absoluteRect([deepest], 'n9999')).toEqual({ x: 0, y: 0, width: 10, height: 10 });
  });
});

describe('absoluteRect', () => {
  // For `c` the sums are x = 10 + 5 + 1 = 16 and y = 20 + 5 + 2 = 27, while its size stays its
  // own. `d` is a root, so its position is unchanged, and an id not in the tree gives null.
  const tree = [
    node('a', 'box', 10, 20, 300, 300, {
      children: [node('b', 'box', 5, 5, 100, 100, { children: [node('c', 'button', 1, 2, 30, 40)] })],
    }),
    node('d', 'text', 7, 7, 10, 10),
  ];
  it.each([
    ['a', { x: 10, y: 20, width: 300, height: 300 }],
    ['c', { x: 16, y: 27, width: 30, height: 40 }],
    ['d', { x: 7, y: 7, width: 10, height: 10 }],
    ['gone', null],
  ])('%s', (id, want) => {
    expect(absoluteRect(tree, id)).toEqual(want);
  });
});
