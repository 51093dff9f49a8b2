/** Drives the page's file operations and reads the file state, for the browser-mode and host tests alike. */
import type { Page } from 'playwright-core';
import { inStore } from './harness';

export function fileOps(currentPage: () => Page) {
  const state = () =>
    inStore(currentPage(), (s) => ({
      name: s.project.name,
      dirty: s.dirty,
      filePath: s.filePath,
      lastSavedAt: s.lastSavedAt,
    }));
  const rename = (name: string) => inStore(currentPage(), (s, n) => s.updateProjectMeta({ name: n }), name);
  /** Starts a file operation without waiting for it, since it may wait for a modal box. */
  const start = (op: string, ...args: unknown[]) =>
    currentPage().evaluate(
      ([name, list]) => {
        const w = window as any;
        w.__lastOp = w.__pelmoFiles[name as string](...(list as unknown[]));
      },
      [op, args] as const,
    );
  const finished = () => currentPage().evaluate(() => (window as any).__lastOp);
  return { state, rename, start, finished };
}
