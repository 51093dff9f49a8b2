/*
 * Runs the chat request end to end: streamChatCompletion asks through hostTransport, a bridge
 * hands the calls to a real HttpStreams, and that talks HTTP to a small local server each test
 * scripts. Answers, refusals, cut connections and silence therefore pass through the same layers
 * in order. Most tests share one host, so a stream left open shows in its openCount; the tests
 * about giving up make their own. Each started server is pushed to a shared list that is emptied
 * after every test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpStreams, MAX_OPEN_STREAMS } from '../../host/http-stream';
import {
  beginSse,
  deltaEvent,
  type SseServer,
  sendPieces,
  startSseServer,
  writePiece,
} from '../../testing/sse-server';
import { type HttpStreamBridge, hasHttpStream, hostTransport } from '../bridge/host-transport';
import { NO_ANSWER, streamChatCompletion } from './chat';

const servers: SseServer[] = [];
const host = new HttpStreams();
// The shared host lets go of its streams before the servers they came from are closed. splice(0)
// empties the list as it hands the servers over, so the next test starts with none and no server
// is closed twice.
afterEach(async () => {
  host.closeAll();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** The host's operations as the page sees them: arguments and answers cross as plain data. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value));
/**
 * Only what survives JSON gets across: an undefined field disappears and a Uint8Array would not
 * arrive as one, which is why body chunks travel as base64 text. The request is copied on the way
 * in and every answer on the way out.
 */
const bridgeTo = (streams: HttpStreams): HttpStreamBridge => ({
  httpStreamOpen: async (request) => plain(await streams.open(plain(request))),
  httpStreamRead: async (id) => plain(await streams.read(id)),
  httpStreamClose: async (id) => plain(await streams.close(id)),
});
const bridge = bridgeTo(host);

const config = (baseURL: string) => ({ provider: '', baseURL, apiKey: 'sk-x', model: 'm' });
/**
 * The callback receives the whole text so far, not the newest piece, so seen ends up holding
 * growing prefixes of the answer.
 */
const ask = (baseURL: string, seen: string[] = []) =>
  streamChatCompletion(
    config(baseURL),
    [{ role: 'user', content: '问' }],
    (t) => seen.push(t),
    hostTransport(bridge),
  );

