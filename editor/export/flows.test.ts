/*
 * Runs the same flows through the preview's executor and through the exported `src/flows.ts`, and
 * expects the same list of effects in the same order. Both runners log an effect as a line of the
 * same form, so comparing two arrays is enough. The exported text is turned into JavaScript, saved
 * in a temporary folder and imported as a real module. A local HTTP server answers the request
 * steps and must be listening before the tests start. The last tests look at the generated text
 * itself and at when the file is needed at all.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flow, Project } from '../model/document';
import { buildSampleProject } from '../model/sample';
import { createPreviewSession } from '../runtime/context';
import { loadSandbox } from '../runtime/engine-loader';
import { edge, flow, flowNode, say, testProject } from '../runtime/fixtures';
import { executeFlow } from '../runtime/flows';
import { flowsFile, usesFlows } from './flows';
import { makeEvent, makeNode, makeProject, makeScreen } from './test-projects';

let server: Server;
/**
 * Empty until the server has its port, so a flow that uses it must be built while a test runs, not
 * when the module loads.
 */
let base = '';
const dir = mkdtempSync(join(tmpdir(), 'pelmo-flows-'));

beforeAll(async () => {
  await loadSandbox();
  server = createServer((req, res) => {
    // An empty answer must be stored as null. Other paths echo the request after 10 ms, so steps
    // on other branches run before the answer arrives.
    if (req.url === '/empty') res.end('');
    else setTimeout(() => res.end(JSON.stringify({ path: req.url, method: req.method })), 10);
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

type Log = string[];
/**
 * JSON.stringify returns undefined for a value JSON cannot express, so the log gets the word
 * instead.
 */
const describeValue = (value: unknown) => JSON.stringify(value) ?? 'undefined';

/** The preview's executor on the project's flow, each effect written down as it happens. */
async function previewRun(project: Project, flowId: string, screenId: string): Promise<Log> {
  const log: Log = [];
  const session = createPreviewSession(project, screenId);
  const live = session.context();
  // The logging functions shadow those of the live context, which stays the prototype: reads still
  // reach the session, while writes are only noted. Later steps therefore see the values the run
  // started with, as they do in the exported run.
  const ctx = Object.assign(Object.create(live), {
    setPageVar: (name: string, value: unknown) => log.push(`page ${name}=${describeValue(value)}`),
    setGlobalVar: (name: string, value: unknown) => log.push(`global ${name}=${describeValue(value)}`),
    navigate: (id: string) => log.push(`navigate ${id}`),
    openModal: (id: string) => log.push(`open ${id}`),
    closeModal: (id: string) => log.push(`close ${id}`),
    setHidden: (id: string, hidden?: boolean) => log.push(`hidden ${id} ${hidden}`),
    setDisabled: (id: string, disabled: boolean) => log.push(`disabled ${id} ${disabled}`),
    toast: (text: string) => log.push(`toast ${text}`),
  });
  await executeFlow(project.flows.find((f) => f.id === flowId)!, ctx);
  session.dispose();
  return log;
}

/**
 * Node caches modules by URL, so without a new file name per export a later test would get the
 * module of an earlier project.
 */
let modules = 0;

/** The exported `src/flows.ts`, its types stripped, loaded as a module. */
async function exported(project: Project): Promise<{ runFlow: (id: string, ctx: unknown) => Promise<void> }> {
  const { code } = await transformWithOxc(flowsFile(project), 'flows.ts', { lang: 'ts' });
  const file = join(dir, `flows${modules++}.mjs`);
  writeFileSync(file, code);
  return import(pathToFileURL(file).href);
}

/** The exported function on the same flow, with a fake of the screen it would run on. */
async function exportedRun(project: Project, flowId: string, screenId: string): Promise<Log> {
  const log: Log = [];
  const screen = project.screens.find((s) => s.id === screenId)!;
  const { runFlow } = await exported(project);
  // The variables are copies, so a script that changes one in place cannot alter the project.
  await runFlow(flowId, {
    page: structuredClone(screen.variables ?? {}),
    global: structuredClone(project.globalVariables ?? {}),
    state: {},
    setPageVar: (name: string, value: unknown) => log.push(`page ${name}=${describeValue(value)}`),
    setGlobalVar: (name: string, value: unknown) => log.push(`global ${name}=${describeValue(value)}`),
    navigate: (id: string) => log.push(`navigate ${id}`),
    openModal: (id: string) => log.push(`open ${id}`),
    closeModal: (id: string) => log.push(`close ${id}`),
    // A step that says neither hide nor show passes no flag; the log then reads 'undefined', which
    // keeps it apart from an explicit false.
    setHidden: (id: string, hidden?: boolean) => log.push(`hidden ${id} ${hidden}`),
    setDisabled: (id: string, disabled: boolean) => log.push(`disabled ${id} ${disabled}`),
    toast: (text: string) => log.push(`toast ${text}`),
  });
  return log;
}

/**
 * Writes are only logged, so with n at 0 three rounds give 'global n=1' three times, not 1, 2, 3.
 */
const counter = (id: string, expression = 'global.n + 1') =>
  flowNode(id, 'variable', { scope: 'global', name: 'n', valueExpr: expression });

/** Flows of every kind of node and every rule of the walk; each runs on a project's home screen. */
const CASES: Array<[string, () => Flow[], Record<string, unknown>?]> = [
  [
    'a condition takes its true or false edge, else the unnamed one',
    () => [
      flow(
        [
          flowNode('s', 'start'),
          flowNode('c1', 'condition', { expression: 'global.n > 1' }),
          say('big'),
          say('small'),
          flowNode('c2', 'condition', { expression: 'page.title === "首页"' }),
          say('plain'),
          flowNode('c3', 'condition', { expression: 'nothing.here' }),
          say('never'),
        ],
        [
          edge('s', 'c1'),
          edge('c1', 'big', 'true'),
          edge('c1', 'small', 'false'),
          edge('s', 'c2'),
          edge('c2', 'plain'),
          edge('s', 'c3'),
          edge('c3', 'never', 'true'),
        ],
      ),
    ],
    { n: 1 },
  ],
  [
    'a loop repeats its body per item or count, at most 50 times, then goes on',
    () => [
      flow(
        [
          flowNode('s', 'start'),
          flowNode('l1', 'loop', { expression: '["a", "b", "c"]' }),
          counter('v1'),
          say('after'),
          flowNode('l2', 'loop', { expression: '2.5' }),
          say('round'),
          flowNode('l3', 'loop', { expression: 'global.big' }),
          say('many'),
          flowNode('l4', 'loop', { expression: '"x"' }),
          say('none'),
        ],
        [
          edge('s', 'l1'),
          edge('l1', 'v1', 'body'),
          edge('l1', 'after', 'done'),
          edge('s', 'l2'),
          edge('l2', 'round', 'body'),
          edge('s', 'l3'),
          edge('l3', 'many', 'body'),
          edge('s', 'l4'),
          edge('l4', 'none', 'body'),
        ],
      ),
    ],
    { n: 0, big: 1000 },
  ],
  [
    'each step runs once however the edges go round, and a run ends after 201 visits',
    () => [
      flow(
        [
          flowNode('s', 'start'),
          say('a'),
          say('b'),
          flowNode('l', 'loop', { expression: '50' }),
          say('x1'),
          say('x2'),
          say('x3'),
          say('x4'),
          say('x5'),
          say('late'),
        ],
        [
          edge('s', 'a'),
          edge('a', 'b'),
          edge('b', 'a'),
          edge('b', 'l'),
          edge('l', 'x1', 'body'),
          edge('x1', 'x2'),
          edge('x2', 'x3'),
          edge('x3', 'x4'),
          edge('x4', 'x5'),
          edge('l', 'late', 'done'),
        ],
      ),
    ],
  ],
  [
    'variables, navigation, modals, visibility and messages, each as its step says',
    () => [
      flow(
        [
          flowNode('s', 'start'),
          flowNode('v1', 'variable', { scope: 'page', name: 'title', value: 7 }),
          flowNode('v2', 'variable', { name: 'label', valueExpr: 'page.title + "!"' }),
          flowNode('v3', 'variable', { scope: 'global', name: 'list', valueExpr: '[global.n, { a: 1 }]' }),
          flowNode('m1', 'modal', { componentId: 'dlg' }),
          flowNode('m2', 'modal', { componentId: 'dlg', mode: 'close' }),
          flowNode('m3', 'modal', {}),
          flowNode('a1', 'action', { action: 'showHide', componentId: 'box', mode: 'hide' }),
          flowNode('a2', 'action', { action: 'showHide', componentId: 'box' }),
          flowNode('a3', 'action', { action: 'enableDisable', componentId: 'btn', mode: 'disable' }),
          flowNode('a4', 'action', {}),
          flowNode('a5', 'action', { action: 'share', name: '分享' }),
          flowNode('n1', 'navigate', {}),
          flowNode('n2', 'navigate', { screenId: 'second', screenName: '第二页' }),
          flowNode('e', 'end'),
        ],
        ['s', 'v1', 'v2', 'v3', 'm1', 'm2', 'm3', 'a1', 'a2', 'a3', 'a4', 'a5', 'n1', 'n2', 'e']
          .slice(1)
          .map((id, i, rest) => edge(i === 0 ? 's' : rest[i - 1]!, id)),
      ),
    ],
    { n: 3 },
  ],
  [
    'scripts and multi-line expressions keep their text as written; a failing script is reported',
    () => [
      flow(
        [
          flowNode('s', 'start'),
          flowNode('a1', 'action', {
            action: 'runScript',
            code: 'const text = `一\n  二`;\nctx.toast(text + ctx.globalVars.n);\nctx.setPageVar("t", 1) // 写入',
          }),
          flowNode('c', 'condition', { expression: '`x\n  y` === "x\\n  y"' }),
          say('kept'),
          flowNode('a2', 'action', { action: 'runScript', code: 'throw new Error("坏了");' }),
        ],
        [edge('s', 'a1'), edge('a1', 'c'), edge('c', 'kept', 'true'), edge('kept', 'a2')],
      ),
    ],
    { n: 2 },
  ],
  [
    'a flow started from a flow runs, but not one already running in the chain',
    () => [
      flow(
        [say('one'), flowNode('r', 'action', { action: 'runFlow', flowId: 'f2' }), say('one-end')],
        [edge('one', 'r'), edge('r', 'one-end')],
        'f1',
      ),
      flow(
        [say('two'), flowNode('back', 'action', { action: 'runFlow', flowId: 'f1' })],
        [edge('two', 'back')],
        'f2',
      ),
    ],
  ],
];

describe('the exported flows do what the preview does', () => {
  // Some cases traced through the exported walk: with n at 1 the first condition says 'small', and
  // the one whose expression fails counts as false and has no edge to take. A loop over 2.5 runs
  // for rounds 0, 1 and 2, a count of 1000 stops at 50, and "x" is not a number and gives none. A
  // round clears only the first body step from the visited set, so 'x1' is said 50 times but 'x2'
  // to 'x5' once.
  it.each(CASES)('%s', async (_name, flows, globals = {}) => {
    // In the last case f1 has no start node, so its first node begins. It starts f2, whose attempt
    // to start f1 again is dropped because f1 is in the chain; the log reads one, two, one-end.
    const project = testProject(globals, flows());
    const preview = await previewRun(project, 'f1', 'home');
    // Two empty logs would be equal, so a flow that does nothing in the preview must fail here.
    expect(preview.length).toBeGreaterThan(0);
    expect(await exportedRun(project, 'f1', 'home')).toEqual(preview);
  });

  it('requests: the steps behind one wait for its answer; the answer is stored; a failure is said', async () => {
    // The four requests form one chain, so their answers cannot overtake each other and the order
    // of the log does not depend on timing.
    const flows = [
      flow(
        [
          flowNode('s', 'start'),
          flowNode('get', 'api', { url: `${base}/a`, resultVar: 'got' }),
          say('after-get'),
          flowNode('post', 'api', {
            url: `${base}/b`,
            method: 'POST',
            body: '{ n: global.n }',
            resultVar: 'posted',
            scope: 'global',
          }),
          flowNode('empty', 'api', { url: `${base}/empty`, resultVar: 'none' }),
          flowNode('down', 'api', { url: 'http://127.0.0.1:9/x' }),
          say('after-down'),
          say('at-once'),
        ],
        [
          edge('s', 'get'),
          edge('get', 'after-get'),
          edge('after-get', 'post'),
          edge('post', 'empty'),
          edge('empty', 'down'),
          edge('down', 'after-down'),
          edge('s', 'at-once'),
        ],
      ),
    ];
    const project = testProject({ n: 4 }, flows);
    const preview = await previewRun(project, 'f1', 'home');
    // First although its edge comes last: the request step returns at once and only its own
    // followers wait.
    expect(preview[0]).toBe('toast at-once');
    expect(preview).toContain('global posted={"path":"/b","method":"POST"}');
    // Covers the failure message too, so both sides must word a failed request alike.
    expect(await exportedRun(project, 'f1', 'home')).toEqual(preview);
  });

  it.each([
    ['', 'toast 请输入用户名'],
    ['admin', 'navigate HOME'],
  ])('the sample’s login flow with the user name %j', async (username, effect) => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    // The expected line needs an id known beforehand, so the screen and the step that leads to it
    // get the same one.
    home!.id = 'HOME';
    project.flows[0]!.nodes.find((n) => n.kind === 'navigate')!.params.screenId = 'HOME';
    login!.variables = { ...login!.variables, username };
    const flowId = project.flows[0]!.id;
    const preview = await previewRun(project, flowId, login!.id);
    expect(preview).toEqual([effect]);
    expect(await exportedRun(project, flowId, login!.id)).toEqual(preview);
  });

  it('reads like the design: a function per flow with the node labels as comments', () => {
    const text = flowsFile(buildSampleProject());
    expect(text).toContain('export function flow_登录流程(ctx: FlowContext');
    for (const label of ['// 开始', '// 点击登录', '// 校验输入', '// 进入首页', '// 提示失败']) {
      expect(text).toContain(label);
    }
    expect(text).toContain('ctx.toast("请输入用户名");');
  });

  it('keeps hostile names and labels inside their strings and comments', async () => {
    // Holds what would end a string, a line comment and a block comment, and what would open a
    // template; it serves as name, id, label and message at once.
    const hostile = 'x"); alert(1); //\n*/ `\u0024{1}`';
    const project = testProject({}, [
      {
        id: '__proto__',
        name: hostile,
        nodes: [{ id: hostile, kind: 'start', label: hostile, x: 0, y: 0, params: {} }, say('ok', hostile)],
        edges: [edge(hostile, 'ok')],
      },
    ]);
    // In an object literal a plain "__proto__" key sets the prototype, and runFlow, which looks
    // for own properties, would then find no flow and leave the log empty. stepKey writes a
    // computed key for that reason.
    expect(await exportedRun(project, '__proto__', 'home')).toEqual([`toast ${hostile}`]);
  });

  it('leaves out an expression or a script that does not parse, so the app still builds and runs', async () => {
    const project = testProject({}, [
      flow(
        [
          flowNode('s', 'start'),
          flowNode('bad', 'action', { action: 'runScript', code: 'if (x {' }),
          flowNode('c', 'condition', { expression: 'a +' }),
          say('是'),
          say('否'),
        ],
        [edge('s', 'bad'), edge('bad', 'c'), edge('c', '是', 'true'), edge('c', '否', 'false')],
      ),
    ]);
    const text = flowsFile(project);
    expect(text).toContain('/* 脚本无法解析，未导出 */');
    expect(text).toContain('/* 表达式无法解析，未导出 */');
    // The step with the bad script still leads on to the condition, whose missing expression reads
    // as undefined and so takes the false edge.
    expect(await exportedRun(project, 'f1', 'home')).toEqual(['toast 否']);
  });

  it('is written for an app with flows or with an event that starts one, and only then', () => {
    const plain = makeScreen('首页', [makeNode('button', 0, 0)]);
    expect(usesFlows(makeProject('p', [plain]))).toBe(false);
    // The project has no flows and no flow 'x', and the event sits on a child of the box, so only
    // the walk down through the children can find it.
    const starts = makeScreen('首页', [
      makeNode('box', 0, 0, {
        children: [makeNode('button', 0, 0, { events: [makeEvent('click', 'runFlow', { flowId: 'x' })] })],
      }),
    ]);
    expect(usesFlows(makeProject('p', [starts]))).toBe(true);
    expect(usesFlows(buildSampleProject())).toBe(true);
  });
});
