// The desktop host's entry: opens the editor window and runs until it is closed.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startDesktopHost } from './desktop-host';
import { errorText } from './files';
import { BROWSER_MISSING_MESSAGE, findChromium } from './find-browser';
import { AlreadyRunningError } from './single-instance';

export const NO_DISPLAY_MESSAGE = '没有找到图形显示（DISPLAY 或 WAYLAND_DISPLAY 未设置），无法打开桌面窗口。';

export type DesktopRun =
  { ok: true; quit: Promise<void>; close(): Promise<void> } | { ok: false; reason: string };

/** Starts the window, or says why it cannot (no browser, no display, a launch failure). */
export async function runDesktop(env: NodeJS.ProcessEnv = process.env): Promise<DesktopRun> {
  if (!findChromium(env)) return { ok: false, reason: BROWSER_MISSING_MESSAGE };
  if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    return { ok: false, reason: NO_DISPLAY_MESSAGE };
  }
  const local =
    process.platform === 'linux' && !env.WAYLAND_DISPLAY ? /^:(\d+)/.exec(env.DISPLAY ?? '') : null;
  if (local && !existsSync(`/tmp/.X11-unix/X${local[1]}`)) {
    return { ok: false, reason: `无法连接图形显示 ${env.DISPLAY}，无法打开桌面窗口。` };
  }
  try {
    const host = await startDesktopHost({ env });
    return { ok: true, quit: host.quit, close: host.close };
  } catch (err) {
    if (err instanceof AlreadyRunningError) {
      // Nothing more to do here: the running editor has come to the front.
      console.log(err.message);
      return { ok: true, quit: Promise.resolve(), close: async () => {} };
    }
    return { ok: false, reason: `无法打开桌面窗口：${errorText(err).split('\n')[0]}` };
  }
}

// Importing this module for runDesktop opens nothing; the block runs when the module is the
// program started.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const run = await runDesktop();
  if (!run.ok) {
    console.error(run.reason);
    process.exit(1);
  }
  // A signal asks for a close and the exit still waits for quit. As each handler fires once,
  // repeating the same signal ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void run.close());
  await run.quit;
  process.exit(0);
}
