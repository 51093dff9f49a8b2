/*
 * Runs event actions through runAction and checks the state and toasts they leave on a preview
 * session. The request cases talk to a real HTTP server on the loopback address, which records
 * what it receives in a shared list and picks its answer by path; a helper empties that list, runs
 * one callApi action and hands back the session with the first recorded request. The sandbox is
 * loaded before the tests because expressions and scripts run in it. The second group calls
 * runAction without awaiting it, since the effects it checks are in place when the call returns.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAction } from './actions';
import { loadSandbox } from './engine-loader';
import { flow, session, toastTexts } from './fixtures';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /**
   * Names and values alternate in one flat list, as received. Node's parsed headers object drops a
   * second Content-Type, so a duplicate shows only here.
   */
  rawHeaders: string[];
}

let server: Server;
let base = '';
/**
 * Shared between the server, which appends, and call, which empties it first so that index 0 is
 * the request just made.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  await loadSandbox();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Recorded before the answer is written, so the entry exists by the time the client's
      // promise settles.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body,
        rawHeaders: req.rawHeaders,
      });
      if (req.url === '/missing') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<html><body>Not here</body></html>');
      } else if (req.url === '/empty') {
        // A 204 carries no body, so the client reads an empty text.
        res.writeHead(204);
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The body is echoed as a string inside the JSON, so a sent {"a":1} comes back as text
        // under got, not as a nested object.
        res.end(JSON.stringify({ ok: true, got: body }));
      }
    });
  });
  // Port 0 lets the system choose a free port. The address is known only once listening has begun,
  // so base is built after this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Takes url as a path and puts the server's base in front, with /data as the default. The request
 * returned is undefined when nothing reached the server.
 */
async function call(
  params: Record<string, unknown>,
  globals: Record<string, unknown> = {},
  extras?: Record<string, unknown>,
) {
  const s = session(globals);
  seen.length = 0;
  // For callApi the promise settles after the result is stored and the toast shown, so callers can
  // check both at once.
  await runAction(
    { action: 'callApi', params: { ...params, url: `${base}${params.url ?? '/data'}` } },
    s.context(),
    null,
    [],
    extras,
  );
  return { s, request: seen[0] };
}

describe('callApi against a real server', () => {
  // The body is evaluated as an expression first and then serialized, which is why the spaces of
  // the first row vanish and global.n + 1 with n = 2 arrives as 3. A text that gives no value,
  // such as hello, is sent as a JSON string. Whether a body goes out depends on the key being
  // present, not on its text, and on a method that is given and is not GET.
  it.each([
    [
      'POST with a JSON object text sends that object',
      { method: 'POST', body: '{"a": 1, "b": "x"}' },
      '{"a":1,"b":"x"}',
    ],
    ['an expression giving an object', { method: 'PUT', body: '{ n: global.n + 1 }' }, '{"n":3}'],
    ['a bare word is sent as a JSON string', { method: 'POST', body: 'hello' }, '"hello"'],
    ['an empty body text is the empty JSON string', { method: 'POST', body: '' }, '""'],
    ['no body key sends no body', { method: 'POST' }, ''],
    ['GET sends no body', { method: 'GET', body: '{"a":1}' }, ''],
    ['no method is GET without a body', { body: '{"a":1}' }, ''],
  ])('%s', async (_name, params, body) => {
    const { request } = await call(params, { n: 2 });
    expect(request?.body).toBe(body);
    expect(request?.method).toBe((params as { method?: string }).method ?? 'GET');
  });

  it('a body expression of a value event reads event.value', async () => {
    const extras = { event: { value: '小明' } };
    const { request } = await call({ method: 'POST', body: '{ name: event.value }' }, {}, extras);
    expect(request?.body).toBe('{"name":"小明"}');
    // Without the event the expression fails, and the text goes as it is.
    const { request: bare } = await call({ method: 'POST', body: '{ name: event.value }' });
    // The fallback text still passes through JSON.stringify, hence the extra quotes around it.
    expect(bare?.body).toBe('"{ name: event.value }"');
  });

  it('carries exactly one Content-Type header, also for GET, and the url unchanged', async () => {
    const { request } = await call({ url: '/data?q=1&r=%20' });
    // The %20 must arrive neither decoded nor encoded a second time.
    expect(request?.url).toBe('/data?q=1&r=%20');
    expect(request?.headers['content-type']).toBe('application/json');
    // Even positions hold the header names; they are lowercased because header names ignore case.
    const names = request!.rawHeaders.filter((_v, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names.filter((h) => h === 'content-type')).toHaveLength(1);
  });

  it('stores the parsed answer and reports the status', async () => {
    const { s } = await call({ method: 'POST', body: '{"a":1}', resultVar: 'answer', scope: 'global' });
    // The answer was parsed once, so got remains the text that was sent.
    expect(s.state.globalVars.answer).toEqual({ ok: true, got: '{"a":1}' });
    expect(toastTexts(s)).toEqual(['接口请求成功 (200)']);
  });

  // Only a request that gets no answer counts as failed, so the status is reported but not judged.
  // HTML does not parse as JSON, which turns the data into null, and without a scope the result
  // goes to the page variables.
  it('a 404 with an HTML page is a success that stores null in a page variable', async () => {
    const { s } = await call({ url: '/missing', resultVar: 'answer' });
    expect(s.state.pageVarsByScreen.home!.answer).toBeNull();
    expect(toastTexts(s)).toEqual(['接口请求成功 (404)']);
  });

  it('an empty answer stores null', async () => {
    const { s } = await call({ url: '/empty', resultVar: 'answer', scope: 'global' });
    // Checks the key together with its value, since a stored null must differ from nothing having
    // been stored.
    expect(s.state.globalVars).toHaveProperty('answer', null);
    expect(toastTexts(s)).toEqual(['接口请求成功 (204)']);
  });

  it('a failed request shows the failure and stores nothing', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const s = session();
    await runAction(
      { action: 'callApi', params: { url: `http://127.0.0.1:${port}/x`, resultVar: 'r', scope: 'global' } },
      s.context(),
    );
    expect(toastTexts(s)).toHaveLength(1);
    // The reason after the colon depends on the failure, so it only has to be present.
    expect(toastTexts(s)[0]).toMatch(/^接口请求失败: .+/);
    expect(s.state.globalVars).not.toHaveProperty('r');
  });

  it('uses the client the preview was given', async () => {
    const asked: string[] = [];
    // A client given to the session is used in place of the default one, so the app: address never
    // reaches the network.
    const s = session({}, [], async (request) => {
      asked.push(`${request.method} ${request.url} ${request.body ?? '-'}`);
      return { status: 201, text: '[1,2]' };
    });
    await runAction(
      { action: 'callApi', params: { url: 'app://x', method: 'DELETE', resultVar: 'r' } },
      s.context(),
    );
    // No body key was given, so request.body is undefined and the dash stands in for it.
    expect(asked).toEqual(['DELETE app://x -']);
    expect(s.state.pageVarsByScreen.home!.r).toEqual([1, 2]);
  });
});

