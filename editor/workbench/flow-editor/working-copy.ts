/**
 * The flow editor's working copy: graph nodes and edges built from a stored flow, the edits made to
 * them, and the flow they save back as. Plain functions, so the rules can be tested without the widget.
 */
import type { Edge, EdgeMarker, Node } from '@xyflow/react';
import { type Flow, type FlowEdge, type FlowNode, newId } from '../../model/document';
import { describeFlowNode, type FlowKind, lookupFlowKind } from '../../model/flow-kinds';
import { isRecord, numberOf, textOf } from '../../model/values';

export interface WorkingNodeData extends Record<string, unknown> {
  kind: string;
  label: string;
  params: Record<string, unknown>;
  summary: string;
}

export type WorkingNode = Node<WorkingNodeData, 'pelmo'>;
export type WorkingEdge = Edge;

export interface WorkingCopy {
  nodes: WorkingNode[];
  edges: WorkingEdge[];
}

/** The closed arrowhead every edge ends in. */
export const ARROW: EdgeMarker = Object.freeze({ type: 'arrowclosed', color: '#8d919c' });

function paramsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {};
}

export function nodeData(kind: string, label: string, params: Record<string, unknown>): WorkingNodeData {
  return { kind, label, params, summary: describeFlowNode(kind, params) };
}

/** The working copy of a stored flow; a missing flow gives an empty one. Files may hold anything. */
export function buildWorkingCopy(flow: Flow | null | undefined): WorkingCopy {
  if (!flow) return { nodes: [], edges: [] };
  const nodes: WorkingNode[] = [];
  for (const stored of Array.isArray(flow.nodes) ? flow.nodes : []) {
    if (!isRecord(stored)) continue;
    const kind = textOf(stored.kind);
    nodes.push({
      id: textOf(stored.id),
      type: 'pelmo',
      position: { x: numberOf(stored.x), y: numberOf(stored.y) },
      data: nodeData(kind, textOf(stored.label), paramsOf(stored.params)),
    });
  }
  const edges: WorkingEdge[] = [];
  for (const stored of Array.isArray(flow.edges) ? flow.edges : []) {
    if (!isRecord(stored)) continue;
    const handle = textOf(stored.sourceHandle);
    edges.push({
      id: textOf(stored.id),
      source: textOf(stored.source),
      target: textOf(stored.target),
      sourceHandle: handle === '' ? null : handle,
      markerEnd: { ...ARROW },
    });
  }
  return { nodes, edges };
}

/** "逻辑流 {n}" with one start node; n counts the flows there already are. */
export function createFlow(flowCount: number): Flow {
  return {
    id: newId(),
    name: `逻辑流 ${flowCount + 1}`,
    nodes: [{ id: newId(), kind: 'start' satisfies FlowKind, label: '开始', x: 60, y: 120, params: {} }],
    edges: [],
  };
}

/** A palette node, placed on a diagonal so that new nodes never land on top of each other. */
export function paletteNode(kind: FlowKind, count: number): WorkingNode {
  return {
    id: newId(),
    type: 'pelmo',
    position: { x: 80 + 30 * count, y: 80 + 24 * count },
    data: nodeData(kind, lookupFlowKind(kind).label, {}),
  };
}

export interface ConnectionLike {
  source: string | null | undefined;
  target: string | null | undefined;
  sourceHandle?: string | null;
}

function handleOf(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Adds the edge of a finished connection, unless an endpoint is missing or the same edge is there. */
export function connectEdges(edges: readonly WorkingEdge[], connection: ConnectionLike): WorkingEdge[] {
  const { source, target } = connection;
  if (!source || !target) return edges as WorkingEdge[];
  const handle = handleOf(connection.sourceHandle);
  const exists = edges.some(
    (edge) => edge.source === source && edge.target === target && handleOf(edge.sourceHandle) === handle,
  );
  if (exists) return edges as WorkingEdge[];
  const taken = new Set(edges.map((edge) => edge.id));
  let id = `e-${source}-${handle || 'out'}-${target}`;
  for (let n = 2; taken.has(id); n++) id = `e-${source}-${handle || 'out'}-${target}-${n}`;
  return [
    ...edges,
    { id, source, target, sourceHandle: handle === '' ? null : handle, markerEnd: { ...ARROW } },
  ];
}

/** Drops nodes and edges by id; the edges of a dropped node go with it. */
export function removeElements(
  copy: WorkingCopy,
  nodeIds: ReadonlySet<string>,
  edgeIds: ReadonlySet<string>,
): WorkingCopy {
  return {
    nodes: copy.nodes.filter((node) => !nodeIds.has(node.id)),
    edges: copy.edges.filter(
      (edge) => !edgeIds.has(edge.id) && !nodeIds.has(edge.source) && !nodeIds.has(edge.target),
    ),
  };
}

/** A changed label or parameters of one node; parameters are merged and the summary worked out again. */
export function editNode(
  nodes: readonly WorkingNode[],
  id: string,
  change: { label?: string; params?: Record<string, unknown> },
): WorkingNode[] {
  return nodes.map((node) => {
    if (node.id !== id) return node;
    const label = change.label ?? node.data.label;
    const params = change.params ? { ...node.data.params, ...change.params } : node.data.params;
    return { ...node, data: nodeData(node.data.kind, label, params) };
  });
}

/** The flow that "保存" stores: id and name as stored, the graph as drawn, nothing of the view. */
export function flowFromWorkingCopy(stored: Pick<Flow, 'id' | 'name'>, copy: WorkingCopy): Flow {
  const nodes: FlowNode[] = copy.nodes.map((node) => ({
    id: node.id,
    kind: node.data.kind,
    label: node.data.label,
    x: node.position.x,
    y: node.position.y,
    params: isRecord(node.data.params) ? { ...node.data.params } : {},
  }));
  const edges: FlowEdge[] = copy.edges.map((edge) => {
    const out: FlowEdge = { id: edge.id, source: edge.source, target: edge.target };
    if (typeof edge.sourceHandle === 'string' && edge.sourceHandle !== '')
      out.sourceHandle = edge.sourceHandle;
    return out;
  });
  return { id: stored.id, name: stored.name, nodes, edges };
}

/** Whether the working copy draws a graph other than the stored flow's; view state such as selection aside. */
export function hasUnsavedGraph(stored: Flow | null, copy: WorkingCopy): boolean {
  if (!stored) return false;
  const graph = (c: WorkingCopy) => JSON.stringify(flowFromWorkingCopy(stored, c));
  return graph(copy) !== graph(buildWorkingCopy(stored));
}
