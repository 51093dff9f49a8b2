/*
 * Compares modification times to tell whether the built page is stale, and runs the Vite build.
 * The two exported functions are independent: `buildPage` builds without checking, so a caller
 * wanting to skip needless work asks `pageBuildNeeded` first.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * An empty folder yields 0, which never makes a build look outdated.
 */
function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(file) : statSync(file).mtimeMs);
  }
  return newest;
}

/** Whether dist/ is missing or older than the page's sources or the build's configuration. */
export function pageBuildNeeded(root: string): boolean {
  let built: number;
  try {
    built = statSync(resolve(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  const inputs = [newestChange(resolve(root, 'editor'))];
  for (const file of ['vite.config.ts', 'package.json', 'package-lock.json']) {
    try {
      inputs.push(statSync(resolve(root, file)).mtimeMs);
    } catch {
      // not every input exists
    }
  }
  // Equal times count as up to date.
  return Math.max(...inputs) > built;
}

export function buildPage(root: string): void {
  // Blocks until Vite ends and throws if it exits with an error.
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}
