/** Kills the renderer processes of one browser (found by its profile folder), as a crash would end them. */
import { readdirSync, readFileSync } from 'node:fs';

interface Proc {
  pid: number;
  /** The command line as one text: Chromium rewrites the arguments of its children into one. */
  line: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const line = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      out.push({ pid: Number(name), line: ` ${line} ` });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** The pids of the page renderers of the browser that uses this profile folder (they carry its flag). */
export function rendererPids(profileDir: string): number[] {
  return processes()
    .filter(
      (p) =>
        p.line.includes(' --type=renderer ') &&
        !p.line.includes(' --top-chrome-webui ') &&
        p.line.includes(` --user-data-dir=${profileDir} `),
    )
    .map((p) => p.pid);
}

export function killRenderers(profileDir: string): number[] {
  const pids = rendererPids(profileDir);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return pids;
}
