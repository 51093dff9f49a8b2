/** Draws React trees into jsdom for unit tests; every draw is wrapped in `act`, and each test's trees go after it. */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

// Tells React that updates are wrapped in `act`, so it flushes them before `act` returns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  /** The element the tree is drawn into, attached to the document. */
  host: HTMLDivElement;
  /** Draws the element in place of what was drawn before. */
  render(element: ReactNode): void;
  /** Takes the tree down and the host out of the document; done for every tree after each test. */
  unmount(): void;
}

const live = new Set<Mounted>();

afterEach(() => {
  for (const mounted of live) mounted.unmount();
});

/** A host in the document with its own React root, drawing `element` first when one is given. */
export function mount(element?: ReactNode): Mounted {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const mounted: Mounted = {
    host,
    render: (next) => act(() => root.render(next)),
    unmount() {
      if (!live.delete(mounted)) return;
      act(() => root.unmount());
      host.remove();
    },
  };
  live.add(mounted);
  if (element !== undefined) mounted.render(element);
  return mounted;
}
