/**
 * HTTP requests made in Node for the page, with the response body handed back in pieces as the page asks
 * for them. The desktop window uses this for the AI service, which often sends no CORS headers.
 * Nothing here logs: request headers carry the user's key.
 */

import { randomUUID } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpOpenResult, HttpReadResult, HttpStreamRequest } from '../editor/protocol/host-protocol';

export type { HttpOpenResult, HttpReadResult, HttpStreamRequest };

export const BAD_REQUEST = '请求无效：只支持 http 和 https 地址';
export const UNKNOWN_STREAM = '响应流已关闭';
/** Responses open at once; each holds a connection and up to a megabyte of unread body. */
export const MAX_OPEN_STREAMS = 16;
export const TOO_MANY_STREAMS = `同时打开的响应流过多（最多 ${MAX_OPEN_STREAMS} 个），请先关闭已有的请求`;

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
  return { url: parsed.href, method, headers: headerList, body: body ?? '' };
}

/** Sends the request and resolves once the response status has arrived. */
export function openHttpStream(request: HttpStreamRequest): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = new URL(request.url).protocol === 'https:' ? httpsRequest : httpRequest;
    let outgoing: ReturnType<typeof httpRequest>;
    try {
      outgoing = send(request.url, { method: request.method, headers: request.headers }, resolve);
    } catch (err) {
      // Headers with characters HTTP does not allow are refused here.
      reject(err);
      return;
    }
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

interface OpenStream {
  response: IncomingMessage;
  pieces: Buffer[];
  size: number;
  ended: boolean;
  error: string | null;
  wake: (() => void) | null;
  timer: ReturnType<typeof setTimeout>;
}

/** The open responses of one host, by id; what the bridge operations call. */
export class HttpStreams {
  private readonly streams = new Map<string, OpenStream>();
  /** Requests sent whose response has not arrived yet; they count towards the limit too. */
  private opening = 0;

  constructor(private readonly abandonMs = ABANDON_MS) {}

  get openCount(): number {
    return this.streams.size;
  }

  async open(value: unknown): Promise<HttpOpenResult> {
    const request = checkHttpRequest(value);
    if (!request) return { ok: false, error: BAD_REQUEST };
    if (this.streams.size + this.opening >= MAX_OPEN_STREAMS) return { ok: false, error: TOO_MANY_STREAMS };
    let response: IncomingMessage;
    this.opening++;
    try {
      response = await openHttpStream(request);
    } catch (err) {
      return { ok: false, error: errorText(err) };
    } finally {
      this.opening--;
    }
    const id = randomUUID();
    const stream: OpenStream = {
      response,
      pieces: [],
      size: 0,
      ended: false,
      error: null,
      wake: null,
      timer: this.abandonTimer(id),
    };
    const wake = () => {
      const waiting = stream.wake;
      stream.wake = null;
      waiting?.();
    };
    response.on('data', (piece: Buffer) => {
      stream.pieces.push(piece);
      stream.size += piece.length;
      if (stream.size > HIGH_WATER) response.pause();
      wake();
    });
    response.on('end', () => {
      stream.ended = true;
      wake();
    });
    response.on('error', (err) => {
      stream.error = errorText(err);
      wake();
    });
    response.on('close', () => {
      // A connection cut before the end of the body leaves an incomplete answer.
      if (!stream.ended) stream.error ??= 'aborted';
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
      return { ok: false, error: stream.error };
    }
    const chunk = Buffer.concat(stream.pieces).toString('base64');
    stream.pieces = [];
    stream.size = 0;
    const done = stream.ended && stream.error === null;
    if (done) this.drop(id as string);
    else {
      stream.response.resume();
      stream.timer = this.abandonTimer(id as string);
    }
    return { ok: true, chunk, done };
  }

  async close(id: unknown): Promise<{ ok: true }> {
    if (typeof id === 'string') this.drop(id);
    return { ok: true };
  }

  closeAll(): void {
    for (const id of [...this.streams.keys()]) this.drop(id);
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
    stream.response.destroy();
    const waiting = stream.wake;
    stream.wake = null;
    waiting?.();
  }
}
