/** A private X display with a window manager, for running the real desktop host in tests and benchmarks. */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { decodeXwd, type Frame, xwdToPng } from './xwd';

export interface VirtualDisplay {
  /** For example ":3". */
  display: string;
  /** The current environment with DISPLAY pointing at this display. */
  env: NodeJS.ProcessEnv;
  /** A PNG of the whole display, window manager frames and all. */
  screenshot(): Buffer;
  /** The pixels of the whole display. */
  frame(): Frame;
  close(): Promise<void>;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

function wmRunning(env: NodeJS.ProcessEnv): boolean {
  const r = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' });
  return r.status === 0 && /window id/.test(r.stdout);
}

/** Starts Xvfb on a free display number and openbox on it (so maximise works). */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  // Xvfb keeps its frame buffer in a file there, which is the whole display's picture.
  const frameDir = mkdtempSync(join(tmpdir(), 'pelmo-xvfb-'));
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp', '-fbdir', frameDir],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((done, fail) => {
    let text = '';
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(text.trim());
    });
    xvfb.once('exit', (code) => fail(new Error(`Xvfb exited (${code})`)));
    xvfb.once('error', fail);
  });
  const display = `:${number}`;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  const wm = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  // A busy machine may take a while to start it; without it no window is managed, so wait or say so.
  const until = Date.now() + 30_000;
  while (!wmRunning(env)) {
    if (Date.now() > until) throw new Error('openbox did not start on the test display within 30 s');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    display,
    env,
    screenshot: () => xwdToPng(readFileSync(join(frameDir, 'Xvfb_screen0'))),
    frame: () => decodeXwd(readFileSync(join(frameDir, 'Xvfb_screen0'))),
    async close() {
      await stop(wm);
      await stop(xvfb);
      rmSync(frameDir, { recursive: true, force: true });
    },
  };
}
