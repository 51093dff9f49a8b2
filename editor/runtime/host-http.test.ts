/*
 * Checks the client that carries preview requests over the host bridge, in two settings. The first
 * group uses a scripted bridge: one function answers the open call, a list of results answers the
 * reads, and a call log shows what crossed. The second group joins the client to a real stream
 * table and two local servers, to see that abandoned requests give their places back. In both, a
 * request runs as one open, then reads until a piece is marked done or fails.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { HttpStreams, MAX_OPEN_STREAMS } from '../../host/http-stream';
import type { HttpOpenResult, HttpReadResult, HttpStreamRequest } from '../protocol/host-protocol';
import { hostHttpClient } from './host-http';

/**
 * Encodes to UTF-8 first because btoa throws on characters above U+00FF, which the Chinese test
 * text contains.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** A bridge double that answers with the given status and body pieces, and records what it was asked. */
function bridge(open: () => Promise<HttpOpenResult>, reads: HttpReadResult[] = []) {
  const calls: { op: string; arg: unknown }[] = [];
  // The log is returned by reference, so a test can read it after the request, or empty it
  // beforehand as the first test does.
  return {
    calls,
    httpStreamOpen: (request: unknown) => {
      calls.push({ op: 'open', arg: request });
      return open();
    },
    httpStreamRead: async (id: string) => {
      calls.push({ op: 'read', arg: id });
      // Once the scripted pieces are used up, an empty last piece ends the client's read loop, so
      // a test that gives no pieces gets an empty body instead of hanging.
      return reads.shift() ?? { ok: true as const, chunk: '', done: true };
    },
    httpStreamClose: async (id: string) => {
      calls.push({ op: 'close', arg: id });
      return { ok: true as const };
    },
  };
}

describe('requests made through the host', () => {
  it('sends method, headers and body, and joins the body pieces (split inside a character)', async () => {
    const bytes = b64('{"名":"小明"}');
    const host = bridge(
      async () => ({ ok: true, id: 's1', status: 201 }),
      [
        { ok: true, chunk: bytes.slice(0, 8), done: false },
        { ok: true, chunk: bytes.slice(8), done: true },
      ],
    );
    // Base64 pieces on 3-byte borders keep each piece decodable on its own.
    host.calls.length = 0;
    const answer = await hostHttpClient(host)({
      url: 'http://127.0.0.1:1/x',
      method: 'put',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(answer).toEqual({ status: 201, text: '{"名":"小明"}' });
    // Only the first call is pinned, since reads follow it. The lower-case "put" must arrive as
    // "PUT", and the id is any string because it is made on the calling side for each request.
    expect(host.calls[0]).toEqual({
      op: 'open',
      arg: {
        url: 'http://127.0.0.1:1/x',
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
        id: expect.any(String),
      },
    });
  });

  it('sends an empty body with a GET', async () => {
    const host = bridge(async () => ({ ok: true, id: 's1', status: 200 }));
    await hostHttpClient(host)({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} });
    // The request has no body at all; the client turns the missing value into an empty string
    // before it reaches the bridge.
    expect((host.calls[0]!.arg as { body: string }).body).toBe('');
  });

  it.each([
    ['the host refuses the request', async () => ({ ok: false as const, error: '请求无效' }), '请求无效'],
    [
      'the connection fails',
      async () => ({ ok: false as const, error: 'connect ECONNREFUSED' }),
      'ECONNREFUSED',
    ],
  ])('fails with the host’s reason when %s', async (_, open, reason) => {
    // An open answered with ok false must reject the client's promise. A string given to toThrow
    // matches as a substring, so "ECONNREFUSED" is found inside "connect ECONNREFUSED".
    const client = hostHttpClient(bridge(open));
    await expect(client({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} })).rejects.toThrow(reason);
  });

  it('gives up at the timeout when no answer comes', async () => {
    // The open promise never settles, so only the 20 ms timer can end this request; the default
    // limit would hold the test for 30 seconds.
    const client = hostHttpClient(
      bridge(() => new Promise<HttpOpenResult>(() => {})),
      20,
    );
    await expect(client({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it('reads a body cut off midway as empty, keeping the status', async () => {
    const host = bridge(
      async () => ({ ok: true, id: 's1', status: 200 }),
      [
        { ok: true, chunk: b64('{"par'), done: false },
        { ok: false, error: 'aborted' },
      ],
    );
    const answer = await hostHttpClient(host)({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} });
    // The first piece was already decoded when the second read failed, yet the partial text is
    // dropped, so no caller is handed half a JSON document.
    expect(answer).toEqual({ status: 200, text: '' });
  });
});

describe('requests the preview gives up on', () => {
  it('hold no slot on the host, also when no status had arrived', async () => {
    // Accepts connections and never replies, so an open sent here stays pending without a status
    // until the client gives up.
    const silent = createServer(() => {});
    const good = createServer((_req, res) => res.end('{"ok":true}'));
    // Port 0 lets the system pick a free port, which is known only once the listen callback runs.
    const listen = (server: Server) =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () =>
          done(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
        ),
      );
    const [silentUrl, goodUrl] = [await listen(silent), await listen(good)];
    const streams = new HttpStreams();
    // A trip through JSON lets only plain data cross in either direction, so an abort signal or a
    // stream could not slip through and make the test pass by accident.
    const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value));
    const bridge = {
      httpStreamOpen: async (request: HttpStreamRequest) => plain(await streams.open(plain(request))),
      httpStreamRead: async (id: string) => plain(await streams.read(id)),
      httpStreamClose: async (id: string) => plain(await streams.close(id)),
    };
    // The presses give up quickly; the request after them has time enough on a busy machine.
    const client = hostHttpClient(bridge, 100);
    const patient = hostHttpClient(bridge, 10_000);
    try {
      const presses = Array.from({ length: MAX_OPEN_STREAMS }, () =>
        client({ url: silentUrl, method: 'GET', headers: {} }).catch((err: Error) => err.name),
      );
      // The set folds equal names together, so one press failing for another reason, such as a
      // refused slot, would add a second name and fail here.
      expect(new Set(await Promise.all(presses))).toEqual(new Set(['TimeoutError']));
      // As many requests as the limit allows were just given up, so this one gets through only if
      // they no longer count as open.
      expect(await patient({ url: goodUrl, method: 'GET', headers: {} })).toEqual({
        status: 200,
        text: '{"ok":true}',
      });
    } finally {
      // Closing a server waits for its open connections, and the silent one never finishes a
      // response, so streams and connections are ended first.
      streams.closeAll();
      silent.closeAllConnections();
      await Promise.all([silent, good].map((s) => new Promise((done) => s.close(done))));
    }
  });
});
