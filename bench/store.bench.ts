// Cost of store changes on a 5,000-node screen, and what 60 history entries keep alive.
import { defaultPropsOf, type TypeKey } from '../editor/model/catalog';
import { type ComponentNode, newProject, type Project } from '../editor/model/document';
import { createEditorStore, type EditorStoreApi } from '../editor/model/store';
import { median, report } from './util';

const LEAF_TYPES: readonly TypeKey[] = [
  'button',
  'text',
  'textField',
  'listItem',
  'chip',
  'image',
  'bottomNav',
  'switch',
];

function makeNode(id: string, type: string, children: ComponentNode[] = []): ComponentNode {
  return {
    id,
    type,
    name: `${type} ${id}`,
    x: 8,
    y: 8,
    width: 120,
    height: 40,
    props: defaultPropsOf(type),
    style: { color: '$onSurface', padding: 4 },
    events: [{ id: `ev-${id}`, trigger: 'click', action: 'sendMessage', params: { message: id } }],
    binding: { source: 'none' },
    children,
  };
}

const LEAVES = 5000 - 55;
const leafId = (i: number) => `leaf-${i % LEAVES}`;

/** One screen of 5,000 nodes: 5 boxes holding 10 boxes each, which hold the 4,945 leaves between them. */
function generatedProject(): Project {
  const inner: ComponentNode[] = [];
  const top: ComponentNode[] = [];
  for (let t = 0; t < 5; t++) {
    const boxes: ComponentNode[] = [];
    for (let b = 0; b < 10; b++) boxes.push(makeNode(`box-${t}-${b}`, 'box'));
    inner.push(...boxes);
    top.push(makeNode(`top-${t}`, 'box', boxes));
  }
  for (let i = 0; i < LEAVES; i++) {
    inner[i % inner.length]!.children.push(makeNode(leafId(i), LEAF_TYPES[i % LEAF_TYPES.length]!));
  }
  const project = newProject('基准');
  project.screens[0]!.components = top;
  return project;
}

function loadedStore(): EditorStoreApi {
  const store = createEditorStore();
  store.getState().loadProject(generatedProject());
  return store;
}

function timeEach(runs: number, warmup: number, step: (i: number) => () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const timed = step(i);
    const t0 = performance.now();
    timed();
    const ms = performance.now() - t0;
    if (i >= warmup) samples.push(ms);
  }
  return samples;
}

function gcHeap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

// Heap the store keeps alive with 60 single-node edits in its history, against an empty history.
function historyHeapRatio(): number {
  const baseline = gcHeap();
  const store = loadedStore();
  const empty = gcHeap() - baseline;
  for (let i = 0; i < 60; i++) {
    store.getState().updateNodeProps(leafId(i * 4099), { label: `h${i}` });
  }
  const full = gcHeap() - baseline;
  if (store.getState().past.length !== 60) throw new Error('history not full');
  return full / empty;
}

// Recorded edit of a nested node; the history is full after the warm-up, so old entries fall away too.
function mutateMs(): number {
  const store = loadedStore();
  const samples = timeEach(2000, 200, (i) => () => {
    store.getState().updateNodeProps(leafId(i * 7919), { label: `v${i}` });
  });
  return median(samples);
}

// Transient rect changes inside one gesture, on a node late in the tree.
function transientMs(): number {
  const store = loadedStore();
  const id = leafId(LEAVES - 1);
  store.getState().beginBatch('移动组件');
  const samples = timeEach(2000, 200, (i) => () => {
    store.getState().updateNodeRect(id, { x: i % 300, y: (i * 3) % 500 });
  });
  store.getState().endBatch();
  return median(samples);
}

// Undo with a full history; each undo follows an untimed redo.
function undoMs(): number {
  const store = loadedStore();
  for (let i = 0; i < 60; i++) store.getState().updateNodeProps(leafId(i * 80), { label: `u${i}` });
  store.getState().undo();
  const samples = timeEach(2000, 200, () => {
    store.getState().redo();
    return () => store.getState().undo();
  });
  return median(samples);
}

// One removeNodes of every id on the screen, leaves and the boxes that hold them, children listed first.
function removeAllMs(): number {
  const ids: string[] = [];
  const walk = (list: readonly ComponentNode[]) => {
    for (const node of list) {
      walk(node.children);
      ids.push(node.id);
    }
  };
  walk(generatedProject().screens[0]!.components);
  if (ids.length !== 5000) throw new Error(`expected 5000 ids, got ${ids.length}`);
  const samples = timeEach(10, 3, () => {
    const store = loadedStore();
    return () => store.getState().removeNodes(ids);
  });
  return median(samples);
}

function check(name: string, value: number, unit: string, budget: number): void {
  report(name, value, unit);
  if (value > budget) {
    console.error(`${name} is over its budget of ${budget} ${unit}`);
    process.exitCode = 1;
  }
}

// The heap is measured first, before other runs leave garbage behind.
const heapRatio = historyHeapRatio();
check('store.mutate.p50', mutateMs(), 'ms', 0.5);
check('store.transient.p50', transientMs(), 'ms', 0.2);
check('store.history.heapRatio', heapRatio, 'x', 1.3);
check('store.removeAll.ms', removeAllMs(), 'ms', 20);
check('store.undo.p50', undoMs(), 'ms', 0.1);
