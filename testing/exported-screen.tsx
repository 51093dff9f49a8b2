/**
 * A page of its own for running an exported screen file as an app runs it: the file is loaded by the
 * platform's own module loader, so the globals React and the file read are set here, before React loads.
 */
import type { ComponentType } from 'react';

// The page library ships no types of its own; only its constructor is needed.
const jsdomModule = 'jsdom';
const { JSDOM } = (await import(/* @vite-ignore */ jsdomModule)) as {
  JSDOM: new (html: string) => { window: Window & typeof globalThis };
};
const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const { document, HTMLInputElement, Event } = window;
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLIFrameElement', 'Node', 'Event']) {
  Object.defineProperty(globalThis, name, { value: window[name as keyof typeof window], configurable: true });
}
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
export const { act } = await import('react');
const { createRoot } = await import('react-dom/client');

export interface DrawnScreen {
  /** The element at a node's place, found by its position as the code writes it. */
  at(top: number, left?: number): HTMLElement;
  unmount(): void;
}

export function drawScreen(Screen: ComponentType): DrawnScreen {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<Screen />));
  return {
    at(top, left = 20) {
      const found = [...host.querySelectorAll<HTMLElement>('[style]')].find(
        (el) => el.style.top === `${top}px` && el.style.left === `${left}px`,
      );
      if (!found) throw new Error(`nothing at ${left}, ${top}`);
      return found;
    },
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** Types into an input as a user's edit reaches React: through the native value setter, then an input event. */
export function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
