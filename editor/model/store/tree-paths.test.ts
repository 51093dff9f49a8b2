/*
 * Checks that bulk removal and bulk lookup on a component tree agree with their one-at-a-time
 * counterparts. Small frozen trees go in, and results are mostly compared as compact strings, so
 * an expectation reads like the tree it describes. Other cases compare object identity, because
 * unchanged branches must stay the same objects. A property test then runs random id selections
 * against a slow reference that removes nodes singly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../document';
import { bareNode } from '../fixtures';
import { locateAll, locateForRemoval, locateNode, removeAt } from '../tree';
import { withoutNodes } from './tree-paths';

// Frozen, so a change that writes into the old tree instead of copying fails loudly.
function n(id: string, children: ComponentNode[] = []): ComponentNode {
  // Freezing is shallow, so the child array and the node are each frozen; a write to either throws
  // in module code.
  return Object.freeze(bareNode(id, { children: Object.freeze(children) as ComponentNode[] }));
}

/** a, b, c(c1, c2(c2a)), d(d1) */
function tree(): ComponentNode[] {
  return [n('a'), n('b'), n('c', [n('c1'), n('c2', [n('c2a')])]), n('d', [n('d1')])];
}

/**
 * Childless nodes print as a bare id, so a parent that loses its last child goes from `d(d1)` to
 * `d`, and an empty list gives an empty string.
 */
function shape(list: readonly ComponentNode[]): string {
  return list
    .map((node) => (node.children.length ? `${node.id}(${shape(node.children)})` : node.id))
    .join(' ');
}

/** The old way: one removal at a time, each found the way a single removal finds it. */
function oneByOne(list: readonly ComponentNode[], ids: readonly string[]): ComponentNode[] {
  let current = structuredClone(list) as ComponentNode[];
  for (const id of ids) {
    const path = locateForRemoval(current, id);
    if (!path) continue;
    // `removeAt` edits its argument in place, so it needs the unfrozen copy that `structuredClone`
    // makes. The path still fits because cloning keeps every position.
    current = structuredClone(current);
    removeAt(current, path);
  }
  return current;
}

describe('withoutNodes', () => {
  it.each([
    ['a top-level node', ['b'], 'a c(c1 c2(c2a)) d(d1)'],
    ['a deep node', ['c2a'], 'a b c(c1 c2) d(d1)'],
    ['a parent with its subtree', ['c'], 'a b d(d1)'],
    ['a child and then its parent', ['c2a', 'c'], 'a b d(d1)'],
    ['a parent and then its child', ['c', 'c1'], 'a b d(d1)'],
    ['nodes in several lists', ['a', 'c1', 'd1'], 'b c(c2(c2a)) d'],
    ['every node', ['a', 'b', 'c', 'c1', 'c2', 'c2a', 'd', 'd1'], ''],
    ['ids that are not there among those that are', ['zz', 'b', ''], 'a c(c1 c2(c2a)) d(d1)'],
  ])('removes %s', (_what, ids, left) => {
    expect(shape(withoutNodes(tree(), ids))).toBe(left);
  });

  it('copies only the lists that lose a node and the nodes above them; the rest is shared', () => {
    const list = tree();
    const out = withoutNodes(list, ['c2a']);
    expect(out[0]).toBe(list[0]);
    expect(out[3]).toBe(list[3]);
    expect(out[2]).not.toBe(list[2]);
    expect(out[2]!.children[0]).toBe(list[2]!.children[0]);
    // `c2` lost a child and `c` holds `c2`, so both are new objects, while the sibling `c1` is
    // reused.
    expect(out[2]!.children[1]).not.toBe(list[2]!.children[1]);
    // The result is frozen like every tree the store holds, and the input is left as it was.
    expect(Object.isFrozen(out) && Object.isFrozen(out[2]) && Object.isFrozen(out[2]!.children)).toBe(true);
    expect(shape(list)).toBe('a b c(c1 c2(c2a)) d(d1)');
  });

  it('returns the list itself when nothing is removed', () => {
    const list = tree();
    expect(withoutNodes(list, [])).toBe(list);
    expect(withoutNodes(list, ['missing'])).toBe(list);
  });

  it('takes one node per listing of a repeated id, nearest the top first', () => {
    // Depth-first order would reach the `dup` inside `x` first; the top-level one must go before
    // it, and a second listing then takes the one in `x`.
    const list = [n('x', [n('dup')]), n('dup'), n('y', [n('dup')])];
    expect(shape(withoutNodes(list, ['dup']))).toBe('x(dup) y(dup)');
    expect(shape(withoutNodes(list, ['dup', 'dup']))).toBe('x y(dup)');
  });

  it('skips records that are not nodes and children that are not lists', () => {
    const odd = [null, n('a'), { ...n('b'), children: 'no' }] as unknown as ComponentNode[];
    const out = withoutNodes(odd, ['a']);
    expect(out).toHaveLength(2);
    expect(out[0]).toBeNull();
  });

  it('handles a chain far deeper than the call stack would allow', () => {
    let chain = n('leaf');
    for (let i = 0; i < 20000; i++) chain = n(`k${i}`, [chain]);
    const out = withoutNodes([chain], ['leaf']);
    let node = out[0]!;
    let depth = 0;
    while (node.children.length) {
      node = node.children[0]!;
      depth++;
    }
    // The outermost node is `k19999` and `leaf` is gone, so the walk takes 19999 steps down to
    // `k0`.
    expect([node.id, depth]).toEqual(['k0', 19999]);
  });

  it('leaves the same tree as removing the ids one at a time, for unique ids', () => {
    const ids = ['a', 'b', 'c', 'c1', 'c2', 'c2a', 'd', 'd1', 'zz'];
    fc.assert(
      fc.property(fc.subarray(ids), fc.boolean(), (picked, reversed) => {
        // `subarray` keeps the source order, which puts parents before their children; reversing
        // covers children first.
        const order = reversed ? [...picked].reverse() : picked;
        expect(shape(withoutNodes(tree(), order))).toBe(shape(oneByOne(tree(), order)));
      }),
    );
  });
});

describe('locateAll', () => {
  it('finds the same path as a single search for each id, the first in depth-first order', () => {
    // The extra top-level `c1` comes last, so depth-first search must still pick the one inside
    // `c`, unlike removal, which prefers the shallowest.
    const list = [...tree(), n('c1')];
    const ids = ['c2a', 'c1', 'a', 'd1', 'missing'];
    const found = locateAll(list, ids);
    // A missing id has no map entry, so `undefined` becomes `null` to match the single search.
    for (const id of ids) expect(found.get(id) ?? null).toEqual(locateNode(list, id));
    expect(found.has('missing')).toBe(false);
  });
});
