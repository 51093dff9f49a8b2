import { spawn } from 'node:child_process';
import { lstat, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import { appDataDir } from './app-data';
import { APP_URL, isAppOrigin, serveBuiltPage, serveFromDevServer } from './app-origin';
import { emitToPage, installBridge, WINDOW_CHANGED_BINDING } from './bridge';
import { type Dialogs, platformDialogs } from './dialogs';
import { DraftFile } from './drafts';
import { BROWSER_MISSING_MESSAGE, findChromium } from './find-browser';
import { type HangLimits, hangLimitsFrom, watchForHang } from './hang-watch';
import { HttpStreams, type HttpTimeouts, httpTimeoutsFrom } from './http-stream';
import type { HostServices } from './operations';
import { RecentList } from './recent';
import { keyringSecrets, type SecretStore } from './secrets';
import { claimInstance } from './single-instance';
import { AppWindow, WINDOW_SIZE } from './window';

export const WINDOW_BACKGROUND = '#111216';
/** When set, the page comes from this development page server instead of `dist/`. */
export const DEV_SERVER_ENV = 'PELMO_DEV_SERVER';
export const DIST_DIR = resolve(import.meta.dirname, '..', 'dist');
export const PROFILE_IN_USE = (profileDir: string) =>
  `浏览器配置文件正被另一个浏览器进程使用：${profileDir}。请关闭该浏览器后再启动 PelmoUI。`;

export interface DesktopHostOptions {
  browserPath?: string;
  distDir?: string;
  devServer?: string;
  appData?: string;
  dialogs?: Dialogs;
  secrets?: SecretStore;
  platform?: NodeJS.Platform;
  /** The environment of the browser process (its display, for example). */
  env?: NodeJS.ProcessEnv;
  onAnswer?: (name: string, answer: unknown) => void;
  /** What the page is told about the window's frame; 'frameless' makes it draw its own title bar. */
  frame?: 'system' | 'frameless';
  /** Limits of the requests made for the page; by default from the environment, else 10, 30 and 60 s. */
  httpTimeouts?: HttpTimeouts;
  /** How often the page is asked whether it still answers, and after how long it counts as hanging. */
  hangLimits?: HangLimits;
}

export interface DesktopHost {
  readonly context: BrowserContext;
  readonly appData: string;
  readonly services: HostServices;
  /** The current window, or null once it is closed. */
  window(): AppWindow | null;
  /** Settles when the application has quit. */
  readonly quit: Promise<void>;
  close(): Promise<void>;
}

// Shown before the page paints, in the window's background colour.
const BLANK_PAGE = `data:text/html,<html style="background:${encodeURIComponent(WINDOW_BACKGROUND)}"></html>`;

// Keep the browser from reaching out to the network on its own.
const QUIET_ARGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-quic',
  '--hide-crash-restore-bubble',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
  // The page zooms its own canvas; the browser must not zoom the whole interface.
  '--disable-pinch',
  '--lang=zh-CN',
  '--accept-lang=zh-CN,zh',
];

/** What the page is told when the user closes its window while it holds unsaved changes. */
export const CLOSE_REQUESTED_EVENT = 'window-close-requested';

/** The window keeps the system frame: app mode offers no frameless window. */
export const WINDOW_FRAME: 'system' | 'frameless' = 'system';

/** On Linux the browser takes its interface language from the environment, not from --lang. */
function browserEnv(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return platform === 'linux' ? { ...env, LANGUAGE: 'zh_CN:zh' } : env;
}

