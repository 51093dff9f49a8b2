/** One streamed request to an OpenAI-compatible chat-completions service. */
import type { HttpResponseLike, HttpTransport } from '../bridge/host-transport';
import { isTimeout } from '../bridge/host-transport';
import { textOf } from '../model/values';
import { SseAnswerReader } from './sse';
import type { AiConfig, ChatMessage } from './types';

export const NO_BASE_URL = '请先在 AI 设置中配置接口地址';
export const NO_STREAM = '无法读取响应流';
export const NO_ANSWER = 'AI 服务无响应';
/** How long the request waits for the next byte from the service before it gives up. */
export const SILENCE_MS = 60_000;
/** What stands for the key in a text shown to the user. */
export const KEY_MASK = '••••••';

/** The text with every occurrence of the key replaced: services echo the key in their error texts. */
export function maskKey(text: string, key: string): string {
  return key === '' ? text : text.split(key).join(KEY_MASK);
}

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
 * grows. Fails with the user-facing message of the failure, the key masked in it, and with `NO_ANSWER` when
 * the service sends nothing for `silenceMs` (before the status or between pieces of the body). When
 * `signal` aborts, the request ends at once and gives the text that had arrived.
 */
export async function streamChatCompletion(
  config: AiConfig,
  messages: readonly ChatMessage[],
  onText: (text: string) => void,
  transport: HttpTransport = globalFetch,
  signal?: AbortSignal,
  silenceMs: number = SILENCE_MS,
): Promise<string> {
  const base = textOf(config.baseURL, 'string').replace(/\/+$/, '');
  if (base === '') throw new Error(NO_BASE_URL);
  const key = textOf(config.apiKey, 'string');
  const silence = new SilenceWatch(silenceMs);
  try {
    return await requestAnswer(base, key, config.model, messages, onText, transport, silence, signal);
  } catch (err) {
    if (silence.expired || isTimeout(err)) throw new Error(NO_ANSWER);
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(maskKey(message, key));
  } finally {
    silence.stop();
  }
}

/** Gives up once nothing has arrived for the given time; every byte that arrives starts the wait again. */
class SilenceWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Settles (with a rejection) only when the service has gone silent. */
  private readonly silent: Promise<never>;
  expired = false;

  constructor(private readonly ms: number) {
    this.silent = new Promise<never>((_resolve, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(new Error(NO_ANSWER)), { once: true });
    });
    this.silent.catch(() => {});
    this.heard();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  heard(): void {
    if (this.expired) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.ms);
  }

  /** The awaited value, unless the service goes silent first. */
  until<T>(promise: Promise<T>): Promise<T> {
    return Promise.race([promise, this.silent]);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

async function requestAnswer(
  base: string,
  key: string,
  model: string,
  messages: readonly ChatMessage[],
  onText: (text: string) => void,
  transport: HttpTransport,
  silence: SilenceWatch,
  signal: AbortSignal | undefined,
): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key !== '') headers.Authorization = `Bearer ${key}`;
  const body = JSON.stringify({
    model,
    messages: messages.map((m) => ({ role: m.role, content: m.content })),
    stream: true,
    temperature: 0.4,
  });

  // The transport lets the request go when the user stops it or the service has gone silent.
  const init = {
    method: 'POST',
    headers,
    body,
    signal: signal ? AbortSignal.any([signal, silence.signal]) : silence.signal,
  };
  let response: HttpResponseLike;
  try {
    response = await silence.until(transport(`${base}/chat/completions`, init));
  } catch (err) {
    if (stoppedBy(signal)) return '';
    // A silent service is told apart from one that cannot be reached.
    throw silence.expired || isTimeout(err) ? err : connectionFailure(base, err);
  }
  silence.heard();
  if (stoppedBy(signal)) {
    response.body?.cancel().catch(() => {});
    return '';
  }
  if (!response.ok) {
    let text = '';
    try {
      text = await silence.until(response.text());
    } catch (err) {
      if (silence.expired) throw err;
      // An unreadable error body still reports the status.
    }
    // Masked before the cut, so that no part of a key at the cut shows either.
    throw new Error(`AI 请求失败 ${response.status}: ${maskKey(text, key).slice(0, 200)}`);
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
        piece = await silence.until(reader.read());
      } catch (err) {
        if (stoppedBy(signal)) break;
        // The connection broke while the answer was arriving.
        throw silence.expired || isTimeout(err) ? err : connectionFailure(base, err);
      }
      if (piece.done || stoppedBy(signal)) break;
      if (piece.value && piece.value.length > 0) {
        silence.heard();
        answer.push(piece.value);
      }
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    if (!stoppedBy(signal)) throw err;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  return answer.text;
}
