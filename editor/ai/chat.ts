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
}

/** `fetch` in the browser; the host's streaming request in the desktop window. */
export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

const globalFetch: HttpTransport = (url, init) => fetch(url, init);

/**
 * Sends the messages and gives the complete answer text; `onText` gets the whole text so far each time it
 * grows. Fails with the user-facing message of the failure.
 */
export async function streamChatCompletion(
  config: AiConfig,
  messages: readonly ChatMessage[],
  onText: (text: string) => void,
  transport: HttpTransport = globalFetch,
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

  const response = await transport(`${base}/chat/completions`, { method: 'POST', headers, body });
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
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) answer.push(value);
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    throw err;
  }
  return answer.text;
}
