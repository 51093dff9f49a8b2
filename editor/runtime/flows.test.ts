/*
 * Checks the flow executor from outside, by running small graphs in preview sessions and comparing
 * the toasts and session state they leave behind. Most cases go through `run`, which starts
 * recording toasts before the flow begins and captures them twice: when `executeFlow` returns and
 * when its promise settles. That split separates steps carried out at once from those behind a
 * request, which a local HTTP server answers after a short delay. Later groups compare a single
 * step with the matching event action, let flows start each other, and drive the sample project.
 * The expression engine and the server have to be up before the first case runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ComponentNode, walkNodes } from '../model/document';
import { FLOW_KINDS, lookupFlowKind } from '../model/flow-kinds';
import { buildSampleProject } from '../model/sample';
import { runAction } from './actions';
import { createPreviewSession, type PreviewSession } from './context';
import { loadSandbox } from './engine-loader';
import { edge, flow, flowNode, say, session, toastTexts } from './fixtures';
import { executeFlow } from './flows';

let server: Server;
/**
 * Filled in by `beforeAll`, after the `it.each` tables have been built, so a URL has to be put
 * together inside a test body; in a table row it would still have an empty base.
 */
let base = '';

beforeAll(async () => {
  // Expressions such as `1 + 1` or `[1, 2]` are not dotted names, so they cannot be read straight
  // from the variables and need the engine.
  await loadSandbox();
  server = createServer((_req, res) => {
    // The same answer goes to any path and method. The 20 ms delay ensures that `executeFlow` has
    // returned before the answer arrives, which the checks on waiting steps rely on.
    setTimeout(() => res.end('{"v": 1}'), 20);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Every toast the session showed, in order; the preview keeps only the last few on show. */
function shownToasts(s: PreviewSession): () => string[] {
  // Keyed by toast id: a toast still on show at the next notification is not counted again, while
  // two toasts with the same text stay separate. A loop's 50 equal toasts can be counted only this
  // way.
  const seen = new Map<string, string>();
  s.subscribe(() => {
    for (const t of s.state.toasts) if (!seen.has(t.id)) seen.set(t.id, t.text);
  });
  // Reads the map when called, so one recorder can serve both the snapshot at return and the final
  // list.
  return () => [...seen.values()];
}

async function run(nodes: Parameters<typeof flow>[0], edges: Parameters<typeof flow>[1], globals = {}) {
  const s = session(globals);
  const shown = shownToasts(s);
  const done = executeFlow(flow(nodes, edges), s.context());
  // Taken before any `await`, so it holds only what the run did synchronously.
  const atReturn = shown();
  await done;
  return { s, atReturn, toasts: shown() };
}

describe('lookupFlowKind', () => {
  it('lists the ten kinds in palette order, with their looks and outputs', () => {
    expect(FLOW_KINDS.map((k) => `${k.kind} ${k.label} ${k.icon} ${k.color}`)).toEqual([
      'start 开始 ▶ #22c55e',
      'event 事件触发 ⚡ #f59e0b',
      'condition 条件判断 ❓ #a855f7',
      'action 动作 🎬 #4f8cff',
      'api 接口请求 🌐 #06b6d4',
      'variable 变量设置 📦 #eab308',
      'navigate 页面跳转 🚀 #ec4899',
      'modal 弹窗 🪟 #14b8a6',
      'loop 循环 🔁 #f97316',
      'end 结束 ⏹ #6b7280',
    ]);
    // These are the handle names the executor compares with an edge's `sourceHandle` when it picks
    // a branch.
    expect(lookupFlowKind('condition').outputs).toEqual(['true', 'false']);
    expect(lookupFlowKind('loop').outputs).toEqual(['body', 'done']);
    expect(lookupFlowKind('end').outputs).toEqual([]);
    expect(lookupFlowKind('start').hasInput).toBe(false);
    // The lookup falls back to the start kind, but the executor does not: it switches on the
    // node's own kind and ends the branch at an unknown one.
    expect(lookupFlowKind('mystery')).toBe(lookupFlowKind('start'));
  });
});

describe('executeFlow', () => {
  it('an empty flow and a lone end node do nothing', async () => {
    expect((await run([], [])).toasts).toEqual([]);
    // With no start node the first node is the entry, so the run does reach `e`; an end node
    // follows no edges, and `x` stays silent.
    expect((await run([flowNode('e', 'end'), say('x')], [edge('e', 'x')])).toasts).toEqual([]);
  });

  it('starts at the first start node, else the first node', async () => {
    // `a` is listed first but the start node wins wherever it stands, and since no edge leads to
    // `a` it never runs.
    expect((await run([say('a'), flowNode('s', 'start'), say('b')], [edge('s', 'b')])).toasts).toEqual(['b']);
    expect((await run([say('a'), say('b')], [edge('a', 'b')])).toasts).toEqual(['a', 'b']);
  });

  it('goes depth first in edge order: A, C, B', async () => {
    const { toasts } = await run(
      [flowNode('s', 'start'), say('A'), say('B'), say('C')],
      [edge('s', 'A'), edge('s', 'B'), edge('A', 'C')],
    );
    // Visiting is recursive: A's own edge to C is followed to its end before the start node's
    // second edge is looked at.
    expect(toasts).toEqual(['A', 'C', 'B']);
  });

  // A failing or empty expression gives undefined, which counts as false. The "false" edge is
  // looked for first and an edge without a handle second; an edge marked "true" never stands in
  // for either.
  it.each([
    ['a true condition takes "true"', 'global.ok', ['true', 'false'], ['T']],
    ['a false condition takes "false"', '!global.ok', ['true', 'false'], ['F']],
    ['a failing condition takes "false"', 'nope.x', ['true', 'false'], ['F']],
    ['an empty condition is false', '', ['true', 'false'], ['F']],
    ['with no "false" edge the handle-less edge', 'nope.x', ['true', undefined], ['F']],
    ['with no suitable edge the branch ends', 'nope.x', ['true'], []],
  ])('%s', async (_name, expression, handles, expected) => {
    const edges = [edge('c', 'T', handles[0])];
    // Tests the length rather than the handle, because an undefined handle means an edge without
    // one, while a missing entry means no second edge at all.
    if (handles.length > 1) edges.push(edge('c', 'F', handles[1]));
    const { toasts } = await run(
      [flowNode('s', 'start'), flowNode('c', 'condition', { expression }), say('T'), say('F')],
      [edge('s', 'c'), ...edges],
      { ok: true },
    );
    expect(toasts).toEqual(expected);
  });

  // The count is an array's length or `Number(value)`, with NaN taken as 0. For 2.5 the indexes 0,
  // 1 and 2 are all below the limit, hence three rounds. With two body nodes only the first, `x`,
  // is cleared from the visited set before each round, so `y` runs in the first round alone.
  it.each([
    ['3 with one body node', '3', false, ['x', 'x', 'x', 'done']],
    ['3 with two body nodes in a row', '3', true, ['x', 'y', 'x', 'x', 'done']],
    ['an array of 2', '[1, 2]', false, ['x', 'x', 'done']],
    ['2.5 rounds up', '2.5', false, ['x', 'x', 'x', 'done']],
    ['numeric text counts', '"2"', false, ['x', 'x', 'done']],
    ['true counts 1', 'true', false, ['x', 'done']],
    ['a failing expression runs none', 'nope(', false, ['done']],
    ['an object runs none', '({})', false, ['done']],
    ['a negative count runs none', '-4', false, ['done']],
  ])('a loop of %s', async (_name, expression, twoNodes, expected) => {
    const nodes = [
      flowNode('s', 'start'),
      flowNode('l', 'loop', { expression }),
      say('x'),
      say('y'),
      say('done'),
    ];
    const edges = [edge('s', 'l'), edge('l', 'x', 'body'), edge('l', 'done', 'done')];
    if (twoNodes) edges.push(edge('x', 'y'));
    expect((await run(nodes, edges)).toasts).toEqual(expected);
  });

  it('a loop of 1000 runs 50 times, then the done edge', async () => {
    const { toasts } = await run(
      [flowNode('l', 'loop', { expression: '1000' }), say('x'), say('done')],
      [edge('l', 'x', 'body'), edge('l', 'done')],
    );
    expect(toasts.filter((t) => t === 'x')).toHaveLength(50);
    expect(toasts.at(-1)).toBe('done');
  });

  it('honours at most 201 visit attempts', async () => {
    const nodes = [flowNode('s', 'start')];
    const edges = [];
    for (let i = 0; i < 300; i++) {
      nodes.push(say(`n${i}`));
      edges.push(edge(i === 0 ? 's' : `n${i - 1}`, `n${i}`));
    }
    const { toasts } = await run(nodes, edges);
    // The start node uses the first of the 201 attempts and n0 to n199 the other 200; the attempt
    // on n200 is refused.
    expect(toasts).toHaveLength(200);
    expect(toasts.at(-1)).toBe('n199');
  });

  it('attempts on visited nodes count too: a loop body of a chain back to its start', async () => {
    // Each iteration: x (re-visited), then the dead-end edge back to x; 2 attempts per iteration.
    const { toasts } = await run(
      [flowNode('l', 'loop', { expression: '200' }), say('x'), say('done')],
      [edge('l', 'x', 'body'), edge('x', 'x'), edge('l', 'done', 'done')],
    );
    // The loop node takes 1 attempt, the 50 rounds take 100 and `done` takes 1. That makes 102,
    // still under the limit of 201, so the run gets past the loop.
    expect(toasts.filter((t) => t === 'x')).toHaveLength(50);
    expect(toasts.at(-1)).toBe('done');
  });

  it('a variable step’s write is not seen by a later condition of the same run', async () => {
    const { s, toasts } = await run(
      [
        flowNode('s', 'start'),
        flowNode('v', 'variable', { scope: 'global', name: 'flag', valueExpr: 'true' }),
        flowNode('c', 'condition', { expression: 'global.flag' }),
        say('T'),
        say('F'),
      ],
      [edge('s', 'v'), edge('v', 'c'), edge('c', 'T', 'true'), edge('c', 'F', 'false')],
      { flag: false },
    );
    // The executor builds its scope once, from the context it was given before the first step. The
    // condition reads `flag` from there, while the write shows up in the session's state.
    expect(toasts).toEqual(['F']);
    expect(s.state.globalVars.flag).toBe(true);
  });

  it('a variable step stores value or valueExpr, in the page by default', async () => {
    const { s } = await run(
      [
        flowNode('a', 'variable', { name: 'x', value: 'text' }),
        flowNode('b', 'variable', { name: 'y', valueExpr: '1 + 1', value: 'ignored' }),
      ],
      [edge('a', 'b')],
    );
    expect(s.state.pageVarsByScreen.home).toMatchObject({ x: 'text', y: 2 });
  });

  it('an api step waits for the answer before going on; an action step does not', async () => {
    const apiRun = await run(
      [
        flowNode('s', 'start'),
        flowNode('a', 'api', { url: `${base}/v`, resultVar: 'r' }),
        flowNode('n', 'navigate', { screenId: 'second' }),
      ],
      [edge('s', 'a'), edge('a', 'n')],
    );
    // Nothing was shown at return, as both the request's toast and the navigation had to wait for
    // the answer.
    expect(apiRun.atReturn).toEqual([]);
    expect(apiRun.s.state.currentScreenId).toBe('second');
    // The result lies under `home` although the run ended on `second`: it was stored before the
    // navigate step moved on.
    expect(apiRun.s.state.pageVarsByScreen.home!.r).toEqual({ v: 1 });
    expect(apiRun.toasts).toEqual(['接口请求成功 (200)']);

    const s = session();
    const pending = executeFlow(
      flow([say('a', '动作'), flowNode('n', 'navigate', { screenId: 'second' })], [edge('a', 'n')]),
      s.context(),
    );
    // Checked before awaiting `pending`, since steps behind an action step run within the
    // `executeFlow` call itself.
    expect(s.state.currentScreenId).toBe('second');
    await pending;
  });

  it('branches after an api step continue at once; the continuation shares the visited set', async () => {
    const s = session();
    const done = executeFlow(
      flow(
        [flowNode('s', 'start'), flowNode('a', 'api', { url: `${base}/v` }), say('shared'), say('other')],
        [edge('s', 'a'), edge('s', 'other'), edge('other', 'shared'), edge('a', 'shared')],
      ),
      s.context(),
    );
    // The request is still open here, yet the start node's second edge has already led through
    // `other` to `shared`. When the answer comes, the edge from `a` finds `shared` visited and
    // does not run it again.
    expect(toastTexts(s)).toEqual(['other', 'shared']);
    await done;
    expect(toastTexts(s)).toEqual(['other', 'shared', '接口请求成功 (200)']);
  });

  it('navigate and modal steps act when set and go on either way', async () => {
    const { s, toasts } = await run(
      [
        flowNode('n0', 'navigate'),
        flowNode('m0', 'modal'),
        flowNode('m1', 'modal', { componentId: 'dlg' }),
        flowNode('m2', 'modal', { componentId: 'sheet', mode: 'close' }),
        say('end'),
      ],
      [edge('n0', 'm0'), edge('m0', 'm1'), edge('m1', 'm2'), edge('m2', 'end')],
    );
    // `m0` names no component and leaves no entry. `m2` records false for `sheet` even though it
    // was never opened.
    expect(s.state.openById).toEqual({ dlg: true, sheet: false });
    expect(s.state.currentScreenId).toBe('home');
    expect(toasts).toEqual(['end']);
  });

  it('an action step defaults to sendMessage and uses the whole params map', async () => {
    const { s, toasts } = await run(
      [
        flowNode('a', 'action', { message: '默认' }),
        flowNode('b', 'action', { action: 'showHide', componentId: 'c' }),
      ],
      [edge('a', 'b')],
    );
    // Node `a` has no `action` param, so the executor fills in `sendMessage`; the message comes
    // from the same params map.
    expect(toasts).toEqual(['默认']);
    expect(s.state.hiddenById.c).toBe(true);
  });

  it('a node of an unknown kind and an edge to a missing node end their branch', async () => {
    const { toasts } = await run(
      [flowNode('s', 'start'), flowNode('u', 'teleport'), say('after'), say('b')],
      [edge('s', 'u'), edge('u', 'after'), edge('s', 'ghost'), edge('s', 'b')],
    );
    // `teleport` follows no edges, so `after` is not reached. The id `ghost` matches no node,
    // which ends that branch only, and the start node goes on to its next edge.
    expect(toasts).toEqual(['b']);
  });
});

describe('a step and the event action it stands for', () => {
  /** Everything a run can leave behind, toasts by their texts. */
  const outcome = (s: PreviewSession) => ({ ...s.state, toasts: toastTexts(s) });
  const asStep = async (kind: string, params: Record<string, unknown>) => {
    const s = session({ n: 1 });
    // A flow of one node needs no start node, as the first node then serves as the entry.
    await executeFlow(flow([flowNode('only', kind, params)], []), s.context());
    return outcome(s);
  };
  const asEvent = async (action: string, params: Record<string, unknown>) => {
    const s = session({ n: 1 });
    // `runAction` may return a promise or nothing; awaiting it covers both.
    await runAction({ action, params }, s.context());
    return outcome(s);
  };

  it.each([
    ['variable', { name: 'v', value: '12' }, 'setVariable'],
    ['variable', { scope: 'global', name: 'n', valueExpr: 'global.n + 1', value: 'x' }, 'setVariable'],
    ['variable', { name: 'v', valueExpr: 'nope(' }, 'setVariable'],
    ['navigate', { screenId: 'second' }, 'navigate'],
    ['navigate', {}, 'navigate'],
    ['modal', { componentId: 'm' }, 'openModal'],
    ['modal', { componentId: 'm', mode: 'open' }, 'openModal'],
    ['modal', { componentId: 'm', mode: 'close' }, 'closeModal'],
    ['modal', { mode: 'close' }, 'closeModal'],
    ['action', { message: 'hi' }, 'sendMessage'],
    ['action', { action: 'showHide', componentId: 'c' }, 'showHide'],
    ['action', { action: 'enableDisable', componentId: 'c', mode: 'disable' }, 'enableDisable'],
    ['action', { action: 'runScript', code: 'ctx.setGlobalVar("n", 5); ctx.toast(node)' }, 'runScript'],
    ['action', { action: 'runScript', code: 'throw new TypeError("boom")' }, 'runScript'],
  ])('a %s step with %j does what %s does', async (kind, params, action) => {
    // Each side gets a fresh session with `n` at 1, so neither sees the other's writes: `global.n
    // + 1` has to give 2 in both.
    expect(await asStep(kind, params)).toEqual(await asEvent(action, params));
  });

  it('an api step does what callApi does, result variable and toast included', async () => {
    // Kept out of the table above because the URL needs `base`, which is known only at run time.
    const params = { url: `${base}/x`, resultVar: 'r' };
    const step = await asStep('api', params);
    expect(step).toEqual(await asEvent('callApi', params));
    expect(step.pageVarsByScreen.home!.r).toEqual({ v: 1 });
    expect(step.toasts).toEqual(['接口请求成功 (200)']);
  });
});

describe('flows that run flows', () => {
  const runs = (id: string, flowId: string) => flowNode(id, 'action', { action: 'runFlow', flowId });
  const start = (id: string) => flowNode(id, 'start');

  // Each run passes on a new list made of the flows above it plus itself. In the last row both
  // runs of f2 are started with only f1 above them, so the second is not refused.
  it.each([
    [
      'a flow that runs itself runs once',
      [flow([start('s'), say('一'), runs('r', 'f1')], [edge('s', '一'), edge('一', 'r')], 'f1')],
      ['一'],
    ],
    [
      'a two-flow cycle runs each flow once',
      [
        flow([start('s'), say('一'), runs('r', 'f2')], [edge('s', '一'), edge('一', 'r')], 'f1'),
        flow([start('s'), say('二'), runs('r', 'f1')], [edge('s', '二'), edge('二', 'r')], 'f2'),
      ],
      ['一', '二'],
    ],
    [
      'a flow run twice by the same flow runs twice: only the chain above counts',
      [
        flow([start('s'), runs('a', 'f2'), runs('b', 'f2')], [edge('s', 'a'), edge('a', 'b')], 'f1'),
        flow([start('s'), say('二')], [edge('s', '二')], 'f2'),
      ],
      ['二', '二'],
    ],
  ] as const)('%s', async (_name, flows, expected) => {
    const s = session(
      {},
      flows.map((f) => structuredClone(f)),
    );
    // The chain compares flows by object identity, so the run starts from the session's own flow
    // object; the table's original would not count as the same flow.
    await executeFlow(s.project.flows[0]!, s.context());
    expect(toastTexts(s)).toEqual(expected);
  });

  it('still stops a cycle whose step waits for a request first', async () => {
    const api = flowNode('api', 'api', { url: `${base}/x`, method: 'GET' });
    const s = session({}, [
      flow([start('s'), api, runs('r', 'f1')], [edge('s', 'api'), edge('api', 'r')], 'f1'),
    ]);
    await executeFlow(s.project.flows[0]!, s.context());
    // The promise of `executeFlow` does not cover work started by an action step. A wrongly
    // started second run would need about 20 ms for its answer, so 100 ms gives its extra toast
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toastTexts(s)).toEqual(['接口请求成功 (200)']);
  });
});

describe('the sample project', () => {
  it('its flow asks for a user name, and goes to the home page once one is typed', async () => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    const s = createPreviewSession(project, login!.id);
    await executeFlow(project.flows[0]!, s.context());
    expect(toastTexts(s)).toEqual(['请输入用户名']);
    expect(s.state.currentScreenId).toBe(login!.id);
    s.context().setPageVar('username', '小明');
    // Takes a new context, because a run reads variables from the context it is given and the name
    // was set after the first run.
    await executeFlow(project.flows[0]!, s.context());
    expect(s.state.currentScreenId).toBe(home!.id);
  });

  it('its login button’s click events run the flow: a typed name goes to the home page, none asks for it', () => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    const s = createPreviewSession(project, login!.id);
    let button: ComponentNode | undefined;
    walkNodes(login!.components, (n) => {
      if (n.name === '登录按钮') button = n;
    });
    if (!button) throw new Error('the sample has no login button');
    const click = () => {
      // Fetched anew on each click, so that the second click sees the name typed after the first.
      const ctx = s.context();
      // The actions are not awaited, and the expectations follow straight after `click()`, so the
      // whole flow has to finish synchronously.
      for (const event of button!.events.filter((e) => e.trigger === 'click')) runAction(event, ctx, button!);
    };
    click();
    expect(toastTexts(s)).toEqual(['请输入用户名']);
    expect(s.state.currentScreenId).toBe(login!.id);
    s.context().setPageVar('username', '小明');
    click();
    expect(s.state.currentScreenId).toBe(home!.id);
  });
});
