/** Gives React views the one editor store and selector reads that redraw only when the value changes. */
import { createContext, type ReactNode, useContext, useState } from 'react';
import { useStore } from 'zustand';
import { createEditorStore, type EditorStore, type EditorStoreApi } from '../model/store';

const StoreContext = createContext<EditorStoreApi | null>(null);

export function EditorStoreProvider({ store, children }: { store?: EditorStoreApi; children?: ReactNode }) {
  // Without a store (component tests) the provider keeps one of its own.
  const [own] = useState(() => store ?? createEditorStore());
  return <StoreContext.Provider value={store ?? own}>{children}</StoreContext.Provider>;
}

export function useEditorStoreApi(): EditorStoreApi {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useEditorStoreApi must be used inside an EditorStoreProvider');
  return store;
}

/** Reads a value of the store; the selector must return a stable value (a store field or a store selector). */
export function useEditorStore<T>(selector: (state: EditorStore) => T): T {
  return useStore(useEditorStoreApi(), selector);
}
