/** HTTP through the desktop host: the request is made in Node and the body comes back in pieces. */
import type { HostBridge, HttpFailure } from '../protocol/host-protocol';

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
  /** Aborts the request; a transport given one stops waiting and lets the request go. */
  signal?: AbortSignal;
}

/** `fetch` in the browser; the host's streaming request in the desktop window. */
export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

/** The host operations this transport needs. */
export type HttpStreamBridge = Pick<HostBridge, 'httpStreamOpen' | 'httpStreamRead' | 'httpStreamClose'>;

export function hasHttpStream(bridge: unknown): bridge is HttpStreamBridge {
  const b = bridge as Partial<HttpStreamBridge> | null;
  return (
    !!b &&
    typeof b.httpStreamOpen === 'function' &&
    typeof b.httpStreamRead === 'function' &&
    typeof b.httpStreamClose === 'function'
  );
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The host's failure as an error; one that timed out says so, for callers that word it their own way. */
function hostFailure(failure: HttpFailure): Error {
  const error = new Error(failure.error);
  return failure.timedOut ? Object.assign(error, { timedOut: true }) : error;
}

/** Whether a request failed because the server did not answer in time. */
export function isTimeout(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { timedOut?: unknown }).timedOut === true;
}

export function hostTransport(bridge: HttpStreamBridge): HttpTransport {
  return async (url, init): Promise<HttpResponseLike> => {
    const { signal } = init;
    signal?.throwIfAborted();
    // Named here, so that giving up closes the request on the host even before its status has arrived.
    const id = crypto.randomUUID();
    const close = () => void bridge.httpStreamClose(id).catch(() => {});
    signal?.addEventListener('abort', close, { once: true });
    const opened = await bridge.httpStreamOpen({
      url,
      method: init.method,
      headers: init.headers,
      body: init.body,
      id,
    });
    if (!opened.ok) {
      signal?.removeEventListener('abort', close);
      signal?.throwIfAborted();
      throw hostFailure(opened);
    }
    const { status } = opened;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // A pull must deliver something or end the stream, or the waiting read would never be answered.
        for (;;) {
          const read = await bridge.httpStreamRead(id);
          if (!read.ok) {
            controller.error(hostFailure(read));
            return;
          }
          if (read.chunk) controller.enqueue(base64Bytes(read.chunk));
          if (read.done) controller.close();
          if (read.chunk || read.done) return;
        }
      },
      cancel() {
        bridge.httpStreamClose(id).catch(() => {});
      },
    });
    return {
      ok: status >= 200 && status < 300,
      status,
      body,
      async text() {
        const reader = body.getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return text + decoder.decode();
          text += decoder.decode(value, { stream: true });
        }
      },
    };
  };
}
