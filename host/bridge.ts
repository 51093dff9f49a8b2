import type { BrowserContext, Frame, Page } from 'playwright-core';
import { isAppOrigin } from './app-origin';
import { errorText } from './files';
import { type HostServices, OPERATIONS, type Operation } from './operations';

export const BINDING_PREFIX = '__pelmoHost_';
/** Internal binding the page calls on resize so maximise changes are seen at once. */
export const WINDOW_CHANGED_BINDING = '__pelmoHostWindowChanged';
export const EVENT_PREFIX = 'pelmo-host:';
export const REFUSED = '已拒绝：调用不是来自应用页面';

/**
 * Runs in every frame before the page's own scripts: installs `window.pelmoHost`, one method per operation,
 * plus the maximise subscription, and refuses pop-ups. Serialised into the page, so it must be self-contained.
 */
function bridgeScript({ names, prefix, eventPrefix, windowChanged }: Record<string, any>): void {
  const w = window as any;
  const bridge: Record<string, unknown> = { isDesktopHost: true };
  for (const name of names as string[]) {
    bridge[name] = (...args: unknown[]) => w[prefix + name](...args);
  }
  bridge.onWindowMaximize = (callback: (maximized: boolean) => void) => {
    const listener = (event: Event) => callback((event as CustomEvent).detail === true);
    window.addEventListener(`${eventPrefix}window-maximize`, listener);
    return () => window.removeEventListener(`${eventPrefix}window-maximize`, listener);
  };
  Object.defineProperty(window, 'pelmoHost', {
    value: Object.freeze(bridge),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  window.open = () => null;
  if (window === window.top) {
    window.addEventListener('resize', () => w[windowChanged]?.());
  }
}

export interface BridgeOptions {
  services: HostServices;
  /** The page of the one app window; calls from any other page are refused. */
  windowPage(): Page | null;
  /** Observes every answer the page receives (tests check that no answer leaks what it should not). */
  onAnswer?: (name: string, answer: unknown) => void;
}

/** Whether a call comes from the app window's main frame showing the app origin. */
export function isTrustedCaller(frame: Frame, page: Page, windowPage: Page | null): boolean {
  return page === windowPage && frame === page.mainFrame() && isAppOrigin(frame.url());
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
  const { services, windowPage, onAnswer } = options;
  for (const [name, operation] of Object.entries(OPERATIONS) as [string, Operation][]) {
    await context.exposeBinding(BINDING_PREFIX + name, async (source, ...args: unknown[]) => {
      let answer: unknown;
      if (!isTrustedCaller(source.frame, source.page, windowPage())) {
        answer = operation.fallback(REFUSED);
      } else {
        try {
          answer = await operation.run(services, args, {
            emit: (event, detail) => void emitToPage(source.page, event, detail),
          });
        } catch (err) {
          answer = operation.fallback(errorText(err));
        }
      }
      onAnswer?.(name, answer);
      return answer;
    });
  }
  await context.addInitScript(bridgeScript, {
    names: Object.keys(OPERATIONS),
    prefix: BINDING_PREFIX,
    eventPrefix: EVENT_PREFIX,
    windowChanged: WINDOW_CHANGED_BINDING,
  });
}
