/*
 * Runs `sendAiPrompt` and `AiSession` against a local server that streams server-sent events, so
 * request building, parsing and store writes are exercised together. `storeWith` starts a server
 * with a scripted responder and points a new store at it; the first answer then shows up as the
 * store's second message, after the question. Growth of that message is watched through `contents`
 * or steered with a hand-made scheduler. Servers are collected in `servers` and closed after each
 * test, which matters for responders that leave a connection open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  beginSse,
  deltaEvent,
  type Responder,
  type SseServer,
  sendPieces,
  startSseServer,
  writePiece,
} from '../../testing/sse-server';
import { createEditorStore as createStore } from '../model/store';
import { sanitizeAiNodes } from './sanitize';
import { AiSession, FAILURE_HINT, type Scheduler, sendAiPrompt } from './send';

const servers: SseServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no server is closed a second
  // time after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Each call gives a new store and server, so message indexes start from zero in every test.
 */
async function storeWith(respond: Responder) {
  const server = await startSseServer(respond);
  servers.push(server);
  const store = createStore();
  store
    .getState()
    .setAiConfig({ provider: '自定义', baseURL: `${server.url}/v1`, apiKey: 'sk-t', model: 'm' });
  return { store, server };
}

/**
 * The cuts fall inside the JSON block, so a result can be extracted from the joined text but not
 * from a single piece.
 */
const ANSWER = [
  '好的',
  '：\n```json\n{"kind":"theme","summary":"青色",',
  '"data":{"seedColor":"#006A6A"}}\n```',
];

/** Every content value the assistant message showed, in order. */
function contents(store: ReturnType<typeof createStore>) {
  // Filled by the subscription after this function has returned, so call it before sending.
  const seen: string[] = [];
  store.subscribe((state, previous) => {
    // Index 1 is the answer to the first question. `before` is missing at the moment the answer is
    // added, so its empty start is not recorded, and neither are patches that leave the text
    // alone.
    const [message, before] = [state.aiMessages[1], previous.aiMessages[1]];
    if (message && before && message.content !== before.content) seen.push(message.content);
  });
  return seen;
}

