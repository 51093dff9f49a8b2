/*
 * Exercises `HttpStreams` over real connections to local servers whose behaviour each test
 * scripts. The usual path is `open`, which answers with a status and an id, then `read` with that
 * id until the answer says done or fails. Around it the tests check what is refused before
 * sending, how many streams may be open, how silence at each stage ends a request, and how a
 * caller cancels one. Servers and hosts are registered in shared lists as they are created, and
 * those lists are emptied after each test.
 */
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  beginSse,
  type Responder,
  type SseServer,
  sendPieces,
  startSseServer,
  writePiece,
} from '../testing/sse-server';
import {
  BAD_REQUEST,
  CONNECT_TIMEOUT,
  FIRST_BYTE_TIMEOUT,
  HTTP_TIMEOUTS_ENV,
  type HttpReadResult,
  HttpStreams,
  httpTimeoutsFrom,
  IDLE_TIMEOUT,
  MAX_OPEN_STREAMS,
  REQUEST_CANCELED,
  TOO_MANY_STREAMS,
  UNKNOWN_STREAM,
} from './http-stream';

/**
 * A test that closes its server early takes it out of this list with `pop`, so the cleanup does
 * not close it a second time.
 */
const servers: SseServer[] = [];
const hosts: HttpStreams[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Hosts go first, letting go of their streams before the servers are closed.
  for (const host of hosts.splice(0)) host.closeAll();
  await Promise.all(servers.splice(0).map((s) => s.close()));
  vi.restoreAllMocks();
});

async function serve(respond: Responder): Promise<SseServer> {
  const server = await startSseServer(respond);
  servers.push(server);
  return server;
}

function streams(abandonMs?: number): HttpStreams {
  const host = new HttpStreams(abandonMs);
  hosts.push(host);
  return host;
}

/**
 * The body is 7 bytes long, a number the content-length check further down relies on.
 */
const post = (url: string, headers: Record<string, string> = {}) => ({
  url,
  method: 'POST',
  headers,
  body: '{"q":1}',
});

/** Reads until done; gives the bytes and every answer seen. */
async function readAll(host: HttpStreams, id: string) {
  // Keeps the raw answers too, for tests that look at the last one or search them all for a leaked
  // text.
  const answers: HttpReadResult[] = [];
  const parts: Buffer[] = [];
  for (;;) {
    const answer = await host.read(id);
    answers.push(answer);
    if (!answer.ok) return { bytes: Buffer.concat(parts), answers, error: answer.error };
    // The chunk is stored before `done` is looked at, because the final answer may carry bytes as
    // well. Pieces are joined as bytes and decoded later, since a character may be split between
    // two of them.
    parts.push(Buffer.from(answer.chunk, 'base64'));
    if (answer.done) return { bytes: Buffer.concat(parts), answers, error: null };
  }
}

