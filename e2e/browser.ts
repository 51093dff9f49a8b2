/** Shared set-up for browser tests and page benchmarks: the system Chromium and the built page on loopback. */
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { BROWSER_MISSING_MESSAGE, findChromium } from '../host/find-browser';
import { serveFolder, type WebServer } from '../host/web-server';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist');
/** Screenshots and other files a person may want to open after a run. */
export const TEST_OUTPUT = resolve(ROOT, 'test-output');

// Keeps Chromium from reaching out to the network, which is closed here.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(BROWSER_MISSING_MESSAGE);
  return chromium.launch({ executablePath, headless: true, args: QUIET_ARGS });
}

export interface PageSession {
  browser: Browser;
  server: WebServer;
  /** Opens a path of the built page in a new tab of the given size. */
  open(path?: string, viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function startPageSession(): Promise<PageSession> {
  const [browser, server] = await Promise.all([launchBrowser(), serveFolder(DIST)]);
  return {
    browser,
    server,
    async open(path = '', viewport = { width: 1600, height: 960 }) {
      const context = await browser.newContext({ viewport, locale: 'zh-CN', deviceScaleFactor: 1 });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      await page.goto(server.url + path);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
