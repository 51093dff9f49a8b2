/*
 * Checks the rules of the working copy without drawing the graph widget. Small flows made from
 * fixtures are turned into a copy, changed by the edit functions and, in the saving tests, turned
 * back into a stored flow. The cases cover malformed input, the identity of edges, edits that
 * leave their input untouched, and the line between graph content and view state. That line
 * decides what is saved and what counts as unsaved.
 */
import { describe, expect, it } from 'vitest';
import type { Flow } from '../../model/document';
import { edge, flow, flowNode } from '../../runtime/fixtures';
import {
  buildWorkingCopy,
  connectEdges,
  createFlow,
  editNode,
  flowFromWorkingCopy,
  hasUnsavedGraph,
  paletteNode,
  removeElements,
  type WorkingEdge,
} from './working-copy';

/**
 * A condition a and an end b, joined by one edge from the true output. Each call builds new
 * objects, so a test may change its copy in place without affecting another.
 */
const pair = () =>
  buildWorkingCopy(
    flow([flowNode('a', 'condition', { expression: 'x' }), flowNode('b', 'end')], [edge('a', 'b', 'true')]),
  );

describe('building the working copy', () => {
  it('turns stored nodes and edges into graph nodes with summaries and edges with arrowheads', () => {
    const copy = buildWorkingCopy(
      flow(
        [{ ...flowNode('n', 'api', { url: '/u', method: 'POST' }), x: 5, y: 7 }, flowNode('m', 'end')],
        [edge('n', 'm'), edge('n', 'm', 'true')],
      ),
    );
    expect(copy.nodes[0]).toEqual({
      id: 'n',
      type: 'pelmo',
      position: { x: 5, y: 7 },
      data: { kind: 'api', label: 'n', params: { url: '/u', method: 'POST' }, summary: 'POST /u' },
    });
    // An edge stored without a handle must come out as null, the value the widget uses for an
    // unnamed output.
    expect(copy.edges.map((e) => [e.source, e.target, e.sourceHandle, (e.markerEnd as any).type])).toEqual([
      ['n', 'm', null, 'arrowclosed'],
      ['n', 'm', 'true', 'arrowclosed'],
    ]);
  });

  it('reads any shape a file may hold without failing', () => {
    // Null and 3 are skipped as non-records, the text position becomes 0, the array given as
    // params becomes an empty object, and the text given as edges yields no edges.
    const messy = {
      id: 'f',
      name: 'f',
      nodes: [null, 3, { id: 'a', kind: 'loop', x: 'far', params: [1] }],
      edges: 'none',
    } as unknown as Flow;
    const copy = buildWorkingCopy(messy);
    expect(copy.nodes).toEqual([
      {
        id: 'a',
        type: 'pelmo',
        position: { x: 0, y: 0 },
        data: { kind: 'loop', label: '', params: {}, summary: '' },
      },
    ]);
    expect(copy.edges).toEqual([]);
    expect(buildWorkingCopy(null)).toEqual({ nodes: [], edges: [] });
  });
});

describe('new flows and palette nodes', () => {
  it('names a new flow after the count and gives it one start at (60, 120)', () => {
    const made = createFlow(2);
    expect(made.name).toBe('逻辑流 3');
    expect(made.edges).toEqual([]);
    // The node id is generated, so it is compared with itself and only the other fields are really
    // checked.
    expect(made.nodes).toEqual([
      { id: made.nodes[0]!.id, kind: 'start', label: '开始', x: 60, y: 120, params: {} },
    ]);
    // Ids must differ even for the same count, since flows are looked up and stored by id.
    expect(made.id).not.toBe(createFlow(2).id);
  });

  // Each existing node shifts the next by 30 across and 24 down from (80, 80); for two nodes that
  // is 80 + 60 = 140 and 80 + 48 = 128.
  it.each([
    [0, { x: 80, y: 80 }],
    [1, { x: 110, y: 104 }],
    [2, { x: 140, y: 128 }],
  ])('places the node added after %i nodes at %o', (count, position) => {
    const added = paletteNode('loop', count);
    expect(added.position).toEqual(position);
    expect(added.data).toEqual({ kind: 'loop', label: '循环', params: {}, summary: '' });
  });
});

describe('connecting', () => {
  const base: WorkingEdge[] = pair().edges;

  // An edge is the same only if source, target and output all match. Starting from a→b on true,
  // the false and the unnamed output each add a second edge, while a repeat or a null or empty
  // endpoint leaves one.
  it.each([
    ['the same output to the same node again', { source: 'a', target: 'b', sourceHandle: 'true' }, 1],
    [
      'the other output of a condition to the same node',
      { source: 'a', target: 'b', sourceHandle: 'false' },
      2,
    ],
    ['the unnamed output to the same node', { source: 'a', target: 'b', sourceHandle: null }, 2],
    ['without a target', { source: 'a', target: null, sourceHandle: 'false' }, 1],
    ['without a source', { source: '', target: 'b' }, 1],
  ])('%s leaves %s', (_name, connection, count) => {
    const next = connectEdges(base, connection);
    expect(next).toHaveLength(count);
    // As many different ids as edges, so no added edge reuses an id.
    expect(new Set(next.map((e) => e.id)).size).toBe(count);
  });

  it('gives each new edge an id unique within the flow', () => {
    // This edge holds the id that the new one would get but leaves by another output, so it is no
    // duplicate. The new edge must then take the suffix, which starts at 2.
    const clash = [{ ...base[0]!, id: 'e-a-false-b', sourceHandle: 'other' }];
    const next = connectEdges(clash, { source: 'a', target: 'b', sourceHandle: 'false' });
    expect(next.map((e) => e.id)).toEqual(['e-a-false-b', 'e-a-false-b-2']);
  });
});

