/** A real HTTP server on 127.0.0.1 that answers like a streamed chat-completions service, for tests. */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Responder = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface SseServer {
  /** Base address, e.g. http://127.0.0.1:34567 */
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startSseServer(respond: Responder): Promise<SseServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      res.socket?.setNoDelay(true);
      Promise.resolve(respond(recorded, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function beginSse(response: ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
}

/** Writes a piece and waits until it has left, so the next piece arrives as a separate read. */
export function writePiece(response: ServerResponse, piece: string | Uint8Array, pauseMs = 0): Promise<void> {
  return new Promise((resolve) => {
    response.write(piece, () => setTimeout(resolve, pauseMs));
  });
}

/** Answers with the given body pieces, in order, each sent separately. */
export function sendPieces(pieces: ReadonlyArray<string | Uint8Array>, pauseMs = 2): Responder {
  return async (_request, response) => {
    beginSse(response);
    for (const piece of pieces) await writePiece(response, piece, pauseMs);
    response.end();
  };
}

/** One "data:" event line with a delta piece, as streaming services send it. */
export function deltaEvent(content: string, eol = '\n'): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}${eol}${eol}`;
}
