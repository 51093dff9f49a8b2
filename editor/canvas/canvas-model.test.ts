/*
 * Exercises CanvasModel by loading a small screen, subscribing recorders, then passing in a
 * changed screen and checking which listeners ran. Changed screens come from immer's `produce`,
 * which keeps untouched subtrees as the same objects; the model's diff relies on that identity to
 * skip them. Recorders are attached after the first `setScreen`, or cleared after it, since the
 * initial load wakes listeners too. The second group checks how top-level nodes are gathered into
 * regions and when that plan is replaced.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import type { ComponentNode, Screen } from '../model/document';
import { newScreen } from '../model/document';
import { bareNode } from '../model/fixtures';
import { CanvasModel } from './canvas-model';

function node(id: string, x = 0, children: ComponentNode[] = []): ComponentNode {
  return bareNode(id, { type: children.length ? 'box' : 'button', x, children });
}

/**
 * The cases reach nodes by index: `components[1]` is `b`, the one node with children, so `b1` and
 * `b2` stand for nested nodes and `a` and `c` for top-level ones.
 */
function fixture(): Screen {
  const screen = newScreen(0, 'S');
  screen.components = [node('a'), node('b', 0, [node('b1'), node('b2')]), node('c')];
  return screen;
}

/** Subscribes to every node, the top list and every selection flag; returns what woke. */
function watch(model: CanvasModel, ids: string[]) {
  // Wakes are recorded in call order, and a listener that runs twice is listed twice, so a
  // needless extra wake fails a test as well.
  const woke: string[] = [];
  model.subscribeTop(() => woke.push('top'));
  for (const id of ids) {
    model.subscribeNode(id, () => woke.push(id));
    model.subscribeSelected(id, () => woke.push(`sel:${id}`));
  }
  return woke;
}

/**
 * `d` is not in the fixture: subscribing to it beforehand shows that a node wakes its listener
 * when it is added.
 */
const ALL = ['a', 'b', 'b1', 'b2', 'c', 'd'];

