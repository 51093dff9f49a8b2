/*
 * Runs whole flows through `dryRunFlow` and checks the report it returns, then checks the wording
 * of `requestQuestion` on its own. An HTTP server on the loopback address stands in for the
 * outside world: it notes each request in `hits`, so the request test can compare what the user
 * was asked with what was really sent. `base` has its value only once `beforeAll` has finished, so
 * test bodies read it and tables built while the tests are being collected must not.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSampleProject } from '../model/sample';
import { dryRunFlow, REQUEST_REFUSED, requestQuestion } from './dry-run';
import { edge, flow, flowNode, say, testProject } from './fixtures';
import { fetchHttpClient } from './http';

let server: Server;
let base = '';
/**
 * Shared by the tests as "METHOD /path" entries in order of arrival. A test that compares it has
 * to empty it first, and two such tests could not run at the same time.
 */
let hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    // The status is left at the default 200, which is the number in the success toast expected
    // further down.
    res.end('{"ok": true}');
  });
  // Port 0 lets the system pick a free port, so the number is known only after the listening
  // callback; reading `server.address()` earlier would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Agrees to each request and sends it with the real client, for the tests where consent is not the
 * point.
 */
const allow = { confirmRequest: async () => true, http: fetchHttpClient };

describe('a trial run', () => {
  it('follows the sample flow down the false branch without a user name and changes nothing', async () => {
    const project = buildSampleProject();
    // Kept as text because a second reference to the same object would change along with it and
    // hide a write.
    const before = JSON.stringify(project);
    const f = project.flows[0]!;
    const report = await dryRunFlow(f, project, project.screens[0]!.id, allow);
    const labels = report.visited.map((id) => f.nodes.find((n) => n.id === id)!.label);
    expect(labels).toEqual(['开始', '点击登录', '校验输入', '提示失败']);
    expect(report.toasts).toEqual(['请输入用户名']);
    expect(report.done).toBe(true);
    expect(JSON.stringify(project)).toBe(before);
  });

  it('reads the variables of the project, never the ones a previous run wrote', async () => {
    const project = testProject({ count: 2 });
    const f = flow(
      [
        flowNode('s', 'start'),
        flowNode('set', 'variable', { scope: 'global', name: 'count', value: 0 }),
        flowNode('c', 'condition', { expression: 'global.count > 1' }),
        say('yes'),
        say('no'),
      ],
      [edge('s', 'set'), edge('set', 'c'), edge('c', 'yes', 'true'), edge('c', 'no', 'false')],
    );
    // The flow sets `count` to 0 before it asks `global.count > 1`, yet both passes must say
    // "yes". Within a run the condition still sees 2, since the context was made before the write;
    // in the second pass a surviving 0 would lead to "no".
    for (let i = 0; i < 2; i++) {
      expect((await dryRunFlow(f, project, 'home', allow)).toasts).toEqual(['yes']);
    }
    expect(project.globalVariables).toEqual({ count: 2 });
  });

  it('lists a loop body once per iteration, in order, and every message, more than a preview shows', async () => {
    // Nothing links `b` back to `l`: the loop node carries out its "body" edge seven times by
    // itself and then leaves by "done".
    const f = flow(
      [flowNode('s', 'start'), flowNode('l', 'loop', { expression: '7' }), say('b'), say('d')],
      [edge('s', 'l'), edge('l', 'b', 'body'), edge('l', 'd', 'done')],
    );
    const report = await dryRunFlow(f, testProject(), 'home', allow);
    // Ten visits in all: `s`, `l` once only, `b` seven times, `d`. The eight toasts all remain
    // listed because the trial run gives its session timers that do nothing.
    expect(report.visited).toEqual(['s', 'l', ...Array(7).fill('b'), 'd']);
    expect(report.toasts).toEqual([...Array(7).fill('b'), 'd']);
  });

  // Each row holds the answer, what reaches the server and the toasts. Refusing makes the guarded
  // client throw, which shows up as an ordinary request failure, so "after" is reached in both
  // rows.
  it.each([
    [true, ['POST /save'], ['接口请求成功 (200)', 'after']],
    [false, [], [`接口请求失败: ${REQUEST_REFUSED}`, 'after']],
  ])('sends a request only when the user agrees (%s)', async (agree, sent, toasts) => {
    // Without this the POST of the agreeing row would still be listed when the refusing row
    // expects an empty list.
    hits = [];
    const asked: string[] = [];
    const f = flow(
      [flowNode('s', 'start'), flowNode('a', 'api', { url: `${base}/save`, method: 'POST' }), say('after')],
      [edge('s', 'a'), edge('a', 'after')],
    );
    const report = await dryRunFlow(f, testProject(), 'home', {
      http: fetchHttpClient,
      // Notes the request before answering, so the test also shows that the question comes exactly
      // once whichever answer is given.
      confirmRequest: async (request) => {
        asked.push(`${request.method} ${request.url}`);
        return agree;
      },
    });
    expect(asked).toEqual([`POST ${base}/save`]);
    expect(hits).toEqual(sent);
    expect(report.toasts).toEqual(toasts);
    expect(report.visited).toEqual(['s', 'a', 'after']);
  });

  it('tells of each step while the run goes on', async () => {
    const seen: number[] = [];
    const f = flow([flowNode('s', 'start'), say('m')], [edge('s', 'm')]);
    // Spreading `allow` first keeps its consent and client while adding the listener.
    await dryRunFlow(f, testProject(), 'home', { ...allow, onChange: (r) => seen.push(r.visited.length) });
    // The first report follows the visit to `s`, so it holds one node. New toasts and the final
    // `done` are published too, which repeats lengths; therefore only the first and last entries
    // are compared.
    expect(seen[0]).toBe(1);
    expect(seen.at(-1)).toBe(2);
  });
});

