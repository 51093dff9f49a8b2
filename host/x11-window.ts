/** Finding the editor's X window, so native dialogs can be made transient for it. */
import { type ChildProcess, execFile } from 'node:child_process';
import { setTransientFor } from './x11-transient';

function output(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((done) => {
    execFile(program, args, { encoding: 'utf8', env, timeout: 3000 }, (err, stdout) =>
      done(err ? null : stdout),
    );
  });
}

/** Window ids of `_NET_CLIENT_LIST` (kept by the window manager), in the order it lists them. */
export function parseClientList(text: string): string[] {
  const list = /window id #\s*(.*)$/m.exec(text)?.[1] ?? '';
  return list.match(/0x[0-9a-f]+/gi) ?? [];
}

/** Top-level windows with their names from `xwininfo -root -children`, when no window manager keeps a list. */
export function parseChildren(text: string): { id: string; name: string }[] {
  const windows: { id: string; name: string }[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*(0x[0-9a-f]+)\s+"(.*)":/i.exec(line);
    if (m) windows.push({ id: m[1]!, name: m[2]! });
  }
  return windows;
}

export function parsePid(text: string): number | null {
  const m = /_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

/**
 * The X id of the browser's top-level window: a managed window whose process is the browser's, the one
 * showing the page's title first. Null when there is none or the X tools are missing.
 */
export async function findX11Window(
  pid: number | null,
  title: string,
  env: NodeJS.ProcessEnv,
): Promise<string | null> {
  const listed = await output('xprop', ['-root', '_NET_CLIENT_LIST'], env);
  const candidates: { id: string; titled: boolean }[] = [];
  for (const id of listed ? parseClientList(listed) : []) {
    const props = await output('xprop', ['-id', id, '_NET_WM_PID', '_NET_WM_NAME', 'WM_NAME'], env);
    if (!props || (pid !== null && parsePid(props) !== pid)) continue;
    candidates.push({ id, titled: title !== '' && props.includes(JSON.stringify(title)) });
  }
  if (candidates.length === 0) {
    const tree = await output('xwininfo', ['-root', '-children'], env);
    for (const w of tree ? parseChildren(tree) : []) {
      if (title !== '' && w.name === title) candidates.push({ id: w.id, titled: true });
    }
  }
  return (candidates.find((c) => c.titled) ?? candidates[0])?.id ?? null;
}

/** Top-level windows of a process: managed ones when a window manager keeps a list, else the root's children. */
async function windowsOf(pid: number, env: NodeJS.ProcessEnv): Promise<string[]> {
  const listed = await output('xprop', ['-root', '_NET_CLIENT_LIST'], env);
  let ids = listed ? parseClientList(listed) : [];
  if (ids.length === 0) {
    const tree = await output('xwininfo', ['-root', '-children'], env);
    ids = tree ? parseChildren(tree).map((w) => w.id) : [];
  }
  const mine: string[] = [];
  for (const id of ids) {
    const props = await output('xprop', ['-id', id, '_NET_WM_PID'], env);
    if (props && parsePid(props) === pid) mine.push(id);
  }
  return mine;
}

const WATCH_MS = 100;
const WATCH_LIMIT_MS = 10_000;

/**
 * Once the dialog program shows its window, makes it transient for the owner, so the window manager keeps
 * it above the editor and with it. Gives up when the program ends or shows nothing for a while.
 */
export function keepTransient(child: ChildProcess, owner: string, env: NodeJS.ProcessEnv): void {
  const pid = child.pid;
  if (pid === undefined) return;
  let running = true;
  child.once('exit', () => {
    running = false;
  });
  const started = Date.now();
  const done = new Set<string>();
  const look = async () => {
    while (running && Date.now() - started < WATCH_LIMIT_MS) {
      for (const id of await windowsOf(pid, env)) {
        if (!done.has(id) && (await setTransientFor(id, owner, env))) done.add(id);
      }
      if (done.size > 0) return;
      await new Promise((r) => setTimeout(r, WATCH_MS));
    }
  };
  void look().catch(() => {});
}