function browserArgs(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const args = [
    `--app=${BLANK_PAGE}`,
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    ...QUIET_ARGS,
  ];
  // As root the browser cannot start its sandbox; --test-type keeps it from showing the bar that warns
  // about --no-sandbox. Everyone else keeps the sandbox.
  if (platform === 'linux' && process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  if (platform === 'linux' && !env.DISPLAY && env.WAYLAND_DISPLAY) args.push('--ozone-platform=wayland');
  return args;
}

/** Refuses every navigation of a window away from the app origin; other requests pass unchanged. */
async function guardNavigation(route: Route): Promise<void> {
  const request = route.request();
  let mainFrameNavigation = false;
  try {
    mainFrameNavigation = request.isNavigationRequest() && request.frame().parentFrame() === null;
  } catch {
    mainFrameNavigation = false;
  }
  // 204 leaves the current document in place, where an aborted navigation would show an error page.
  if (mainFrameNavigation) await route.fulfill({ status: 204 });
  else await route.fallback();
}

/**
 * Turns the browser's own offers off in the profile (translation, saving passwords), keeping every other
 * setting it holds.
 */
export async function quietProfile(profileDir: string): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(await readFile(file, 'utf8'));
    if (read && typeof read === 'object' && !Array.isArray(read)) prefs = read;
  } catch {
    // A new profile, or one the browser will rewrite anyway.
  }
  const translate = prefs.translate && typeof prefs.translate === 'object' ? prefs.translate : {};
  prefs.translate = { ...translate, enabled: false };
  prefs.credentials_enable_service = false;
  const profile = prefs.profile && typeof prefs.profile === 'object' ? prefs.profile : {};
  prefs.profile = { ...profile, password_manager_enabled: false };
  try {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, JSON.stringify(prefs));
  } catch {
    // The page still asks for no translation itself.
  }
}

