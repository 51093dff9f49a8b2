/**
 * HTTP requests made in Node for the page, with the response body handed back in pieces as the page asks
 * for them. The desktop window uses this for the AI service, which often sends no CORS headers.
 * Nothing here logs: request headers carry the user's key.
 */

import { randomUUID } from 'node:crypto';
import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import type { HttpOpenResult, HttpReadResult, HttpStreamRequest } from '../editor/protocol/host-protocol';
import { millisecondsFrom } from './env-limits';

export type { HttpOpenResult, HttpReadResult, HttpStreamRequest };

export const BAD_REQUEST = '请求无效：只支持 http 和 https 地址';
export const UNKNOWN_STREAM = '响应流已关闭';
/** Responses open at once; each holds a connection and up to a megabyte of unread body. */
export const MAX_OPEN_STREAMS = 16;
export const TOO_MANY_STREAMS = `同时打开的响应流过多（最多 ${MAX_OPEN_STREAMS} 个），请先关闭已有的请求`;

/** How long a request may wait at each stage before it fails; a silent server must not hold a slot forever. */
export interface HttpTimeouts {
  /** From sending until the connection stands (name lookup and TLS included). */
  connectMs: number;
  /** From the connection until the response status arrives. */
  firstByteMs: number;
  /** Between two pieces of the body, while the page is reading. */
  idleMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: Readonly<HttpTimeouts> = Object.freeze({
  connectMs: 10_000,
  firstByteMs: 30_000,
  idleMs: 60_000,
});

/** "connect,firstByte,idle" in milliseconds. */
export const HTTP_TIMEOUTS_ENV = 'PELMO_HTTP_TIMEOUTS';

export function httpTimeoutsFrom(env: NodeJS.ProcessEnv): HttpTimeouts {
  return millisecondsFrom(env[HTTP_TIMEOUTS_ENV], DEFAULT_HTTP_TIMEOUTS);
}

const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} 秒`;
export const CONNECT_TIMEOUT = (ms: number) => `连接超时：${seconds(ms)}内未能连上服务器`;
export const FIRST_BYTE_TIMEOUT = (ms: number) => `服务器无响应：${seconds(ms)}内没有回应`;
export const IDLE_TIMEOUT = (ms: number) => `响应中断：${seconds(ms)}内没有收到数据`;
/** The answer to an open that the page closed before its response arrived. */
export const REQUEST_CANCELED = '请求已取消';

/** A request that waited too long at one stage; the page words such failures as "no answer". */
export class HttpTimeoutError extends Error {
  readonly timedOut = true;
}

/** Headers that say where and how the request travels; Node sets them from the address and the body. */
const TRANSPORT_HEADERS = new Set(['host', 'content-length', 'transfer-encoding', 'connection', 'upgrade']);

// The methods the preview's request actions offer; the AI service needs only POST.
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
/** Above this many unread bytes the response is paused until the page reads. */
const HIGH_WATER = 1 << 20;
/** A stream the page has stopped reading is dropped after this long. */
const ABANDON_MS = 5 * 60_000;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The request as given when it is a well-formed http(s) request, else null. */
export function checkHttpRequest(value: unknown): HttpStreamRequest | null {
  if (value === null || typeof value !== 'object') return null;
  const { url, method, headers, body } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof method !== 'string' || !METHODS.has(method)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const headerList: Record<string, string> = {};
  if (headers !== undefined) {
    if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) return null;
    for (const [name, text] of Object.entries(headers)) {
      if (typeof text !== 'string') return null;
      if (TRANSPORT_HEADERS.has(name.toLowerCase())) continue;
      headerList[name] = text;
    }
  }
  if (body !== undefined && typeof body !== 'string') return null;
  const { id } = value as Record<string, unknown>;
  if (id !== undefined && (typeof id !== 'string' || !STREAM_ID.test(id))) return null;
  const checked: HttpStreamRequest = { url: parsed.href, method, headers: headerList, body: body ?? '' };
  if (id !== undefined) checked.id = id;
  return checked;
}

// The page names its request so that it can close it before the response has arrived.
const STREAM_ID = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * Sends the request and resolves once the response status has arrived, or fails when the connection or the
 * status takes longer than its timeout. `started` receives a function that abandons the request.
 */
export function openHttpStream(
  request: HttpStreamRequest,
  timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS,
  started?: (abandon: (reason: Error) => void) => void,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = new URL(request.url).protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let outgoing: ClientRequest;
    const wait = (ms: number, text: string) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => outgoing.destroy(new HttpTimeoutError(text)), ms);
    };
    const settle = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    try {
      outgoing = send(request.url, { method: request.method, headers: request.headers }, (response) => {
        settle();
        resolve(response);
      });
    } catch (err) {
      // Headers with characters HTTP does not allow are refused here.
      reject(err);
      return;
    }
    const awaitStatus = () => wait(timeouts.firstByteMs, FIRST_BYTE_TIMEOUT(timeouts.firstByteMs));
    wait(timeouts.connectMs, CONNECT_TIMEOUT(timeouts.connectMs));
    outgoing.once('socket', (socket: Socket) => {
      // A kept-alive connection stands already.
      if (!socket.connecting) awaitStatus();
      else socket.once(secure ? 'secureConnect' : 'connect', awaitStatus);
    });
    outgoing.on('error', (err) => {
      settle();
      reject(err);
    });
    started?.((reason) => outgoing.destroy(reason));
    outgoing.end(request.body);
  });
}

interface OpenStream {
  response: IncomingMessage;
  pieces: Buffer[];
  size: number;
  ended: boolean;
  error: string | null;
  timedOut: boolean;
  wake: (() => void) | null;
  timer: ReturnType<typeof setTimeout>;
  /** Fails the stream when the server has sent nothing for too long. */
  idle: (() => void) | null;
  idleTimer?: ReturnType<typeof setTimeout> | null;
}

/** The open responses of one host, by id; what the bridge operations call. */
export class HttpStreams {
  private readonly streams = new Map<string, OpenStream>();
  /** Requests sent whose response has not arrived yet, with how to abandon each; they count too. */
  private readonly opening = new Map<string, (reason: Error) => void>();

  constructor(
    private readonly abandonMs = ABANDON_MS,
    private readonly timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS,
  ) {}

  get openCount(): number {
    return this.streams.size;
  }

  async open(value: unknown): Promise<HttpOpenResult> {
    const request = checkHttpRequest(value);
    if (!request) return { ok: false, error: BAD_REQUEST };
    const id = request.id ?? randomUUID();
    if (this.streams.has(id) || this.opening.has(id)) return { ok: false, error: BAD_REQUEST };
    if (this.streams.size + this.opening.size >= MAX_OPEN_STREAMS)
      return { ok: false, error: TOO_MANY_STREAMS };
    const { id: _named, ...sent } = request;
    let response: IncomingMessage;
    // Taken at once, so that a close arriving while the request is sent already finds it.
    this.opening.set(id, () => {});
    try {
      response = await openHttpStream(sent, this.timeouts, (abandon) => {
        if (this.opening.has(id)) this.opening.set(id, abandon);
      });
    } catch (err) {
      const timedOut = err instanceof HttpTimeoutError;
      return timedOut ? { ok: false, error: err.message, timedOut } : { ok: false, error: errorText(err) };
    } finally {
      this.opening.delete(id);
    }
    const stream: OpenStream = {
      response,
      pieces: [],
      size: 0,
      ended: false,
      error: null,
      timedOut: false,
      wake: null,
      timer: this.abandonTimer(id),
      idle: null,
    };
    const wake = () => {
      const waiting = stream.wake;
      stream.wake = null;
      waiting?.();
    };
    stream.idle = () => {
      stream.error ??= IDLE_TIMEOUT(this.timeouts.idleMs);
      stream.timedOut = true;
      response.destroy();
      wake();
    };
    this.watchIdle(stream);
    response.on('data', (piece: Buffer) => {
      stream.pieces.push(piece);
      stream.size += piece.length;
      if (stream.size > HIGH_WATER) {
        // Waiting on the page now, not on the server.
        response.pause();
        this.stopIdle(stream);
      } else this.watchIdle(stream);
      wake();
    });
    response.on('end', () => {
      stream.ended = true;
      this.stopIdle(stream);
      wake();
    });
    response.on('error', (err) => {
      stream.error ??= errorText(err);
      this.stopIdle(stream);
      wake();
    });
    response.on('close', () => {
      // A connection cut before the end of the body leaves an incomplete answer.
      if (!stream.ended) stream.error ??= 'aborted';
      this.stopIdle(stream);
      wake();
    });
    this.streams.set(id, stream);
    return { ok: true, id, status: response.statusCode ?? 0 };
  }

  /** Everything that arrived since the last read; waits when nothing has arrived yet. */
  async read(id: unknown): Promise<HttpReadResult> {
    const stream = typeof id === 'string' ? this.streams.get(id) : undefined;
    if (!stream) return { ok: false, error: UNKNOWN_STREAM };
    if (stream.wake) return { ok: false, error: UNKNOWN_STREAM };
    clearTimeout(stream.timer);
    while (stream.pieces.length === 0 && !stream.ended && stream.error === null) {
      await new Promise<void>((resolve) => {
        stream.wake = resolve;
      });
      if (!this.streams.has(id as string)) return { ok: false, error: UNKNOWN_STREAM };
    }
    if (stream.pieces.length === 0 && stream.error !== null) {
      this.drop(id as string);
      return stream.timedOut
        ? { ok: false, error: stream.error, timedOut: true }
        : { ok: false, error: stream.error };
    }
    const chunk = Buffer.concat(stream.pieces).toString('base64');
    stream.pieces = [];
    stream.size = 0;
    const done = stream.ended && stream.error === null;
    if (done) this.drop(id as string);
    else {
      if (stream.response.isPaused()) {
        stream.response.resume();
        this.watchIdle(stream);
      }
      stream.timer = this.abandonTimer(id as string);
    }
    return { ok: true, chunk, done };
  }

  /** Closes a stream, or abandons a request whose response has not arrived yet; its slot is free at once. */
  async close(id: unknown): Promise<{ ok: true }> {
    if (typeof id === 'string') {
      this.abandon(id);
      this.drop(id);
    }
    return { ok: true };
  }

  closeAll(): void {
    for (const id of [...this.opening.keys()]) this.abandon(id);
    for (const id of [...this.streams.keys()]) this.drop(id);
  }

  private abandon(id: string): void {
    const abandon = this.opening.get(id);
    if (!abandon) return;
    this.opening.delete(id);
    abandon(new Error(REQUEST_CANCELED));
  }

  private watchIdle(stream: OpenStream): void {
    this.stopIdle(stream);
    if (stream.ended || stream.error !== null || !stream.idle) return;
    stream.idleTimer = setTimeout(stream.idle, this.timeouts.idleMs);
    stream.idleTimer.unref?.();
  }

  private stopIdle(stream: OpenStream): void {
    if (stream.idleTimer) clearTimeout(stream.idleTimer);
    stream.idleTimer = null;
  }

  private abandonTimer(id: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => this.drop(id), this.abandonMs);
    timer.unref?.();
    return timer;
  }

  private drop(id: string): void {
    const stream = this.streams.get(id);
    if (!stream) return;
    this.streams.delete(id);
    clearTimeout(stream.timer);
    this.stopIdle(stream);
    stream.response.destroy();
    const waiting = stream.wake;
    stream.wake = null;
    waiting?.();
  }
}
