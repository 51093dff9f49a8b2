/** Logic flows: the node kinds and the executor that walks a flow's graph. */
import type { ActionValue } from '../model/actions';
import type { ComponentNode, Flow, FlowEdge, FlowNode } from '../model/document';
import type { FlowKind } from '../model/flow-kinds';
import { textOf as text } from '../model/values';
import { runAction } from './actions';
import type { RuntimeContext } from './context';
import { buildScope, evaluateExpression, isTruthy } from './expressions';

export const MAX_VISIT_ATTEMPTS = 201;
export const MAX_LOOP_ITERATIONS = 50;

function hasNoHandle(edge: FlowEdge): boolean {
  return edge.sourceHandle === undefined || edge.sourceHandle === null || edge.sourceHandle === '';
}

type Params = Record<string, unknown>;

/** The event action each acting kind of node carries out, with the node's params as the action's. */
const STEP_ACTIONS = {
  action: (params: Params) => text(params.action) || 'sendMessage',
  api: (): ActionValue => 'callApi',
  variable: (): ActionValue => 'setVariable',
  navigate: (): ActionValue => 'navigate',
  modal: (params: Params): ActionValue => (params.mode === 'close' ? 'closeModal' : 'openModal'),
} as const satisfies Partial<Record<FlowKind, (params: Params) => string>>;

/** Lets a caller follow a run: told of each node just before it is carried out. */
export interface FlowWatch {
  onVisit?(node: FlowNode): void;
}

/**
 * Runs one flow. Returns once every step that does not wait has been carried out; the promise settles
 * when the steps behind request steps have finished too. Never fails. A flow already running in the
 * chain of flows that started this one (`running`) is not started again: a flow that runs itself, or a
 * cycle of flows, would otherwise recurse without end.
 */
export function executeFlow(
  flow: Flow,
  ctx: RuntimeContext,
  node?: ComponentNode | null,
  running: readonly Flow[] = [],
  watch?: FlowWatch,
): Promise<void> {
  if (running.includes(flow)) return Promise.resolve();
  const chain = [...running, flow];
  const nodes: FlowNode[] = Array.isArray(flow?.nodes)
    ? flow.nodes.filter((n) => n && typeof n === 'object')
    : [];
  const edges: FlowEdge[] = Array.isArray(flow?.edges)
    ? flow.edges.filter((e) => e && typeof e === 'object')
    : [];
  const start = nodes.find((n) => n.kind === 'start') ?? nodes[0];
  if (!start) return Promise.resolve();

  const byId = new Map<string, FlowNode>();
  for (const n of nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const outgoing = new Map<string, FlowEdge[]>();
  for (const e of edges) {
    const list = outgoing.get(e.source);
    if (list) list.push(e);
    else outgoing.set(e.source, [e]);
  }
  const edgesOf = (n: FlowNode) => outgoing.get(n.id) ?? [];
  const scope = buildScope(ctx);
  const visited = new Set<string>();
  let attempts = 0;
  const waiting: Promise<void>[] = [];

  const follow = (n: FlowNode) => {
    for (const edge of edgesOf(n)) visit(edge.target);
  };

  const carryOut = (n: FlowNode) => {
    const params = n.params && typeof n.params === 'object' ? n.params : {};
    const kind = n.kind as FlowKind;
    switch (kind) {
      case 'start':
      case 'event':
        follow(n);
        return;
      case 'condition': {
        const handle = isTruthy(evaluateExpression(params.expression, scope)) ? 'true' : 'false';
        const list = edgesOf(n);
        const edge = list.find((e) => e.sourceHandle === handle) ?? list.find(hasNoHandle);
        if (edge) visit(edge.target);
        return;
      }
      case 'action':
      case 'variable':
      case 'navigate':
      case 'modal': {
        const pending = runAction({ action: STEP_ACTIONS[kind](params), params }, ctx, node, chain);
        pending?.catch(() => undefined);
        follow(n);
        return;
      }
      case 'api': {
        // Only a request step waits: what lies behind it runs once the request is answered or has failed.
        const pending =
          runAction({ action: STEP_ACTIONS.api(), params }, ctx, node, chain) ?? Promise.resolve();
        waiting.push(
          pending
            .catch(() => undefined)
            .then(() => {
              try {
                follow(n);
              } catch {
                // A run never fails; a broken step just ends its branch.
              }
            }),
        );
        return;
      }
      case 'loop': {
        const value = evaluateExpression(params.expression, scope);
        let count = Array.isArray(value) ? value.length : Number(value);
        if (Number.isNaN(count)) count = 0;
        const limit = Math.min(count, MAX_LOOP_ITERATIONS);
        const list = edgesOf(n);
        const body = list.filter((e) => e.sourceHandle === 'body');
        for (let index = 0; index < limit; index++) {
          if (body.length === 0) continue;
          visited.delete(body[0]!.target);
          for (const edge of body) visit(edge.target);
        }
        const done = list.find((e) => e.sourceHandle !== 'body');
        if (done) visit(done.target);
        return;
      }
      default:
        return;
    }
  };

  function visit(id: string): void {
    const attempt = attempts++;
    if (attempt >= MAX_VISIT_ATTEMPTS) return;
    if (visited.has(id)) return;
    visited.add(id);
    const target = byId.get(id);
    if (!target) return;
    try {
      watch?.onVisit?.(target);
    } catch {
      // An onlooker's failure must not change the run.
    }
    carryOut(target);
  }

  try {
    visit(start.id);
  } catch {
    // Steps act on plain state; should one still throw, the run stops there quietly.
  }
  return (async () => {
    while (waiting.length > 0) await waiting.shift();
  })();
}
