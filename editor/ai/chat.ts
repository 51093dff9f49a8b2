/** One streamed request to an OpenAI-compatible chat-completions service. */
import { textOf } from '../model/values';
import { SseAnswerReader } from './sse';
import type { AiConfig, ChatMessage } from './types';

export const NO_BASE_URL = '请先在 AI 设置中配置接口地址';
export const NO_STREAM = '无法读取响应流';

/** The part of a fetch response the request reads. */
export interface HttpResponseLike {
  ok: boolean;
  status: number;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
}

/** `fetch` in the browser; the host's streaming request in the desktop window. */
export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

const globalFetch: HttpTransport = (url, init) => fetch(url, init);

/** Whether a failure is only the request being stopped through its signal. */
function stoppedBy(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/** The service's host as the user knows it from the address, or the address itself when it is no URL. */
export function serviceHost(base: string): string {
  try {
    return new URL(base).host || base;
  } catch {
    return base;
  }
}

// The network layer's own words (the browser's, or Node's in the desktop host), matched in order.
const CONNECTION_CAUSES: ReadonlyArray<readonly [RegExp, string]> = [
  [/ENOTFOUND|EAI_AGAIN|EAI_NONAME|getaddrinfo|NAME_NOT_RESOLVED/i, '找不到服务器，请检查接口地址与网络'],
  [/ECONNREFUSED|CONNECTION_REFUSED/i, '服务器拒绝连接'],
  [/ETIMEDOUT|timed? ?out|TIMED_OUT/i, '连接超时'],
  [/ENETUNREACH|EHOSTUNREACH|INTERNET_DISCONNECTED|ADDRESS_UNREACHABLE/i, '网络不可达'],
  [/CERT|certificate|SSL|TLS|self[- ]signed/i, '服务器证书无法验证'],
  [/ECONNRESET|EPIPE|socket hang up|aborted|terminated|network error/i, '连接中断'],
  [/Failed to parse URL|Invalid URL/i, '接口地址无效'],
  // The browser says no more than this, whether the address, the network or cross-origin rules failed.
  [
    /Failed to fetch|NetworkError|Load failed/i,
    '无法建立连接，请检查网络、接口地址，以及服务是否允许从本页访问',
  ],
];

/** A failure to reach the service, worded for the user; a cause already in Chinese stays as it is. */
export function connectionFailure(base: string, err: unknown): Error {
  // Node's fetch hides the system's error code in the cause.
  const cause =
    err instanceof Error ? (err.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  const raw = [err instanceof Error ? err.message : String(err), cause?.code, cause?.message]
    .filter((part) => typeof part === 'string')
    .join(' ');
  const worded = /\p{Script=Han}/u.test(raw)
    ? raw
    : (CONNECTION_CAUSES.find(([pattern]) => pattern.test(raw))?.[1] ?? '网络连接失败');
  return new Error(`无法连接到 AI 服务（${serviceHost(base)}）：${worded}`);
}

/**
 * Sends the messages and gives the complete answer text; `onText` gets the whole text so far each time it
 * grows. Fails with the user-facing message of the failure. When `signal` aborts, the request ends at
 * once and gives the text that had arrived.
 */
export async function streamChatCompletion(
  config: AiConfig,
  messages: readonly ChatMessage[],
  onText: (text: string) => void,
  transport: HttpTransport = globalFetch,
  signal?: AbortSignal,
): Promise<string> {
  const base = textOf(config.baseURL, 'string').replace(/\/+$/, '');
  if (base === '') throw new Error(NO_BASE_URL);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const key = textOf(config.apiKey, 'string');
  if (key !== '') headers.Authorization = `Bearer ${key}`;
  const body = JSON.stringify({
    model: config.model,
    messages: messages.map((m) => ({ role: m.role, content: m.content })),
    stream: true,
    temperature: 0.4,
  });

  const init = { method: 'POST', headers, body, ...(signal ? { signal } : {}) };
  let response: HttpResponseLike;
  try {
    response = await transport(`${base}/chat/completions`, init);
  } catch (err) {
    if (stoppedBy(signal)) return '';
    throw connectionFailure(base, err);
  }
  if (stoppedBy(signal)) {
    response.body?.cancel().catch(() => {});
    return '';
  }
  if (!response.ok) {
    let text = '';
    try {
      text = await response.text();
    } catch {
      // An unreadable error body still reports the status.
    }
    throw new Error(`AI 请求失败 ${response.status}: ${text.slice(0, 200)}`);
  }
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') throw new Error(NO_STREAM);

  const reader = stream.getReader();
  const answer = new SseAnswerReader(onText);
  // Cancelling the reader answers the read that waits, so a stop never waits for the service.
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (err) {
        if (stoppedBy(signal)) break;
        // The connection broke while the answer was arriving.
        throw connectionFailure(base, err);
      }
      if (piece.done || stoppedBy(signal)) break;
      if (piece.value) answer.push(piece.value);
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    if (!stoppedBy(signal)) throw err;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  return answer.text;
}
