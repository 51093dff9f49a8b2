import type { BrowserContext, Frame, Page } from 'playwright-core';
import { isAppOrigin } from './app-origin';
import { bridgeScriptSource, packAnswer, unpackValue } from './bridge-script';
import { errorText } from './files';
import { type HostServices, OPERATIONS, type Operation } from './operations';

export const BINDING_PREFIX = '__pelmoHost_';
/** Internal binding the page calls on resize so maximise changes are seen at once. */
export const WINDOW_CHANGED_BINDING = '__pelmoHostWindowChanged';
export const EVENT_PREFIX = 'pelmo-host:';
export const REFUSED = '已拒绝：调用不是来自应用页面';

export interface BridgeOptions {
  services: HostServices;
  /** The page of the one app window; calls from any other page are refused. */
  windowPage(): Page | null;
  /** What the window draws around the page; the page draws its own title bar only when frameless. */
  frame?: 'system' | 'frameless';
  /** Observes every answer the page receives (tests check that no answer leaks what it should not). */
  onAnswer?: (name: string, answer: unknown) => void;
}

/**
 * Whether a call comes from the app window's main frame showing the app origin. A same-origin child frame
 * can call the main frame's functions through `parent`, and such a call looks like the main frame's own,
 * so nothing is answered while the document holds any frame (the app itself has none).
 */
export function isTrustedCaller(frame: Frame, page: Page, windowPage: Page | null): boolean {
  return (
    page === windowPage &&
    frame === page.mainFrame() &&
    isAppOrigin(frame.url()) &&
    frame.childFrames().length === 0
  );
}

export async function emitToPage(page: Page, event: string, detail: unknown): Promise<void> {
  await page
    .evaluate(([name, value]) => window.dispatchEvent(new CustomEvent(name as string, { detail: value })), [
      EVENT_PREFIX + event,
      detail,
    ] as const)
    .catch(() => {});
}

export async function installBridge(context: BrowserContext, options: BridgeOptions): Promise<void> {
  const { services, windowPage, onAnswer, frame = 'system' } = options;
  for (const [name, operation] of Object.entries(OPERATIONS) as [string, Operation][]) {
    await context.exposeBinding(BINDING_PREFIX + name, async (source, ...args: unknown[]) => {
      let answer: unknown;
      if (!isTrustedCaller(source.frame, source.page, windowPage())) {
        answer = operation.fallback(REFUSED);
      } else {
        try {
          answer = await operation.run(services, unpackValue(args) as unknown[], {
            emit: (event, detail) => void emitToPage(source.page, event, detail),
          });
        } catch (err) {
          answer = operation.fallback(errorText(err));
        }
      }
      onAnswer?.(name, answer);
      return packAnswer(answer);
    });
  }
  await context.addInitScript({
    content: bridgeScriptSource({
      names: Object.keys(OPERATIONS),
      prefix: BINDING_PREFIX,
      eventPrefix: EVENT_PREFIX,
      windowChanged: WINDOW_CHANGED_BINDING,
      frame,
    }),
  });
}
