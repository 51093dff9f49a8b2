import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a request path to a file inside root, or null when it would leave root. */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an escaped question mark stays part of the name:
    // "/a%3Fb?x=1" becomes "/a?b". A malformed escape such as "%zz" throws and gives null.
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const realRoot = await realpath(root);
  // The leading dot keeps the path relative; resolve would drop the root for one that starts with
  // a slash. Steps like "/../x" can still lead out here, which the comparison below catches.
  let file = resolve(realRoot, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    // Links are followed before comparing, so a link in the folder that points elsewhere gives
    // null, as does a missing file.
    const real = await realpath(file);
    // The separator matters: with root "/srv/app", the sibling "/srv/app-old/x" would otherwise
    // match.
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    return real;
  } catch {
    return null;
  }
}

/**
 * Browser mode serves the editor on loopback: no other page may frame it, or that page could lay its own
 * controls over the editor's and take the clicks meant for them. The header policy adds to the page's own.
 */
export const NO_FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

export interface WebServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** Serves a folder read-only on 127.0.0.1 (port 0 picks a free one). */
export function serveFolder(root: string, port = 0): Promise<WebServer> {
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(NO_FRAMING_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const file = await resolveInside(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': mimeType(file), 'cache-control': 'no-cache' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${actual}/`,
        server,
        close: () => new Promise<void>((ok) => server.close(() => ok())),
      });
    });
  });
}
