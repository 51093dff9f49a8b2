import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { appBundleOf, type DialogOwner } from './dialogs';
import { findX11Window } from './x11-window';

export const WINDOW_SIZE = { width: 1600, height: 960 };
export const MIN_WINDOW_SIZE = { width: 1200, height: 720 };
const POLL_MS = 250;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * All fields are optional because a write sends just what should change. The protocol refuses a
 * position or size together with a minimised, maximised or full-screen state, so state changes
 * carry windowState alone.
 */
interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/**
 * The one editor window: bounds through the browser's window commands, the maximise state watched on
 * resize events plus a light poll, and the minimum size restored when the window is made smaller.
 */
/** What the window needs to name itself as the owner of native dialogs. */
export interface OwnerSetting {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  executablePath: string;
}

export class AppWindow {
  readonly page: Page;
  private cdp: CDPSession | null = null;
  private windowId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The last state known to the listener; a notification goes out when a reading differs from it.
   */
  private maximized = false;
  private checking: Promise<void> | null = null;
  private closed = false;

  constructor(
    page: Page,
    private readonly context: BrowserContext,
    private readonly onMaximizeChange: (maximized: boolean) => void,
    private readonly owner: OwnerSetting | null = null,
  ) {
    this.page = page;
  }

  async attach(): Promise<void> {
    this.cdp = await this.context.newCDPSession(this.page);
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget');
    this.windowId = windowId;
    // Read before the timer starts, so a window that opens maximised is the starting point and not
    // reported as a change.
    this.maximized = (await this.bounds())?.windowState === 'maximized';
    this.timer = setInterval(() => void this.check(), POLL_MS);
    // The poll alone must not keep the process running.
    this.timer.unref?.();
    this.page.once('close', () => this.detach());
  }

  /**
   * The own flag counts as well, since close() sets it before the page has finished closing.
   */
  get isClosed(): boolean {
    return this.closed || this.page.isClosed();
  }