describe('sendAiPrompt', () => {
  it('asks with the system prompt and context and ends with the result', async () => {
    const { store, server } = await storeWith(sendPieces(ANSWER.map((p) => deltaEvent(p))));
    const [box] = sanitizeAiNodes([{ type: 'box' }]);
    // The box must be on the screen before it is selected, so that the context has a selected node
    // to describe.
    store.getState().mutate('seed', (p) => {
      p.screens[0]!.components = [box!];
    });
    store.getState().setSelection([box!.id]);
    await sendAiPrompt(store, '  换成青色主题 ');

    const [question, answer] = store.getState().aiMessages;
    expect(question).toMatchObject({
      role: 'user',
      content: '换成青色主题',
      streaming: false,
      payload: null,
    });
    expect(answer).toMatchObject({
      role: 'assistant',
      content: ANSWER.join(''),
      streaming: false,
      applied: false,
      payload: { kind: 'theme', summary: '青色', data: { seedColor: '#006A6A' } },
    });
    const body = JSON.parse(server.requests[0]!.body);
    // One system message and the question; the empty answer already in the store is filtered out
    // by its id before the request is built.
    expect(body.messages).toHaveLength(2);
    expect(body.messages[0].role).toBe('system');
    expect(body.messages[0].content).toContain('button(按钮), iconButton(图标按钮)');
    // By line: 0 is the trimmed question, 1 is blank, 2 the heading, 3 the screen and 5 the
    // selection as JSON.
    const context = body.messages[1].content.split('\n');
    expect(context.slice(0, 3)).toEqual(['换成青色主题', '', '【当前上下文】']);
    expect(context[3]).toMatch(/^当前屏幕: 首页 412×892 背景#/);
    expect(context[5]).toBe(`选中组件: ${JSON.stringify([box])}`);
  });

  // The 60,000 buttons exceed the limit of 5,000. A refusal sets the payload to null, so there is
  // nothing to apply, and its text is stored beside the answer.
  it('offers no result for an answer of too many components, and says why', async () => {
    const components = Array.from({ length: 60_000 }, () => ({ type: 'button' }));
    const text = `\`\`\`json\n${JSON.stringify({ kind: 'screen', data: { components } })}\n\`\`\``;
    const { store } = await storeWith(sendPieces([deltaEvent(text)]));
    await sendAiPrompt(store, '生成很多按钮');
    expect(store.getState().aiMessages[1]).toMatchObject({
      streaming: false,
      payload: null,
      refusal: 'AI 返回的组件过多（60,000 个，最多 5,000 个）',
    });
  });

  it('sends the last ten messages, the context only with the newest question', async () => {
    const { store, server } = await storeWith(sendPieces([deltaEvent('答')]));
    for (let i = 0; i < 6; i++) await sendAiPrompt(store, `问题${i}`);
    const body = JSON.parse(server.requests.at(-1)!.body);
    // At the sixth question the history holds five pairs and the new question, 11 messages. The
    // last ten drop the first question, so after the system message the list begins with an
    // answer.
    expect(body.messages).toHaveLength(11);
    expect(body.messages[1]).toEqual({ role: 'assistant', content: '答' });
    expect(
      body.messages.filter((m: { content: string }) => m.content.includes('【当前上下文】')),
    ).toHaveLength(1);
    expect(body.messages.at(-1).content.startsWith('问题5\n\n【当前上下文】\n')).toBe(true);
  });

  it('shows the answer growing', async () => {
    const { store } = await storeWith(sendPieces(ANSWER.map((p) => deltaEvent(p))));
    const seen = contents(store);
    await sendAiPrompt(store, '问');
    // The closing patch repeats the full text, which `contents` does not count as a change, so
    // three pieces give three entries.
    expect(seen).toEqual([ANSWER[0], ANSWER[0]! + ANSWER[1], ANSWER.join('')]);
  });

  it('writes growth at most once per tick and the complete answer at the end', async () => {
    const pieces = Array.from({ length: 200 }, (_, i) => deltaEvent(`${i},`));
    const { store } = await storeWith(sendPieces([pieces.join('')], 0));
    // Ticks that never come: only the final write may happen.
    const seen = contents(store);
    // This scheduler drops its callback. The first growth sets `cancel`, later growth then only
    // updates `latest`, and the text reaches the store with the closing patch.
    await sendAiPrompt(store, '问', { schedule: () => () => {} });
    expect(seen).toEqual([Array.from({ length: 200 }, (_, i) => `${i},`).join('')]);
  });

  // Ticks are collected instead of run, and cancelling one marks it dead, as a real scheduler
  // would forget it.
  it('drops a pending growth write once the answer has ended', async () => {
    const { store } = await storeWith(sendPieces(ANSWER.map((p) => deltaEvent(p))));
    const queued: Array<{ run: () => void; live: boolean }> = [];
    const schedule: Scheduler = (run) => {
      const tick = { run, live: true };
      queued.push(tick);
      return () => {
        tick.live = false;
      };
    };
    await sendAiPrompt(store, '问', { schedule });
    // Plays the ticks that were not cancelled after the answer is complete; the text must still be
    // the whole answer.
    for (const tick of queued) if (tick.live) tick.run();
    expect(store.getState().aiMessages[1]!.content).toBe(ANSWER.join(''));
  });

  // The first row fails before any answer text, the second after some has arrived. In both, the
  // failure text replaces the content, so the half answer '一半' is not kept.
  it.each([
    [
      'a refused status',
      ((_q, res) => {
        res.writeHead(401);
        res.end('bad key');
      }) as Responder,
      'AI 请求失败 401: bad key',
    ],
    [
      'an error after some text',
      sendPieces([deltaEvent('一半'), 'data: {"error":{"message":"quota"}}\n\n']),
      'quota',
    ],
  ])('ends with the failure bubble for %s, the project untouched', async (_name, respond, message) => {
    const { store } = await storeWith(respond);
    const project = store.getState().project;
    await sendAiPrompt(store, '问');
    expect(store.getState().aiMessages[1]).toMatchObject({
      content: `❌ ${message}\n\n${FAILURE_HINT}`,
      streaming: false,
      payload: null,
    });
    // `toBe` compares the reference, so even an equal copy of the project would fail.
    expect(store.getState().project).toBe(project);
  });

  // Blank text returns before anything is stored. A missing address is found later, inside the
  // `try`, so the question stays in the chat and the failure becomes its answer.
  it('fails without sending when there is no address, and ignores blank text', async () => {
    const { store, server } = await storeWith(sendPieces([deltaEvent('x')]));
    await sendAiPrompt(store, ' \n ');
    expect(store.getState().aiMessages).toEqual([]);
    store.getState().setAiConfig({ ...store.getState().aiConfig, baseURL: '' });
    await sendAiPrompt(store, '问');
    expect(store.getState().aiMessages[1]!.content).toBe(
      `❌ 请先在 AI 设置中配置接口地址\n\n${FAILURE_HINT}`,
    );
    expect(server.requests).toHaveLength(0);
  });
});

it('logs nothing, even on failure, so the key cannot reach a log', async () => {
  // The spies still call the real console methods; they just record the calls.
  const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  const { store } = await storeWith((_q, res) => {
    res.writeHead(500);
    res.end('boom');
  });
  await sendAiPrompt(store, '问');
  await sendAiPrompt(store, '问');
  for (const log of logs) expect(log).not.toHaveBeenCalled();
  // Puts the real console methods back for the tests that follow.
  vi.restoreAllMocks();
});

describe('AiSession', () => {
  it('runs one question at a time and says when it is busy', async () => {
    const { store } = await storeWith(sendPieces([deltaEvent('a'), deltaEvent('b')], 10));
    const session = new AiSession(store);
    const changes: boolean[] = [];
    // `setRunning` stores the new value before it calls the listeners, so reading `busy` here
    // gives the new state.
    session.subscribe(() => changes.push(session.busy));
    expect(session.send('   ')).toBeNull();
    const running = session.send('第一个');
    expect(running).not.toBeNull();
    expect(session.busy).toBe(true);
    // Refused while the first runs; the second question is not queued and does not appear among
    // the messages below.
    expect(session.send('第二个')).toBeNull();
    // The promise includes the `finally` step of `send`, so `busy` is already false when it
    // settles.
    await running;
    expect(session.busy).toBe(false);
    // The two refused calls return before `setRunning`, so they notify nobody.
    expect(changes).toEqual([true, false]);
    expect(store.getState().aiMessages.map((m) => m.content)).toEqual(['第一个', 'ab']);
  });

  it('stops a streaming answer at once: the text so far stays, marked stopped, with no result', async () => {
    // A promise runs its executor at once, so `sent` is assigned before the server can call it;
    // `!` tells the compiler so.
    let sent!: () => void;
    const firstSent = new Promise<void>((done) => {
      sent = done;
    });
    // The service sends half an answer and then keeps the connection open without a word.
    const { store } = await storeWith(async (_request, response) => {
      beginSse(response);
      await writePiece(response, deltaEvent('一半的回答 ```json\n{"kind":"theme",'));
      sent();
    });
    const session = new AiSession(store);
    const running = session.send('问题');
    await firstSent;
    // `firstSent` says the server has written the piece, not that the client has read it. Stopping
    // earlier could leave an empty answer, so this waits until the text is in the store.
    while (store.getState().aiMessages[1]?.content === '') await new Promise((r) => setTimeout(r, 5));
    // The server never ends this response, so `running` settles because of the abort.
    session.stop();
    await running;
    expect(session.busy).toBe(false);
    expect(store.getState().aiMessages[1]).toMatchObject({
      content: '一半的回答 ```json\n{"kind":"theme",',
      streaming: false,
      stopped: true,
      payload: null,
    });
  });

  it('a stop before the service answers leaves an empty stopped answer and no failure text', async () => {
    const { store } = await storeWith(() => {
      // Never answers.
    });
    const session = new AiSession(store);
    const running = session.send('问题');
    // `send` sets its controller before it returns, so a stop straight after it already has
    // something to abort. The abort must not surface as an error, or the `catch` in `sendAiPrompt`
    // would write the failure text.
    session.stop();
    await running;
    expect(store.getState().aiMessages[1]).toMatchObject({ content: '', streaming: false, stopped: true });
  });
});
