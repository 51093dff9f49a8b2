/**
 * Requests of the preview made by the desktop host: the window's own `fetch` cannot read answers from
 * other origins that send no CORS headers, the host's requests can.
 */

import { getHostBridge } from '../bridge/host-bridge';
import { hasHttpStream, hostTransport } from '../bridge/host-transport';
import { fetchHttpClient, type HttpClient, REQUEST_TIMEOUT_MS } from './http';

/** Rejects with a timeout error when the promise has not settled in `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate();
      reject(new DOMException('The operation timed out.', 'TimeoutError'));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * An HTTP client whose requests the host makes; same timeout as the page's own. A request given up on is
 * closed on the host at once, also while it still waits for its status, so it holds no slot there.
 */
export function hostHttpClient(
  bridge: Parameters<typeof hostTransport>[0],
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  const transport = hostTransport(bridge);
  return (request) => {
    const giveUp = new AbortController();
    let cancel = () => giveUp.abort();
    const run = (async () => {
      const init = {
        method: request.method.toUpperCase(),
        headers: request.headers,
        body: request.body ?? '',
        signal: giveUp.signal,
      };
      const response = await transport(request.url, init);
      const reader = response.body?.getReader();
      cancel = () => {
        giveUp.abort();
        reader?.cancel().catch(() => {});
      };
      if (!reader) return { status: response.status, text: '' };
      const decoder = new TextDecoder();
      let text = '';
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
        }
      } catch {
        // A body cut off midway reads as empty, as with `fetch`; the status has arrived all the same.
        return { status: response.status, text: '' };
      }
      return { status: response.status, text: text + decoder.decode() };
    })();
    return withTimeout(run, timeoutMs, () => cancel());
  };
}

/** The client for the preview's requests: the host's in the desktop window, else the page's `fetch`. */
export function previewHttpClient(): HttpClient {
  const bridge = getHostBridge();
  return hasHttpStream(bridge) ? hostHttpClient(bridge) : fetchHttpClient;
}
