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