describe('the other actions', () => {
  // The expression reads the context's frozen view while the write goes to the live state. With
  // count at 1, both runs on ctx compute 1 + 1 = 2; only the fresh context sees 2 and gives 3.
  it('setVariable reads the snapshot: two adds in one click both read 1', () => {
    const s = session({ count: 1 });
    const ctx = s.context();
    const add = {
      action: 'setVariable',
      params: { scope: 'global', name: 'count', valueExpr: 'global.count + 1' },
    };
    runAction(add, ctx);
    expect(s.state.globalVars.count).toBe(2);
    runAction(add, ctx);
    expect(s.state.globalVars.count).toBe(2);
    runAction(add, s.context());
    expect(s.state.globalVars.count).toBe(3);
  });

  // A non-empty valueExpr decides the outcome even when it fails: the result is then undefined,
  // with no fallback to value. A plain value is stored as it is, so '12' stays text.
  it.each([
    [
      'a failing valueExpr stores no value, not the value',
      { name: 'v', valueExpr: 'nope(', value: 'x' },
      undefined,
    ],
    ['the stored value as text', { name: 'v', value: '12' }, '12'],
    ['a valueExpr wins over value', { name: 'v', valueExpr: '6 * 7', value: 'x' }, 42],
  ])('setVariable: %s (page scope by default)', (_name, params, expected) => {
    const s = session();
    runAction({ action: 'setVariable', params }, s.context());
    // Comparing with undefined would also pass for a missing key, so the write itself is checked
    // separately.
    expect(Object.hasOwn(s.state.pageVarsByScreen.home!, 'v')).toBe(true);
    expect(s.state.pageVarsByScreen.home!.v).toEqual(expected);
  });

  it('the expressions of a value event read event.value; without that event the name is unknown', () => {
    const s = session({ user: '' });
    const extras = { event: { value: '小明' } };
    const write = {
      action: 'setVariable',
      params: { scope: 'global', name: 'user', valueExpr: 'event.value' },
    };
    runAction(write, s.context(), null, [], extras);
    expect(s.state.globalVars.user).toBe('小明');
    // The failed read still writes, replacing the earlier name with undefined.
    runAction(write, s.context());
    expect(s.state.globalVars.user).toBeUndefined();
    // The event lies over nothing else: global, page and state are still the maps.
    const again = session({ n: 3 });
    runAction(
      { action: 'setVariable', params: { name: 'both', valueExpr: 'global.n + ":" + event.value' } },
      again.context(),
      null,
      [],
      extras,
    );
    expect(again.state.pageVarsByScreen.home!.both).toBe('3:小明');
  });

  it('showHide toggles twice, hide and show set the flag', () => {
    const s = session();
    const toggle = { action: 'showHide', params: { componentId: 'c1' } };
    // Without a mode the flag is flipped, and an id with no entry counts as visible, so the first
    // call hides.
    runAction(toggle, s.context());
    expect(s.state.hiddenById.c1).toBe(true);
    runAction(toggle, s.context());
    expect(s.state.hiddenById.c1).toBe(false);
    runAction({ action: 'showHide', params: { componentId: 'c1', mode: 'hide' } }, s.context());
    // The repeated hide shows that the mode sets the flag; a flip would have made it visible
    // again.
    runAction({ action: 'showHide', params: { componentId: 'c1', mode: 'hide' } }, s.context());
    expect(s.state.hiddenById.c1).toBe(true);
    runAction({ action: 'showHide', params: { componentId: 'c1', mode: 'show' } }, s.context());
    expect(s.state.hiddenById.c1).toBe(false);
  });

  it.each([
    [undefined, false],
    ['disable', true],
    ['enable', false],
  ])('enableDisable with mode %s sets disabled %s', (mode, expected) => {
    const s = session();
    // Starts from the opposite flag, so the expected value can only come from the action. A
    // missing mode enables, because only 'disable' gives true.
    s.context().setDisabled('c1', !expected);
    runAction(
      { action: 'enableDisable', params: { componentId: 'c1', ...(mode ? { mode } : {}) } },
      s.context(),
    );
    expect(s.state.disabledById.c1).toBe(expected);
  });

  it('navigate, openModal and closeModal act only with their id', () => {
    const s = session();
    // Without the id check, navigate would replace the current screen with an empty id and the
    // modal actions would add an entry for one.
    for (const action of ['navigate', 'openModal', 'closeModal'])
      runAction({ action, params: {} }, s.context());
    expect(s.state.currentScreenId).toBe('home');
    expect(s.state.openById).toEqual({});
    runAction({ action: 'openModal', params: { componentId: 'm' } }, s.context());
    expect(s.state.openById.m).toBe(true);
    runAction({ action: 'closeModal', params: { componentId: 'm' } }, s.context());
    // Closing keeps the entry and sets it to false.
    expect(s.state.openById.m).toBe(false);
    runAction({ action: 'navigate', params: { screenId: 'second' } }, s.context());
    expect(s.state.currentScreenId).toBe('second');
  });

  it('a throwing script shows its kind and message, and the next records of the trigger still run', () => {
    const s = session();
    const ctx = s.context();
    const events = [
      { action: 'runScript', params: { code: "throw new TypeError('坏了')" } },
      { action: 'runScript', params: { code: 'throw "plain"' } },
      { action: 'runScript', params: { code: 'if (' } },
      { action: 'sendMessage', params: { message: '继续' } },
    ];
    // One context serves the whole trigger. The sandbox returns a script's error as text, which
    // becomes a toast, so the loop goes on to the message. The syntax error's wording comes from
    // the engine and is matched only by its kind.
    for (const event of events) runAction(event, ctx);
    expect(toastTexts(s)).toEqual([
      '脚本错误: TypeError: 坏了',
      '脚本错误: plain',
      expect.stringMatching(/^脚本错误: SyntaxError: /),
      '继续',
    ]);
  });

  it('a script gets ctx and node; its writes land on the live state in order', () => {
    const s = session({ n: 1 });
    // The label comes first in the sum, so + joins text: 按钮, then n = 1, then the page title 首页
    // gives 按钮1首页.
    const code = [
      "ctx.setPageVar('a', 1); ctx.setPageVar('b', 2);",
      'ctx.setCompState(node.id, node.props.label + ctx.globalVars.n + ctx.pageVars.title);',
      "ctx.navigate('second'); ctx.openModal('m'); ctx.setDisabled('d', true);",
      'return 5;',
    ].join('\n');
    const n = { id: 'btn#2', props: { label: '按钮' } } as never;
    runAction({ action: 'runScript', params: { code } }, s.context(), n);
    expect(s.state.pageVarsByScreen.home).toEqual({ title: '首页', a: 1, b: 2 });
    expect(s.state.compState['btn#2']).toBe('按钮1首页');
    expect(s.state).toMatchObject({
      currentScreenId: 'second',
      openById: { m: true },
      disabledById: { d: true },
    });
  });

  // An empty message falls back to 消息. Actions without a case of their own share the default
  // branch, which shows the name parameter or, failing that, the action itself.
  it.each([
    ['sendMessage', { message: '你好' }, '你好'],
    ['sendMessage', {}, '消息'],
    ['custom', { name: 'share' }, '自定义动作: share'],
    ['custom', {}, '自定义动作: custom'],
    ['somethingElse', {}, '自定义动作: somethingElse'],
  ])('%s %j shows %s', (action, params, text) => {
    const s = session();
    runAction({ action, params }, s.context());
    expect(toastTexts(s)).toEqual([text]);
  });

  // An unknown id finds no flow and is passed over without a toast. For the known one the toast is
  // expected right after the call, although runAction does not hand back the flow's promise.
  it('runFlow starts the named flow and ignores an unknown id', () => {
    const s = session({}, [
      flow([{ id: 'a', kind: 'action', label: '', x: 0, y: 0, params: { message: '流' } }], []),
    ]);
    runAction({ action: 'runFlow', params: { flowId: 'nope' } }, s.context());
    expect(toastTexts(s)).toEqual([]);
    runAction({ action: 'runFlow', params: { flowId: 'f1' } }, s.context());
    expect(toastTexts(s)).toEqual(['流']);
  });
});
