/*
 * Tests the streamed chat request from the bytes on the wire to the texts a user sees. Most cases
 * start a real local HTTP server, script its reply with a responder and run `streamChatCompletion`
 * against it; a few inject a transport that throws, to control the failure exactly. The groups
 * cover parsing of the event stream, the shape of the request, the wording of failures, masking of
 * the key and the silence timeout. Servers opened through `serve` are collected in a shared list
 * and closed after each test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  beginSse,
  deltaEvent,
  type Responder,
  type SseServer,
  sendPieces,
  startSseServer,
  writePiece,
} from '../../testing/sse-server';
import type { HttpTransport } from '../bridge/host-transport';
import { KEY_MASK, NO_ANSWER, NO_BASE_URL, NO_STREAM, streamChatCompletion } from './chat';
import { SseAnswerReader } from './sse';
import type { AiConfig } from './types';

const servers: SseServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(respond: Responder): Promise<SseServer> {
  const server = await startSseServer(respond);
  servers.push(server);
  return server;
}

/**
 * The default key is non-empty, so requests carry an Authorization header unless a test passes an
 * empty key.
 */
function config(baseURL: string, apiKey = 'sk-test'): AiConfig {
  return { provider: 'test', baseURL, apiKey, model: 'test-model' };
}

const question = [{ role: 'user', content: '你好' }];

/** Runs one request and keeps every text `onText` was called with. */
async function ask(cfg: AiConfig) {
  // `onText` gets the whole text so far, not the new piece, so `seen` holds ever longer versions
  // of one answer and its last entry should equal the returned text.
  const seen: string[] = [];
  const text = await streamChatCompletion(cfg, question, (t) => seen.push(t));
  return { text, seen };
}

// A recorded answer: CRLF lines, a comment, an event field, Chinese text and a four-byte emoji.
const RECORDED = [
  ': keep-alive\r\n\r\n',
  'event: message\r\n',
  deltaEvent('好的，', '\r\n'),
  deltaEvent('这是登录页 🚀', '\r\n'),
  deltaEvent('：\n```json\n{"kind":"theme"}\n```', '\r\n'),
  'data: [DONE]\r\n\r\n',
].join('');
/**
 * The three deltas joined; the comment, the event field and the [DONE] line add nothing.
 */
const RECORDED_TEXT = '好的，这是登录页 🚀：\n```json\n{"kind":"theme"}\n```';
/**
 * The cuts are made in bytes, not characters: in UTF-8 a Chinese character takes three bytes and
 * the emoji four, so many cuts fall inside a character and the reader must hold the incomplete
 * bytes until the rest arrives.
 */
const RECORDED_BYTES = new TextEncoder().encode(RECORDED);

