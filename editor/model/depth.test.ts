/*
 * Checks that level counting follows the longest branch, survives extreme depth and tolerates
 * malformed children.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DRAW_DEPTH, subtreeLevels, tooDeepLabel } from './depth';
import { bareNode, deepChain } from './fixtures';

describe('how deep a subtree goes', () => {
  it('counts the deepest branch, not the first or the widest', () => {
    const tree = bareNode('root', {
      children: [
        bareNode('wide', { children: [bareNode('a'), bareNode('b'), bareNode('c')] }),
        bareNode('deep', { children: [bareNode('x', { children: [bareNode('y')] })] }),
        bareNode('leaf'),
      ],
    });
    // The longest path is root, deep, x, y; a node counts itself, so one alone gives 1.
    expect(subtreeLevels(tree)).toBe(4);
    expect(subtreeLevels(bareNode('alone'))).toBe(1);
  });

  it('walks 100,000 levels without recursion and names the whole depth in the placeholder', () => {
    const chain = deepChain(100_000);
    let cut = chain;
    for (let d = 0; d < MAX_DRAW_DEPTH; d++) cut = cut.children[0]!;
    // `cut` sits MAX_DRAW_DEPTH levels down; adding that depth to the levels left restores the
    // full 100,000.
    expect(tooDeepLabel(cut, MAX_DRAW_DEPTH)).toBe('层级过深（100000 层）');
    expect(subtreeLevels(chain)).toBe(100_000);
  });

  it('skips children that are not records', () => {
    const odd = bareNode('odd', { children: [null, 3, bareNode('k')] as never });
    // Only `odd` and `k` count.
    expect(subtreeLevels(odd)).toBe(2);
  });
});