describe('HttpStreams', () => {
  it('sends the request and hands back the body in pieces, byte for byte', async () => {
    const text = 'data: {"a":"登录 🚀"}\r\n\r\n';
    const bytes = Buffer.from(text);
    // The cut at 13 falls inside a character: `data: {"a":"` takes 12 bytes and 登 takes three, so
    // the first piece ends after one of them. Decoding piece by piece would garble it.
    const server = await serve(sendPieces([bytes.subarray(0, 13), bytes.subarray(13), 'data: [DONE]\n\n']));
    const host = streams();
    const opened = await host.open(post(`${server.url}/v1/chat/completions`, { Authorization: 'Bearer k' }));
    expect(opened).toMatchObject({ ok: true, status: 200 });
    const { bytes: got, error } = await readAll(host, (opened as { id: string }).id);
    expect(error).toBeNull();
    expect(got.toString('utf8')).toBe(`${text}data: [DONE]\n\n`);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/chat/completions', body: '{"q":1}' });
    expect(request!.headers.authorization).toBe('Bearer k');
    // Reading to the end frees the stream without a call to `close`.
    expect(host.openCount).toBe(0);
  });

  it('passes a refused status on with its body', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(401);
      res.end('invalid key');
    });
    const host = streams();
    const opened = await host.open(post(server.url));
    // `ok` says that an answer came, not that the server agreed; the 401 and its text are for the
    // caller to judge.
    expect(opened).toMatchObject({ ok: true, status: 401 });
    expect((await readAll(host, (opened as { id: string }).id)).bytes.toString()).toBe('invalid key');
  });

  it('keeps every byte of a large body while pausing for the reader', async () => {
    // 3 << 20 is 3,145,728 bytes. A ten-letter pattern, unlike one repeated byte, can also reveal
    // pieces in the wrong order.
    const big = Buffer.alloc(3 << 20, 'abcdefghij');
    const server = await serve((_req, res) => {
      res.writeHead(200);
      res.end(big);
    });
    const host = streams();
    const opened = await host.open(post(server.url));
    // Gives the body time to arrive before anyone reads, so the host has to hold it back without
    // losing bytes.
    await new Promise((r) => setTimeout(r, 50));
    const { bytes } = await readAll(host, (opened as { id: string }).id);
    expect(bytes.equals(big)).toBe(true);
  });

  // The rows about method, headers and body use a well-formed address, so the refusal can only
  // come from the field under test.
  it.each([
    ['a file address', { ...post('file:///etc/passwd') }],
    ['a data address', { ...post('data:text/plain,hi') }],
    ['no address', { ...post(''), url: 7 }],
    ['a relative address', { ...post('/chat/completions') }],
    ['another method', { ...post('http://127.0.0.1:1/'), method: 'CONNECT' }],
    ['headers that are no texts', { ...post('http://127.0.0.1:1/'), headers: { a: 1 } }],
    ['a body that is no text', { ...post('http://127.0.0.1:1/'), body: { a: 1 } }],
    ['nothing', null],
  ])('refuses %s without sending anything', async (_name, request) => {
    // The exact text matters: a request that had been tried would end in a network error instead.
    expect(await streams().open(request)).toEqual({ ok: false, error: BAD_REQUEST });
  });

  it('reports a closed port with the network message', async () => {
    const server = await serve(() => {});
    const url = server.url;
    // Starting a server and closing it yields a port that was just free, so the connection is
    // refused by the system.
    await servers.pop()!.close();
    const opened = await streams().open(post(url));
    expect(opened).toEqual({ ok: false, error: expect.stringContaining('ECONNREFUSED') });
  });

  it('refuses a header HTTP does not allow, without throwing', async () => {
    const server = await serve(sendPieces(['x']));
    // Node throws on a line break in a header value. The caller must get that as a failed answer,
    // not as a rejected promise.
    const opened = await streams().open(post(server.url, { Authorization: 'Bearer a\r\nX-Injected: 1' }));
    expect(opened.ok).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('reports a body cut off by the server after what had arrived', async () => {
    const server = await serve(async (_req, res) => {
      beginSse(res);
      await writePiece(res, 'data: part\n', 20);
      // Destroying the socket cuts the body without a proper end, which is what sets this apart
      // from a finished response.
      res.socket?.destroy();
    });
    const host = streams();
    const opened = await host.open(post(server.url));
    const { bytes, error } = await readAll(host, (opened as { id: string }).id);
    expect(bytes.toString()).toBe('data: part\n');
    // Only the presence of an error is checked, as its wording is not fixed here.
    expect(error).toBeTruthy();
  });

  it('drops a stream that is closed or no longer read', async () => {
    let gone = 0;
    const server = await serve(async (req, res) => {
      beginSse(res);
      // The handler never ends its response, so a close seen here comes from the host's side.
      res.on('close', () => gone++);
      await writePiece(res, 'data: 1\n');
      void req;
    });
    // 100 ms is how long a stream may go unread. The first stream is closed by hand and the second
    // left alone, so the 300 ms wait below is enough for it to be dropped.
    const host = streams(100);
    const first = (await host.open(post(server.url))) as { id: string };
    await host.close(first.id);
    expect(await host.read(first.id)).toEqual({ ok: false, error: UNKNOWN_STREAM });
    await host.open(post(server.url));
    await new Promise((r) => setTimeout(r, 300));
    expect(host.openCount).toBe(0);
    expect(gone).toBe(2);
    expect(await host.read('no-such-id')).toEqual({ ok: false, error: UNKNOWN_STREAM });
  });

  it('logs nothing and never answers with the key', async () => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const server = await serve(sendPieces(['data: x\n']));
    const host = streams();
    const key = 'sk-secret-123456';
    // The key goes through four outcomes: a working request, an unreachable port, a refused
    // address and a header value that is not allowed. Error texts are the likeliest place for it
    // to slip out.
    const answers: unknown[] = [await host.open(post(server.url, { Authorization: `Bearer ${key}` }))];
    answers.push(...(await readAll(host, (answers[0] as { id: string }).id)).answers);
    answers.push(await host.open(post('http://127.0.0.1:1/', { Authorization: `Bearer ${key}` })));
    answers.push(await host.open(post('file:///x', { Authorization: `Bearer ${key}` })));
    answers.push(await host.open(post(server.url, { Authorization: `Bearer ${key}\n` })));
    expect(JSON.stringify(answers)).not.toContain(key);
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });
});

