/** Finding the editor's X window, so native dialogs can be made transient for it. */
import { execFile } from 'node:child_process';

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
