/** Drives the canvas of the built page: reads its view from the store and maps design points to the page. */
import type { Page } from 'playwright-core';
import { inStore } from './harness';

export interface ViewState {
  zoom: number;
  pan: { x: number; y: number };
  selectedIds: string[];
  guides: { v: number[]; h: number[] };
  mousePos: { x: number; y: number };
  labels: string[];
  dirty: boolean;
}

/**
 * How the canvas tests open the editor: a 1200 × 800 window whose canvas covers it, so that they
 * measure in viewport pixels from the window's corner.
 */
export const CANVAS_ONLY = { canvasOnly: true, size: { width: 1200, height: 800 } } as const;

export function viewState(page: Page): Promise<ViewState> {
  return inStore(page, (s) => ({
    zoom: s.zoom,
    pan: { ...s.pan },
    selectedIds: [...s.selectedIds],
    guides: { v: [...s.guides.v], h: [...s.guides.h] },
    mousePos: { ...s.mousePos },
    labels: s.past.map((e) => e.label),
    dirty: s.dirty,
  }));
}

/** x, y, width, height of a node, by id anywhere in the active screen's tree. */
export function nodeRect(
  page: Page,
  id: string,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return inStore(
    page,
    (s, target) => {
      const screen = s.project.screens.find((sc) => sc.id === s.activeScreenId);
      const stack = [...(screen?.components ?? [])];
      while (stack.length) {
        const n = stack.pop()!;
        if (n.id === target) return { x: n.x, y: n.y, width: n.width, height: n.height };
        stack.push(...(n.children ?? []));
      }
      return null;
    },
    id,
  );
}

/** Page position of a design point of the active screen, from the drawn screen content. */
export async function pageAt(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const zoom = await inStore(page, (s) => s.zoom);
  return page.evaluate(
    ([dx, dy, z]) => {
      const rect = document.querySelector('[data-screen-content]')!.getBoundingClientRect();
      return { x: rect.left + dx! * z!, y: rect.top + dy! * z! };
    },
    [x, y, zoom],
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