describe('what the page may not decide about a request', () => {
  it('drops the headers that say where and how the request travels, keeping the others', async () => {
    const server = await serve(sendPieces(['ok']));
    const host = streams();
    // The names come in mixed case because header names are case-insensitive, and a filter
    // comparing exact spelling would let some through.
    const opened = await host.open(
      post(`${server.url}/v1`, {
        Host: 'evil.invalid',
        'content-length': '999',
        'Transfer-Encoding': 'chunked',
        CONNECTION: 'Upgrade',
        Upgrade: 'websocket',
        'X-Kept': '1',
      }),
    );
    expect(opened).toMatchObject({ ok: true, status: 200 });
    await readAll(host, (opened as { id: string }).id);
    const [request] = server.requests;
    expect(request!.body).toBe('{"q":1}');
    expect(request!.headers.host).toBe(new URL(server.url).host);
    // The length of the real body, not the 999 that was asked for.
    expect(request!.headers['content-length']).toBe('7');
    expect(request!.headers['transfer-encoding']).toBeUndefined();
    expect(request!.headers.upgrade).toBeUndefined();
    // Node may send a connection header of its own, so only the upgrade is ruled out, not the
    // header.
    expect(request!.headers.connection).not.toMatch(/upgrade/i);
    expect(request!.headers['x-kept']).toBe('1');
  });

  it('keeps 16 streams open at once, refuses the 17th and opens again once one is closed', async () => {
    const server = await serve(async (_req, res) => {
      beginSse(res);
      await writePiece(res, 'data: open\n');
    });
    const host = streams();
    // 16 is written out rather than taken from `MAX_OPEN_STREAMS`, so changing the limit fails
    // here.
    const opened = await Promise.all(Array.from({ length: 16 }, () => host.open(post(server.url))));
    expect(opened.every((o) => o.ok)).toBe(true);
    expect(await host.open(post(server.url))).toEqual({ ok: false, error: TOO_MANY_STREAMS });
    // The refused request never reached the server.
    expect(server.requests).toHaveLength(16);
    await host.close((opened[3] as { id: string }).id);
    expect(await host.open(post(server.url))).toMatchObject({ ok: true, status: 200 });
  });

  it('counts requests still waiting for their answer towards the limit', async () => {
    const server = await serve(() => {});
    const host = streams();
    const pending = Array.from({ length: 16 }, () => host.open(post(server.url)));
    // All 17 calls are made without waiting in between, so a slot has to be taken when `open` is
    // called, not when a status arrives.
    expect(await host.open(post(server.url))).toEqual({ ok: false, error: TOO_MANY_STREAMS });
    // The server never answers, so the pending calls settle only because the host gives them up.
    host.closeAll();
    await servers.pop()!.close();
    await Promise.all(pending);
  });
});

