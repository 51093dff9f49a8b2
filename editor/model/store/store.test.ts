/*
 * Drives the editor store through its actions and checks the state that results, with no view
 * involved. Most cases load a small two-screen project into a fresh store, act on it, and compare
 * nodes, history labels and the dirty flag. Object identity matters throughout: `toBe` on a
 * project or node shows that the store shared a record instead of rebuilding it. Two kinds of test
 * appear side by side, traced examples with fixed numbers and generated runs of actions that check
 * rules which must hold after each step.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { type ComponentNode, deepCopy, findNode, newProject, type Project, type Screen } from '../document';
import { activeScreen, createEditorStore, DEFAULT_AI_CONFIG, type EditorStore, selectedNodes } from './index';

/**
 * The defaults are the baseline for many expected numbers: place (10, 20) and size 100 × 50.
 * `extra` is spread last, so it can replace any default, including `children`. The name equals the
 * id, which lets copies with new ids still be recognised by name.
 */
function node(id: string, extra: Partial<ComponentNode> = {}): ComponentNode {
  return {
    id,
    type: 'box',
    name: id,
    x: 10,
    y: 20,
    width: 100,
    height: 50,
    props: { fill: true },
    style: { color: '#111111', boxShadow: '0 1px 2px #000' },
    events: [],
    binding: { source: 'none' },
    children: [],
    ...extra,
  };
}

/**
 * The size 412 × 892 is what the size cases expect to find again on a side their patch does not
 * name.
 */
function screen(id: string, components: ComponentNode[]): Screen {
  return {
    id,
    name: `屏幕${id}`,
    device: 'mobile',
    width: 412,
    height: 892,
    backgroundColor: '#FAF8FE',
    showSafeArea: true,
    variables: {},
    components,
  };
}

/** Screen s1: a, b, box c holding c1 and c2 (c2 holds c2a); screen s2: a button that navigates to s1. */
function fixture(): Project {
  const project = newProject('测试');
  // Replacing the list of the new project gives the screens known ids, so the tests can name s1
  // and s2 directly.
  project.screens = [
    screen('s1', [
      node('a'),
      node('b'),
      node('c', { children: [node('c1'), node('c2', { children: [node('c2a')] })] }),
    ]),
    screen('s2', [
      node('go', {
        type: 'button',
        events: [{ id: 'ev1', trigger: 'click', action: 'navigate', params: { screenId: 's1' } }],
        binding: { source: 'page', expression: 'page.x', targetProp: 'text' },
      }),
    ]),
  ];
  return project;
}

/**
 * Loading makes s1 active and leaves an empty history with `dirty` false, the starting point the
 * counts below rely on. `s` is a function because each change replaces the state object; a state
 * kept in a variable would go on showing the old project.
 */
function loaded() {
  const store = createEditorStore();
  store.getState().loadProject(fixture(), '/tmp/x.pelmo.json');
  return { store, s: () => store.getState() };
}

/**
 * Reads the top level of the active screen only and throws if there is none, so tests without an
 * active screen must not call it.
 */
const top = (state: EditorStore) => activeScreen(state)!.components.map((n) => n.id);
const find = (state: EditorStore, id: string) => findNode(activeScreen(state)!.components, id);
/**
 * Oldest first, since new entries are pushed at the end of `past`.
 */
const labels = (state: EditorStore) => state.past.map((entry) => entry.label);

