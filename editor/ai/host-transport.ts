/** HTTP through the desktop host: the request is made in Node and the body comes back in pieces. */
import type { HostBridge } from '../protocol/host-protocol';
import type { HttpResponseLike, HttpTransport } from './chat';

/** The host operations this transport needs. */
export type HttpStreamBridge = Pick<HostBridge, 'httpStreamOpen' | 'httpStreamRead' | 'httpStreamClose'>;

/**
 * A bridge with only some of the operations counts as none, as does null; createPageAi then leaves
 * the transport unset.
 */
export function hasHttpStream(bridge: unknown): bridge is HttpStreamBridge {
  const b = bridge as Partial<HttpStreamBridge> | null;
  return (
    !!b &&
    typeof b.httpStreamOpen === 'function' &&
    typeof b.httpStreamRead === 'function' &&
    typeof b.httpStreamClose === 'function'
  );
}

/**
 * atob gives one character per byte, with codes 0 to 255, so "aGk=" becomes 104, 105. The bytes
 * stay undecoded because a chunk may end inside a UTF-8 character.
 */
function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function hostTransport(bridge: HttpStreamBridge): HttpTransport {
  return async (url, init): Promise<HttpResponseLike> => {
    const opened = await bridge.httpStreamOpen({
      url,
      method: init.method,
      headers: init.headers,
      body: init.body,
    });
    // This ok only says that the host got a response; a 429 passes here and shows in the status
    // below.
    if (!opened.ok) throw new Error(opened.error);
    const { id, status } = opened;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // A pull must deliver something or end the stream, or the waiting read would never be answered.
        for (;;) {
          const read = await bridge.httpStreamRead(id);
          if (!read.ok) {
            controller.error(new Error(read.error));
            return;
          }
          // The last answer may carry bytes as well as done, so the chunk is queued first: enqueue
          // throws after close, while queued chunks are still delivered.
          if (read.chunk) controller.enqueue(base64Bytes(read.chunk));
          if (read.done) controller.close();
          if (read.chunk || read.done) return;
        }
      },
      // Runs only when the reader stops before the end. The close is not awaited and its failure
      // is dropped, since nobody is left to use the result.
      cancel() {
        bridge.httpStreamClose(id).catch(() => {});
      },
    });
    return {
      ok: status >= 200 && status < 300,
      status,
      body,
      // Consumes the same body, so a caller uses either body or text(), once. With stream: true
      // the decoder holds back a split character until its remaining bytes arrive; the last
      // decode() flushes it.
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
