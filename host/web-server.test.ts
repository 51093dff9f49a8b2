/*
 * Serves a temporary folder holding one index.html and checks over real HTTP that the 200, 404 and
 * 405 answers carry the same two headers against framing.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder, type WebServer } from './web-server';

let dir: string;
let web: WebServer;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmo-web-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><p>editor</p>');
  web = await serveFolder(dir);
});
afterAll(async () => {
  // `web` is still unset when the set-up failed before serving; the folder is removed even then.
  await web?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the browser-mode server', () => {
  it.each([
    ['the page', 'GET', '', 200],
    ['a missing file', 'GET', 'missing.js', 404],
    ['a refused method', 'POST', '', 405],
  ])('forbids framing for %s', async (_name, method, path, status) => {
    // `web.url` ends in a slash, so an empty path requests the folder and gets its index.html.
    const response = await fetch(web.url + path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });
});