describe('a new store', () => {
  it('starts with a new project whose screen is active, and every field at its initial value', () => {
    const s = createEditorStore().getState();
    expect(s.project.name).toBe('未命名项目');
    expect(s.project.screens).toHaveLength(1);
    expect(s.activeScreenId).toBe(s.project.screens[0]!.id);
    expect(activeScreen(s)!.name).toBe('首页');
    expect(s).toMatchObject({
      selectedIds: [],
      zoom: 1,
      pan: { x: 0, y: 0 },
      showGrid: true,
      showRulers: true,
      snapEnabled: true,
      leftTab: 'components',
      rightTab: 'props',
      previewOpen: false,
      exportOpen: false,
      flowEditorOpen: false,
      clipboard: [],
      past: [],
      future: [],
      batchSnapshot: null,
      batchLabel: '',
      filePath: null,
      dirty: false,
      lastSavedAt: null,
      mousePos: { x: 0, y: 0 },
      guides: { v: [], h: [] },
      viewportSize: { width: 0, height: 0 },
      aiMessages: [],
    });
    expect(s.aiConfig).toEqual({
      provider: 'openai',
      baseURL: 'https://api.openai.com/v1',
      apiKey: '',
      model: 'gpt-4o-mini',
    });
    // Looks at a screen instead of the project object, because freezing only the outermost record
    // would not protect the tree that history shares.
    expect(Object.isFrozen(s.project.screens[0])).toBe(true);
  });

  it('takes the stored AI settings and persists every change, ignoring a failed save', async () => {
    const saved: unknown[] = [];
    const stored = { ...DEFAULT_AI_CONFIG, model: 'qwen-plus' };
    // `push` returns a number, so this also shows that a saver need not return a promise.
    const store = createEditorStore({ aiConfig: stored, saveAiConfig: (config) => saved.push(config) });
    expect(store.getState().aiConfig.model).toBe('qwen-plus');
    store.getState().setAiConfig({ ...stored, apiKey: 'k' });
    expect(saved).toEqual([{ ...stored, apiKey: 'k' }]);

    // One saver throws at once and the other returns a rejected promise. Both have to leave the
    // new model in the state.
    for (const save of [
      () => {
        throw new Error('disk full');
      },
      () => Promise.reject(new Error('no keyring')),
    ]) {
      const failing = createEditorStore({ saveAiConfig: save });
      failing.getState().setAiConfig({ ...stored, model: 'm2' });
      expect(failing.getState().aiConfig.model).toBe('m2');
    }
    // Gives the rejected promise a turn of the event loop, so an unhandled rejection would surface
    // while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('recorded changes', () => {
  it('keeps at most 60 entries: after 61 changes the first can no longer be undone', () => {
    const { s } = loaded();
    for (let i = 1; i <= 61; i++)
      s().mutate(`改名 ${i}`, (p) => {
        p.name = `n${i}`;
      });
    expect(s().past).toHaveLength(60);
    // Each entry stores the project from before its change. With 61 changes the entry "改名 1" falls
    // away, and the oldest one left is "改名 2", which holds the project named n1.
    expect(s().past[0]!.label).toBe('改名 2');
    // Ten undos more than there are entries: the surplus ones must do nothing, and the state stops
    // at n1, not at the name the fixture was loaded with.
    for (let i = 0; i < 70; i++) s().undo();
    expect(s().project.name).toBe('n1');
    expect(s().past).toHaveLength(0);
    expect(s().future).toHaveLength(60);
    // A change that edits nothing is still recorded, and recording replaces `future` with an empty
    // list.
    s().mutate('x', () => {});
    expect(s().future).toHaveLength(0);
  });

  it('sets updatedAt, empties future and sets dirty; a throwing change leaves everything as it was', () => {
    const { s } = loaded();
    const before = s().project;
    s().mutate('m', (p) => {
      p.name = 'changed';
    });
    // Allows equality because both stamps may fall in the same millisecond. Comparing as text
    // works since the ISO form asserted below sorts by time.
    expect(s().project.updatedAt >= before.updatedAt).toBe(true);
    expect(s().project.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(s()).toMatchObject({ dirty: true, past: [{ label: 'm', project: before }] });
    // biome-ignore lint/suspicious/noAssignInExpressions: the value of the assignment is what is tested
    s().mutate('arrow', (p) => (p.name = 'arrow') as unknown as undefined);
    // The arrow both edits the draft and returns a string, which immer rejects when it comes from
    // a recipe. It works because `mutate` wraps the procedure and drops its return value.
    expect(s().project.name).toBe('arrow');
    const current = s().project;
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    s().mutate('bad', (p) => {
      // The edit comes before the throw on purpose: if a half-finished draft were ever stored, the
      // name would read "half".
      p.name = 'half';
      throw new Error('caller bug');
    });
    s().mutateTransient(() => {
      throw new Error('caller bug');
    });
    // One report comes from the recorded change and one from the transient one; both paths catch
    // the error themselves.
    expect(reported).toHaveBeenCalledTimes(2);
    reported.mockRestore();
    // Identity, not equality: a dropped change must not even replace the project with an equal
    // copy, and must not restamp it.
    expect(s().project).toBe(current);
    expect(labels(s())).toEqual(['m', 'arrow']);
  });

  // The id zz exists nowhere in the fixture. Each action hands back the project it was given, yet
  // `record` goes on to stamp it and add an entry. The label is listed per case because it is what
  // the history will show.
  it.each([
    ['updateNodeProps', (s: EditorStore) => s.updateNodeProps('zz', { label: 'x' }), '修改属性'],
    ['updateNodeStyle', (s: EditorStore) => s.updateNodeStyle('zz', { color: 'red' }), '修改样式'],
    ['updateNodeEvents', (s: EditorStore) => s.updateNodeEvents('zz', []), '修改事件'],
    ['updateNodeBinding', (s: EditorStore) => s.updateNodeBinding('zz', { source: 'none' }), '修改数据绑定'],
    ['renameNode', (s: EditorStore) => s.renameNode('zz', 'n'), '重命名组件'],
    ['toggleLock', (s: EditorStore) => s.toggleLock('zz'), '锁定/解锁'],
    ['toggleHidden', (s: EditorStore) => s.toggleHidden('zz'), '显示/隐藏'],
    ['removeNodes', (s: EditorStore) => s.removeNodes(['zz']), '删除组件'],
    ['moveNodeTo', (s: EditorStore) => s.moveNodeTo('zz', null, 0), '调整层级'],
    ['renameScreen', (s: EditorStore) => s.renameScreen('zz', 'n'), '重命名屏幕'],
    ['reorderScreens', (s: EditorStore) => s.reorderScreens('zz', 's1'), '屏幕排序'],
    ['updateScreen', (s: EditorStore) => s.updateScreen('zz', { name: 'n' }), '修改屏幕设置'],
    ['removeScreen', (s: EditorStore) => s.removeScreen('zz'), '删除屏幕'],
    ['removeFlow', (s: EditorStore) => s.removeFlow('zz'), '删除逻辑流'],
  ])('%s of a target that is not there changes nothing but still records', (_name, act, label) => {
    const { s } = loaded();
    // The project itself becomes a new object through its new `updatedAt`, so the comparison is
    // made on the screen list, which immer shares when nothing inside it changed.
    const screens = s().project.screens;
    act(s());
    expect(s().project.screens).toBe(screens);
    expect(labels(s())).toEqual([label]);
    expect(s().dirty).toBe(true);
  });
});

describe('batches', () => {
  it('records begin, three rect changes and end as one entry whose undo restores the start', () => {
    const { s } = loaded();
    // Kept to show that a gesture does not stamp the project: neither the transient changes nor
    // `endBatch` write `updatedAt`.
    const stamp = s().project.updatedAt;
    s().beginBatch('移动组件');
    // Writes (11, 22), (12, 24) and (13, 26) to a nested node. Only the last pair survives, and
    // the width stays 100 because the patch does not name it.
    for (const x of [11, 12, 13]) s().updateNodeRect('c1', { x, y: x * 2 });
    // While the batch is open nothing reaches the history, although the project is already dirty.
    expect(s().past).toHaveLength(0);
    expect(s().dirty).toBe(true);
    s().endBatch();
    expect(labels(s())).toEqual(['移动组件']);
    expect(find(s(), 'c1')).toMatchObject({ x: 13, y: 26, width: 100 });
    expect(s().project.updatedAt).toBe(stamp);
    expect(s().batchSnapshot).toBeNull();
    s().undo();
    expect(find(s(), 'c1')).toMatchObject({ x: 10, y: 20 });
  });

  // Guards the path that `editNode` remembers between moves. It may be reused only for the exact
  // list it belongs to; removal, undo and reordering each produce another list, in which the same
  // path can lead to a different node or to none.
  it('keeps finding the moved node while the tree around it changes between moves', () => {
    const { s } = loaded();
    s().beginBatch('移动组件');
    s().updateNodeRect('c2a', { x: 1 });
    // With a gone, c moves from index 1 + 1 to 1, so the remembered path of c2a no longer fits and
    // the node has to be searched for again.
    s().removeNodes(['a']);
    s().updateNodeRect('c2a', { x: 2 });
    // Takes back the removal and the x of 2 written after it, since the entry holds the project
    // from just before the removal, where x is 1.
    s().undo();
    s().updateNodeRect('c2a', { y: 3 });
    s().moveNodeTo('c2a', null, 0);
    s().updateNodeRect('c2a', { width: 4 });
    expect(top(s())).toEqual(['c2a', 'a', 'b', 'c']);
    // x is 1 from before the removal, y is 3 from after the undo, and the width is 4 because
    // `updateNodeRect`, unlike `setNodeRects`, applies no minimum.
    expect(find(s(), 'c2a')).toMatchObject({ x: 1, y: 3, width: 4 });
    expect(find(s(), 'a')).toMatchObject({ x: 10, y: 20, width: 100 });
    expect(find(s(), 'c2')!.children).toEqual([]);
  });

  it('cancel restores the start without an entry and leaves dirty alone', () => {
    const { s } = loaded();
    s().beginBatch('调整大小');
    s().updateNodeRect('a', { width: 300 });
    s().cancelBatch();
    expect(find(s(), 'a')!.width).toBe(100);
    expect(s().past).toHaveLength(0);
    // The transient resize set the flag, and `cancelBatch` puts the project back without writing
    // `dirty`.
    expect(s().dirty).toBe(true);
    expect(s().batchLabel).toBe('');
  });

  it('labels an unnamed batch "编辑"; end or cancel without a begin does nothing', () => {
    const { s } = loaded();
    // Without a snapshot both calls return at once, so neither an entry nor a dirty flag appears.
    s().endBatch();
    s().cancelBatch();
    expect(s().past).toHaveLength(0);
    expect(s().dirty).toBe(false);
    // An empty label is replaced only when the batch ends. The batch contains no change at all,
    // yet it still becomes an entry.
    s().beginBatch('');
    s().endBatch();
    expect(labels(s())).toEqual(['编辑']);
  });
});

describe('moving nodes', () => {
  it('moves unlocked nodes at any depth as part of the open batch, and skips unknown ids', () => {
    const { s } = loaded();
    s().toggleLock('b');
    s().beginBatch('移动组件');
    // Mixes the cases `moveInScreen` sorts out: a free node, a locked one that keeps its place, a
    // nested one, and an id with no path. The last two positions of b and zz must leave no trace.
    s().moveNodes([
      { id: 'a', x: 1, y: 2 },
      { id: 'b', x: 3, y: 4 },
      { id: 'c2a', x: 5, y: 6 },
      { id: 'zz', x: 7, y: 8 },
    ]);
    // A second move in the same gesture names fewer nodes than the first, so it can use the paths
    // already found. Its position replaces the earlier one of c2a.
    s().moveNodes([{ id: 'c2a', x: 9, y: 9 }]);
    // The only entry is the lock from the setup; unlabelled moves are transient.
    expect(labels(s())).toEqual(['锁定/解锁']);
    s().endBatch();
    expect(labels(s())).toEqual(['锁定/解锁', '移动组件']);
    expect([find(s(), 'a'), find(s(), 'b'), find(s(), 'c2a')].map((n) => [n!.x, n!.y])).toEqual([
      [1, 2],
      [10, 20],
      [9, 9],
    ]);
    s().undo();
    expect(find(s(), 'c2a')).toMatchObject({ x: 10, y: 20 });
  });

  it('makes a labelled move its own entry, also when nothing moves', () => {
    const { s } = loaded();
    s().moveNodes([{ id: 'c1', x: 11, y: 20 }], '微调位置');
    // An empty move leaves the project as it is, but a labelled move opens and closes its own
    // batch around it, and closing a batch adds an entry.
    s().moveNodes([], '微调位置');
    expect(labels(s())).toEqual(['微调位置', '微调位置']);
    expect(find(s(), 'c1')!.x).toBe(11);
  });

  it('ignores a labelled move while a gesture is in progress, so its start state stays recorded', () => {
    const { s } = loaded();
    const start = s().project;
    s().beginBatch('移动组件');
    s().moveNodes([{ id: 'a', x: 50, y: 50 }]);
    // A labelled move would open a batch of its own and overwrite the snapshot, so undo would
    // return to x 50 instead of the true start. It is therefore ignored while a snapshot exists.
    s().moveNodes([{ id: 'a', x: 51, y: 50 }], '微调位置');
    expect(find(s(), 'a')).toMatchObject({ x: 50, y: 50 });
    s().endBatch();
    expect(labels(s())).toEqual(['移动组件']);
    s().undo();
    // The very object from before the gesture returns, because the snapshot is a reference and not
    // a copy.
    expect(s().project).toBe(start);
  });
});

describe('boxes entered in the panels', () => {
  // Only width and height are raised, here to 8: 3, 0 and -40 all become 8, while 8 and 9 stay.
  // Positions pass through unchanged, including negative and fractional ones.
  it.each([
    ['a width under the minimum', { width: 3 }, { x: 10, y: 20, width: 8, height: 50 }],
    ['an emptied height', { height: 0 }, { x: 10, y: 20, width: 100, height: 8 }],
    ['a negative width', { width: -40 }, { x: 10, y: 20, width: 8, height: 50 }],
    [
      'a position below zero, kept as entered',
      { x: -30, y: 7.5 },
      { x: -30, y: 7.5, width: 100, height: 50 },
    ],
    ['the minimum itself', { width: 8, height: 9 }, { x: 10, y: 20, width: 8, height: 9 }],
  ])('%s', (_name, patch, box) => {
    const { s } = loaded();
    // The id travels in the same object as the numbers; the store picks out the four rectangle
    // keys, so nothing else of the entry reaches the node.
    s().setNodeRects([{ id: 'c2a', ...patch }], '调整大小');
    const { x, y, width, height } = find(s(), 'c2a')!;
    expect({ x, y, width, height }).toEqual(box);
    expect(labels(s())).toEqual(['调整大小']);
  });

  it('writes several boxes as one entry, onto locked nodes too, without stamping the project', () => {
    const { s } = loaded();
    s().toggleLock('b');
    const stamp = s().project.updatedAt;
    // Taken after the lock, so the undo at the end must return to the locked state and not to the
    // loaded project.
    const before = s().project;
    s().setNodeRects(
      [
        { id: 'a', x: 1 },
        { id: 'b', y: 2 },
        { id: 'zz', x: 3 },
      ],
      '移动',
    );
    // The locked b is moved as well: typed values go through `updateNodeRect`, which does not look
    // at the lock, whereas `moveNodes` does.
    expect([find(s(), 'a')!.x, find(s(), 'b')!.y]).toEqual([1, 2]);
    expect(labels(s())).toEqual(['锁定/解锁', '移动']);
    expect(s().project.updatedAt).toBe(stamp);
    s().undo();
    expect(s().project).toBe(before);
  });

  it('leaves an open gesture alone', () => {
    const { s } = loaded();
    const start = s().project;
    s().beginBatch('调整大小');
    s().updateNodeRect('a', { width: 300 });
    // Dropped as a whole because a gesture is open: the width stays at the 300 of the drag and is
    // not set to 20.
    s().setNodeRects([{ id: 'a', width: 20 }], '调整大小');
    expect(find(s(), 'a')!.width).toBe(300);
    s().endBatch();
    expect(labels(s())).toEqual(['调整大小']);
    s().undo();
    expect(s().project).toBe(start);
  });

  it('moves the selection so that the first selected node lands on the value, locked ones too', () => {
    const { s } = loaded();
    // The fractional start shows that the shift is measured from the stored number. The shift is
    // 30 - 10.6 = 19.4, so c1 goes from 50 to 69.4; starting from a rounded 11 it would be 69.
    s().updateNodeRect('a', { x: 10.6 });
    s().updateNodeRect('c1', { x: 50 });
    s().toggleLock('c1');
    // The unknown id is last and simply falls out of the selected nodes; the reference for the
    // shift is the first node that is found.
    s().setSelection(['a', 'c1', 'gone']);
    s().moveSelectionTo('x', 30);
    expect([find(s(), 'a')!.x, find(s(), 'c1')!.x]).toEqual([30, 69.4]);
    // Both nodes stand at y 20, so the shift is -20 and both reach 0.
    s().moveSelectionTo('y', 0);
    expect([find(s(), 'a')!.y, find(s(), 'c1')!.y]).toEqual([0, 0]);
    // The two direct rectangle edits of the setup are transient and leave no label.
    expect(labels(s())).toEqual(['锁定/解锁', '批量移动', '批量移动']);
  });

  it('moves nothing and records nothing when no selected node is found', () => {
    const { s } = loaded();
    s().setSelection(['gone']);
    // Returns before a batch is opened, which is why no empty entry appears here, unlike with an
    // empty labelled move.
    s().moveSelectionTo('x', 30);
    expect(s().past).toEqual([]);
  });
});

describe('gestures and history', () => {
  // A nudge is a labelled move. Inside a drag or resize it stands for a key press during the
  // gesture, which the store has to ignore; as a step of its own it is recorded.
  type Step =
    | { kind: 'drag'; ids: string[]; moves: ([number, number] | 'nudge')[]; cancel: boolean }
    | { kind: 'resize'; id: string; widths: (number | 'nudge')[] }
    | { kind: 'nudge' }
    | { kind: 'rename'; id: string }
    | { kind: 'undo' }
    | { kind: 'redo' };
  // Top-level and nested nodes together, with c being an ancestor of c1 and c2a, so one drag can
  // move a container and its content at once.
  const ids = ['a', 'b', 'c', 'c1', 'c2a'];
  const id = fc.constantFrom(...ids);
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('drag' as const),
      ids: fc.uniqueArray(id, { minLength: 1, maxLength: 3 }),
      moves: fc.array(
        fc.oneof(
          fc.tuple(fc.integer({ min: -30, max: 30 }), fc.integer({ min: -30, max: 30 })),
          fc.constant('nudge' as const),
        ),
        { maxLength: 5 },
      ),
      cancel: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant('resize' as const),
      id,
      widths: fc.array(fc.oneof(fc.integer({ min: 1, max: 200 }), fc.constant('nudge' as const)), {
        maxLength: 4,
      }),
    }),
    fc.constant({ kind: 'nudge' as const }),
    fc.record({ kind: fc.constant('rename' as const), id }),
    fc.constant({ kind: 'undo' as const }),
    fc.constant({ kind: 'redo' as const }),
  );

  it('every undo and redo restores a state the user saw between gestures', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        const { s } = loaded();
        // Reads the current places, so each nudge adds 1 to x. After an undo the selection is
        // empty and the move list too, which still makes an entry.
        const nudge = () => {
          const moves = s().selectedIds.flatMap((n) => {
            const found = find(s(), n);
            return found ? [{ id: n, x: found.x + 1, y: found.y }] : [];
          });
          s().moveNodes(moves, '微调位置');
        };
        // Holds the projects, by identity, that stood between two steps. Only these may turn up in
        // the history.
        const resting = new Set<Project>([s().project]);
        for (const st of steps) {
          if (st.kind === 'drag') {
            s().setSelection(st.ids);
            // The start places are read once and each move is added to them, so offsets do not
            // pile up: from x 10, moves of 5 and then 7 end at 17.
            const start = st.ids.flatMap((n) => {
              const found = find(s(), n);
              return found ? [{ id: n, x: found.x, y: found.y }] : [];
            });
            s().beginBatch('移动组件');
            for (const m of st.moves) {
              if (m === 'nudge') nudge();
              else s().moveNodes(start.map((p) => ({ id: p.id, x: p.x + m[0], y: p.y + m[1] })));
            }
            if (st.cancel) s().cancelBatch();
            else s().endBatch();
          } else if (st.kind === 'resize') {
            s().setSelection([st.id]);
            s().beginBatch('调整大小');
            for (const w of st.widths) {
              if (w === 'nudge') nudge();
              else s().updateNodeRect(st.id, { width: w });
            }
            s().endBatch();
          } else if (st.kind === 'nudge') nudge();
          else if (st.kind === 'rename') s().renameNode(st.id, `名${resting.size}`);
          else if (st.kind === 'undo') s().undo();
          else s().redo();
          expect(s().batchSnapshot).toBeNull();
          resting.add(s().project);
          // An entry holding a project from the middle of a drag would not be in the set and fail
          // here. That is how a lost start state of a gesture shows itself.
          for (const entry of [...s().past, ...s().future]) expect(resting.has(entry.project)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('node actions', () => {
  it('adds a catalog component with its defaults, inside a found parent, and selects it', () => {
    const { s } = loaded();
    s().addComponent('button');
    // The new id is not known beforehand; it is read from the selection, which `addComponent` sets
    // in the same step.
    const added = find(s(), s().selectedIds[0]!)!;
    // Compares the complete node, so an extra or missing default also fails. Without given
    // coordinates the node lands at (40, 40).
    expect(added).toEqual({
      id: added.id,
      type: 'button',
      name: '按钮',
      x: 40,
      y: 40,
      width: 128,
      height: 56,
      props: { label: '按钮', icon: 'add', variant: 'filled' },
      style: {},
      events: [],
      binding: { source: 'none' },
      children: [],
    });
    expect(labels(s())).toEqual(['添加 按钮']);
    s().addComponent('text', { parentId: 'c2a', x: 5, y: 6 });
    // The parent lies three levels deep and had an empty child list; the given coordinates replace
    // the default of 40.
    expect(find(s(), 'c2a')!.children.map((n) => [n.name, n.x, n.y])).toEqual([['文本', 5, 6]]);
    s().addComponent('text', { parentId: 'nowhere' });
    // An unknown parent sends the node to the top level: three from the fixture, the button, and
    // this text make five.
    expect(top(s())).toHaveLength(5);
  });

  it('adds a key the catalog does not know as a 412 × 220 "盒子" that keeps the key', () => {
    const { s } = loaded();
    s().addComponent('modal');
    // The type keeps the unknown key while name, size and props are those of the box, and the
    // history label is built from that name.
    expect(find(s(), s().selectedIds[0]!)).toMatchObject({
      type: 'modal',
      name: '盒子',
      width: 412,
      height: 220,
      props: { fill: true, checked: false },
    });
    expect(labels(s())).toEqual(['添加 盒子']);
  });

  it('inserts a record as given, under a parent or at the top level, without taking the caller’s object', () => {
    const { s } = loaded();
    const record = node('ins');
    s().insertNode(record, 'c');
    s().insertNode(node('ins2'), 'nowhere', 'AI 插入组件');
    // The inserted node keeps its id and contents exactly; ids are not renewed here, unlike with
    // paste.
    expect(find(s(), 'c')!.children.at(-1)).toEqual(record);
    expect(top(s()).at(-1)).toBe('ins2');
    expect(labels(s())).toEqual(['插入组件', 'AI 插入组件']);
    expect(s().selectedIds).toEqual(['ins2']);
    // The caller's object is still its own and not frozen, so this assignment works, and the deep
    // copy in the project does not see it.
    record.name = 'changed later';
    expect(find(s(), 'ins')!.name).toBe('ins');
  });

  it('merges props shallowly and rebuilds tabs from tabsText', () => {
    const { s } = loaded();
    // Each line of the text is one tab, with the icon before the bar and the label after it; here
    // the icons are empty. The `fill` from the fixture remains, which shows the merge.
    s().updateNodeProps('c1', { label: '新', tabsText: '|标签一\n|标签二' });
    expect(find(s(), 'c1')!.props).toEqual({
      fill: true,
      label: '新',
      tabsText: '|标签一\n|标签二',
      tabs: [
        { icon: '', label: '标签一' },
        { icon: '', label: '标签二' },
      ],
    });
    // Without tabsText in the patch the items, with any image addresses, stay as they are.
    s().updateNodeProps('c1', { tabs: [{ icon: 'image', label: '', src: 'a.png' }] });
    // The node still has a `tabsText` from the first call. What counts is whether the patch itself
    // contains that key, so the items given here are not overwritten.
    expect(find(s(), 'c1')!.props.tabs).toEqual([{ icon: 'image', label: '', src: 'a.png' }]);
  });

  it('merges style and removes a key whose patch entry has no value', () => {
    const { s } = loaded();
    s().updateNodeStyle('c2a', { boxShadow: undefined, padding: 8 });
    expect(find(s(), 'c2a')!.style).toEqual({ color: '#111111', padding: 8 });
    // Needed besides the comparison above, because `toEqual` treats a key holding undefined like a
    // missing one.
    expect(Object.hasOwn(find(s(), 'c2a')!.style, 'boxShadow')).toBe(false);
  });

  it('keeps a "__proto__" key of a patch as plain data', () => {
    const { s } = loaded();
    // `JSON.parse` creates an own property with this name. In an object literal the same key would
    // set the prototype, and the case would not be tested.
    s().updateNodeProps('a', JSON.parse('{"__proto__": {"polluted": 1}, "label": "x"}'));
    const props = find(s(), 'a')!.props;
    // Three separate checks: the node's props keep the ordinary prototype, the key is there as
    // data, and no other object gained the property.
    expect(Object.getPrototypeOf(props)).toBe(Object.prototype);
    expect(Object.hasOwn(props, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('replaces events and binding, renames, and flips lock and hidden', () => {
    const { s } = loaded();
    const events = [{ id: 'e', trigger: 'click', action: 'sendMessage', params: { message: 'hi' } }];
    s().updateNodeEvents('c1', events);
    s().updateNodeBinding('c1', { source: 'global', expression: 'global.x' });
    s().renameNode('c1', '新名');
    s().toggleLock('c1');
    s().toggleHidden('c1');
    // Flipping twice ends at false and not at the missing value the fixture started with, and it
    // leaves two entries.
    s().toggleHidden('c1');
    expect(find(s(), 'c1')).toMatchObject({
      events,
      binding: { source: 'global', expression: 'global.x' },
      name: '新名',
      locked: true,
      hidden: false,
    });
    expect(labels(s())).toEqual([
      '修改事件',
      '修改数据绑定',
      '重命名组件',
      '锁定/解锁',
      '显示/隐藏',
      '显示/隐藏',
    ]);
  });

  it('removes nodes at any depth and clears the selection; an empty list does nothing', () => {
    const { s } = loaded();
    s().removeNodes([]);
    expect(s().past).toHaveLength(0);
    s().setSelection(['a', 'c2a']);
    // c1 and c2a lie inside c, which is listed too, and one id is missing. Overlapping ids must
    // neither fail nor leave anything behind, and all of it is one entry.
    s().removeNodes(['c2a', 'a', 'c', 'c1', 'missing']);
    expect(top(s())).toEqual(['b']);
    expect(s().selectedIds).toEqual([]);
    expect(labels(s())).toEqual(['删除组件']);
  });

  // The columns are the node, its new parent, the index, the top-level order afterwards, and the
  // children of c. The index counts in the list without the moved node: taking a from a, b, c
  // leaves b, c, and index 2 puts it last. 99 is cut down to the length and -5 raised to 0.
  it.each([
    ['first of three to index 2', 'a', null, 2, ['b', 'c', 'a'], null],
    ['to index 99 appends', 'a', null, 99, ['b', 'c', 'a'], null],
    ['to a negative index goes first', 'c', null, -5, ['c', 'a', 'b'], null],
    ['a nested node to the top level', 'c2a', null, 1, ['a', 'c2a', 'b', 'c'], ['c1', 'c2']],
    ['into a container', 'a', 'c', 1, ['b', 'c'], ['c1', 'a', 'c2']],
    ['into a leaf, creating its list', 'b', 'c1', 0, ['a', 'c'], ['c1', 'c2']],
  ])('moveNodeTo: %s', (_name, id, parent, index, order, inC) => {
    const { s } = loaded();
    s().setSelection(['a']);
    const moved = find(s(), id)!;
    s().moveNodeTo(id, parent, index);
    expect(top(s())).toEqual(order);
    if (inC) expect(find(s(), 'c')!.children.map((n) => n.id)).toEqual(inC);
    // The same object before and after: the node is taken out and put back without cloning, so its
    // ids and content cannot change on the way.
    expect(find(s(), id)).toBe(moved);
    expect(s().selectedIds).toEqual(['a']);
    expect(labels(s())).toEqual(['调整层级']);
  });

  it.each([
    ['into itself', 'c', 'c'],
    ['into its own child', 'c', 'c2'],
    ['into a grandchild', 'c', 'c2a'],
  ])('moveNodeTo refuses to move a node %s and records nothing', (_name, id, parent) => {
    // A node moved under itself or a descendant would be cut off from the tree. The check
    // therefore runs before anything is recorded, and project and history stay untouched.
    const { s } = loaded();
    const project = s().project;
    s().moveNodeTo(id, parent, 0);
    expect(s().project).toBe(project);
    expect(s().past).toHaveLength(0);
  });
});

describe('selection and clipboard', () => {
  it('sets, toggles, clears and selects the top level only', () => {
    const { s } = loaded();
    s().setSelection(['a', 'c1']);
    s().toggleSelect('a');
    s().toggleSelect('b');
    // Toggling takes a out and appends b at the end, so the order shows when each was selected.
    expect(s().selectedIds).toEqual(['c1', 'b']);
    s().selectAll();
    expect(s().selectedIds).toEqual(['a', 'b', 'c']);
    s().clearSelection();
    expect(s().selectedIds).toEqual([]);
  });

  it('selectedNodes keeps selection order, drops ids that do not resolve and stays the same array', () => {
    const { s } = loaded();
    s().setSelection(['c2a', 'gone', 'a']);
    const first = selectedNodes(s());
    expect(first.map((n) => n.id)).toEqual(['c2a', 'a']);
    expect(selectedNodes(s())).toBe(first);
    // The edit produces a new component list, so the quick check on the list fails. The found
    // nodes are still the same objects, and the earlier array is returned.
    s().updateNodeProps('b', { label: 'elsewhere' });
    expect(selectedNodes(s())).toBe(first);
    s().updateNodeProps('a', { label: 'here' });
    const second = selectedNodes(s());
    expect(second).not.toBe(first);
    expect(second[1]!.props.label).toBe('here');
    s().setActiveScreen('s2');
    // The same id finds nothing once another screen is active, because selected nodes are looked
    // up in the active screen only.
    expect(selectedNodes({ ...s(), selectedIds: ['a'] })).toEqual([]);
  });

  it('pastes the clipboard twice at the same place, 16 px off, with new ids', () => {
    const { s } = loaded();
    s().setSelection(['b', 'c']);
    s().copySelection();
    // Moves b after it was copied. The clipboard still holds the older frozen node at x 10, so the
    // paste lands at 26 and not at 516.
    s().updateNodeRect('b', { x: 500 });
    s().paste();
    const first = [...s().selectedIds];
    s().paste();
    const second = [...s().selectedIds];
    const pasted = [...first, ...second].map((id) => find(s(), id)!);
    expect(pasted.map((n) => [n.name, n.x, n.y])).toEqual([
      ['b', 26, 36],
      ['c', 26, 36],
      ['b', 26, 36],
      ['c', 26, 36],
    ]);
    // Two pastes of two nodes plus the two originals give six ids, none of them repeated.
    expect(new Set([...first, ...second, 'b', 'c']).size).toBe(6);
    // Ids inside a copied container have to be renewed too, or looking up c1 would meet two nodes.
    expect(pasted[1]!.children.map((n) => n.id)).not.toContain('c1');
    expect(labels(s())).toEqual(['粘贴组件', '粘贴组件']);
    expect(top(s())).toHaveLength(7);
  });

  it('duplicates a nested node at the top level, keeping its parent-relative numbers plus 16', () => {
    const { s } = loaded();
    s().setSelection(['c2a']);
    s().duplicateSelection();
    const copyId = s().selectedIds[0]!;
    expect(top(s())).toEqual(['a', 'b', 'c', copyId]);
    // The numbers of c2a relative to its parent, (10, 20), are kept and raised by 16; they are not
    // converted to its place on the screen.
    expect(find(s(), copyId)).toMatchObject({ name: 'c2a', x: 26, y: 36 });
    expect(labels(s())).toEqual(['复制组件']);
  });

  it('copying or duplicating nothing changes nothing; cut copies then removes', () => {
    const { s } = loaded();
    s().setSelection(['gone']);
    // A selection that resolves to no node must not overwrite the clipboard, and pasting an empty
    // clipboard must not record.
    s().copySelection();
    s().duplicateSelection();
    s().paste();
    expect(s().clipboard).toEqual([]);
    expect(s().past).toHaveLength(0);
    s().setSelection(['c1']);
    s().cutSelection();
    expect(s().clipboard.map((n) => n.id)).toEqual(['c1']);
    expect(find(s(), 'c1')).toBeNull();
    // Cutting shows as a single removal, since filling the clipboard is no project change.
    expect(labels(s())).toEqual(['删除组件']);
  });
});

describe('history', () => {
  it('remembers that the limit dropped older steps, through undo and redo, until the next load', () => {
    const { s } = loaded();
    for (let i = 0; i < 60; i++) s().renameNode('a', `A${i}`);
    // Exactly 60 entries fit, so nothing has fallen away yet. The batch that follows is the 61st
    // step and pushes out the oldest.
    expect([s().past.length, s().historyDropped]).toEqual([60, false]);
    s().beginBatch('移动');
    s().updateNodeRect('a', { x: 1 });
    s().endBatch();
    expect([s().past.length, s().historyDropped]).toEqual([60, true]);
    for (let i = 0; i < 60; i++) s().undo();
    // Undoing everything empties `past`, but the flag stays: the state reached is still not the
    // loaded one.
    expect([s().past.length, s().future.length, s().historyDropped]).toEqual([0, 60, true]);
    s().loadProject(fixture());
    expect(s().historyDropped).toBe(false);
  });

  it('keeps past within the limit and undo reaching exactly what past lists, over any run of steps', () => {
    const step = fc.oneof(
      fc.constant('edit'),
      fc.constant('undo'),
      fc.constant('redo'),
      fc.constant('batch'),
      fc.integer({ min: -1, max: 61 }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 300 }), (steps) => {
        const { s } = loaded();
        let n = 0;
        for (const op of steps) {
          if (op === 'edit') s().renameNode('a', `A${n++}`);
          else if (op === 'undo') s().undo();
          else if (op === 'redo') s().redo();
          else if (op === 'batch') {
            s().beginBatch('移动');
            s().updateNodeRect('a', { x: n++ });
            s().endBatch();
          } else s().jumpToHistory(op);
          expect(s().past.length).toBeLessThanOrEqual(60);
          // Undo, redo and jumps only shift entries between the two lists, so the limit holds for
          // their sum as well.
          expect(s().past.length + s().future.length).toBeLessThanOrEqual(60);
        }
        // As many undos as past lists take back every one of them, and no more.
        const listed = s().past.length;
        // The count is read first because `past` shrinks with each undo.
        for (let i = 0; i < listed; i++) s().undo();
        expect([s().past.length, s().future.length >= listed]).toEqual([0, true]);
      }),
      { numRuns: 200 },
    );
  });

  it('undo and redo swap projects, keep labels, clear the selection and keep the active screen id', () => {
    const { s } = loaded();
    const p0 = s().project;
    s().renameNode('a', 'A');
    const p1 = s().project;
    s().setSelection(['a']);
    s().undo();
    expect(s().project).toBe(p0);
    // The entry changes its list, keeps its label and now carries the project that was left, which
    // is what redo needs to return to it.
    expect(s().future).toEqual([{ label: '重命名组件', project: p1 }]);
    expect(s().selectedIds).toEqual([]);
    s().redo();
    expect(s().project).toBe(p1);
    expect(s().past).toEqual([{ label: '重命名组件', project: p0 }]);
    expect(s().activeScreenId).toBe('s1');
  });

  it('jumpToHistory(0) with five entries restores the start and moves all five to future', () => {
    const { s } = loaded();
    const start = s().project;
    for (let i = 0; i < 5; i++) s().renameNode('a', `A${i}`);
    const last = s().project;
    s().jumpToHistory(0);
    expect(s().project).toBe(start);
    expect(s().past).toHaveLength(0);
    expect(s().future.map((e) => e.label)).toHaveLength(5);
    // The state furthest away stands first, in the order five single undos would have produced.
    // The five redos below work back from the nearest one to it.
    expect(s().future[0]!.project).toBe(last);
    for (let i = 0; i < 5; i++) s().redo();
    expect(s().project).toBe(last);
  });

  it('jumpToHistory(i) equals the same number of undos; an index outside past does nothing', () => {
    const a = loaded();
    const b = loaded();
    for (const { s } of [a, b]) for (let i = 0; i < 4; i++) s().renameNode('a', `A${i}`);
    a.s().jumpToHistory(1);
    for (let i = 0; i < 3; i++) b.s().undo();
    // The two stores hold different project objects, so names and labels are compared and not
    // identity.
    expect(find(a.s(), 'a')!.name).toBe(find(b.s(), 'a')!.name);
    expect(labels(a.s())).toEqual(labels(b.s()));
    expect(a.s().future.map((e) => e.label)).toEqual(b.s().future.map((e) => e.label));
    const project = a.s().project;
    // One entry is left after the jump, so 0 would be the only valid index. 1 and 5 are too large,
    // -1 too small, and 0.5 and NaN name no entry.
    for (const index of [-1, 1, 5, 0.5, Number.NaN]) a.s().jumpToHistory(index);
    expect(a.s().project).toBe(project);
  });

  it('undo or redo with nothing to move does nothing', () => {
    const { s } = loaded();
    s().undo();
    s().redo();
    expect(s().dirty).toBe(false);
  });

  it('snapshots are never changed, whatever the actions', () => {
    // Includes go, which lives on the other screen, and zz, which exists nowhere, so the actions
    // also run on targets they cannot find at first.
    const ids = ['a', 'b', 'c', 'c1', 'c2', 'c2a', 'go', 'zz'];
    // Batches are begun, ended and cancelled in any order among the other actions, so changes also
    // run while a snapshot is held.
    const id = fc.constantFrom(...ids);
    const action = fc.oneof(
      id.map((n) => (s: EditorStore) => s.updateNodeProps(n, { label: n, tabsText: 'a|b' })),
      id.map((n) => (s: EditorStore) => s.updateNodeStyle(n, { color: undefined, padding: 4 })),
      fc.tuple(id, fc.integer({ min: -5, max: 50 })).map(
        ([n, x]) =>
          (s: EditorStore) =>
            s.updateNodeRect(n, { x, width: x + 10 }),
      ),
      fc.tuple(id, fc.integer({ min: -5, max: 50 }), fc.boolean()).map(
        ([n, x, nudge]) =>
          (s: EditorStore) =>
            s.moveNodes([{ id: n, x, y: x }], nudge ? '微调位置' : undefined),
      ),
      id.map((n) => (s: EditorStore) => s.toggleLock(n)),
      id.map((n) => (s: EditorStore) => s.removeNodes([n])),
      fc.tuple(id, fc.option(id), fc.integer({ min: 0, max: 4 })).map(
        ([n, p, i]) =>
          (s: EditorStore) =>
            s.moveNodeTo(n, p, i),
      ),
      id.map((n) => (s: EditorStore) => s.setSelection([n])),
      fc.constant((s: EditorStore) => s.duplicateSelection()),
      fc.constant((s: EditorStore) => s.copySelection()),
      fc.constant((s: EditorStore) => s.paste()),
      fc.constant((s: EditorStore) => s.addComponent('tabs', { parentId: 'c' })),
      fc.constant((s: EditorStore) => s.undo()),
      fc.constant((s: EditorStore) => s.redo()),
      fc.integer({ min: 0, max: 6 }).map((i) => (s: EditorStore) => s.jumpToHistory(i)),
      fc.constant((s: EditorStore) => s.beginBatch('移动组件')),
      fc.constant((s: EditorStore) => s.endBatch()),
      fc.constant((s: EditorStore) => s.cancelBatch()),
      fc.constant((s: EditorStore) => s.duplicateScreen('s1')),
      fc.constant((s: EditorStore) => s.addScreen(1)),
      fc.constant((s: EditorStore) => s.removeScreen('s2')),
      fc.constant((s: EditorStore) => s.reorderScreens('s2', 's1')),
      fc.constant((s: EditorStore) => s.setActiveScreen('s2')),
      fc.constant((s: EditorStore) => s.updateScreen('s1', { name: 'x', variables: { v: [1] } })),
      fc.constant((s: EditorStore) => s.updateProjectMeta({ theme: { $seed: '#FF0000' } })),
      fc.constant((s: EditorStore) =>
        s.upsertFlow({ id: 'f', name: 'f', nodes: [], edges: [{ id: 'e', source: 'a', target: 'b' }] }),
      ),
      fc.constant((s: EditorStore) =>
        s.mutate('AI 生成界面', (p) => {
          const first = p.screens[0];
          if (first) first.components = [node('ai', { children: [node('ai2')] })];
        }),
      ),
    );
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
        const { s } = loaded();
        // Maps each project to a deep copy made when it was first seen. If an action later wrote
        // into a shared record, the project would no longer equal its copy.
        const seen = new Map<Project, Project>();
        const check = () => {
          const held = [s().project, ...s().past.map((e) => e.project), ...s().future.map((e) => e.project)];
          // The start state of an open batch is not in either list yet, but it must stay just as
          // untouched.
          if (s().batchSnapshot) held.push(s().batchSnapshot!);
          for (const project of held) {
            const copy = seen.get(project);
            if (copy) expect(project).toEqual(copy);
            else seen.set(project, deepCopy(project));
          }
          expect(s().past.length + s().future.length).toBeLessThanOrEqual(60);
        };
        // Runs once before any action, so that the loaded project has its copy too.
        check();
        for (const act of actions) {
          act(s());
          check();
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('screens', () => {
  it('adds a numbered screen from a preset, makes it active, clears the selection and resets pan', () => {
    const { s } = loaded();
    s().setSelection(['a']);
    s().setPan({ x: 5, y: 5 });
    s().addScreen(1);
    const added = activeScreen(s())!;
    // The number is the count of existing screens plus one, hence 3 beside the two of the fixture.
    expect(added).toMatchObject({ name: '平板屏幕 3', device: 'tablet', width: 840, height: 1180 });
    expect(s()).toMatchObject({ selectedIds: [], pan: { x: 0, y: 0 } });
    expect(labels(s())).toEqual(['新增屏幕']);
  });

  it('removing the only screen does nothing and records nothing', () => {
    const store = createEditorStore();
    const only = store.getState().activeScreenId;
    store.getState().removeScreen(only);
    expect(store.getState().project.screens).toHaveLength(1);
    expect(store.getState().past).toHaveLength(0);
  });

  it('removing the active screen activates the first remaining one; another leaves it', () => {
    const { s } = loaded();
    s().addScreen(0);
    const added = s().activeScreenId;
    s().setSelection(['x']);
    s().removeScreen('s1');
    // Removing a screen that is not active leaves the active id alone; only the next removal, of
    // the active screen itself, falls back to the first one left, s2.
    expect(s().activeScreenId).toBe(added);
    s().removeScreen(added);
    expect(s().activeScreenId).toBe('s2');
    expect(s().selectedIds).toEqual([]);
    s().addScreen(0);
    const third = s().activeScreenId;
    s().removeScreen('s2');
    expect(s().activeScreenId).toBe(third);
  });

  it('duplicates a screen after its source with new ids throughout and references left as they were', () => {
    const { s } = loaded();
    s().setSelection(['a']);
    s().setPan({ x: 7, y: 8 });
    s().duplicateScreen('s2');
    const copy = activeScreen(s())!;
    const source = s().project.screens[1]!;
    expect(s().project.screens.map((x) => x.name)).toEqual(['屏幕s1', '屏幕s2', '屏幕s2 副本']);
    expect(copy.id).not.toBe('s2');
    expect(copy.components[0]!.id).not.toBe('go');
    // The click still navigates to s1. Only the ids of the copied screen and its nodes are new;
    // references inside events and bindings are taken over.
    expect(copy.components[0]!.events).toEqual(source.components[0]!.events);
    expect(copy.components[0]!.binding).toEqual(source.components[0]!.binding);
    // Unlike a new screen, a duplicate keeps the pan.
    expect(s()).toMatchObject({ selectedIds: [], pan: { x: 7, y: 8 } });
    expect(labels(s())).toEqual(['复制屏幕']);
    s().duplicateScreen('missing');
    // The unknown id returns before recording, so the single entry is the first duplication.
    expect(s().past).toHaveLength(1);
  });

  it('reorders by taking the moved screen out and inserting it at the target’s former index', () => {
    const { s } = loaded();
    s().addScreen(0);
    const third = s().activeScreenId;
    // s1 is taken from index 0 and inserted at 2, the former index of the target, so it ends
    // behind it. On the way back it goes from 2 to 0 and ends in front of s2.
    s().reorderScreens('s1', third);
    expect(s().project.screens.map((x) => x.id)).toEqual(['s2', third, 's1']);
    s().reorderScreens('s1', 's2');
    expect(s().project.screens.map((x) => x.id)).toEqual(['s1', 's2', third]);
  });

  it('switches, renames and patches screens', () => {
    const { s } = loaded();
    s().setSelection(['a']);
    s().setZoom(2);
    s().setPan({ x: 1, y: 2 });
    s().setActiveScreen('s2');
    // Switching resets pan and selection but leaves the zoom at 2, and it is not an undoable step.
    expect(s()).toMatchObject({ activeScreenId: 's2', selectedIds: [], pan: { x: 0, y: 0 }, zoom: 2 });
    expect(s().past).toHaveLength(0);
    s().renameScreen('s2', '详情');
    s().updateScreen('s2', { backgroundColor: '#000000', width: 500 });
    expect(activeScreen(s())).toMatchObject({ name: '详情', backgroundColor: '#000000', width: 500 });
    expect(labels(s())).toEqual(['重命名屏幕', '修改屏幕设置']);
  });
});

describe('screen sizes', () => {
  // Each side is raised to 100 on its own: 50, 0 and -5 become 100, exactly 100 stays, and 100.5
  // is not rounded. A side the patch leaves out keeps the fixture's size.
  it.each([
    [{ width: 50 }, { width: 100, height: 892 }],
    [
      { width: 0, height: -5 },
      { width: 100, height: 100 },
    ],
    [{ height: 100 }, { width: 412, height: 100 }],
    [
      { width: 100.5, height: 2000 },
      { width: 100.5, height: 2000 },
    ],
  ])('updateScreen with %j gives %j', (patch, size) => {
    const { s } = loaded();
    s().updateScreen('s1', patch);
    const { width, height } = activeScreen(s())!;
    expect({ width, height }).toEqual(size);
    expect(labels(s())).toEqual(['修改屏幕设置']);
  });
});

describe('view', () => {
  // Zoom stays between 0.1 and 4. With an anchor the pan becomes 100 - 100 × 2 = -100 at zoom 2.
  // For a requested 8 it is worked out with the limited 4, giving 100 - 400 = -300; using 8 would
  // shift the point under the anchor.
  it.each([
    [10, undefined, 4, { x: 0, y: 0 }],
    [0.01, undefined, 0.1, { x: 0, y: 0 }],
    [2, { x: 100, y: 50 }, 2, { x: -100, y: -50 }],
    [8, { x: 100, y: 50 }, 4, { x: -300, y: -150 }],
  ])('setZoom(%s, %o) from zoom 1 and pan (0, 0) gives %s and %o', (zoom, anchor, z, pan) => {
    const store = createEditorStore();
    store.getState().setZoom(zoom, anchor);
    expect(store.getState().zoom).toBe(z);
    expect(store.getState().pan).toEqual(pan);
  });

  it('keeps the design point under the anchor at any start', () => {
    const store = createEditorStore();
    store.getState().setZoom(1.5);
    store.getState().setPan({ x: 30, y: -40 });
    const anchor = { x: 200, y: 120 };
    // Converts the anchor from view to design coordinates. At the start that is (200 - 30) / 1.5 ≈
    // 113.33 and (120 + 40) / 1.5 ≈ 106.67, and both must survive the change to 0.3, apart from
    // rounding.
    const design = (s: EditorStore) => ({
      x: (anchor.x - s.pan.x) / s.zoom,
      y: (anchor.y - s.pan.y) / s.zoom,
    });
    const before = design(store.getState());
    store.getState().setZoom(0.3, anchor);
    expect(design(store.getState()).x).toBeCloseTo(before.x, 9);
    expect(design(store.getState()).y).toBeCloseTo(before.y, 9);
  });

  it('fits a 412 × 892 screen into 1200 × 1000, centred and 20 px low; small and large viewports clamp', () => {
    const store = createEditorStore();
    store.getState().fitToScreen(1200, 1000);
    // The height decides here: 840 / 892 ≈ 0.94. The scaled screen is then 840 high, which leaves
    // 80 above it, and the extra 20 makes the vertical pan 100.
    const z = (1000 - 160) / 892;
    expect(store.getState().zoom).toBe(z);
    expect(store.getState().pan).toEqual({ x: (1200 - 412 * z) / 2, y: (1000 - 892 * z) / 2 + 20 });
    store.getState().fitToScreen(100, 100);
    expect(store.getState().zoom).toBe(0.1);
    store.getState().fitToScreen(5000, 5000);
    // Fitting stops at 2, below the 4 that `setZoom` allows.
    expect(store.getState().zoom).toBe(2);
    // A width that is no number cannot be fitted; the zoom of 2 from the call before has to
    // remain.
    store.getState().updateScreen(store.getState().activeScreenId, { width: 'wide' as never });
    store.getState().fitToScreen(1200, 1000);
    expect(store.getState().zoom).toBe(2);
  });

  it('flips flags, sets tabs, pointer position and guides without recording', () => {
    const { s } = loaded();
    for (const act of [
      'toggleGrid',
      'toggleRulers',
      'toggleSnap',
      'togglePreview',
      'toggleExport',
    ] as const) {
      s()[act]();
    }
    s().toggleFlowEditor();
    s().setLeftTab('layers');
    s().setRightTab('ai');
    s().setMousePos({ x: 3, y: 4 });
    s().setGuides({ v: [1], h: [2, 3] });
    s().setViewportSize({ width: 1200, height: 800 });
    const size = s().viewportSize;
    // Passes a new object with equal numbers, so only a comparison by value can keep the earlier
    // record.
    s().setViewportSize({ width: 1200, height: 800 });
    // An unchanged size keeps its record, so subscribers do not wake for every observed resize.
    expect(s().viewportSize).toBe(size);
    expect(s()).toMatchObject({
      showGrid: false,
      showRulers: false,
      snapEnabled: false,
      previewOpen: true,
      exportOpen: true,
      flowEditorOpen: true,
      leftTab: 'layers',
      rightTab: 'ai',
      mousePos: { x: 3, y: 4 },
      guides: { v: [1], h: [2, 3] },
      viewportSize: { width: 1200, height: 800 },
      past: [],
      dirty: false,
    });
  });
});

describe('project and file state', () => {
  it('loadProject completes the top level and starts afresh', () => {
    const { s } = loaded();
    s().renameNode('a', 'A');
    s().setSelection(['a']);
    s().copySelection();
    s().setZoom(3, { x: 5, y: 5 });
    s().toggleGrid();
    // Leaves a batch open across the load. Its snapshot belongs to the old project, and the
    // `endBatch` further down must find nothing to commit.
    s().beginBatch('移动组件');
    s().loadProject({ screens: [], extra: 1 });
    expect(s().project).toMatchObject({ name: '未命名项目', screens: [], flows: [], extra: 1 });
    // Project, history, clipboard, file fields, pan and zoom start anew, while the grid setting
    // switched off earlier stays off.
    expect(s()).toMatchObject({
      activeScreenId: '',
      selectedIds: [],
      past: [],
      future: [],
      clipboard: [],
      filePath: null,
      dirty: false,
      lastSavedAt: null,
      pan: { x: 0, y: 0 },
      zoom: 1,
      showGrid: false,
      batchSnapshot: null,
    });
    s().endBatch();
    expect(s().past).toHaveLength(0);
    expect(activeScreen(s())).toBeNull();
    // Without an active screen nothing is added, fitted or selected by selectAll; the entry is still recorded.
    s().addComponent('button');
    // The new id was selected although no screen could take the node. It is kept here to show that
    // `selectAll` returns without touching the selection.
    const selected = s().selectedIds;
    s().selectAll();
    s().fitToScreen(800, 600);
    expect(s()).toMatchObject({ zoom: 1, selectedIds: selected, past: [{ label: '添加 按钮' }] });
    expect(s().project.screens).toEqual([]);
  });

  it('loadProject ignores a record that is not a project and keeps the caller’s record its own', () => {
    const { s } = loaded();
    const project = s().project;
    s().loadProject({ screens: 'no' } as never);
    expect(s().project).toBe(project);
    const record = fixture();
    s().loadProject(record);
    record.screens[0]!.name = 'mutated';
    expect(s().project.screens[0]!.name).toBe('屏幕s1');
    // The store freezes its own deep copy; freezing the caller's record would make the assignment
    // above throw.
    expect(Object.isFrozen(record)).toBe(false);
  });

  it('dirty: set by every change and every history move, cleared only by load and save', () => {
    const { s } = loaded();
    // The steps run in order on one store and build on each other. The undo after the first save
    // leaves the project that was saved, so it counts as dirty, and the later redo and jump do the
    // same.
    const steps: Array<[string, (x: EditorStore) => void, boolean]> = [
      ['load', (x) => x.loadProject(fixture(), '/p.pelmo.json'), false],
      [
        'view changes',
        (x) => {
          x.setZoom(2);
          x.setSelection(['a']);
          x.toggleGrid();
        },
        false,
      ],
      ['recorded change', (x) => x.renameNode('a', 'A'), true],
      ['save', (x) => x.setFileState({ dirty: false, lastSavedAt: '10:00:00' }), false],
      ['undo to the saved state', (x) => x.undo(), true],
      ['save', (x) => x.setFileState({ dirty: false }), false],
      ['redo', (x) => x.redo(), true],
      ['save', (x) => x.setFileState({ dirty: false }), false],
      ['jump', (x) => x.jumpToHistory(0), true],
      ['save', (x) => x.setFileState({ dirty: false }), false],
      ['transient change', (x) => x.updateNodeRect('a', { x: 1 }), true],
      ['save', (x) => x.setFileState({ dirty: false }), false],
      [
        'batch commit',
        (x) => {
          x.beginBatch('b');
          x.endBatch();
        },
        true,
      ],
    ];
    for (const [name, act, dirty] of steps) {
      act(s());
      // The step's name is part of both sides so that a failure says which step it was.
      expect([name, s().dirty]).toEqual([name, dirty]);
    }
    // Later saves that pass only `dirty` must leave path and time alone; only keys the patch
    // itself contains are written.
    expect(s()).toMatchObject({ filePath: '/p.pelmo.json', lastSavedAt: '10:00:00' });
  });

  it('a history move back to the saved project is clean again, any other is dirty', () => {
    const { s } = loaded();
    s().loadProject(fixture(), '/p.pelmo.json');
    // Loading and saving each remember one project object. After the save B is that object: undo
    // to A is dirty, redo to B is clean, and so are two redos from the start. Marking it unsaved
    // forgets the object, so returning to B stays dirty.
    const steps: Array<[string, (x: EditorStore) => void, boolean]> = [
      ['change', (x) => x.renameNode('a', 'A'), true],
      ['undo to the loaded project', (x) => x.undo(), false],
      ['redo', (x) => x.redo(), true],
      ['second change', (x) => x.renameNode('a', 'B'), true],
      ['save', (x) => x.setFileState({ dirty: false }), false],
      ['undo', (x) => x.undo(), true],
      ['redo to the saved project', (x) => x.redo(), false],
      ['jump to the start', (x) => x.jumpToHistory(0), true],
      [
        'redo twice, back to the saved one',
        (x) => {
          x.redo();
          x.redo();
        },
        false,
      ],
      ['marked unsaved by hand', (x) => x.setFileState({ dirty: true }), true],
      ['undo', (x) => x.undo(), true],
      ['redo to what was marked unsaved', (x) => x.redo(), true],
    ];
    for (const [name, act, dirty] of steps) {
      act(s());
      expect([name, s().dirty]).toEqual([name, dirty]);
    }
  });

  it('a save of an older project leaves the newer one dirty, and undo back to the written one is clean', () => {
    const { s } = loaded();
    s().renameNode('a', 'A');
    const written = s().project;
    s().renameNode('a', 'B');
    // Both fields are given: a save finished writing an older project while a newer one is open.
    // The explicit project is kept, even though `dirty: true` alone would have cleared it.
    s().setFileState({ dirty: true, savedProject: written });
    expect(s().dirty).toBe(true);
    s().undo();
    expect(s().project).toBe(written);
    expect(s().dirty).toBe(false);
    s().redo();
    expect(s().dirty).toBe(true);
  });

  it('setFileState writes only the file fields', () => {
    const { s } = loaded();
    s().setFileState({ filePath: '/a.pelmo.json', zoom: 3 } as never);
    expect(s()).toMatchObject({ filePath: '/a.pelmo.json', zoom: 1, dirty: false });
  });

  it('updates project settings and flows', () => {
    const { s } = loaded();
    s().updateProjectMeta({ name: '新名', globalVariables: { a: 1 } });
    expect(s().project).toMatchObject({ name: '新名', globalVariables: { a: 1 } });
    // Settings are merged without reordering the existing keys, so the project's leading keys stay
    // in place.
    expect(Object.keys(s().project).slice(0, 3)).toEqual(['version', 'name', 'screens']);
    const flow = { id: 'f1', name: '流程', nodes: [], edges: [] };
    s().upsertFlow(flow);
    // The same id replaces the flow at its position, while a new id is appended; f1 therefore
    // stays in front of f2.
    s().upsertFlow({ ...flow, name: '改' });
    s().upsertFlow({ ...flow, id: 'f2' });
    expect(s().project.flows.map((f) => [f.id, f.name])).toEqual([
      ['f1', '改'],
      ['f2', '流程'],
    ]);
    s().removeFlow('f1');
    expect(s().project.flows.map((f) => f.id)).toEqual(['f2']);
    expect(labels(s())).toEqual(['修改项目设置', '保存逻辑流', '保存逻辑流', '保存逻辑流', '删除逻辑流']);
  });
});

describe('AI chat list', () => {
  it('appends, patches every message with the id, and clears', () => {
    const { s } = loaded();
    const base = { role: 'assistant' as const, content: '', streaming: true, payload: null, applied: false };
    s().pushAiMessage({ ...base, id: 'm1', role: 'user', content: '问' });
    s().pushAiMessage({ ...base, id: 'm2' });
    s().patchAiMessage('m2', { content: '答', streaming: false });
    // An id that matches no message leaves the list's contents as they were.
    s().patchAiMessage('missing', { content: 'x' });
    expect(s().aiMessages.map((m) => [m.id, m.content, m.streaming])).toEqual([
      ['m1', '问', true],
      ['m2', '答', false],
    ]);
    s().clearAiMessages();
    expect(s().aiMessages).toEqual([]);
    expect(s().past).toHaveLength(0);
  });
});

describe('large and deep projects', () => {
  it('edits a node 10,000 levels deep and undoes it', () => {
    // Builds one chain with a loop, each node the only child of the one before. Code that recursed
    // once per level would risk overflowing the call stack at this depth.
    const root = node('root');
    let current = root;
    for (let i = 0; i < 10_000; i++) {
      const child = node(`d${i}`);
      current.children = [child];
      current = child;
    }
    const project = fixture();
    project.screens[0]!.components = [root];
    const store = createEditorStore();
    store.getState().loadProject(project);
    store.getState().updateNodeProps('d9999', { label: 'deep' });
    expect(find(store.getState(), 'd9999')!.props.label).toBe('deep');
    store.getState().setSelection(['d9999']);
    // The copy of the deepest node goes to the top level, next to the root, which makes two.
    store.getState().duplicateSelection();
    expect(top(store.getState())).toHaveLength(2);
    // Two undos for two entries: the duplication first, then the edit of the props.
    store.getState().undo();
    store.getState().undo();
    expect(find(store.getState(), 'd9999')!.props.label).toBeUndefined();
  });
});