/** A listener on 127.0.0.1 that never accepts: its queue is filled, so a further connection never stands. */
async function stalledListener(): Promise<{ url: string; close(): void }> {
  // The child prints its port and then blocks its own thread in `Atomics.wait`, so it never gets
  // to accept. It has to be a separate process, as blocking here would freeze the test too.
  const program = `const s = require('node:net').createServer();
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(s.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;
  const child = spawn(process.execPath, ['-e', program], { stdio: ['ignore', 'pipe', 'ignore'] });
  const port = await new Promise<number>((done) => child.stdout.once('data', (d) => done(Number(String(d)))));
  // A backlog of one holds two connections that stand without being accepted.
  const fillers = await Promise.all(
    [0, 1].map(
      () =>
        new Promise<Socket>((done) => {
          const socket = connect(port, '127.0.0.1', () => done(socket));
        }),
    ),
  );
  return {
    url: `http://127.0.0.1:${port}/`,
    close() {
      for (const socket of fillers) socket.destroy();
      // The child never returns to its event loop and would not exit by itself.
      child.kill('SIGKILL');
    },
  };
}

describe('a server that goes silent', () => {
  // Short enough for quick tests, and equal, so the error text rather than the number tells which
  // limit struck.
  const short = { connectMs: 300, firstByteMs: 300, idleMs: 300 };
  const timed = () => {
    const host = new HttpStreams(undefined, short);
    hosts.push(host);
    return host;
  };

  it('fails a connection that does not stand in time', async () => {
    const listener = await stalledListener();
    try {
      expect(await timed().open(post(listener.url))).toEqual({
        ok: false,
        error: CONNECT_TIMEOUT(300),
        timedOut: true,
      });
    } finally {
      listener.close();
    }
  });

  it('fails a request whose status does not come in time, and frees its slot', async () => {
    // Accepts the connection but sends no status, so the connect limit is met and the first-byte
    // limit is the one that runs out.
    const server = await serve(() => {});
    const host = timed();
    const opened = await Promise.all(
      Array.from({ length: MAX_OPEN_STREAMS }, () => host.open(post(server.url))),
    );
    // Turning the answers into texts lets the set fold equal ones together: a single member means
    // that every request failed in the same way.
    expect(new Set(opened.map((o) => JSON.stringify(o)))).toEqual(
      new Set([JSON.stringify({ ok: false, error: FIRST_BYTE_TIMEOUT(300), timedOut: true })]),
    );
    const good = await serve(sendPieces(['ok']));
    // With any slots still held by all the failed requests, this would answer `TOO_MANY_STREAMS`.
    expect(await host.open(post(good.url))).toMatchObject({ ok: true, status: 200 });
  });

  it('fails a body that stops arriving, after handing over what came', async () => {
    const server = await serve(async (_req, res) => {
      beginSse(res);
      await writePiece(res, 'data: part\n');
    });
    const host = timed();
    const opened = (await host.open(post(server.url))) as { id: string };
    const { bytes, answers } = await readAll(host, opened.id);
    expect(bytes.toString()).toBe('data: part\n');
    // The timeout comes as the last answer, after the piece that did arrive, so partial output is
    // not lost.
    expect(answers.at(-1)).toEqual({ ok: false, error: IDLE_TIMEOUT(300), timedOut: true });
    expect(host.openCount).toBe(0);
  });

  it('keeps a slow body that never pauses as long as the limit, and one the page is slow to read', async () => {
    const slow = await serve(async (_req, res) => {
      beginSse(res);
      for (let i = 0; i < 8; i++) await writePiece(res, `${i}`, 100);
      res.end();
    });
    // Only the idle limit is raised; the connect and first-byte limits stay at 300 ms.
    const host = new HttpStreams(undefined, { ...short, idleMs: 1000 });
    hosts.push(host);
    const opened = (await host.open(post(slow.url))) as { id: string };
    expect(await readAll(host, opened.id)).toMatchObject({ bytes: Buffer.from('01234567'), error: null });

    const big = Buffer.alloc(3 << 20, 'abcdefghij');
    const large = await serve((_req, res) => {
      res.writeHead(200);
      res.end(big);
    });
    const unread = (await host.open(post(large.url))) as { id: string };
    // The page reads nothing for longer than the limit; the paused response is not the server's silence.
    await new Promise((r) => setTimeout(r, 1500));
    // With `idleMs` at 1000, a clock left running through the 1500 ms wait would have ended this
    // stream in an idle timeout.
    const read = await readAll(host, unread.id);
    expect(read.error).toBeNull();
    expect(read.bytes.equals(big)).toBe(true);
  });
});

