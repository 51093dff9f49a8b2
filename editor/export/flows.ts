/**
 * Logic flows as code of the exported app: `src/flows.ts` holds one plain function per flow, whose steps
 * are the flow's nodes (their labels as comments), walked by the same rules as the preview's executor.
 */
import type { Flow, FlowEdge, FlowNode, Project } from '../model/document';
import type { FlowKind } from '../model/flow-kinds';
import { isRecord, textOf } from '../model/values';
import { guardExpression, guardScript, leftOutComment } from './code-guard';
import { commentText, compactJson, IdentifierPool, identifierFragment, quoteText } from './text';
import { nodeList, screensOf } from './tree-text';

type Params = Record<string, unknown>;

/** The context a flow acts on: the screen's variables, navigation, modals and messages. */
export const FLOW_CONTEXT_CODE = `type Vars = Record<string, any>;

/** What a flow acts on: the screen's variables, navigation, modals and messages. */
export interface FlowContext {
  page: Vars;
  global: Vars;
  state: Vars;
  setPageVar(name: string, value: unknown): void;
  setGlobalVar(name: string, value: unknown): void;
  navigate(screenId: string): void;
  openModal(componentId: string): void;
  closeModal(componentId: string): void;
  toast(message: string): void;
  setHidden?(componentId: string, hidden?: boolean): void;
  setDisabled?(componentId: string, disabled: boolean): void;
  setCompState?(componentId: string, value: unknown): void;
  /** The screen the run was started on. */
  screenId?: string;
}
`;

/** How an action reads an expression, stores a variable, sends a request and runs a script; the app shares them. */
export const ACTION_HELPERS_CODE = `/** A request not answered by then counts as failed, so the steps behind it go on. */
const REQUEST_TIMEOUT_MS = 30_000;

type Read = (global: Vars, page: Vars, state: Vars) => unknown;

/** The value of an expression of the design; a failing one has no value. */
function evaluate(ctx: FlowContext, read: Read): unknown {
  try {
    return read(ctx.global, ctx.page, ctx.state);
  } catch {
    return undefined;
  }
}

/** Stores a variable; the run goes on reading the values of the moment it started, as the preview does. */
function store(ctx: FlowContext, scope: string, name: string, value: unknown): void {
  if (scope === 'global') ctx.setGlobalVar(name, value);
  else ctx.setPageVar(name, value);
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const inner = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  return inner && inner !== error.message ? \`\${error.message} (\${inner})\` : error.message;
}

interface Request {
  url: string;
  method: string;
  body?: () => string;
  resultVar: string;
  scope: string;
}

/** Sends one request, stores its answer and says how it went; never rejects. */
async function request(ctx: FlowContext, req: Request): Promise<void> {
  const init: RequestInit = {
    method: req.method,
    headers: { 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  };
  let status = 0;
  let text = '';
  try {
    if (req.body) init.body = req.body();
    const response = await fetch(req.url, init);
    status = response.status;
    try {
      text = await response.text();
    } catch {
      // A body cut off midway reads as empty; the status has arrived all the same.
    }
  } catch (error) {
    ctx.toast(\`接口请求失败: \${failureText(error)}\`);
    return;
  }
  let data: unknown = null;
  try {
    data = text.trim() === '' ? null : JSON.parse(text);
  } catch {
    data = null;
  }
  if (req.resultVar !== '') store(ctx, req.scope, req.resultVar, data);
  ctx.toast(\`接口请求成功 (\${status})\`);
}

/** Runs a script of the design with the variables and operations of the flow's context. */
function script(ctx: FlowContext, code: (ctx: any) => unknown): void {
  try {
    code({
      globalVars: ctx.global,
      pageVars: ctx.page,
      compState: ctx.state,
      screenId: ctx.screenId ?? '',
      setGlobalVar: (name: string, value: unknown) => store(ctx, 'global', name, value),
      setPageVar: (name: string, value: unknown) => store(ctx, 'page', name, value),
      navigate: (screenId: string) => ctx.navigate(screenId),
      openModal: (id: string) => ctx.openModal(id),
      closeModal: (id: string) => ctx.closeModal(id),
      setHidden: (id: string, hidden?: boolean) => ctx.setHidden?.(id, hidden),
      setDisabled: (id: string, disabled: boolean) => ctx.setDisabled?.(id, disabled),
      setCompState: (id: string, value: unknown) => ctx.setCompState?.(id, value),
      toast: (message: unknown) => ctx.toast(String(message)),
    });
  } catch (error) {
    ctx.toast(\`脚本错误: \${String(error)}\`);
  }
}
`;

