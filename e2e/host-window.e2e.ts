/*
 * Starts the desktop host on a test display and checks the real browser window from three sides:
 * through host operations, from inside the page, and over a CDP session that bypasses the host.
 * The first group shares one host, window and page, and its tests depend on their order, since the
 * list of maximise events kept on `window` grows from one test to the next. The later groups start
 * hosts of their own, because they close the window or need other start options, and release them
 * in `finally`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_URL } from '../host/app-origin';
import { emitToPage } from '../host/bridge';
import { OPERATIONS, type Operation, type OperationName } from '../host/operations';
import { serveFolder } from '../host/web-server';
import { displayPerFile, hostPerFile, startTestHost } from './host-harness';

const display = displayPerFile();

interface Bounds {
  width: number;
  height: number;
  windowState: string;
}

/** The window as the window manager sees it, asked independently of the host. */
async function windowOf(page: Page): Promise<{ cdp: CDPSession; bounds(): Promise<Bounds> }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  return {
    cdp,
    bounds: async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds as Bounds,
  };
}

/**
 * Reads until `ok` accepts the value or `ms` has passed, pausing 50 ms between reads. It does not
 * throw on a timeout but returns the last value read, so a caller must still assert on the result;
 * the failure then shows the actual value.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  return value;
}

describe('the editor window', () => {
  const t = hostPerFile({ display });
  beforeAll(async () => {
    await t.page().evaluate(() => {
      // The list and the unsubscribe function live on the page's `window`, so later tests can
      // reach them. A reload of the page would lose both.
      const w = window as any;
      w.__maximizeEvents = [];
      w.__stopListening = w.pelmoHost.onWindowMaximize((m: boolean) => w.__maximizeEvents.push(m));
    });
  });
  const events = () => t.page().evaluate(() => (window as any).__maximizeEvents as boolean[]);

  it('opens the app page at its fixed origin in a 1600 × 960 window with the title', async () => {
    const page = t.page();
    expect(page.url()).toBe(APP_URL);
    // The window's title names the open project.
    await expect.poll(() => page.title()).toBe('未命名项目 - PelmoUI');
    const win = await windowOf(page);
    expect(await win.bounds()).toMatchObject({ width: 1600, height: 960, windowState: 'normal' });
    expect(await page.evaluate(() => (window as any).pelmoHost.isDesktopHost)).toBe(true);
    // The blank first document was replaced, so there is nothing to go back to.
    expect(await page.evaluate(() => history.length)).toBe(1);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  });

  it('drives its own-profile browser over a pipe, in app mode, without the automation flag', async () => {
    const profile = join(t.host.appData, 'browser-profile');
    const commandLines = readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .map((pid) => {
        // A process can end between the directory listing and this read, which then throws. Its
        // empty argument list is dropped by the filter below.
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        } catch {
          return [];
        }
      })
      .filter(
        (args) => args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')),
      );
    // Chromium's helper processes carry a `--type=` argument, so after the filter only the main
    // browser process of this profile is left.
    expect(commandLines).toHaveLength(1);
    const args = commandLines[0]!;
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--enable-automation');
    expect(args).toContain('--window-size=1600,960');
    // The first document, shown until the page paints, is the window's background colour.
    expect(args.find((a) => a.startsWith('--app='))).toContain('background:%23111216');
  });

  it('maximises and restores, and notifies the page of each change', async () => {
    // The window manager applies a state change in its own time.
    const maximized = () => t.call('windowIsMaximized');
    await t.call('windowToggleMaximize');
    expect(await until(maximized, (m) => m === true)).toBe(true);
    // Comparing the whole list also catches repeated notifications: a second `true` that arrives
    // late would show up in the next comparison, which expects [true, false].
    expect(await until(events, (e) => e.length >= 1)).toEqual([true]);
    await t.call('windowToggleMaximize');
    expect(await until(maximized, (m) => m === false)).toBe(false);
    expect(await until(events, (e) => e.length >= 2)).toEqual([true, false]);
  });

  it('notices a maximise made outside the page and stops notifying after unsubscribing', async () => {
    const win = await windowOf(t.page());
    const { windowId } = await win.cdp.send('Browser.getWindowForTarget');
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    // The first two entries come from the maximise test above, so this test fails when run alone.
    // Only the third entry belongs to the change made here.
    expect(await until(events, (e) => e.length >= 3)).toEqual([true, false, true]);
    await t.page().evaluate(() => (window as any).__stopListening());
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    expect(
      await until(
        () => t.call('windowIsMaximized'),
        (m) => m === false,
      ),
    ).toBe(false);
    // That nothing happens cannot be polled for, so a fixed wait gives an unwanted fourth
    // notification time to arrive before the list is read.
    await new Promise((r) => setTimeout(r, 600));
    expect(await events()).toEqual([true, false, true]);
  });

  it('delivers events the host sends to the page subscribers, and none after unsubscribing', async () => {
    await t.page().evaluate(() => {
      const w = window as any;
      w.__progress = [];
      w.__stopProgress = w.pelmoHost.subscribe('progress', (d: unknown) => w.__progress.push(d));
    });
    await emitToPage(t.page(), 'progress', { step: 1, text: '第一步' });
    // An event under another name must not reach the 'progress' subscriber; the final comparison
    // would show it as an extra entry.
    await emitToPage(t.page(), 'other', 'ignored');
    await t.page().evaluate(() => (window as any).__stopProgress());
    await emitToPage(t.page(), 'progress', { step: 2 });
    expect(await t.page().evaluate(() => (window as any).__progress)).toEqual([{ step: 1, text: '第一步' }]);
  });

  it('grows back to the minimum size when made smaller than 1200 × 720', async () => {
    const win = await windowOf(t.page());
    const { windowId } = await win.cdp.send('Browser.getWindowForTarget');
    // The browser refuses to resize a window that is maximised or minimised, so this relies on the
    // earlier test having put it back to normal.
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
    const bounds = await until(win.bounds, (b) => b.width >= 1200 && b.height >= 720);
    expect(bounds.width).toBe(1200);
    expect(bounds.height).toBe(720);
  });

  it('captures the page as a standard Base64 PNG of the window content', async () => {
    const result = await t.call<{ ok: boolean; base64: string }>('capturePage');
    expect(result.ok).toBe(true);
    expect(result.base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The pattern admits only the standard alphabet, so a data URL prefix or the URL-safe
    // characters would fail it. The length check adds that the padding is complete.
    expect(result.base64.length % 4).toBe(0);
    const png = Buffer.from(result.base64, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const size = await t.page().evaluate(() => [innerWidth, innerHeight]);
    // A PNG header holds width and height as big-endian integers at offsets 16 and 20. Comparing
    // them with the inner size asks for one image pixel per CSS pixel, without window borders.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
  });

  it('minimises', async () => {
    const win = await windowOf(t.page());
    await t.call('windowMinimize');
    expect((await until(win.bounds, (b) => b.windowState === 'minimized')).windowState).toBe('minimized');
    // Toggling a minimised window maximises it rather than bringing back its normal size. It is
    // left maximised, so a test that needs the normal state cannot simply follow this one.
    await t.call('windowToggleMaximize');
    expect(await t.call('windowIsMaximized')).toBe(true);
  });
});

describe('closing the window', () => {
  it('quits the application', async () => {
    const t = await startTestHost({ display });
    try {
      expect(await t.call('windowClose')).toBeUndefined();
      await t.host.quit;
      expect(t.host.window()).toBeNull();
    } finally {
      await t.close();
    }
  });

  it('on macOS forgets the closed window: window operations do nothing and report no window', async () => {
    // Chromium on Linux exits with its last window, so only the host's side of macOS is checked here.
    const t = await startTestHost({ display, platform: 'darwin' });
    try {
      await t.call('windowClose');
      await until(
        async () => t.host.window(),
        (w) => w === null,
      );
      expect(t.host.window()).toBeNull();
      // With the window gone there is no page to call through, so the operations are run straight
      // from the table with the host's services, no arguments and an `emit` that does nothing.
      const run = (name: OperationName) =>
        (OPERATIONS[name] as Operation).run(t.host.services, [], { emit() {} });
      expect(await run('windowIsMaximized')).toBe(false);
      expect(await run('capturePage')).toEqual({ ok: false });
      expect(await run('windowToggleMaximize')).toBeUndefined();
      expect(await run('windowMinimize')).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

describe('without a built page', () => {
  it('says in the window how to build it', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'pelmo-nodist-'));
    const t = await startTestHost({ display, distDir: empty });
    try {
      expect(await t.page().textContent('body')).toContain('编辑器页面尚未构建');
    } finally {
      await t.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe('development mode', () => {
  it('loads the page at the app origin from the development page server', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'pelmo-dev-'));
    await writeFile(
      join(folder, 'index.html'),
      '<!doctype html><title>开发页面</title><p id="dev">来自开发服务器</p>',
    );
    // The server has to be listening before the host starts, because its URL is one of the start
    // options.
    const server = await serveFolder(folder);
    const t = await startTestHost({ display, devServer: server.url });
    try {
      const page = t.page();
      // The address stays the app origin although the content comes from the development server,
      // so the page keeps the same origin in both modes.
      expect(page.url()).toBe(APP_URL);
      expect(await page.textContent('#dev')).toBe('来自开发服务器');
      expect(await page.evaluate(() => (window as any).pelmoHost.isDesktopHost)).toBe(true);
    } finally {
      // Released in the reverse order of creation: the host uses the server, and the server reads
      // the folder.
      await t.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