describe('a request the page gives up on', () => {
  it('frees its slot at once when closed before its status arrived', async () => {
    let cut = 0;
    const silent = await serve((_request, response) => {
      response.on('close', () => cut++);
    });
    const host = streams();
    // The caller names the requests itself, since an id handed out by `open` would come too late
    // to cancel one that is still waiting for its status.
    const ids = Array.from({ length: MAX_OPEN_STREAMS }, (_, i) => `request-${i}-of-page`);
    const pending = ids.map((id) => host.open({ ...post(silent.url), id }));
    // Waits until every request has reached the server, so that closing one cuts a live connection
    // and `cut` can count it.
    await expect.poll(() => silent.requests.length).toBe(MAX_OPEN_STREAMS);
    expect(await host.open(post(silent.url))).toEqual({ ok: false, error: TOO_MANY_STREAMS });

    await host.close(ids[0]);
    const good = await serve(sendPieces(['ok']));
    expect(await host.open(post(good.url))).toMatchObject({ ok: true, status: 200 });
    // The canceled `open` still settles, with its own error, so its caller is not left waiting.
    expect(await pending[0]).toEqual({ ok: false, error: REQUEST_CANCELED });
    // Polled, because the server notices the closed connection a little later than the host.
    await expect.poll(() => cut).toBe(1);
    for (const id of ids.slice(1)) await host.close(id);
    expect((await Promise.all(pending)).every((answer) => !answer.ok)).toBe(true);
    await expect.poll(() => cut).toBe(MAX_OPEN_STREAMS);
  });

  it.each([
    ['too short', 'short'],
    ['with other characters', 'request/../../x'],
    ['not a text', 12345678],
  ])('refuses an id %s', async (_name, id) => {
    // The number has eight digits, so it is its type that is refused. The request is otherwise
    // well formed.
    expect(await streams().open({ ...post('http://127.0.0.1:1/'), id })).toEqual({
      ok: false,
      error: BAD_REQUEST,
    });
  });

  it('refuses an id that is in use', async () => {
    const server = await serve(sendPieces(['ok']));
    const host = streams();
    // Nobody reads this stream, so its id stays taken even though the server has already sent
    // everything.
    expect(await host.open({ ...post(server.url), id: 'the-same-id' })).toMatchObject({
      ok: true,
      id: 'the-same-id',
    });
    expect(await host.open({ ...post(server.url), id: 'the-same-id' })).toEqual({
      ok: false,
      error: BAD_REQUEST,
    });
  });
});

describe('the limits from the environment', () => {
  // Fields count by position, so ",5," changes only the middle limit. In "x,-1,0" no field is a
  // positive number, and all three defaults stay.
  it.each([
    [undefined, [10_000, 30_000, 60_000]],
    ['100,200,300', [100, 200, 300]],
    [',5,', [10_000, 5, 60_000]],
    ['x,-1,0', [10_000, 30_000, 60_000]],
  ])('%j gives %j', (text, [connectMs, firstByteMs, idleMs]) => {
    // An undefined text becomes an environment without the variable, the ordinary case outside
    // tests.
    expect(httpTimeoutsFrom(text === undefined ? {} : { [HTTP_TIMEOUTS_ENV]: text })).toEqual({
      connectMs,
      firstByteMs,
      idleMs,
    });
  });
});