  private detach(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Null means the state is unknown: not attached, closed, or the command failed. Callers then
   * leave the window alone, and isMaximized answers false.
   */
  private async bounds(): Promise<Bounds | null> {
    if (!this.cdp || this.windowId === null || this.isClosed) return null;
    try {
      const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      return bounds as Bounds;
    } catch {
      return null;
    }
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    if (!this.cdp || this.windowId === null || this.isClosed) return;
    try {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    } catch {
      // The window went away meanwhile.
    }
  }

  /** Looks at the window now: sends a notification on a maximise change and enforces the minimum size. */
  check(): Promise<void> {
    // A call that arrives during a running check shares its promise, so a slow reply cannot make
    // polls pile up or report one change twice.
    if (!this.checking) {
      this.checking = this.checkNow().finally(() => {
        this.checking = null;
      });
    }
    return this.checking;
  }

  private async checkNow(): Promise<void> {
    const bounds = await this.bounds();
    if (!bounds) return;
    const maximized = bounds.windowState === 'maximized';
    if (maximized !== this.maximized) {
      this.maximized = maximized;
      this.onMaximizeChange(maximized);
    }
    if (bounds.windowState === 'normal') {
      // A missing size counts as the minimum and so causes no resize. A window of 1000 by 800
      // becomes 1200 by 800: only the side that is too small grows.
      const width = bounds.width ?? MIN_WINDOW_SIZE.width;
      const height = bounds.height ?? MIN_WINDOW_SIZE.height;
      if (width < MIN_WINDOW_SIZE.width || height < MIN_WINDOW_SIZE.height) {
        // Without left and top the window keeps its position.
        await this.setBounds({
          width: Math.max(width, MIN_WINDOW_SIZE.width),
          height: Math.max(height, MIN_WINDOW_SIZE.height),
        });
      }
    }
  }

  async isMaximized(): Promise<boolean> {
    return (await this.bounds())?.windowState === 'maximized';
  }

  /** Shows the window again if it is minimised and makes it the active one. */
  async bringToFront(): Promise<void> {
    if ((await this.bounds())?.windowState === 'minimized') await this.setBounds({ windowState: 'normal' });
    if (!this.isClosed) await this.page.bringToFront().catch(() => {});
  }

  async minimize(): Promise<void> {
    await this.setBounds({ windowState: 'minimized' });
  }

  async toggleMaximize(): Promise<void> {
    const bounds = await this.bounds();
    if (!bounds) return;
    if (bounds.windowState === 'maximized') {
      await this.setBounds({ windowState: 'normal' });
    } else {
      // A minimised or full-screen window must become normal before it can be maximised.
      if (bounds.windowState !== 'normal') {
        await this.setBounds({ windowState: 'normal' });
        // The state change may take effect after the command has returned, so this polls up to 40
        // times, 25 ms apart, about a second plus the calls. After that it goes on regardless.
        for (let i = 0; i < 40 && (await this.bounds())?.windowState !== 'normal'; i++) {
          await new Promise((r) => setTimeout(r, 25));
        }
      }
      await this.setBounds({ windowState: 'maximized' });
    }
    // Reports the new state now instead of at the next poll.
    await this.check();
  }

  /** The page's full-screen mode does not resize the window it runs in; the window follows it here. */
  async setFullScreen(on: boolean): Promise<void> {
    const bounds = await this.bounds();
    // Turning full screen off for a window that is merely maximised stops here, so it stays
    // maximised.
    if (!bounds || (bounds.windowState === 'fullscreen') === on) return;
    // A maximised window passes through normal on its way to full screen, and leaving full screen
    // later ends in normal, not maximised.
    if (on && bounds.windowState !== 'normal') {
      await this.setBounds({ windowState: 'normal' });
      for (let i = 0; i < 40 && (await this.bounds())?.windowState !== 'normal'; i++) {
        await new Promise((r) => setTimeout(r, 25));
      }
    }
    await this.setBounds({ windowState: on ? 'fullscreen' : 'normal' });
    await this.check();
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    // Stops the poll and blocks further window commands before the page goes; a second close()
    // returns early.
    this.detach();
    await this.page.close().catch(() => {});
  }

  /**
   * Holds the promise, not the number, so simultaneous callers share one lookup. A failed lookup
   * is kept too, as null.
   */
  private browserPid: Promise<number | null> | null = null;

  /** The browser's main process, which owns every window of it. */
  private pid(): Promise<number | null> {
    this.browserPid ??= (async () => {
      try {
        const session = await this.context.browser()?.newBrowserCDPSession();
        if (!session) return null;
        const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
          processInfo: { type: string; id: number }[];
        };
        await session.detach().catch(() => {});
        return processInfo.find((p) => p.type === 'browser')?.id ?? null;
      } catch {
        return null;
      }
    })();
    return this.browserPid;
  }

  /**
   * This window in the forms the dialog programs take to make a dialog modal to it. Without `byTitle` the
   * page is not asked for its title, which a page that hangs would never give.
   */
  async dialogOwner(byTitle = true): Promise<DialogOwner | null> {
    if (!this.owner || this.isClosed) return null;
    const { platform, env, executablePath } = this.owner;
    const pid = await this.pid();
    if (platform === 'darwin') return { pid, appPath: appBundleOf(executablePath) };
    if (platform === 'win32') return { pid };
    if (!env.DISPLAY) return { pid };
    const title = byTitle ? await this.page.title().catch(() => '') : '';
    return { pid, x11Window: await findX11Window(pid, title, env) };
  }

  async capturePng(): Promise<string | null> {
    if (this.isClosed) return null;
    try {
      // These options leave running animations and the text caret as they are, where the defaults
      // would hide the caret. The result is bare base64 with no data URL prefix.
      return (await this.page.screenshot({ type: 'png', animations: 'allow', caret: 'initial' })).toString(
        'base64',
      );
    } catch {
      return null;
    }
  }
}
