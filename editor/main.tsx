import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createEditorStore } from './model/store';
import { AppRoot } from './workbench/AppRoot';
import { EditorStoreProvider } from './workbench/store-context';

const store = createEditorStore();
if (new URLSearchParams(location.search).has('e2e')) {
  (window as unknown as { __pelmoStore?: unknown }).__pelmoStore = store;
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
