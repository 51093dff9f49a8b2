import { describe, expect, it } from 'vitest';
import { bareNode } from '../model/fixtures';
import { placeSelected } from './SelectionBox';

describe('placeSelected', () => {
  const inner = bareNode('c', { x: 5, y: 7 });
  const box = bareNode('b', { type: 'box', x: 100, y: 50, children: [inner] });
  const tree = [bareNode('a', { x: 1, y: 2 }), box];

  it.each([
    [
      ['c', 'a'],
      ['c 105 57', 'a 1 2'],
    ],
    [
      ['a', 'a', 'missing', 'b'],
      ['a 1 2', 'b 100 50'],
    ],
    [[], []],
  ])('%j → %j', (ids, placed) => {
    expect(placeSelected(tree, ids).map((p) => `${p.node.id} ${p.ax} ${p.ay}`)).toEqual(placed);
  });

  it('finds 5,000 selected nodes in one walk', () => {
    const many = Array.from({ length: 5000 }, (_, i) => bareNode(`n${i}`, { x: i, y: 0 }));
    const ids = many.map((n) => n.id).reverse();
    const placed = placeSelected(many, ids);
    expect(placed).toHaveLength(5000);
    expect(placed[0]).toMatchObject({ ax: 4999 });
  });
});