export async function startDesktopHost(options: DesktopHostOptions = {}): Promise<DesktopHost> {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const executablePath = options.browserPath ?? findChromium(env);
  if (!executablePath) throw new Error(BROWSER_MISSING_MESSAGE);
  const appData = options.appData ?? appDataDir(platform, env);

  // A later start on this profile brings this window to the front (it is set once the window exists).
  let activate = async () => {};
  const instance = await claimInstance(appData, () => activate(), platform);
  const profileDir = join(appData, 'browser-profile');
  let context: BrowserContext;
  try {
    await quietProfile(profileDir);
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: false,
      viewport: null,
      acceptDownloads: false,
      env: browserEnv(platform, env),
      locale: 'zh-CN',
      args: browserArgs(platform, env),
      ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
    });
  } catch (err) {
    await instance.release();
    // The browser's own lock: another browser (not an editor, which would have answered above) has it.
    if (
      await lstat(join(profileDir, 'SingletonLock')).then(
        () => true,
        () => false,
      )
    ) {
      throw new Error(PROFILE_IN_USE(profileDir));
    }
    throw err;
  }

  let current: AppWindow | null = null;
  let quitting = false;
  let markQuit!: () => void;
  const quit = new Promise<void>((done) => {
    markQuit = done;
  });
  const close = async () => {
    if (quitting) return quit;
    quitting = true;
    current = null;
    services.http.closeAll();
    await context.close().catch(() => {});
    await instance.release();
    markQuit();
    return quit;
  };
  context.on('close', () => {
    current = null;
    services.http.closeAll();
    quitting = true;
    void instance.release();
    markQuit();
  });

  const services: HostServices = {
    dialogs: options.dialogs ?? platformDialogs(platform, env),
    recent: new RecentList(appData),
    drafts: new DraftFile(appData),
    secrets: options.secrets ?? keyringSecrets(),
    http: new HttpStreams(undefined, options.httpTimeouts ?? httpTimeoutsFrom(env)),
    window: () => (current && !current.isClosed ? current : null),
  };

  const devServer = options.devServer ?? env[DEV_SERVER_ENV];
  const servePage = devServer ? serveFromDevServer(devServer) : serveBuiltPage(options.distDir ?? DIST_DIR);
  await context.route((url) => !isAppOrigin(url.toString()), guardNavigation);
  await context.route(`${APP_URL}**`, servePage);
  await installBridge(context, {
    services,
    windowPage: () => services.window()?.page ?? null,
    frame: options.frame ?? WINDOW_FRAME,
    ...(options.onAnswer ? { onAnswer: options.onAnswer } : {}),
  });
  await context.exposeBinding(WINDOW_CHANGED_BINDING, async (source) => {
    const win = services.window();
    if (win && source.page === win.page) await win.check();
  });

  const hangLimits = options.hangLimits ?? hangLimitsFrom(env);
  // Pages the host opens itself, which the pop-up rule below lets through.
  let opening = 0;
  const crashed = new WeakSet<AppWindow>();

  const openWindow = async (page: Page) => {
    const win = new AppWindow(
      page,
      context,
      (maximized) => {
        void emitToPage(page, 'window-maximize', maximized);
      },
      { platform, env, executablePath },
    );
    current = win;
    page.once('close', () => {
      // A crashed window's page goes away once its replacement is up; that is no reason to quit.
      if (crashed.has(win)) return;
      if (current === win) current = null;
      // macOS keeps the application running without a window; elsewhere closing the window quits.
      if (platform !== 'darwin') void close();
    });
    page.once('crash', () => {
      crashed.add(win);
      void replaceCrashed(win).catch(() => {});
    });
    // The page keeps a leave-page handler while it has unsaved changes, so closing the window from its
    // frame stops at the browser's leave-page question. The window stays, and the page asks in its own
    // words; it closes the window itself once the user has answered.
    page.on('dialog', (dialog) => {
      const closing = dialog.type() === 'beforeunload';
      void dialog.dismiss().catch(() => {});
      if (closing) void emitToPage(page, CLOSE_REQUESTED_EVENT, null);
    });
    await win.attach();
    if (page.url().startsWith('data:')) {
      // Replacing the blank first document leaves no history entry to go back to.
      await Promise.all([
        page.waitForURL(APP_URL, { waitUntil: 'commit' }),
        page.evaluate((url) => location.replace(url), APP_URL),
      ]);
    } else {
      await page.goto(APP_URL, { waitUntil: 'commit' });
    }
    watchForHang(page, {
      limits: hangLimits,
      ask: async (question, signal) => {
        const owner = await win.dialogOwner(false).catch(() => null);
        return services.dialogs.ask(question, owner, signal);
      },
      // Reloading is the crash path: a new window, where the page offers its draft.
      reload: () => {
        crashed.add(win);
        void replaceCrashed(win).catch(() => {});
      },
    });
    // Navigations the network guard cannot see (about:blank and the like) are taken back to the app.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !isAppOrigin(frame.url()) && current === win && !page.isClosed()) {
        void page.goto(APP_URL, { waitUntil: 'commit' }).catch(() => {});
      }
    });
  };

  /**
   * A crashed renderer leaves a window that cannot be reloaded or talked to; the editor comes back at
   * once in a new window (where the page offers its draft) and the dead one is closed.
   */
  const replaceCrashed = async (win: AppWindow) => {
    if (quitting || current !== win) return;
    // Nobody is left to read the dead page's requests; their slots are free for the new window.
    services.http.closeAll();
    opening++;
    let next: Page;
    try {
      next = await appModePage().catch(() => context.newPage());
    } finally {
      opening--;
    }
    await openWindow(next);
    await win.page.close().catch(() => {});
  };

  /**
   * A new app-mode window: the browser started again on the same profile hands its command line to the
   * running one, which opens the window there (a page opened through the context would get a tab strip).
   */
  const appModePage = async (): Promise<Page> => {
    const page = context.waitForEvent('page', { timeout: 10_000 });
    const child = spawn(executablePath, [`--user-data-dir=${profileDir}`, ...browserArgs(platform, env)], {
      env: browserEnv(platform, env),
      stdio: 'ignore',
    });
    child.on('error', () => {});
    child.unref();
    return page;
  };

  try {
    await openWindow(context.pages()[0] ?? (await context.newPage()));
  } catch (err) {
    await close();
    throw err;
  }

  activate = async () => {
    const win = services.window();
    if (win) await win.bringToFront();
    // macOS without a window: the new page becomes the window, as on activation from the dock.
    else if (!quitting && platform === 'darwin') await context.newPage();
  };

  context.on('page', (page) => {
    if (opening > 0) return;
    if (services.window() || platform !== 'darwin') {
      // Pop-ups and new windows are refused.
      void page.close().catch(() => {});
    } else {
      // Activated again without a window: a new window, as at start-up.
      void openWindow(page).catch(() => {});
    }
  });

  return {
    context,
    appData,
    services,
    window: services.window,
    quit,
    close,
  };
}