describe('CanvasModel', () => {
  it.each([
    ['a laid-out box', { layout: 'column' }, ['b', 'b1']],
    ['a box placing freely', { layout: 'none' }, ['b1']],
  ])('resizing a child of %s wakes the box only when it places the siblings', (_name, props, woke) => {
    const model = new CanvasModel();
    const start = fixture();
    // Set before the first `setScreen`, so the layout belongs to the starting state and does not
    // itself count as a change of the box.
    start.components[1]!.props = props;
    model.setScreen(start);
    const seen = watch(model, ALL);
    model.setScreen(
      produce(start, (s) => {
        s.components[1]!.children[0]!.height = 50;
      }),
    );
    // The order matters here: the diff handles the box before it walks into the children, so `b`
    // comes before `b1`.
    expect(seen).toEqual(woke);
  });

  const cases: Array<{ name: string; change: (s: Screen) => void; woke: string[] }> = [
    {
      name: 'moving a top-level node wakes only it',
      change: (s) => {
        s.components[0]!.x = 5;
      },
      woke: ['a'],
    },
    {
      name: 'moving a nested node wakes only it, not its box',
      change: (s) => {
        s.components[1]!.children[1]!.x = 5;
      },
      woke: ['b2'],
    },
    {
      name: 'restyling a box wakes the box only',
      change: (s) => {
        s.components[1]!.style = { a: 1 };
      },
      woke: ['b'],
    },
    {
      name: 'adding a top-level node wakes the top list',
      change: (s) => void s.components.push(node('d')),
      woke: ['top', 'd'],
    },
    {
      name: 'adding a child wakes its box',
      change: (s) => void s.components[1]!.children.push(node('d')),
      woke: ['b', 'd'],
    },
    { name: 'reordering wakes the top list only', change: (s) => void s.components.reverse(), woke: ['top'] },
    {
      name: 'moving a node into a box wakes the top list and the box',
      // `a` itself stays asleep: its record is the same object after the move, so the diff finds
      // its entry already current. Being seen in the box's list also saves it from removal.
      change: (s) => {
        const [a] = s.components.splice(0, 1);
        s.components[0]!.children.push(a!);
      },
      woke: ['top', 'b'],
    },
    {
      name: 'a change of the screen background wakes nothing',
      change: (s) => {
        s.backgroundColor = '#000000';
      },
      woke: [],
    },
  ];

  it.each(cases)('$name', ({ change, woke: want }) => {
    const model = new CanvasModel();
    const before = fixture();
    model.setScreen(before);
    const woke = watch(model, ALL);
    const after = produce(before, change);
    model.setScreen(after);
    // Both sides are sorted because these cases fix which listeners wake, not in what order.
    expect(woke.sort()).toEqual([...want].sort());
    for (const id of ['a', 'b', 'b1', 'b2', 'c']) {
      const fresh =
        after.components.find((n) => n.id === id) ??
        after.components.flatMap((n) => n.children).find((n) => n.id === id);
      // The entry must hold the new record even for a node that was not woken. When `b2` moves,
      // `b` is a new object too, and its entry is updated silently.
      if (fresh) expect(model.entry(id)?.node).toBe(fresh);
    }
  });

  it('forgets removed nodes with their subtrees, but not nodes that moved to another list', () => {
    const model = new CanvasModel();
    const s0 = fixture();
    model.setScreen(s0);
    // The top list goes from a, b, c to a, c, b1. Forgetting `b` walks down its old child ids,
    // drops `b2`, and passes over `b1` because the walk met it in the new list.
    const s1 = produce(s0, (s) => {
      const [b] = s.components.splice(1, 1);
      s.components.push(b!.children[0]!);
    });
    model.setScreen(s1);
    expect(model.entry('b')).toBeUndefined();
    expect(model.entry('b2')).toBeUndefined();
    expect(model.entry('b1')?.node).toBe(s1.components[2]);
    expect(model.countPresent(['a', 'b', 'b1', 'b2', 'zz'])).toBe(2);
  });

  it('keeps child id lists while their order is unchanged and updates them when it changes', () => {
    const model = new CanvasModel();
    const s0 = fixture();
    model.setScreen(s0);
    const ids = model.entry('b')!.childIds;
    const s1 = produce(s0, (s) => {
      s.components[1]!.children[0]!.x = 3;
    });
    model.setScreen(s1);
    // `toBe` checks for the very same array, so a frame comparing child ids by identity sees no
    // change.
    expect(model.entry('b')!.childIds).toBe(ids);
    const s2 = produce(s1, (s) => void s.components[1]!.children.reverse());
    model.setScreen(s2);
    expect(model.entry('b')!.childIds).toEqual(['b2', 'b1']);
    expect(model.topLevelIds()).toEqual(['a', 'b', 'c']);
  });

  it('wakes everything on a switch to another screen, and indexes the new one', () => {
    const model = new CanvasModel();
    model.setScreen(fixture());
    const woke = watch(model, ['a']);
    const other = newScreen(0, 'T');
    other.components = [node('z')];
    model.setScreen(other);
    // `a` is woken although the new screen lacks it: a switch queues every node listener without
    // comparing nodes. Selection listeners are left alone.
    expect(woke).toEqual(['top', 'a']);
    expect(model.topLevelIds()).toEqual(['z']);
    model.setScreen(null);
    expect(model.topLevelIds()).toEqual([]);
  });

  it('wakes only the frames whose selection state changed', () => {
    const model = new CanvasModel();
    model.setScreen(fixture());
    const woke = watch(model, ALL);
    model.setSelection(['a', 'b1']);
    model.setSelection(['b1', 'c']);
    // The second call queues the nodes leaving the selection before those entering it, hence `a`
    // before `c`; `b1` is in both selections and wakes once only.
    expect(woke).toEqual(['sel:a', 'sel:b1', 'sel:a', 'sel:c']);
    expect([model.isSelected('a'), model.isSelected('b1'), model.isSelected('c')]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('CanvasModel regions', () => {
  function screenOf(components: ComponentNode[]): Screen {
    const screen = newScreen(0, 'S');
    screen.components = components;
    return screen;
  }
  const at = (id: string, x: number, y: number, children: ComponentNode[] = []) =>
    bareNode(id, { type: children.length ? 'box' : 'button', x, y, width: 40, height: 30, children });
  const ids = (model: CanvasModel) => model.regionPlan().regions.map((r) => r.ids.join(' '));

  it('keeps the same plan through changes that move no node out of its tiles, and replans on one that does', () => {
    const model = new CanvasModel();
    let woke = 0;
    model.subscribePlan(() => woke++);
    const start = screenOf([at('a', 20, 20), at('b', 400, 20)]);
    model.setScreen(start);
    const plan = model.regionPlan();
    expect(ids(model)).toEqual(['a', 'b']);
    // The first `setScreen` replaced the empty plan and so woke this listener; counting starts
    // afresh from here.
    woke = 0;
    const renamed = produce(start, (s) => {
      s.components[0]!.name = 'A';
    });
    model.setScreen(renamed);
    expect(model.regionPlan()).toBe(plan);
    expect(woke).toBe(0);
    model.setScreen(
      produce(renamed, (s) => {
        // Moving `b` from x 400 to 30 makes it span 30 to 70, across `a` at 20 to 60, so the two
        // now share one region.
        s.components[1]!.x = 30;
      }),
    );
    expect(ids(model)).toEqual(['a b']);
    expect(woke).toBe(1);
  });

  it('takes the top-level holder of a moving node out of the regions until the gesture ends', () => {
    const model = new CanvasModel();
    model.setScreen(screenOf([at('a', 20, 20), at('box', 60, 60, [at('kid', 5, 5)]), at('c', 30, 30)]));
    const before = model.regionPlan();
    model.setLifted(['kid']);
    expect(model.regionPlan().lifted).toEqual(['box']);
    expect(ids(model)).toEqual(['a c']);
    model.setLifted([]);
    expect(model.regionPlan().lifted).toEqual([]);
    // Compared by ids, not by identity: lifting and dropping each build a new plan, while `before`
    // still holds the first one unchanged.
    expect(ids(model)).toEqual(before.regions.map((r) => r.ids.join(' ')));
  });

  it('draws a screen whose nested nodes set a z-index as one uncut region', () => {
    const model = new CanvasModel();
    // The z-index sits on a child, not on a top-level node, whose own z-index would merely be
    // passed on to the region planning.
    const kid = bareNode('kid', { x: 0, y: 0, width: 10, height: 10, style: { zIndex: 3 } });
    model.setScreen(screenOf([at('a', 20, 20), at('b', 900, 600, [kid])]));
    const regions = model.regionPlan().regions;
    expect(regions.map((r) => [r.clip, r.ids.join(' ')])).toEqual([[false, 'a b']]);
  });
});
