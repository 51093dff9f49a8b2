/*
 * Times the preview's runtime directly, without opening a browser session: a single expression, a
 * redraw of 200 bindings, a flow of 200 nodes, scripts over 5,000 components, and loops that never
 * end. The sandbox is loaded once before anything is timed. The blocks then run in order, each
 * with a preview session of its own that it disposes of at its end. Variables are set through the
 * session's context, and the bindings, flows and scripts of that block read them from there.
 */
import type { ComponentNode, FlowEdge, FlowNode } from '../editor/model/document';
import { runAction } from '../editor/runtime/actions';
import { createPreviewSession } from '../editor/runtime/context';
import { loadSandbox } from '../editor/runtime/engine-loader';
import { applyBinding, buildScope, evaluateExpression, isVisible } from '../editor/runtime/expressions';
import { edge, flow, flowNode, node, testProject } from '../editor/runtime/fixtures';
import { executeFlow } from '../editor/runtime/flows';
import { EXPRESSION_DEADLINE_MS, SCRIPT_DEADLINE_MS } from '../editor/runtime/sandbox';
import { median, medianMicros, percentile, report, sampleMs } from './util';

await loadSandbox();

// Budgets: expr.cached 20 us, bindings200 3 ms, flow200 5 ms, script 10 ms.
{
  const s = createPreviewSession(testProject({ count: 3, name: 'x' }), 'home');
  const scope = buildScope(s.context());
  report(
    'runtime.expr.cached.us',
    medianMicros(() => evaluateExpression('global.count + 1', scope), 200),
    'us',
  );
  s.dispose();
}

{
  const items = Array.from({ length: 20 }, (_v, i) => `条目 ${i}`);
  const s = createPreviewSession(testProject({ count: 0, show: true, items, user: '小明' }), 'home');
  const nodes: ComponentNode[] = [];
  for (let i = 0; i < 200; i++) {
    // The sources take turns: node 6 is global, node 7 page, node 8 state. The visibility
    // conditions differ but all hold, through `global.show` or the closing `|| true`, so no node
    // skips its binding and each redraw does the same amount of work.
    const source = i % 3 === 0 ? 'global' : i % 3 === 1 ? 'page' : 'state';
    nodes.push(
      node(`n${i}`, {
        source,
        visibleWhen: i % 2 === 0 ? 'global.show' : `global.count >= ${i % 10} || true`,
        expression:
          source === 'global' ? `items[${i % 20}]` : source === 'page' ? 'title' : `global.user + ${i}`,
        targetProp: 'label',
      }),
    );
  }
  // Each redraw follows a change, so the context's maps are copied into the engine every time.
  const samples = sampleMs((i) => {
    s.context().setGlobalVar('count', i);
    const ctx = s.context();
    for (const n of nodes) if (isVisible(n, ctx)) applyBinding(n, ctx);
  }, 200);
  report('runtime.bindings200.ms', median(samples), 'ms');
  s.dispose();
}

{
  const nodes: FlowNode[] = [flowNode('s', 'start')];
  const edges: FlowEdge[] = [];
  for (let i = 1; i < 200; i++) {
    // The start node and 199 more make 200. From n1 on the kinds repeat as global variable,
    // variable without a scope, action and condition, so n4 is the first condition.
    const kind = i % 4;
    nodes.push(
      kind === 0
        ? flowNode(`n${i}`, 'condition', { expression: `global.count < ${i} || page.title !== ''` })
        : kind === 1
          ? flowNode(`n${i}`, 'variable', {
              scope: 'global',
              name: `v${i}`,
              valueExpr: `global.count + ${i}`,
            })
          : kind === 2
            ? flowNode(`n${i}`, 'variable', { name: `p${i}`, value: 'text' })
            : flowNode(`n${i}`, 'action', { action: 'showHide', componentId: `c${i}` }),
    );
    edges.push(
      edge(nodes[i - 1]!.id, `n${i}`, kind === 1 && i > 1 && (i - 1) % 4 === 0 ? 'true' : undefined),
    );
  }
  const chain = flow(nodes, edges);
  const s = createPreviewSession(testProject({ count: 0 }), 'home');
  const samples = sampleMs((i) => {
    s.context().setGlobalVar('count', i);
    void executeFlow(chain, s.context());
  }, 200);
  report('runtime.flow200.ms', median(samples), 'ms');
  s.dispose();
}

{
  const project = testProject({ total: 0 });
  const screens = project.screens;
  for (let i = 0; i < 5000; i++) {
    const n = node(`c${i}`, { source: 'global', expression: 'total', targetProp: 'label' });
    n.events = [{ id: `e${i}`, trigger: 'click', action: 'sendMessage', params: { message: `按钮 ${i}` } }];
    n.style = { backgroundColor: '$primary', borderRadius: 8 };
    // The nodes go to the first two screens in turn, 2,500 to each, so the script has to add up
    // more than one screen.
    screens[i % 2]!.components.push(n);
  }
  const code = [
    'let count = 0;',
    'for (const screen of ctx.project.screens) count += screen.components.length;',
    "ctx.setGlobalVar('total', count);",
  ].join('\n');
  const s = createPreviewSession(project, 'home');
  const event = { action: 'runScript', params: { code } };
  // The first run is timed by itself, so one-time costs do not mix with the repeated runs below.
  const t0 = performance.now();
  runAction(event, s.context(), screens[0]!.components[0]);
  report('runtime.script.first.ms', performance.now() - t0, 'ms');
  // The total must be 5,000 in the session's own state, which shows that the script saw all the
  // components and that its write came back out of the sandbox.
  if (s.state.globalVars.total !== 5000) throw new Error(`script saw ${String(s.state.globalVars.total)}`);
  const samples = sampleMs(() => runAction(event, s.context(), screens[0]!.components[0]), 100, 10);
  report('runtime.script.ms', median(samples), 'ms');
  s.dispose();
}

// Budget: a runaway loop stops within its deadline + 10 ms.
{
  const s = createPreviewSession(testProject({}), 'home');
  const scope = buildScope(s.context());
  // A `while` statement cannot stand in an expression, so the loop is wrapped in a function that
  // is called on the spot.
  const expr = sampleMs(() => evaluateExpression('(() => { while (true) {} })()', scope), 10, 2);
  // The deadline is subtracted, so the figure is the overshoot alone. With a deadline of 50 ms, a
  // 95th percentile of 57 ms would be reported as 7.
  report('runtime.deadline.exprOvershoot.p95', percentile(expr, 95) - EXPRESSION_DEADLINE_MS, 'ms');
  const script = sampleMs(
    () => runAction({ action: 'runScript', params: { code: 'while (true) {}' } }, s.context()),
    6,
    1,
  );
  report('runtime.deadline.scriptOvershoot.p95', percentile(script, 95) - SCRIPT_DEADLINE_MS, 'ms');
  s.dispose();
}
