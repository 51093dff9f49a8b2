import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createEditorStore, type EditorStoreApi } from './model/store';
import { AppRoot } from './workbench/AppRoot';
import { EditorStoreProvider } from './workbench/store-context';

declare global {
  interface Window {
    /** The page's store, exposed only when the page is opened with the query parameter "e2e". */
    __pelmoStore?: EditorStoreApi;
  }
}

const store = createEditorStore();
if (new URLSearchParams(location.search).has('e2e')) window.__pelmoStore = store;

// Browser tests reach the interaction runtime through this hook; its chunk loads only when asked for.
if (new URLSearchParams(window.location.search).has('e2e')) {
  (window as unknown as { __pelmoRuntime?: () => Promise<unknown> }).__pelmoRuntime = () =>
    import('./runtime');
}

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <EditorStoreProvider store={store}>
        <AppRoot />
      </EditorStoreProvider>
    </StrictMode>,
  );
}