/** The walk of a flow: visited once, a loop's body again each round, requests waited for. */
const WALK_CODE = `/** A run visits at most this many steps; a flow whose edges go round in circles ends there. */
const MAX_STEPS = 201;
/** A loop step repeats its body at most this many times. */
const MAX_LOOP = 50;

/**
 * One run of a flow: each step is visited once (a loop's body again on each round), at most
 * MAX_STEPS visits in all, and a request step's followers wait for its answer.
 */
class Run {
  private readonly visited = new Set<string>();
  private visits = 0;
  private readonly waiting: Promise<void>[] = [];

  constructor(private readonly steps: Readonly<Record<string, () => void>>) {}

  visit(id: string): void {
    if (this.visits++ >= MAX_STEPS) return;
    if (this.visited.has(id)) return;
    this.visited.add(id);
    if (Object.hasOwn(this.steps, id)) this.steps[id]!();
  }

  /** Repeats the body as often as the value says: an array's length or a number, at most MAX_LOOP. */
  loop(value: unknown, body: readonly string[]): void {
    let count = Array.isArray(value) ? value.length : Number(value);
    if (Number.isNaN(count)) count = 0;
    const limit = Math.min(count, MAX_LOOP);
    for (let round = 0; round < limit; round++) {
      if (body.length === 0) continue;
      this.visited.delete(body[0]!);
      for (const id of body) this.visit(id);
    }
  }

  /** Goes on with \`then\` once the request has been answered or has failed. */
  wait(pending: Promise<void>, then: () => void): void {
    this.waiting.push(
      pending
        .catch(() => undefined)
        .then(() => {
          try {
            then();
          } catch {
            // A broken step just ends its branch.
          }
        }),
    );
  }

  /** Walks from the first step; settles once every request step and what follows it are done. */
  async start(first: string): Promise<void> {
    try {
      this.visit(first);
    } catch {
      // Should a step still throw, the run stops there quietly.
    }
    while (this.waiting.length > 0) await this.waiting.shift();
  }
}
`;

/** Text for a line comment: one line, whatever the design's text holds. */
function lineComment(value: unknown): string {
  return commentText(value).replace(/[\r\n\u2028\u2029]+/g, ' ');
}

/** An expression of the design as a function of `global`, `page` and `state`, read when the step runs. */
function reader(expression: unknown): string {
  const source = textOf(expression);
  if (source.trim() === '') return 'undefined';
  // Text that is not one expression (or imports) would break the app's build; like a failing one, no value.
  const guarded = guardExpression(source);
  if (!guarded.ok) return `undefined ${leftOutComment('expression', guarded.reason)}`;
  // A line feed keeps a trailing line comment of the expression from swallowing the parenthesis.
  return `evaluate(ctx, (global, page, state) => (${source}${source.includes('//') ? '\n' : ''}))`;
}

/** How an action that starts a flow or runs a script is written where it stands. */
export interface ActionWriting {
  runFlow(flowId: string): string;
  /** The statement of a script the guard let through. */
  script(code: string): string;
}

/** In a flow: a flow started from the chain that led here, a script in place. */
function flowWriting(chain: string): ActionWriting {
  return {
    runFlow: (flowId) => `void runFlow(${quoteText(flowId)}, ctx, ${chain});`,
    // The design's code stands as written: indenting it would change its multi-line strings.
    script: (code) => `script(ctx, (ctx: any) => {\n${code}\n});`,
  };
}

