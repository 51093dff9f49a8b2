/*
 * Checks the project model: new ids, tree operations, deep copies, and the default project and
 * screens. Several tree cases build the same six-node forest afresh, so a removal in one case
 * cannot leak into another, and then compare ids, counts or list identity. Other cases feed in
 * malformed entries, a `__proto__` key and a chain 10,000 levels deep, where a simple copy or a
 * recursive walk would go wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  type ComponentNode,
  cloneWithNewIds,
  countNodes,
  DEVICE_PRESETS,
  deepCopy,
  findNode,
  findSiblingList,
  isDescendant,
  newId,
  newProject,
  newScreen,
  removeNode,
  walkNodes,
} from './document';
import { bareNode } from './fixtures';

/**
 * The event id is derived from the node id, so the clone test can tell event ids that were kept
 * from node ids that were renewed.
 */
function node(id: string, children: ComponentNode[] = []): ComponentNode {
  return bareNode(id, {
    events: [{ id: `ev-${id}`, trigger: 'click', action: 'custom', params: {} }],
    children,
  });
}

// a(b(c), d), e(f)
function tree(): ComponentNode[] {
  return [node('a', [node('b', [node('c')]), node('d')]), node('e', [node('f')])];
}

describe('ids', () => {
  it('are 10 URL-safe characters and do not repeat', () => {
    // Ten characters out of 64 give 2^60 possible ids, so a repeat among 2000 points to a broken
    // generator rather than bad luck.
    const ids = Array.from({ length: 2000 }, newId);
    expect(ids.every((id) => /^[A-Za-z0-9_-]{10}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('tree operations', () => {
  it('walks depth first, a node before its children, with parents', () => {
    const seen: string[] = [];
    walkNodes(tree(), (n, parent) => {
      seen.push(`${n.id}<${parent?.id ?? '-'}`);
    });
    expect(seen).toEqual(['a<-', 'b<a', 'c<b', 'd<a', 'e<-', 'f<e']);
  });

  it('finds nodes and the list that holds them', () => {
    const list = tree();
    expect(findNode(list, 'c')?.id).toBe('c');
    expect(findNode(list, 'zz')).toBeNull();
    // Identity matters here: callers get the live list, so inserting or splicing in it changes the
    // tree itself.
    expect(findSiblingList(list, 'd')).toBe(list[0]!.children);
    expect(findSiblingList(list, 'e')).toBe(list);
    expect(findSiblingList(list, 'zz')).toBeNull();
  });

  it('removes from whichever list holds the node', () => {
    const list = tree();
    expect(removeNode(list, 'c')).toBe(true);
    // Six nodes less the leaf c leave five; the failed removal below must not change that.
    expect(countNodes(list)).toBe(5);
    expect(removeNode(list, 'zz')).toBe(false);
    expect(countNodes(list)).toBe(5);
    expect(removeNode(list, 'e')).toBe(true);
    // Removing e takes its child f along, so a is the one root left.
    expect(list.map((n) => n.id)).toEqual(['a']);
  });

  it('removes the shallower of two nodes with the same id in a list before its nested lists', () => {
    // a(x), x : the top-level x is in the given list, so it goes first
    const list = [node('a', [node('x')]), node('x')];
    removeNode(list, 'x');
    expect(list.map((n) => n.id)).toEqual(['a']);
    expect(list[0]!.children.map((n) => n.id)).toEqual(['x']);
  });

  it('answers descendant questions', () => {
    const list = tree();
    expect(isDescendant(list, 'a', 'c')).toBe(true);
    // A node does not count as its own descendant, and an unknown ancestor answers false instead
    // of throwing.
    expect(isDescendant(list, 'a', 'a')).toBe(false);
    expect(isDescendant(list, 'e', 'c')).toBe(false);
    expect(isDescendant(list, 'zz', 'c')).toBe(false);
  });

  it('clones with new ids at every level, event ids kept, source unchanged', () => {
    const list = tree();
    // A text snapshot taken before cloning reveals any id written through to an object shared with
    // the source.
    const before = JSON.stringify(list);
    const copy = cloneWithNewIds(list[0]!);
    const ids: string[] = [];
    walkNodes([copy], (n) => {
      ids.push(n.id);
    });
    // Just the subtree of a is cloned: a, b, c and d, without e and f.
    expect(ids).toHaveLength(4);
    expect(ids.some((id) => ['a', 'b', 'c', 'd'].includes(id))).toBe(false);
    expect(copy.events[0]!.id).toBe('ev-a');
    expect(copy.children[0]!.children[0]!.events[0]!.id).toBe('ev-c');
    expect(JSON.stringify(list)).toBe(before);
  });

  it('tolerates absent and malformed children', () => {
    const odd = [{ id: 'a' }, null, { id: 'b', children: 'no' }] as unknown as ComponentNode[];
    // The null entry is skipped and the text in `children` counts as no children, which leaves a
    // and b.
    expect(countNodes(odd)).toBe(2);
    expect(findNode(odd, 'b')?.id).toBe('b');
  });

  it('counts only record entries, whatever the children fields hold', () => {
    const odd = [null, 5, node('a', [node('b'), null as never]), { ...node('c'), children: 'x' as never }];
    // Counted are a, its child b, and c; the two nulls, the 5 and the text 'x' add nothing.
    expect(countNodes(odd as never)).toBe(3);
    expect(countNodes('nope' as never)).toBe(0);
  });

  it('handles 10,000-deep trees without recursion', () => {
    let deep = node('leaf');
    // Wraps the leaf 10,000 times, so the chain holds 10,001 nodes.
    for (let i = 0; i < 10_000; i++) deep = node(`n${i}`, [deep]);
    expect(countNodes([deep])).toBe(10_001);
    expect(findNode([deep], 'leaf')?.id).toBe('leaf');
    expect(countNodes([deepCopy(deep)])).toBe(10_001);
  });
});

describe('deepCopy', () => {
  it('copies independently, keeps absent fields absent and __proto__ keys as data', () => {
    // JSON.parse makes `__proto__` an own key, whereas writing it in an object literal would set
    // the prototype instead.
    const source = JSON.parse('{"a":{"b":[1,{"c":2}]},"__proto__":{"polluted":true}}');
    const copy = deepCopy(source);
    expect(copy).toEqual(source);
    copy.a.b[1].c = 3;
    expect(source.a.b[1].c).toBe(2);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('defaults', () => {
  it('makes a new project with one mobile home screen', () => {
    const project = newProject();
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // presence.
    expect(Object.keys(project)).toEqual([
      'version',
      'name',
      'screens',
      'globalVariables',
      'theme',
      'flows',
      'updatedAt',
    ]);
    expect(project).toMatchObject({
      version: '1.0.0',
      name: '未命名项目',
      globalVariables: { appName: '未命名项目' },
      theme: { $seed: '#6750A4', $dark: '0', $contrast: 'standard' },
      flows: [],
    });
    expect(project.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(project.screens).toHaveLength(1);
    expect(project.screens[0]).toMatchObject({
      name: '首页',
      device: 'mobile',
      width: 412,
      height: 892,
      showSafeArea: true,
      backgroundColor: '#FAF8FE',
      variables: {},
      components: [],
    });
    // toMatchObject ignores extra fields, so the absence of this one needs its own check.
    expect('backgroundImage' in project.screens[0]!).toBe(false);
    // Each project owns its theme object; a shared one would let a change in one project show up
    // in another.
    expect(newProject().theme).not.toBe(newProject().theme);
  });

  it.each([
    [0, 'mobile', '手机屏幕', 412, 892, true],
    [1, 'tablet', '平板屏幕', 840, 1180, false],
    [2, 'desktop', '桌面屏幕', 1280, 800, false],
    [3, 'custom', '自定义屏幕', 412, 892, false],
  ])('screen preset %i', (index, device, name, width, height, safe) => {
    expect(newScreen(index)).toMatchObject({ device, name, width, height, showSafeArea: safe });
    expect(DEVICE_PRESETS[index]!.device).toBe(device);
  });
});