describe('the chat request through the host', () => {
  it('reads a streamed answer the same way fetch does', async () => {
    // The cuts at bytes 30 and 75 ignore where events and characters end, so the page has to join
    // the pieces itself. The second event is built with '\r\n' to cover that line ending too.
    const bytes = Buffer.from(`${deltaEvent('登录')}${deltaEvent('页 🚀', '\r\n')}data: [DONE]\n\n`);
    const server = await startSseServer(
      sendPieces([bytes.subarray(0, 30), bytes.subarray(30, 75), bytes.subarray(75)]),
    );
    servers.push(server);
    const seen: string[] = [];
    // The base URL ends in a slash, and the path checked below must still hold a single one before
    // "chat".
    expect(await ask(`${server.url}/v1/`, seen)).toBe('登录页 🚀');
    expect(seen).toEqual(['登录', '登录页 🚀']);
    expect(server.requests[0]!.url).toBe('/v1/chat/completions');
    expect(server.requests[0]!.headers.authorization).toBe('Bearer sk-x');
    expect(host.openCount).toBe(0);
  });

  it('reports a refused status with its body', async () => {
    const server = await startSseServer((_req, res) => {
      res.writeHead(429);
      res.end('y'.repeat(300));
    });
    servers.push(server);
    // The server sends 300 characters but the message keeps the first 200, so a long error page
    // cannot flood the panel.
    await expect(ask(server.url)).rejects.toThrow(new Error(`AI 请求失败 429: ${'y'.repeat(200)}`));
  });

  it('fails on an error in the stream and closes it', async () => {
    const server = await startSseServer(async (_req, res) => {
      beginSse(res);
      await writePiece(res, deltaEvent('半'));
      await writePiece(res, 'data: {"error":{"message":"overloaded"}}\n\n');
      await writePiece(res, deltaEvent('更多'), 50);
    });
    servers.push(server);
    await expect(ask(server.url)).rejects.toThrow('overloaded');
    // Cancelling the body tells the host to close without waiting for its answer, so the count may
    // reach zero only shortly after the rejection.
    await new Promise((r) => setTimeout(r, 20));
    expect(host.openCount).toBe(0);
  });

  it('reports a closed port and a cut connection in words', async () => {
    // Starting a server and closing it yields a URL whose port was just in use and now has no
    // listener.
    const closed = await startSseServer(() => {});
    await closed.close();
    await expect(ask(closed.url)).rejects.toThrow(
      new Error(`无法连接到 AI 服务（${new URL(closed.url).host}）：服务器拒绝连接`),
    );
    const cut = await startSseServer(async (_req, res) => {
      beginSse(res);
      await writePiece(res, deltaEvent('a'), 10);
      res.socket?.destroy();
    });
    servers.push(cut);
    await expect(ask(cut.url)).rejects.toThrow(/^无法连接到 AI 服务（127\.0\.0\.1:\d+）：连接中断$/);
  });

  it('keeps reading past answers that bring no bytes', async () => {
    const server = await startSseServer(sendPieces([deltaEvent('一'), deltaEvent('二')]));
    servers.push(server);
    // The flag flips before it is tested, so the first read is real, the second empty, the third
    // real and so on. An empty answer that is not done must make the transport read again instead
    // of ending the text.
    let empty = true;
    const sparse: HttpStreamBridge = {
      ...bridge,
      httpStreamRead: async (id) => {
        empty = !empty;
        return empty ? { ok: true, chunk: '', done: false } : bridge.httpStreamRead(id);
      },
    };
    const text = await streamChatCompletion(config(server.url), [], () => {}, hostTransport(sparse));
    expect(text).toBe('一二');
  });

  it('is used only when the bridge offers all three operations', () => {
    expect(hasHttpStream(bridge)).toBe(true);
    expect(hasHttpStream({ httpStreamOpen: () => {} })).toBe(false);
    expect(hasHttpStream(null)).toBe(false);
  });
});

describe('a silent service through the host', () => {
  it.each([
    ['sends no status', () => {}],
    [
      'stops in the middle of the answer',
      async (_req: unknown, res: ServerResponse) => {
        beginSse(res);
        await writePiece(res, deltaEvent('半'));
      },
    ],
  ])('fails with "AI 服务无响应" when the host gives up because it %s', async (_name, respond) => {
    const server = await startSseServer(respond);
    servers.push(server);
    // The short limits belong to the host, so it is the host that gives up after 300 ms; the page
    // must still report it with its own NO_ANSWER text.
    const quick = new HttpStreams(undefined, { connectMs: 300, firstByteMs: 300, idleMs: 300 });
    try {
      await expect(
        streamChatCompletion(config(server.url), [], () => {}, hostTransport(bridgeTo(quick))),
      ).rejects.toThrow(new Error(NO_ANSWER));
    } finally {
      quick.closeAll();
    }
  });

  it('closes its request on the host when it gives up before the status, freeing the slot', async () => {
    const server = await startSseServer(() => {});
    servers.push(server);
    const waiting = new HttpStreams();
    try {
      const page = hostTransport(bridgeTo(waiting));
      // Starts as many silent requests as the host allows at once, each with a page-side limit of
      // 200 ms. Collecting the messages in a Set proves that all failed alike, and the later
      // request on the same host succeeds only if a slot is free again.
      const asks = Array.from({ length: MAX_OPEN_STREAMS }, () =>
        streamChatCompletion(config(server.url), [], () => {}, page, undefined, 200),
      );
      expect(new Set(await Promise.all(asks.map((a) => a.catch((err: Error) => err.message))))).toEqual(
        new Set([NO_ANSWER]),
      );
      const good = await startSseServer(sendPieces([deltaEvent('好')]));
      servers.push(good);
      expect(await streamChatCompletion(config(good.url), [], () => {}, page)).toBe('好');
    } finally {
      waiting.closeAll();
    }
  });
});