describe('reading the event stream', () => {
  it('gives the same text however the bytes are split', () => {
    const wholes = [RECORDED_BYTES];
    // One byte per push is the hardest split, as it breaks every line end and every multi-byte
    // character at once.
    const bytewise = Array.from(RECORDED_BYTES, (b) => Uint8Array.of(b));
    for (const pieces of [wholes, bytewise]) {
      const reader = new SseAnswerReader(() => {});
      for (const piece of pieces) reader.push(piece);
      expect(reader.text).toBe(RECORDED_TEXT);
    }
    // The bound is inclusive, so the first and last rounds also push an empty piece before or
    // after the full recording.
    for (let cut = 0; cut <= RECORDED_BYTES.length; cut++) {
      const reader = new SseAnswerReader(() => {});
      reader.push(RECORDED_BYTES.subarray(0, cut));
      reader.push(RECORDED_BYTES.subarray(cut));
      expect(reader.text, `cut at ${cut}`).toBe(RECORDED_TEXT);
    }
  });

  it('gives the same text from a real server split at every byte boundary', async () => {
    // Every boundary falls somewhere: inside the emoji, between "\r" and "\n", inside "data:".
    const server = await serve(async (request, response) => {
      // The cut travels in the address, so one server can serve all cuts at once:
      // "/cut/12/chat/completions" split at the slashes has "12" at index 2.
      const cut = Number(request.url.split('/')[2]);
      await sendPieces([RECORDED_BYTES.subarray(0, cut), RECORDED_BYTES.subarray(cut)], 3)(request, response);
    });
    const cuts = Array.from({ length: RECORDED_BYTES.length + 1 }, (_, i) => i);
    const texts = await Promise.all(
      cuts.map(async (cut) => (await ask(config(`${server.url}/cut/${cut}`))).text),
    );
    // Equal texts collapse into one set member, so a single differing cut would add a second
    // member and fail the comparison.
    expect(new Set(texts)).toEqual(new Set([RECORDED_TEXT]));
  });

  // Each case lists the raw pieces the server sends and the text that must come out. The lines
  // that carry no text are followed by a normal delta, which shows that skipping them does not end
  // the reading. In the last case `trimEnd` removes the line feeds, so the second event never
  // completes a line.
  it.each([
    ['LF lines', [deltaEvent('a'), deltaEvent('b')], 'ab'],
    ['CRLF lines', [deltaEvent('a', '\r\n'), deltaEvent('b', '\r\n')], 'ab'],
    ['comments and other fields', [': ping\n', 'event: delta\nid: 7\nretry: 10\n', deltaEvent('a')], 'a'],
    ['blank data and blank lines', ['data:\n\n', '\n\n', 'data:   \n', deltaEvent('a')], 'a'],
    ['text after [DONE] still counts', [deltaEvent('a'), 'data: [DONE]\n\n', deltaEvent('b')], 'ab'],
    [
      'non-JSON payloads are skipped',
      ['data: {not json\n', 'data: 42\n', 'data: null\n', deltaEvent('a')],
      'a',
    ],
    [
      'message instead of delta',
      [`data: ${JSON.stringify({ choices: [{ message: { content: '整段' } }] })}\n`],
      '整段',
    ],
    [
      'pieces without text add nothing',
      [
        `data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n`,
        `data: ${JSON.stringify({ choices: [] })}\n`,
        `data: ${JSON.stringify({ choices: [{ delta: { content: 5 } }] })}\n`,
        deltaEvent(''),
        deltaEvent('a'),
      ],
      'a',
    ],
    [
      'spaces around the payload',
      [`  data:   ${JSON.stringify({ choices: [{ delta: { content: 'a' } }] })}  \n`],
      'a',
    ],
    ['an unterminated last line is not read', [deltaEvent('a'), deltaEvent('b').trimEnd()], 'a'],
  ])('%s', async (_name, pieces, expected) => {
    const server = await serve(sendPieces(pieces));
    const { text, seen } = await ask(config(server.url));
    expect(text).toBe(expected);
    // The last text given to `onText` must match the returned one; the fallback stands for an
    // answer that never called it.
    expect(seen.at(-1) ?? '').toBe(expected);
  });

  it('calls onText with the whole text each time it grows', async () => {
    const server = await serve(sendPieces([deltaEvent('登'), deltaEvent('录'), deltaEvent('页')]));
    expect((await ask(config(server.url))).seen).toEqual(['登', '登录', '登录页']);
  });

  it('fails with the message of an error the service puts into the stream', async () => {
    const error = { error: { message: 'context length exceeded', type: 'invalid_request_error' } };
    const server = await serve(
      sendPieces([deltaEvent('半'), `data: ${JSON.stringify(error)}\n\n`, deltaEvent('截')]),
    );
    const seen: string[] = [];
    await expect(streamChatCompletion(config(server.url), question, (t) => seen.push(t))).rejects.toThrow(
      'context length exceeded',
    );
    // The text before the error was already passed on, while the delta after it must not be,
    // because the error ends the reading.
    expect(seen).toEqual(['半']);
  });
});

