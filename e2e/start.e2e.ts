/*
 * Starts the editor with its start script in a child process and judges it by its output, its
 * window and its exit code. Two tests take away what a window needs, a display or a browser, and
 * expect browser mode at a printed address. The last one runs on a test display and looks for the
 * window by its title. The child is stopped in a finally block, so a failed check does not leave
 * it running.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NO_DISPLAY_MESSAGE } from '../host/main';
import { ROOT } from './browser';
import { scratchPerFile } from './harness';
import { displayPerFile } from './host-harness';

const home = scratchPerFile('pelmo-start-');

interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** Runs `npm start`'s script as a user would, with its own home folder. */
function start(env: NodeJS.ProcessEnv): Started {
  // PORT 0 lets the system pick a free port, so the tests must read the address from the output.
  // The home and config folders point to scratch space, which keeps the user's own settings out of
  // the run.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'start.ts')], {
    cwd: ROOT,
    env: { ...env, HOME: home.path, XDG_CONFIG_HOME: join(home.path, '.config'), PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so a check need not know which of them a message was written
  // to.
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  // The listener is attached at once. A child that ends before anyone awaits this promise still
  // delivers its code.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => text, exited };
}

/**
 * Gives false at the deadline instead of throwing, and asks once more at the end, so a condition
 * met during the last pause still counts.
 */
async function until(ok: () => boolean, ms = 20_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  return ok();
}

describe('npm start', () => {
  it('without a display says so and serves browser mode instead', async () => {
    const env = { ...process.env };
    // Both variables must go: DISPLAY names an X11 display, WAYLAND_DISPLAY a Wayland one.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const run = start(env);
    try {
      expect(await until(() => /http:\/\/127\.0\.0\.1:\d+\//.test(run.output()))).toBe(true);
      expect(run.output()).toContain(NO_DISPLAY_MESSAGE);
      expect(run.output()).toContain('改用浏览器模式');
      const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(run.output())![0];
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>PelmoUI - 可视化界面编辑器</title>');
    } finally {
      run.child.kill('SIGTERM');
      // Waiting for the exit keeps the child from still using the scratch home when the next test
      // starts.
      await run.exited;
    }
  });

  it('without a Chromium-family browser names what to install and serves browser mode', async () => {
    // A display is named so that the start does not stop at the lack of one, and the browser path
    // leads to no file.
    const run = start({ ...process.env, PELMO_BROWSER: join(home.path, 'no-such-browser'), DISPLAY: ':0' });
    try {
      expect(await until(() => /http:\/\/127\.0\.0\.1:\d+\//.test(run.output()))).toBe(true);
      expect(run.output()).toContain('PelmoUI 需要 Chromium 系浏览器');
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
    }
  });

  describe('with a display', () => {
    const display = displayPerFile();

    it('opens the editor window with its title and quits on request', async () => {
      const run = start(display.env);
      // Lists the windows of the test display. The fallback covers a tool that could not be
      // started, when spawnSync gives no output at all.
      const windows = () =>
        spawnSync('xwininfo', ['-root', '-tree'], { env: display.env, encoding: 'utf8' }).stdout ?? '';
      try {
        // The system frame's title names the open project. A start that builds the page first takes longer
        // on a busy machine.
        expect(await until(() => windows().includes('"未命名项目 - PelmoUI"'), 45_000)).toBe(true);
        expect(run.output()).not.toContain('浏览器模式');
      } finally {
        run.child.kill('SIGTERM');
      }
      // A process ended by the signal itself would give null here. 0 means the script handled
      // SIGTERM and quit in order.
      expect(await run.exited).toBe(0);
      // Looked up after the exit, so a window left behind by the browser would be found.
      expect(windows()).not.toContain('- PelmoUI');
    }, 90_000);
  });
});