/**
 * The statement of one event action acting through `ctx`, as the preview's action runner does: in a
 * flow step, or (with the app's `writing`) in an event handler.
 */
export function actionStatement(action: string, params: Params, writing: ActionWriting): string {
  const get = (key: string) => textOf(params[key]);
  switch (action) {
    case 'navigate':
      if (!get('screenId')) return '';
      return `ctx.navigate(${quoteText(get('screenId'))});${get('screenName') ? ` // ${lineComment(get('screenName'))}` : ''}`;
    case 'openModal':
      return get('componentId') ? `ctx.openModal(${quoteText(get('componentId'))});` : '';
    case 'closeModal':
      return get('componentId') ? `ctx.closeModal(${quoteText(get('componentId'))});` : '';
    case 'setVariable': {
      const value = get('valueExpr') !== '' ? reader(params.valueExpr) : compactJson(params.value);
      return `store(ctx, ${quoteText(get('scope'))}, ${quoteText(get('name'))}, ${value});`;
    }
    case 'callApi':
      return `void ${requestCall(params)};`;
    case 'showHide': {
      if (!get('componentId')) return '';
      const mode = get('mode');
      const hidden = mode === 'hide' ? ', true' : mode === 'show' ? ', false' : '';
      return `ctx.setHidden?.(${quoteText(get('componentId'))}${hidden});`;
    }
    case 'enableDisable':
      return get('componentId')
        ? `ctx.setDisabled?.(${quoteText(get('componentId'))}, ${get('mode') === 'disable'});`
        : '';
    case 'runScript': {
      const guarded = guardScript(get('code'));
      if (!guarded.ok) return leftOutComment('script', guarded.reason);
      return writing.script(get('code'));
    }
    case 'sendMessage':
      return `ctx.toast(${quoteText(get('message') || '消息')});`;
    case 'runFlow':
      return get('flowId') ? writing.runFlow(get('flowId')) : '';
    default:
      return `ctx.toast(${quoteText(`自定义动作: ${get('name') || action}`)});`;
  }
}

/** The request of a request step, with a body only where the preview sends one. */
export function requestCall(params: Params): string {
  const methodParam = textOf(params.method);
  const method = methodParam || 'GET';
  const fields = [`url: ${quoteText(textOf(params.url))}`, `method: ${quoteText(method)}`];
  if (methodParam !== '' && method.toUpperCase() !== 'GET' && Object.hasOwn(params, 'body')) {
    const fallback = typeof params.body === 'string' ? params.body : textOf(params.body);
    fields.push(
      `body: () => { const value = ${reader(params.body)}; return JSON.stringify(value === undefined ? ${quoteText(fallback)} : value) ?? 'null'; }`,
    );
  }
  fields.push(
    `resultVar: ${quoteText(textOf(params.resultVar))}`,
    `scope: ${quoteText(textOf(params.scope))}`,
  );
  return `request(ctx, { ${fields.join(', ')} })`;
}

function hasNoHandle(edge: FlowEdge): boolean {
  return edge.sourceHandle === undefined || edge.sourceHandle === null || edge.sourceHandle === '';
}

const visitOf = (id: string) => `run.visit(${quoteText(id)});`;

