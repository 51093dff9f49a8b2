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

/** The icon font's file in the built page. */
export const ICON_FONT_FILES = '**/material-symbols-*.woff2';

/** Waits until the icon font has loaded and the page draws glyphs. */
export async function iconFontLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('pelmo-icons-loaded').length > 0);
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(BROWSER_MISSING_MESSAGE);
  return chromium.launch({ executablePath, headless: true, args: QUIET_ARGS });
}

/** How a new tab is opened. */
export interface PageOptions {
  /** The window's size in CSS pixels; 1600 × 960 unless told. */
  size?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 unless told. */
  dpr?: number;
  /** A script the page runs before its own, on every load. */
  init?: () => void;
  /**
   * Keeps the icon font back, so the page stays in its before-the-font state: for good with `true`,
   * or until the promise settles.
   */
  holdIconFont?: boolean | Promise<void>;
  /** Lets the test's scripts fetch the page's blob addresses. */
  readBlobs?: boolean;
}

export interface PageSession {
  browser: Browser;
  server: WebServer;
  /** Opens a path of the built page in a new tab (in a context of its own). */
  open(path?: string, options?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

export async function startPageSession(): Promise<PageSession> {
  const [browser, server] = await Promise.all([launchBrowser(), serveFolder(DIST)]);
  return {
    browser,
    server,
    async open(path = '', options = {}) {
      const context = await browser.newContext({
        viewport: options.size ?? { width: 1600, height: 960 },
        locale: 'zh-CN',
        deviceScaleFactor: options.dpr ?? 1,
        // The page's policy keeps it from fetching even its own blobs, which a test may need to read.
        bypassCSP: options.readBlobs === true,
      });
      // Functions handed to the page keep their names through a helper that tsx (which runs the
      // benchmarks) writes around them; the page needs it to exist.
      await context.addInitScript('window.__name = window.__name || ((fn) => fn);');
      const page = await context.newPage();
      const hold = options.holdIconFont;
      if (hold === true) await page.route(ICON_FONT_FILES, () => undefined);
      else if (hold) {
        await page.route(ICON_FONT_FILES, async (route) => {
          await hold;
          await route.continue();
        });
      }
      if (options.init) await page.addInitScript(options.init);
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

/** One event of the browser's own trace. */
export interface TraceEvent {
  name: string;
  args?: { beginData?: { dirtyObjects?: number } };
}

/** The browser's trace events of the given categories recorded while `during` runs. */
export async function traceDuring(
  page: Page,
  categories: readonly string[],
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories] },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}
