/**
 * What every browser test shares: one browser per test file, one way to open the editor with a project,
 * and one typed bridge to the page's store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Project } from '../editor/model/document';
import type { EditorStore, EditorStoreApi } from '../editor/model/store';
import { type PageOptions, type PageSession, startPageSession } from './browser';

/**
 * Starts something once for the test file, before its first test, and closes it after its last. The
 * returned stand-in can be kept at the top of the file; inside a test it is the started thing.
 */
export function perFile<T extends { close(): Promise<void> }>(what: string, start: () => Promise<T>): T {
  let live: T | undefined;
  beforeAll(async () => {
    live = await start();
  });
  afterAll(async () => {
    await live?.close();
  });
  return new Proxy({} as T, {
    get(_target, key) {
      if (!live) throw new Error(`the ${what} starts before the first test; use it inside a test`);
      return live[key as keyof T];
    },
  });
}

/** A scratch folder for the test file, removed after its last test. */
export function scratchPerFile(prefix: string): { path: string; close(): Promise<void> } {
  return perFile('scratch folder', async () => {
    const path = await mkdtemp(join(tmpdir(), prefix));
    return {
      path,
      // A browser that used the folder as its home may still be finishing writes there.
      close: () => rm(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
    };
  });
}

/** The browser and the built page's server, once for the test file. */
export function browserPerFile(): PageSession {
  return perFile('browser', startPageSession);
}

export interface EditorOptions extends PageOptions {
  /** More of the page's query after "?e2e", e.g. "&countRenders". */
  query?: string;
  /** The screen to show once the project is loaded. */
  activeScreenId?: string;
  /** The canvas view to set once the loaded screen has been fitted. */
  zoom?: number;
  pan?: { x: number; y: number };
  /**
   * Lays the canvas region over the whole window, above the workbench around it, so that tests can
   * measure in viewport pixels from the window's corner.
   */
  canvasOnly?: boolean;
}

/**
 * Opens the editor (with its store exposed to tests) in a new tab and, when given a project, loads it as
 * a file would be.
 */
export async function openEditor(
  session: PageSession,
  project: Project | null,
  options: EditorOptions = {},
): Promise<Page> {
  const page = await session.open(`?e2e${options.query ?? ''}`, options);
  await workbenchReady(page);
  if (options.canvasOnly) {
    await page.addStyleTag({ content: '.wb-canvas { position: fixed !important; inset: 0; z-index: 100; }' });
    // The canvas learns its new size a frame or so later; a screen fitted before that would sit off centre.
    const size = options.size ?? { width: 1600, height: 960 };
    await untilStore(page, (s, [w, h]) => s.viewportSize.width === w && s.viewportSize.height === h, [
      size.width,
      size.height,
    ] as const);
  }
  if (project) await loadProject(page, project, { activeScreenId: options.activeScreenId });
  if (options.canvasOnly || options.zoom !== undefined || options.pan !== undefined) {
    // The canvas fits the new screen once it is drawn; the view is set after that.
    await nextFrame(page);
    await inStore(
      page,
      (s, [zoom, pan]) => {
        if (zoom !== null) s.setZoom(zoom);
        if (pan !== null) s.setPan(pan);
      },
      [options.zoom ?? null, options.pan ?? null] as const,
    );
    await nextFrame(page);
  }
  return page;
}

/**
 * Loads a project into the open editor (after a reload too) as a file would be, and shows the given
 * screen if one is named.
 */
export async function loadProject(
  page: Page,
  project: Project,
  options: { activeScreenId?: string; filePath?: string | null } = {},
): Promise<void> {
  await workbenchReady(page);
  await inStore(
    page,
    (s, [p, active, path]) => {
      s.loadProject(p, path);
      if (active) s.setActiveScreen(active);
    },
    [project, options.activeScreenId ?? null, options.filePath ?? null] as const,
  );
}

/** Waits until the editor's store is exposed and its workbench drawn. */
export async function workbenchReady(page: Page): Promise<void> {
  await storeReady(page);
  await workbenchDrawn(page);
}

/**
 * Waits until the page has drawn its workbench, and returns it: for a page opened as a user opens it,
 * without its store exposed, such as a desktop window as it comes up.
 */
export async function workbenchDrawn(page: Page): Promise<Page> {
  await page.waitForSelector('[data-testid="toolbar"]');
  return page;
}

/** Waits until the page (opened or reloaded) has exposed its store. */
export async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__pelmoStore !== undefined);
}

/** Resolves after the page has drawn two more frames. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

type StoreFunction<T, A> = (state: EditorStore, arg: A, store: EditorStoreApi) => T;

/**
 * Runs a function of the store's state inside the page and returns its result. The function travels as
 * source text, so it must be self-contained: it reads only its arguments (JSON values) and the page's
 * globals. It may be async; the third argument is the store itself, for subscribing or reading anew.
 */
export function inStore<T, A = undefined>(page: Page, fn: StoreFunction<T, A>, arg?: A): Promise<Awaited<T>> {
  return page.evaluate(
    ([source, a]) => {
      const store = window.__pelmoStore;
      if (!store) throw new Error('the page was opened without its store (no "e2e" in the query)');
      return new Function(`return (${source});`)()(store.getState(), a, store);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/**
 * Waits until a self-contained function of the store's state (see `inStore`) returns a truthy value,
 * testing it at every frame.
 */
export async function untilStore<A = undefined>(
  page: Page,
  fn: StoreFunction<unknown, A>,
  arg?: A,
  options: { timeout?: number } = {},
): Promise<void> {
  await page.evaluate(
    ([source, a, timeout]) => {
      // Made here rather than in the frame callbacks: the page's policy allows it only in a test's own call.
      const test = new Function(`return (${source});`)();
      const started = performance.now();
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          const store = window.__pelmoStore;
          if (store && test(store.getState(), a, store)) resolve();
          else if (performance.now() - started > timeout)
            reject(new Error(`the store never came to ${source}`));
          else requestAnimationFrame(check);
        };
        check();
      });
    },
    [fn.toString(), arg, options.timeout ?? 30_000] as const,
  );
}

export function historyLabels(page: Page): Promise<string[]> {
  return inStore(page, (s) => s.past.map((e) => e.label));
}

export function topLevelIds(page: Page): Promise<string[]> {
  return inStore(page, (s) =>
    s.project.screens.find((x) => x.id === s.activeScreenId)!.components.map((n) => n.id),
  );
}
