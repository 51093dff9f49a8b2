/**
 * A list kept outside React and drawn by one component in a root of its own at the end of the body, so
 * any part of the page can add to it at any time (the modal boxes and the toasts).
 */
import { createElement, type FunctionComponent, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

export interface PageLayer<T> {
  current(): readonly T[];
  set(next: readonly T[]): void;
  /** Draws the layer the first time anything is shown. */
  ensureMounted(): void;
  /** The list, for the layer's component. */
  useItems(): readonly T[];
}

export function pageLayer<T>(attribute: string, Layer: FunctionComponent): PageLayer<T> {
  let items: readonly T[] = [];
  const listeners = new Set<() => void>();
  let mounted = false;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => items;
  return {
    current,
    set(next) {
      items = next;
      for (const listener of listeners) listener();
    },
    ensureMounted() {
      if (mounted || typeof document === 'undefined') return;
      mounted = true;
      const host = document.createElement('div');
      host.setAttribute(attribute, '');
      document.body.append(host);
      createRoot(host).render(createElement(Layer));
    },
    useItems: () => useSyncExternalStore(subscribe, current, current),
  };
}
