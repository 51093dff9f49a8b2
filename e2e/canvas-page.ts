/** Drives the canvas of the built page: loads a project through the store and maps design points to the page. */
import type { Page } from 'playwright-core';
import type { Project } from '../editor/model/document';
import type { PageSession } from './browser';

export interface ViewState {
  zoom: number;
  pan: { x: number; y: number };
  selectedIds: string[];
  guides: { v: number[]; h: number[] };
  mousePos: { x: number; y: number };
  labels: string[];
  dirty: boolean;
}

export async function openCanvas(
  session: PageSession,
  project: Project,
  options: {
    zoom?: number;
    pan?: { x: number; y: number };
    query?: string;
    init?: () => void;
    dpr?: number;
    size?: { width: number; height: number };
  } = {},
): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: options.size ?? { width: 1200, height: 800 },
    locale: 'zh-CN',
    deviceScaleFactor: options.dpr ?? 1,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  if (options.init) await page.addInitScript(options.init);
  await page.goto(`${session.server.url}?e2e${options.query ?? ''}`);
  await page.waitForFunction(() => (window as any).__pelmoStore);
  // These tests measure in viewport pixels from the window's corner: lay the canvas region over the whole
  // window, above the workbench around it.
  await page.addStyleTag({ content: '.wb-canvas { position: fixed !important; inset: 0; z-index: 100; }' });
  // The canvas learns its new size a frame or so later; a screen fitted before that would sit off centre.
  const { width, height } = options.size ?? { width: 1200, height: 800 };
  await page.waitForFunction(
    ([w, h]) => {
      const size = (window as any).__pelmoStore.getState().viewportSize;
      return size.width === w && size.height === h;
    },
    [width, height] as const,
  );
  await page.evaluate((p) => (window as any).__pelmoStore.getState().loadProject(p), project);
  // The canvas fits the new screen once it is drawn; set the view after that.
  await nextFrame(page);
  await page.evaluate(
    ([zoom, pan]) => {
      const s = (window as any).__pelmoStore.getState();
      if (zoom !== null) s.setZoom(zoom);
      if (pan !== null) s.setPan(pan);
    },
    [options.zoom ?? null, options.pan ?? null] as const,
  );
  await nextFrame(page);
  return page;
}

export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

export function viewState(page: Page): Promise<ViewState> {
  return page.evaluate(() => {
    const s = (window as any).__pelmoStore.getState();
    return {
      zoom: s.zoom,
      pan: { ...s.pan },
      selectedIds: [...s.selectedIds],
      guides: { v: [...s.guides.v], h: [...s.guides.h] },
      mousePos: { ...s.mousePos },
      labels: s.past.map((e: { label: string }) => e.label),
      dirty: s.dirty,
    };
  });
}

export function store(page: Page, call: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, rest]) => {
      (window as any).__pelmoStore.getState()[name as string](...(rest as unknown[]));
    },
    [call, args] as const,
  );
}

/** x, y, width, height of a node, by id anywhere in the active screen's tree. */
export function nodeRect(
  page: Page,
  id: string,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate((target) => {
    const s = (window as any).__pelmoStore.getState();
    const screen = s.project.screens.find((sc: { id: string }) => sc.id === s.activeScreenId);
    const stack = [...(screen?.components ?? [])];
    while (stack.length) {
      const n = stack.pop();
      if (n.id === target) return { x: n.x, y: n.y, width: n.width, height: n.height };
      stack.push(...(n.children ?? []));
    }
    return null;
  }, id);
}

/** Page position of a design point of the active screen, from the drawn screen content. */
export async function pageAt(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([dx, dy]) => {
      const rect = document.querySelector('[data-screen-content]')!.getBoundingClientRect();
      const zoom = (window as any).__pelmoStore.getState().zoom;
      return { x: rect.left + dx! * zoom, y: rect.top + dy! * zoom };
    },
    [x, y],
  );
}

/** Presses at a design point, moves by (dx, dy) viewport pixels in steps, and optionally releases. */
export async function dragFrom(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  options: { steps?: number; release?: boolean; button?: 'left' | 'middle' } = {},
): Promise<void> {
  const start = await pageAt(page, from.x, from.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down({ button: options.button ?? 'left' });
  await page.mouse.move(start.x + by.x, start.y + by.y, { steps: options.steps ?? 4 });
  if (options.release ?? true) await page.mouse.up({ button: options.button ?? 'left' });
}
