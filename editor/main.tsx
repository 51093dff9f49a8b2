import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { aiTestHandle, pageAi } from './ai/page';
import { requestIconFont } from './canvas/icon-font';
import type { FileOperations } from './model/files';
import { createEditorStore, type EditorStoreApi } from './model/store';
import { EditorStoreProvider } from './ui/store-context';
import { AppRoot } from './workbench/AppRoot';
import { fileOperationsFor } from './workbench/file-operations';

declare global {
  interface Window {
    /** The page's store, exposed only when the page is opened with the query parameter "e2e". */
    __pelmoStore?: EditorStoreApi;
    /** The project file operations of that store, likewise only with "e2e". */
    __pelmoFiles?: FileOperations;
    /** Loads the interaction runtime, for browser tests; exposed only with "e2e" too. */
    __pelmoRuntime?: () => Promise<typeof import('./runtime')>;
  }
}

const ai = pageAi();
const store = createEditorStore(ai.storeOptions());
void ai.start(store);
if (new URLSearchParams(location.search).has('e2e')) {
  window.__pelmoStore = store;
  window.__pelmoAi = aiTestHandle(store, ai);
  window.__pelmoFiles = fileOperationsFor(store);
  // The runtime's chunk (and its engine) loads only when a test asks for it.
  window.__pelmoRuntime = () => import('./runtime');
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
  requestIconFont();
}
