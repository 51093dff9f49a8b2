/*
 * Checks the layers tree from its rows to the drop that reorders them. Small trees are flattened
 * into rows, and those rows then serve as drop targets for layerMove, so parent and index must
 * come out right first. Top-level moves are judged by replaying them on a list of ids and
 * comparing the final order. Very deep trees check that flattening neither overflows the stack nor
 * draws without limit.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../model/document';
import { bareNode, deepChain } from '../model/fixtures';
import { dropZone, flattenRows, layerMove, rowIndent } from './layers-model';

function node(id: string, type = 'text', children: ComponentNode[] = []): ComponentNode {
  return bareNode(id, { type, children });
}

/** The order the store's moveNodeTo produces: take out, then insert at the index. */
function applyTopLevel(list: ComponentNode[], move: { id: string; index: number }): string[] {
  // The index counts places in the list without the moved id, so the removal has to come first.
  const ids = list.map((n) => n.id).filter((id) => id !== move.id);
  ids.splice(Math.min(move.index, ids.length), 0, move.id);
  return ids;
}

describe('flattenRows', () => {
  const tree = [node('a', 'box', [node('a1'), node('a2', 'box', [node('a21')])]), node('b')];

  it('lists depth first with depth, parent and index', () => {
    const rows = flattenRows(tree, {});
    expect(rows.map((r) => [r.node.id, r.depth, r.parentId, r.index])).toEqual([
      ['a', 0, null, 0],
      ['a1', 1, 'a', 0],
      ['a2', 1, 'a', 1],
      ['a21', 2, 'a2', 0],
      ['b', 0, null, 1],
    ]);
  });

  it('hides the children of collapsed rows', () => {
    // A collapsed row itself stays; just a21 below it disappears.
    expect(flattenRows(tree, { a2: true }).map((r) => r.node.id)).toEqual(['a', 'a1', 'a2', 'b']);
    expect(flattenRows(tree, { a: true }).map((r) => r.node.id)).toEqual(['a', 'b']);
  });

  it('copes with a 10,000-deep tree', () => {
    let deep = node('leaf');
    // Each pass wraps the tree once more, so 10,000 boxes plus the leaf give 10,001 rows.
    for (let i = 0; i < 10_000; i++) deep = node(`n${i}`, 'box', [deep]);
    expect(flattenRows([deep], {})).toHaveLength(10_001);
  });
});

describe('dropZone', () => {
  // Both edges of the middle band, 0.3 and 0.7, still count as inside.
  it.each([
    [0.29, true, 'before'],
    [0.3, true, 'inside'],
    [0.7, true, 'inside'],
    [0.71, true, 'after'],
    [0.49, false, 'before'],
    [0.5, false, 'after'],
  ] as const)('r=%s container=%s → %s', (r, container, zone) => {
    expect(dropZone(r, container)).toBe(zone);
  });
});

describe('layerMove on [A, B, C]', () => {
  const list = [node('A'), node('B', 'box', [node('B1')]), node('C')];
  const rows = flattenRows(list, {});
  const row = (id: string) => rows.find((r) => r.node.id === id)!;

  // For A after C the index starts at 2 + 1 = 3 and drops to 2 because A sat earlier in the list;
  // C before A keeps 0.
  it.each([
    ['A after B', 'A', 'B', 'after', ['B', 'A', 'C']],
    ['C before A', 'C', 'A', 'before', ['C', 'A', 'B']],
    ['A after C', 'A', 'C', 'after', ['B', 'C', 'A']],
    ['C after A', 'C', 'A', 'after', ['A', 'C', 'B']],
    ['A before C', 'A', 'C', 'before', ['B', 'A', 'C']],
  ] as const)('%s', (_name, dragged, target, zone, order) => {
    const move = layerMove(list, row(target), zone, dragged)!;
    expect(move.parentId).toBeNull();
    expect(applyTopLevel(list, move)).toEqual(order);
  });

  it('drops inside a box as its last child', () => {
    // B already holds B1, so the appended child gets index 1.
    expect(layerMove(list, row('B'), 'inside', 'A')).toEqual({ id: 'A', parentId: 'B', index: 1 });
  });

  it('moves out of a box next to a top-level row', () => {
    // B1 is not among the top-level siblings, so 0 + 1 stays uncorrected.
    expect(layerMove(list, row('A'), 'after', 'B1')).toEqual({ id: 'B1', parentId: null, index: 1 });
  });

  it('moves nothing without a dragged layer or onto itself', () => {
    expect(layerMove(list, row('B'), 'inside', null)).toBeNull();
    expect(layerMove(list, row('B'), 'after', 'B')).toBeNull();
  });

  it('reorders inside a box by the same correction', () => {
    const box = [node('P', 'box', [node('x'), node('y'), node('z')])];
    const boxRows = flattenRows(box, {});
    const y = boxRows.find((r) => r.node.id === 'y')!;
    // After y is index 2, less one because x leaves place 0.
    expect(layerMove(box, y, 'after', 'x')).toEqual({ id: 'x', parentId: 'P', index: 1 });
  });
});

describe('deep trees in the layers', () => {
  it('stops at the drawable depth with one row standing for the rest', () => {
    const chain = deepChain(10_000);
    const rows = flattenRows([chain], {}, 64);
    // Depths 0 to 64 inclusive make 65 rows.
    expect(rows).toHaveLength(65);
    expect(rows.filter((r) => r.tooDeep).map((r) => [r.node.id, r.depth])).toEqual([['d64', 64]]);
    // Collapsing d10 ends the walk at depths 0 to 10, before the limit matters.
    expect(flattenRows([chain], { d10: true }, 64)).toHaveLength(11);
  });

  it('keeps the indentation of normal trees and bounds that of deep rows', () => {
    expect([0, 1, 2, 5].map(rowIndent)).toEqual([6, 20, 34, 76]);
    const deep = Array.from({ length: 200 }, (_, d) => rowIndent(d));
    // Equal neighbours are allowed, since the padding stops growing at depth 30, where it is 6 +
    // 70 + 25 = 101.
    expect(deep.every((px, d) => d === 0 || px >= deep[d - 1]!)).toBe(true);
    expect(Math.max(...deep)).toBeLessThanOrEqual(110);
  });
});