describe('the request', () => {
  it('posts model, messages, stream and temperature in that order with the bearer key', async () => {
    const server = await serve(sendPieces([deltaEvent('ok')]));
    const messages = [
      { role: 'system', content: '系统' },
      { role: 'user', content: '问题' },
    ];
    await streamChatCompletion(config(`${server.url}/v1`), messages, () => {});
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/v1/chat/completions');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer sk-test');
    // The body is compared as a string, not as parsed JSON, so the order of the fields counts too.
    expect(request!.body).toBe(
      '{"model":"test-model","messages":[{"role":"system","content":"系统"},{"role":"user","content":"问题"}],' +
        '"stream":true,"temperature":0.4}',
    );
  });

  it('sends no Authorization header for an empty key', async () => {
    const server = await serve(sendPieces([deltaEvent('ok')]));
    await ask(config(server.url, ''));
    expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
  });

  // Without the trimming, the joined path would contain doubled slashes before "chat/completions".
  it.each([['/v1/'], ['/v1///']])('drops the slashes at the end of %s', async (path) => {
    const server = await serve(sendPieces([deltaEvent('ok')]));
    await ask(config(server.url + path));
    expect(server.requests[0]!.url).toBe('/v1/chat/completions');
  });

  // An address of slashes alone is empty once they are trimmed, so it is refused like an empty
  // one. The counter confirms that the refusal comes before the transport is called.
  it.each([[''], ['///']])('sends nothing for the base address %j', async (baseURL) => {
    let sent = 0;
    await expect(
      streamChatCompletion(
        config(baseURL),
        question,
        () => {},
        async () => {
          sent++;
          throw new Error('sent');
        },
      ),
    ).rejects.toThrow(NO_BASE_URL);
    expect(sent).toBe(0);
  });

  it('reports a refused status with the first 200 characters of the body', async () => {
    const body = `{"error":"invalid key"}${'x'.repeat(500)}`;
    const server = await serve((_request, response) => {
      response.writeHead(401, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    // Passing an Error compares the whole message, where a string would match any part of it. The
    // body has 523 characters, so a missing cut at 200 would fail here.
    await expect(ask(config(server.url))).rejects.toThrow(
      new Error(`AI 请求失败 401: ${body.slice(0, 200)}`),
    );
  });

  // Status 204 counts as ok, so the request passes the status check and fails only at the missing
  // body stream.
  it('reports an answer without a body', async () => {
    const server = await serve((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    await expect(ask(config(server.url))).rejects.toThrow(NO_STREAM);
  });

  it('reports a closed port in words, naming the service’s host', async () => {
    const server = await serve(() => {});
    const url = server.url;
    await server.close();
    // This test has closed its server itself, so the list is cleared to keep the cleanup from
    // closing it again.
    servers.length = 0;
    await expect(ask(config(url))).rejects.toThrow(
      new Error(`无法连接到 AI 服务（${new URL(url).host}）：服务器拒绝连接`),
    );
  });

  // An injected transport throws each error, so the wording is tested without a network. The first
  // matching pattern gives the cause, a message that already contains Chinese is kept whole, and
  // one that matches nothing gets the general wording.
  it.each([
    [
      'the browser’s bare words',
      new TypeError('Failed to fetch'),
      '无法建立连接，请检查网络、接口地址，以及服务是否允许从本页访问',
    ],
    [
      'an unknown server name',
      new Error('getaddrinfo ENOTFOUND api.example.invalid'),
      '找不到服务器，请检查接口地址与网络',
    ],
    ['a timeout', new Error('connect ETIMEDOUT 10.0.0.1:443'), '连接超时'],
    [
      'a certificate that cannot be checked',
      new Error('self-signed certificate in certificate chain'),
      '服务器证书无法验证',
    ],
    [
      'a cause already in words',
      new Error('请求无效：只支持 http 和 https 地址'),
      '请求无效：只支持 http 和 https 地址',
    ],
    ['anything else', new Error('EWHATEVER'), '网络连接失败'],
  ])('words %s as the cause', async (_name, thrown, cause) => {
    const transport: HttpTransport = async () => {
      throw thrown;
    };
    await expect(
      streamChatCompletion(config('https://api.example.com/v1/'), question, () => {}, transport),
    ).rejects.toThrow(new Error(`无法连接到 AI 服务（api.example.com）：${cause}`));
  });
});

describe('the key in failure texts', () => {
  const key = 'sk-live-0123456789abcdef';

  // In the straddling case 190 filler characters precede the 24 of the key, so a cut at 200 made
  // before masking would leave its first 10 visible. Masked first, the text is 196 characters long
  // and the cut removes nothing.
  it.each([
    [
      'a refused status whose body repeats the key',
      (_request: unknown, response: ServerResponse) => {
        response.writeHead(401);
        response.end(`{"error":"Incorrect API key provided: ${key}. Check your key."}`);
      },
    ],
    [
      'a key that straddles the cut at 200 characters',
      (_request: unknown, response: ServerResponse) => {
        response.writeHead(403);
        response.end(`${'x'.repeat(190)}${key}`);
      },
    ],
    [
      'an error inside the stream',
      sendPieces([`data: ${JSON.stringify({ error: { message: `key ${key} has no quota` } })}\n\n`]),
    ],
  ])('masks it in %s', async (_name, respond) => {
    const server = await serve(respond);
    // A request that succeeds gives an empty string, which would pass both checks for the key; the
    // check for a non-empty text rules that out.
    const failure = await ask(config(server.url, key)).then(
      () => '',
      (err: Error) => err.message,
    );
    expect(failure).not.toBe('');
    expect(failure).not.toContain(key);
    // The full key alone would not reveal a leak of the part left by a cut, so its first 10
    // characters are looked for as well.
    expect(failure).not.toContain(key.slice(0, 10));
  });

  it('masks it in the message of a failed transport and keeps the rest', async () => {
    // A cause already in words is kept as it is in the connection failure, so the key must be masked there.
    const failing = async () => {
      throw new Error(`请求头无效 Authorization: Bearer ${key}`);
    };
    // The thrown text contains Chinese, so it is carried whole into the connection failure, and
    // the key is replaced afterwards, when `streamChatCompletion` rethrows the error.
    await expect(
      streamChatCompletion(config('http://127.0.0.1:1', key), question, () => {}, failing),
    ).rejects.toThrow(
      new Error(`无法连接到 AI 服务（127.0.0.1:1）：请求头无效 Authorization: Bearer ${KEY_MASK}`),
    );
  });

  it('shows the status and the body around the key', async () => {
    const server = await serve((_request, response) => {
      response.writeHead(401);
      response.end(`invalid: ${key}!`);
    });
    await expect(ask(config(server.url, key))).rejects.toThrow(
      new Error(`AI 请求失败 401: invalid: ${KEY_MASK}!`),
    );
  });
});

describe('a service that goes silent', () => {
  // The two undefined arguments select the default transport and no stop signal; 300 ms replaces
  // the usual minute so that the silent cases end quickly.
  const quickly = (url: string) =>
    streamChatCompletion(config(url), question, () => {}, undefined, undefined, 300);

  // The cases stall the three separate waits: for the status, for the next piece of the body and
  // for the text of an error body.
  it.each([
    ['sends no status', () => {}],
    [
      'stops in the middle of the answer',
      async (_request: unknown, response: ServerResponse) => {
        beginSse(response);
        await writePiece(response, deltaEvent('半'));
      },
    ],
    [
      'sends a refused status and no body',
      (_request: unknown, response: ServerResponse) => {
        // The reply is never ended, so reading the error text hangs. The expiry must then win over
        // the status, or the message would report a failed request with code 500.
        response.writeHead(500);
        response.write('partial');
      },
    ],
  ])('fails with "AI 服务无响应" when it %s', async (_name, respond) => {
    const server = await serve(respond);
    await expect(quickly(server.url)).rejects.toThrow(new Error(NO_ANSWER));
  });

  it('keeps waiting while pieces keep coming, however long the whole answer takes', async () => {
    // Each piece carries its own digit, so a lost or misplaced piece would show in the joined
    // text.
    const pieces = Array.from({ length: 8 }, (_, i) => deltaEvent(String(i)));
    const server = await serve(sendPieces(pieces, 100));
    expect(
      await streamChatCompletion(config(server.url), question, () => {}, undefined, undefined, 1000),
    ).toBe('01234567');
  });
});