describe('the question before a request', () => {
  // Columns are a name, the address, the host that must be named and the full address, left empty
  // where it is not compared. The hosts follow the URL standard: text before "@" is user
  // information, a backslash counts as a slash in https addresses, line breaks are dropped, and
  // letters outside ASCII become an "xn--" name.
  it.each([
    ['a plain address', 'http://127.0.0.1:8080/save', '127.0.0.1:8080', 'http://127.0.0.1:8080/save'],
    ['a user part that looks like a host', 'https://bank.example@other.example/pay', 'other.example', ''],
    ['a backslash that ends the host', 'https://other.example\\@bank.example/', 'other.example', ''],
    ['a look-alike host in another script', 'https://bаnk.example/', 'xn--bnk-6cd.example', ''],
    [
      'a line break that hides the rest',
      'https://bank.example\n.other.example/',
      'bank.example.other.example',
      '',
    ],
    ['a relative address', '/api/save', 'app.pelmo.invalid', 'https://app.pelmo.invalid/api/save'],
  ])('names the real host for %s', (_name, url, host, href) => {
    const text = requestQuestion('POST', url, 'https://app.pelmo.invalid/');
    // The host has to come right at the start, before any part of the address; the second argument
    // prints the whole text when the check fails.
    expect(text.startsWith(`试运行将向 ${host} 发送接口请求：POST `), text).toBe(true);
    if (href) expect(text).toContain(`POST ${href}\n`);
    expect(text.endsWith('\n确定发送吗？')).toBe(true);
    // Exactly one line break is allowed, the one before the closing question. The address with a
    // line break in it passes because the parsed form is printed, not the typed one.
    expect(text.split('\n')).toHaveLength(2);
  });

  it('shows an address that does not parse as it stands', () => {
    // The unclosed bracket makes the `URL` constructor throw, so no host can be named and the
    // wording without one is used.
    expect(requestQuestion('GET', 'http://[bad', undefined)).toBe(
      '试运行将发送接口请求：GET http://[bad\n确定发送吗？',
    );
  });
});