/** The body of one step: what the node does, then the visits of the steps it leads to. */
function stepBody(node: FlowNode, out: readonly FlowEdge[], chain: string): string[] {
  const params: Params = isRecord(node.params) ? node.params : {};
  const follow = out.map((e) => visitOf(e.target));
  switch (node.kind as FlowKind) {
    case 'start':
    case 'event':
      return follow;
    case 'condition': {
      const pick = (handle: string) =>
        (out.find((e) => e.sourceHandle === handle) ?? out.find(hasNoHandle))?.target;
      const yes = pick('true');
      const no = pick('false');
      const test = `if (${reader(params.expression)})`;
      if (yes === undefined && no === undefined) return [`${reader(params.expression)};`];
      if (no === undefined) return [`${test} ${visitOf(yes!)}`];
      if (yes === undefined) return [`${test.replace(/^if \(/, 'if (!(')}) ${visitOf(no)}`];
      return [`${test} ${visitOf(yes)}`, `else ${visitOf(no)}`];
    }
    case 'action':
    case 'variable':
    case 'navigate':
    case 'modal': {
      const action =
        node.kind === 'action'
          ? textOf(params.action) || 'sendMessage'
          : node.kind === 'variable'
            ? 'setVariable'
            : node.kind === 'navigate'
              ? 'navigate'
              : params.mode === 'close'
                ? 'closeModal'
                : 'openModal';
      const statement = actionStatement(action, params, flowWriting(chain));
      return statement === '' ? follow : [statement, ...follow];
    }
    case 'api':
      return [
        `run.wait(${requestCall(params)}, () => {${follow.length > 0 ? ` ${follow.join(' ')} ` : ''}});`,
      ];
    case 'loop': {
      const body = out.filter((e) => e.sourceHandle === 'body').map((e) => quoteText(e.target));
      const done = out.find((e) => e.sourceHandle !== 'body');
      const lines = [`run.loop(${reader(params.expression)}, [${body.join(', ')}]);`];
      if (done) lines.push(visitOf(done.target));
      return lines;
    }
    default:
      return [];
  }
}

function flowsOf(project: Project): Flow[] {
  const flows: unknown = project.flows;
  return Array.isArray(flows) ? flows.filter((f): f is Flow => isRecord(f)) : [];
}

/** The function of each flow by its id; the first of two flows with one id is the one run. */
function functionNames(flows: readonly Flow[]): Map<Flow, string> {
  const pool = new IdentifierPool(['runFlow', 'FLOWS', 'Run', 'evaluate', 'store', 'request', 'script']);
  const names = new Map<Flow, string>();
  for (const flow of flows) {
    const base = `flow_${identifierFragment(textOf(flow.name) || 'unnamed')}`;
    let name = base;
    for (let n = 2; !pool.isFree(name); n++) name = `${base}_${n}`;
    pool.take(name);
    names.set(flow, name);
  }
  return names;
}

/** A quoted key; "__proto__" as a computed one, which is an ordinary property. */
function stepKey(id: string): string {
  return id === '__proto__' ? '["__proto__"]' : quoteText(id);
}

function flowFunction(flow: Flow, name: string): string {
  const nodes = (Array.isArray(flow.nodes) ? flow.nodes : []).filter((n): n is FlowNode => isRecord(n));
  const edges = (Array.isArray(flow.edges) ? flow.edges : []).filter((e): e is FlowEdge => isRecord(e));
  const id = quoteText(textOf(flow.id));
  const lines = [`/** ${commentText(flow.name) || '逻辑流'} */`];
  lines.push(`export function ${name}(ctx: FlowContext, running: readonly string[] = []): Promise<void> {`);
  const start = nodes.find((n) => n.kind === 'start') ?? nodes[0];
  if (!start) {
    lines.push('  return Promise.resolve();', '}');
    return lines.join('\n');
  }
  lines.push(`  if (running.includes(${id})) return Promise.resolve();`);
  lines.push(`  const chain = [...running, ${id}];`);
  lines.push('  const run: Run = new Run({');
  const seen = new Set<string>();
  for (const node of nodes) {
    const nodeId = textOf(node.id);
    if (seen.has(nodeId)) continue;
    seen.add(nodeId);
    const out = edges.filter((e) => e.source === node.id);
    const label = lineComment(node.label);
    lines.push(`    // ${label || lineComment(node.kind)}`);
    const body = stepBody(node, out, 'chain');
    const key = stepKey(nodeId);
    if (body.length === 0) lines.push(`    ${key}: () => {},`);
    else {
      lines.push(`    ${key}: () => {`);
      for (const statement of body) {
        // A statement spans lines only where the design's text does; that text stays as written,
        // since indenting it would change its multi-line strings. A script's closing line is ours.
        const parts = statement.split('\n');
        const closes = statement.startsWith('script(') ? parts.length - 1 : 0;
        lines.push(...parts.map((l, i) => (i === 0 || i === closes ? `      ${l}` : l)));
      }
      lines.push('    },');
    }
  }
  lines.push('  });');
  lines.push(`  return run.start(${quoteText(textOf(start.id))});`);
  lines.push('}');
  return lines.join('\n');
}