describe('editing', () => {
  it('merges parameter changes, keeps other keys and works out the summary again', () => {
    const nodes = buildWorkingCopy(
      flow([flowNode('v', 'variable', { name: 'n', valueExpr: '1+1' })], []),
    ).nodes;
    // An empty text is a real value, not a missing one: it is merged in beside valueExpr, and the
    // summary follows it and ends after the equals sign.
    const once = editNode(nodes, 'v', { params: { value: '' } });
    expect(once[0]!.data).toMatchObject({
      params: { name: 'n', valueExpr: '1+1', value: '' },
      summary: 'n = ',
    });
    const renamed = editNode(once, 'v', { label: '设置' });
    expect(renamed[0]!.data.label).toBe('设置');
    // A change of label alone passes the same params object on instead of copying it.
    expect(renamed[0]!.data.params).toBe(once[0]!.data.params);
    // The first list is unchanged after both edits. React state depends on this, as the old copy
    // must not change under a render.
    expect(nodes[0]!.data.params).toEqual({ name: 'n', valueExpr: '1+1' });
  });

  it('removes the edges of a removed node with it', () => {
    const copy = buildWorkingCopy(
      flow(
        [flowNode('a', 'start'), flowNode('b', 'end'), flowNode('c', 'end')],
        [edge('a', 'b'), edge('a', 'c')],
      ),
    );
    // No edge ids are given, so a→b can only go because its target went.
    const left = removeElements(copy, new Set(['b']), new Set());
    expect(left.nodes.map((n) => n.id)).toEqual(['a', 'c']);
    expect(left.edges.map((e) => e.target)).toEqual(['c']);
    // The reverse does not hold: dropping an edge by id takes away just that edge.
    expect(removeElements(copy, new Set(), new Set([copy.edges[1]!.id])).edges).toHaveLength(1);
  });
});

describe('saving', () => {
  it('stores nodes and edges in their order, a handle only when set, and nothing of the view', () => {
    const copy = pair();
    // Position belongs to the flow and must be saved; selected and measured belong to the view and
    // must not.
    copy.nodes[1] = {
      ...copy.nodes[1]!,
      position: { x: 300, y: 40 },
      selected: true,
      measured: { width: 1 },
    };
    copy.edges = connectEdges(copy.edges, { source: 'a', target: 'b', sourceHandle: 'false' });
    // An empty handle counts as unset, so this edge is expected back without a sourceHandle.
    copy.edges.push({ ...copy.edges[0]!, id: 'plain', sourceHandle: '', selected: true });
    const saved = flowFromWorkingCopy({ id: 'f9', name: '存' }, copy);
    expect(saved).toEqual({
      id: 'f9',
      name: '存',
      nodes: [
        { id: 'a', kind: 'condition', label: 'a', x: 0, y: 0, params: { expression: 'x' } },
        { id: 'b', kind: 'end', label: 'b', x: 300, y: 40, params: {} },
      ],
      edges: [
        { id: 'a-b-true', source: 'a', target: 'b', sourceHandle: 'true' },
        { id: 'e-a-false-b', source: 'a', target: 'b', sourceHandle: 'false' },
        { id: 'plain', source: 'a', target: 'b' },
      ],
    });
  });
});

describe('unsaved work in the copy', () => {
  const stored = () =>
    flow([flowNode('a', 'condition', { expression: 'x' }), flowNode('b', 'end')], [edge('a', 'b', 'true')]);

  // Each row changes a freshly built copy. Selecting or measuring nodes must not raise the save
  // question, while moving, adding, editing or disconnecting must.
  it.each([
    ['the copy as built', (c: ReturnType<typeof pair>) => c, false],
    [
      'a selected node',
      (c: ReturnType<typeof pair>) => ({ ...c, nodes: c.nodes.map((n) => ({ ...n, selected: true })) }),
      false,
    ],
    [
      'a measured node',
      (c: ReturnType<typeof pair>) => ({
        ...c,
        nodes: c.nodes.map((n) => ({ ...n, measured: { width: 9, height: 9 } })),
      }),
      false,
    ],
    [
      'a moved node',
      (c: ReturnType<typeof pair>) => ({
        ...c,
        nodes: c.nodes.map((n, i) => (i === 0 ? { ...n, position: { x: 40, y: 0 } } : n)),
      }),
      true,
    ],
    [
      'an added node',
      (c: ReturnType<typeof pair>) => ({ ...c, nodes: [...c.nodes, paletteNode('end', 2)] }),
      true,
    ],
    [
      'an edited parameter',
      (c: ReturnType<typeof pair>) => ({
        ...c,
        nodes: editNode(c.nodes, 'a', { params: { expression: 'y' } }),
      }),
      true,
    ],
    ['a removed edge', (c: ReturnType<typeof pair>) => ({ ...c, edges: [] }), true],
  ] as const)('%s: unsaved %s', (_name, change, unsaved) => {
    // The copy is built from the very record it is compared with, so a difference can only come
    // from the row's change.
    const flowRecord = stored();
    expect(hasUnsavedGraph(flowRecord, change(buildWorkingCopy(flowRecord)))).toBe(unsaved);
  });

  it('no stored flow has nothing unsaved', () => {
    // The copy holds nodes here, yet without a stored flow there is nothing to save it to, so the
    // answer is false.
    expect(hasUnsavedGraph(null, pair())).toBe(false);
  });
});
