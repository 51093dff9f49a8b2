/** Drives the preview of the built page: opens it from the toolbar and reads its run. */
import type { Page } from 'playwright-core';

export interface RunState {
  currentScreenId: string;
  shownScreenId: string;
  globalVars: Record<string, unknown>;
  pageVarsByScreen: Record<string, Record<string, unknown>>;
  compState: Record<string, unknown>;
  toasts: string[];
}

/** The window the preview tests open the editor in, tall enough for a whole mobile screen. */
export const PREVIEW_WINDOW = { size: { width: 1280, height: 1000 } } as const;

/** Presses the toolbar's preview button and waits for the first drawn screen. */
export async function openPreview(page: Page): Promise<void> {
  await page.locator('.wb-toolbar button[title="运行预览"]').click();
  await page.waitForSelector('[data-preview-screen]');
}

export function runState(page: Page): Promise<RunState> {
  return page.evaluate(() => {
    const run = window.__pelmoPreview!;
    const s = run.state;
    return {
      currentScreenId: s.currentScreenId,
      shownScreenId: run.shownScreenId(),
      globalVars: s.globalVars,
      pageVarsByScreen: s.pageVarsByScreen,
      compState: s.compState,
      toasts: s.toasts.map((t) => t.text),
    };
  });
}

/** The drawn ids of the shown screen, in document order. */
export function drawnIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-preview-screen] [data-preview-id]')].map(
      (el) => el.getAttribute('data-preview-id')!,
    ),
  );
}

export function box(page: Page, id: string) {
  return page.locator(`[data-preview-id="${id}"]`);
}

/** The texts of the toasts on show, top to bottom. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator('.pv-toast').allTextContents();
}

export function shownScreen(page: Page): Promise<string | null> {
  return page.locator('[data-preview-screen]').getAttribute('data-preview-screen');
}

// Plain text, so a bundler's helpers never reach the page (benchmarks run this file through one).
const PIXEL_DIFFERENCE = `async ([pa, pb, limit]) => {
  const decode = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([decode(pa), decode(pb)]);
  if (x.width !== y.width || x.height !== y.height) return 1;
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > limit) {
        differing++;
        break;
      }
    }
  }
  return differing / (x.width * x.height);
}`;

/**
 * How many pixels of two PNG pictures of the same size differ by more than `threshold` in a channel,
 * as a fraction of all pixels; decoded by the page itself.
 */
export function pixelDifference(page: Page, a: Buffer, b: Buffer, threshold = 48): Promise<number> {
  return page.evaluate(([source, args]) => new Function(`return (${source});`)()(args), [
    PIXEL_DIFFERENCE,
    [a.toString('base64'), b.toString('base64'), threshold],
  ] as const);
}