/**
 * `src/flows.ts`: the shared walk, one function per flow, and `runFlow` that starts one by its id. With
 * `helpersFrom` the context and the action helpers come from that module (the app's runtime) instead.
 */
export function flowsFile(project: Project, options: { helpersFrom?: string } = {}): string {
  const flows = flowsOf(project);
  const names = functionNames(flows);
  const table: string[] = [];
  const ids = new Set<string>();
  for (const flow of flows) {
    const id = textOf(flow.id);
    if (id === '' || ids.has(id)) continue;
    ids.add(id);
    table.push(`  ${stepKey(id)}: ${names.get(flow)!},`);
  }
  const parts = [
    '/** 逻辑流 - 由 PelmoUI 生成：每个逻辑流一个函数，与预览按同样的规则执行。 */',
    '',
    ...(options.helpersFrom === undefined
      ? [FLOW_CONTEXT_CODE, ACTION_HELPERS_CODE, WALK_CODE]
      : [
          `import { type FlowContext, evaluate, request, script, store } from ${quoteText(options.helpersFrom)};`,
          '',
          'export type { FlowContext };',
          '',
          WALK_CODE,
        ]),
    ...flows.map((flow) => `${flowFunction(flow, names.get(flow)!)}\n`),
    'const FLOWS: Record<string, (ctx: FlowContext, running?: readonly string[]) => Promise<void>> = {',
    ...table,
    '};',
    '',
    '/** Starts the flow of this id; a flow already running in the chain that led here is not started again. */',
    'export function runFlow(flowId: string, ctx: FlowContext, running: readonly string[] = []): Promise<void> {',
    '  const flow = Object.hasOwn(FLOWS, flowId) ? FLOWS[flowId] : undefined;',
    '  return flow ? flow(ctx, running) : Promise.resolve();',
    '}',
    '',
  ];
  return parts.join('\n');
}

/**
 * Whether the app needs `src/flows.ts`: it has flows, or an event starts one (a flow that is missing
 * then does nothing, as in the preview). Walked without recursion, so deep designs cannot overflow.
 */
export function usesFlows(project: Project): boolean {
  if (flowsOf(project).length > 0) return true;
  const stack: unknown[] = screensOf(project).flatMap((screen) => nodeList(screen.components));
  while (stack.length > 0) {
    const node = stack.pop();
    if (!isRecord(node)) continue;
    const events = Array.isArray(node.events) ? node.events : [];
    if (events.some((e) => isRecord(e) && e.action === 'runFlow')) return true;
    if (Array.isArray(node.children)) stack.push(...node.children);
  }
  return false;
}

/** The component ids that the flows open or close, so a screen can hand their setters to a run. */
export function flowModalIds(project: Project): string[] {
  const ids = new Set<string>();
  for (const flow of flowsOf(project)) {
    for (const node of Array.isArray(flow.nodes) ? flow.nodes : []) {
      if (!isRecord(node) || !isRecord(node.params)) continue;
      const action = node.kind === 'modal' ? 'openModal' : textOf(node.params.action);
      if (action !== 'openModal' && action !== 'closeModal') continue;
      const id = textOf(node.params.componentId);
      if (id !== '') ids.add(id);
    }
  }
  return [...ids];
}
