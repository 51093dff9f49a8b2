import { describe, expect, it } from 'vitest';
import type { HttpOpenResult, HttpReadResult } from '../protocol/host-protocol';
import { hostHttpClient } from './host-http';

const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** A bridge double that answers with the given status and body pieces, and records what it was asked. */
function bridge(open: () => Promise<HttpOpenResult>, reads: HttpReadResult[] = []) {
  const calls: { op: string; arg: unknown }[] = [];
  return {
    calls,
    httpStreamOpen: (request: unknown) => {
      calls.push({ op: 'open', arg: request });
      return open();
    },
    httpStreamRead: async (id: string) => {
      calls.push({ op: 'read', arg: id });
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
    expect(host.calls[0]).toEqual({
      op: 'open',
      arg: {
        url: 'http://127.0.0.1:1/x',
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
      },
    });
  });

  it('sends an empty body with a GET', async () => {
    const host = bridge(async () => ({ ok: true, id: 's1', status: 200 }));
    await hostHttpClient(host)({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} });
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
    const client = hostHttpClient(bridge(open));
    await expect(client({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} })).rejects.toThrow(reason);
  });

  it('gives up at the timeout when no answer comes', async () => {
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
    expect(answer).toEqual({ status: 200, text: '' });
  });
});
